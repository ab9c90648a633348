// Installs the project's packages when node_modules is missing (a fresh clone), so `npm start`
// and `npm test` work as the first command on a new machine.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Instalando dependências (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}

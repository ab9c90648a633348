// `npm start`: compiles the app (only when its sources changed since the last build) and the
// studio server, then runs the compiled server with the demo data and prints the address and the
// demo logins. Arguments after `--` go to the server (`npm start -- --port 9000`); PORT works too.
//
//   node scripts/start.mjs [--build-only] [server flags...]
import { spawn } from 'node:child_process';
import { buildApp, buildServer } from './start-build.mjs';

const argv = process.argv.slice(2);
const buildOnly = argv.includes('--build-only');
const serverArgs = argv.filter((a) => a !== '--build-only');

await buildApp();
await buildServer();
if (!buildOnly) {
  const child = spawn(process.execPath, ['dist-server/main.mjs', '--demo', ...serverArgs], { stdio: 'inherit' });
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

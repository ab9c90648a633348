// Student search of the teacher's make-up booking (busca_aluno_repor.php) over 5,000 students,
// through HTTP on the loopback, in a throw-away database of its own.
//
//   node scripts/bench-tclass.mjs [--students 5000] [--requests 600]
//
// Target: p95 under 20 ms; exits 1 when it is missed.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
try {
  execFileSync(process.execPath, ['--import', 'tsx', 'scripts/bench-tclass/bench.ts', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
  });
} catch (e) {
  process.exit(e.status ?? 1);
}

// Runs the benchmark scripts one after the other (they are measurements, not tests).
import { execFileSync } from 'node:child_process';

for (const script of [
  'scripts/bench-store.mjs',
  'scripts/bench-pose.mjs',
  'scripts/bench-calendar.mjs',
  'scripts/bench-teacher-agenda.mjs',
  'scripts/bench-tclass.mjs',
]) {
  console.log(`\n== ${script}`);
  execFileSync(process.execPath, [script], { stdio: 'inherit' });
}

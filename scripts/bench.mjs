// Runs every benchmark script (scripts/bench-*.mjs) one after the other: measurements, not tests.
// `npm run bench -- calendar server` runs only the scripts whose names contain one of the words.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv.slice(2);
const scripts = readdirSync('scripts')
  .filter((f) => /^bench-.+\.mjs$/.test(f) && !f.endsWith('-kit.mjs'))
  .filter((f) => only.length === 0 || only.some((w) => f.includes(w)))
  .sort()
  .map((f) => `scripts/${f}`);

for (const script of scripts) {
  console.log(`\n== ${script}`);
  execFileSync(process.execPath, [script], { stdio: 'inherit' });
}

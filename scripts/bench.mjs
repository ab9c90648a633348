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

// A missed target makes its script exit non-zero: the others still run, and the run fails at the end.
const missed = [];
for (const script of scripts) {
  console.log(`\n== ${script}`);
  try {
    execFileSync(process.execPath, [script], { stdio: 'inherit' });
  } catch {
    missed.push(script);
  }
}
if (missed.length > 0) {
  console.log(`\nMetas não atingidas (ou falha) em: ${missed.join(', ')}`);
  process.exit(1);
}

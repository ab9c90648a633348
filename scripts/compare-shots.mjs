// Compares two folders of screenshots pixel by pixel: `node scripts/compare-shots.mjs BEFORE AFTER [--diff DIR]`.
// Lists every PNG that differs (size, number of pixels that differ and the box around them) and
// those found on one side only; writes a picture of the differing pixels (red) per file to
// --diff DIR. Exits 1 when any file differs or is missing on one side.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

const args = process.argv.slice(2);
const diffAt = args.indexOf('--diff');
const diffDir = diffAt >= 0 ? args.splice(diffAt, 2)[1] : null;
const [before, after] = args;
if (!before || !after) {
  console.error('uso: node scripts/compare-shots.mjs ANTES DEPOIS [--diff PASTA]');
  process.exit(2);
}

/** Every PNG below `dir`, by its path relative to it. */
function pngs(dir) {
  const out = new Map();
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.png')) out.set(path.relative(dir, p), p);
    }
  };
  walk(dir);
  return out;
}

const a = pngs(before);
const b = pngs(after);
let bad = 0;
let same = 0;
for (const [rel, pa] of [...a].sort()) {
  const pb = b.get(rel);
  if (!pb) {
    console.log(`só antes   ${rel}`);
    bad++;
    continue;
  }
  const ia = PNG.sync.read(fs.readFileSync(pa));
  const ib = PNG.sync.read(fs.readFileSync(pb));
  if (ia.width !== ib.width || ia.height !== ib.height) {
    console.log(`tamanho    ${rel}: ${ia.width}x${ia.height} -> ${ib.width}x${ib.height}`);
    bad++;
    continue;
  }
  let n = 0;
  let x0 = Infinity,
    y0 = Infinity,
    x1 = -1,
    y1 = -1;
  const diff = diffDir ? new PNG({ width: ia.width, height: ia.height }) : null;
  for (let y = 0; y < ia.height; y++) {
    for (let x = 0; x < ia.width; x++) {
      const i = (y * ia.width + x) * 4;
      const differs =
        ia.data[i] !== ib.data[i] ||
        ia.data[i + 1] !== ib.data[i + 1] ||
        ia.data[i + 2] !== ib.data[i + 2] ||
        ia.data[i + 3] !== ib.data[i + 3];
      if (diff) {
        const g = (ia.data[i] + ia.data[i + 1] + ia.data[i + 2]) / 3;
        diff.data[i] = differs ? 255 : g * 0.3 + 178;
        diff.data[i + 1] = differs ? 0 : g * 0.3 + 178;
        diff.data[i + 2] = differs ? 0 : g * 0.3 + 178;
        diff.data[i + 3] = 255;
      }
      if (!differs) continue;
      n++;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  }
  if (n === 0) {
    same++;
    continue;
  }
  bad++;
  console.log(`difere     ${rel}: ${n} pixels em ${x0},${y0}-${x1},${y1}`);
  if (diff) {
    const out = path.join(diffDir, rel);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(out, PNG.sync.write(diff));
  }
}
for (const rel of [...b.keys()].sort())
  if (!a.has(rel)) {
    console.log(`só depois  ${rel}`);
    bad++;
  }
console.log(`${same} iguais, ${bad} diferentes ou de um lado só`);
process.exit(bad ? 1 : 0);

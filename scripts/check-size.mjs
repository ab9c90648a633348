// Size budget of the start screen: the JavaScript loaded before the first screen shows (the entry
// chunk and everything it imports statically), gzip-compressed, must stay at or under the budget.
// Also prints the chunks each area loads on demand, and fails when a shipped script carries Node
// code (the Node file system of the unit tests).
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

// Lowered as the start-up got lighter (start screen 77 KB: React and the plain-element start
// screen; the UI toolkit loads once it is idle): a regression shows at once.
const BUDGET_KB = 85;
const dir = process.argv[2] || (existsSync('dist-e2e/.vite/manifest.json') ? 'dist-e2e' : 'dist');
const manifest = JSON.parse(readFileSync(path.join(dir, '.vite/manifest.json'), 'utf8'));

const gz = (file) => gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length;

function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const imp of manifest[key]?.imports ?? []) closure(imp, seen);
  return seen;
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const initial = closure(entryKey);
const initialFiles = [...initial].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));
const initialBytes = initialFiles.reduce((s, f) => s + gz(f), 0);

const kb = (b) => (b / 1024).toFixed(1) + ' KB';
console.log(
  `Início (JS inicial, gzip): ${kb(initialBytes)} em ${initialFiles.length} arquivo(s); limite ${BUDGET_KB} KB`,
);

const areas = {
  acesso: /src\/pages\/access\//,
  aluno: /src\/pages\/student\//,
  professor: /src\/pages\/teacher\//,
  fotos: /src\/camera\/|src\/pages\/photos\//,
};
for (const [area, re] of Object.entries(areas)) {
  const roots = Object.keys(manifest).filter((k) => re.test(k) && manifest[k].isDynamicEntry);
  if (roots.length === 0) continue;
  const files = new Set();
  for (const r of roots) for (const k of closure(r)) if (!initial.has(k)) files.add(manifest[k].file);
  const bytes = [...files].filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(f), 0);
  console.log(`Área ${area}: ${kb(bytes)} sob demanda (${roots.length} tela(s)/módulo(s))`);
}

let failed = false;
if (initialBytes > BUDGET_KB * 1024) {
  console.error(`O JavaScript inicial (${kb(initialBytes)}) passou do limite de ${BUDGET_KB} KB.`);
  failed = true;
}

// Node's built-in modules are reached through `process.getBuiltinModule('node:…')` or an import of
// 'node:…': neither belongs in a script the phone runs.
const NODE_CODE = /getBuiltinModule|["'`]node:[a-z_/]+["'`]/;
const scripts = readdirSync(dir, { recursive: true }).filter((f) => String(f).endsWith('.js'));
const withNode = scripts.filter((f) => NODE_CODE.test(readFileSync(path.join(dir, String(f)), 'utf8')));
if (withNode.length > 0) {
  console.error(`Código do Node no pacote do app: ${withNode.join(', ')}`);
  failed = true;
}
if (failed) process.exit(1);

// Import circles: `node scripts/import-circles.mjs` lists every circle of static imports (type
// imports included) among the files of src/, server/, e2e/ and scripts/, and exits 1 when there is
// one. A dynamic `import()` is no edge: the lazy screen lists load their screens that way, and a
// screen may well open the one that opened it.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { importedPath } from './import-paths.mjs';

const SOURCE = /\.(tsx?|mjs|js)$/;
const EXTENSIONS = ['.ts', '.tsx', '.mjs', '.js'];

function sourcesBelow(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, String(f)))
    .filter((f) => SOURCE.test(f) && !f.endsWith('.d.ts') && !f.includes(`${path.sep}node_modules${path.sep}`));
}

function resolve(imported, fromFile, root, alias) {
  const base = importedPath(imported, fromFile, root, alias);
  if (base === undefined) return undefined;
  const candidates = [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => path.join(base, 'index' + e))];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile());
}

/** The files a source imports statically (`import`, `export ... from`, `import type`). */
function staticImports(file) {
  const text = readFileSync(file, 'utf8');
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : /\.m?js$/.test(file) ? ts.ScriptKind.JS : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const imports = [];
  for (const st of source.statements) {
    if ((ts.isImportDeclaration(st) || ts.isExportDeclaration(st)) && st.moduleSpecifier) {
      if (ts.isStringLiteral(st.moduleSpecifier)) imports.push(st.moduleSpecifier.text);
    }
  }
  return imports;
}

/** Graph of static imports: file → files it imports (absolute paths). */
export function importGraph(root, dirs, alias = { '@/': 'src/' }) {
  const graph = new Map();
  for (const file of dirs.flatMap((d) => sourcesBelow(path.join(root, d)))) {
    const targets = staticImports(file)
      .map((imported) => resolve(imported, file, root, alias))
      .filter((t) => t !== undefined);
    graph.set(file, new Set(targets));
  }
  return graph;
}

/** The circles of a graph: its strongly connected groups of two or more files (Tarjan). */
export function circles(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) === index.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || graph.get(v).has(v)) found.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const graph = importGraph(root, ['src', 'server', 'e2e', 'scripts']);
  const found = circles(graph);
  for (const group of found)
    console.error(`Importações em círculo: ${group.map((f) => path.relative(root, f)).join(' ↔ ')}`);
  if (found.length > 0) process.exit(1);
  console.log(`Sem importações em círculo (${graph.size} arquivos).`);
}

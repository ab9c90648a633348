// Builds of `npm start`: the app into dist/ and the studio server into dist-server/, each skipped
// when nothing it is made from changed since its last build (a fingerprint of the source files,
// the lock file and the build settings is kept beside the output).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import path from 'node:path';

const kb = (b) => (b >= 1024 * 1024 ? (b / (1024 * 1024)).toFixed(1) + ' MB' : (b / 1024).toFixed(0) + ' KB');

function listFiles(entry, out = []) {
  if (!existsSync(entry)) return out;
  const st = statSync(entry);
  if (st.isFile()) {
    out.push(entry);
    return out;
  }
  for (const name of readdirSync(entry).sort()) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    listFiles(path.join(entry, name), out);
  }
  return out;
}

/** Hash of the files' paths and contents, plus extra text (settings). */
export function fingerprint(entries, extra = '') {
  const h = createHash('sha256');
  for (const f of entries.flatMap((e) => listFiles(e))) {
    h.update(f + '\0');
    h.update(readFileSync(f));
  }
  h.update(extra);
  return h.digest('hex');
}

const STAMP = '.build-stamp';

function upToDate(outDir, mark, hash) {
  const stamp = path.join(outDir, STAMP);
  return existsSync(path.join(outDir, mark)) && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash;
}

function viteEnv() {
  return Object.entries(process.env)
    .filter(([k]) => k.startsWith('VITE_'))
    .sort()
    .map(([k, v]) => `${k}=${v}`)
    .join('\n');
}

const APP_SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/buildEnv.ts',
  'package-lock.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

/** Builds the app into dist/ unless its sources are unchanged; prints a short summary. */
export async function buildApp(outDir = 'dist') {
  const hash = fingerprint(
    APP_SOURCES.filter((s) => !s.includes('.test.')),
    viteEnv(),
  );
  if (upToDate(outDir, 'index.html', hash)) {
    console.log('Aplicativo sem mudanças desde a última compilação (dist/).');
    return;
  }
  const t0 = Date.now();
  const { build } = await import('vite');
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  precompress(outDir);
  writeFileSync(path.join(outDir, STAMP), hash);
  console.log(summary(outDir, Date.now() - t0));
}

/**
 * Brotli (best) and gzip copies beside the text files, which the studio server sends as they are
 * to browsers that accept them. Only this build gets them: `npm run build` (the Android shell's
 * files) stays without.
 */
export function precompress(outDir) {
  for (const f of listFiles(outDir)) {
    if (!/\.(js|css|html|svg|json)$/.test(f) || f.includes(`${path.sep}.vite${path.sep}`)) continue;
    const data = readFileSync(f);
    if (data.length < 1024 && !f.endsWith('.html')) continue; // the server looks for index.html's copies
    writeFileSync(
      f + '.br',
      brotliCompressSync(data, {
        params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length },
      }),
    );
    writeFileSync(f + '.gz', gzipSync(data, { level: 9 }));
  }
}

function summary(outDir, ms) {
  const files = listFiles(outDir).filter(
    (f) => !f.includes(`${path.sep}.`) && !f.endsWith(STAMP) && !/\.(br|gz)$/.test(f),
  );
  const total = files.reduce((s, f) => s + statSync(f).size, 0);
  let startJs = '';
  const manifestFile = path.join(outDir, '.vite', 'manifest.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    const seen = new Set();
    const walk = (k) => {
      if (seen.has(k)) return;
      seen.add(k);
      for (const i of manifest[k]?.imports ?? []) walk(i);
    };
    walk(Object.keys(manifest).find((k) => manifest[k].isEntry));
    const gz = [...seen]
      .map((k) => manifest[k].file)
      .filter((f) => f.endsWith('.js'))
      .reduce((s, f) => s + gzipSync(readFileSync(path.join(outDir, f))).length, 0);
    startJs = `; JavaScript da tela inicial ${kb(gz)} gzip`;
  }
  return `Aplicativo compilado em ${(ms / 1000).toFixed(1)} s: ${files.length} arquivos, ${kb(total)} em ${outDir}/${startJs}.`;
}

/** Compiles the studio server into dist-server/main.mjs (npm packages stay external). */
export async function buildServer(outDir = 'dist-server') {
  const sources = listFiles('server').filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
  const hash = fingerprint([...sources, 'package-lock.json']);
  if (upToDate(outDir, 'main.mjs', hash)) return;
  const { build } = await import('esbuild');
  await build({
    entryPoints: ['server/main.ts'],
    outfile: path.join(outDir, 'main.mjs'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  writeFileSync(path.join(outDir, STAMP), hash);
}

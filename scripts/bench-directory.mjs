// Student directory over the --bulk data (5,000 more students):
//
//   node scripts/bench-directory.mjs [--queries 400]
//
// 1. Server: busca_alunos.php answer time for typed prefixes and inner parts of names (3 to 10
//    characters, without accents, from one client after a warm-up). Target: p95 under 20 ms.
// 2. Screen: the real directory page in headless Chromium (360x800), served by the same studio
//    server, typing the ten-letter "nascimento" fast (30 ms a key) and at a human pace (150 ms),
//    with the answers to earlier texts held back so that they arrive last. Targets: at most one
//    request per keystroke from the third character, and the list shown is the answer to the last
//    text. Exit 1 when a target is missed.
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from './chromium.mjs';
import { percentile, startBenchServer } from './bench-server-kit.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pageRoot = path.join(repo, 'scripts/bench-directory');
const arg = (name, dflt) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : dflt;
};
const QUERIES = arg('queries', 400);

const WORDS = [
  'ana',
  'antonio',
  'beatriz',
  'camila',
  'claudia',
  'debora',
  'eduardo',
  'fernanda',
  'gabriela',
  'helena',
  'joao',
  'jose',
  'julia',
  'lucia',
  'marcia',
  'maria',
  'mariana',
  'natalia',
  'patricia',
  'sergio',
  'araujo',
  'brandao',
  'conceicao',
  'goncalves',
  'guimaraes',
  'magalhaes',
  'nascimento',
  'oliveira',
  'simoes',
  'teixeira',
];

/** The queries: prefixes of 3 to 10 characters and inner parts of the words above. */
function queries(n) {
  const out = [];
  for (let i = 0; out.length < n; i++) {
    const w = WORDS[i % WORDS.length];
    const len = 3 + (i % 8);
    const from = i % 3 === 2 ? Math.min(2, Math.max(0, w.length - len)) : 0;
    out.push(w.slice(from, from + len));
  }
  return out;
}

const outDir = mkdtempSync(path.join(tmpdir(), 'bench-directory-'));
await build({
  configFile: path.join(repo, 'vite.config.ts'),
  root: pageRoot,
  cacheDir: path.join(repo, 'node_modules/.vite-bench-directory'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(pageRoot, 'bench.html') } },
});
const server = await startBenchServer({ staticDir: outDir });
const api = `${server.url}/ZIDAvoDidevid`;
let failed = false;
const report = (ok, text) => {
  if (!ok) failed = true;
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${text}`);
};

try {
  // 1. The endpoint.
  const search = async (q) => {
    const t0 = performance.now();
    const res = await fetch(`${api}/busca_alunos.php?query=${encodeURIComponent(q)}`);
    const body = await res.json();
    return { ms: performance.now() - t0, count: body.length };
  };
  for (const q of queries(60)) await search(q); // warm-up
  const times = [];
  let found = 0;
  for (const q of queries(QUERIES)) {
    const r = await search(q);
    times.push(r.ms);
    found += r.count;
  }
  const p = (x) => percentile(times, x).toFixed(1);
  console.log(
    `busca_alunos.php over the --bulk data, ${QUERIES} queries (${(found / QUERIES).toFixed(1)} results each on average)`,
  );
  report(percentile(times, 95) < 20, `p50 ${p(50)} ms, p95 ${p(95)} ms (target < 20 ms), p99 ${p(99)} ms`);

  // 2. The screen.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  try {
    for (const delay of [30, 150]) {
      const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
      page.on('pageerror', (e) => console.error('page error:', e.message));
      const sent = [];
      // Earlier texts are answered later: 40 ms more for each character fewer.
      await page.route('**/busca_alunos.php?*', async (route) => {
        const q = new URL(route.request().url()).searchParams.get('query') ?? '';
        sent.push(q);
        const res = await route.fetch();
        await new Promise((r) => setTimeout(r, (12 - q.length) * 40));
        await route.fulfill({ response: res }).catch(() => {}); // an aborted request is gone
      });
      await page.goto(`${server.url}/bench.html`);
      const field = page.getByLabel('Digite o nome - mínimo 3 letras');
      await field.click();
      const text = 'nascimento';
      await page.keyboard.type(text, { delay });
      await page.getByRole('progressbar').waitFor({ state: 'detached', timeout: 10_000 });
      await page.waitForTimeout(12 * 40 + 200); // every held-back answer has arrived
      const shown = await page
        .getByRole('list', { name: 'Alunos encontrados' })
        .getByRole('listitem')
        .allTextContents();
      const expected = (await (await fetch(`${api}/busca_alunos.php?query=${text}`)).json()).map((a) => a.name);
      const keystrokes = text.length - 2;
      const lastApplied = shown.length === expected.length && shown.every((t, i) => t.includes(expected[i]));
      report(
        sent.length <= keystrokes && new Set(sent).size === sent.length,
        `typing "${text}" at ${delay} ms a key: ${sent.length} requests for ${keystrokes} keystrokes from the third character`,
      );
      report(lastApplied, `list shown = answer to "${text}" (${shown.length} students), earlier answers arriving last`);
      await page.close();
    }
  } finally {
    await browser.close();
  }
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await server.stop();
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

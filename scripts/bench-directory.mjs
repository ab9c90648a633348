// Student directory over the --bulk data, at 5,000 and at 50,000 students:
//
//   node scripts/bench-directory.mjs [--rounds 200] [--port 4461]   (or BENCH_PORT=4461)
//
// Without a port each studio server takes a free one; with one, the two servers (one after the
// other) both use it.
//
// 1. Server, for each size: busca_alunos.php answer times over HTTP as the app calls it (GET,
//    the query percent-encoded, one client, keep-alive), after a warm-up, the queries taking
//    turns: the common three-letter prefixes "mar", "ana" and "sil", then a few longer queries.
//    Targets for both: p95 ≤ 20 ms and p99 ≤ 40 ms. The make-up search (busca_aluno_repor.php,
//    the same name index) is held to the same targets; two-letter queries (the directory's scan
//    of folded names) are shown without a target.
// 2. Screen, over the 50,000 students: the real directory page in headless Chromium (360x800),
//    typing the ten-letter "nascimento" fast (30 ms a key) and at a human pace (150 ms), with the
//    answers to earlier texts held back so that they arrive last. Targets: at most one request per
//    keystroke from the third character, and the list shown is the answer to the last text.
//
// Exit 1 when a target is missed.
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
const ROUNDS = arg('rounds', 200);
const PORT = arg('port', Number(process.env.BENCH_PORT ?? 0));
const SIZES = [5_000, 50_000];
const TARGET = { p95: 20, p99: 40 };

const COMMON = ['mar', 'ana', 'sil'];
const LONGER = ['mari', 'maria', 'mariana', 'oliveira', 'conceição', 'maria sil', 'nascimento', 'ilva san'];
const SHORT = ['ma', 'an', 'si'];

const outDir = mkdtempSync(path.join(tmpdir(), 'bench-directory-'));
await build({
  configFile: path.join(repo, 'vite.config.ts'),
  root: pageRoot,
  cacheDir: path.join(repo, 'node_modules/.vite-bench-directory'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(pageRoot, 'bench.html') } },
});

let failed = false;
const report = (ok, text) => {
  if (!ok) failed = true;
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${text}`);
};

/** One request as the app sends it; its time in ms and the number of students answered. */
function caller(api) {
  const timed = async (request, count) => {
    const t0 = performance.now();
    const res = await request();
    const body = await res.json();
    const ms = performance.now() - t0;
    if (res.status !== 200) throw new Error(`status ${res.status}: ${JSON.stringify(body)}`);
    return { ms, count: count(body) };
  };
  return {
    directory: (q) =>
      timed(
        () => fetch(`${api}/busca_alunos.php?query=${encodeURIComponent(q)}`),
        (b) => b.length,
      ),
    makeUp: (q) =>
      timed(
        () =>
          fetch(`${api}/busca_aluno_repor.php`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ nome: q, dia_agenda: '2026-03-10' }),
          }),
        (b) => b.alunos.length,
      ),
  };
}

/** `rounds` rounds of every query of `queries` in turn; the times and the mean number found. */
async function measure(call, queries, rounds) {
  for (const q of queries) for (let i = 0; i < 5; i++) await call(q); // warm-up
  const times = [];
  let found = 0;
  for (let r = 0; r < rounds; r++) {
    for (const q of queries) {
      const { ms, count } = await call(q);
      times.push(ms);
      found += count;
    }
  }
  return { times, found: found / times.length };
}

function line(label, { times, found }, target = TARGET) {
  const [p50, p95, p99] = [50, 95, 99].map((p) => percentile(times, p));
  const figures = `p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms`;
  const stats = `${times.length} requests, ${found.toFixed(0)} students each on average`;
  if (!target) {
    console.log(`  info ${label}: ${figures} (no target; ${stats})`);
    return;
  }
  report(
    p95 <= target.p95 && p99 <= target.p99,
    `${label}: ${figures} (targets p95 ≤ ${target.p95} ms, p99 ≤ ${target.p99} ms; ${stats})`,
  );
}

/** The directory page typing "nascimento", earlier answers held back. */
async function screen(server) {
  const api = `${server.url}/ZIDAvoDidevid`;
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
}

try {
  for (const size of SIZES) {
    const t0 = performance.now();
    const server = await startBenchServer({ staticDir: outDir, port: PORT, bulk: size });
    try {
      const call = caller(`${server.url}/ZIDAvoDidevid`);
      console.log(
        `\n${size.toLocaleString('en')} bulk students (server seeded and started in ${((performance.now() - t0) / 1000).toFixed(1)} s)`,
      );
      line(`busca_alunos.php, common prefixes ${COMMON.join(', ')}`, await measure(call.directory, COMMON, ROUNDS));
      line(
        `busca_alunos.php, longer queries ${LONGER.join(', ')}`,
        await measure(call.directory, LONGER, Math.ceil(ROUNDS / 2)),
      );
      line(`busca_aluno_repor.php, common prefixes`, await measure(call.makeUp, COMMON, ROUNDS));
      line(`busca_alunos.php, two letters ${SHORT.join(', ')}`, await measure(call.directory, SHORT, 30), null);
      if (size === SIZES.at(-1)) {
        console.log('  the directory page:');
        await screen(server);
      }
    } finally {
      await server.stop();
    }
  }
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

// Benchmark of the work-week calendar in headless Chromium: a week with 200 appointments and 40
// regions, first render and re-render after replacing all appointments (medians), plus a few
// checks that the wrapper draws everything and drops taps in no-tap regions.
//
//   node scripts/bench-calendar.mjs [--repeats=7]
//
// Targets (reported, exit 1 when missed or a check fails): first render < 150 ms, re-render < 60 ms.
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pageRoot = path.join(repo, 'scripts/bench-calendar');
const repeats = Number(process.argv.find((a) => a.startsWith('--repeats='))?.split('=')[1] ?? 7);

const common = {
  configFile: path.join(repo, 'vite.config.ts'),
  root: pageRoot,
  cacheDir: path.join(repo, 'node_modules/.vite-bench-calendar'),
  logLevel: 'warn',
  preview: { host: '127.0.0.1', port: 0 },
};
const outDir = mkdtempSync(path.join(tmpdir(), 'bench-calendar-'));
await build({
  ...common,
  build: { outDir, emptyOutDir: true, manifest: false, rollupOptions: { input: path.join(pageRoot, 'bench.html') } },
});
const server = await preview({ ...common, build: { outDir } });
const url = server.resolvedUrls.local[0] + 'bench.html';

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
let failed = false;
try {
  const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${url}?repeats=${repeats}`);
  await page.waitForFunction(() => globalThis.benchResult !== undefined, null, { timeout: 120_000, polling: 200 });
  const r = await page.evaluate(() => globalThis.benchResult);
  if (r.error) throw new Error(r.error);
  const fmt = (ms) => `${ms.toFixed(1)} ms`;
  const firstOk = r.firstMedian < 150;
  const reOk = r.rerenderMedian < 60;
  if (!firstOk || !reOk) failed = true;
  console.log(`work-week calendar, 200 appointments + 40 regions, ${repeats} timed runs (built page, 360x640)`);
  console.log(
    `  ${firstOk ? 'ok  ' : 'FAIL'} first render median ${fmt(r.firstMedian)} (target < 150 ms) [${r.first.map(fmt).join(', ')}]`,
  );
  console.log(
    `  ${reOk ? 'ok  ' : 'FAIL'} re-render median ${fmt(r.rerenderMedian)} (target < 60 ms) [${r.rerender.map(fmt).join(', ')}]`,
  );
  for (const c of r.checks) {
    if (!c.ok) failed = true;
    console.log(`  ${c.ok ? 'ok  ' : 'FAIL'} ${c.what} (${c.detail})`);
  }
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser.close();
  await new Promise((res) => server.httpServer.close(res));
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

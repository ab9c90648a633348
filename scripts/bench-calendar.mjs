// Benchmark of the work-week calendar in headless Chromium: a week with 200 appointments and 40
// regions, first render and re-render after replacing all appointments (medians), plus a few
// checks that the wrapper draws everything and drops taps in no-tap regions.
//
//   node scripts/bench-calendar.mjs [--repeats=7]
//
// Targets (reported, exit 1 when missed or a check fails): first render < 150 ms, re-render < 60 ms.
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';
import { serveBenchPage } from './bench-page-kit.mjs';

const repeats = Number(process.argv.find((a) => a.startsWith('--repeats='))?.split('=')[1] ?? 7);

const benchPage = await serveBenchPage('bench-calendar');
const url = benchPage.url;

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
  await benchPage.close();
}
process.exit(failed ? 1 : 0);

// Benchmark of the teacher agenda in headless Chromium at 360x800 with the CPU slowed down 4x: a
// franchise week of 200 appointments (40 students a day), from the week's answer to the last
// appointment painted, on opening and after paging a week (medians).
//
//   node scripts/bench-teacher-agenda.mjs [--repeats=5]
//
// BENCH_CPU_RATE=1 runs it without the slowdown.
// Targets (reported, exit 1 when missed): opening < 400 ms, paging < 150 ms after the answer.
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';
import { serveBenchPage } from './bench-page-kit.mjs';

/**
 * Serves the benchmark page, opens it in a throttled phone-sized browser and waits for the page to
 * publish its result on globalThis. The page does the timing; this side compares the three medians
 * with their targets and prints them beside the single runs. A missed target or an exception sets
 * `failed`, which becomes the exit code once the browser and the page server are closed. With
 * BENCH_PROFILE set, a CPU profile is recorded as well.
 */
const rate = Number(process.env.BENCH_CPU_RATE ?? 4);
const repeats = Number(process.argv.find((a) => a.startsWith('--repeats='))?.split('=')[1] ?? 5);

/**
 * Profiling turns minification off, so the profile shows readable function names.
 */
const benchPage = await serveBenchPage('bench-teacher', { minify: !process.env.BENCH_PROFILE });
const url = benchPage.url;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
let failed = false;
try {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const cdp = await context.newCDPSession(page);
  // Set before the page is opened, so its first render is slowed down too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  await page.goto(`${url}?repeats=${repeats}`);
  // The page sets benchResult on failure as well, so an error there ends this wait early instead
  // of using up the 240 s.
  await page.waitForFunction(() => globalThis.benchResult !== undefined, null, { timeout: 240_000, polling: 500 });
  if (process.env.BENCH_PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const dt = profile.timeDeltas;
    const counts = new Map();
    // Each sample names the node that was running and timeDeltas holds microseconds, so the sums
    // are self time per node, without callees.
    profile.samples.forEach((id, i) => counts.set(id, (counts.get(id) ?? 0) + (dt[i] ?? 0)));
    for (const [id, us] of counts) {
      const n = byId.get(id);
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      // A function reached through several call paths has several nodes; the shared key adds them
      // into one row.
      self.set(key, (self.get(key) ?? 0) + us);
    }
    for (const [k, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log((us / 1000).toFixed(1).padStart(8), k);
  }
  const r = await page.evaluate(() => globalThis.benchResult);
  if (r.error) throw new Error(r.error);
  const fmt = (ms) => `${ms.toFixed(0)} ms`;
  const openOk = r.openMedian < 400;
  const gridOk = r.gridMedian < 150;
  const pageOk = r.pagingMedian < 150;
  if (!openOk || !gridOk || !pageOk) failed = true;
  console.log(`teacher agenda, 200 appointments a week, ${repeats} timed runs (360x800, CPU ${rate}x slower)`);
  console.log(
    `  ${openOk ? 'ok  ' : 'FAIL'} opening: answer to last appointment painted, median ${fmt(r.openMedian)} (target < 400 ms) [${r.open.map(fmt).join(', ')}]`,
  );
  console.log(
    `  ${gridOk ? 'ok  ' : 'FAIL'} paging: tap to the next week's grid drawn, median ${fmt(r.gridMedian)} (target < 150 ms) [${r.grid.map(fmt).join(', ')}]`,
  );
  console.log(
    `  ${pageOk ? 'ok  ' : 'FAIL'} paging: answer to last appointment painted, median ${fmt(r.pagingMedian)} (target < 150 ms) [${r.paging.map(fmt).join(', ')}]`,
  );
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser.close();
  await benchPage.close();
}
process.exit(failed ? 1 : 0);

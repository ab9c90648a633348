// Benchmark of the work-week calendar in headless Chromium at 360x800: a week of 50, 200 and 800
// appointments and 40 regions, first render and re-render after replacing all appointments, each
// timed to the painted frame that shows them (scripts/bench-paint.ts), with the CPU at full speed
// and slowed down 4x (medians); plus a few checks that the wrapper draws everything and drops taps
// in no-tap regions.
//
//   node scripts/bench-calendar.mjs [--repeats=7] [--sizes=50,200,800] [--rates=1,4]
//
// Targets, for 200 appointments at full speed (exit 1 when one is missed or a check fails): first
// render ≤ 150 ms, re-render ≤ 60 ms. The other sizes and the 4x slowdown are reported beside them.
import { serveBenchPage } from './bench-page-kit.mjs';
import { launchBrowser, throttledPage } from './bench-trace-kit.mjs';

const arg = (name, dflt) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? dflt;
const repeats = Number(arg('repeats', 7));
const sizes = arg('sizes', '50,200,800').split(',').map(Number);
const rates = arg('rates', '1,4').split(',').map(Number);
const TARGETS = { first: 150, rerender: 60 };

const benchPage = await serveBenchPage('bench-calendar');
const browser = await launchBrowser();
let failed = false;
const fmt = (ms) => `${ms.toFixed(0)} ms`;
try {
  for (const rate of rates) {
    console.log(`\nwork-week calendar, 40 regions, ${repeats} timed runs a size (built page, 360x800, CPU ${rate}x)`);
    for (const n of sizes) {
      const { context, page } = await throttledPage(browser, { width: 360, height: 800, rate });
      await page.goto(`${benchPage.url}?repeats=${repeats}&n=${n}`);
      await page.waitForFunction(() => globalThis.benchResult !== undefined, null, { timeout: 600_000, polling: 200 });
      const r = await page.evaluate(() => globalThis.benchResult);
      await context.close();
      if (r.error) throw new Error(r.error);
      const targeted = n === 200 && rate === 1;
      const line = (key, what, median, runs) => {
        const ok = median <= TARGETS[key];
        if (targeted && !ok) failed = true;
        const verdict = targeted ? (ok ? 'ok  ' : 'FAIL') : '    ';
        const goal = targeted ? ` (target ≤ ${TARGETS[key]} ms)` : '';
        console.log(
          `  ${verdict} ${n} appointments, ${what}: median ${fmt(median)}${goal} [${runs.map(fmt).join(', ')}]`,
        );
      };
      line('first', 'first render → painted', r.firstMedian, r.first);
      line('rerender', 're-render → painted', r.rerenderMedian, r.rerender);
      for (const c of r.checks) {
        if (!c.ok) failed = true;
        if (!c.ok || (targeted && c.ok)) console.log(`  ${c.ok ? 'ok  ' : 'FAIL'} ${c.what} (${c.detail})`);
      }
    }
  }
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser.close();
  await benchPage.close();
}
process.exit(failed ? 1 : 0);

// Benchmark of the teacher agenda in headless Chromium: the real screen with its Backend answered
// in the page, a franchise week of 50, 200 and 800 appointments, on a 360x800 phone and an
// 800x1280 tablet, with the CPU slowed down 4x and at full speed. Timed to the painted frame
// (scripts/bench-paint.ts): from the week's answer to the frame that shows every appointment, on
// opening and after paging a week, and from the chevron's tap to the next week's grid (medians).
//
//   node scripts/bench-teacher-agenda.mjs [--repeats=5] [--sizes=50,200,800] [--rates=4,1]
//                                         [--viewports=360x800,800x1280] [--trace]
//
// BENCH_CPU_RATE=4 runs one rate only. --trace also records each run and prints where the median
// span went on the main thread (script, style, layout, paint, layerize).
// Targets, for 200 appointments at 4x on both screens (exit 1 when one is missed): opening ≤ 250 ms
// and paging ≤ 150 ms after the answer, the next week's grid ≤ 150 ms after the tap. The other
// sizes and the full speed are reported beside them.
import { serveBenchPage } from './bench-page-kit.mjs';
import { launchBrowser, phaseLine, phasesBetween, startTrace, stopTrace, throttledPage } from './bench-trace-kit.mjs';

const arg = (name, dflt) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? dflt;
const repeats = Number(arg('repeats', 5));
const sizes = arg('sizes', '50,200,800').split(',').map(Number);
const rates = (process.env.BENCH_CPU_RATE ?? arg('rates', '4,1')).split(',').map(Number);
const viewports = arg('viewports', '360x800,800x1280')
  .split(',')
  .map((v) => v.split('x').map(Number));
const trace = process.argv.includes('--trace');
const TARGETS = { open: 250, paging: 150, grid: 150 };
const TARGET_SIZE = 200;
const TARGET_RATE = 4;

const benchPage = await serveBenchPage('bench-teacher');
const browser = await launchBrowser();
let failed = false;
const fmt = (ms) => `${ms.toFixed(0)} ms`;
try {
  for (const rate of rates)
    for (const [width, height] of viewports) {
      console.log(`\nteacher agenda at ${width}x${height}, CPU ${rate}x slower, ${repeats} timed runs a size`);
      for (const n of sizes) {
        const { context, page, cdp } = await throttledPage(browser, { width, height, rate });
        if (trace) await startTrace(cdp);
        await page.goto(`${benchPage.url}?repeats=${repeats}&n=${n}`);
        await page.waitForFunction(() => globalThis.benchResult !== undefined, null, {
          timeout: 600_000,
          polling: 500,
        });
        const r = await page.evaluate(() => globalThis.benchResult);
        const events = trace ? await stopTrace(cdp) : [];
        await context.close();
        if (r.error) throw new Error(r.error);
        const targeted = n === TARGET_SIZE && rate === TARGET_RATE;
        const line = (key, what, median, runs) => {
          const target = TARGETS[key];
          const ok = median <= target;
          if (targeted && !ok) failed = true;
          const verdict = targeted ? (ok ? 'ok  ' : 'FAIL') : '    ';
          const goal = targeted ? ` (target ≤ ${target} ms)` : '';
          console.log(
            `  ${verdict} ${n} appointments, ${what}: median ${fmt(median)}${goal} [${runs.map(fmt).join(', ')}]`,
          );
        };
        line('open', 'opening, answer → last appointment painted', r.openMedian, r.open);
        line('paging', 'paging, answer → last appointment painted', r.pagingMedian, r.paging);
        line('grid', "paging, tap → next week's grid painted", r.gridMedian, r.grid);
        if (trace) {
          // the warm-up run is the first span of each
          console.log(
            `         opening: ${phaseLine(phasesBetween(events, 'bench:open:answer', 'bench:open:painted').slice(1))}`,
          );
          console.log(
            `         paging:  ${phaseLine(phasesBetween(events, 'bench:page:answer', 'bench:page:painted').slice(1))}`,
          );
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

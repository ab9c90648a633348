/* global document, requestAnimationFrame, requestIdleCallback -- the timings run inside the page */
// Benchmark of what a teacher waits for on opening the agenda: the app built as `npm start` builds
// it and served by the studio server, a teacher signed in, then the tap on "Agenda" until the
// frame that shows the week's 200 appointments (the week's answer is given by the benchmark, the
// hours and the holidays by the server), at 360x800 with the CPU slowed down 4x. Timed twice:
// tapped as soon as the home shows ("cold": the screen's code may still be on its way) and once
// the home has been idle a while ("warm"). Each run also tells where the time went: the screen's
// code, each of the three reads (agenda hours, holidays, the week; the end of each after the tap),
// the screen's first frame (its top bar) and the week's frame.
//
//   node scripts/bench-teacher-open.mjs [--runs 7] [--no-build] [--trace]   BENCH_PORT to choose the port
//
// --trace records the warm runs and prints, for the median one, the renderer's main-thread work in
// each span after the tap (to the hours' answer, the holidays', the week's, and the painted week)
// and its longest tasks with what they did.
//
// Target (exit 1 when missed): tap → painted ≤ 600 ms warm; cold is reported beside it.
import { execFileSync } from 'node:child_process';
import { parseArgs } from 'node:util';
import { startBenchServer } from './bench-server-kit.mjs';
import {
  GROUPS,
  busyMs,
  launchBrowser,
  mainThreadWork,
  startTrace,
  stopTrace,
  throttledPage,
} from './bench-trace-kit.mjs';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    'no-build': { type: 'boolean', default: false },
    trace: { type: 'boolean', default: false },
  },
});
const RUNS = Number(args.runs);
const TARGET_MS = 600;
const TEACHER = { username: 'marina.costa', password: 'studio2024', unidade: 'Centro' };
const PER_WEEK = 200;
const KINDS = ['Aula', 'Aula Desmarcada', 'Aula Reposicao', 'Aula Experimental', 'Falta', 'Bloqueio'];
const pad = (n) => String(n).padStart(2, '0');

/** 40 classes a day from Monday `monday` ("yyyy-MM-dd"), 06:00 to 20:00. */
function week(monday) {
  const [y, m, d] = monday.split('-').map(Number);
  const out = [];
  for (let day = 0; day < 5; day++) {
    const t = new Date(Date.UTC(y, m - 1, d + day, 12));
    const ds = `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
    for (let i = 0; i < PER_WEEK / 5; i++) {
      const hour = 6 + (i % 14);
      out.push({
        start_time: `${ds} ${pad(hour)}:00:00`,
        end_time: `${ds} ${pad(hour + 1)}:00:00`,
        title: `${KINDS[i % KINDS.length]} - Aluno ${day * 40 + i}`,
        description: 'Professor(a): Marina Costa',
      });
    }
  }
  return out;
}

/** Signs in from the start screen and returns once the teacher home shows. */
async function signIn(page, base) {
  await page.goto(base + '/');
  await page.getByRole('button', { name: /Acesso do Professor/ }).click();
  const username = page.getByLabel('Nome de Usuário');
  await username.waitFor();
  // the remembered name may be written in after the screen shows
  for (let i = 0; i < 20 && (await username.inputValue()) !== TEACHER.username; i++)
    await username.fill(TEACHER.username);
  await page.getByLabel('Selecione a Franquia').selectOption({ label: TEACHER.unidade });
  await page.getByLabel('Senha', { exact: true }).fill(TEACHER.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('heading', { name: 'Área do Professor' }).waitFor();
}

/** Taps "Agenda" and times, in the page, the frames and requests that follow (ms after the tap). */
function timeOpening(page, perWeek) {
  return page.evaluate(
    (perWeek) =>
      new Promise((resolve) => {
        const card = [...document.querySelectorAll('button')].find((b) => /^Agenda/.test(b.textContent ?? ''));
        const shown = () => {
          let n = document.querySelectorAll('[data-appointment]').length;
          for (const more of document.querySelectorAll('[data-more]')) n += Number(more.dataset.more);
          return n;
        };
        const afterPaint = (then) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => then(performance.now());
          channel.port2.postMessage(null);
        };
        const t0 = performance.now();
        performance.mark('open:tap');
        let screenAt = 0;
        card.click();
        const tick = () =>
          requestAnimationFrame(() => {
            const heading = [...document.querySelectorAll('h1, h2')].some(
              (h) => h.textContent === 'Agenda do Professor',
            );
            if (heading && !screenAt) afterPaint((t) => (screenAt = t));
            if (!(heading && shown() === perWeek)) return tick();
            afterPaint((t) => {
              const since = (e) => e.startTime >= t0 - 1;
              const resources = performance.getEntriesByType('resource').filter(since);
              const end = (re) => {
                const ends = resources.filter((r) => re.test(r.name)).map((r) => r.responseEnd - t0);
                return ends.length ? Math.max(...ends) : null;
              };
              resolve({
                total: t - t0,
                code: end(/\.js$/),
                hours: end(/parametros_agenda/),
                holidays: end(/feriados/),
                week: end(/compromissosagenda/),
                screen: screenAt ? screenAt - t0 : null,
                requests: resources.map(
                  (r) =>
                    `${r.name.replace(/^.*\//, '').slice(0, 30)} ${(r.startTime - t0).toFixed(0)}–${(r.responseEnd - t0).toFixed(0)}`,
                ),
              });
            });
          });
        tick();
      }),
    perWeek,
  );
}

async function run(browser, base, warm, trace = false) {
  const { context, page, cdp } = await throttledPage(browser, { width: 360, height: 800, rate: 4 });
  try {
    await page.route('**/compromissosagenda.php?*', (route) => {
      const start = new URL(route.request().url()).searchParams.get('start_date').slice(0, 10);
      return route.fulfill({ json: week(start) });
    });
    await signIn(page, base);
    if (warm) {
      // the home read, as a teacher would: the idle fetches are done
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
      // and its idle work is done (a moment with nothing left to run)
      await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 5000 })));
    }
    if (!trace) return await timeOpening(page, PER_WEEK);
    await startTrace(cdp);
    const r = await timeOpening(page, PER_WEEK);
    return { ...r, events: await stopTrace(cdp) };
  } finally {
    await context.close();
  }
}

/**
 * The renderer's main-thread work of a trace in spans given in ms after the mark `from`
 * (`[label, start, end]`): milliseconds per kind of work (nested events of a kind counted once),
 * and the tasks over 16 ms after the mark, each with the kinds of work it held.
 */
function workBetween(events, from, cuts) {
  const mark = events.find((e) => e.cat?.includes('blink.user_timing') && e.name === from);
  if (!mark) return { spans: [], tasks: [] };
  const work = mainThreadWork(events, mark.pid);
  const sum = (names, t0, t1) => busyMs(work, names, t0, t1);
  const line = (t0, t1) =>
    Object.entries(GROUPS)
      .map(([k, names]) => [k, sum(names, t0, t1)])
      .filter(([, v]) => v >= 0.5)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', ');
  const at = (msAfter) => mark.ts + msAfter * 1000;
  const spans = cuts
    .filter(([, a, b]) => a !== null && b !== null)
    .map(([label, a, b]) => ({ label: `${label} (${(b - a).toFixed(0)} ms)`, line: line(at(a), at(b)) || 'idle' }));
  const tasks = work
    .filter((e) => e.name === 'RunTask' && e.ts + e.dur > mark.ts && e.dur > 16_000)
    .map(
      (e) => `${((e.ts - mark.ts) / 1000).toFixed(0)} +${(e.dur / 1000).toFixed(0)} ms: ${line(e.ts, e.ts + e.dur)}`,
    );
  return { spans, tasks };
}

/** Where the main thread's time went in one traced run, span by span after the tap. */
function printTrace(r) {
  const cuts = [
    ['tap → hours', 0, r.hours],
    ['hours → holidays', r.hours, r.holidays],
    ['holidays → week', r.holidays, r.week],
    ['week → painted', r.week, r.total],
  ];
  const { spans, tasks } = workBetween(r.events, 'open:tap', cuts);
  console.log(`       traced run, ${ms(r.total)} (main-thread work in each span):`);
  for (const s of spans) console.log(`         ${s.label}: ${s.line}`);
  console.log('       its tasks over 16 ms (start after the tap, length, what they did):');
  for (const t of tasks) console.log(`         ${t}`);
}

if (!args['no-build']) execFileSync(process.execPath, ['scripts/start.mjs', '--build-only'], { stdio: 'inherit' });
const server = await startBenchServer({ staticDir: 'dist', port: Number(process.env.BENCH_PORT) || 0, bulk: false });
const base = server.url.replace(/\/$/, '');
const browser = await launchBrowser();
let failed = false;
const med = (xs) => {
  const s = xs.filter((x) => x !== null).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : null;
};
const ms = (x) => (x === null ? '—' : `${x.toFixed(0)} ms`);
try {
  console.log(`teacher agenda, tap "Agenda" → week of ${PER_WEEK} painted (360x800, CPU 4x slower), ${RUNS} runs each`);
  for (const warm of [false, true]) {
    const runs = [];
    // one untimed run first (the server's and the browser's first requests)
    for (let i = 0; i <= RUNS; i++) {
      const r = await run(browser, base, warm, warm && args.trace);
      if (i > 0) runs.push(r);
    }
    const total = med(runs.map((r) => r.total));
    const ok = total <= TARGET_MS;
    if (warm && !ok) failed = true;
    const verdict = warm ? (ok ? 'ok  ' : 'FAIL') : '    ';
    const goal = warm ? ` (target ≤ ${TARGET_MS} ms)` : '';
    console.log(
      `  ${verdict} ${warm ? 'warm (home idle first)' : 'cold (tapped at first sight)'}: median ${ms(total)}${goal} [${runs.map((r) => ms(r.total)).join(', ')}]`,
    );
    console.log(
      `       ends after the tap (medians): code ${ms(med(runs.map((r) => r.code)))}, hours ${ms(med(runs.map((r) => r.hours)))}, ` +
        `holidays ${ms(med(runs.map((r) => r.holidays)))}, week ${ms(med(runs.map((r) => r.week)))}; ` +
        `screen's first frame ${ms(med(runs.map((r) => r.screen)))}, week painted ${ms(total)}`,
    );
    if (process.env.BENCH_VERBOSE) console.log('       requests:', runs[0].requests.join(', '));
    if (warm && args.trace) printTrace(runs.slice().sort((a, b) => a.total - b.total)[Math.floor(runs.length / 2)]);
  }
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser.close();
  await server.stop();
}
process.exit(failed ? 1 : 0);

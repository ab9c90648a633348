// What the browser benchmarks share: a Chromium with its CPU slowed down, and a trace of the
// renderer's main thread cut by the page's own `performance.mark`s, to tell where a timed span went
// (script, style, layout, paint, layerize).
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

export async function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
}

/** A page of its own context, its CPU slowed down `rate` times. */
export async function throttledPage(browser, { width, height, rate }) {
  const context = await browser.newContext({
    viewport: { width, height },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

const CATEGORIES = ['devtools.timeline', 'blink.user_timing', 'disabled-by-default-devtools.timeline'];

export async function startTrace(cdp) {
  await cdp.send('Tracing.start', { categories: CATEGORIES.join(','), transferMode: 'ReportEvents' });
}

export async function stopTrace(cdp) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return events;
}

/** The main-thread work the trace names, grouped as a profile's summary shows it. */
export const GROUPS = {
  script: ['FunctionCall', 'EvaluateScript', 'v8.evaluateModule', 'RunMicrotasks', 'TimerFire', 'FireAnimationFrame'],
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'],
  layout: ['Layout'],
  prePaint: ['PrePaint'],
  paint: ['Paint'],
  layerize: ['Layerize'],
};

/**
 * For each span from a mark named `from` to the next mark named `to` (the page's
 * `performance.mark`), the milliseconds of each group of main-thread work inside it. Events of a
 * group nested in one another are counted once (the outer one).
 */
export function phasesBetween(events, from, to) {
  const marks = events.filter((e) => e.cat?.includes('blink.user_timing') && (e.name === from || e.name === to));
  if (marks.length === 0) return [];
  const work = mainThreadWork(events, marks[0].pid);
  const spans = [];
  let start = null;
  for (const m of marks.sort((a, b) => a.ts - b.ts)) {
    if (m.name === from) start = m.ts;
    else if (start !== null) {
      spans.push([start, m.ts]);
      start = null;
    }
  }
  return spans.map(([t0, t1]) => {
    const out = { total: (t1 - t0) / 1000 };
    for (const [group, names] of Object.entries(GROUPS)) out[group] = busyMs(work, names, t0, t1);
    return out;
  });
}

/** The complete events of the renderer's main thread of process `pid`. */
export function mainThreadWork(events, pid) {
  const main = events.find(
    (e) => e.pid === pid && e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )?.tid;
  return events.filter((e) => e.pid === pid && e.tid === main && e.ph === 'X' && e.dur > 0);
}

/**
 * Milliseconds the events named `names` of `work` cover between the trace times `t0` and `t1`
 * (µs); events nested in one another are counted once.
 */
export function busyMs(work, names, t0, t1) {
  let ms = 0;
  let coveredUntil = -Infinity;
  for (const e of work
    .filter((e) => names.includes(e.name) && e.ts < t1 && e.ts + e.dur > t0)
    .sort((a, b) => a.ts - b.ts)) {
    const s = Math.max(e.ts, t0, coveredUntil);
    const end = Math.min(e.ts + e.dur, t1);
    if (end > s) ms += (end - s) / 1000;
    coveredUntil = Math.max(coveredUntil, end);
  }
  return ms;
}

/** "total 140 = script 60, style 10, layout 30, ..." of the medians of `spans`. */
export function phaseLine(spans) {
  if (spans.length === 0) return '(no trace)';
  const med = (k) => {
    const s = spans.map((x) => x[k]).sort((a, b) => a - b);
    return s[Math.floor(s.length / 2)];
  };
  return (
    `total ${med('total').toFixed(0)} ms = ` +
    Object.keys(GROUPS)
      .map((k) => `${k} ${med(k).toFixed(0)}`)
      .join(', ')
  );
}

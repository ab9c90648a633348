/* global document, requestAnimationFrame -- the login timing runs inside the page */
// Start-up benchmark: builds the app, starts the studio server on a free port the way `npm start`
// runs it, then
//   - runs Lighthouse (mobile, default simulated throttling) 5 times on the start screen;
//   - opens each login from the start screen 9 times with the CPU slowed 4x and times the click
//     until the form is on screen and usable;
//   - runs Lighthouse as often on two reference pages (a bare MUI page: top bar and three buttons;
//     a bare React page; scripts/bench-start-ref), built with the app's settings and compressed as
//     the app's build is, served by the studio server, so the gap is visible;
// and prints medians with min and max beside the targets, and the start screen's figures over
// each reference's. The logins are opened cold (tapped in the first frame that shows the start
// screen's cards) and warm (once it has settled), timed to their form painted and to the toolkit's
// screen taking over from their plain first frame. A measurement, not a test: a missed target
// makes it exit 1 once everything has been printed.
//
//   npm run bench:start [-- --runs 5 --opens 9 --no-build --no-refs --logins-only]
//   BENCH_PORT=4462 serves the app there (the references on the next port); default: free ports.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';
import { freePort } from './bench-server-kit.mjs';
import { precompress } from './start-build.mjs';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    opens: { type: 'string', default: '9' },
    'no-build': { type: 'boolean', default: false },
    'no-refs': { type: 'boolean', default: false },
    'logins-only': { type: 'boolean', default: false },
    url: { type: 'string' },
  },
});
const RUNS = Number(args.runs);
const OPENS = Number(args.opens);

const TARGETS = {
  score: { label: 'pontuação', target: 97, better: 'higher', unit: '' },
  fcp: { label: 'FCP', target: 1400, better: 'lower', unit: ' ms' },
  lcp: { label: 'LCP', target: 1600, better: 'lower', unit: ' ms' },
  tbt: { label: 'TBT', target: 100, better: 'lower', unit: ' ms' },
  beforePaintKB: { label: 'bytes antes da 1ª pintura', target: 170, better: 'lower', unit: ' KB' },
  totalKB: { label: 'bytes transferidos (total)', target: null, better: 'lower', unit: ' KB' },
  bootup: { label: 'bootup (JS)', target: 220, better: 'lower', unit: ' ms' },
  cls: { label: 'CLS', target: null, better: 'lower', unit: '' },
  loginAlunoCold: {
    label: 'abrir Login do Aluno, tocado ao ver os cartões (CPU 4x)',
    target: 350,
    better: 'lower',
    unit: ' ms',
  },
  loginAluno: { label: 'abrir Login do Aluno, tela assentada (CPU 4x)', target: 350, better: 'lower', unit: ' ms' },
  loginProfessorCold: {
    label: 'abrir Login do Professor, tocado ao ver os cartões (CPU 4x)',
    target: 350,
    better: 'lower',
    unit: ' ms',
  },
  loginProfessor: {
    label: 'abrir Login do Professor, tela assentada (CPU 4x)',
    target: 350,
    better: 'lower',
    unit: ' ms',
  },
  // when the toolkit's screen has taken over from the plain first frame (no target: the form is
  // usable before)
  loginAlunoToolkitCold: { label: 'Login do Aluno no kit de UI, frio', target: null, better: 'lower', unit: ' ms' },
  loginAlunoToolkit: { label: 'Login do Aluno no kit de UI, assentada', target: null, better: 'lower', unit: ' ms' },
  loginProfessorToolkitCold: {
    label: 'Login do Professor no kit de UI, frio',
    target: null,
    better: 'lower',
    unit: ' ms',
  },
  loginProfessorToolkit: {
    label: 'Login do Professor no kit de UI, assentada',
    target: null,
    better: 'lower',
    unit: ' ms',
  },
};

/**
 * Polls every 200 ms until the answer has a success status. A refused connection makes `fetch`
 * reject, which counts as not ready yet; passing the deadline throws.
 */
async function waitFor(url, ms = 30_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`o servidor não respondeu em ${url}`);
}

/**
 * Sorts a copy numerically, so the caller's order stays. Five values give s[2]; four give the mean
 * of s[1] and s[2].
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Builds the reference pages (each on its own, as a bare app would be) into `outDir`/mui and
 * /react, with the compressed copies the app's build writes (brotli at its best, gzip 9), so the
 * studio server sends them as it sends the app's files, not compressed on the fly.
 */
async function buildRefs(outDir) {
  const { build } = await import('vite');
  const root = path.resolve('scripts/bench-start-ref');
  for (const name of ['mui', 'react'])
    await build({
      configFile: path.resolve('vite.config.ts'),
      root,
      logLevel: 'warn',
      cacheDir: path.resolve('node_modules/.vite-bench-start'),
      build: {
        outDir: path.join(outDir, name),
        emptyOutDir: true,
        manifest: false,
        rollupOptions: { input: path.join(root, name + '.html') },
      },
    });
  precompress(outDir);
}

async function startServer(staticDir = 'dist', port = 0) {
  if (staticDir === 'dist' && !args['no-build']) {
    console.log('Compilando o aplicativo e o servidor...');
    execFileSync(process.execPath, ['scripts/start.mjs', '--build-only'], { stdio: 'inherit' });
  }
  port ||= await freePort();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-start-'));
  const child = spawn(
    process.execPath,
    [
      'dist-server/main.mjs',
      '--port',
      String(port),
      '--db',
      path.join(dir, 'studio.db'),
      '--uploads',
      path.join(dir, 'uploads'),
      '--static',
      staticDir,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const base = `http://127.0.0.1:${port}`;
  await waitFor(base + '/probe');
  return {
    base,
    stop() {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function runLighthouse(url) {
  // Each call launches its own Chrome with a temporary profile, so no run starts with the cache of
  // the one before.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-extensions'],
  });
  try {
    const r = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = r.lhr;
    const a = lhr.audits;
    const metrics = a.metrics.details.items[0];
    // Bytes of the requests that started before the (observed) first paint.
    const start = a['network-requests'].details.items.reduce((m, i) => Math.min(m, i.networkRequestTime), Infinity);
    // The observed paint is used here, not the `fcp` reported below, which comes from simulated
    // throttling. Request times are observed too, so the two can be compared.
    const fcpAt = metrics.observedFirstContentfulPaint;
    // With the earliest request at 1000 and a paint at 300, a request at 1250 counts (250 ≤ 300)
    // and one at 1400 doesn't. A counted request adds its full transfer size, even if it finished
    // after the paint.
    const beforePaint = a['network-requests'].details.items
      .filter((i) => i.networkRequestTime - start <= fcpAt)
      .reduce((s, i) => s + (i.transferSize ?? 0), 0);
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      fcp: a['first-contentful-paint'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      beforePaintKB: beforePaint / 1024,
      totalKB: a['total-byte-weight'].numericValue / 1024,
      bootup: a['bootup-time'].numericValue,
    };
  } finally {
    await chrome.kill();
  }
}

/**
 * Click on a start-screen card → the login's form painted and usable: its fields and "Entrar"
 * shown, enabled and not hidden from assistive technology, in a frame that has been painted (the
 * in-page clock of scripts/bench-paint.ts: a message posted in the frame's animation callback, or
 * right after the tap's own update, arrives once that frame's style, layout and paint are done).
 * Also times when the toolkit's screen has taken over from the login's plain first frame (a field
 * drawn by the toolkit painted). Warm: once the start screen has settled (idle prefetches
 * included), as a person reading it would tap; cold: in the first frame that shows the cards.
 */
async function timeLoginOpen(browser, base, card, fields, { cold = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, locale: 'pt-BR' });
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (cold) await page.goto(base + '/', { waitUntil: 'commit' });
    else {
      await page.goto(base + '/', { waitUntil: 'networkidle' });
      await page.getByRole('button', { name: new RegExp(card) }).waitFor();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
    }
    return await page.evaluate(
      ({ card, fields }) =>
        new Promise((resolve) => {
          const shown = (el) =>
            el !== null && !el.disabled && el.getClientRects().length > 0 && el.closest('[aria-hidden]') === null;
          const formShown = () =>
            fields.every((sel) => shown(document.querySelector(sel))) &&
            [...document.querySelectorAll('button[type="submit"]')].some((b) => b.textContent === 'Entrar' && shown(b));
          const toolkitShown = () => shown(document.querySelector('.MuiInputBase-root input'));
          // resolves once the frame being drawn (the state of the DOM now) has been painted
          const painted = () =>
            new Promise((done) => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                channel.port1.close();
                done(performance.now());
              };
              channel.port2.postMessage(null);
            });
          // the time the first frame that starts with `test()` true has been painted
          const paintedWhen = (test) =>
            new Promise((done) => {
              const tick = () => requestAnimationFrame(() => (test() ? painted().then(done) : tick()));
              tick();
            });
          const findCard = () =>
            [...document.querySelectorAll('button')].find(
              (b) => b.textContent?.includes(card) && b.getClientRects().length > 0,
            );
          const tap = (btn) => {
            const t0 = performance.now();
            btn.click();
            // the tap's update is drawn in this very frame when it is ready by its microtasks
            const form = new Promise((done) =>
              queueMicrotask(() => (formShown() ? painted() : paintedWhen(formShown)).then(done)),
            );
            const toolkit = paintedWhen(toolkitShown);
            void Promise.all([form, toolkit]).then(([f, t]) => resolve({ form: f - t0, toolkit: t - t0 }));
          };
          // the card tapped in the frame that first shows it
          const wait = () => {
            const btn = findCard();
            if (btn) tap(btn);
            else requestAnimationFrame(wait);
          };
          wait();
        }),
      { card, fields },
    );
  } finally {
    await context.close();
  }
}

function stats(xs) {
  return { median: median(xs), min: Math.min(...xs), max: Math.max(...xs) };
}

function printRefs(refs) {
  const fmt = (xs, d = 0) => {
    const s = stats(xs);
    return `${s.median.toFixed(d)} (${s.min.toFixed(d)}–${s.max.toFixed(d)})`;
  };
  console.log(
    '\n| página (mediana, mín–máx) | pontuação | FCP ms | LCP ms | TBT ms | KB antes da pintura | bootup ms |',
  );
  console.log('|---|---|---|---|---|---|---|');
  for (const [name, r] of Object.entries(refs))
    console.log(
      `| ${name} | ${fmt(r.score)} | ${fmt(r.fcp)} | ${fmt(r.lcp)} | ${fmt(r.tbt)} | ${fmt(r.beforePaintKB, 1)} | ${fmt(r.bootup)} |`,
    );
  // the start screen's medians over each reference's (1.00: as fast, or as small, as it)
  const [[appName, app], ...others] = Object.entries(refs);
  console.log(`\n| ${appName} ÷ referência (medianas) | FCP | LCP | TBT | KB antes da pintura | bootup |`);
  console.log('|---|---|---|---|---|---|');
  const ratio = (k, r) => {
    const a = stats(app[k]).median;
    const b = stats(r[k]).median;
    return b > 0 ? (a / b).toFixed(2) : a > 0 ? '∞' : '1.00';
  };
  for (const [name, r] of others)
    console.log(
      `| ÷ ${name} | ${ratio('fcp', r)} | ${ratio('lcp', r)} | ${ratio('tbt', r)} | ${ratio('beforePaintKB', r)} | ${ratio('bootup', r)} |`,
    );
}

function printTable(rows) {
  const fmt = (k, v) =>
    k === 'cls' ? v.toFixed(3) : k === 'beforePaintKB' || k === 'totalKB' ? v.toFixed(1) : String(Math.round(v));
  console.log('\n| medida | mediana | mín | máx | alvo | |');
  console.log('|---|---|---|---|---|---|');
  const missed = [];
  for (const [k, xs] of Object.entries(rows)) {
    const t = TARGETS[k];
    const s = stats(xs);
    const target = t.target === null ? '—' : `${t.better === 'higher' ? '≥' : '≤'} ${t.target}${t.unit}`;
    const ok =
      t.target === null ? '' : (t.better === 'higher' ? s.median >= t.target : s.median <= t.target) ? 'ok' : 'acima';
    if (ok === 'acima') missed.push(t.label);
    console.log(
      `| ${t.label} | ${fmt(k, s.median)}${t.unit} | ${fmt(k, s.min)} | ${fmt(k, s.max)} | ${target} | ${t.better === 'higher' && ok === 'acima' ? 'abaixo' : ok} |`,
    );
  }
  return missed;
}

const BENCH_PORT = Number(process.env.BENCH_PORT) || 0;
const server = args.url ? { base: args.url, stop() {} } : await startServer('dist', BENCH_PORT);
try {
  const rows = {};
  const push = (k, v) => (rows[k] ??= []).push(v);
  for (let i = 0; i < (args['logins-only'] ? 0 : RUNS); i++) {
    const r = await runLighthouse(server.base + '/');
    for (const [k, v] of Object.entries(r)) push(k, v);
    console.log(
      `Lighthouse ${i + 1}/${RUNS}: ${r.score} pts, FCP ${Math.round(r.fcp)} ms, LCP ${Math.round(r.lcp)} ms, TBT ${Math.round(r.tbt)} ms, ` +
        `${r.beforePaintKB.toFixed(1)} KB antes da pintura, bootup ${Math.round(r.bootup)} ms`,
    );
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const logins = [
      ['loginAluno', 'Acesso do Aluno', ['input[type="tel"]', 'input[name="password"]']],
      ['loginProfessor', 'Acesso do Professor', ['input[name="username"]', 'select', 'input[name="password"]']],
    ];
    for (let i = 0; i < OPENS; i++)
      for (const cold of [true, false])
        for (const [key, card, fields] of logins) {
          const when = cold ? 'Cold' : '';
          const t = await timeLoginOpen(browser, server.base, card, fields, { cold });
          push(key + when, t.form);
          push(key + 'Toolkit' + when, t.toolkit);
        }
  } finally {
    await browser.close();
  }
  const missed = printTable(rows);
  if (missed.length > 0) {
    console.log(`\nFALHA: fora do alvo: ${missed.join('; ')}`);
    process.exitCode = 1;
  }
  if (!args['no-refs'] && !args['logins-only']) {
    const refDir = mkdtempSync(path.join(os.tmpdir(), 'bench-start-ref-'));
    await buildRefs(refDir);
    const refServer = await startServer(refDir, BENCH_PORT && BENCH_PORT + 1);
    try {
      const refs = { 'tela inicial': rows };
      for (const [name, page] of [
        ['MUI mínima (barra + 3 botões)', '/mui/mui.html'],
        ['React mínima', '/react/react.html'],
      ]) {
        const r = (refs[name] = {});
        for (let i = 0; i < RUNS; i++)
          for (const [k, v] of Object.entries(await runLighthouse(refServer.base + page))) (r[k] ??= []).push(v);
      }
      printRefs(refs);
    } finally {
      refServer.stop();
      rmSync(refDir, { recursive: true, force: true });
    }
  }
} finally {
  server.stop();
}

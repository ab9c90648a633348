/* global document -- the timings run inside the page */
// Service-worker benchmark: builds the app the way `npm start` does, serves it with the compiled
// studio server, and measures
//   - what the precache holds (files, bytes as stored and as sent compressed);
//   - what a first visit costs: bytes before the start screen's first paint, bytes the worker
//     fetched afterwards (the ones the page had loaded already come from the browser's cache), and
//     when the worker started compared with the first paint;
//   - the start screen's FCP and LCP, CPU 4x and a slow mobile network (150 ms, 1.6 Mbit/s), on a
//     first visit, on a repeat start without the worker (browser cache only), and on a repeat start
//     served by the worker with the network on and off;
//   - Lighthouse (mobile, its simulated throttling) on a first visit and on a repeat start with the
//     shell cached by the worker.
// A measurement, not a test: it never fails on a number.
//
//   npm run bench -- pwa        BENCH_PORT=4452 to choose the server's port; -- --runs 9 --no-build
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { brotliCompressSync } from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { chromiumPath, chromiumArgs } from './chromium.mjs';
import { startBenchServer } from './bench-server-kit.mjs';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '9' },
    lighthouse: { type: 'string', default: '5' },
    'no-build': { type: 'boolean', default: false },
  },
});
const RUNS = Number(args.runs);
const LH_RUNS = Number(args.lighthouse);
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 94_000 };
const kb = (b) => (b / 1024).toFixed(1) + ' KB';

async function startServer() {
  if (!args['no-build']) {
    console.log('Compilando o aplicativo e o servidor...');
    execFileSync(process.execPath, ['scripts/start.mjs', '--build-only'], { stdio: 'inherit' });
  }
  const server = await startBenchServer({ staticDir: 'dist', port: Number(process.env.BENCH_PORT) || 0, bulk: false });
  return { base: server.url.replace(/\/$/, ''), stop: () => server.stop() };
}

/** The precache list written into dist/sw.js, with each file's stored and compressed size. */
function precacheInventory() {
  const sw = readFileSync('dist/sw.js', 'utf8');
  const urls = [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let sent = 0;
  for (const u of urls) {
    const file = path.join('dist', u);
    const data = readFileSync(file);
    raw += data.length;
    sent += existsSync(file + '.br')
      ? readFileSync(file + '.br').length
      : /\.(woff2|webp|png)$/.test(u)
        ? data.length
        : brotliCompressSync(data).length;
  }
  return { files: urls.length, raw, sent };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const stat = (xs) => `${Math.round(median(xs))} (${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))})`;

/** FCP and LCP of the page as it stands (the LCP once the start screen's logo is drawn). */
function paintTimes(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        let lcp = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) lcp = Math.max(lcp, e.startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        const fcp = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
        const done = () =>
          document.querySelector('.home-logo')?.complete && lcp > 0
            ? resolve({ fcp: fcp(), lcp })
            : setTimeout(done, 50);
        done();
      }),
  );
}

async function throttled(context, page, network = SLOW_NETWORK) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
  return cdp;
}

async function untilWorkerInCharge(page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** A first visit: bytes by who asked for them and when, and when the worker began its fetches. */
async function firstVisit(browser, base) {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, locale: 'pt-BR' });
  const page = await context.newPage();
  const requests = [];
  context.on('requestfinished', (r) => requests.push(r));
  try {
    await throttled(context, page);
    const t0 = Date.now();
    await page.goto(base + '/');
    const { fcp } = await paintTimes(page);
    await untilWorkerInCharge(page);
    const readyAt = Date.now() - t0;
    const rows = await Promise.all(
      requests.map(async (r) => {
        const sizes = await r.sizes().catch(() => ({ responseBodySize: 0, responseHeadersSize: 0 }));
        const timing = r.timing();
        return {
          byWorker: r.serviceWorker() !== null,
          at: timing.startTime - t0,
          bytes: sizes.responseBodySize + sizes.responseHeadersSize,
          cached: (await r.response())?.fromServiceWorker() ?? false,
        };
      }),
    );
    const page_ = rows.filter((r) => !r.byWorker);
    const worker = rows.filter((r) => r.byWorker);
    return {
      fcp,
      readyAt,
      beforePaint: page_.filter((r) => r.at <= fcp).reduce((s, r) => s + r.bytes, 0),
      pageTotal: page_.reduce((s, r) => s + r.bytes, 0),
      workerBytes: worker.reduce((s, r) => s + r.bytes, 0),
      workerRequests: worker.length,
      workerFromNetwork: worker.filter((r) => r.bytes > 0).length,
      workerFirstAt: worker.length ? Math.min(...worker.map((r) => r.at)) : NaN,
    };
  } finally {
    await context.close();
  }
}

/** FCP/LCP of one start of each kind, each in a new browser profile that made its first visit. */
async function startTimes(browser, base, kind) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    locale: 'pt-BR',
    serviceWorkers: kind === 'no-worker' ? 'block' : 'allow',
  });
  const page = await context.newPage();
  try {
    if (kind !== 'first') {
      await page.goto(base + '/');
      await page.getByRole('button', { name: /Acesso do Aluno/ }).waitFor();
      if (kind !== 'no-worker') await untilWorkerInCharge(page);
      else await page.waitForLoadState('networkidle');
    }
    const cdp = await throttled(context, page, kind === 'offline' ? { ...SLOW_NETWORK, offline: true } : SLOW_NETWORK);
    if (kind === 'offline') await context.setOffline(true);
    if (kind === 'first') await page.goto(base + '/');
    else await page.reload();
    const times = await paintTimes(page);
    await cdp.detach();
    return times;
  } finally {
    await context.close();
  }
}

async function runLighthouse(base, warm) {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'bench-pwa-lh-'));
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-extensions'],
  });
  try {
    if (warm) {
      // the first visit, until the worker installed the shell
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await browser.contexts()[0].newPage();
      await page.goto(base + '/');
      await untilWorkerInCharge(page);
      await page.close();
      await browser.close();
    }
    const r = await lighthouse(base + '/', {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: warm,
    });
    const a = r.lhr.audits;
    return {
      score: Math.round(r.lhr.categories.performance.score * 100),
      fcp: a['first-contentful-paint'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      totalKB: a['total-byte-weight'].numericValue / 1024,
    };
  } finally {
    await chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

const server = await startServer();
try {
  const inv = precacheInventory();
  console.log(`\nPrecache: ${inv.files} arquivos, ${kb(inv.raw)} guardados, ${kb(inv.sent)} comprimidos (brotli)`);

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const visits = [];
    for (let i = 0; i < Math.min(RUNS, 5); i++) visits.push(await firstVisit(browser, server.base));
    const v = (k) => visits.map((x) => x[k]);
    console.log('\n| primeira visita (rede lenta, CPU 4x; mediana, mín–máx) | |');
    console.log('|---|---|');
    console.log(`| FCP | ${stat(v('fcp'))} ms |`);
    console.log(`| bytes da página antes da 1ª pintura | ${kb(median(v('beforePaint')))} |`);
    console.log(`| bytes da página (total, até o worker instalado) | ${kb(median(v('pageTotal')))} |`);
    console.log(`| 1º pedido do worker, depois do início | ${stat(v('workerFirstAt'))} ms |`);
    console.log(`| worker instalado, depois do início | ${stat(v('readyAt'))} ms |`);
    console.log(
      `| pedidos do worker (pela rede / ao todo) | ${median(v('workerFromNetwork'))} / ${median(v('workerRequests'))} |`,
    );
    console.log(`| bytes que o worker trouxe pela rede | ${kb(median(v('workerBytes')))} |`);

    const kinds = {
      first: 'primeira visita',
      'no-worker': 'nova abertura, sem worker (cache do navegador)',
      online: 'nova abertura pelo worker, rede ligada',
      offline: 'nova abertura pelo worker, rede desligada',
    };
    console.log('\n| tela inicial (rede lenta, CPU 4x; mediana, mín–máx) | FCP ms | LCP ms |');
    console.log('|---|---|---|');
    for (const [kind, label] of Object.entries(kinds)) {
      const rows = [];
      for (let i = 0; i < RUNS; i++) rows.push(await startTimes(browser, server.base, kind));
      console.log(`| ${label} | ${stat(rows.map((r) => r.fcp))} | ${stat(rows.map((r) => r.lcp))} |`);
    }
  } finally {
    await browser.close();
  }

  console.log('\n| Lighthouse (mediana, mín–máx) | pontuação | FCP ms | LCP ms | TBT ms | KB |');
  console.log('|---|---|---|---|---|---|');
  for (const [warm, label] of [
    [false, 'primeira visita'],
    [true, 'nova abertura, app guardado pelo worker'],
  ]) {
    const rows = [];
    for (let i = 0; i < LH_RUNS; i++) rows.push(await runLighthouse(server.base, warm));
    const c = (k) => stat(rows.map((r) => r[k]));
    console.log(`| ${label} | ${c('score')} | ${c('fcp')} | ${c('lcp')} | ${c('tbt')} | ${c('totalKB')} |`);
  }
} finally {
  await server.stop();
}

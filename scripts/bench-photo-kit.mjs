/* global requestAnimationFrame, window */
// What the two photo-grid benchmarks share (bench-photo-history, bench-gallery): the app built for
// a throw-away studio server that serves each set's photos (small 480 x 640 ones, or 4032 x 3024
// PNGs of about 16 MB), the renderer's memory, a scroll to the end and back, and the time from the
// listing's arrival to the first tiles painted.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';
import { freePort, startBenchServer } from './bench-server-kit.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** `BENCH_PORT`, else a free loopback port. */
export function benchPort() {
  return process.env.BENCH_PORT ? Promise.resolve(Number(process.env.BENCH_PORT)) : freePort();
}

/** Builds the app, as the journeys' build is (the test push provider), for the studio server at `origin`. */
export async function buildAppFor(origin, outDir) {
  Object.assign(process.env, {
    VITE_PUSH_PROVIDER: 'fake',
    VITE_BACKEND_ORIGIN: origin,
    VITE_PROBE_URL: `${origin}/probe`,
  });
  await build({
    configFile: path.join(repo, 'vite.config.ts'),
    root: repo,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * Builds the app for a studio server on a free port (or `BENCH_PORT`) and starts that server with
 * one student per set ("small:N", "real:N"). Resolves with the origin, the students (in set order),
 * their password and `stop()`.
 */
export async function startPhotoBench(sets) {
  const port = await benchPort();
  const origin = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(path.join(tmpdir(), 'bench-photos-'));
  const outDir = path.join(work, 'dist');
  await buildAppFor(origin, outDir);
  let seeded;
  const server = await startBenchServer({
    port,
    staticDir: outDir,
    bulk: false,
    prepare: ({ dir, dbPath }) => {
      const out = execFileSync(
        process.execPath,
        [
          path.join(repo, 'node_modules/tsx/dist/cli.mjs'),
          'scripts/bench-photo-seed.ts',
          dbPath,
          path.join(dir, 'uploads'),
          ...sets,
        ],
        { cwd: repo, maxBuffer: 1 << 20 },
      );
      seeded = JSON.parse(out.toString());
    },
  });
  return {
    origin,
    password: seeded.password,
    students: seeded.students,
    async stop() {
      await server.stop();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
}

/** Kilobytes of a /proc status field (smaps_rollup's Rss, Pss). */
function procField(text, name) {
  const m = new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text);
  return m ? Number(m[1]) : 0;
}

/** Resident and proportional memory (MB) of the process `pid`, from /proc; 0 once it is gone. */
export function processMemory(pid) {
  try {
    const t = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    return { rss: procField(t, 'Rss') / 1024, pss: procField(t, 'Pss') / 1024 };
  } catch {
    return { rss: 0, pss: 0 };
  }
}

/**
 * Memory of the page's renderer process, in MB: its resident set and proportional set (shared
 * pages split among their users), read from /proc. With one page open, the page's renderer is the
 * largest one (an idle spare renderer may exist beside it).
 */
export async function rendererMemory(browser) {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
    const renderers = processInfo
      .filter((p) => p.type === 'renderer')
      .map((p) => ({ pid: p.id, ...processMemory(p.id) }));
    renderers.sort((a, b) => b.pss - a.pss);
    return renderers[0] ?? { pid: 0, rss: NaN, pss: NaN };
  } finally {
    await cdp.detach();
  }
}

/** Resident MB of the process `pid` backed by files (the browser's own code and data) and the rest. */
function residentByKind(pid) {
  let file = 0;
  let other = 0;
  let backedByFile = false;
  try {
    for (const line of readFileSync(`/proc/${pid}/smaps`, 'utf8').split('\n')) {
      const head = /^[0-9a-f]+-[0-9a-f]+ \S+ \S+ \S+ \S+\s*(\S*)/.exec(line);
      if (head)
        backedByFile = head[1].startsWith('/') && !head[1].startsWith('/dev/shm') && !head[1].startsWith('/memfd');
      else if (line.startsWith('Rss:')) {
        const kb = Number(line.split(/\s+/)[1]);
        if (backedByFile) file += kb;
        else other += kb;
      }
    }
  } catch {
    /* gone */
  }
  return { file: file / 1024, other: other / 1024 };
}

const hexMb = (v) => (typeof v === 'string' ? parseInt(v, 16) : (v ?? 0)) / 1048576;

/**
 * The renderer's memory by allocator, from Chromium's memory-infra dump (`size` and `effective
 * size` in MB of the allocators of interest: each V8 isolate's heap, Blink's collected heap,
 * partition_alloc, malloc, canvases, the compositor's tiles and images, shared memory, discardable,
 * Skia and font caches), with its resident memory split into file-backed and the rest.
 */
export async function memoryBreakdown(browser, pid) {
  const cdp = await browser.newBrowserCDPSession();
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], memoryDumpConfig: { triggers: [] } },
    transferMode: 'ReportEvents',
  });
  await cdp.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const dump = events.filter((e) => e.ph === 'v' && e.pid === pid && e.args?.dumps).at(-1)?.args.dumps;
  const allocators = dump?.allocators ?? {};
  const wanted =
    /^(v8|blink_gc|partition_alloc|malloc|canvas|cc|shared_memory|discardable|skia|font_caches|web_cache)$|^v8\/(main|workers|shared)$|^partition_alloc\/partitions\/[^/]+$|^cc\/(tile_memory|image_memory)$|^skia\/[^/]+$/;
  const out = {};
  for (const [name, a] of Object.entries(allocators)) {
    if (wanted.test(name))
      out[name] = { size: hexMb(a.attrs?.size?.value), effective: hexMb(a.attrs?.effective_size?.value) };
  }
  return { allocators: out, resident: residentByKind(pid) };
}

/** Prints breakdowns side by side: one column per moment. */
function printBreakdowns(named) {
  const names = Object.keys(named);
  const rows = [...new Set(names.flatMap((n) => Object.keys(named[n].allocators)))].sort();
  const cell = (v) => (v ? `${v.size.toFixed(1)}/${v.effective.toFixed(1)}` : '-').padStart(14);
  console.log('    ' + 'MB (size/effective)'.padEnd(40) + names.map((n) => n.padStart(14)).join(''));
  for (const kind of ['file', 'other'])
    console.log(
      '    ' +
        `resident, ${kind === 'file' ? 'file-backed' : 'anonymous and shared'}`.padEnd(40) +
        names.map((n) => named[n].resident[kind].toFixed(0).padStart(14)).join(''),
    );
  for (const r of rows) console.log('    ' + r.padEnd(40) + names.map((n) => cell(named[n].allocators[r])).join(''));
}

/** Collects garbage in the page and lets the renderer settle before memory is read. */
export async function settleMemory(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(1000);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
}

/**
 * Page script: the time the first tile (`selector`) was painted and the first photo in a tile was
 * painted, on the page's clock (`window.__tiles`).
 */
export function tileClock(selector) {
  return {
    content: `(() => {
      const marks = (window.__tiles = {});
      const afterPaint = (key) =>
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => (marks[key] ??= performance.now());
          ch.port2.postMessage(0);
        });
      new MutationObserver(() => {
        if (marks.tilesInDom === undefined && document.querySelector(${JSON.stringify(selector)})) {
          marks.tilesInDom = performance.now();
          afterPaint('tilesPainted');
        }
      }).observe(document, { childList: true, subtree: true });
      // A tile tells it shows its photo by its state.
      new MutationObserver(() => {
        if (marks.photoShown === undefined && document.querySelector(${JSON.stringify(selector + '[data-state="ok"]')})) {
          marks.photoShown = performance.now();
          afterPaint('photoPainted');
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-state'] });
    })();`,
  };
}

/** The listing's arrival on the page's clock (its resource entry). */
export function listingArrival(page) {
  return page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('listar_fotos_pilates'))
        .at(-1)?.responseEnd,
  );
}

/** Scrolls the grid to its end and back, 80 % of a screen every two frames, like a thumb. */
export async function scrollEndAndBack(page, testId) {
  await page.getByTestId(testId).evaluate(async (grid) => {
    const step = grid.clientHeight * 0.8;
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    while (grid.scrollTop + grid.clientHeight < grid.scrollHeight - 1) {
      grid.scrollTop += step;
      await frame();
      await frame();
    }
    while (grid.scrollTop > 0) {
      grid.scrollTop -= step;
      await frame();
      await frame();
    }
  });
}

/** Columns, visible rows and tile width of the grid as laid out, and how many tiles show a photo. */
export function gridLayout(page, testId) {
  return page.getByTestId(testId).evaluate((grid) => {
    const tiles = [...grid.querySelectorAll('li')];
    const box = grid.getBoundingClientRect();
    const tops = [...new Set(tiles.map((el) => Math.round(el.getBoundingClientRect().top)))];
    const cols = tiles.filter((el) => Math.round(el.getBoundingClientRect().top) === tops[0]).length;
    const visibleRows = tops.filter((top) => top < box.bottom).length;
    const images = grid.querySelectorAll('li img, li canvas').length;
    return { cols, visibleRows, tile: tiles[0].getBoundingClientRect().width, images, tiles: tiles.length };
  });
}

/** Waits until every tile on screen shows its photo (or its failure), as the tiles tell. */
export async function visibleTilesLoaded(page, testId) {
  await page.getByTestId(testId).evaluate(
    (grid) =>
      new Promise((resolve) => {
        const check = () => {
          const box = grid.getBoundingClientRect();
          const visible = [...grid.querySelectorAll('li')].filter((li) => {
            const r = li.getBoundingClientRect();
            return r.bottom > box.top && r.top < box.bottom;
          });
          const done = visible.every((li) => li.dataset.state === 'ok' || li.dataset.state === 'error');
          if (done) resolve();
          else setTimeout(check, 50);
        };
        check();
      }),
  );
}

const mark = (ok) => (ok ? 'ok  ' : 'FAIL');

/**
 * Runs one grid benchmark over its sets: `open(page, student)` signs in and opens the grid.
 * Prints each figure beside its target and resolves with false when one is missed.
 */
export async function runPhotoGridBench({ title, sets: all, testId, open, limits }) {
  // BENCH_PHOTO_SETS=small:150,real:12 runs only those sets.
  const only = process.env.BENCH_PHOTO_SETS?.split(',');
  const sets = only ? all.filter((s) => only.includes(s.set)) : all;
  const noServiceWorker = Boolean(process.env.BENCH_NO_SW);
  // BENCH_MEMORY_DUMP=1: the renderer's memory by allocator at the first screen and after the scroll.
  const dumps = Boolean(process.env.BENCH_MEMORY_DUMP);
  // BENCH_PAUSE_MS=6000: the person looks at the first screen that long before scrolling.
  const pauseMs = Number(process.env.BENCH_PAUSE_MS ?? 0);
  const bench = await startPhotoBench(sets.map((s) => s.set));
  let ok = true;
  const report = (pass, text) => {
    if (!pass) ok = false;
    console.log(`  ${mark(pass)} ${text}`);
  };
  const memory = {};
  try {
    for (const [k, s] of sets.entries()) {
      const student = bench.students[k];
      const browser = await launchBrowser();
      try {
        const context = await browser.newContext({
          viewport: { width: 360, height: 800 },
          deviceScaleFactor: 2,
          locale: 'pt-BR',
          // BENCH_NO_SW=1: no service worker, as in the Android shell (the web build's worker
          // installs its precache in the page's renderer on a first visit, some 20-30 MB).
          ...(noServiceWorker && { serviceWorkers: 'block' }),
        });
        const page = await context.newPage();
        page.on('pageerror', (e) => console.error('page error:', e.message));
        const photos = [];
        page.on('request', (r) => {
          if (r.url().includes('/uploads/')) photos.push(r.url());
        });
        await page.addInitScript(tileClock(`[data-testid="${testId}"] li`));
        await open(page, { origin: bench.origin, password: bench.password, ...student });
        await page.getByTestId(testId).waitFor();
        await visibleTilesLoaded(page, testId);
        await page.waitForLoadState('networkidle');
        const marks = await page.evaluate(() => window.__tiles);
        const arrived = await listingArrival(page);
        const layout = await gridLayout(page, testId);
        const allowed = layout.cols * (layout.visibleRows + 1);
        const before = photos.length;
        await settleMemory(page);
        const first = await rendererMemory(browser);
        const breakdowns = {};
        if (dumps) breakdowns['first screen'] = await memoryBreakdown(browser, first.pid);
        if (pauseMs > 0) await page.waitForTimeout(pauseMs);

        await scrollEndAndBack(page, testId);
        await visibleTilesLoaded(page, testId);
        await page.waitForLoadState('networkidle');
        const passed = photos.length;
        const distinct = new Set(photos).size;
        const held = (await gridLayout(page, testId)).images;
        await settleMemory(page);
        const mem = await rendererMemory(browser);
        memory[s.set] = mem;
        if (dumps) breakdowns['end and back'] = await memoryBreakdown(browser, mem.pid);

        photos.length = 0;
        await page.getByRole('button', { name: 'Atualizar' }).click();
        await visibleTilesLoaded(page, testId);
        await scrollEndAndBack(page, testId);
        await visibleTilesLoaded(page, testId);
        await page.waitForLoadState('networkidle');
        const counts = new Map();
        for (const u of photos) counts.set(u, (counts.get(u) ?? 0) + 1);
        const twice = [...counts.values()].filter((n) => n > 1).length;
        const unbroken = photos.filter((u) => !/[?&]cb=1$/.test(u)).length;

        const tilesMs = marks.tilesPainted - arrived;
        const photoMs = marks.photoPainted - arrived;
        console.log(
          `${title}: ${s.label} at 360x800 (dpr 2), ${layout.cols} columns of ${layout.tile.toFixed(0)} px` +
            (noServiceWorker ? ', no service worker' : '') +
            (pauseMs > 0 ? `, ${pauseMs} ms on the first screen` : ''),
        );
        report(
          tilesMs <= 300,
          `first tiles painted ${tilesMs.toFixed(0)} ms after the listing arrived (target ≤ 300 ms); first photo painted after ${photoMs.toFixed(0)} ms`,
        );
        report(
          before <= allowed,
          `before any scroll: ${before} photos fetched (on screen and the next row: ${allowed} allowed)`,
        );
        report(
          passed === distinct,
          `scrolled to the end and back: ${passed} photo requests for ${layout.tiles} tiles, ${distinct} distinct (target: none twice)`,
        );
        const limit = s.limitMb;
        report(
          limit === undefined || mem.rss <= limit,
          `renderer memory after the end and back: ${mem.rss.toFixed(0)} MB resident, ${mem.pss.toFixed(0)} MB proportional` +
            ` (first screen: ${first.rss.toFixed(0)} / ${first.pss.toFixed(0)} MB)` +
            (limit === undefined ? '' : ` (target ≤ ${limit} MB)`) +
            `; ${held} tiles hold an image`,
        );
        report(
          twice === 0 && unbroken === 0 && counts.size > 0,
          `after "Atualizar" and a scroll to the end and back: ${photos.length} photo requests for ${counts.size} photos, ${twice} fetched twice, ${unbroken} without the new cache breaker (target: none twice, all with it)`,
        );
        if (dumps) printBreakdowns(breakdowns);
      } finally {
        await browser.close();
      }
    }
    if (limits?.flat && limits.flat.every((set) => memory[set])) {
      const [from, to] = limits.flat;
      const a = memory[from]?.rss;
      const b = memory[to]?.rss;
      const growth = (b / a - 1) * 100;
      report(
        growth <= 20,
        `${title}: renderer memory from ${from} to ${to}: ${a.toFixed(0)} → ${b.toFixed(0)} MB, ${growth >= 0 ? '+' : ''}${growth.toFixed(0)} % (target: within 20 %)`,
      );
    }
  } catch (e) {
    ok = false;
    console.error(e);
  } finally {
    await bench.stop();
  }
  return ok;
}

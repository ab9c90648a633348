// Pose analysis timing in headless Chromium, through the production build of the pose worker.
//
//   node scripts/bench-pose.mjs [--frames 40] [--runs 3] [--list]   (--list prints the built files)
//
// Builds a tiny page (the app's createPoseDetector + rgbaToNv21, nothing else) with the app's vite
// config, serves it with the models and wasm files on 127.0.0.1, and measures, per fresh browser:
// cold start (worker created → first result, and page start → first result), then the mean time of
// one 480x360 NV21 frame with the standing figure in view and with an empty frame.
// Targets: ≤ 45 ms with a person, ≤ 90 ms with nobody, cold start ≤ 1 s. Not a test: it prints.
/* global window */ // used inside page callbacks, which run in the browser
import { build } from 'vite';
import { chromium } from 'playwright-core';
import http from 'node:http';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Returns the number that follows `--name` on the command line. `indexOf` gives -1 for an absent
 * option, so the default applies then; argv[0] is the Node binary, so a real option sits above 0.
 * `--frames 20` yields 20.
 */
const arg = (name, dflt) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : dflt;
};
const FRAMES = arg('frames', 40);
const RUNS = arg('runs', 3);

const ENTRY_ID = 'virtual:bench-pose';
/**
 * This string is bundled as the page's only script, so it can't use this module's variables.
 * `coldMs` starts just before the detector is created and leaves out the frame preparation;
 * `coldFromPageMs` reads `performance.now()` directly, which counts from the page's time origin
 * and so includes loading and both frames. The figure is drawn 360 px wide at x = (480 - 360) / 2
 * = 60.
 */
const entryCode = `
import { createPoseDetector, inputImageFromBytes } from '@/platform/pose';
import { rgbaToNv21 } from '@/platform/cameraFrame';

const W = 480, H = 360;

async function frameFrom(drawFigure) {
  const canvas = new OffscreenCanvas(W, H);
  const g = canvas.getContext('2d');
  g.fillStyle = '#f0f0f0';
  g.fillRect(0, 0, W, H);
  if (drawFigure) {
    const bitmap = await createImageBitmap(await (await fetch('./fixture.png')).blob());
    // The 640x640 figure fitted to the frame height, centred.
    g.drawImage(bitmap, (W - H) / 2, 0, H, H);
  }
  const rgba = g.getImageData(0, 0, W, H).data;
  const bytes = rgbaToNv21(rgba, W, H);
  return () => inputImageFromBytes(bytes, { size: { width: W, height: H }, rotation: 0, format: 'nv21', bytesPerRow: W });
}

window.benchPose = async (frames) => {
  const person = await frameFrom(true);
  const nobody = await frameFrom(false);
  const pageToCreate = performance.now();
  const t0 = performance.now();
  const detector = createPoseDetector({ model: 'base', mode: 'stream' });
  const first = await detector.processImage(person());
  const coldMs = performance.now() - t0;
  const coldFromPageMs = performance.now();
  const time = async (make) => {
    const times = [];
    let found = 0;
    for (let i = 0; i < frames; i++) {
      const s = performance.now();
      const poses = await detector.processImage(make());
      times.push(performance.now() - s);
      if (poses.length) found++;
    }
    return { meanMs: times.reduce((a, b) => a + b, 0) / times.length, maxMs: Math.max(...times), found };
  };
  const withPerson = await time(person);
  const withNobody = await time(nobody);
  await detector.close();
  return { coldMs, coldFromPageMs, pageToCreate, firstFound: first.length, withPerson, withNobody };
};
window.benchReady = true;
`;

function benchEntry() {
  return {
    name: 'bench-pose-entry',
    // The `\0` prefix is Rollup's convention for ids with no file behind them, and it keeps other
    // plugins from looking on disk. `load` must therefore match the prefixed id; null passes other
    // ids on to the next plugin.
    resolveId: (id) => (id === ENTRY_ID ? '\0' + ENTRY_ID : null),
    load: (id) => (id === '\0' + ENTRY_ID ? entryCode : null),
  };
}

/**
 * Browsers refuse a module script without a JavaScript type, and streaming compilation of
 * WebAssembly needs `application/wasm`.
 */
const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.bin': 'application/octet-stream',
  '.png': 'image/png',
};

async function main() {
  const out = await mkdtemp(path.join(os.tmpdir(), 'bench-pose-'));
  const server = http.createServer();
  let browser;
  try {
    // The output folder lies outside `root`, where Vite empties a folder only when `emptyOutDir`
    // is set explicitly. The fixed name `bench.js` carries no hash, so the page written below can
    // refer to it.
    await build({
      configFile: path.join(root, 'vite.config.ts'),
      root,
      logLevel: 'warn',
      plugins: [benchEntry()],
      build: {
        outDir: out,
        emptyOutDir: true,
        manifest: false,
        rollupOptions: { input: { bench: ENTRY_ID }, output: { entryFileNames: 'bench.js' } },
      },
    });
    if (process.argv.includes('--list')) {
      for (const dir of ['', 'assets', 'tfjs', 'models/blazepose']) {
        // A folder the build didn't produce counts as empty instead of ending the run.
        for (const name of await readdir(path.join(out, dir)).catch(() => [])) {
          const s = await stat(path.join(out, dir, name));
          if (s.isFile())
            console.log(`${path.join(dir, name).padEnd(48)} ${(s.size / 1024).toFixed(0).padStart(6)} KiB`);
        }
      }
    }
    // Written after the build, which empties the folder first. The inline icon spares a favicon
    // request, which would otherwise end up in the request log and as a 404 in the console errors.
    await writeFile(
      path.join(out, 'index.html'),
      '<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><script type="module" src="./bench.js"></script>',
    );

    const requested = [];
    server.on('request', async (req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      // Leading slashes are removed because `path.resolve` would take `/bench.js` as an absolute
      // path and ignore `out`.
      const rel = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname).replace(/^\/+/, '');
      requested.push(rel);
      const file =
        rel === 'fixture.png'
          ? path.join(root, 'src/camera/proximity/__fixtures__/standing-figure.png')
          : path.resolve(out, rel);
      // The separator matters: without it a sibling folder whose name merely begins with that of
      // `out` would also match. The fixture is exempt because it is read from the repository.
      if (rel !== 'fixture.png' && !file.startsWith(out + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      try {
        const body = await readFile(file);
        res.writeHead(200, { 'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream' }).end(body);
      } catch {
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system choose; the number can be read only once the server is listening.
    await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
    const base = `http://127.0.0.1:${server.address().port}/`;

    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
    const results = [];
    for (let run = 0; run < RUNS; run++) {
      // Emptied in place, since the request handler keeps pushing to this same array. Each run
      // then lists just its own wasm files.
      requested.length = 0;
      const context = await browser.newContext(); // empty cache: a real cold start
      const page = await context.newPage();
      const errors = [];
      // Page errors are collected and shown on the run's line, so they don't stop the measurement
      // by themselves.
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
      await page.goto(base);
      // The entry sets this flag on its last line, after `benchPose` has been defined.
      await page.waitForFunction(() => window.benchReady === true);
      // The callback is serialised and runs in the page, so FRAMES has to travel as an argument.
      const r = await page.evaluate((n) => window.benchPose(n), FRAMES);
      r.wasm = requested.filter((p) => p.endsWith('.wasm'));
      r.errors = errors;
      results.push(r);
      await context.close();
      console.log(
        `run ${run + 1}: cold start ${r.coldMs.toFixed(0)} ms (page start → first result ${r.coldFromPageMs.toFixed(0)} ms), ` +
          `person ${r.withPerson.meanMs.toFixed(1)} ms mean (max ${r.withPerson.maxMs.toFixed(0)}, found ${r.withPerson.found}/${FRAMES}), ` +
          `nobody ${r.withNobody.meanMs.toFixed(1)} ms mean (max ${r.withNobody.maxMs.toFixed(0)}, found ${r.withNobody.found}/${FRAMES}), ` +
          `wasm ${r.wasm.join(',') || 'none'}${errors.length ? ', errors: ' + errors.join(' | ') : ''}`,
      );
    }
    // Averages one value per run. Person means of 30, 36 and 42 ms give 36 ms; runs weigh the same
    // because each times FRAMES frames.
    const mean = (f) => results.reduce((a, r) => a + f(r), 0) / results.length;
    const summary = {
      coldMs: mean((r) => r.coldMs),
      personMs: mean((r) => r.withPerson.meanMs),
      nobodyMs: mean((r) => r.withNobody.meanMs),
    };
    // The limit itself passes: 45 against 45 is 'ok', 45.1 is 'OVER'. The exit code doesn't depend
    // on it.
    const verdict = (v, max) => (v <= max ? 'ok' : 'OVER');
    console.log(
      `\nmean of ${RUNS} runs, ${FRAMES} frames each: person ${summary.personMs.toFixed(1)} ms (target ≤ 45, ${verdict(summary.personMs, 45)}), ` +
        `nobody ${summary.nobodyMs.toFixed(1)} ms (target ≤ 90, ${verdict(summary.nobodyMs, 90)}), ` +
        `cold start ${summary.coldMs.toFixed(0)} ms (target ≤ 1000, ${verdict(summary.coldMs, 1000)})`,
    );
  } finally {
    // `browser` is still undefined when the build or server start fails. Closing it first ends its
    // connections, which the server would otherwise wait for.
    await browser?.close();
    server.close();
    await rm(out, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

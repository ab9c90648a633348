// Pose check timing as the capture screen runs it: the production build of the pose worker in
// Debian Chromium, fed through the app's ProximityDetectionSystem at the camera's 5 frames a
// second, on a moving clip (the standing figure walking into and out of the frame, with sensor
// noise; src/camera/proximity/__fixtures__/walkingClip.ts).
//
//   node scripts/bench-pose.mjs [--runs 5] [--list]
//
// Each run is a fresh browser context (empty cache): cold start is the detector created → the
// clip's first frame answered (both models loaded, the student already in view). Then every frame's
// analysis time (processFrame, worker round trip included) is split by whether the figure is in
// view. Prints each run, the pooled median and p95 beside the targets, the spread of the runs'
// medians, the status strip of each run and the machine's load; exits 1 on a miss or an error.
// An empty room that has not changed is answered without the person detector, so the nobody
// frames split in two: the detector looking (over 10 ms) and not.
// --list prints the built files. The page is served on BENCH_PORT, or a free port.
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
const arg = (name, dflt) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : dflt;
};
const RUNS = arg('runs', 5);
const TARGETS = { personMs: 30, nobodyMs: 50, coldMs: 450 };

const ENTRY_ID = 'virtual:bench-pose';
const entryCode = `
import { ProximityDetectionSystem, ProximityStatus, proximityOf } from '@/camera/proximity/ProximityDetectionSystem';
import { createPoseDetector } from '@/platform/pose';
import { rgbaToNv21 } from '@/platform/cameraFrame';
import { logger } from '@/platform/log';
import { CLIP_FPS, CLIP_HEIGHT, CLIP_WIDTH, drawClipFrame, walkingClip } from '@/camera/proximity/__fixtures__/walkingClip';

const LETTER = { [ProximityStatus.inside]: 'I', [ProximityStatus.partial]: 'P', [ProximityStatus.outside]: 'O', [ProximityStatus.noPerson]: '.' };

async function figure() {
  const bitmap = await createImageBitmap(await (await fetch('./fixture.png')).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d');
  g.drawImage(bitmap, 0, 0);
  return { data: g.getImageData(0, 0, bitmap.width, bitmap.height).data, width: bitmap.width, height: bitmap.height };
}

window.benchPose = async () => {
  const fig = await figure();
  const clip = walkingClip();
  const frames = clip.map((f) => ({
    format: 'nv21', width: CLIP_WIDTH, height: CLIP_HEIGHT, rotation: 0,
    bytes: rgbaToNv21(drawClipFrame(fig, f), CLIP_WIDTH, CLIP_HEIGHT),
    planes: [{ bytesPerRow: CLIP_WIDTH }],
  }));
  const lines = [];
  logger.sink = (line) => lines.push(line);
  // The app's detector, watched: the status each frame gives, before the publishing rule.
  const seen = [];
  const factory = (options) => {
    const d = createPoseDetector(options);
    return {
      processImage: async (input) => {
        const poses = await d.processImage(input);
        seen.push(proximityOf(poses[0], input.metadata.size.width, input.metadata.size.height));
        return poses;
      },
      close: () => d.close(),
    };
  };
  const system = new ProximityDetectionSystem(factory);
  const published = [];
  const t0 = performance.now();
  await system.initialize();
  system.proximityStream.listen((d) => published.push(d.status));
  const period = 1000 / CLIP_FPS;
  const out = [];
  let coldMs = 0;
  for (let i = 0; i < frames.length; i++) {
    // The camera's pace: a frame every 200 ms (the first one as soon as the screen opened).
    const due = t0 + i * period;
    if (i > 0 && performance.now() < due) await new Promise((r) => setTimeout(r, due - performance.now()));
    const before = seen.length;
    const s = performance.now();
    await system.processFrame(frames[i]);
    const ms = performance.now() - s;
    if (i === 0) coldMs = performance.now() - t0;
    const d = seen.length > before ? seen[seen.length - 1] : null;
    out.push({ ms, person: clip[i].personInView, status: d ? LETTER[d.status] : '?' });
  }
  await system.dispose();
  return {
    coldMs,
    frames: out,
    published: published.map((s) => LETTER[s]).join(''),
    errors: lines.filter((l) => l.startsWith('❌') || l.startsWith('Erro')),
  };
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

const quantile = (xs, q) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const pos = (s.length - 1) * q;
  const lo = Math.floor(pos);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (pos - lo);
};
const median = (xs) => quantile(xs, 0.5);
const f1 = (x) => x.toFixed(1);
/** Each distinct line once, with how many times it came. */
const distinct = (lines) =>
  [...new Map(lines.map((l) => [l, lines.filter((x) => x === l).length]))]
    .map(([l, n]) => (n > 1 ? `${l} (${n}x)` : l))
    .join(' | ');
const load = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');

async function main() {
  const out = await mkdtemp(path.join(os.tmpdir(), 'bench-pose-'));
  const server = http.createServer();
  let browser;
  let failed = false;
  try {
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
        for (const name of await readdir(path.join(out, dir)).catch(() => [])) {
          const s = await stat(path.join(out, dir, name));
          if (s.isFile())
            console.log(`${path.join(dir, name).padEnd(48)} ${(s.size / 1024).toFixed(0).padStart(6)} KiB`);
        }
      }
    }
    await writeFile(
      path.join(out, 'index.html'),
      '<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><script type="module" src="./bench.js"></script>',
    );

    const requested = [];
    server.on('request', async (req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const rel = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname).replace(/^\/+/, '');
      requested.push(rel);
      const file =
        rel === 'fixture.png'
          ? path.join(root, 'src/camera/proximity/__fixtures__/standing-figure.png')
          : path.resolve(out, rel);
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
    const port = Number(process.env.BENCH_PORT) || 0;
    await new Promise((ok, fail) => {
      server.once('error', fail);
      server.listen(port, '127.0.0.1', ok);
    });
    const base = `http://127.0.0.1:${server.address().port}/`;

    console.log(`machine: ${os.cpus().length} CPUs, load average (1/5/15 min) ${load()} at the start`);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
    const results = [];
    for (let run = 0; run < RUNS; run++) {
      requested.length = 0;
      const context = await browser.newContext(); // empty cache: a real cold start
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
      await page.goto(base);
      await page.waitForFunction(() => window.benchReady === true);
      const r = await page.evaluate(() => window.benchPose());
      await context.close();
      r.errors.push(...errors);
      r.wasm = requested.filter((p) => p.endsWith('.wasm'));
      // The first frame is the cold start; the clip's figures are the frames after it.
      const warm = r.frames.slice(1);
      r.person = warm.filter((f) => f.person).map((f) => f.ms);
      r.nobody = warm.filter((f) => !f.person).map((f) => f.ms);
      results.push(r);
      console.log(
        `run ${run + 1}: cold start ${r.coldMs.toFixed(0)} ms, ` +
          `person median ${f1(median(r.person))} ms (p95 ${f1(quantile(r.person, 0.95))}, ${r.person.length} frames), ` +
          `nobody median ${f1(median(r.nobody))} ms (p95 ${f1(quantile(r.nobody, 0.95))}, ${r.nobody.length} frames), ` +
          `wasm ${r.wasm.join(',') || 'none'}` +
          (r.errors.length ? `, errors: ${distinct(r.errors)}` : ''),
      );
      console.log(`  in view   ${r.frames.map((f) => (f.person ? 'P' : '.')).join('')}`);
      console.log(`  per frame ${r.frames.map((f) => f.status).join('')}`);
      console.log(`  published ${r.published}`);
      if (r.errors.length) failed = true;
    }

    const person = results.flatMap((r) => r.person);
    const nobody = results.flatMap((r) => r.nobody);
    const colds = results.map((r) => r.coldMs);
    const spread = (f) => {
      const m = results.map(f);
      return `${f1(Math.min(...m))}–${f1(Math.max(...m))}`;
    };
    const summary = {
      personMs: median(person),
      nobodyMs: median(nobody),
      coldMs: median(colds),
    };
    const verdict = (key) => {
      const ok = summary[key] <= TARGETS[key];
      if (!ok) failed = true;
      return ok ? 'ok' : 'MISSED';
    };
    const strips = new Set(results.map((r) => r.frames.map((f) => f.status).join('')));
    console.log(`\n${RUNS} runs of ${results[0].frames.length} frames; ` + `load average ${load()} at the end`);
    console.log(
      `  person: median ${f1(summary.personMs)} ms, p95 ${f1(quantile(person, 0.95))} ms ` +
        `(runs' medians ${spread((r) => median(r.person))}) — target median ≤ ${TARGETS.personMs}: ${verdict('personMs')}`,
    );
    console.log(
      `  nobody: median ${f1(summary.nobodyMs)} ms, p95 ${f1(quantile(nobody, 0.95))} ms ` +
        `(runs' medians ${spread((r) => median(r.nobody))}) — target median ≤ ${TARGETS.nobodyMs}: ${verdict('nobodyMs')}`,
    );
    const looked = nobody.filter((ms) => ms > 10);
    console.log(
      `          the detector looking at ${looked.length} of ${nobody.length} frames: median ${f1(median(looked))} ms`,
    );
    console.log(
      `  cold start: median ${summary.coldMs.toFixed(0)} ms (runs ${Math.min(...colds).toFixed(0)}–${Math.max(...colds).toFixed(0)}) ` +
        `— target ≤ ${TARGETS.coldMs}: ${verdict('coldMs')}`,
    );
    console.log(`  status strips: ${strips.size === 1 ? 'the same in every run' : `${strips.size} different`}`);
  } finally {
    await browser?.close();
    server.close();
    await rm(out, { recursive: true, force: true });
  }
  if (failed) process.exit(1);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

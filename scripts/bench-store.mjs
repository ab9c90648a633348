// Benchmark of the local photo store in headless Chromium: one 4032x3024 camera JPEG saved with its
// guides as PNG through the store's real path (OPFS + image worker), with the app's default PNG
// encoder, OffscreenCanvas.convertToBlob('image/png'), and its wasm fallback side by side, the bytes
// a five-view series then uploads, the longest main-thread task while it runs, and a pixel check of
// each saved PNG.
//
//   node scripts/bench-store.mjs [--dev] [--repeats=3]
//
// Default: builds the page with the app's Vite config (so the worker and the wasm are bundled the
// way the app ships them) and serves the build; --dev serves it from Vite's dev server instead.
// Exits with 1 when the pixel check fails, a save fails or a target is missed.
import { build, createServer, preview } from 'vite';
import { chromium } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pageRoot = path.join(repo, 'scripts/bench-store');
const args = process.argv.slice(2);
const dev = args.includes('--dev');
const repeats = Number(args.find((a) => a.startsWith('--repeats='))?.split('=')[1] ?? 3);

const common = {
  configFile: path.join(repo, 'vite.config.ts'),
  root: pageRoot,
  cacheDir: path.join(repo, 'node_modules/.vite-bench-store'),
  logLevel: 'warn',
  server: { host: '127.0.0.1', port: 0, fs: { allow: [repo] } },
  preview: { host: '127.0.0.1', port: 0 },
};

let server;
let outDir;
let url;
if (dev) {
  server = await createServer(common);
  await server.listen();
  url = server.resolvedUrls.local[0] + 'bench.html';
} else {
  outDir = mkdtempSync(path.join(tmpdir(), 'bench-store-'));
  await build({
    ...common,
    build: { outDir, emptyOutDir: true, manifest: false, rollupOptions: { input: path.join(pageRoot, 'bench.html') } },
  });
  server = await preview({ ...common, build: { outDir } });
  url = server.resolvedUrls.local[0] + 'bench.html';
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
let failed = false;
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${url}?repeats=${repeats}`);
  await page.waitForFunction(() => globalThis.benchResult !== undefined, null, { timeout: 300_000, polling: 500 });
  const r = await page.evaluate(() => globalThis.benchResult);
  if (r.error) throw new Error(r.error);

  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const fmt = (ms) => `${ms.toFixed(0)} ms`;
  const canvas = r.runs.find((x) => x.encoder === 'canvas');
  const wasm = r.runs.find((x) => x.encoder === 'jsquash');
  console.log(
    `photo ${r.width}x${r.height}, camera JPEG ${(r.jpegBytes / 1e6).toFixed(2)} MB, ${repeats} timed saves each (${dev ? 'dev server' : 'built page'})`,
  );
  for (const run of r.runs) {
    if (run.usedEncoder !== run.encoder) {
      failed = true;
      console.log(`  FAIL: asked for ${run.encoder}, the worker used ${run.usedEncoder}`);
    }
    console.log(
      `  ${(run.encoder === 'canvas' ? 'canvas (default)' : 'wasm (fallback)').padEnd(17)} save ${fmt(median(run.totalMs))} (incl. the 300 ms camera wait)  ` +
        `decode+draw+encode ${fmt(median(run.codecMs))}  PNG ${(run.pngBytes / 1e6).toFixed(2)} MB  ` +
        `[saves ${run.totalMs.map(fmt).join(', ')}]`,
    );
    const step = (k) => fmt(median(run.steps.map((s) => s?.[k] ?? NaN)));
    const io = (k) => fmt(median(run.filesMs.map((f) => f[k] ?? 0)));
    console.log(
      `           files: read camera photo ${io('readBytes')}, write PNG ${io('writeBytes')}, checks ${io('exists')} + ${io('size')}`,
    );
    console.log(
      `           in the worker: decode ${step('decode')}, draw ${step('draw')}, read pixels + encode ${step('encode')}`,
    );
  }
  const ratioCodec = median(canvas.codecMs) / median(wasm.codecMs);
  const ratioSave = median(canvas.totalMs) / median(wasm.totalMs);
  const ratioOk = ratioSave <= 1.1;
  if (!ratioOk) failed = true;
  console.log(
    `  ${ratioOk ? 'ok  ' : 'FAIL'} ratio canvas/wasm: decode+draw+encode ${ratioCodec.toFixed(2)}, whole save ${ratioSave.toFixed(2)} (target ≤ 1.1: as fast end to end)`,
  );
  const mb = (b) => `${(b / 1e6).toFixed(1)} MB`;
  console.log(
    `  upload of a five-view series: canvas ${mb(5 * canvas.pngBytes)}, wasm ${mb(5 * wasm.pngBytes)} ` +
      `(${mb(5 * (wasm.pngBytes - canvas.pngBytes))} less with the default)`,
  );
  const tasksOk = r.longTasks.length === 0;
  if (!tasksOk) failed = true;
  console.log(
    `  ${tasksOk ? 'ok  ' : 'FAIL'} longest main-thread task: ${r.longestTaskMs.toFixed(0)} ms (${r.longTasks.length} over 50 ms; target none)` +
      (r.longTasks.length ? ` [${r.longTasks.map((t) => t.toFixed(0)).join(', ')}]` : ''),
  );
  const u = r.undecodable;
  const undecodableOk = u.result === null && u.nextOk;
  if (!undecodableOk) failed = true;
  console.log(
    `  ${undecodableOk ? 'ok  ' : 'FAIL'} undecodable bytes → ${JSON.stringify(u.result)} in ${fmt(u.ms)}; next photo ${u.nextOk ? 'decoded' : 'FAILED'}`,
  );
  console.log(`saved PNG ${r.savedSize.width}x${r.savedSize.height}`);
  if (r.savedSize.width !== r.width || r.savedSize.height !== r.height) {
    failed = true;
    console.log('  FAIL: saved size differs from the camera photo');
  }
  for (const c of r.pixelChecks) {
    if (!c.ok) failed = true;
    console.log(`  ${c.ok ? 'ok  ' : 'FAIL'} ${c.what} (${c.x},${c.y}) got ${c.got} want ${c.want}`);
  }
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  await browser.close();
  if (dev) await server.close();
  else await new Promise((res) => server.httpServer.close(res));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

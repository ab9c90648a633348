/**
 * Benchmark page of the local photo store (run by scripts/bench-store.mjs in headless Chromium).
 * It saves one 4032x3024 camera JPEG through the store's real path (OPFS files, image worker) with
 * the canvas's own PNG encoder (the app's default) and with the wasm PNG encoder (its fallback),
 * records the longest main-thread task meanwhile, and checks the pixels of each saved PNG where the
 * guides must be.
 */
import { PhotoTemplate } from '@/posture';
import { PhotoSaveSystem } from '@/camera/camera_back';
import { files, type FilesService } from '@/platform/files';
import { WorkerImageCodec, type ImageCodec, type PngEncoder, type RenderedPhoto } from '@/platform/imageCodec';

const W = 4032;
const H = 3024;

interface RunResult {
  encoder: PngEncoder;
  /** The encoder the worker reports it used. */
  usedEncoder?: PngEncoder;
  totalMs: number[];
  codecMs: number[];
  filesMs: Array<Record<string, number>>;
  steps: Array<RenderedPhoto['timings']>;
  pngBytes: number;
  savedPath: string | null;
}

export interface BenchReport {
  width: number;
  height: number;
  jpegBytes: number;
  runs: RunResult[];
  longestTaskMs: number;
  longTasks: number[];
  pixelChecks: Array<{ what: string; x: number; y: number; got: number[]; want: number[]; ok: boolean }>;
  savedSize: { width: number; height: number } | null;
  undecodable?: { result: RenderedPhoto | null; ms: number; nextOk: boolean };
  error?: string;
}

/** A photo-like picture: smooth gradients, a few shapes and sensor-like noise. */
async function makeCameraJpeg(): Promise<Blob> {
  const c = new OffscreenCanvas(W, H);
  const ctx = c.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, W, H);
  g.addColorStop(0, '#6d7f8c');
  g.addColorStop(0.5, '#b59f86');
  g.addColorStop(1, '#3c4a3f');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
  ctx.fillStyle = '#2c2c54';
  ctx.beginPath();
  ctx.ellipse(W / 2, H * 0.3, 220, 280, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillRect(W / 2 - 300, H * 0.4, 600, 1200);
  const img = ctx.getImageData(0, 0, W, H);
  let seed = 12345;
  for (let i = 0; i < img.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const n = (seed % 25) - 12;
    img.data[i] += n;
    img.data[i + 1] += n;
    img.data[i + 2] += n;
  }
  ctx.putImageData(img, 0, 0);
  return c.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

class TimedCodec implements ImageCodec {
  last = 0;
  steps: RenderedPhoto['timings'];
  encoder: RenderedPhoto['encoder'];
  constructor(readonly inner: ImageCodec) {}
  async renderPhotoWithOverlay(bytes: Uint8Array): Promise<RenderedPhoto | null> {
    const t0 = performance.now();
    const r = await this.inner.renderPhotoWithOverlay(bytes);
    this.last = performance.now() - t0;
    this.steps = r?.timings;
    this.encoder = r?.encoder;
    return r;
  }
}

/** The app's files service with the time of each write and read kept, to see where a save goes. */
function timedFiles(inner: FilesService, spent: Record<string, number>): FilesService {
  return new Proxy(inner, {
    get(target, key: keyof FilesService) {
      const v = target[key];
      if (typeof v !== 'function' || key === 'releaseDisplayUrl') return typeof v === 'function' ? v.bind(target) : v;
      return async (...a: unknown[]) => {
        const t0 = performance.now();
        try {
          return await (v as (...x: unknown[]) => Promise<unknown>).apply(target, a);
        } finally {
          spent[key] = (spent[key] ?? 0) + performance.now() - t0;
        }
      };
    },
  });
}

async function pixelsOf(blob: Blob): Promise<ImageData> {
  const bmp = await createImageBitmap(blob);
  const c = new OffscreenCanvas(bmp.width, bmp.height);
  const ctx = c.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(bmp, 0, 0);
  bmp.close();
  return ctx.getImageData(0, 0, c.width, c.height);
}

function px(img: ImageData, x: number, y: number): number[] {
  const i = (y * img.width + x) * 4;
  return [img.data[i], img.data[i + 1], img.data[i + 2]];
}

const over = (src: number[], colour: number[], a: number) => src.map((s, i) => Math.round(colour[i] * a + s * (1 - a)));
const RED = [0xf4, 0x43, 0x36];
const WHITE = [255, 255, 255];

/** Pixels of a saved PNG where the guides must be, against the decoded camera photo. */
function checkGuides(out: ImageData, src: ImageData, encoder: PngEncoder, checks: BenchReport['pixelChecks']): void {
  const cell = W / 24; // 168
  const check = (what: string, x: number, y: number, want: number[]) => {
    const got = px(out, x, y);
    checks.push({ what: `${encoder}: ${what}`, x, y, got, want, ok: got.every((v, i) => Math.abs(v - want[i]) <= 4) });
  };
  // Plumb line: x = 2016, 3 px wide → columns 2015 and 2016 fully covered, 2014 and 2017 half.
  check('plumb line centre', W / 2, 84, over(px(src, W / 2, 84), RED, 0.9));
  check('plumb line centre-1', W / 2 - 1, 1000, over(px(src, W / 2 - 1, 1000), RED, 0.9));
  check('plumb line edge', W / 2 + 1, 84, over(px(src, W / 2 + 1, 84), RED, 0.45));
  check('plumb line top row', W / 2, 0, over(px(src, W / 2, 0), RED, 0.9));
  check('plumb line bottom row', W / 2, H - 1, over(px(src, W / 2, H - 1), RED, 0.9));
  check('beside plumb line', W / 2 + 3, 84, px(src, W / 2 + 3, 84));
  // Grid: 1 px lines on the cell boundaries, half on each neighbouring pixel (0.7 × 0.5).
  check('vertical grid line x=168', cell, 84, over(px(src, cell, 84), WHITE, 0.35));
  check('vertical grid line x=167', cell - 1, 84, over(px(src, cell - 1, 84), WHITE, 0.35));
  check('horizontal grid line y=168', 84, cell, over(px(src, 84, cell), WHITE, 0.35));
  check('horizontal grid line y=2856', 84, 17 * cell, over(px(src, 84, 17 * cell), WHITE, 0.35));
  check('last vertical grid line x=3864', 23 * cell, 84, over(px(src, 23 * cell, 84), WHITE, 0.35));
  check('cell interior', 84, 84, px(src, 84, 84));
  check('left edge (no line)', 0, 84, px(src, 0, 84));
  check('top edge (no line)', 84, 0, px(src, 84, 0));
  // Two strokes cross at (168, 168): the white is laid twice.
  check('grid crossing', cell, cell, over(over(px(src, cell, cell), WHITE, 0.35), WHITE, 0.35));
  // Where the centre grid line would be, only the plumb line shows.
  check('no grid line under plumb line', W / 2 + 2, 84, px(src, W / 2 + 2, 84));
}

async function run(): Promise<BenchReport> {
  const longTasks: number[] = [];
  let observing = false;
  new PerformanceObserver((list) => {
    if (!observing) return;
    for (const e of list.getEntries()) longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });

  const fs = files(); // the app's default: OPFS in a browser
  const jpeg = await makeCameraJpeg();
  const cache = await fs.cacheDir();
  await fs.mkdirs(cache + '/camera');
  const source = cache + '/camera/CAP0001.jpg';
  await fs.writeBytes(source, jpeg);

  const repeats = Number(new URLSearchParams(location.search).get('repeats') ?? '3');
  const runs: RunResult[] = [];
  observing = true;
  const src = await pixelsOf(jpeg);
  const checks: BenchReport['pixelChecks'] = [];
  let savedSize: BenchReport['savedSize'] = null;
  for (const encoder of ['canvas', 'jsquash'] as PngEncoder[]) {
    const codec = new TimedCodec(new WorkerImageCodec({ encoder }));
    const spent: Record<string, number> = {};
    const store = PhotoSaveSystem.resetInstance({ codec: () => codec, files: () => timedFiles(fs, spent) });
    store.setStudentId('1234');
    await store.clearAllPhotos();
    // One untimed save starts the worker and compiles the encoder.
    await store.savePhotosBothVersions(source, PhotoTemplate.frente);
    const result: RunResult = {
      encoder,
      totalMs: [],
      codecMs: [],
      filesMs: [],
      steps: [],
      pngBytes: 0,
      savedPath: null,
    };
    for (let i = 0; i < repeats; i++) {
      for (const k of Object.keys(spent)) delete spent[k];
      const t0 = performance.now();
      const [saved] = await store.savePhotosBothVersions(source, PhotoTemplate.lateralDireita);
      result.filesMs.push({ ...spent });
      result.totalMs.push(performance.now() - t0);
      result.codecMs.push(codec.last);
      result.steps.push(codec.steps);
      if (!saved) throw new Error(`save failed (${encoder})`);
      result.savedPath = saved;
      result.pngBytes = await fs.size(saved);
      result.usedEncoder = codec.encoder;
    }
    (codec.inner as WorkerImageCodec).dispose();
    runs.push(result);
    // The next run reuses the file names: check this run's PNG now.
    const out = await pixelsOf(await fs.readBlob(result.savedPath!));
    savedSize ??= { width: out.width, height: out.height };
    if (out.width !== W || out.height !== H) savedSize = { width: out.width, height: out.height };
    checkGuides(out, src, encoder, checks);
  }
  observing = false;

  // Bytes that are no image end with null, quickly, and the worker stays usable.
  const probe = new WorkerImageCodec({ timeoutMs: 10_000 });
  const t0 = performance.now();
  const garbage = await probe.renderPhotoWithOverlay(new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3, 4]));
  const undecodableMs = performance.now() - t0;
  const after = await probe.renderPhotoWithOverlay(new Uint8Array(await jpeg.arrayBuffer()));
  probe.dispose();

  // Long tasks are reported a little after they end.
  await new Promise((r) => setTimeout(r, 200));

  return {
    width: W,
    height: H,
    jpegBytes: jpeg.size,
    runs,
    longestTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
    longTasks,
    pixelChecks: checks,
    savedSize,
    undecodable: {
      result: garbage,
      ms: undecodableMs,
      nextOk: after !== null && after.width === W && after.height === H,
    },
  };
}

declare global {
  interface Window {
    benchResult?: BenchReport;
  }
}

run().then(
  (r) => {
    window.benchResult = r;
    document.getElementById('out')!.textContent = JSON.stringify(r, null, 2);
  },
  (e: unknown) => {
    window.benchResult = {
      width: W,
      height: H,
      jpegBytes: 0,
      runs: [],
      longestTaskMs: 0,
      longTasks: [],
      pixelChecks: [],
      savedSize: null,
      error: e instanceof Error ? (e.stack ?? e.message) : String(e),
    };
  },
);

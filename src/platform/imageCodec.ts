/**
 * Image services of the photo store: decode a camera photo, draw the measurement guides into it at
 * full resolution and encode the result as PNG. The real work runs in a module Web Worker
 * (`createImageBitmap` + `OffscreenCanvas`), so the capture screen stays responsive.
 */
export interface RenderedPhoto {
  png: Uint8Array;
  width: number;
  height: number;
  /** Time of each step, when the codec measures it. */
  timings?: CodecTimings;
  /** The PNG encoder used, when the codec tells. */
  encoder?: PngEncoder;
}

/**
 * PNG encoders: the canvas's own `convertToBlob` (the default: as fast end to end and about half
 * the file size of the wasm encoder on Chromium), or the wasm encoder of `@jsquash/png`, used
 * where `OffscreenCanvas.convertToBlob` is missing.
 */
export type PngEncoder = 'canvas' | 'jsquash';

/** The encoder a worker actually uses: the canvas one only where it has `convertToBlob`. */
export function pngEncoderFor(requested: PngEncoder, canvasCanEncode: boolean): PngEncoder {
  return requested === 'canvas' && canvasCanEncode ? 'canvas' : 'jsquash';
}

/** Whether this context's `OffscreenCanvas` can encode by itself. */
export function offscreenCanvasCanEncode(): boolean {
  return (
    typeof OffscreenCanvas === 'function' &&
    typeof (OffscreenCanvas.prototype as Partial<OffscreenCanvas>).convertToBlob === 'function'
  );
}

/** Told why a photo ended with null (the decoder's or encoder's error, the time limit ...). */
export type CodecFailureListener = (error: Error) => void;

export interface ImageCodec {
  /**
   * Decodes `bytes` (JPEG, PNG ...), draws the photo with its guides and answers the PNG and its
   * size, or null when the bytes cannot be decoded, encoded, or the work exceeds its time limit;
   * `onFailure` then receives the reason. Never rejects.
   */
  renderPhotoWithOverlay(bytes: Uint8Array, onFailure?: CodecFailureListener): Promise<RenderedPhoto | null>;
}

export interface WorkerCodecOptions {
  /** PNG encoder: the canvas's own `convertToBlob` (default, wasm where it is missing) or the wasm one. */
  encoder?: PngEncoder;
  /** Time limit of one photo, in ms (decode + draw + encode). */
  timeoutMs?: number;
}

/** Generous for a 12 MP photo on a slow phone; a broken decode must still end. */
export const DEFAULT_CODEC_TIMEOUT_MS = 45_000;

/** Messages between the page and the codec worker. */
export interface CodecRequest {
  id: number;
  bytes: Uint8Array;
  encoder: PngEncoder;
}

/** Milliseconds spent in each step of the worker, for the benchmark. */
export interface CodecTimings {
  decode: number;
  draw: number;
  encode: number;
}

export type CodecReply =
  | {
      id: number;
      ok: true;
      png: Uint8Array;
      width: number;
      height: number;
      timings: CodecTimings;
      /** The encoder that wrote the PNG. */
      encoder: PngEncoder;
    }
  | { id: number; ok: false; error: string; errorName?: string };

interface Pending {
  resolve: (r: RenderedPhoto | null) => void;
  onFailure?: CodecFailureListener;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The time limit guards real work in another thread, so it runs on the real clock: timers taken
 * when this module loads, before a test can swap in a fake clock. A test that fakes time then
 * drives the store's own waits without setting off (or having to advance) the codec's limit.
 */
const realSetTimeout: typeof setTimeout = globalThis.setTimeout.bind(globalThis);
const realClearTimeout: typeof clearTimeout = globalThis.clearTimeout.bind(globalThis);

function namedError(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

/**
 * The worker-backed codec. One worker serves all photos; when a photo overruns its time limit the
 * worker is terminated (a stuck decode cannot be interrupted otherwise), every photo still in it
 * ends with null, and the next photo starts a fresh worker.
 */
export class WorkerImageCodec implements ImageCodec {
  private worker: Worker | null = null;
  private nextId = 1;
  private pending = new Map<number, Pending>();
  readonly encoder: PngEncoder;
  readonly timeoutMs: number;

  constructor(options: WorkerCodecOptions = {}) {
    this.encoder = options.encoder ?? 'canvas';
    this.timeoutMs = options.timeoutMs ?? DEFAULT_CODEC_TIMEOUT_MS;
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./imageCodec.worker.ts', import.meta.url), { type: 'module', name: 'image-codec' });
    w.onmessage = (e: MessageEvent<CodecReply>) => {
      const reply = e.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      realClearTimeout(p.timer);
      if (reply.ok) {
        p.resolve({
          png: reply.png,
          width: reply.width,
          height: reply.height,
          timings: reply.timings,
          encoder: reply.encoder,
        });
      } else {
        p.onFailure?.(namedError(reply.errorName ?? 'Error', reply.error));
        p.resolve(null);
      }
    };
    // A worker that fails to load or crashes answers nothing more: end everything in it.
    w.onerror = (e) => {
      e.preventDefault?.();
      this.reset(new Error('O processador de imagens falhou' + (e.message ? ': ' + e.message : '')));
    };
    w.onmessageerror = () => this.reset(new Error('Resposta ilegível do processador de imagens'));
    this.worker = w;
    return w;
  }

  private reset(reason: Error): void {
    this.worker?.terminate();
    this.worker = null;
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const p of all) {
      realClearTimeout(p.timer);
      p.onFailure?.(reason);
      p.resolve(null);
    }
  }

  renderPhotoWithOverlay(bytes: Uint8Array, onFailure?: CodecFailureListener): Promise<RenderedPhoto | null> {
    return new Promise((resolve) => {
      const fail = (e: unknown) => {
        onFailure?.(e instanceof Error ? e : new Error(String(e)));
        resolve(null);
      };
      let worker: Worker;
      try {
        worker = this.ensureWorker();
      } catch (e) {
        fail(e);
        return;
      }
      const id = this.nextId++;
      const timer = realSetTimeout(() => {
        if (this.pending.has(id))
          this.reset(namedError('TimeoutError', `Tempo limite de ${this.timeoutMs} ms excedido ao processar a imagem`));
      }, this.timeoutMs);
      this.pending.set(id, { resolve, onFailure, timer });
      // A private copy is transferred, so the caller's bytes stay usable.
      const copy = new Uint8Array(bytes);
      const msg: CodecRequest = { id, bytes: copy, encoder: this.encoder };
      try {
        worker.postMessage(msg, [copy.buffer]);
      } catch (e) {
        this.pending.delete(id);
        realClearTimeout(timer);
        fail(e);
      }
    });
  }

  /** Stops the worker; photos still in it end with null. */
  dispose(): void {
    this.reset(new Error('Processador de imagens encerrado'));
  }
}

let current: ImageCodec | null = null;

/** The app's codec (a worker with the canvas PNG encoder unless a test set another one). */
export function imageCodec(): ImageCodec {
  current ??= new WorkerImageCodec();
  return current;
}

export function setImageCodec(codec: ImageCodec | null): void {
  current = codec;
}

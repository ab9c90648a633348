/**
 * Small copies of photos for tiles: the photo is fetched once and decoded in a Web Worker, cropped
 * and scaled to what its tile shows (`createImageBitmap` with a crop and a resize), then kept as a
 * small JPEG, and shown from it in a canvas (`drawThumbnail`). A grid then holds a few tens of
 * kilobytes a photo and the pixels of the tiles near the screen only, instead of every decoded
 * photo it ever showed; the full photo is decoded only where it is looked at (the viewers).
 *
 * The canvas gets the decoded copy itself (a bitmap renderer, not a 2D context): a 2D canvas
 * would hold a second copy of the pixels, and a third to hand to the compositor.
 */

/** Result of one copy: the small JPEG, a photo that could not be fetched or read, or no way to make one here. */
export type ThumbnailResult = { kind: 'ok'; blob: Blob } | { kind: 'failed' } | { kind: 'unsupported' };

export interface ThumbnailService {
  /**
   * A copy of the photo at `src` as a `width` x `height` tile shows it: scaled (never enlarged) to
   * cover the tile and cropped to it, centred. Never rejects.
   */
  thumbnail(src: string, width: number, height: number): Promise<ThumbnailResult>;
  /**
   * Decodes a copy into `canvas`, sized to it, unless `wanted()` says it is no longer shown once
   * decoded; false when it cannot be decoded. `clear` frees the pixels once the canvas is gone.
   */
  draw(canvas: HTMLCanvasElement, blob: Blob, wanted: () => boolean): Promise<boolean>;
  clear(canvas: HTMLCanvasElement): void;
}

/** Messages between the page and the thumbnail worker. */
export interface ThumbnailRequest {
  id: number;
  blob: Blob;
  width: number;
  height: number;
}

export type ThumbnailReply = { id: number; ok: true; blob: Blob | null } | { id: number; ok: false; error: string };

/** JPEG quality of a copy: no visible loss at tile size. */
export const THUMBNAIL_QUALITY = 0.92;

/**
 * The part of a `w` x `h` photo that a `boxW` x `boxH` tile shows when the photo covers it (centred,
 * cropped to the tile's proportions) and the tile's size the copy is made at; null when the photo
 * is no larger than the tile (it is used as it is, never enlarged).
 */
export function coverCrop(
  w: number,
  h: number,
  boxW: number,
  boxH: number,
): { sx: number; sy: number; sw: number; sh: number; width: number; height: number } | null {
  if (w <= 0 || h <= 0 || boxW <= 0 || boxH <= 0) return null;
  const scale = Math.max(boxW / w, boxH / h);
  if (scale >= 1) return null;
  const sw = Math.min(w, Math.round(boxW / scale));
  const sh = Math.min(h, Math.round(boxH / scale));
  return {
    sx: Math.floor((w - sw) / 2),
    sy: Math.floor((h - sh) / 2),
    sw,
    sh,
    width: Math.max(1, Math.round(boxW)),
    height: Math.max(1, Math.round(boxH)),
  };
}

/** Whether this browser can make the copies (a module worker, `createImageBitmap`, `OffscreenCanvas`). */
function supported(): boolean {
  return (
    typeof Worker === 'function' && typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function'
  );
}

/** A worker with nothing to do this long is stopped, and its memory with it. */
export const THUMBNAIL_WORKER_IDLE_MS = 2000;

/**
 * The worker-backed service; the worker starts with the first copy asked for and stops once idle
 * (its heap and the decoders' buffers would otherwise stay with the page).
 */
export class WorkerThumbnails implements ThumbnailService {
  private worker: Worker | null = null;
  private nextId = 1;
  private pending = new Map<number, (r: ThumbnailReply) => void>();
  private idle: ReturnType<typeof setTimeout> | null = null;

  private stopWhenIdle(): void {
    if (this.idle) clearTimeout(this.idle);
    this.idle = null;
    if (this.pending.size > 0) return;
    this.idle = setTimeout(() => {
      this.idle = null;
      if (this.pending.size > 0) return;
      this.worker?.terminate();
      this.worker = null;
    }, THUMBNAIL_WORKER_IDLE_MS);
  }

  private ensureWorker(): Worker {
    if (this.idle) clearTimeout(this.idle);
    this.idle = null;
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./thumbnail.worker.ts', import.meta.url), { type: 'module', name: 'thumbnails' });
    w.onmessage = (e: MessageEvent<ThumbnailReply>) => {
      const done = this.pending.get(e.data.id);
      this.pending.delete(e.data.id);
      done?.(e.data);
      this.stopWhenIdle();
    };
    // A worker that fails to load or crashes answers nothing more: end what is in it.
    w.onerror = (e) => {
      e.preventDefault?.();
      this.worker?.terminate();
      this.worker = null;
      const all = [...this.pending.entries()];
      this.pending.clear();
      for (const [id, done] of all) done({ id, ok: false, error: 'worker' });
    };
    this.worker = w;
    return w;
  }

  private shrink(blob: Blob, width: number, height: number): Promise<ThumbnailReply> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.pending.set(id, resolve);
      try {
        this.ensureWorker().postMessage({ id, blob, width, height } satisfies ThumbnailRequest);
      } catch (e) {
        this.pending.delete(id);
        resolve({ id, ok: false, error: String(e) });
      }
    });
  }

  async thumbnail(src: string, width: number, height: number): Promise<ThumbnailResult> {
    if (!supported()) return { kind: 'unsupported' };
    let blob: Blob;
    try {
      const r = await fetch(src);
      if (!r.ok) return { kind: 'failed' };
      blob = await r.blob();
    } catch {
      // Not readable from here (a host that does not allow it): the tile shows the photo itself.
      return { kind: 'unsupported' };
    }
    const reply = await this.shrink(blob, Math.round(width), Math.round(height));
    if (!reply.ok) return { kind: 'failed' };
    // No smaller copy needed: the photo's own bytes.
    return { kind: 'ok', blob: reply.blob ?? blob };
  }

  draw(canvas: HTMLCanvasElement, blob: Blob, wanted: () => boolean): Promise<boolean> {
    return drawThumbnail(canvas, blob, wanted);
  }

  clear(canvas: HTMLCanvasElement): void {
    clearThumbnail(canvas);
  }
}

async function drawThumbnail(canvas: HTMLCanvasElement, blob: Blob, wanted: () => boolean): Promise<boolean> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return false;
  }
  if (!wanted()) {
    bitmap.close();
    return false;
  }
  const ctx = canvas.getContext('bitmaprenderer');
  if (!ctx) {
    bitmap.close();
    return false;
  }
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  ctx.transferFromImageBitmap(bitmap);
  return true;
}

/** Lets a canvas's pixels go at once (not at the next collection). */
function clearThumbnail(canvas: HTMLCanvasElement): void {
  canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
  canvas.width = 0;
  canvas.height = 0;
}

let service: ThumbnailService = new WorkerThumbnails();

export function thumbnails(): ThumbnailService {
  return service;
}

/** Tests swap in a fake. */
export function setThumbnailService(s: ThumbnailService): void {
  service = s;
}

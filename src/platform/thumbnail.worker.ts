/// <reference lib="webworker" />
/**
 * Thumbnail worker: decodes a photo, crops and scales it to what its tile shows and encodes the
 * copy as JPEG. The full decode lives only while the copy is made.
 */
import { coverCrop, THUMBNAIL_QUALITY, type ThumbnailReply, type ThumbnailRequest } from './thumbnail';

declare const self: DedicatedWorkerGlobalScope;

async function shrink(req: ThumbnailRequest): Promise<Blob | null> {
  const full = await createImageBitmap(req.blob);
  let small: ImageBitmap | null = null;
  try {
    const crop = coverCrop(full.width, full.height, req.width, req.height);
    if (!crop) return null;
    // Only what the tile shows, decoded straight at the tile's size.
    small = await createImageBitmap(full, crop.sx, crop.sy, crop.sw, crop.sh, {
      resizeWidth: crop.width,
      resizeHeight: crop.height,
      resizeQuality: 'high',
    });
    full.close();
    const canvas = new OffscreenCanvas(crop.width, crop.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas 2D indisponível');
    ctx.drawImage(small, 0, 0);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: THUMBNAIL_QUALITY });
    // Free the canvas's pixels now: this worker's collector would keep hundreds of them a while.
    canvas.width = 0;
    canvas.height = 0;
    return jpeg;
  } finally {
    full.close();
    small?.close();
  }
}

// One photo at a time: several full decodes side by side would raise the process's memory
// high-water mark for no gain (the page fetches the next ones meanwhile).
let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (e: MessageEvent<ThumbnailRequest>) => {
  const req = e.data;
  queue = queue
    .then(() => shrink(req))
    .then(
      (blob) => self.postMessage({ id: req.id, ok: true, blob } satisfies ThumbnailReply),
      (err: unknown) =>
        self.postMessage({
          id: req.id,
          ok: false,
          error: err instanceof Error ? err.message : String(err),
        } satisfies ThumbnailReply),
    );
};

/// <reference lib="webworker" />
/**
 * Thumbnail worker: decodes a photo, scales it to the size that covers its tile and encodes the
 * copy as JPEG. The full decode lives only while the copy is made.
 */
import { coverSize, THUMBNAIL_QUALITY, type ThumbnailReply, type ThumbnailRequest } from './thumbnail';

declare const self: DedicatedWorkerGlobalScope;

async function shrink(req: ThumbnailRequest): Promise<Blob | null> {
  const full = await createImageBitmap(req.blob);
  let small: ImageBitmap | null = null;
  try {
    const size = coverSize(full.width, full.height, req.width, req.height);
    if (!size) return null;
    small = await createImageBitmap(full, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
    full.close();
    const canvas = new OffscreenCanvas(size.width, size.height);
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

self.onmessage = (e: MessageEvent<ThumbnailRequest>) => {
  const req = e.data;
  shrink(req).then(
    (blob) => self.postMessage({ id: req.id, ok: true, blob } satisfies ThumbnailReply),
    (err: unknown) =>
      self.postMessage({
        id: req.id,
        ok: false,
        error: err instanceof Error ? err.message : String(err),
      } satisfies ThumbnailReply),
  );
};

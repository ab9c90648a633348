/// <reference lib="webworker" />
/**
 * Image worker of the photo store: decodes a camera photo at full resolution, draws it with its
 * plumb line and grid on a canvas of exactly its size, and encodes the result as PNG (the wasm
 * encoder, or the canvas's own encoder for comparison).
 */
import { init as initPng } from '@jsquash/png/encode.js';
import encodePng from '@jsquash/png/encode.js';
import pngWasmUrl from '@jsquash/png/codec/pkg/squoosh_png_bg.wasm?url';
import { PhotoOverlayPainter } from '@/camera/overlays/painters';
import type { CodecReply, CodecRequest } from './imageCodec';

declare const self: DedicatedWorkerGlobalScope;

let pngReady: Promise<unknown> | null = null;

function loadPngEncoder(): Promise<unknown> {
  pngReady ??= initPng(pngWasmUrl).catch((e: unknown) => {
    pngReady = null;
    throw e;
  });
  return pngReady;
}

async function render(req: CodecRequest): Promise<CodecReply> {
  const t0 = performance.now();
  const bitmap = await createImageBitmap(new Blob([req.bytes as Uint8Array<ArrayBuffer>]));
  const t1 = performance.now();
  try {
    const { width, height } = bitmap;
    if (width === 0 || height === 0) throw new Error('Imagem vazia');
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: req.encoder === 'jsquash' });
    if (!ctx) throw new Error('Canvas 2D indisponível');
    ctx.drawImage(bitmap, 0, 0);
    new PhotoOverlayPainter({ width, height }).paint(ctx, { width, height });
    const t2 = performance.now();
    let png: Uint8Array;
    if (req.encoder === 'canvas') {
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      png = new Uint8Array(await blob.arrayBuffer());
    } else {
      const [, pixels] = await Promise.all([loadPngEncoder(), Promise.resolve(ctx.getImageData(0, 0, width, height))]);
      png = new Uint8Array(await encodePng(pixels));
    }
    // Free the canvas backing store at once rather than at the next collection.
    canvas.width = 0;
    canvas.height = 0;
    const t3 = performance.now();
    return { id: req.id, ok: true, png, width, height, timings: { decode: t1 - t0, draw: t2 - t1, encode: t3 - t2 } };
  } finally {
    bitmap.close();
  }
}

self.onmessage = (e: MessageEvent<CodecRequest>) => {
  const req = e.data;
  render(req).then(
    (reply) => self.postMessage(reply, reply.ok ? [reply.png.buffer] : []),
    (err: unknown) =>
      self.postMessage({
        id: req.id,
        ok: false,
        error: err instanceof Error ? err.message : String(err),
        errorName: err instanceof Error ? err.name : 'Error',
      } satisfies CodecReply),
  );
};

// Start loading the encoder while the first photo decodes.
void loadPngEncoder().catch(() => undefined);

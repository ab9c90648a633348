/// <reference lib="webworker" />
/**
 * Image worker of the photo store: decodes a camera photo at full resolution, draws it with its
 * plumb line and grid on a canvas of exactly its size, and encodes the result as PNG: with the
 * canvas's own encoder, or the wasm encoder where the canvas has none (or when asked for it).
 */
import { init as initPng } from '@jsquash/png/encode.js';
import encodePng from '@jsquash/png/encode.js';
import pngWasmUrl from '@jsquash/png/codec/pkg/squoosh_png_bg.wasm?url';
import { PhotoOverlayPainter } from '@/posture/painters';
import { offscreenCanvasCanEncode, pngEncoderFor, type CodecReply, type CodecRequest } from './imageCodec';

declare const self: DedicatedWorkerGlobalScope;

let pngReady: Promise<unknown> | null = null;

function loadPngEncoder(): Promise<unknown> {
  pngReady ??= initPng(pngWasmUrl).catch((e: unknown) => {
    pngReady = null;
    throw e;
  });
  return pngReady;
}

const canvasCanEncode = offscreenCanvasCanEncode();

async function render(req: CodecRequest): Promise<CodecReply> {
  const encoder = pngEncoderFor(req.encoder, canvasCanEncode);
  const t0 = performance.now();
  const bitmap = await createImageBitmap(new Blob([req.bytes as Uint8Array<ArrayBuffer>]));
  const t1 = performance.now();
  try {
    const { width, height } = bitmap;
    if (width === 0 || height === 0) throw new Error('Imagem vazia');
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: encoder === 'jsquash' });
    if (!ctx) throw new Error('Canvas 2D indisponível');
    ctx.drawImage(bitmap, 0, 0);
    new PhotoOverlayPainter({ width, height }).paint(ctx, { width, height });
    const t2 = performance.now();
    let png: Uint8Array;
    if (encoder === 'canvas') {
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
    const timings = { decode: t1 - t0, draw: t2 - t1, encode: t3 - t2 };
    return { id: req.id, ok: true, png, width, height, timings, encoder };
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

// Without the canvas encoder, start loading the wasm one while the first photo decodes.
if (!canvasCanEncode) void loadPngEncoder().catch(() => undefined);

/**
 * A Y4M clip for Chromium's fake camera (--use-file-for-fake-video-capture): the standing-figure
 * picture, scaled so that shoulders, hips and ankles sit inside the central band, centred on a
 * light grey 640x480 frame, repeated for one second at 5 frames per second (I420, JPEG range).
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { decode, init as initPng } from '@jsquash/png/decode.js';

const here = path.dirname(fileURLToPath(import.meta.url));
export const FIGURE_PNG = path.resolve(here, '../../src/camera/proximity/__fixtures__/standing-figure.png');

export interface Rgba {
  data: Uint8Array;
  width: number;
  height: number;
}

export async function decodePng(file: string): Promise<Rgba> {
  return decodePngBytes(readFileSync(file));
}

/** A PNG held in memory (a screenshot, say) as RGBA pixels. */
export async function decodePngBytes(png: Uint8Array): Promise<Rgba> {
  const require = createRequire(import.meta.url);
  await initPng(readFileSync(require.resolve('@jsquash/png/codec/pkg/squoosh_png_bg.wasm')));
  const img = await decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
  return { data: new Uint8Array(img.data.buffer), width: img.width, height: img.height };
}

/** `src` scaled by `scale` (nearest sample of a bilinear grid) and centred on a grey frame. */
export function placeOnFrame(src: Rgba, width: number, height: number, scale: number, grey = 0xf0): Rgba {
  const out = new Uint8Array(width * height * 4).fill(grey);
  const sw = Math.round(src.width * scale);
  const sh = Math.round(src.height * scale);
  const ox = Math.floor((width - sw) / 2);
  const oy = Math.floor((height - sh) / 2);
  for (let y = 0; y < sh; y++) {
    const ty = y + oy;
    if (ty < 0 || ty >= height) continue;
    const sy = Math.min(src.height - 1, Math.floor((y + 0.5) / scale));
    for (let x = 0; x < sw; x++) {
      const tx = x + ox;
      if (tx < 0 || tx >= width) continue;
      const sx = Math.min(src.width - 1, Math.floor((x + 0.5) / scale));
      const s = (sy * src.width + sx) * 4;
      const d = (ty * width + tx) * 4;
      const a = src.data[s + 3] / 255;
      for (let c = 0; c < 3; c++) out[d + c] = Math.round(src.data[s + c] * a + grey * (1 - a));
      out[d + 3] = 255;
    }
  }
  return { data: out, width, height };
}

/** One I420 frame (full-range BT.601, as C420jpeg means): Y plane, then U and V at half size. */
export function rgbaToI420(img: Rgba): Uint8Array {
  const { width: w, height: h, data } = img;
  const out = new Uint8Array(w * h + 2 * (w / 2) * (h / 2));
  const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));
  for (let i = 0; i < w * h; i++) {
    out[i] = clamp(0.299 * data[i * 4] + 0.587 * data[i * 4 + 1] + 0.114 * data[i * 4 + 2]);
  }
  const uOff = w * h;
  const vOff = uOff + (w / 2) * (h / 2);
  for (let y = 0; y < h; y += 2) {
    for (let x = 0; x < w; x += 2) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const p = ((y + dy) * w + x + dx) * 4;
        r += data[p];
        g += data[p + 1];
        b += data[p + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const o = (y / 2) * (w / 2) + x / 2;
      out[uOff + o] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      out[vOff + o] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  return out;
}

export function y4mClip(frame: Rgba, frames: number, fps = 5): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${frame.width} H${frame.height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const planes = Buffer.from(rgbaToI420(frame));
  const marker = Buffer.from('FRAME\n', 'ascii');
  const parts: Buffer[] = [header];
  for (let i = 0; i < frames; i++) parts.push(marker, planes);
  return Buffer.concat(parts);
}

/**
 * Writes the figure clip once per machine (it is rebuilt when missing) and answers its path.
 * Scale 0.6 puts the figure's ankles at about 84 % of the frame height, inside the band.
 */
export async function figureClip(dir: string): Promise<string> {
  const file = path.join(dir, 'standing-figure-640x480.y4m');
  if (existsSync(file)) return file;
  mkdirSync(dir, { recursive: true });
  const frame = placeOnFrame(await decodePng(FIGURE_PNG), 640, 480, 0.6);
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, y4mClip(frame, 5));
  renameSync(tmp, file);
  return file;
}

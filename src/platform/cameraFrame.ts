/**
 * One frame of the camera's image-analysis stream, as the camera layer delivers it. The web camera
 * layer turns its RGBA frames into NV21 (480 px wide, rotation 0) so the pose pipeline sees the
 * same frames as on a phone.
 */
export type CameraImageFormat = 'nv21' | 'jpeg' | 'yuv420' | 'bgra8888';

export interface CameraImagePlane {
  bytesPerRow: number;
}

export interface CameraImage {
  format: CameraImageFormat;
  width: number;
  height: number;
  /** Degrees: 0, 90, 180 or 270. */
  rotation: number;
  bytes: Uint8Array;
  /** The frame's planes; NV21 needs only the first one's bytes per row (none: the width). */
  planes?: readonly CameraImagePlane[];
}

/** An RGB picture, three values (0 to 255) per pixel, rows packed. */
export interface RgbImage<D extends Uint8Array | Float32Array = Uint8Array> {
  data: D;
  width: number;
  height: number;
}

const clamp8 = (v: number): number => (v < 0 ? 0 : v > 255 ? 255 : v);

/** Bytes an NV21 frame of this size needs: the Y rows, then half as many interleaved V/U rows. */
export function nv21ByteLength(height: number, bytesPerRow: number): number {
  return bytesPerRow * height + bytesPerRow * Math.ceil(height / 2);
}

/**
 * RGBA pixels (as from a canvas) to NV21: the full-resolution Y plane, then interleaved V,U pairs
 * for each 2x2 block (the block's average), BT.601 video range as Android cameras deliver.
 * Rows are packed (bytes per row = width). Width and height must be even.
 */
export function rgbaToNv21(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0 || width % 2 || height % 2) {
    throw new RangeError(`NV21 precisa de largura e altura pares (recebido ${width}x${height})`);
  }
  if (rgba.length < width * height * 4) throw new RangeError('RGBA menor que a imagem');
  const out = new Uint8Array((width * height * 3) / 2);
  // Y plane.
  for (let i = 0, p = 0; i < width * height; i++, p += 4) {
    const r = rgba[p];
    const g = rgba[p + 1];
    const b = rgba[p + 2];
    out[i] = clamp8(((66 * r + 129 * g + 25 * b + 128) >> 8) + 16);
  }
  // Interleaved V/U plane, one pair per 2x2 block.
  let o = width * height;
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      const p0 = (y * width + x) * 4;
      const p1 = p0 + 4;
      const p2 = p0 + width * 4;
      const p3 = p2 + 4;
      const r = (rgba[p0] + rgba[p1] + rgba[p2] + rgba[p3]) / 4;
      const g = (rgba[p0 + 1] + rgba[p1 + 1] + rgba[p2 + 1] + rgba[p3 + 1]) / 4;
      const b = (rgba[p0 + 2] + rgba[p1 + 2] + rgba[p2 + 2] + rgba[p3 + 2]) / 4;
      out[o++] = clamp8(Math.round((112 * r - 94 * g - 18 * b) / 256 + 128)); // V (Cr)
      out[o++] = clamp8(Math.round((-38 * r - 74 * g + 112 * b) / 256 + 128)); // U (Cb)
    }
  }
  return out;
}

/**
 * NV21 bytes to upright RGB. `bytesPerRow` is the stride of both planes (at least the width);
 * `rotation` is how many degrees clockwise the frame must turn to stand upright (0, 90, 180, 270),
 * so for 90 and 270 the result is `height` wide and `width` high. `Float32Array` gives the values
 * as floats, ready for a float32 tensor without another pass; an array of the result's length is
 * filled in place instead (every value is written), so a stream of frames can reuse one buffer.
 */
export function nv21ToRgb(
  bytes: Uint8Array,
  width: number,
  height: number,
  bytesPerRow: number,
  rotation: number,
): RgbImage;
export function nv21ToRgb<D extends Uint8Array | Float32Array>(
  bytes: Uint8Array,
  width: number,
  height: number,
  bytesPerRow: number,
  rotation: number,
  as: (new (length: number) => D) | D,
): RgbImage<D>;
export function nv21ToRgb(
  bytes: Uint8Array,
  width: number,
  height: number,
  bytesPerRow: number,
  rotation: number,
  as: (new (length: number) => Uint8Array | Float32Array) | Uint8Array | Float32Array = Uint8Array,
): RgbImage<Uint8Array | Float32Array> {
  if (bytesPerRow < width) throw new RangeError(`bytesPerRow ${bytesPerRow} menor que a largura ${width}`);
  if (bytes.length < nv21ByteLength(height, bytesPerRow) - (bytesPerRow - width)) {
    throw new RangeError(`NV21 curto: ${bytes.length} bytes para ${width}x${height}`);
  }
  if (rotation !== 0 && rotation !== 90 && rotation !== 180 && rotation !== 270) {
    throw new RangeError(`rotação inválida: ${rotation}`);
  }
  const turned = rotation === 90 || rotation === 270;
  const outW = turned ? height : width;
  const outH = turned ? width : height;
  const length = outW * outH * 3;
  if (typeof as !== 'function' && as.length !== length) {
    throw new RangeError(`destino de ${as.length} valores para ${outW}x${outH} RGB`);
  }
  const data = typeof as === 'function' ? new as(length) : as;
  const uvStart = bytesPerRow * height;
  // Where source pixel (x, y) lands: dst index = base + x * dx + y * dy (in pixels).
  let base: number;
  let dx: number;
  let dy: number;
  switch (rotation) {
    case 90: // dst(x', y') = src(y', H-1-x')  =>  src(x, y) -> dst(H-1-y, x)
      base = height - 1;
      dx = outW;
      dy = -1;
      break;
    case 180: // src(x, y) -> dst(W-1-x, H-1-y)
      base = outW * outH - 1;
      dx = -1;
      dy = -outW;
      break;
    case 270: // src(x, y) -> dst(y, W-1-x)
      base = (width - 1) * outW;
      dx = -outW;
      dy = 1;
      break;
    default:
      base = 0;
      dx = 1;
      dy = outW;
  }
  for (let y = 0; y < height; y++) {
    const yRow = y * bytesPerRow;
    const uvRow = uvStart + (y >> 1) * bytesPerRow;
    let d = base + y * dy;
    for (let x = 0; x < width; x++, d += dx) {
      const c = 298 * (bytes[yRow + x] - 16);
      const uv = uvRow + (x & ~1);
      const v = bytes[uv] - 128;
      const u = bytes[uv + 1] - 128;
      const o = d * 3;
      data[o] = clamp8((c + 409 * v + 128) >> 8);
      data[o + 1] = clamp8((c - 100 * u - 208 * v + 128) >> 8);
      data[o + 2] = clamp8((c + 516 * u + 128) >> 8);
    }
  }
  return { data, width: outW, height: outH };
}

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nv21ToRgb, rgbaToNv21 } from './cameraFrame';

const RED = [255, 0, 0, 255];
const WHITE = [255, 255, 255, 255];
const BLACK = [0, 0, 0, 255];
const BLUE = [0, 0, 255, 255];

/** 4x2 RGBA: a red 2x2 block on the left, a white one on the right. */
const redWhite = new Uint8Array([...RED, ...RED, ...WHITE, ...WHITE, ...RED, ...RED, ...WHITE, ...WHITE]);

describe('rgbaToNv21', () => {
  // Red gives Y = ((66 * 255 + 128) >> 8) + 16 = 82, V 240 and U 90. White gives Y 235, and its
  // chroma weights cancel out, leaving V and U at 128.
  it('writes the Y plane, then one V,U pair per 2x2 block (BT.601 video range)', () => {
    expect([...rgbaToNv21(redWhite, 4, 2)]).toEqual([82, 82, 235, 235, 82, 82, 235, 235, 240, 90, 128, 128]);
  });

  // Two black and two white pixels average to 127.5 in r, g and b, a grey, so V and U are both 128
  // while each pixel keeps its own Y.
  it('averages a mixed block for its chroma', () => {
    const mixed = new Uint8Array([...BLACK, ...WHITE, ...WHITE, ...BLACK]);
    expect([...rgbaToNv21(mixed, 2, 2)]).toEqual([16, 235, 235, 16, 128, 128]);
  });

  it.each([
    [3, 2],
    [4, 3],
    [0, 2],
  ])('refuses %dx%d', (w, h) => {
    // 64 bytes are enough even for 4x3 (48 needed), so the error comes from the check on the
    // dimensions, not from a short buffer.
    expect(() => rgbaToNv21(new Uint8Array(64), w, h)).toThrow(RangeError);
  });
});

describe('nv21ToRgb', () => {
  const px = (img: { data: Uint8Array; width: number }, x: number, y: number) => [
    ...img.data.subarray((y * img.width + x) * 3, (y * img.width + x) * 3 + 3),
  ];
  // Both conversions round to integers, so a colour can come back slightly off: red returns as
  // 255, 1, 0.
  const near = (got: number[], want: number[]) =>
    got.forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThanOrEqual(3));

  it('gives the colours back', () => {
    const img = nv21ToRgb(rgbaToNv21(redWhite, 4, 2), 4, 2, 4, 0);
    expect([img.width, img.height]).toEqual([4, 2]);
    near(px(img, 0, 1), [255, 0, 0]);
    near(px(img, 3, 0), [255, 255, 255]);
  });

  it('skips the padding of each row of both planes', () => {
    const packed = rgbaToNv21(redWhite, 4, 2);
    const stride = 6;
    // Three rows of 6 bytes, two of Y and one of V,U; the filler 77 would change the colours if it
    // were read as a pixel.
    const padded = new Uint8Array(stride * 3).fill(77);
    padded.set(packed.subarray(0, 4), 0);
    padded.set(packed.subarray(4, 8), stride);
    padded.set(packed.subarray(8, 12), stride * 2);
    const img = nv21ToRgb(padded, 4, 2, stride, 0);
    near(px(img, 1, 1), [255, 0, 0]);
    near(px(img, 2, 1), [255, 255, 255]);
  });

  // 4x2 frame: red top-left block, blue top-right... laid out as red | white; mark one corner blue.
  const marked = new Uint8Array(redWhite);
  // Blue has Y 41 against 82 for red, so it stays the darkest pixel.
  marked.set(BLUE, 0); // top-left pixel (its block's chroma gets mixed, luma stays distinct)

  // Each row holds the rotation, the result's width and height, and where source pixel (0, 0)
  // lands. At 270 the base index is (4 - 1) * 2 = 6, which is x 0, y 3 in a picture 2 wide.
  it.each([
    [0, 4, 2, [0, 0]],
    [90, 2, 4, [1, 0]], // turned clockwise: the top-left corner goes to the top-right
    [180, 4, 2, [3, 1]],
    [270, 2, 4, [0, 3]],
  ])('rotation %d puts the frame upright', (rotation, w, h, [x, y]) => {
    const img = nv21ToRgb(rgbaToNv21(marked, 4, 2), 4, 2, 4, rotation);
    expect([img.width, img.height]).toEqual([w, h]);
    const luma = (p: number[]) => 0.299 * p[0] + 0.587 * p[1] + 0.114 * p[2];
    // The blue pixel is the darkest of the image.
    const all: Array<[number, number, number]> = [];
    for (let yy = 0; yy < h; yy++) for (let xx = 0; xx < w; xx++) all.push([luma(px(img, xx, yy)), xx, yy]);
    all.sort((a, b) => a[0] - b[0]);
    expect(all[0].slice(1)).toEqual([x, y]);
  });

  it.each([0, 90, 180, 270])('fills a reused array at rotation %d without leaving old values', (rotation) => {
    const nv21 = rgbaToNv21(marked, 4, 2);
    const fresh = nv21ToRgb(nv21, 4, 2, 4, rotation, Float32Array);
    // The conversion never yields NaN, so a slot left unwritten would show up against the fresh
    // array.
    const reused = new Float32Array(4 * 2 * 3).fill(NaN);
    const img = nv21ToRgb(nv21, 4, 2, 4, rotation, reused);
    expect(img.data).toBe(reused);
    expect([img.width, img.height]).toEqual([fresh.width, fresh.height]);
    expect([...reused]).toEqual([...fresh.data]);
  });

  it('refuses short data, a bad rotation and an array of another size', () => {
    // The result needs 4 * 2 * 3 = 24 values, so 23 is one short.
    expect(() => nv21ToRgb(rgbaToNv21(redWhite, 4, 2), 4, 2, 4, 0, new Float32Array(23))).toThrow(RangeError);
    expect(() => nv21ToRgb(new Uint8Array(5), 4, 2, 4, 0)).toThrow(RangeError);
    // 12 bytes is the full length for 4x2, so only the rotation can be refused here.
    expect(() => nv21ToRgb(new Uint8Array(12), 4, 2, 4, 45)).toThrow(RangeError);
  });
});

import { describe, expect, it } from 'vitest';
import { coverSize } from './thumbnail';

describe('coverSize', () => {
  it.each([
    // a portrait photo in a square tile: the width covers it, the height is cropped
    [480, 640, 338, 338, { width: 338, height: 451 }],
    // a landscape photo of real size in a portrait tile: the height covers it
    [4032, 3024, 220, 275, { width: 367, height: 275 }],
    // same proportions: exactly the tile
    [3024, 4032, 300, 400, { width: 300, height: 400 }],
    // never enlarged: a photo smaller than the tile is used as it is
    [240, 320, 338, 338, null],
    [0, 640, 100, 100, null],
    [480, 640, 0, 100, null],
  ])('%dx%d photo in a %dx%d tile', (w, h, bw, bh, want) => expect(coverSize(w, h, bw, bh)).toEqual(want));
});

import { describe, expect, it } from 'vitest';
import { coverCrop } from './thumbnail';

describe('coverCrop', () => {
  it.each([
    // a portrait photo in a square tile: the full width, the middle of its height
    [480, 640, 338, 338, { sx: 0, sy: 80, sw: 480, sh: 480, width: 338, height: 338 }],
    // a landscape photo of real size in a portrait tile: the full height, the middle of its width
    [4032, 3024, 220, 275, { sx: 806, sy: 0, sw: 2419, sh: 3024, width: 220, height: 275 }],
    // same proportions: the whole photo, at the tile's size
    [3024, 4032, 300, 400, { sx: 0, sy: 0, sw: 3024, sh: 4032, width: 300, height: 400 }],
    // a portrait photo in a slightly less tall teacher tile
    [480, 640, 220, 275, { sx: 0, sy: 20, sw: 480, sh: 600, width: 220, height: 275 }],
    // never enlarged: a photo no larger than the tile is used as it is
    [240, 320, 338, 338, null],
    [338, 338, 338, 338, null],
    [0, 640, 100, 100, null],
    [480, 640, 0, 100, null],
  ])('%dx%d photo in a %dx%d tile', (w, h, bw, bh, want) => expect(coverCrop(w, h, bw, bh)).toEqual(want));
});

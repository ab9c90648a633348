/*
 * Checks which rows tileRows keeps for a scroll position: three worked positions, a sweep of the
 * whole scroll range against the rows on screen, and a scroller without height.
 */
import { describe, expect, it } from 'vitest';
import { tileRows } from './PhotoTileGrid.rules';

describe('tileRows', () => {
  // 100 rows 146 px apart from 6 px down, in a scroller 800 px high.
  it.each([
    { case: 'at the top: the screen and the one below', top: 0, want: { first: 0, last: 10 } },
    { case: 'midway: a screen above and below', top: 5000, want: { first: 28, last: 45 } },
    { case: 'at the end: never past the last row', top: 14600 - 800, want: { first: 89, last: 99 } },
  ])('$case', ({ top, want }) => {
    // Midway, (5000 - 800 - 6) / 146 = 28.7 gives row 28 and (5000 + 1600 - 6) / 146 = 45.2 gives
    // row 45.
    expect(tileRows(100, 146, 6, top, 800)).toEqual(want);
  });

  it('keeps every row on screen in the page', () => {
    // 37 shares no factor with 146, so the sweep meets rows at many different offsets.
    for (let top = 0; top < 14000; top += 37) {
      const span = tileRows(100, 146, 6, top, 800)!;
      const onScreen = { first: Math.floor((top - 6) / 146), last: Math.floor((top + 800 - 6) / 146) };
      expect(span.first).toBeLessThanOrEqual(Math.max(0, onScreen.first));
      expect(span.last).toBeGreaterThanOrEqual(Math.min(99, onScreen.last));
    }
  });

  it('draws every row where there is no layout', () => {
    expect(tileRows(100, 146, 6, 0, 0)).toBeNull();
  });
});

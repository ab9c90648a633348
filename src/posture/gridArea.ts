/**
 * The vertical band of the camera preview in which the live guides are drawn, in logical pixels.
 * Also a pair: `const [gridTop, gridHeight] = _computeGridArea(...)`.
 */
export interface GridArea extends Iterable<number> {
  readonly gridTop: number;
  readonly gridHeight: number;
}

export interface GridConstraints {
  /** Height available to the overlay layer (the whole screen). */
  maxHeight: number;
  /** Width available to the overlay layer; the band does not depend on it. */
  maxWidth?: number;
  /** Top safe-area inset of the screen, when the caller does not pass it on its own. */
  topInset?: number;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

/**
 * Band of the guides for a layout: a fixed top band (the height clamped to 36.5..55.5, so 55.5 on
 * any real screen) below the top safe-area inset, and a bottom band of about a tenth of the height
 * (100..180) kept clear for the camera controls. The inset is the second argument, else the
 * constraints' `topInset`, else 0.
 */
export function _computeGridArea(constraints: GridConstraints, topInset?: number): GridArea {
  const h = constraints.maxHeight;
  const inset = topInset ?? constraints.topInset ?? 0;
  const topBand = clamp(h, 36.5, 55.5);
  const bottomBand = clamp(0.1019 * h, 100, 180);
  const gridTop = inset + topBand;
  const gridHeight = clamp(h - gridTop - bottomBand, 0, Math.max(h, 0));
  const area = { gridTop, gridHeight } as GridArea;
  // Not enumerable: the area still compares equal to a plain { gridTop, gridHeight }.
  Object.defineProperty(area, Symbol.iterator, {
    value: function* () {
      yield gridTop;
      yield gridHeight;
    },
  });
  return Object.freeze(area);
}

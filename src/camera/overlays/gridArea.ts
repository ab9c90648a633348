/** The vertical band of the camera preview in which the live guides are drawn, in logical pixels. */
export interface GridArea {
  gridTop: number;
  gridHeight: number;
}

export interface GridConstraints {
  /** Height available to the overlay layer (the whole screen). */
  maxHeight: number;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

/**
 * Band of the guides for a layout: a fixed top band (the height clamped to 36.5..55.5, so 55.5 on
 * any real screen) below the top safe-area inset, and a bottom band of about a tenth of the height
 * (100..180) kept clear for the camera controls.
 */
export function _computeGridArea(constraints: GridConstraints, topInset: number): GridArea {
  const h = constraints.maxHeight;
  const topBand = clamp(h, 36.5, 55.5);
  const bottomBand = clamp(0.1019 * h, 100, 180);
  const gridTop = topInset + topBand;
  const gridHeight = clamp(h - gridTop - bottomBand, 0, Math.max(h, 0));
  return { gridTop, gridHeight };
}

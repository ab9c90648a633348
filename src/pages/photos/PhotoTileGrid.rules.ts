/** Rules of the photo tile grid. */

/** Columns of tiles at most `maxTile` wide with `gap` between them in `inner` (as many as fit). */
export function tileColumns(inner: number, maxTile: number, gap: number): number {
  return Math.max(1, Math.ceil(Math.max(0, inner) / (maxTile + gap)));
}

/**
 * The rows of a grid kept in the page: those within one screen above and below the visible area
 * (`top` and `height` of the scroller), with rows `rowHeight` apart (gap included) starting
 * `margin` from the top. Null when the scroller has no height yet (every row then).
 */
export function tileRows(
  rows: number,
  rowHeight: number,
  margin: number,
  top: number,
  height: number,
): { first: number; last: number } | null {
  if (height <= 0 || rowHeight <= 0 || rows <= 0) return null;
  const first = Math.floor((top - height - margin) / rowHeight);
  const last = Math.floor((top + 2 * height - margin) / rowHeight);
  return { first: Math.min(rows - 1, Math.max(0, first)), last: Math.min(rows - 1, Math.max(0, last)) };
}

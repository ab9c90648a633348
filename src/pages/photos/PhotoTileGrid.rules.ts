/** Rules of the photo tile grid. */

/** Columns of tiles at most `maxTile` wide with `gap` between them in `inner` (as many as fit). */
export function tileColumns(inner: number, maxTile: number, gap: number): number {
  return Math.max(1, Math.ceil(Math.max(0, inner) / (maxTile + gap)));
}

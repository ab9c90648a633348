/** Rules of the student photo history: the cache breaker, the month label and the grid columns. */
import type { FotoItem } from '@/api/FotosFuture';
import { tileColumns } from './PhotoTileGrid.rules';

/** With a refresh counter of 0 the URL is used unchanged; otherwise "?cb=" / "&cb=" + counter. */
export function _withBreaker(url: string, refreshCounter: number): string {
  if (refreshCounter === 0) return url;
  return url + (url.includes('?') ? '&cb=' : '?cb=') + refreshCounter;
}

/** "MM/yyyy" (month padded to two digits); empty when either is missing. */
export function _formatMesAno(mes: number | null | undefined, ano: number | null | undefined): string {
  if (mes === null || mes === undefined || ano === null || ano === undefined) return '';
  return String(mes).padStart(2, '0') + '/' + ano;
}

/** The label of a tile, or null when the item has no month information at all. */
export function monthLabel(item: FotoItem): string | null {
  const hasMesAno = item.mesAno !== null && item.mesAno !== undefined;
  if (!((hasMesAno && item.mesAno !== '') || item.mes !== null || item.ano !== null)) return null;
  return hasMesAno ? (item.mesAno as string) : _formatMesAno(item.mes, item.ano);
}

export const TILE_MAX = 240;
export const TILE_GAP = 6;
export const GRID_MARGIN = 8;

/** Columns of tiles at most 240 wide with 6 between them, in `width` (as many as fit). */
export function columnsFor(width: number): number {
  return tileColumns(width - 2 * GRID_MARGIN, TILE_MAX, TILE_GAP);
}

/** Indexes to precache around `i`: i, i - 1 (when i >= 1), i + 1 (when i + 1 < length). */
export function precacheIndexes(i: number, length: number): number[] {
  const out = [i];
  if (i >= 1) out.push(i - 1);
  if (i + 1 < length) out.push(i + 1);
  return out.filter((k) => k >= 0 && k < length);
}

export function clampIndex(i: number, length: number): number {
  if (length <= 0) return 0;
  return Math.min(Math.max(0, Math.trunc(Number.isFinite(i) ? i : 0)), length - 1);
}

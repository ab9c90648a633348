/** Rules of the teacher gallery: the search, result titles, the cache breaker, photo names, the grid. */
import type { AlunoBusca } from '@/api/ApiAlunos';
import { tileColumns } from './PhotoTileGrid.rules';

/** Pause after the last key before a search. */
export const SEARCH_DEBOUNCE_MS = 350;

export const TILE_MAX_WIDTH = 130;
export const TILE_SPACING = 9;
export const GRID_MARGIN = 6;
/** Width to height of a tile. */
export const TILE_RATIO = 0.8;

/** A search is sent only for a text of three letters or more once trimmed (sent as typed). */
export function buscaValida(text: string): boolean {
  return text !== '' && text.trim().length > 2;
}

/** The tablet held in landscape: shorter side at least 600 and wider than high. */
export function isTabletLandscape(width: number, height: number): boolean {
  return Math.min(width, height) >= 600 && width > height;
}

/** Title of a result row: name + " - " + unit ("Sem unidade" when missing). */
export function tituloDoAluno(aluno: AlunoBusca): string {
  return (aluno.name ?? '') + ' - ' + (aluno.unidade ?? 'Sem unidade');
}

/** The URL with the cache breaker: unchanged at 0, else "?cb=N" (or "&cb=N" after a query). */
export function comCacheBreaker(url: string, counter: number): string {
  if (counter === 0) return url;
  return url + (url.includes('?') ? '&cb=' : '?cb=') + counter;
}

/** The photo's name: the URL's last segment, without the query the cache breaker adds. */
export function nomeDaFoto(url: string): string {
  const last = url.slice(url.lastIndexOf('/') + 1);
  const q = last.indexOf('?');
  return q >= 0 ? last.slice(0, q) : last;
}

/** Columns of a grid with tiles at most `max` wide: as many as fit. */
export function colunasDaGrade(width: number, max = TILE_MAX_WIDTH, spacing = TILE_SPACING): number {
  return tileColumns(width, max, spacing);
}

/**
 * The list without a deleted photo: at its position when that still holds the same URL, else the
 * first entry equal to it; unchanged when it is gone.
 */
export function semAFoto(list: string[], url: string, index: number): string[] {
  const at = list[index] === url ? index : list.indexOf(url);
  return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
}

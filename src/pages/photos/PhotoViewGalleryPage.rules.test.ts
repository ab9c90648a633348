/*
 * Pins the pure rules behind the photo history, which need no page or network: the cache-breaking
 * URL, the month label, the indexes to precache and the column count.
 */
import { describe, expect, it } from 'vitest';
import {
  _formatMesAno,
  _withBreaker,
  clampIndex,
  columnsFor,
  monthLabel,
  precacheIndexes,
} from './PhotoViewGalleryPage.rules';

const item = (mes: number | null, ano: number | null, mesAno: string | null = null) => ({ url: 'u', mes, ano, mesAno });

describe('photo history rules', () => {
  it('cache breaker', () => {
    expect(_withBreaker('http://h/a.png', 0)).toBe('http://h/a.png');
    expect(_withBreaker('http://h/a.png', 1)).toBe('http://h/a.png?cb=1');
    expect(_withBreaker('http://h/a.png?x=1', 2)).toBe('http://h/a.png?x=1&cb=2');
  });
  // An empty string is a label box without text, null is no box: a month without its year gives
  // '', and an empty mesAno still beats 3/2024.
  it.each([
    [item(3, 2024), '03/2024'],
    [item(11, 2024), '11/2024'],
    [item(3, null), ''],
    [item(null, null), null],
    [item(null, null, ''), null],
    [item(3, 2024, ''), ''],
    [item(3, 2024, 'março/2024'), 'março/2024'],
    [item(null, null, 'Mar 24'), 'Mar 24'],
  ])('label of %j is %j', (it_, label) => expect(monthLabel(it_)).toBe(label));
  it('month text needs both', () => {
    expect(_formatMesAno(3, undefined)).toBe('');
    expect(_formatMesAno(3, 2024)).toBe('03/2024');
  });
  it('precache around i and clamping', () => {
    expect(precacheIndexes(4, 5)).toEqual([4, 3]);
    expect(precacheIndexes(0, 5)).toEqual([0, 1]);
    expect(precacheIndexes(0, 1)).toEqual([0]);
    expect(clampIndex(9, 5)).toBe(4);
    expect(clampIndex(-2, 5)).toBe(0);
  });
  it('tiles at most 240 wide', () => {
    // 800 leaves 784 inside the margins; three 240 tiles with two gaps reach only 732, so a fourth
    // column is needed.
    expect(columnsFor(360)).toBe(2);
    expect(columnsFor(800)).toBe(4);
    expect(columnsFor(200)).toBe(1);
  });
});

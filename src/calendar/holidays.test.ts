/*
 * These tests drive `FeriadosPorAno` with a scripted fetcher, so both the holidays it returns and
 * the requests it makes can be checked. Each test builds its own fetcher and cache, then loads the
 * same years repeatedly to separate what is remembered from what is asked again.
 */
import { describe, expect, it } from 'vitest';
import type { Loaded } from '@/api/result';
import { FeriadosPorAno } from './holidays';

type FeriadosResult = Loaded<Date[]>;

/** A fetcher answering from a table of years, recording what it was asked. */
function fetcher(answers: Record<number, FeriadosResult[]>) {
  const asked: number[] = [];
  const fetchYear = async (ano: number) => {
    asked.push(ano);
    // Each request consumes one answer, so a year listed as `[down, ok(...)]` fails first and
    // succeeds on the second request.
    return answers[ano].shift()!;
  };
  return { asked, fetchYear };
}
const ok = (...dates: Date[]): FeriadosResult => ({ kind: 'ok', value: dates });
const down: FeriadosResult = { kind: 'failed', reason: 'network', error: new TypeError('Failed to fetch') };

describe('holidays by year', () => {
  it('asks each year once, also when asked at the same time, and lists them year by year', async () => {
    const f = fetcher({ 2026: [ok(new Date(2026, 11, 25))], 2027: [ok(new Date(2027, 0, 1), new Date(2027, 1, 9))] });
    const cache = new FeriadosPorAno(f.fetchYear);
    // Both loads start before either answer arrives, so the second must share the first's pending
    // promise for 2026.
    expect(await Promise.all([cache.load([2027, 2026]), cache.load([2026])])).toEqual([null, null]);
    expect(await cache.load([2026, 2027])).toBeNull();
    // Sorted because requests went out as 2027, 2026.
    expect(f.asked.sort()).toEqual([2026, 2027]);
    expect(cache.all()).toEqual([new Date(2026, 11, 25), new Date(2027, 0, 1), new Date(2027, 1, 9)]);
    // Identity matters here: the merged list is rebuilt only when a year arrives.
    expect(cache.all()).toBe(cache.all());
    expect(cache.missing([2026, 2027, 2028])).toEqual([2028]);
  });

  it('tells a failed year, keeps the others, and asks the failed one again next time', async () => {
    const f = fetcher({ 2026: [ok(new Date(2026, 11, 25))], 2027: [down, ok(new Date(2027, 0, 1))] });
    const cache = new FeriadosPorAno(f.fetchYear);
    expect(await cache.load([2026, 2027])).toBe(down);
    expect(cache.all()).toEqual([new Date(2026, 11, 25)]);
    expect(cache.missing([2026, 2027])).toEqual([2027]);
    expect(await cache.load([2026, 2027])).toBeNull();
    // The failed 2027 was forgotten and asked again, while 2026 kept its settled promise.
    expect(f.asked).toEqual([2026, 2027, 2027]);
    expect(cache.all()).toEqual([new Date(2026, 11, 25), new Date(2027, 0, 1)]);
  });
});

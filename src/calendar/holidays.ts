/**
 * The holidays a calendar screen has asked for, year by year: a week at the turn of the year shows
 * days of two years, and each year's holidays are asked once (a failed year is asked again the
 * next time a week shows it).
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { buscarFeriados } from '@/api/ApiAgenda';
import type { Failed, Loaded } from '@/api/result';
import { textoDaFalha } from '@/ui/failureText';
import { useAlive } from '@/ui/useAlive';
import { workWeekOf, yearsOf } from './rules';
import type { CalendarLoads } from './loads';

export class FeriadosPorAno {
  private readonly asked = new Map<number, Promise<Loaded<Date[]>>>();
  private readonly known = new Map<number, Date[]>();
  private merged: Date[] = [];

  constructor(private readonly fetchYear: (ano: number) => Promise<Loaded<Date[]>>) {}

  /**
   * Asks for each of the years not known yet (one request per year, shared by callers that ask at
   * the same time). Resolves with the failure of the first year that could not be loaded, or null.
   */
  async load(years: readonly number[]): Promise<Failed | null> {
    const results = await Promise.all(years.map((y) => this.year(y)));
    for (const r of results) if (r.kind === 'failed') return r;
    return null;
  }

  /** The years of the list not loaded yet. */
  missing(years: readonly number[]): number[] {
    return years.filter((y) => !this.known.has(y));
  }

  /**
   * The holidays of every year loaded so far: year by year, each in the order it was sent. The
   * same list until another year arrives.
   */
  all(): Date[] {
    return this.merged;
  }

  private year(ano: number): Promise<Loaded<Date[]>> {
    let p = this.asked.get(ano);
    if (!p) {
      p = this.fetchYear(ano).then((r) => {
        if (r.kind === 'ok') {
          this.known.set(ano, r.value);
          this.merged = [...this.known.keys()].sort((a, b) => a - b).flatMap((y) => this.known.get(y) ?? []);
        } else this.asked.delete(ano);
        return r;
      });
      this.asked.set(ano, p);
    }
    return p;
  }
}

/**
 * The holidays of a calendar screen: `loadWeekOf(reference)` asks those of the years of that week
 * and of the week on screen (the start-up's step); from then on `shown(dates)`, the view-changed
 * handler's part, asks each year the calendar comes to once. Failures go through the screen's
 * loads, as the piece "feriados". `fetchYear` loads one year (the student's screens fall back on
 * the holidays kept on the device).
 */
export function useFeriadosPorAno(
  run: CalendarLoads['run'],
  fetchYear: (ano: number) => Promise<Loaded<Date[]>> = buscarFeriados,
) {
  // the fetcher of the first render: the screen's for as long as it is open
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const cache = useMemo(() => new FeriadosPorAno(fetchYear), []);
  const [holidays, setHolidays] = useState<Date[]>([]);
  const shownYears = useRef<number[]>([]);
  const started = useRef(false);
  const alive = useAlive();

  const load = useCallback(
    (years: number[]) =>
      run('feriados', async () => {
        const falha = await cache.load(years);
        if (!alive()) return undefined;
        setHolidays(cache.all());
        return falha ? textoDaFalha(falha) : null;
      }),
    [cache, run, alive],
  );

  const loadWeekOf = useCallback(
    (reference: Date) => {
      started.current = true;
      return load(yearsOf(workWeekOf(reference), shownYears.current));
    },
    [load],
  );

  const shown = useCallback(
    (dates: Date[]) => {
      shownYears.current = yearsOf(dates);
      if (started.current && cache.missing(shownYears.current).length > 0) void load(shownYears.current);
    },
    [cache, load],
  );

  return { holidays, loadWeekOf, shown };
}

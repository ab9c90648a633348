/**
 * The holidays a calendar screen has asked for, year by year: a week at the turn of the year shows
 * days of two years, and each year's holidays are asked once (a failed year is asked again the
 * next time a week shows it).
 */
import type { CallFailure, FeriadosResult } from '@/api/ApiAgenda';

export class FeriadosPorAno {
  private readonly asked = new Map<number, Promise<FeriadosResult>>();
  private readonly known = new Map<number, Date[]>();
  private merged: Date[] = [];

  constructor(private readonly fetchYear: (ano: number) => Promise<FeriadosResult>) {}

  /**
   * Asks for each of the years not known yet (one request per year, shared by callers that ask at
   * the same time). Resolves with the failure of the first year that could not be loaded, or null.
   */
  async load(years: readonly number[]): Promise<CallFailure | null> {
    const results = await Promise.all(years.map((y) => this.year(y)));
    for (const r of results) if (!r.ok) return r.falha;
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

  private year(ano: number): Promise<FeriadosResult> {
    let p = this.asked.get(ano);
    if (!p) {
      p = this.fetchYear(ano).then((r) => {
        if (r.ok) {
          this.known.set(ano, r.feriados);
          this.merged = [...this.known.keys()].sort((a, b) => a - b).flatMap((y) => this.known.get(y) ?? []);
        } else this.asked.delete(ano);
        return r;
      });
      this.asked.set(ano, p);
    }
    return p;
  }
}

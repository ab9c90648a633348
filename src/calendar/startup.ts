/**
 * What the three calendar screens do when they open, in the pieces they share: the agenda hours
 * (`useAgendaHours`), today's region and the holidays of the agendas (`useSpecialRegions`), the
 * loads of the shown dates, which wait for the start-up (`useShownDates`), and the start-up itself,
 * its steps in the screen's order (`useCalendarStartup`).
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { HorasDaAgenda } from '@/api/ApiAgenda';
import { errorText, log } from '@/platform/log';
import { textoDaFalha } from '@/ui/failureText';
import { useAlive } from '@/ui/useAlive';
import { useFeriadosPorAno } from './holidays';
import type { CalendarLoads } from './loads';
import {
  DEFAULT_PARAMS,
  agendaHourHeight,
  convertHolidaysToTimeRegions,
  definirFundoDiaAtual,
  parseHour,
} from './rules';
import type { SpecialRegion } from './types';

/** Whether the screen is still shown, as a start-up step sees it. */
export type Shown = () => boolean;

export interface AgendaHours {
  inicio: string;
  termino: string;
  /** `altura_hora` as last read ("0" before): the make-up booking's slot capacity. */
  alturaHora: string;
  /** The agendas' hour-row height: 100 until the hours are read, then 80 or 100 by `altura_hora`. */
  hourHeight: number;
  /** `_parseHour` of `inicio` and `termino`: the calendar's time axis. */
  startHour: number;
  endHour: number;
  /**
   * `_carregarParametrosAgenda`: the screen's parameters call, applied field by field as it was
   * read, as the loads' piece "horas". A failure is logged as "Erro ao carregar parâmetros da
   * agenda: " + the error; an answer that comes once the screen is no longer shown is dropped.
   */
  load: (shown?: Shown) => Promise<void>;
}

export function useAgendaHours(run: CalendarLoads['run'], fetchHours: () => Promise<HorasDaAgenda>): AgendaHours {
  const [inicio, setInicio] = useState(DEFAULT_PARAMS.inicio);
  const [termino, setTermino] = useState(DEFAULT_PARAMS.termino);
  const [alturaHora, setAlturaHora] = useState<string | null>(null);
  const alive = useAlive();
  const fetchRef = useRef(fetchHours);
  fetchRef.current = fetchHours;

  const load = useCallback(
    (shown: Shown = alive) =>
      run('horas', async () => {
        const r = await fetchRef.current();
        if (!shown()) return undefined;
        const patch = r.kind === 'ok' ? r.value : r.patch;
        if (patch.inicio !== undefined) setInicio(patch.inicio);
        if (patch.termino !== undefined) setTermino(patch.termino);
        if (patch.altura_hora !== undefined) setAlturaHora(patch.altura_hora);
        if (r.kind === 'ok') return null;
        log('Erro ao carregar parâmetros da agenda: ' + errorText(r.error));
        return textoDaFalha(r);
      }),
    [run, alive],
  );

  return {
    inicio,
    termino,
    alturaHora: alturaHora ?? DEFAULT_PARAMS.altura_hora,
    hourHeight: alturaHora === null ? 100 : agendaHourHeight(alturaHora),
    startHour: parseHour(inicio),
    endHour: parseHour(termino),
    load,
  };
}

const NO_REGIONS: SpecialRegion[] = [];

/**
 * The agendas' special regions: today's background region, then one region per holiday of the
 * years the calendar has shown (`useFeriadosPorAno`). None until `initialize` has run.
 */
export function useSpecialRegions(run: CalendarLoads['run'], fetchYear?: Parameters<typeof useFeriadosPorAno>[1]) {
  const [todayRegion, setTodayRegion] = useState<SpecialRegion | null>(null);
  const { holidays, loadWeekOf, shown: datesShown } = useFeriadosPorAno(run, fetchYear);
  const alive = useAlive();

  const regions = useMemo(
    () => (todayRegion ? [todayRegion, ...convertHolidaysToTimeRegions(holidays)] : NO_REGIONS),
    [todayRegion, holidays],
  );

  /**
   * `_initializeSpecialRegions`: the holidays of the week of `reference`, then today's region
   * (`today()` once they are in). An error is logged as "Erro ao inicializar regiões especiais: ".
   */
  const initialize = useCallback(
    async (reference: Date, today: () => Date, shown: Shown = alive) => {
      try {
        await loadWeekOf(reference);
        if (shown()) setTodayRegion(definirFundoDiaAtual(today()));
      } catch (e) {
        log('Erro ao inicializar regiões especiais: ' + errorText(e));
      }
    },
    [loadWeekOf, alive],
  );

  return { regions, initialize, datesShown };
}

/**
 * The loads of the dates the calendar shows. The calendar reports its first display before the
 * start-up has got to its first week: until `start()` a shown range is held and loaded then
 * (`hold`), or left to the start-up's own week (`drop`).
 */
export function useShownDates(load: (start: Date, end: Date) => void, beforeStart: 'hold' | 'drop') {
  const started = useRef(false);
  const held = useRef<{ start: Date; end: Date } | null>(null);
  const loadRef = useRef(load);
  loadRef.current = load;

  const shown = useCallback(
    (start: Date, end: Date) => {
      if (started.current) loadRef.current(start, end);
      else if (beforeStart === 'hold') held.current = { start, end };
    },
    [beforeStart],
  );

  const start = useCallback(() => {
    started.current = true;
    const range = held.current;
    held.current = null;
    if (range) loadRef.current(range.start, range.end);
  }, []);

  return useMemo(() => ({ shown, start }), [shown, start]);
}

/** One part of a start-up step; `shown` tells whether the screen is still shown. */
export type StartupPart = (shown: Shown) => unknown;

/**
 * Runs a calendar screen's start-up once: its steps in order, each waiting for the one before, the
 * parts of a step side by side; after the first frame is drawn (the agendas) or at once. No step
 * starts once the screen is no longer shown.
 */
export function useCalendarStartup(
  steps: ReadonlyArray<ReadonlyArray<StartupPart>>,
  { afterFirstFrame }: { afterFirstFrame: boolean },
): void {
  const alive = useAlive();
  const latest = useRef(steps);
  latest.current = steps;

  useEffect(() => {
    let cancelled = false;
    const shown = () => alive() && !cancelled;
    const start = async () => {
      for (const step of latest.current) {
        if (!shown()) return;
        await Promise.all(step.map((part) => part(shown)));
      }
    };
    if (!afterFirstFrame) {
      void start();
      return () => {
        cancelled = true;
      };
    }
    const frame = requestAnimationFrame(() => void start());
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

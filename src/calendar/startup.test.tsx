/*
 * Exercises the hooks that open a calendar screen: reading the agenda's hours, running the
 * start-up steps in order, and holding or dropping a range reported too early. Promises resolved
 * by hand take the place of slow calls, so a test can look at the state before the answer, unmount
 * the hook, or let the answer in. Log lines go to an array renewed before each test, which lets a
 * test assert that nothing was logged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { FormatException } from '@/api/errors';
import { dateText } from '@/api/dates';
import type { HorasDaAgenda } from '@/api/ApiAgenda';
import { noAnswer, ok, unreadable } from '@/api/result';
import { logger } from '@/platform/log';
import { useCalendarLoads } from './loads';
import { useAgendaHours, useCalendarStartup, useShownDates } from './startup';

let lines: string[];
beforeEach(() => {
  lines = [];
  logger.sink = (l) => lines.push(l);
});
afterEach(() => {
  logger.sink = (l) => console.log(l);
});

/** A parameters call that answers when the test says so. */
function pending() {
  // Assigned only when `fetchHours` runs, so a test must call `load()` before it answers.
  let answer!: (r: HorasDaAgenda) => void;
  const fetchHours = () => new Promise<HorasDaAgenda>((resolve) => (answer = resolve));
  // The async `act` flushes the state updates that follow the answer, so assertions can come right
  // after the await.
  return { fetchHours, answer: (r: HorasDaAgenda) => act(async () => answer(r)) };
}

function useHours(fetchHours: () => Promise<HorasDaAgenda>) {
  const loads = useCalendarLoads();
  return { loads, hours: useAgendaHours(loads.run, fetchHours) };
}

describe('useAgendaHours', () => {
  // Each row ends with start hour, end hour, row height and `alturaHora`. '07:30' becomes 7 +
  // 30/60 = 7.5; a missing `termino` keeps 23:59, which is 23 + 59/60. An empty answer leaves
  // `altura_hora` unread, so the height stays 100 and the text falls back to '0'.
  it.each([
    ['a whole-number altura_hora', ok({ inicio: '07:30', termino: '20:00', altura_hora: '3' }), [7.5, 20, 80, '3']],
    ['an altura_hora that is not a whole number', ok({ altura_hora: '2.5' }), [0, 23 + 59 / 60, 100, '2.5']],
    ['an answer holding no hours', ok({}), [0, 23 + 59 / 60, 100, '0']],
  ])('applies %s', async (_n, answer, [start, end, height, altura]) => {
    const call = pending();
    const { result } = renderHook(() => useHours(call.fetchHours));
    expect([result.current.hours.startHour, result.current.hours.hourHeight]).toEqual([0, 100]);
    act(() => void result.current.hours.load());
    await call.answer(answer);
    const { hours, loads } = result.current;
    expect([hours.startHour, hours.endHour, hours.hourHeight, hours.alturaHora]).toEqual([start, end, height, altura]);
    expect(loads.failure).toBeNull();
    expect(lines).toEqual([]);
  });

  it('keeps the fields read before a bad one, logs the failure and tells it with a retry', async () => {
    const call = pending();
    const { result } = renderHook(() => useHours(call.fetchHours));
    act(() => void result.current.hours.load());
    // The patch holds `inicio` alone, so `termino` keeps its default and the height stays at its
    // unread value of 100.
    await call.answer({ ...unreadable(new FormatException('termino não é texto')), patch: { inicio: '07:00' } });
    expect(result.current.hours.inicio).toBe('07:00');
    expect(result.current.hours.termino).toBe('23:59');
    expect(result.current.hours.hourHeight).toBe(100);
    expect(lines).toEqual(['Erro ao carregar parâmetros da agenda: FormatException: termino não é texto']);
    expect(result.current.loads.failure).toBe('Resposta inesperada do servidor. Tente novamente.');
  });

  it('drops an answer that comes once the screen has closed, without a console line', async () => {
    const call = pending();
    const { result, unmount } = renderHook(() => useHours(call.fetchHours));
    act(() => void result.current.hours.load());
    // Unmounting first makes the hook's `shown()` check fail. The answer is a failure on purpose:
    // without that check it would add a log line.
    unmount();
    await call.answer({
      ...noAnswer({ kind: 'error', error: new TypeError('Failed to fetch'), timedOut: false }),
      patch: {},
    });
    expect(lines).toEqual([]);
  });
});

describe('useCalendarStartup', () => {
  it('runs its steps in order, each after the one before, the parts of a step side by side', async () => {
    const log: string[] = [];
    let release!: () => void;
    const first = new Promise<void>((r) => (release = r));
    renderHook(() =>
      useCalendarStartup(
        [[() => (log.push('horas'), first), () => log.push('semana mostrada')], [() => log.push('feriados')]],
        { afterFirstFrame: false },
      ),
    );
    // Both parts have run although `first` is still unresolved: the parts are called in one pass
    // and only then awaited together.
    expect(log).toEqual(['horas', 'semana mostrada']);
    await act(async () => release());
    expect(log).toEqual(['horas', 'semana mostrada', 'feriados']);
  });

  it('starts after the first frame when asked, and no step once the screen has closed', async () => {
    const log: string[] = [];
    let release!: () => void;
    const first = new Promise<void>((r) => (release = r));
    const { unmount } = renderHook(() =>
      useCalendarStartup([[() => (log.push('horas'), first)], [() => log.push('feriados')]], { afterFirstFrame: true }),
    );
    expect(log).toEqual([]);
    await waitFor(() => expect(log).toEqual(['horas']));
    // The first step is still waiting here. Releasing it lets the loop go on to its next check,
    // which must end the run before 'feriados'.
    unmount();
    await act(async () => release());
    expect(log).toEqual(['horas']);
  });
});

describe('useShownDates', () => {
  // Months count from zero, so 2 is March and this is 2026-03-09.
  const monday = new Date(2026, 2, 9);
  const friday = new Date(2026, 2, 13);

  it.each([
    ['hold', [['2026-03-09', '2026-03-13']]],
    ['drop', []],
  ] as const)('%s: a display reported before the start-up', (mode, loadedAtStart) => {
    const loaded: string[][] = [];
    const { result } = renderHook(() => useShownDates((s, e) => loaded.push([dateText(s), dateText(e)]), mode));
    result.current.shown(monday, friday);
    expect(loaded).toEqual([]);
    result.current.start();
    expect(loaded).toEqual(loadedAtStart);
    // After `start()` both modes load a range directly. The last entry is compared because `hold`
    // has already loaded one.
    result.current.shown(friday, friday);
    expect(loaded.at(-1)).toEqual(['2026-03-13', '2026-03-13']);
  });
});

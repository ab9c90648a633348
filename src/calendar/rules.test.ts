/*
 * Exercises the shared calendar rules together with the appointment readers, the week paging and
 * two helpers of the calendar view. Most cases are tables of inputs with their expected results,
 * and the dates are local date-times, as the rules read local parts. The last group has no
 * hand-written results: it takes date-fns as the reference for parsing dates and writing keys.
 */
import { describe, expect, it } from 'vitest';
import { format, isValid, parseISO } from 'date-fns';
import { parseDateTime } from '@/api/dates';
import { appointmentFromJson, appointmentsFromJson } from '@/api/compromissos';
import {
  agendaHourHeight,
  appointmentKey,
  convertHolidaysToTimeRegions,
  definirFundoDiaAtual,
  isTapBlocked,
  monthLabel,
  mondayOf,
  parseHour,
  removerEventosDuplicados,
  saoPauloToday,
  workWeekOf,
  yearsOf,
} from './rules';
import { CalendarController } from './CalendarController';
import { pageWeek, weekOfDisplayDate } from './paging';
import { axisHours, textColorOn } from './WeekCalendar';

/**
 * Passed to the appointment readers as their second argument; the element read below names no
 * colour and comes out with this one.
 */
const green = () => '#4CAF50';
/**
 * Months count from 1 here, unlike in `Date`, so `at(2026, 3, 11)` is 11 March.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);

describe('agenda hours', () => {
  // Only the first two parts count, so the seconds of "08:00:00" are ignored, while "0800" has no
  // colon and gives NaN.
  it.each([
    ['07:30', 7.5],
    ['23:59', 23 + 59 / 60],
    ['08:00:00', 8],
    ['0800', NaN],
    ['ab:cd', NaN],
  ])('parseHour(%s) = %s', (t, h) => {
    // NaN needs its own check because a closeness comparison with NaN fails; the others allow for
    // the rounding of minutes divided by 60.
    if (Number.isNaN(h)) expect(parseHour(t)).toBeNaN();
    else expect(parseHour(t)).toBeCloseTo(h);
  });

  // The number itself does not set the height: any signed whole number gives 80, and "2.5" or an
  // empty text falls to 100.
  it.each([
    ['0', 80],
    ['12', 80],
    ['-3', 80],
    ['2.5', 100],
    ['abc', 100],
    ['', 100],
  ])('altura_hora %s gives the hour-row height %s', (a, h) => expect(agendaHourHeight(a)).toBe(h));

  it('draws the default axis when the hours cannot make a day', () => {
    expect(axisHours(7.5, 20)).toEqual({ min: '07:30:00', max: '20:00:00' });
    expect(axisHours(0, 23 + 59 / 60)).toEqual({ min: '00:00:00', max: '23:59:00' });
    expect(axisHours(NaN, 20)).toEqual({ min: '00:00:00', max: '23:59:00' });
    expect(axisHours(20, 8)).toEqual({ min: '00:00:00', max: '23:59:00' });
  });
});

describe('regions', () => {
  it('holiday regions cover the whole day, drop the time of day and take no taps', () => {
    const [r] = convertHolidaysToTimeRegions([at(2025, 12, 25, 10)], ' Feriado');
    expect(r).toEqual({
      start: at(2025, 12, 25),
      end: at(2025, 12, 25, 23, 59),
      text: ' Feriado',
      color: '#FFCDD2',
      enablePointerInteraction: false,
    });
    expect(isTapBlocked(at(2025, 12, 25, 9), [r])).toBe(true);
    // Midnight of the 26th is already past the region's end at 23:59 on the 25th.
    expect(isTapBlocked(at(2025, 12, 26, 0), [r])).toBe(false);
  });

  it("today's region is white and takes taps", () => {
    const r = definirFundoDiaAtual(at(2026, 3, 11, 15));
    expect(r).toMatchObject({ start: at(2026, 3, 11), end: at(2026, 3, 11, 23, 59), text: '', color: '#FFFFFF' });
    expect(isTapBlocked(at(2026, 3, 11, 9), [r])).toBe(false);
  });

  it('a one-hour slot region blocks its own hour only', () => {
    const slot = {
      start: at(2026, 3, 11, 8),
      end: at(2026, 3, 11, 9),
      text: '🚫',
      color: 'transparent',
      enablePointerInteraction: false,
    };
    // The start is included and the end is not, so 08:00 is blocked and 09:00 is free for the next
    // slot.
    expect(isTapBlocked(at(2026, 3, 11, 8), [slot])).toBe(true);
    expect(isTapBlocked(at(2026, 3, 11, 9), [slot])).toBe(false);
  });

  it("São Paulo's today can differ from the device's", () => {
    // 02:00 UTC on 12 March is still 11 March in São Paulo (UTC-3).
    const d = saoPauloToday(new Date(Date.UTC(2026, 2, 12, 2, 0)));
    // 02:00 UTC is 23:00 of the 11th in São Paulo, then cut to 00:00. The local getters are right
    // because the result carries São Paulo's parts as a local date.
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()]).toEqual([2026, 3, 11, 0]);
  });
});

describe('appointments', () => {
  it('reads an element, with "Sem título" for a missing title', () => {
    expect(appointmentFromJson({ start_time: '2024-03-04 08:00:00', end_time: '2024-03-04T09:00:00' }, green)).toEqual({
      start: at(2024, 3, 4, 8),
      end: at(2024, 3, 4, 9),
      subject: 'Sem título',
      notes: null,
      color: '#4CAF50',
    });
  });

  it.each([
    ['not a list', { a: 1 }],
    ['an element that is not an object', [1]],
    ['a missing end', [{ start_time: '2024-03-04 08:00:00' }]],
    ['a bad start', [{ start_time: 'amanhã', end_time: '2024-03-04 09:00:00' }]],
    ['a title that is not text', [{ start_time: '2024-03-04 08:00', end_time: '2024-03-04 09:00', title: 3 }]],
    ['notes that are not text', [{ start_time: '2024-03-04 08:00', end_time: '2024-03-04 09:00', description: {} }]],
  ])('refuses the whole answer for %s', (_n, data) => {
    // One bad element rejects the whole list instead of being skipped.
    expect(() => appointmentsFromJson(data, green)).toThrow();
  });

  it('collapses the same start and subject: the later data at the earlier place', () => {
    const mk = (h: number, title: string, notes: string) => ({
      start: at(2024, 3, 4, h),
      end: at(2024, 3, 4, h + 1),
      subject: title,
      notes,
      color: '#4CAF50',
    });
    // Setting an existing `Map` key replaces its value but keeps its position, so "c" takes the
    // place of "a" ahead of the 9 o'clock entry. "Outra" shares the start but not the subject, so
    // it stays.
    const out = removerEventosDuplicados([
      mk(8, 'Aula', 'a'),
      mk(9, 'Aula', 'b'),
      mk(8, 'Aula', 'c'),
      mk(8, 'Outra', 'd'),
    ]);
    expect(out.map((a) => [a.start.getHours(), a.subject, a.notes])).toEqual([
      [8, 'Aula', 'c'],
      [9, 'Aula', 'b'],
      [8, 'Outra', 'd'],
    ]);
  });

  it('picks the readable text colour for each appointment colour', () => {
    expect(['#A5D6A7', '#F44336', '#FFA000', '#B2EBF2', '#4CAF50'].map(textColorOn)).toEqual(Array(5).fill('#000000'));
    expect(textColorOn('#1A237E')).toBe('#FFFFFF');
  });
});

describe('week paging', () => {
  it('moves the display date a week keeping the time, and gives that Monday to Monday + n', () => {
    const c = new CalendarController();
    const heard: string[] = [];
    c.addPropertyChangedListener((p) => heard.push(p));
    pageWeek(c, 1, at(2026, 3, 11, 10)); // no display date yet: from now (Wednesday 10:00)
    expect(c.displayDate).toEqual(at(2026, 3, 18, 10));
    // One paging step must notify exactly once.
    expect(heard).toEqual(['displayDate']);
    // The Monday is the 16th, and six days later is Sunday the 22nd; both keep 10:00.
    expect(weekOfDisplayDate(c, 6)).toEqual({ start: at(2026, 3, 16, 10), end: at(2026, 3, 22, 10) });
    // No clock is passed now, since the controller's own date is the base: 18 March goes to the
    // 11th, then the 4th.
    pageWeek(c, -1);
    pageWeek(c, -1);
    expect(c.displayDate).toEqual(at(2026, 3, 4, 10));
    // `getDay()` gives 0 for Sunday, which the rule counts as 7, so the 15th goes back six days to
    // the 9th rather than forward to the 16th.
    expect(mondayOf(at(2026, 3, 15, 9))).toEqual(at(2026, 3, 9, 9)); // Sunday belongs to its own week
  });
});

describe('the shown week', () => {
  // Only the first and last dates decide the label; the year is written twice only when the two
  // years differ.
  it.each([
    ['one month', at(2026, 3, 9), at(2026, 3, 13), 'março 2026'],
    ['across a month end', at(2026, 3, 30), at(2026, 4, 3), 'março – abril 2026'],
    ['across a year end', at(2026, 12, 28), at(2027, 1, 1), 'dezembro 2026 – janeiro 2027'],
  ])('is labelled by its months in %s', (_n, first, last, label) => expect(monthLabel([first, last])).toBe(label));

  it('touches the years of its days: two in the last week of December', () => {
    // 31 December 2026 is a Thursday, so its Friday is already 1 January 2027.
    expect(yearsOf(workWeekOf(at(2026, 12, 31, 9)))).toEqual([2026, 2027]);
    expect(yearsOf(workWeekOf(at(2026, 12, 24, 9)))).toEqual([2026]);
    // 2027 comes from both the dates and the extra years but is listed once.
    expect(yearsOf([at(2027, 1, 4)], [2026, 2027])).toEqual([2026, 2027]);
    // Sunday 3 January belongs to the week that began on 28 December.
    expect(workWeekOf(at(2027, 1, 3, 9))).toEqual([at(2026, 12, 28, 9), at(2027, 1, 1, 9)]);
  });
});

describe('parseDateTime and appointmentKey read and write like date-fns', () => {
  it.each([
    '2026-12-21 06:00:00',
    '2026-12-21T18:30',
    '2026-02-28 23:59:59.250',
    '2026-02-30 10:00:00',
    '2026-12-21 24:00:00',
    '2026-13-01 10:00:00',
    '2026-12-21 10:00:00Z',
    '2026-12-21',
    '0099-01-01 10:00:00',
    'ontem',
  ])('%s', (text) => {
    // An invalid date becomes null, the value `parseDateTime` is expected to give for texts such
    // as 30 February or month 13.
    const want = isValid(parseISO(text)) ? parseISO(text) : null;
    expect(parseDateTime(text)).toEqual(want);
    if (want) {
      const a = { start: want, end: want, subject: 'Aula', notes: null, color: '#4CAF50' };
      // The key is padded by hand for valid dates, so it must match date-fns exactly, including
      // the year "0099" and the milliseconds ".250".
      expect(appointmentKey(a)).toBe(`${format(want, 'yyyy-MM-dd HH:mm:ss.SSS')}-Aula`);
    }
  });
});

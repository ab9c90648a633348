/*
 * Checks the date helpers with fixed instants and date texts, so results do not depend on the day
 * of the run. The cases sit on the edges: month and year ends, leap days and the weekend.
 */
import { describe, expect, it } from 'vitest';
import { addDaysText, isDateText, isoWeekday, mondayOfText, studioNow, studioToday } from './clock';

describe('studio clock', () => {
  it('reads São Paulo wall-clock time whatever the machine zone', () => {
    // 02:30 UTC on 1 March is still 28 February, 23:30, in São Paulo (UTC-3).
    const instant = new Date(Date.UTC(2026, 2, 1, 2, 30, 0));
    expect(studioToday(instant)).toBe('2026-02-28');
    expect(studioNow(instant)).toBe('2026-02-28 23:30:00');
  });

  it.each([
    ['2026-02-28', 1, '2026-03-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-01-01', -1, '2025-12-31'],
  ])('%s plus %i day(s) is %s', (d, n, want) => expect(addDaysText(d, n)).toBe(want));

  // Weekdays run from 1 for Monday to 7 for Sunday; 6 and 7 already yield the next Monday.
  it.each([
    ['2026-12-21', 1, '2026-12-21'], // Monday
    ['2026-12-25', 5, '2026-12-21'], // Friday
    ['2026-12-26', 6, '2026-12-28'], // Saturday counts towards the next week
    ['2026-12-27', 7, '2026-12-28'],
  ])('%s is weekday %i of the week of %s', (d, wd, monday) => {
    expect(isoWeekday(d)).toBe(wd);
    expect(mondayOfText(d)).toBe(monday);
  });

  // The date must exist and be zero-padded: 29 February passes in 2024 but not in 2026.
  it.each([
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-1-01', false],
    ['2024-02-29', true],
  ])('isDateText(%s) = %s', (d, ok) => expect(isDateText(d)).toBe(ok));
});

/*
 * Checks the slot rules as pure functions, without rendering a screen. Small tables pair a
 * capacity, a booking count and a make-up flag with the region drawn or with the full verdict. All
 * dates are fixed, so the results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { Slot } from '@/api/ApiReposicao';
import { _getSpecialTimeRegions, slotLotado } from './Reposicoes.rules';

describe('slot regions', () => {
  // Months count from zero, so 4 is May. This one moment serves as "now" and as the holiday: a
  // slot at 7:00 is past, one at 9:00 is still ahead.
  const at = new Date(2030, 4, 13, 8);
  const slot = (h: number, total: number, repo = '0'): [number, Slot] => {
    const start = new Date(2030, 4, 13, h);
    return [start.getTime(), { start, totalEventos: total, repoMarcada: repo }];
  };
  it.each([
    ['3', 2, '0', 9, ['#E8F5E9', '', true]],
    ['3', 3, '0', 9, ['transparent', '🚫', false]],
    ['0', 0, '0', 9, ['transparent', '🚫', false]],
    ['3', 0, '1', 9, ['#BBDEFB', ' 🔄 Rep', true]],
    ['3', 3, '1', 9, ['#BBDEFB', ' 🔄 Rep', false]],
    ['3', 0, '0', 7, ['transparent', '🚫', false]], // before now
    ['abc', 0, '0', 9, ['transparent', '🚫', false]],
  ])('capacity %s, %s booked, repo %s at %s:00', (altura, total, repo, hour, [color, text, tap]) => {
    // Slot regions come before holiday regions, so one of each unpacks in this order. The capacity
    // "abc" falls back to 0, and 0 booked already fills that.
    const [r, holiday] = _getSpecialTimeRegions(
      new Map([slot(hour as number, total as number, repo as string)]),
      [at],
      altura as string,
      at,
    );
    expect([r.color, r.text, r.enablePointerInteraction]).toEqual([color, text, tap]);
    expect(holiday).toMatchObject({ text: ' Feriado', color: '#FFCDD2', enablePointerInteraction: false });
  });
});

describe('a full slot', () => {
  const start = new Date(2030, 4, 13, 9);
  it.each([
    [2, 3, false],
    [3, 3, true],
    [4, 3, true],
    [0, 0, true],
  ])('%s booked with room for %s: full %s', (total, capacity, full) => {
    expect(slotLotado({ start, totalEventos: total, repoMarcada: '0' }, capacity)).toBe(full);
  });
});

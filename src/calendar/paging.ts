/** Week paging of the agendas through the display-date controller. */
import { addDays } from 'date-fns';
import type { CalendarController } from './CalendarController';
import { addWeeks, mondayOf } from './rules';

/**
 * Moves the display date one week forward (+1) or back (-1) from the controller's display date, or
 * from now when it has none, keeping the time of day, and notifies "displayDate".
 */
export function pageWeek(controller: CalendarController, direction: 1 | -1, now: Date = new Date()): Date {
  const base = controller.displayDate ?? now;
  const next = addWeeks(base, direction);
  controller.setDisplayDate(next);
  return next;
}

/** Monday of the display date's week (time of day kept) and Monday + `days`. */
export function weekOfDisplayDate(
  controller: CalendarController,
  days: number,
  now: Date = new Date(),
): { start: Date; end: Date } {
  const monday = mondayOf(controller.displayDate ?? now);
  return { start: monday, end: addDays(monday, days) };
}

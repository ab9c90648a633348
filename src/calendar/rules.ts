/**
 * The rules the calendar screens share: agenda hours, holiday and today regions, the appointments'
 * duplicate rule, week arithmetic. Pure functions on local date-times.
 */
import { addDays, format, isValid } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';
import { CALENDAR } from '@/ui/palette';
import type { AgendaParams, CalendarAppointment, SpecialRegion } from './types';

/** Colour that marks a region as a holiday; no other region kind may use it. */
export const HOLIDAY_COLOR = CALENDAR.holiday;
export const TODAY_COLOR = CALENDAR.today;

export const DEFAULT_PARAMS: AgendaParams = { inicio: '00:00', termino: '23:59', altura_hora: '0' };

/** "HH:mm" as fractional hours (07:30 gives 7.5); NaN when the text is not of that form. */
export function parseHour(text: string): number {
  const parts = String(text).split(':');
  if (parts.length < 2 || !/^\s*[+-]?\d+\s*$/.test(parts[0]) || !/^\s*[+-]?\d+\s*$/.test(parts[1])) return NaN;
  return parseInt(parts[0], 10) + parseInt(parts[1], 10) / 60;
}

/** An optional sign followed by decimal digits ("0", "12", "-3"). */
export function isWholeNumber(text: string): boolean {
  return /^[+-]?\d+$/.test(text);
}

/** A whole number read from a text, or `fallback` when it is not one. */
export function wholeNumberOr(text: string, fallback: number): number {
  return isWholeNumber(text) ? parseInt(text, 10) : fallback;
}

/** Hour-row height of the agendas: 80 when `altura_hora` reads as a whole number, else 100. */
export function agendaHourHeight(alturaHora: string): number {
  return isWholeNumber(alturaHora) ? 80 : 100;
}

/** The day of `d` at the given time. */
export function atTime(d: Date, hour: number, minute = 0, second = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute, second, 0);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Weekday counted Monday = 1 ... Sunday = 7. */
export function isoWeekday(d: Date): number {
  const wd = d.getDay();
  return wd === 0 ? 7 : wd;
}

/** Monday of the week of `reference`, keeping its time of day. */
export function mondayOf(reference: Date): Date {
  return addDays(reference, -(isoWeekday(reference) - 1));
}

/** `reference` moved by whole weeks (7 days), keeping the time of day. */
export function addWeeks(reference: Date, weeks: number): Date {
  return addDays(reference, 7 * weeks);
}

/** Monday and Friday of the week of `reference` (time of day kept). */
export function workWeekOf(reference: Date): [Date, Date] {
  const monday = mondayOf(reference);
  return [monday, addDays(monday, 4)];
}

/** The years the dates fall in, and the `more` years, each once, in ascending order. */
export function yearsOf(dates: readonly Date[], more: readonly number[] = []): number[] {
  return [...new Set([...dates.map((d) => d.getFullYear()), ...more])].sort((a, b) => a - b);
}

/**
 * Month and year of the shown days: "dezembro 2026", "novembro – dezembro 2026" across a month
 * end, "dezembro 2026 – janeiro 2027" across a year end; "" with no days.
 */
export function monthLabel(dates: readonly Date[]): string {
  if (dates.length === 0) return '';
  const first = dates[0];
  const last = dates[dates.length - 1];
  const month = (d: Date) => format(d, 'LLLL', { locale: ptBR });
  if (first.getFullYear() !== last.getFullYear())
    return `${month(first)} ${first.getFullYear()} – ${month(last)} ${last.getFullYear()}`;
  if (first.getMonth() !== last.getMonth()) return `${month(first)} – ${month(last)} ${last.getFullYear()}`;
  return `${month(first)} ${first.getFullYear()}`;
}

/** Today at 00:00 by the device clock. */
export function deviceToday(now: Date = new Date()): Date {
  return atTime(now, 0);
}

const saoPauloParts = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Sao_Paulo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** São Paulo's wall-clock time as a plain local date-time with the same parts. */
export function saoPauloNow(now: Date = new Date()): Date {
  const p: Record<string, number> = {};
  for (const part of saoPauloParts.formatToParts(now)) if (part.type !== 'literal') p[part.type] = Number(part.value);
  return new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, 0);
}

/** Today at 00:00 in São Paulo, as a local date-time with the same year, month and day. */
export function saoPauloToday(now: Date = new Date()): Date {
  return atTime(saoPauloNow(now), 0);
}

/** Today's background region: today 00:00 to 23:59, white, taps allowed. */
export function definirFundoDiaAtual(today: Date): SpecialRegion {
  return {
    start: atTime(today, 0),
    end: atTime(today, 23, 59),
    text: '',
    color: TODAY_COLOR,
    enablePointerInteraction: true,
  };
}

/** One holiday region per date, in list order: the day 00:00 to 23:59, light red, no taps. */
export function convertHolidaysToTimeRegions(dates: Date[], text: string | null = null): SpecialRegion[] {
  return dates.map((d) => ({
    start: atTime(d, 0),
    end: atTime(d, 23, 59),
    text,
    color: HOLIDAY_COLOR,
    enablePointerInteraction: false,
  }));
}

/** True when a holiday of the list falls on the same day as `date`. */
export function isHoliday(date: Date, holidays: Date[]): boolean {
  return holidays.some((h) => sameDay(h, date));
}

/** True when `date` lies in a region that takes no taps. */
export function isTapBlocked(date: Date, regions: SpecialRegion[]): boolean {
  const t = date.getTime();
  return regions.some((r) => !r.enablePointerInteraction && r.start.getTime() <= t && t < r.end.getTime());
}

/** Key of an appointment: its start as "yyyy-MM-dd HH:mm:ss.SSS", a hyphen, its subject. */
export function appointmentKey(a: CalendarAppointment): string {
  const d = a.start;
  if (!isValid(d)) return `${format(d, 'yyyy-MM-dd HH:mm:ss.SSS')}-${a.subject}`;
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const day = `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  const time = `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
  return `${day} ${time}-${a.subject}`;
}

/** Appointments with the same start and subject collapsed: the later data at the earlier place. */
export function removerEventosDuplicados(list: CalendarAppointment[]): CalendarAppointment[] {
  const map = new Map<string, CalendarAppointment>();
  for (const a of list) map.set(appointmentKey(a), a);
  return [...map.values()];
}

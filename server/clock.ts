/**
 * The server's dates and times. The studio's clock is São Paulo wall-clock time, whatever the
 * machine's time zone. Dates are handled as their year/month/day parts and written as
 * "yyyy-MM-dd" texts; arithmetic on them goes through UTC noon, so no daylight-saving or
 * machine-zone shift can move a day. The texts shown to users ("dd/MM/yyyy", "HH:mm") and the
 * machine-clock stamps of sessions and uploads are written here too.
 */
export const STUDIO_TIME_ZONE = 'America/Sao_Paulo';

export interface WallClock {
  year: number;
  month: number; // 1..12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const partsFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: STUDIO_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** São Paulo wall-clock parts of an instant (default: now). */
export function studioClock(instant: Date = new Date()): WallClock {
  const p: Record<string, number> = {};
  for (const part of partsFormat.formatToParts(instant)) {
    if (part.type !== 'literal') p[part.type] = Number(part.value);
  }
  return { year: p.year, month: p.month, day: p.day, hour: p.hour, minute: p.minute, second: p.second };
}

/** Two digits: 7 → "07". */
export function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd" of São Paulo's today (or of the given instant). */
export function studioToday(instant: Date = new Date()): string {
  const c = studioClock(instant);
  return `${c.year}-${pad(c.month)}-${pad(c.day)}`;
}

/** "yyyy-MM-dd HH:mm:ss" of São Paulo's now (or of the given instant). */
export function studioNow(instant: Date = new Date()): string {
  const c = studioClock(instant);
  return `${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`;
}

/**
 * Splits "yyyy-MM-dd" (a longer text such as "yyyy-MM-dd HH:mm:ss" uses its date part). The year
 * has four digits, 1000 to 9999: "0001" is no year the studio knows.
 */
export function dateParts(date: string): { year: number; month: number; day: number } | undefined {
  const m = /^([1-9]\d{3})-(\d{2})-(\d{2})/.exec(date);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(year, month - 1, day, 12));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day)
    return undefined;
  return { year, month, day };
}

/** True for a four-digit year written as such ("2026"; not "0001" nor "12026"). */
export function isYearText(text: string): boolean {
  return /^[1-9]\d{3}$/.test(text);
}

/** True for a real calendar date written "yyyy-MM-dd". */
export function isDateText(date: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(date) && dateParts(date) !== undefined;
}

/** "yyyy-MM-dd" of a date's parts (as `dateParts` gives them). */
export function partsText(p: { year: number; month: number; day: number }): string {
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

/** "dd/MM/yyyy" of "yyyy-MM-dd" (or of the date part of a date-time text). */
export function dataBr(date: string): string {
  return date.slice(0, 10).split('-').reverse().join('/');
}

/** "HH:mm" of a date-time text "yyyy-MM-dd HH:mm:ss". */
export function horaMin(dateTime: string): string {
  return dateTime.slice(11, 16);
}

/** "yyyy-MM-dd HH:mm:00" of a day (a date or date-time text) at the given time. */
export function dateTimeAt(day: string, hour: number, minute = 0): string {
  return `${day.slice(0, 10)} ${pad(hour)}:${pad(minute)}:00`;
}

/** "yyyy-MM-dd HH:mm:ss" of an instant on the machine's clock (sessions, upload stamps). */
export function localDateTime(d: Date): string {
  return `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "yyyy-MM-dd" of an instant on the machine's clock. */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function fromParts(year: number, month: number, day: number): string {
  const d = new Date(Date.UTC(year, month - 1, day, 12));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The date `n` days after "yyyy-MM-dd" (n may be negative). */
export function addDaysText(date: string, n: number): string {
  const p = dateParts(date);
  if (!p) throw new RangeError(`data inválida: ${date}`);
  return fromParts(p.year, p.month, p.day + n);
}

/** The date `n` years after "yyyy-MM-dd" (a 29 February lands on 1 March). */
export function addYearsText(date: string, n: number): string {
  const p = dateParts(date);
  if (!p) throw new RangeError(`data inválida: ${date}`);
  return fromParts(p.year + n, p.month, p.day);
}

/** The earliest date of a booking or a date window. */
export const FIRST_DATE = '1900-01-01';

/**
 * True when "yyyy-MM-dd" lies in the horizon of bookings and date windows: from 1900 to two
 * years after São Paulo's `today`.
 */
export function withinHorizon(date: string, today: string = studioToday()): boolean {
  return date >= FIRST_DATE && date <= addYearsText(today, 2);
}

/** Refusal text of a date window reaching outside the horizon. */
export const OUTSIDE_HORIZON = 'Período fora das datas aceitas (de 1900 até dois anos à frente).';

/** ISO weekday of "yyyy-MM-dd": 1 = Monday ... 7 = Sunday. */
export function isoWeekday(date: string): number {
  const p = dateParts(date);
  if (!p) throw new RangeError(`data inválida: ${date}`);
  const wd = new Date(Date.UTC(p.year, p.month - 1, p.day, 12)).getUTCDay();
  return wd === 0 ? 7 : wd;
}

/** Monday of the work week shown for `date`: Saturday and Sunday count towards the next week. */
export function mondayOfText(date: string): string {
  const wd = isoWeekday(date);
  return addDaysText(date, wd >= 6 ? 8 - wd : 1 - wd);
}

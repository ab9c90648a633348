/**
 * Dates as the Backend service writes and reads them: "yyyy-MM-dd", "yyyy-MM-dd HH:mm:ss" (or with
 * "T"), and local date-times without a zone. Every date-time here is a local (device) date-time.
 */
import { format, isValid, parseISO } from 'date-fns';

/** "yyyy-MM-dd HH:mm:ss" (or "T", no seconds, milliseconds): the Backend's usual form. */
const PLAIN_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{3}))?)?$/;

/** Parses an ISO 8601 date or date-time ("T" or space between); null when it is not one. */
export function parseDateTime(text: string): Date | null {
  // A week holds hundreds of these: the plain local form is read directly, when every part is in
  // range (anything else, e.g. "24:00" or a zone, goes through parseISO).
  const m = PLAIN_DATE_TIME.exec(text);
  if (m) {
    const [y, mo, d, h, mi, sec, ms] = m.slice(1).map((p) => (p === undefined ? 0 : Number(p)));
    const date = new Date(y, mo - 1, d, h, mi, sec, ms);
    if (
      date.getFullYear() === y &&
      date.getMonth() === mo - 1 &&
      date.getDate() === d &&
      date.getHours() === h &&
      date.getMinutes() === mi &&
      date.getSeconds() === sec &&
      y >= 100
    )
      return date;
  }
  const d = parseISO(text);
  return isValid(d) ? d : null;
}

/** "yyyy-MM-dd" of a local date-time. */
export function dateText(d: Date): string {
  return format(d, 'yyyy-MM-dd');
}

/** A local date-time as "yyyy-MM-dd'T'HH:mm:ss.SSS" (no zone). */
export function localIso(d: Date): string {
  return format(d, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

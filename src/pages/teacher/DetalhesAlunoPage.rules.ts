/**
 * Pure rules of the class screens: reading the class date as the Backend gave it, the absence
 * button's decision and the note button's state.
 */

export interface DateParts {
  year: number;
  month: number; // 1..12
  day: number;
}

/**
 * Date part of an ISO 8601 date or date-time text ("2024-03-04", "2024-03-04 08:00:00",
 * "2024-03-04T08:00:00Z", "20240304"), as written; null when it is not a real calendar date.
 */
export function parseDateParts(text: string): DateParts | null {
  const m =
    /^\s*([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:$|[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?\s*$)/i.exec(
      text,
    );
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1) return null;
  const last = new Date(Date.UTC(2000, month, 0)).getUTCDate(); // days of `month` in a leap year
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  if (day > (month === 2 && !leap ? 28 : last)) return null;
  return { year, month, day };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "dd-MM-yyyy". */
export function formatDdMmYyyy(p: DateParts): string {
  return `${pad(p.day)}-${pad(p.month)}-${pad(p.year, 4)}`;
}

/** "yyyy-MM-dd". */
export function formatIsoDate(p: DateParts): string {
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

/** Today's date on the device clock. */
export function deviceToday(now: Date = new Date()): DateParts {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

export function compareDates(a: DateParts, b: DateParts): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export type FaltaDecision = 'naoPermitido' | 'confirmar' | 'nada';

/**
 * What the absence button does: a class after today is refused; a standing class (regra_falta
 * 100) of a known type (0, 1, 2) asks for confirmation; anything else does nothing.
 */
export function decidirFalta(
  regraFalta: number | null,
  tipoAula: number | null,
  classDate: DateParts,
  today: DateParts,
): FaltaDecision {
  if (compareDates(classDate, today) > 0) return 'naoPermitido';
  if (regraFalta === 100 && (tipoAula === 0 || tipoAula === 1 || tipoAula === 2)) return 'confirmar';
  return 'nada';
}

export type NotaButtonState = 'idle' | 'saving' | 'saved';

/** A save in flight always shows as such: success shows only once nothing is in flight. */
export function notaButtonState(inFlight: number, saved: boolean): NotaButtonState {
  if (inFlight > 0) return 'saving';
  return saved ? 'saved' : 'idle';
}

/**
 * One class as an iCalendar file (RFC 5545) for the phone's calendar: the class's title, start and
 * end in the studio's time zone (America/Sao_Paulo, described by a VTIMEZONE: São Paulo keeps
 * UTC-3 all year since 2019), the unit as location when known, a UID that stays the same for the
 * same class of the same student (adding it again updates the event) and the time it was made.
 */
import { format } from 'date-fns';

export const STUDIO_TZ = 'America/Sao_Paulo';

export interface AulaIcs {
  idAluno: string;
  /** Start and end as the studio's wall-clock time (the agenda's local dates). */
  start: Date;
  end: Date;
  title: string;
  /** The class's notes (e.g. the teacher), when any. */
  notes?: string | null;
  /** The studio's unit, when known. */
  location?: string | null;
}

/** TEXT value escaping: backslash, semicolon, comma and line breaks. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Folds a content line at 75 octets (UTF-8), never inside a character. */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const n = encoder.encode(ch).length;
    const limit = parts.length === 0 ? 75 : 74; // continuation lines start with a space
    if (size + n > limit) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += ch;
    size += n;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

const local = (d: Date) => format(d, "yyyyMMdd'T'HHmmss");
const utc = (d: Date) =>
  d
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/** The file's text, lines ended by CRLF. `now` is the DTSTAMP. */
export function aulaIcs(a: AulaIcs, now: Date = new Date()): string {
  const uid = `aula-${a.idAluno.replace(/[^\w.-]/g, '_')}-${local(a.start)}@lorvane-pilates`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Ostrel Lorvane Pilates//Central do Aluno//PT-BR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VTIMEZONE',
    `TZID:${STUDIO_TZ}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    'TZOFFSETFROM:-0300',
    'TZOFFSETTO:-0300',
    'TZNAME:-03',
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${utc(now)}`,
    `DTSTART;TZID=${STUDIO_TZ}:${local(a.start)}`,
    `DTEND;TZID=${STUDIO_TZ}:${local(a.end)}`,
    `SUMMARY:${escapeText(a.title)}`,
    ...(a.notes ? [`DESCRIPTION:${escapeText(a.notes)}`] : []),
    ...(a.location ? [`LOCATION:${escapeText(a.location)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** The file's name: "aula-2027-01-04-0900.ics". */
export function aulaIcsName(start: Date): string {
  return `aula-${format(start, 'yyyy-MM-dd-HHmm')}.ics`;
}

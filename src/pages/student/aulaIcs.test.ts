/*
 * Builds class files with `aulaIcs` and reads them back through ical.js, so the checks cover what
 * a calendar parser makes of the text as well as the raw lines. Class times are local wall-clock
 * parts, and the expected UTC instants follow from the offset written in the file, not from the
 * zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import { aulaIcs, aulaIcsName, foldLine } from './aulaIcs';

/** The file read back by a calendar parser: the event, with the file's own time zone. */
function parsed(text: string) {
  const cal = new ICAL.Component(ICAL.parse(text));
  const zone = new ICAL.Timezone(cal.getFirstSubcomponent('vtimezone')!);
  // Registered before the event is read, so the TZID on its start and end resolves to the file's
  // own VTIMEZONE.
  ICAL.TimezoneService.register(zone, 'America/Sao_Paulo');
  const vevent = cal.getFirstSubcomponent('vevent')!;
  return { cal, vevent, event: new ICAL.Event(vevent) };
}

describe('a class as an iCalendar file', () => {
  const stamp = new Date(Date.UTC(2026, 11, 31, 15, 4, 5));

  // At UTC-3, 23:30 on 31/12 becomes 02:30Z on 1 January. With daylight saving (UTC-2) the 9:00
  // November class would give 11:00Z instead of 12:00Z.
  it.each([
    // São Paulo kept daylight saving from November to February until 2019: none now
    [
      'a November class',
      new Date(2026, 10, 10, 9),
      new Date(2026, 10, 10, 10),
      '2026-11-10T12:00:00.000Z',
      '2026-11-10T13:00:00.000Z',
    ],
    // across the year's turn
    [
      'a class over midnight of 31/12',
      new Date(2026, 11, 31, 23, 30),
      new Date(2027, 0, 1, 0, 30),
      '2027-01-01T02:30:00.000Z',
      '2027-01-01T03:30:00.000Z',
    ],
    [
      'a January class',
      new Date(2027, 0, 4, 7),
      new Date(2027, 0, 4, 8),
      '2027-01-04T10:00:00.000Z',
      '2027-01-04T11:00:00.000Z',
    ],
  ])('%s starts and ends at the studio time', (_n, start, end, startUtc, endUtc) => {
    const { event, vevent } = parsed(aulaIcs({ idAluno: '7', start, end, title: 'Aula Regular' }, stamp));
    expect(vevent.getFirstProperty('dtstart')!.getParameter('tzid')).toBe('America/Sao_Paulo');
    expect(event.startDate.zone.tzid).toBe('America/Sao_Paulo');
    expect(event.startDate.toJSDate().toISOString()).toBe(startUtc);
    expect(event.endDate.toJSDate().toISOString()).toBe(endUtc);
    expect(event.summary).toBe('Aula Regular');
    expect(vevent.getFirstPropertyValue('dtstamp')!.toString()).toBe('2026-12-31T15:04:05Z');
  });

  it('carries title, notes and unit as written, and one UID per class of the student', () => {
    // The values together hold a comma, a semicolon, a line break and a backslash, so each escape
    // must survive the parser.
    const a = {
      idAluno: '7',
      start: new Date(2027, 0, 4, 9),
      end: new Date(2027, 0, 4, 10),
      title: 'Aula Regular, Solo; nível 2',
      notes: 'Professor(a): Paula\nSala 2',
      location: 'Centro \\ Rua A, 10',
    };
    const text = aulaIcs(a, stamp);
    const { event } = parsed(text);
    expect([event.summary, event.description, event.location]).toEqual([a.title, a.notes, a.location]);
    // Only the student and the start enter the UID, so another DTSTAMP leaves it unchanged.
    expect(event.uid).toBe(parsed(aulaIcs(a, new Date())).event.uid);
    expect(event.uid).not.toBe(parsed(aulaIcs({ ...a, start: new Date(2027, 0, 5, 9) }, stamp)).event.uid);
    expect(event.uid).not.toBe(parsed(aulaIcs({ ...a, idAluno: '8' }, stamp)).event.uid);
    expect(text.split('\r\n').every((l) => new TextEncoder().encode(l).length <= 75)).toBe(true);
  });

  it('leaves the location out when the unit is unknown', () => {
    const text = aulaIcs({
      idAluno: '7',
      start: new Date(2027, 0, 4, 9),
      end: new Date(2027, 0, 4, 10),
      title: 'Aula',
    });
    expect(text).not.toContain('LOCATION');
    expect(parsed(text).event.location).toBeNull();
  });

  it('folds long lines without splitting a character', () => {
    // Each "ção" takes 5 bytes, so the line has 8 + 200 = 208 and folds into pieces of 75, 73 and
    // 60 bytes.
    const line = 'SUMMARY:' + 'ção'.repeat(40);
    const folded = foldLine(line);
    expect(folded.split('\r\n ').join('')).toBe(line);
    expect(folded.split('\r\n').every((l) => new TextEncoder().encode(l).length <= 75)).toBe(true);
  });

  it('is named after the class', () => {
    expect(aulaIcsName(new Date(2027, 0, 4, 9, 5))).toBe('aula-2027-01-04-0905.ics');
  });
});

/*
 * Checks the day layer from appointments to HTML. A case's list goes through `segmentsByDay`, one
 * day's pieces go to `dayMarkup`, and the resulting string is parsed into a detached element whose
 * inline styles, classes and `data-` attributes are compared. Rows are a made-up 80 px per hour,
 * so expected positions can be worked out by hand and no real grid layout is needed. Badge cases
 * read the same markup through a second helper, while `maxSideBySide` is called directly and
 * `eventClock` supplies the "now" of the past / future cases.
 */
import { describe, expect, it } from 'vitest';
import {
  dayKey,
  dayMarkup,
  eventClock,
  maxSideBySide,
  segmentsByDay,
  type Axis,
  type LayerContext,
} from './appointmentLayer';
import type { CalendarAppointment } from './types';

/**
 * Day 0 is 11 March 2030 in local time; negative days count back from it, so `at(-7, 12)` is noon
 * on 4 March. Everything is local because the layer builds its day keys from local dates.
 */
const at = (day: number, h: number, m = 0) => new Date(2030, 2, 11 + day, h, m);
const appt = (start: Date, end: Date, subject = 'Aula', color = '#4CAF50'): CalendarAppointment => ({
  start,
  end,
  subject,
  notes: null,
  color,
});
const HOUR = 3_600_000;
/**
 * Hours may be fractional: 7.5 starts the axis at 07:30. Slots stay one hour long, so row edges
 * then fall on the half hour.
 */
const axis = (min: number, max: number): Axis => ({ minMs: min * HOUR, maxMs: max * HOUR, slotMs: HOUR });

/** Uniform rows of 80 px from the axis start. */
function ctx(a: Axis, extra: Partial<LayerContext> = {}): LayerContext {
  // Rounded up so that a part slot at the end still has a row: 7.5 to 20 is 12.5 hours, hence 13
  // rows.
  const n = Math.ceil((a.maxMs - a.minMs) / HOUR);
  return {
    axis: a,
    rows: { tops: [...Array(n).keys()].map((i) => i * 80), bottoms: [...Array(n).keys()].map((i) => i * 80 + 80) },
    now: at(-7, 12),
    // The default clock is a week before day 0, which makes day 0 appointments future ones unless
    // a case passes its own `now`. `extra` is spread last, so it can replace any default, even
    // `rows` with null.
    colorClass: (c) => 'cal-c-' + c.replace('#', '').toUpperCase(),
    textColorOn: () => '#000000',
    ...extra,
  };
}

function markup(list: CalendarAppointment[], a: Axis, day = 0, extra: Partial<LayerContext> = {}) {
  const host = document.createElement('div');
  // The whole list is split before one day is picked, so `data-i` stays the position in the full
  // list. A day with no pieces has no map entry, and `dayMarkup` then returns an empty string.
  host.innerHTML = dayMarkup(at(day, 0), segmentsByDay(list, a).get(dayKey(at(day, 0))), ctx(a, extra));
  return host;
}

/** The drawn harnesses of one day, as a list of what a test looks at. */
function draw(list: CalendarAppointment[], a: Axis, day = 0, extra: Partial<LayerContext> = {}) {
  const host = markup(list, a, day, extra);
  // Harnesses come in drawing order, not list order; `i` links each back to its appointment. "+N"
  // badges have another harness class and are not picked up here.
  return [...host.querySelectorAll<HTMLElement>('.fc-timegrid-event-harness')].map((h) => {
    const ev = h.querySelector<HTMLElement>('a.fc-event')!;
    return {
      i: Number(h.dataset.i),
      // (without the soft hyphens between syllables)
      title: ev.textContent?.replace(/\u00AD/g, ''),
      top: h.style.top,
      bottom: h.style.bottom,
      left: h.style.left,
      right: h.style.right,
      inset: h.classList.contains('fc-timegrid-event-harness-inset'),
      hidden: h.style.visibility === 'hidden',
      classes: ev.className,
      color: ev.dataset.color,
      html: ev.querySelector('.fc-event-title')!.innerHTML,
    };
  });
}

describe('appointments layer', () => {
  // Tops are hours from the axis start times 80, and `bottom` is the negated lower edge. 08:00 on
  // an axis from 06:00 gives 2 × 80 = 160. From 07:30, a class ending at 09:00 reaches 1.5 × 80 =
  // 120. Five minutes would be under 7 px, so the 15 px minimum makes 240 to 255. A side cut by
  // the axis loses its start or end class.
  it.each([
    [
      'a class inside the axis',
      appt(at(0, 8), at(0, 9)),
      6,
      21,
      { top: '160px', bottom: '-240px', start: true, end: true },
    ],
    [
      'cut by the axis start (07:30)',
      appt(at(0, 7), at(0, 9)),
      7.5,
      20,
      { top: '0px', bottom: '-120px', start: false, end: true },
    ],
    [
      'cut by the axis end',
      appt(at(0, 19), at(0, 22)),
      6,
      21,
      { top: '1040px', bottom: '-1200px', start: true, end: false },
    ],
    [
      'no length: one hour',
      appt(at(0, 10), at(0, 10)),
      6,
      21,
      { top: '320px', bottom: '-400px', start: true, end: true },
    ],
    [
      'short: the minimum height',
      appt(at(0, 9), at(0, 9, 5)),
      6,
      21,
      { top: '240px', bottom: '-255px', start: true, end: true },
    ],
  ])('places %s', (_, a, min, max, want) => {
    const [h] = draw([a], axis(min, max));
    expect({ top: h.top, bottom: h.bottom }).toEqual({ top: want.top, bottom: want.bottom });
    expect(h.classes.includes('fc-event-start')).toBe(want.start);
    expect(h.classes.includes('fc-event-end')).toBe(want.end);
  });

  it('leaves out what the axis does not show, and splits a class over midnight between its days', () => {
    const a = axis(0, 24);
    // Clipping 04:00–05:00 to an axis from 06:00 leaves a start after the end, so no piece is
    // made.
    expect(draw([appt(at(0, 4), at(0, 5))], axis(6, 21))).toEqual([]);
    const night = appt(at(0, 23), at(1, 1));
    // 23 × 80 = 1840 down to the axis end at 1920. The next day's piece begins at midnight, not at
    // the real start, so it lacks the start class.
    expect(draw([night], a, 0).map((h) => [h.top, h.bottom])).toEqual([['1840px', '-1920px']]);
    expect(draw([night], a, 1).map((h) => [h.top, h.bottom, h.classes.includes('fc-event-start')])).toEqual([
      ['0px', '-80px', false],
    ]);
  });

  it('puts classes of the same hour side by side, ordered by title, and keeps their index', () => {
    const list = [
      appt(at(0, 10), at(0, 11), 'Zeta'),
      appt(at(0, 10), at(0, 11), 'Ação'),
      appt(at(0, 10), at(0, 11), 'abacaxi'),
    ];
    const drawn = draw(list, axis(6, 21));
    const third = 100 / 3;
    // Titles compare by locale, which puts "abacaxi" before "Ação"; plain character codes would
    // put it last. Thirds are not exact in floating point, hence `closeTo`. `inset` is true even
    // for the last one, since a rect's `stackForward` counts itself and is at least 1.
    expect(drawn.map((h) => [h.title, h.i, parseFloat(h.left), parseFloat(h.right), h.inset])).toEqual([
      ['abacaxi', 2, 0, expect.closeTo(2 * third, 6), true],
      ['Ação', 1, expect.closeTo(third, 6), expect.closeTo(third, 6), true],
      ['Zeta', 0, expect.closeTo(2 * third, 6), 0, true],
    ]);
  });

  describe('a narrow column', () => {
    const three = [
      appt(at(0, 10), at(0, 11), 'Aula - Gabriela'),
      appt(at(0, 10), at(0, 11), 'Aula - Henrique'),
      appt(at(0, 10), at(0, 11), 'Aula Reposicao - Isabela'),
      appt(at(0, 11), at(0, 12), 'Aula - Bia'),
    ];
    // For a badge the counted indexes sit on the inner link as a comma-separated list, whereas an
    // event carries its single index on the harness.
    const badges = (list: CalendarAppointment[], extra: Partial<LayerContext>) =>
      [...markup(list, axis(6, 21), 0, extra).querySelectorAll<HTMLElement>('.cal-more-harness')].map((m) => {
        const link = m.querySelector<HTMLElement>('.cal-more')!;
        return [m.style.top, m.style.bottom, m.textContent, link.dataset.i, link.getAttribute('aria-label')];
      });

    it('side by side at most two, the rest counted in a badge over their hours', () => {
      // Sorted by title, Isabela comes third and exceeds the limit, so the badge holds index 2.
      // Bia starts at 400 px, exactly where the others end; touching is not overlapping, so she
      // keeps the full width.
      const drawn = draw(three, axis(6, 21), 0, { maxStack: 2 });
      expect(drawn.filter((h) => h.top === '320px').map((h) => [h.title, h.left, h.right])).toEqual([
        ['Aula - Gabriela', '0%', '50%'],
        ['Aula - Henrique', '50%', '0%'],
      ]);
      // the lone class of the next hour takes the whole width
      expect(drawn.filter((h) => h.top === '400px').map((h) => [h.title, h.left, h.right])).toEqual([
        ['Aula - Bia', '0%', '0%'],
      ]);
      // the badge's name holds what it shows
      expect(badges(three, { maxStack: 2 })).toEqual([['320px', '-400px', '+1', '2', '+1 compromisso neste horário']]);
    });

    // The hour is 80 px high. With 30 px rows, floor(80 / 30) = 2 fit: two students get 40 px
    // each, but three leave one row listed and the other slot given up to the badge, which counts
    // two. With 25 px rows three fit at 26.67 px each, and rounding each edge gives 347 and 373
    // with no gaps between rows.
    it.each([
      [
        'two students, both listed',
        three.slice(1, 3),
        30,
        [
          ['320px', '-360px'],
          ['360px', '-400px'],
        ],
        [],
      ],
      [
        'three in rows of 25 px, all listed',
        three.slice(0, 3),
        25,
        [
          ['320px', '-347px'],
          ['347px', '-373px'],
          ['373px', '-400px'],
        ],
        [],
      ],
      [
        'three in rows of 30 px: one listed and "+2"',
        three.slice(0, 3),
        30,
        [['320px', '-360px']],
        [['320px', '-400px', '+2', '1,2', '+2 compromissos neste horário']],
      ],
    ])(
      'one to a column: the students of a class are listed under each other (%s)',
      (_n, list, listRowPx, rows, more) => {
        const drawn = draw(list, axis(6, 21), 0, { maxStack: 1, listRowPx });
        expect(drawn.map((h) => [h.top, h.bottom])).toEqual(rows);
        expect(drawn.every((h) => h.left === '0%' && h.right === '0%')).toBe(true);
        // In a listed class only the rows after the first are inset, unlike events drawn alone in
        // their hours.
        expect(drawn.map((h) => h.inset)).toEqual(rows.map((_r, i) => i > 0));
        expect(badges(list, { maxStack: 1, listRowPx })).toEqual(more);
      },
    );

    it('one to a column: an appointment of other hours that overlaps is counted, not squeezed', () => {
      // Only pieces with the same rounded start and end are listed together. These end together
      // but start at 640 and 720 px, so they stay separate entries and the limit of one hides the
      // later one.
      const list = [appt(at(0, 14), at(0, 16), 'Bloqueio - Manutenção'), appt(at(0, 15), at(0, 16), 'Aula - Bia')];
      expect(draw(list, axis(6, 21), 0, { maxStack: 1 }).map((h) => [h.title, h.left, h.right])).toEqual([
        ['Bloqueio - Manutenção', '0%', '0%'],
      ]);
      expect(badges(list, { maxStack: 1 })).toEqual([['720px', '-800px', '+1', '1', '+1 compromisso neste horário']]);
    });

    it('draws no badge when everything fits, or with no limit', () => {
      expect(markup(three, axis(6, 21), 0, { maxStack: 3 }).querySelector('.cal-more')).toBeNull();
      expect(markup(three, axis(6, 21)).querySelector('.cal-more')).toBeNull();
    });

    // Each event needs 4.6 times the font size: 50.6 px at 11 px text, so 138 / 50.6 = 2.7 gives 2
    // and 230 gives 4. A width of 0, as before layout, still yields 1.
    it.each([
      [51, 11, 1],
      [138, 11, 2],
      [230, 11, 4],
      [138, 22, 1],
      [0, 11, 1],
    ])('a column of %i px with text of %i px holds %i side by side', (width, font, n) =>
      expect(maxSideBySide(width, font)).toBe(n),
    );
  });

  it('lets a word too wide for its event break only between syllables (soft hyphens); the others stay whole', () => {
    const list = [appt(at(0, 8), at(0, 9), 'Aula Experimental'), appt(at(0, 10), at(0, 11), 'Aula Regular')];
    // 6 px a letter in a column of 50 px: "Regular" fits, "Experimental" does not
    const text = { columnWidth: 50, wordWidth: (w: string) => w.length * 6 };
    expect(draw(list, axis(6, 21), 0, { text }).map((h) => h.html)).toEqual([
      'Aula Ex\u00ADpe\u00ADri\u00ADmen\u00ADtal',
      'Aula Regular',
    ]);
    // two side by side in 100 px: each has half of it
    const pair = [appt(at(0, 8), at(0, 9), 'Aula Regular'), appt(at(0, 8), at(0, 9), 'Aula Regular')];
    expect(draw(pair, axis(6, 21), 0, { text: { ...text, columnWidth: 100 } }).map((h) => h.html)).toEqual([
      'Aula Regular',
      'Aula Regular',
    ]);
    // Half of 90 is 45, less 5 leaves 40, now under the 42 that "Regular" needs.
    expect(draw(pair, axis(6, 21), 0, { text: { ...text, columnWidth: 90 } }).map((h) => h.html)).toEqual([
      'Aula Re\u00ADgu\u00ADlar',
      'Aula Re\u00ADgu\u00ADlar',
    ]);
  });

  it('gives a longer class the left side and lets a later one share the rest', () => {
    // Start time is compared before length, so "Longa" leads here by starting at 07:00, though it
    // is second in the list.
    const drawn = draw([appt(at(0, 8), at(0, 9), 'B'), appt(at(0, 7), at(0, 9), 'Longa')], axis(6, 21));
    expect(drawn.map((h) => [h.title, h.left, h.right])).toEqual([
      ['Longa', '0%', '50%'],
      ['B', '50%', '0%'],
    ]);
  });

  it('writes colours, the past / future classes and the title safely', () => {
    const list = [appt(at(0, 8), at(0, 9), '<b>Ana</b> & "Bia"', '#ffa000'), appt(at(-7, 8), at(-7, 9), '')];
    // The title is escaped in the markup, so its tags come back as text and make no elements. The
    // second appointment lies a week earlier and does not show on day 0.
    const [h] = draw(list, axis(6, 21));
    expect(h.color).toBe('#FFA000');
    expect(h.classes).toContain('cal-c-FFA000');
    expect(h.classes).toContain('fc-event-future');
    expect(h.title).toBe('<b>Ana</b> & "Bia"');
    const [past] = draw(list, axis(6, 21), -7);
    expect(past.classes).toContain('fc-event-past');
    // An empty title is written as a non-breaking space.
    expect(past.html).toBe('&nbsp;');
  });

  // FullCalendar's clock for its events: to the minute with the time line (student screens), the
  // start of today without it (teacher agenda), so a class earlier today is not "past" there.
  it.each([
    ['with the time line, a class that ended this minute', true, at(0, 9), at(0, 10), 'fc-event-past'],
    ['with the time line, a class under way', true, at(0, 9, 30), at(0, 10, 30), null],
    ['with the time line, a class starting this minute', true, at(0, 10), at(0, 11), 'fc-event-future'],
    ['with the time line, a class later today', true, at(0, 11), at(0, 12), 'fc-event-future'],
    ['without the time line, a class earlier today', false, at(0, 8), at(0, 9), 'fc-event-future'],
    ['without the time line, a class of yesterday', false, at(-1, 8), at(-1, 9), 'fc-event-past'],
  ])('%s', (_, timeLine, start, end, expected) => {
    // The 40 seconds must be dropped: against 10:00:40 a class starting at 10:00 would already
    // have lost its future class.
    const now = eventClock(new Date(2030, 2, 11, 10, 0, 40), timeLine);
    // The day offset is recovered from the date of the month, which works only for starts within
    // March 2030.
    const [h] = draw([appt(start, end)], axis(6, 21), start.getDate() - 11, { now });
    // `fc-event-today` is left out of the comparison. A class under way has neither of the two, so
    // null stands for an empty list.
    const shown = h.classes.split(' ').filter((c) => c === 'fc-event-past' || c === 'fc-event-future');
    expect(shown).toEqual(expected ? [expected] : []);
  });

  it('draws the classes hidden while the grid has no layout', () => {
    // Without rows there are no positions, so `dayMarkup` returns before any placement and the
    // pieces get only `visibility:hidden` and zero side offsets.
    const drawn = draw([appt(at(0, 8), at(0, 9))], axis(6, 21), 0, { rows: null });
    expect(drawn.map((h) => [h.hidden, h.title])).toEqual([[true, 'Aula']]);
  });
});

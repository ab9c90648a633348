/**
 * What the calendar journeys look at in the week calendar: the grid's scroll position and first
 * hour, the month label, swiping, the titles' line breaks, and the requests a screen sends.
 */
import { expect, type Page, type Request } from '@playwright/test';

export const calendar = (page: Page) => page.getByTestId('week-calendar');

/** The grid's scroller (the hours). */
const scroller = (page: Page) => calendar(page).locator('.fc-scroller-liquid-absolute').first();

/** Waits until the grid shows the axis from `firstHour` ("HH:mm") with that hour at the top. */
export async function expectFirstHourOnTop(page: Page, firstHour: string) {
  await expect(calendar(page).locator('.fc-timegrid-slot-lane').first()).toHaveAttribute(
    'data-time',
    `${firstHour}:00`,
  );
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
  await expect(calendar(page).locator(`.fc-timegrid-slot-lane[data-time="${firstHour}:00"]`)).toBeInViewport();
}

/** The agendas' week chevrons are tap targets of 44 x 44 px at least. */
export async function expectWeekChevronsTappable(page: Page) {
  for (const name of ['Semana anterior', 'Próxima semana']) {
    const box = (await page.getByRole('button', { name }).boundingBox())!;
    expect(
      [box.width, box.height].every((side) => side >= 44),
      `${name}: ${box.width} x ${box.height}`,
    ).toBe(true);
  }
}

export function gridScrollTop(page: Page): Promise<number> {
  return scroller(page).evaluate((el) => el.scrollTop);
}

/** Scrolls the grid so that `hour` ("HH:mm") is at its top; resolves with the scroll position. */
export function scrollGridTo(page: Page, hour: string): Promise<number> {
  return scroller(page).evaluate((el, h) => {
    const lane = el.querySelector<HTMLElement>(`.fc-timegrid-slot-lane[data-time="${h}:00"]`)!;
    el.scrollTop += lane.getBoundingClientRect().top - el.getBoundingClientRect().top;
    return el.scrollTop;
  }, hour);
}

const MONTHS = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

/** The label of the days shown: "dezembro 2026", "novembro – dezembro 2026", "dezembro 2026 – janeiro 2027". */
export async function expectedMonthLabel(page: Page): Promise<string> {
  const days = await calendar(page)
    .locator('.fc-timegrid-col[data-date]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-date')!));
  const [fy, fm] = days[0].split('-').map(Number);
  const [ly, lm] = days[days.length - 1].split('-').map(Number);
  if (fy !== ly) return `${MONTHS[fm - 1]} ${fy} – ${MONTHS[lm - 1]} ${ly}`;
  if (fm !== lm) return `${MONTHS[fm - 1]} – ${MONTHS[lm - 1]} ${ly}`;
  return `${MONTHS[fm - 1]} ${fy}`;
}

/** A horizontal swipe over the grid: 'next' (right to left) or 'previous'. */
export async function swipe(page: Page, to: 'next' | 'previous') {
  const box = (await calendar(page).boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, until] = to === 'next' ? [0.85, 0.15] : [0.15, 0.85];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * until, y, { steps: 5 });
  await page.mouse.up();
}

/** The requests to an endpoint from now on, as their query strings. */
export function requestsTo(page: Page, endpoint: string): () => string[] {
  const seen: string[] = [];
  const listener = (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/' + endpoint)) seen.push(url.search);
  };
  page.on('request', listener);
  return () => [...seen];
}

/**
 * The appointments' titles that a line break cuts inside a word: a new line may begin only after a
 * space, a soft hyphen (drawn as a hyphen) or a character that is not a letter.
 */
export function titlesBrokenMidWord(page: Page): Promise<string[]> {
  return calendar(page).evaluate((root) => {
    const out: string[] = [];
    for (const title of root.querySelectorAll<HTMLElement>('.cal-appt .fc-event-title')) {
      const node = title.firstChild;
      if (!node || node.nodeType !== Node.TEXT_NODE) continue;
      const text = node.textContent ?? '';
      const range = document.createRange();
      let lastTop: number | null = null;
      for (let i = 0; i < text.length; i++) {
        if (text[i] === '\u00AD' || /\s/.test(text[i])) continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        // (a range just after a break may also report an empty box at the end of the line before)
        const rect = [...range.getClientRects()].filter((r) => r.width > 0).at(-1);
        if (!rect) continue;
        if (lastTop !== null && rect.top > lastTop + 1) {
          const before = text[i - 1];
          if (/\p{L}/u.test(before) && /\p{L}/u.test(text[i]))
            out.push(`${text.replace(/\u00AD/g, '')} (at "${text.slice(0, i).replace(/\u00AD/g, '')}|")`);
        }
        lastTop = rect.top;
      }
    }
    return out;
  });
}

/** The appointments drawn narrower than `min` px, with their titles. */
export function narrowAppointments(page: Page, min: number): Promise<string[]> {
  return calendar(page).evaluate(
    (root, least) =>
      [...root.querySelectorAll<HTMLElement>('.cal-appt')]
        .filter((a) => a.getBoundingClientRect().width < least)
        .map(
          (a) => `${(a.textContent ?? '').replace(/\u00AD/g, '')}: ${a.getBoundingClientRect().width.toFixed(0)} px`,
        ),
    min,
  );
}

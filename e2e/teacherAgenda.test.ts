/**
 * Teacher home and agenda against the studio server: the home with its photo, the week and its
 * paging, the holiday and availability refusals, a free slot and an experimental class. Data of
 * the teacher-agenda seed: Paulo Ribeiro (no photo) uploads one; Olívia Castro, phone
 * (11) 94400-0009, gets her first experimental class at 11:00 (an hour the seed keeps free).
 */
import { test, expect, type Page, type APIRequestContext } from '@playwright/test';
import { expectNoSeriousA11y } from './support/axe';
import { signInTeacher } from './support/signIn';
import {
  calendar,
  expectFirstHourOnTop,
  expectWeekChevronsTappable,
  expectedMonthLabel,
  gridScrollTop,
  narrowAppointments,
  requestsTo,
  scrollGridTo,
  titlesBrokenMidWord,
} from './support/calendar';
import { PNG_1X1 } from '../server/testkit';

/**
 * Signed in for the agenda journeys. `nome` is joined into the accessible name "Foto de ...", so
 * it has to match the name on screen exactly, and the paging journey expects a photo of her right
 * after sign-in.
 */
const MARINA = { username: 'marina.costa', password: 'studio2024', nome: 'Marina Costa' };
const PAULO = { username: 'paulo.ribeiro', password: 'aparelhos42', nome: 'Paulo Ribeiro' };
const UNIDADE = 'Centro';
/** Colours the design itself gives (appointments, legend swatches, slot cards). */
const DESIGN = ['.fc-event', '.cal-appt', '[data-testid="compromisso"]', '.MuiChip', '.fc-bg-event'];

// ---- São Paulo dates, as plain y/m/d arithmetic -------------------------------------------------
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The en-CA format yields "yyyy-MM-dd", the form `addDays` and `weekday` split and string
 * comparisons rely on. The zone matters late in the evening: at 01:00 UTC on the 10th it is still
 * the 9th in São Paulo. It reads the test process's clock, so a clock installed in the page does
 * not change it.
 */
function spToday(): string {
  const p = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/Sao_Paulo',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  return p.format(new Date());
}
/**
 * `Date.UTC` carries days that overflow or fall below 1 into the next or previous month, so `n`
 * may be negative or cross a year: 2030-12-30 plus 2 is day 32 of December, hence 2031-01-01. Noon
 * UTC with UTC getters keeps the machine's own zone and daylight saving out of it.
 */
function addDays(date: string, n: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + n, 12));
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}
/**
 * Numbers the days Monday 1 to Sunday 7. `getUTCDay` gives Sunday as 0, which would put it before
 * Monday and make `mondayOf` jump forward instead of back.
 */
function weekday(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  const wd = new Date(Date.UTC(y, m - 1, d, 12)).getUTCDay();
  return wd === 0 ? 7 : wd;
}
/**
 * The shift is 0 for a Monday and -6 for a Sunday, so a Sunday belongs to the week that began six
 * days before. For 2030-03-13, a Wednesday (3), it moves back 2 days to 2030-03-11.
 */
const mondayOf = (date: string) => addDays(date, 1 - weekday(date));
/** Whole weeks from the week of `from` to the week of `to`. */
const weeksBetween = (from: string, to: string) =>
  Math.round((Date.parse(mondayOf(to) + 'T12:00:00Z') - Date.parse(mondayOf(from) + 'T12:00:00Z')) / (7 * 86_400_000));

/**
 * Asks the server directly rather than through the page, so the list does not depend on what the
 * screen has loaded. Dates are cut to ten characters to compare as strings with those of
 * `addDays`. One call covers one calendar year; a journey that may pass New Year has to ask for
 * both.
 */
async function holidays(request: APIRequestContext, year: number): Promise<string[]> {
  const r = await request.get(`/ZIDAvoDidevid/feriados.php?ano=${year}`);
  expect(r.status()).toBe(200);
  return ((await r.json()) as { date: string }[]).map((h) => h.date.slice(0, 10));
}

// ---- screens -----------------------------------------------------------------------------------
async function login(page: Page, who: { username: string; password: string }) {
  // Each journey signs in at the same unit, and the request bodies checked below expect
  // `idFranquia` "1" along with it.
  await signInTeacher(page, { ...who, unidade: UNIDADE });
}

/** Waits until no message bar is on screen (they queue, one at a time). */
async function noBars(page: Page) {
  // The longer timeout leaves room for several queued bars to come and go one after another.
  await expect(page.getByTestId('message-bar')).toHaveCount(0, { timeout: 10_000 });
}

/** The login's green bar (a colour the design gives) is gone before an accessibility check. */
async function a11y(page: Page) {
  await noBars(page);
  await expectNoSeriousA11y(page, { designColours: DESIGN });
}

/**
 * Returns a locator, not a result: it is looked up again at each assertion, so it serves both to
 * wait for a bar and to check that none with this text exists. A string matches any part of the
 * bar's text.
 */
function bar(page: Page, text: string | RegExp) {
  return page.getByTestId('message-bar').filter({ hasText: text });
}

/** Opens the agenda and waits for the start-up's week. */
async function openAgenda(page: Page) {
  // Listening starts before the tap; started after it, a quick answer could be missed and the wait
  // would time out. The last step needs at least one appointment in the week, so a journey whose
  // week may be empty has to tap the button itself.
  const week = page.waitForResponse((r) => r.url().includes('compromissosagenda.php'));
  await page.getByRole('button', { name: /^Agenda\b/ }).click();
  await expect(page.getByRole('heading', { name: 'Agenda do Professor' })).toBeVisible();
  await week;
  await expect(page.locator('[data-appointment]').first()).toBeVisible();
}

/** The first date shown by the calendar ("yyyy-MM-dd"). */
async function firstShownDate(page: Page): Promise<string> {
  // The columns run from Monday, so the first one names the week on screen, and `goToWeek` can
  // compare it with `mondayOf`.
  return (await page.locator('.fc-timegrid-col[data-date]').first().getAttribute('data-date'))!;
}

/** Pages with the chevrons until the week of `date` is shown. */
async function goToWeek(page: Page, date: string) {
  // Both sides are "yyyy-MM-dd" strings, whose alphabetical order is also their order in time, so
  // `<` is enough to pick the direction.
  const target = mondayOf(date);
  // The limit of 60 weeks covers a little over a year, enough for a holiday anywhere in the
  // current year. If it runs out, the check after the loop fails instead of the test paging for
  // ever.
  for (let i = 0; i < 60 && (await firstShownDate(page)) !== target; i++) {
    const forward = (await firstShownDate(page)) < target;
    const before = await firstShownDate(page);
    await page.getByRole('button', { name: forward ? 'Próxima semana' : 'Semana anterior' }).click();
    // Without waiting for the column to change, the next round could read the old week, tap once
    // more and overshoot the target.
    await expect.poll(() => firstShownDate(page)).not.toBe(before);
  }
  expect(await firstShownDate(page)).toBe(target);
}

/** Taps the calendar cell of `date` at `time` ("HH:mm"). */
async function tapCell(page: Page, date: string, time: string) {
  // The calendar has no single element for a day at an hour: a lane is a row across the days and a
  // column spans the hours. The tap therefore takes x from the middle of the column and y from the
  // middle of the lane.
  const lane = page.locator(`.fc-timegrid-slot-lane[data-time="${time}:00"]`);
  // Scrolling comes before measuring, because bounding boxes are relative to the viewport and a
  // raw mouse click neither scrolls nor waits for an element. Boxes taken earlier would point at
  // another hour.
  await lane.scrollIntoViewIfNeeded();
  const col = await page.locator(`.fc-timegrid-col[data-date="${date}"]`).boundingBox();
  const row = await lane.boundingBox();
  expect(col && row).toBeTruthy();
  await page.mouse.click(col!.x + col!.width / 2, row!.y + row!.height / 2);
}

test.describe('teacher home', () => {
  test('a teacher without a photo sees the person icon, uploads one and sees it at once', async ({
    page,
  }, testInfo) => {
    await login(page, PAULO);
    await expect(page.getByText(PAULO.nome)).toBeVisible();
    await expect(page.getByText('Professor', { exact: true })).toBeVisible();
    // (a repeated run on the same server finds the photo of the run before)
    if (testInfo.repeatEachIndex === 0 && testInfo.retry === 0)
      await expect(page.getByRole('img', { name: 'Sem foto de perfil' })).toBeVisible();
    // The name has only to start with the word, so a button may carry further text; the word
    // boundary keeps a longer word with the same beginning from matching.
    for (const t of ['Agenda', 'Camera', 'Central do Aluno', 'Sair']) {
      await expect(page.getByRole('button', { name: new RegExp('^' + t + '\\b') })).toBeVisible();
    }
    await expect(page.getByText('Rov Ezadoru • v4.5.0')).toBeAttached();
    await a11y(page);
    await page.screenshot({ path: 'test-results/shots/home-professor-360.png', fullPage: true });

    await page.getByRole('button', { name: 'Alterar foto' }).click();
    // The wait for the chooser, and the one for the upload below, are set up before the action
    // that triggers them, since both events can fire before the next line runs. The picture goes
    // in as a buffer, so no file on disk is needed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Escolher da Galeria').click();
    const upload = page.waitForResponse('**/imagens_usuarios.php');
    await (await chooser).setFiles({ name: 'retrato.png', mimeType: 'image/png', buffer: PNG_1X1 });
    expect(await (await upload).json()).toEqual({ success: true, message: 'Imagem atualizada com sucesso.' });
    await expect(bar(page, 'Imagem enviada com sucesso!')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Foto de ' + PAULO.nome })).toBeVisible();

    // the server has it too
    await page.reload();
    // The reload discards what the page held in memory and asks for a new sign-in, so the photo
    // seen from here on has to come from the server and not from the local preview of the upload.
    await login(page, PAULO);
    const img = page.getByRole('img', { name: 'Foto de ' + PAULO.nome });
    await expect(img).toHaveAttribute('src', /\/ZIDAvoDidevid\/uploads\/usuarios\/professor_\d+_[0-9a-f-]+\.png$/);
    // `naturalWidth` stays 0 until the picture has been decoded, and also when loading fails. This
    // shows that the address in `src` really delivers an image, which the pattern alone does not.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.screenshot({ path: 'test-results/shots/home-professor-800.png' });
    await page.getByRole('button', { name: /^Sair\b/ }).click();
    await expect(page.getByRole('heading', { name: 'Ostrel / Lorvane Pilates' })).toBeVisible();
  });
  test('the agenda is ready before the tap: once the home has settled, opening it fetches no code', async ({
    page,
  }) => {
    await login(page, MARINA);
    // Filled by the listener below, which also matches on the .js ending so that a script fetched
    // under another resource type is counted too.
    const code: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script' || /\.js(\?|$)/.test(r.url())) code.push(r.url());
    });
    // the home's idle time: its own requests are done and the agenda's code has come meanwhile
    await page.waitForLoadState('networkidle');
    // A quiet network alone does not prove that the agenda's code has arrived, since the network
    // may fall quiet before the idle-time load begins. The browser's own resource list is polled
    // until it names the file.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((e) => /\/AgendaProfessor-[^/]*\.js$/.test(e.name)),
        ),
      )
      .toBe(true);
    // Empties the very array the listener pushes to, so scripts fetched up to now are forgotten
    // and what remains after opening the agenda was caused by the tap.
    code.length = 0;
    await openAgenda(page);
    expect(code).toEqual([]);
  });

  test('while the home is idle its calendar is drawn once out of sight and removed, hidden from everyone', async ({
    page,
  }) => {
    // what became of every out-of-sight calendar added to the page
    await page.addInitScript(() => {
      // Each calendar's state is noted at the moment it is added, because the box is soon removed
      // and could no longer be asked. The script is installed before `login` loads the page, so
      // the observer is in place from the start.
      const seen: Array<{ hidden: boolean; ariaHidden: boolean; inert: boolean }> = [];
      (window as unknown as { warmUps: typeof seen }).warmUps = seen;
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) {
            // An observer reports only the top node of an inserted piece of the page. The box may
            // be that node itself or lie deeper inside it, so both are tried; text nodes give
            // neither and are passed over.
            const el =
              n instanceof HTMLElement ? n.querySelector<HTMLElement>('[data-testid="calendar-warm-up"]') : null;
            const box = n instanceof HTMLElement && n.matches('[data-testid="calendar-warm-up"]') ? n : el;
            if (!box) continue;
            seen.push({
              hidden: getComputedStyle(box).visibility === 'hidden',
              ariaHidden: box.getAttribute('aria-hidden') === 'true',
              inert: box.inert,
            });
          }
      }).observe(document, { subtree: true, childList: true });
    });
    await login(page, MARINA);
    // The list has to hold exactly one entry: a second drawing, or one lacking any of the three
    // ways of hiding, would fail here. Polling is needed because the drawing waits for idle time.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { warmUps: unknown[] }).warmUps))
      .toEqual([{ hidden: true, ariaHidden: true, inert: true }]);
    await expect(page.getByTestId('calendar-warm-up')).toHaveCount(0);
    // Beyond the wrapper, no calendar of any kind may be left over; the count of one after
    // `openAgenda` then belongs to the real agenda alone.
    await expect(page.locator('.fc')).toHaveCount(0);
    await a11y(page);
    await openAgenda(page);
    await expect(page.locator('.fc')).toHaveCount(1);
  });
});

test.describe('teacher agenda, loading', () => {
  test("the loads' bar moves on the compositor: it animates only where it is drawn, never the page's layout", async ({
    page,
  }) => {
    await login(page, MARINA);
    // The promise's executor runs at once, so `release` holds the real resolver before the route
    // is registered. Until it is called, the parameters request hangs and the loading bar stays on
    // screen long enough to be inspected.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/parametros_agenda.php', async (route) => {
      await held;
      await route.continue();
    });
    // Tapped directly and not through `openAgenda`, since that helper waits for the loaded week
    // while the request here is still being held.
    await page.getByRole('button', { name: /^Agenda\b/ }).click();
    const progress = page.getByRole('progressbar', { name: 'Carregando a agenda' });
    await expect(progress).toBeVisible();
    // Collects the property names of each keyframe of each animation on the bar and its
    // descendants. The four names filtered out are bookkeeping that `getKeyframes` adds to each
    // frame, not things being animated.
    const animated = await progress.evaluate((el) =>
      el
        .getAnimations({ subtree: true })
        .flatMap((a) => (a.effect as KeyframeEffect).getKeyframes())
        .flatMap((k) => Object.keys(k).filter((p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p))),
    );
    // An empty list would mean that no animation was found at all; checking it first tells that
    // failure apart from an animation of the wrong property.
    expect(animated.length).toBeGreaterThan(0);
    // A transform can be animated without a new layout, whereas properties such as width or left
    // make the browser lay the page out again on each frame.
    expect([...new Set(animated)]).toEqual(['transform']);
    release();
    await expect(progress).toHaveCount(0);
    await expect(page.locator('[data-appointment]').first()).toBeVisible();
  });
});

test.describe('teacher agenda', () => {
  test('week, paging by chevrons and swipe, holiday and availability refusals', async ({ page, request }) => {
    const today = spToday();
    await login(page, MARINA);
    await expect(page.getByRole('img', { name: 'Foto de ' + MARINA.nome })).toBeVisible();
    await openAgenda(page);
    // Also holds at the weekend: on a Sunday the calendar still opens on the Monday six days
    // earlier.
    expect(await firstShownDate(page)).toBe(mondayOf(today));
    await expect(page.getByText('Significado das cores:')).toBeVisible();
    for (const t of ['Aula', 'Experimental', 'Aula Desmarcada', 'Reposição', 'Faltou na Aula', 'Bloqueio'])
      await expect(page.getByTestId('legenda').getByText(t, { exact: true })).toBeVisible();
    await expect(page.getByText('Rov Ezadoru • v4.0.0')).toBeAttached();
    // every appointment is coloured by its title
    const colours = await page.locator('[data-appointment]').evaluateAll((els) =>
      // (titles carry soft hyphens where a word is too wide for its event)
      els.map((e) => [(e.textContent ?? '').replace(/\u00AD/g, ''), (e as HTMLElement).dataset.color]),
    );
    // Guards the loop below, which would pass without checking anything if no appointment had been
    // drawn.
    expect(colours.length).toBeGreaterThan(3);
    for (const [text, color] of colours) {
      // The order of the tests decides titles that hold two of the words: "Falta Reposicao - ..."
      // has to be red, so `Falta` is tried before `Reposicao`. A title with none of the words,
      // such as "Aula - ...", falls through to green.
      const want = /Experimental/.test(text!)
        ? '#CE93D8'
        : /Falta/.test(text!)
          ? '#F44336'
          : /Desmarcada/.test(text!)
            ? '#FFA000'
            : /Reposicao/.test(text!)
              ? '#B2EBF2'
              : /Bloqueio/.test(text!)
                ? '#B0BEC5'
                : '#4CAF50';
      // The title is compared along with the colour only so that a failure shows which appointment
      // was wrong.
      expect([text, color]).toEqual([text, want]);
    }
    await a11y(page);
    await page.screenshot({ path: 'test-results/shots/agenda-professor-360.png' });

    // chevrons: one week forward and back, with a week load each
    const next = page.waitForRequest(
      (r) => r.url().includes('compromissosagenda.php') && r.url().includes(addDays(mondayOf(today), 7)),
    );
    // The request awaited here has to name the next Monday as well as the endpoint, so a repeated
    // load of the current week does not satisfy it.
    await page.getByRole('button', { name: 'Próxima semana' }).click();
    await next;
    await expect.poll(() => firstShownDate(page)).toBe(addDays(mondayOf(today), 7));
    await page.getByRole('button', { name: 'Semana anterior' }).click();
    await expect.poll(() => firstShownDate(page)).toBe(mondayOf(today));

    // an hour no teacher covers (12:00 on a weekday that is not a holiday)
    const year = Number(today.slice(0, 4));
    const hol = await holidays(request, year);
    // Starts at this week's Monday and moves on a day for each holiday. A holiday would be refused
    // before availability is asked, and the request awaited below would never come.
    let weekdayDate = mondayOf(today);
    while (hol.includes(weekdayDate)) weekdayDate = addDays(weekdayDate, 1);
    let asked = page.waitForRequest('**/disponibilidade_professor.php');
    await tapCell(page, weekdayDate, '12:00');
    // The tapped hour is sent as local time with milliseconds and no zone, and the unit as a
    // string; `toEqual` would also fail on an extra field.
    expect((await asked).postDataJSON()).toEqual({ dataHora: `${weekdayDate}T12:00:00.000`, idFranquia: '1' });
    await expect(bar(page, 'Nenhum professor disponível para esta data e hora.')).toBeVisible();
    // A refusal leaves the teacher on the agenda instead of opening the slot.
    await expect(page.getByRole('heading', { name: 'Agenda do Professor' })).toBeVisible();

    // the blocked hour (Thursday 15:00 of the seed's week), when that day is not a holiday
    const seedMonday = weekday(today) >= 6 ? addDays(mondayOf(today), 7) : mondayOf(today);
    // From Saturday on, the seed's week is the coming one. On Wednesday 2030-03-13 this gives
    // Thursday the 14th; on Saturday 2030-03-16 it starts from Monday the 18th and gives the 21st.
    const thursday = addDays(seedMonday, 3);
    if (!hol.includes(thursday)) {
      await goToWeek(page, thursday);
      await expect(
        page.locator('[data-appointment]', { hasText: 'Bloqueio - Manutenção dos aparelhos' }),
      ).toHaveAttribute('data-color', '#B0BEC5');
      // The bar of the 12:00 tap carries the same text as the one expected below. If it were still
      // on screen, the check would pass without the blocked hour having been refused.
      await noBars(page);
      asked = page.waitForRequest('**/disponibilidade_professor.php');
      await tapCell(page, thursday, '15:00');
      expect((await asked).postDataJSON().dataHora).toBe(`${thursday}T15:00:00.000`);
      await expect(bar(page, 'Nenhum professor disponível para esta data e hora.')).toBeVisible();
    }

    // the holiday nearest to today in this year's list, tapped on its own day
    const weekdays = hol.filter((d) => weekday(d) <= 5);
    // When the condition holds, the test stops here and is reported as skipped, so the swipe
    // further down does not run either.
    test.skip(weekdays.length === 0, 'no weekday holiday this year');
    // Distance is counted in whole weeks either way, so a holiday two weeks ago beats one three
    // weeks ahead, which keeps the paging short. On a tie the stable sort keeps the order of the
    // list. Sorting in place touches only the filtered copy, not `hol`.
    const nearest = weekdays.sort((a, b) => Math.abs(weeksBetween(today, a)) - Math.abs(weeksBetween(today, b)))[0];
    await goToWeek(page, nearest);
    // Waits for the holiday to be painted, which shows that its date has reached the calendar; a
    // tap before that could be handled as one on an ordinary day.
    await expect(page.locator(`[data-region="notap"][data-color="#FFCDD2"]`).first()).toBeAttached();
    // The listener is added only now, because the taps at 12:00 and 15:00 rightly asked for
    // availability. The flag is read once the refusal is visible, when the tap has already been
    // dealt with.
    let availabilityAsked = false;
    page.on('request', (r) => {
      if (r.url().includes('disponibilidade_professor.php')) availabilityAsked = true;
    });
    await noBars(page);
    await tapCell(page, nearest, '10:00');
    await expect(bar(page, 'Não é possível fazer alterações em feriados.')).toBeVisible();
    expect(availabilityAsked).toBe(false);
    // swipe left: the next week
    await goToWeek(page, today);
    const shown = await firstShownDate(page);
    const box = (await page.getByTestId('week-calendar').boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag starts 30 px inside the right edge and ends 30 px inside the left one. Each leg is
    // split into five moves, so the page sees a continuous gesture and not a single jump.
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
    await page.mouse.move(box.x + 30, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => firstShownDate(page)).toBe(addDays(shown, 7));
    // the chevrons go on from the week on screen
    await page.getByRole('button', { name: 'Próxima semana' }).click();
    // Two weeks from the start: a chevron that still counted from the week before the swipe would
    // land on `shown` plus 7.
    await expect.poll(() => firstShownDate(page)).toBe(addDays(shown, 14));

    await page.setViewportSize({ width: 800, height: 1280 });
    await page.screenshot({ path: 'test-results/shots/agenda-professor-800.png' });
  });

  test('a free slot: an experimental class for a student found by phone, then the week reloads', async ({
    page,
    request,
  }, testInfo) => {
    const today = spToday();
    const year = Number(today.slice(0, 4));
    // The next year is needed at the end of December, when the next workday may already be in
    // January and New Year's Day has to be passed over.
    const hol = [...(await holidays(request, year)), ...(await holidays(request, year + 1))];
    // The next workday at 11:00 (a repeated run on the same server takes the workday after, and a
    // new student, so it finds the slot free and the phone unbooked).
    const run = testInfo.repeatEachIndex + testInfo.retry;
    let slotDay = addDays(today, 1);
    // `n` counts the workdays already passed, and the loop stops at number `run`. On Friday
    // 2030-03-15 with `run` 1, and no holiday near, it skips the 16th and 17th, passes Monday the
    // 18th as number 0 and stops on Tuesday the 19th. `continue` still advances the date.
    for (let n = 0; ; slotDay = addDays(slotDay, 1)) {
      if (weekday(slotDay) > 5 || hol.includes(slotDay)) continue;
      if (n++ === run) break;
    }
    // Later runs build a number of the same length, eleven digits, from the last eight digits of
    // the clock in milliseconds. Those repeat only after about 28 hours, so repeats close together
    // do not collide.
    const phoneDigits = run === 0 ? '11944000009' : `119${String(Date.now()).slice(-8)}`;
    // Two digits of area code, five and four: 11944000009 becomes (11) 94400-0009, the form the
    // field shows and the server is sent.
    const masked = `(${phoneDigits.slice(0, 2)}) ${phoneDigits.slice(2, 7)}-${phoneDigits.slice(7)}`;
    const student = run === 0 ? 'Olívia Castro' : 'Olívia Teste ' + run;
    const [y, m, d] = slotDay.split('-');

    await login(page, MARINA);
    await openAgenda(page);
    await goToWeek(page, slotDay);
    const slotLoad = page.waitForRequest('**/compromissos_dia_app.php');
    await tapCell(page, slotDay, '11:00');
    // Both sides pass through `URLSearchParams`, so a colon sent plain or escaped compares equal,
    // but the order of the fields still counts. A request without a body becomes an empty string
    // and fails the comparison.
    expect(new URLSearchParams((await slotLoad).postData() ?? '').toString()).toBe(
      new URLSearchParams({ data: slotDay, hora: '11:00', idProfessor: '1', idFranquia: '1' }).toString(),
    );
    await expect(page.getByRole('heading', { name: 'Detalhes do dia' })).toBeVisible();
    await expect(page.getByText(`${d}/${m}/${y}`)).toBeVisible();
    await expect(page.getByText('Nenhum compromisso para este horário.')).toBeVisible();
    await a11y(page);
    await page.screenshot({ path: 'test-results/shots/novo-agendamento-360.png', fullPage: true });

    await page.getByRole('button', { name: /Adicionar Aula Experimental/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Adicionar Aula Experimental' });
    await expect(sheet).toBeVisible();
    // a tap outside keeps the sheet
    await page.mouse.click(180, 40);
    await expect(sheet).toBeVisible();
    // In the first run only the first name is typed, while the confirmation and the card are
    // expected to show the full one; that tells a match by phone from a plain echo of the form.
    await sheet.getByLabel('Nome *').fill(run === 0 ? 'Olívia' : student);
    // Typed key by key, so the field's mask is applied as the digits come in, the way a person
    // would enter them.
    await sheet.getByLabel('Telefone *').pressSequentially(phoneDigits);
    await expect(sheet.getByLabel('Telefone *')).toHaveValue(masked);
    await expectNoSeriousA11y(page, { designColours: DESIGN });
    await page.screenshot({ path: 'test-results/shots/experimental-360.png' });
    const sent = page.waitForRequest('**/cadastrar_alunos_experiental.php');
    // Two quick taps must book one class. A second card for the student would leave the `card`
    // locator below with two matches, and its assertions accept only one.
    await sheet.getByRole('button', { name: 'Agendar Aula' }).dblclick();
    // Turned into an object, so the order of the fields does not matter here, unlike in the slot
    // load above. The phone is sent with its mask, not as bare digits.
    expect(Object.fromEntries(new URLSearchParams((await sent).postData() ?? ''))).toEqual({
      nome: run === 0 ? 'Olívia' : student,
      telefone: masked,
      dia: slotDay,
      hora: '11:00',
      idAdm: '1',
      idFranquia: '1',
    });
    await expect(page.getByRole('heading', { name: 'Sucesso' })).toBeVisible();
    // Olívia is on file: found by her phone, under her own name; a new phone registers a student
    await expect(
      page.getByText(
        run === 0 ? /Aula experimental de Olívia Castro agendada/ : new RegExp(`Aluno ${student} cadastrado`),
      ),
    ).toBeVisible();
    // The slot is loaded again only when the success message is dismissed, so the listener goes in
    // just before the tap on OK.
    const reload = page.waitForRequest('**/compromissos_dia_app.php');
    await page.getByRole('button', { name: 'OK' }).click();
    await reload;
    const card = page.getByTestId('compromisso').filter({ hasText: student });
    await expect(card).toContainText('Aula Experimental');
    await expect(card).toHaveAttribute('data-color', '#CE93D8');

    // the same student again in this slot: the server refuses, the slot is not reloaded
    await page.getByRole('button', { name: /Adicionar Aula Experimental/ }).click();
    // `sheet` is a locator and finds the newly opened dialog by itself. The form has to be filled
    // again from the start.
    await sheet.getByLabel('Nome *').fill(student);
    await sheet.getByLabel('Telefone *').pressSequentially(phoneDigits);
    await sheet.getByRole('button', { name: 'Agendar Aula' }).click();
    await expect(page.getByRole('heading', { name: 'Erro' })).toBeVisible();
    await expect(page.getByText('Este aluno já tem aula neste horário.')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();

    // back to the agenda: the week reloads and shows the new class
    const week = page.waitForRequest((r) => r.url().includes('compromissosagenda.php'));
    await page.getByRole('button', { name: 'Voltar' }).click();
    await week;
    await expect(page.getByRole('heading', { name: 'Agenda do Professor' })).toBeVisible();
    await expect(page.locator('[data-appointment]', { hasText: 'Aula Experimental - ' + student })).toHaveAttribute(
      'data-color',
      '#CE93D8',
    );
  });
});

/** A week of the journey's own from `monday`: classes that share their hours, long titles. */
function crowdedWeek(monday: string) {
  // Builds one appointment `day` days after Monday. The end is plain addition on the hour, so a
  // class has to finish before midnight: hour 14 with `hours` 2 gives 14:00 to 16:00.
  const at = (day: number, hour: number, title: string, hours = 1) => ({
    start_time: `${addDays(monday, day)} ${pad(hour)}:00:00`,
    end_time: `${addDays(monday, day)} ${pad(hour + hours)}:00:00`,
    title,
    description: 'Professor(a): Marina Costa',
  });
  // Each day is a case for the layout: three classes in one hour on Monday, two on Tuesday, a
  // two-hour block with a class inside its second hour on Wednesday, and a class alone on
  // Thursday.
  return [
    at(0, 10, 'Aula - Gabriela Nunes'),
    at(0, 10, 'Aula Reposicao - Henrique Prado'),
    at(0, 10, 'Aula Experimental - Isabela Rocha'),
    at(1, 10, 'Aula Desmarcada - Leonardo Farias'),
    at(1, 10, 'Falta Reposicao - Bruno Henrique Lima'),
    at(2, 14, 'Bloqueio - Manutenção dos aparelhos', 2),
    at(2, 15, 'Aula - Karina Lopes'),
    at(3, 10, 'Aula Experimental - Olívia Castro'),
  ];
}

/** The Centro unit's week answered with `crowdedWeek` (the rest of the server as it is). */
async function answerCrowdedWeek(page: Page) {
  // The reply is built from the week asked for, so each week paged to gets the same pattern on its
  // own days; the start date has to be a Monday for the offsets to fit. The pattern string is
  // repeated word for word where the route is taken off again, and both have to stay the same.
  await page.route('**/compromissosagenda.php?*', (route) => {
    const start = new URL(route.request().url()).searchParams.get('start_date')!.slice(0, 10);
    return route.fulfill({ json: crowdedWeek(start) });
  });
}

/** A franchise's full week of the journey's own from `monday`: 40 classes a day, 06:00 to 20:00. */
function fullWeek(monday: string) {
  // Five days of 40 give 200 appointments, the total that the full-week test expects to find drawn
  // or counted.
  const kinds = ['Aula', 'Aula Desmarcada', 'Aula Reposicao', 'Aula Experimental', 'Falta', 'Bloqueio'];
  const out = [];
  for (let day = 0; day < 5; day++)
    for (let i = 0; i < 40; i++) {
      // Hours run from 6 to 19, so the last class ends at 20:00. Forty classes over 14 hours make
      // three in each hour from 06:00 to 17:00 and two at 18:00 and 19:00, so each hour has
      // overlaps.
      const hour = 6 + (i % 14);
      out.push({
        start_time: `${addDays(monday, day)} ${pad(hour)}:00:00`,
        end_time: `${addDays(monday, day)} ${pad(hour + 1)}:00:00`,
        title: `${kinds[i % kinds.length]} - Aluno ${day * 40 + i}`,
        description: 'Professor(a): Marina Costa',
      });
    }
  return out;
}

/** The bar of a failed load above the calendar. */
const failure = (page: Page) => page.getByTestId('calendar-failure');

/** Marina's agenda on Wednesday 13 March 2030 (no holiday that week), with `crowdedWeek`. */
async function openCrowdedAgenda(page: Page) {
  // The clock and the route are set before sign-in, so the page starts on the pinned day and its
  // first week load is already answered. Only the browser's clock moves; the dates of these
  // journeys are therefore written out and not taken from `spToday`.
  await page.clock.install({ time: new Date('2030-03-13T10:00:00-03:00') });
  await answerCrowdedWeek(page);
  await login(page, MARINA);
  await openAgenda(page);
}

test.describe('teacher agenda, as it opens and reads', () => {
  test('opens on the first hour, loads its week once, labels the month and keeps the scroll when paged', async ({
    page,
  }) => {
    await login(page, MARINA);
    // Counting starts before the agenda is opened and is read after the network has gone quiet, so
    // a second load of the same week that came late would still be caught.
    const weeks = requestsTo(page, 'compromissosagenda.php');
    await openAgenda(page);
    // the Centro unit opens at 06:00
    await expectFirstHourOnTop(page, '06:00');
    await page.waitForLoadState('networkidle');
    expect(weeks()).toHaveLength(1);
    await expect(page.getByTestId('calendar-month')).toHaveText(await expectedMonthLabel(page));
    await expectWeekChevronsTappable(page);
    const at15 = await scrollGridTo(page, '15:00');
    const shown = await firstShownDate(page);
    await page.getByRole('button', { name: 'Próxima semana' }).click();
    await expect.poll(() => firstShownDate(page)).toBe(addDays(shown, 7));
    await expect(page.getByTestId('calendar-month')).toHaveText(await expectedMonthLabel(page));
    // The scroll position from before paging has to be kept exactly: a teacher looking at the
    // afternoon stays there in the next week.
    expect(await gridScrollTop(page)).toBe(at15);
    await a11y(page);
  });

  test('at 360 px every title is readable: at most one to a column, a class listed, "+N" for the rest', async ({
    page,
  }) => {
    await openCrowdedAgenda(page);
    const monday = '2030-03-11';
    await expect(page.locator(`.fc-timegrid-col[data-date="${monday}"]`)).toBeAttached();
    await page.locator('.fc-timegrid-slot-lane[data-time="10:00:00"]').scrollIntoViewIfNeeded();
    expect(await narrowAppointments(page, 45)).toEqual([]);
    expect(await titlesBrokenMidWord(page)).toEqual([]);
    // Monday 10:00: three students, one listed and "+2"; Tuesday 10:00: both listed
    const col = (date: string) => page.locator(`.fc-timegrid-col[data-date="${date}"]`);
    // One listed and "+2" add up to the three classes of that hour; on the tablet below it is two
    // and "+1". Nothing may vanish from the sum when the width changes.
    await expect(col(monday).locator('[data-appointment]')).toHaveCount(1);
    await expect(col(monday).getByRole('button', { name: '+2 compromissos neste horário' })).toHaveText('+2');
    await expect(col(addDays(monday, 1)).locator('[data-appointment]')).toHaveCount(2);
    // Wednesday: the class inside the block's hours is counted, not squeezed beside it
    await expect(col(addDays(monday, 2)).getByRole('button', { name: '+1 compromisso neste horário' })).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/agenda-professor-cheia-360.png' });
    await a11y(page);

    // "+2" opens the slot, after the availability check of its hour
    await page.route('**/disponibilidade_professor.php', (route) => route.fulfill({ json: { disponivel: true } }));
    // Availability is answered as free by the route above, so reaching the slot does not depend on
    // what the server holds for that day in 2030. The request still has to be sent, with the hour
    // of the button that was tapped.
    const asked = page.waitForRequest('**/disponibilidade_professor.php');
    await col(monday).getByRole('button', { name: '+2 compromissos neste horário' }).click();
    expect((await asked).postDataJSON().dataHora).toBe(`${monday}T10:00:00.000`);
    await expect(page.getByRole('heading', { name: 'Detalhes do dia' })).toBeVisible();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('heading', { name: 'Agenda do Professor' })).toBeVisible();

    // a tablet: two side by side, the third counted
    await page.setViewportSize({ width: 800, height: 1280 });
    // The window is resized without a reload, so the calendar has to lay the open week out again
    // by itself.
    await expect(col(monday).locator('[data-appointment]')).toHaveCount(2);
    await expect(col(monday).getByRole('button', { name: '+1 compromisso neste horário' })).toBeVisible();
    expect(await narrowAppointments(page, 45)).toEqual([]);
    expect(await titlesBrokenMidWord(page)).toEqual([]);
    await page.screenshot({ path: 'test-results/shots/agenda-professor-cheia-800.png' });
  });

  test('a full week of 200 appointments: each one drawn or counted, on a phone and a tablet; only titles at the top kept in view', async ({
    page,
  }) => {
    // Does the steps of `openCrowdedAgenda` by hand, because the week has to be answered with
    // `fullWeek` before the agenda opens.
    await page.clock.install({ time: new Date('2030-03-13T10:00:00-03:00') });
    await page.route('**/compromissosagenda.php?*', (route) => {
      const start = new URL(route.request().url()).searchParams.get('start_date')!.slice(0, 10);
      return route.fulfill({ json: fullWeek(start) });
    });
    await login(page, MARINA);
    await openAgenda(page);
    await expectFirstHourOnTop(page, '06:00');
    // what is drawn or counted, and the titles kept in view while the grid scrolls (each one a box
    // layered on every frame): those of the events crossing the grid's visible top, each moved
    // into view as far as its event lets it, and none of an event an hour row or more away
    const onScreen = () =>
      calendar(page).evaluate((root) => {
        // Adds the appointments drawn to the numbers on the "+N" buttons. However many fit side by
        // side, the sum has to stay at 200; less would mean an appointment neither shown nor
        // counted.
        let n = root.querySelectorAll('[data-appointment]').length;
        for (const more of root.querySelectorAll<HTMLElement>('[data-more]')) n += Number(more.dataset.more);
        const gridTop = root.querySelector('.fc-scroller-liquid-absolute')!.getBoundingClientRect().top;
        const row = root.querySelector('.fc-timegrid-slot-lane')!.getBoundingClientRect().height;
        const wrong: string[] = [];
        let kept = 0;
        for (const event of root.querySelectorAll<HTMLElement>('.cal-appt')) {
          const box = event.getBoundingClientRect();
          const title = event.querySelector<HTMLElement>('.fc-event-title')!;
          // One pixel of tolerance on each side keeps an event that merely touches the grid's top,
          // or is off by rounding, from counting as cut by it.
          const crossing = box.top < gridTop - 1 && box.bottom > gridTop + 1;
          const sticky = getComputedStyle(title).position === 'sticky';
          if (sticky) kept++;
          // An event cut by the top needs a sticky title that has really moved, more than 1 px
          // below the event's own top. Being sticky without moving would leave it hidden above the
          // edge.
          if (crossing && !(sticky && title.getBoundingClientRect().top > box.top + 1)) wrong.push(title.textContent!);
          // The opposite fault: a title still sticky although its event lies an hour row or more
          // below the top, or has gone as far above it.
          if (sticky && (box.top >= gridTop + row + 1 || box.bottom <= gridTop - row - 1))
            wrong.push(title.textContent!);
        }
        // `crossing` says only whether some title is kept in view, since the number of them
        // changes with the width of the screen.
        return { n, crossing: kept > 0, wrong };
      });
    for (const [width, height] of [
      [360, 800],
      [800, 1280],
    ]) {
      await page.setViewportSize({ width, height });
      // `crossing` is left out here, because at the opening hour no event need be cut by the
      // grid's top. It is required only after the extra 30 px of scrolling below.
      await expect.poll(onScreen).toMatchObject({ n: 200, wrong: [] });
      await noBars(page);
      await page.screenshot({ path: `test-results/shots/agenda-professor-200-${width}.png` });
      await scrollGridTo(page, '13:00');
      await expect.poll(async () => (await onScreen()).wrong).toEqual([]);
      await page.screenshot({ path: `test-results/shots/agenda-professor-200-${width}-rolada.png` });
      // a class reached by the keyboard, with its focus ring
      await calendar(page).locator('.fc-timegrid-col[data-date="2030-03-12"] .cal-appt').nth(8).focus();
      await expect.poll(async () => (await onScreen()).wrong).toEqual([]);
      await page.screenshot({ path: `test-results/shots/agenda-professor-200-${width}-foco.png` });
      // the grid's top halfway through an hour: the titles of that hour's events stay in view
      await calendar(page)
        .locator('.fc-scroller-liquid-absolute')
        .first()
        .evaluate((el) => (el.scrollTop += 30));
      // With the top inside an hour, events are sure to be cut by it, so at least one title has to
      // be sticky; otherwise an empty `wrong` could mean that nothing was tested.
      await expect.poll(onScreen).toEqual({ n: 200, crossing: true, wrong: [] });
      await page.screenshot({ path: `test-results/shots/agenda-professor-200-${width}-meia-hora.png` });
      // and a week paged to while scrolled marks its own
      await page.getByRole('button', { name: 'Próxima semana' }).click();
      await expect(calendar(page).locator('.fc-timegrid-col[data-date="2030-03-18"]')).toBeVisible();
      await expect.poll(async () => (await onScreen()).wrong).toEqual([]);
      // Goes back to the first week and the first hour, so the tablet's round starts from the same
      // state as the phone's and finds the same dates.
      await page.getByRole('button', { name: 'Semana anterior' }).click();
      await scrollGridTo(page, '06:00');
    }
    await a11y(page);
  });

  test('at 200 % text the calendar texts grow and titles still break only between words or syllables', async ({
    page,
  }) => {
    await openCrowdedAgenda(page);
    // Doubling the root's font size enlarges only texts sized relative to it; one fixed in pixels
    // would keep its size and fail the checks below.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    const px = (selector: string) =>
      calendar(page)
        .locator(selector)
        .first()
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // The expected sizes are twice 16, 11 and 14 px: 32 for the day number, 22 for the small texts
    // and 28 for the month. Only the first is polled, to let the change take effect; the others
    // are then read once.
    await expect.poll(() => px('.cal-head-d')).toBe(32);
    expect(await px('.cal-head-ee')).toBe(22);
    expect(await px('.fc-timegrid-slot-label-cushion')).toBe(22);
    expect(await px('.cal-appt .fc-event-title')).toBe(22);
    expect(await px('[data-testid="calendar-month"]')).toBe(28);
    // the hour rows grow with the text
    expect((await calendar(page).locator('.fc-timegrid-slot-lane').first().boundingBox())!.height).toBeGreaterThan(150);
    await page.locator('.fc-timegrid-slot-lane[data-time="10:00:00"]').scrollIntoViewIfNeeded();
    expect(await titlesBrokenMidWord(page)).toEqual([]);
    await page.screenshot({ path: 'test-results/shots/agenda-professor-texto200-360.png' });
    await expectWeekChevronsTappable(page);
  });

  test('in the last week of December both years are asked and 1 January is refused as a holiday', async ({ page }) => {
    // Monday 30 December 2030, 10:00 in São Paulo
    await page.clock.install({ time: new Date('2030-12-30T10:00:00-03:00') });
    // Both listeners are in place before sign-in, so holiday requests sent before the agenda opens
    // are counted as well.
    const years = requestsTo(page, 'feriados.php');
    const availability = requestsTo(page, 'disponibilidade_professor.php');
    await login(page, MARINA);
    // Not opened through `openAgenda`, which waits for an appointment that this week need not
    // have; the painted holiday is the sign of readiness instead.
    await page.getByRole('button', { name: /^Agenda\b/ }).click();
    await expect(
      page.locator('.fc-timegrid-col[data-date="2031-01-01"] [data-region="notap"][data-color="#FFCDD2"]'),
    ).toHaveCount(1);
    // Sorted because the two requests may leave in either order. The exact list also means that
    // each year is asked once.
    expect(years().sort()).toEqual(['?ano=2030', '?ano=2031']);
    await expect(page.getByTestId('calendar-month')).toHaveText('dezembro 2030 – janeiro 2031');
    await tapCell(page, '2031-01-01', '10:00');
    await expect(bar(page, 'Não é possível fazer alterações em feriados.')).toBeVisible();
    // The refusal comes from the holiday list already in the page, without a question to the
    // server.
    expect(availability()).toEqual([]);
    // the weeks of January ask nothing more
    await page.getByRole('button', { name: 'Próxima semana' }).click();
    await expect(page.getByTestId('calendar-month')).toHaveText('janeiro 2031');
    await page.waitForLoadState('networkidle');
    expect(years()).toHaveLength(2);
  });

  test('a slot whose availability cannot be known, or a week that cannot load, is told as a failure with a retry', async ({
    page,
  }) => {
    await openCrowdedAgenda(page);
    // Loads still under way have to finish first, or cutting the connection would make them fail
    // too and add messages of their own.
    await page.waitForLoadState('networkidle');

    await page.context().setOffline(true);
    await tapCell(page, '2030-03-14', '16:00');
    await expect(bar(page, 'Sem conexão com o servidor. Tente novamente.')).toBeVisible();
    // A lost connection says nothing about the teachers, so it must not be reported as nobody
    // being available.
    await expect(bar(page, 'Nenhum professor disponível para esta data e hora.')).toHaveCount(0);
    await page.context().setOffline(false);
    await noBars(page);

    // The route reads this variable at each request, so the same handler first fails and later
    // succeeds without being registered again.
    let answer: 'down' | 'up' = 'down';
    await page.route('**/disponibilidade_professor.php', (route) =>
      answer === 'down'
        ? route.fulfill({ status: 503, body: 'fora do ar' })
        : route.fulfill({ json: { disponivel: true } }),
    );
    await tapCell(page, '2030-03-14', '16:00');
    const down = bar(page, 'Erro ao verificar disponibilidade. Código: 503');
    await expect(down).toBeVisible();
    answer = 'up';
    // The button repeats the check for the cell already tapped and, once the answer is yes, goes
    // on to open the slot; no second tap on the calendar is needed.
    await down.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.getByRole('heading', { name: 'Detalhes do dia' })).toBeVisible();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('heading', { name: 'Agenda do Professor' })).toBeVisible();

    // (the journey's own week is answered in the page: offline, the server's answers it)
    await page.unroute('**/compromissosagenda.php?*');
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Próxima semana' }).click();
    // A week that fails is reported above the calendar and not in the message bar, and the report
    // is still there to be tapped after the connection has come back.
    await expect(failure(page)).toContainText('Sem conexão com o servidor. Tente novamente.');
    await page.screenshot({ path: 'test-results/shots/agenda-professor-sem-conexao-360.png' });
    await page.context().setOffline(false);
    // The week's answer is put back before the retry is tapped, so the repeated load finds
    // appointments to draw for the week of 18 March.
    await answerCrowdedWeek(page);
    await a11y(page);
    await failure(page).getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(failure(page)).toHaveCount(0);
    // The retry has to load the week that was paged to, not the one shown before the failure.
    await expect(page.locator('.fc-timegrid-col[data-date="2030-03-18"] [data-appointment]').first()).toBeVisible();
  });
});

/*
 * Drives a student's agenda, make-up booking and make-up history in the browser, checking what the
 * screens show and what they ask of the server. Journeys sign in, open a calendar from the home
 * and move by week; cells are found by date and hour, with dates counted from next week's Monday.
 * Holidays and failures are played by answering requests on the way, so those routes must be in
 * place before the step that asks. Cancelling and booking do reach the server: the cancelled class
 * is restored at the end, while each booking uses up one make-up.
 */
import { test, expect, type Page, type Locator } from '@playwright/test';
import { expectNoSeriousA11y } from './support/axe';
import { signInStudent } from './support/signIn';
import { forgetKept } from './support/kept';
import {
  calendar,
  expectFirstHourOnTop,
  expectWeekChevronsTappable,
  expectedMonthLabel,
  gridScrollTop,
  requestsTo,
  scrollGridTo,
  swipe,
} from './support/calendar';

// Students of this area's seed (server/seeds/studentCalendar.ts), one per journey.
const PASSWORD = 'jornada123';
/**
 * Shared by several journeys here, so the one that cancels a class must also keep it again.
 */
const DESMARCAR = { phone: '11911000001', nome: 'Jornada Desmarque' };
/**
 * Loses one make-up with each full run of the booking journey, so checks on this student work from
 * the counter's current number and not from a fixed one.
 */
const REPOSICAO = { phone: '11911000002', nome: 'Jornada Reposição' };
/**
 * Only read by its journey, which is why exact entry counts and times can be expected.
 */
const HISTORICO = { phone: '11911000003', nome: 'Jornada Histórico' };

/**
 * Colours the screens' design fixes: the appointment and slot colours, the amber decision button,
 * the dialog titles, the refusal bars and the counter.
 */
const DESIGN_COLOURS = [
  '.fc-event',
  '.fc-bg-event',
  '.MuiSnackbarContent-root',
  '.MuiDialogTitle-root',
  '[data-testid="reposicoes-counter"]',
  '.fc-timegrid-now-indicator',
];

/**
 * Two digits, as both the dates and the grid's slot times need them: 7 gives "07", and so
 * "07:00:00".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** São Paulo's today as [year, month, day]. */
function saoPauloToday(): [number, number, number] {
  // The en-CA locale writes year-month-day, so splitting at the dashes gives the three numbers in
  // the order of the result. The time zone is named because the test process may run in another
  // one, where the day can already differ.
  const p = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/Sao_Paulo',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .format(new Date())
    .split('-')
    .map(Number);
  // Spelled out because map gives a plain number array, which does not fit the three-element
  // return type.
  return [p[0], p[1], p[2]];
}

/** "yyyy-MM-dd" of the Monday of next week plus `days` (the browser runs in São Paulo's zone). */
function nextWeek(days: number): string {
  // Goes by the test process's clock. A clock installed in the page does not move it, so a journey
  // that sets its own date has to write its dates out.
  const [y, m, d] = saoPauloToday();
  // The date is held at noon UTC and read back with the UTC getters only, so the machine's own
  // zone cannot shift it to a neighbouring day.
  const t = new Date(Date.UTC(y, m - 1, d, 12));
  // getUTCDay gives 0 for Sunday; counting it as 7 keeps Sunday at the end of its week instead of
  // the start of the next.
  const wd = t.getUTCDay() === 0 ? 7 : t.getUTCDay();
  // 8 - wd is the distance to next Monday: 7 days from a Monday, 5 from a Wednesday (wd 3), 1 from
  // a Sunday. Negative days reach back from there: -7 is this week's Monday, -14 last week's.
  // Month and year ends roll over by themselves.
  t.setUTCDate(t.getUTCDate() + (8 - wd) + days);
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

/**
 * Signs the student in and returns once their name is on the page, so callers can tap the home's
 * cards straight away.
 */
async function login(page: Page, student: { phone: string; nome: string }) {
  // An init script runs before the page's own scripts, so it has to be added before the sign-in
  // loads the app.
  await page.addInitScript(() => {
    (window as unknown as { __fakePush: unknown }).__fakePush = { permission: 'denied' };
  });
  await signInStudent(page, { phone: student.phone, password: PASSWORD });
  await expect(page.getByText(student.nome)).toBeVisible();
}

/**
 * Adds a holiday to the studio's answer (the journey's own; the server's data stays as it is).
 * Returns the dates the studio itself answered, so a real holiday in the same week is allowed for.
 */
async function addHoliday(page: Page, date: string): Promise<() => string[]> {
  // Filled as answers pass through, so the returned function is complete only after the calendar
  // has asked for its holidays. The added date is never put in it, unless the studio serves that
  // date too.
  const served = new Set<string>();
  await page.route('**/feriados.php?*', async (route) => {
    const res = await route.fetch();
    const list = (await res.json()) as Array<{ date: string }>;
    for (const h of list) served.add(h.date);
    // Holidays are asked by year, so the extra one goes only into the answer for its own year.
    // With a date in 2031, the answer for 2030 passes through with its list unchanged.
    const ano = new URL(route.request().url()).searchParams.get('ano');
    // Passing the real response along keeps its status and headers; only the body is replaced.
    await route.fulfill({ response: res, json: date.startsWith(`${ano}-`) ? [...list, { date }] : list });
  });
  return () => [...served];
}

/**
 * Waits for the message bar to leave before scanning, so a bar still fading from an earlier step
 * does not become part of the result.
 */
async function checkA11y(page: Page) {
  await expect(page.getByTestId('message-bar')).toHaveCount(0, { timeout: 10_000 });
  await expectNoSeriousA11y(page, { designColours: DESIGN_COLOURS });
}

/**
 * A day's column exists only while its week is displayed, so waiting for it to be attached is also
 * how the journeys know that paging has arrived.
 */
const column = (page: Page, date: string) => calendar(page).locator(`.fc-timegrid-col[data-date="${date}"]`);

/** Clicks the calendar cell of a date and hour (scrolling the grid to it first). */
async function clickCell(page: Page, date: string, hour: number) {
  // The lane is the hour's row across the whole grid and the column is the day from top to bottom;
  // the cell is where the two cross.
  const lane = calendar(page).locator(`.fc-timegrid-slot-lane[data-time="${pad(hour)}:00:00"]`);
  await lane.scrollIntoViewIfNeeded();
  // Both boxes are measured after the scroll, since scrolling moves them on the screen and the
  // click uses screen coordinates.
  const col = await column(page, date).boundingBox();
  const row = await lane.boundingBox();
  // A box is null when the element is not visible. Stopping here names the missing cell instead of
  // failing later on a dialog or message that never came.
  if (!col || !row) throw new Error(`no cell for ${date} ${hour}`);
  // A click by position lands on whatever lies on top there: an appointment, a coloured region or
  // the bare grid. The journeys use this to find out which places take taps.
  await page.mouse.click(col.x + col.width / 2, row.y + row.height / 2);
}

/** The appointment shown in a day's column. */
const appointmentOn = (page: Page, date: string): Locator => column(page, date).locator('[data-appointment]').first();

/**
 * Expects the 360 pixel wide view on entry and puts it back at the end, because the steps that
 * follow continue in the narrow layout.
 */
async function shots(page: Page, name: string) {
  await page.screenshot({ path: `test-results/shots/${name}-360.png` });
  await page.setViewportSize({ width: 800, height: 1280 });
  await page.screenshot({ path: `test-results/shots/${name}-800.png` });
  await page.setViewportSize({ width: 360, height: 800 });
}

test.describe('student agenda', () => {
  test('cancels a future class (amber after "Fechar"), keeps it again, and refuses past dates and holidays', async ({
    page,
  }) => {
    // Offset 3 from Monday. The route must be set before the agenda opens, or its holidays would
    // be read without this one.
    const holiday = nextWeek(3); // next Thursday, a holiday only in this journey's answers
    const servedHolidays = await addHoliday(page, holiday);
    await login(page, DESMARCAR);
    await page.getByRole('button', { name: /^Desmarcar Aulas/ }).click();
    await expect(page.getByRole('heading', { name: 'Desmarcar Aula' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Instruções' })).toBeVisible();
    await expect(calendar(page).locator('[data-appointment]').first()).toBeVisible();
    await checkA11y(page);

    // A date of last week is in the past.
    await page.getByRole('button', { name: 'Semana anterior' }).click();
    // Fourteen days before next Monday is the Monday of last week, one step back from the week the
    // agenda opened on.
    const lastMonday = nextWeek(-14);
    await expect(column(page, lastMonday)).toBeAttached();
    await clickCell(page, lastMonday, 10);
    await expect(page.getByTestId('message-bar')).toHaveText('Alterações apenas com datas futuras.');
    await expect(page.getByTestId('message-bar')).toHaveCSS('background-color', 'rgb(211, 47, 47)');
    await expect(page.getByTestId('message-bar')).toHaveCSS('border-radius', '10px');
    await expect(page.getByTestId('message-bar').locator('svg').first()).toBeVisible();
    // The gap belongs to the element that holds the icon, so it is read from the icon's parent.
    // Without an icon the result is an empty string and the check fails.
    expect(
      await page.getByTestId('message-bar').evaluate((bar) => {
        const row = bar.querySelector('svg')?.parentElement;
        return row ? getComputedStyle(row).columnGap : '';
      }),
    ).toBe('10px');

    // The holiday refusal below uses the same bar, so the past-date message has to be gone before
    // the next one is provoked.
    await expect(page.getByTestId('message-bar')).toHaveCount(0, { timeout: 10_000 });

    // Two weeks on: next week, with the holiday.
    await page.getByRole('button', { name: 'Próxima semana' }).click();
    // The first tap returns from last week to this one, the second goes on to next week.
    await page.getByRole('button', { name: 'Próxima semana' }).click();
    await expect(column(page, holiday)).toBeAttached();
    // Dates written yyyy-MM-dd compare correctly as text, so this keeps Monday to Friday of next
    // week. The added Thursday is left out because the 1 below already counts it: with a real
    // holiday on Tuesday, two regions are expected.
    const realOnes = servedHolidays().filter((d) => d >= nextWeek(0) && d <= nextWeek(4) && d !== holiday);
    await expect(calendar(page).locator(`[data-region="notap"][data-color="#FFCDD2"]`)).toHaveCount(
      1 + realOnes.length,
    );
    await page.getByRole('button', { name: /quinta-feira/ }).click();
    await expect(page.getByTestId('message-bar')).toHaveText('Alterações não são permitidas em feriados.');
    // The holiday's class takes no taps.
    const onHoliday = appointmentOn(page, holiday);
    // The student need not have a class on that Thursday; without one there is nothing to tap and
    // the step is passed over.
    if ((await onHoliday.count()) > 0) {
      await onHoliday.click();
      await expect(page.getByRole('dialog', { name: 'Detalhes da aula' })).toHaveCount(0);
    }

    // The first class of next week: cancel it.
    const day = (await calendar(page)
      .locator('.fc-timegrid-col[data-date]:has([data-appointment])')
      .first()
      .getAttribute('data-date'))!;
    // The locator is looked up anew at each use, so it still finds the class after the calendar
    // has reloaded it with another colour.
    const klass = appointmentOn(page, day);
    await expect(klass).toHaveAttribute('data-color', '#4CAF50');
    await klass.dblclick(); // a double tap opens one sheet
    const sheet = page.getByRole('dialog', { name: 'Detalhes da aula' });
    await expect(sheet).toHaveCount(1);
    await expect(sheet.getByText('Aula Regular')).toBeVisible();
    // Turns yyyy-MM-dd into dd/MM/yyyy, the way the sheet writes the day.
    await expect(sheet.getByText(`Dia: ${day.split('-').reverse().join('/')} 10:00`)).toBeVisible();
    await shots(page, 'agenda-sheet');
    await checkA11y(page);
    await sheet.getByRole('button', { name: 'Desmarcar Aula' }).click();
    // Two dialogs are open at this point, the sheet and the answer above it, so the answer is
    // picked by its text.
    const result = page.getByRole('dialog').filter({ hasText: 'Tudo certo!' });
    await expect(result).toContainText('desmarcada');
    await result.getByRole('button', { name: 'OK' }).click();
    await expect(sheet).toBeVisible(); // the sheet stays; nothing reloads before "Fechar"
    await expect(appointmentOn(page, day)).toHaveAttribute('data-color', '#4CAF50');
    await sheet.getByRole('button', { name: 'Fechar' }).click();
    // Green before "Fechar" and amber after it shows that closing the sheet is what brings the new
    // state into the calendar.
    await expect(appointmentOn(page, day)).toHaveAttribute('data-color', '#FFA000');
    await expect(appointmentOn(page, day)).toContainText('Aula Desmarcada');
    await shots(page, 'agenda-desmarcada');

    // Keep it again.
    await appointmentOn(page, day).click();
    await sheet.getByRole('button', { name: 'Manter Aula' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Tudo certo!' }).getByRole('button', { name: 'OK' }).click();
    // This also returns the class to the state it was found in, so another run starts from a green
    // class again.
    await sheet.getByRole('button', { name: 'Fechar' }).click();
    await expect(appointmentOn(page, day)).toHaveAttribute('data-color', '#4CAF50');
    await expect(appointmentOn(page, day)).toContainText('Aula Regular');
  });
});

test.describe('make-up booking', () => {
  test('books a make-up in a free slot of next week and the counter drops; past and holiday slots take no taps', async ({
    page,
  }) => {
    const holiday = nextWeek(4); // next Friday
    const servedHolidays = await addHoliday(page, holiday);
    await login(page, REPOSICAO);
    await page.getByRole('button', { name: /^Reposições de Aulas/ }).click();
    await expect(page.getByRole('heading', { name: 'Agenda de Reposições' })).toBeVisible();
    const counter = page.getByTestId('reposicoes-counter');
    // Demands at least one make-up left; with none the journey stops here, before it picks an
    // hour.
    await expect(counter).toHaveText(/^Reposições: [1-6]$/);
    // Six make-ups to book: each run of this journey books the next free hour of next Tuesday.
    const left = Number((await counter.textContent())!.replace(/\D/g, ''));
    // Each booking moves the hour on by two, so runs do not meet in the same slot: 6 left gives
    // 08:00, 5 left gives 10:00 and 1 left gives 18:00.
    const hour = 8 + 2 * (6 - left);
    await checkA11y(page);

    // Swipe to next week.
    const nextMonday = nextWeek(0);
    await swipe(page, 'next');
    await expect(column(page, nextMonday)).toBeAttached();
    await expect(calendar(page).getByText(' Feriado')).toBeAttached();
    await expect(calendar(page).locator('[data-region="tap"][data-color="#E8F5E9"]').first()).toBeAttached();
    await shots(page, 'reposicoes-semana');

    // The holiday takes no taps.
    await clickCell(page, holiday, 9);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // A free slot of next Tuesday (or, when the studio has a holiday then, of the next workday).
    const tuesday = [1, 2, 3, 0].map(nextWeek).find((d) => !servedHolidays().includes(d))!;
    // Tuesday comes first, then Wednesday, Thursday and Monday. Friday is no candidate, being the
    // holiday added above. The studio's own holidays are known by now, since the calendar has
    // already drawn its holiday text.
    await clickCell(page, tuesday, hour);
    const sheet = page.getByRole('dialog', { name: 'Confirmar Reposição' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText(`Dia: ${tuesday.split('-').reverse().join('-')} ${pad(hour)}:00 hrs`)).toBeVisible();
    await expect(sheet.getByText('Lembre-se: após marcá-la não será mais possível cancelar o processo.')).toBeVisible();
    await checkA11y(page);
    // Listening starts before the tap, because a request sent at once would otherwise be missed.
    const booking = page.waitForRequest('**/inserir_reposicao.php');
    await sheet.getByRole('button', { name: 'Confirmar' }).click();
    // Compares the whole body: the two ids as strings of digits, and the day as dd-MM-yyyy with
    // the hour, in the studio's order and not the calendar's yyyy-MM-dd.
    expect((await booking).postDataJSON()).toEqual({
      franquia: expect.stringMatching(/^\d+$/),
      idAluno: expect.stringMatching(/^\d+$/),
      diaAgenda: `${tuesday.split('-').reverse().join('-')} ${pad(hour)}:00`,
    });
    const answer = page.getByRole('dialog').filter({ hasText: 'Sucesso!' });
    await expect(answer).toContainText('Reposição marcada para');
    const reload = page.waitForRequest((r) => r.url().includes('agenda_reposicoes.php'));
    await answer.getByRole('button', { name: 'OK' }).click();
    await expect(sheet).toHaveCount(0);
    const q = new URL((await reload).url()).searchParams;
    // The reload asks from the Saturday before the displayed Monday (-2) to its Friday (4), so the
    // range starts earlier than the week on screen.
    expect([q.get('start_date'), q.get('end_date')]).toEqual([nextWeek(-2), nextWeek(4)]);
    await expect(counter).toHaveText(`Reposições: ${left - 1}`);
    // Counts this booking together with those of earlier runs in the same column: starting from 6
    // left there is 1, starting from 4 left there are 3.
    await expect(column(page, tuesday).getByText(' 🔄 Rep')).toHaveCount(7 - left);
    await shots(page, 'reposicoes-marcada');

    // Last week, where the answer lists no slot: a tap in the past is refused.
    await page.route('**/agenda_reposicoes.php?*', (route) => route.fulfill({ json: { status: 'success', data: [] } }));
    // Two swipes lead from next week over this one to last week; the empty answer is already in
    // place, so both weeks arrive without slots.
    for (let i = 0; i < 2; i++) await swipe(page, 'previous');
    const lastMonday = nextWeek(-14);
    await expect(column(page, lastMonday)).toBeAttached();
    // With no blocked region besides holidays, the tap below reaches the bare grid, and the
    // refusal comes from the date alone.
    await expect(calendar(page).locator('[data-region="notap"]:not([data-color="#FFCDD2"])')).toHaveCount(0);
    await clickCell(page, lastMonday, 9);
    await expect(page.getByTestId('message-bar')).toHaveText('Alterações só podem ocorrer com datas futuras.');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('make-up history', () => {
  test('opens from "Histórico" and shows the cancellation with its make-up and the absence', async ({ page }) => {
    await login(page, HISTORICO);
    await page.getByRole('button', { name: /^Reposições de Aulas/ }).click();
    await expect(page.getByTestId('reposicoes-counter')).toHaveText('Reposições: 1');
    await page.getByRole('button', { name: 'Histórico' }).click();
    await expect(page.getByRole('heading', { name: 'Histórico de Reposições', level: 1 })).toBeVisible();
    const entries = page.getByTestId('historico-entry');
    // Fixes the number before entries are taken by position: the absence is expected first, the
    // cancellation with its make-up second.
    await expect(entries).toHaveCount(2);
    await expect(entries.nth(0)).toContainText(/Falta: \d{2}\/\d{2}\/\d{4} às 11:00/);
    await expect(entries.nth(0)).toContainText('Sem registro');
    await expect(entries.nth(1)).toContainText(/Aula desmarcada: /);
    await expect(entries.nth(1)).toContainText(/Aviso dado em /);
    await expect(entries.nth(1)).toContainText(/Reposição: \d{2}\/\d{2}\/\d{4} às 15:00/);
    await shots(page, 'historico');
    await checkA11y(page);

    // A failing answer shows the failure in the list area; going back and in again asks again.
    await page.route('**/consultar_reposicao.php', (route) => route.fulfill({ status: 500, body: 'erro' }));
    // The failing route affects new requests only, so the history has to be left and opened again
    // to meet it.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('button', { name: 'Histórico' }).click();
    await expect(page.getByRole('alert')).toContainText('Erro ao carregar histórico');
    await expect(page.getByRole('alert')).toContainText('Sem conexão com o servidor. Tente novamente.');
    await checkA11y(page);
  });
});

/** The bar of a failed load above the calendar. */
const failure = (page: Page) => page.getByTestId('calendar-failure');

test.describe('student calendars', () => {
  test('the agenda opens on the first hour, loads its week once more only, labels the month and keeps the scroll when paged', async ({
    page,
  }) => {
    await login(page, DESMARCAR);
    // the home's next class reads this week and, late in the week, the next one: not the agenda's
    await page.waitForLoadState('networkidle');
    // Counting starts here, after the home has gone quiet, so that only the agenda's own requests
    // are in the list.
    const weeks = requestsTo(page, 'compromissos_aluno.php');
    await page.getByRole('button', { name: /^Desmarcar Aulas/ }).click();
    // the journeys' unit opens at 07:00
    await expectFirstHourOnTop(page, '07:00');
    // Waiting for the network to rest lets a late extra request show up before the exact count is
    // checked.
    await page.waitForLoadState('networkidle');
    // the first display's Monday to Friday and the start-up's Monday to Sunday; the new axis asks nothing
    expect(weeks()).toHaveLength(2);
    await expect(page.getByTestId('calendar-month')).toHaveText(await expectedMonthLabel(page));
    await expectWeekChevronsTappable(page);

    const at10 = await scrollGridTo(page, '10:00');
    // A position of 0 would be the top, where a scroll reset by paging could not be told from a
    // kept one.
    expect(at10).toBeGreaterThan(0);
    const before = await page.getByTestId('calendar-month').textContent();
    await page.getByRole('button', { name: 'Próxima semana' }).click();
    await expect(column(page, nextWeek(0))).toBeAttached();
    await expect(page.getByTestId('calendar-month')).toHaveText(await expectedMonthLabel(page));
    expect(await gridScrollTop(page)).toBe(at10);
    await page.getByRole('button', { name: 'Semana anterior' }).click();
    // Going forward and back must end on the label read before, with the grid still at the same
    // height.
    await expect(page.getByTestId('calendar-month')).toHaveText(before!);
    expect(await gridScrollTop(page)).toBe(at10);
    await checkA11y(page);
  });

  test('the make-up calendar opens on the first hour and loads its week and totals once more only', async ({
    page,
  }) => {
    await login(page, REPOSICAO);
    // Unlike in the agenda journey, these lists start without waiting for the home, so a request
    // of the home to either address would count too.
    const slots = requestsTo(page, 'agenda_reposicoes.php');
    const totals = requestsTo(page, 'resumo_faltas.php');
    await page.getByRole('button', { name: /^Reposições de Aulas/ }).click();
    await expectFirstHourOnTop(page, '07:00');
    await expect(page.getByTestId('reposicoes-counter')).toHaveText(/^Reposições: \d+$/);
    await page.waitForLoadState('networkidle');
    // the start-up's week and the first display's; the totals of the one applied
    expect(slots()).toHaveLength(2);
    // Two weeks of slots are asked but the totals only once, so a change that fetches totals with
    // each slot request fails here.
    expect(totals()).toHaveLength(1);
    await expect(page.getByTestId('calendar-month')).toHaveText(await expectedMonthLabel(page));
    const at12 = await scrollGridTo(page, '12:00');
    await swipe(page, 'next');
    await expect(column(page, nextWeek(0))).toBeAttached();
    await expect(page.getByTestId('calendar-month')).toHaveText(await expectedMonthLabel(page));
    expect(await gridScrollTop(page)).toBe(at12);
  });

  test('in the last week of December both years are asked and 1 January is a holiday', async ({ page }) => {
    // Monday 30 December 2030, 10:00 in São Paulo: the week runs to Friday 3 January 2031.
    await page.clock.install({ time: new Date('2030-12-30T10:00:00-03:00') });
    const years = requestsTo(page, 'feriados.php');
    await login(page, DESMARCAR);
    await page.getByRole('button', { name: /^Desmarcar Aulas/ }).click();
    const newYear = column(page, '2031-01-01').locator('[data-region="notap"][data-color="#FFCDD2"]');
    await expect(newYear).toHaveCount(1);
    // The two years may be asked in either order, hence the sort; the exact list also shows that
    // each is asked only once up to here.
    expect(years().sort()).toEqual(['?ano=2030', '?ano=2031']);
    await expect(page.getByTestId('calendar-month')).toHaveText('dezembro 2030 – janeiro 2031');
    await shots(page, 'agenda-virada');
    // the day's header: asked again for its own year, and refused
    await page.getByRole('button', { name: /quarta-feira, 1 de janeiro/ }).click();
    await expect(page.getByTestId('message-bar')).toHaveText('Alterações não são permitidas em feriados.');
    // The tapped day decides the year asked, not the Monday of its week, which still lies in 2030.
    expect(years().at(-1)).toBe('?ano=2031');
    await page.getByRole('button', { name: 'Próxima semana' }).click();
    // The following week runs from 6 to 10 January, within one month, so the label drops back to a
    // single name.
    await expect(page.getByTestId('calendar-month')).toHaveText('janeiro 2031');

    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('button', { name: /^Reposições de Aulas/ }).click();
    // The installed clock still holds, so the make-up calendar opens on the same week across the
    // two years.
    await expect(page.getByTestId('calendar-month')).toHaveText('dezembro 2030 – janeiro 2031');
    await expect(column(page, '2031-01-01').getByText('Feriado')).toBeAttached();
    await clickCell(page, '2031-01-01', 9);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await shots(page, 'reposicoes-virada');
  });

  test('a week that cannot load (offline, 503) is told as such, and "Tentar novamente" loads it', async ({ page }) => {
    await login(page, DESMARCAR);
    await page.getByRole('button', { name: /^Desmarcar Aulas/ }).click();
    // The first lane at 07:00 shows that the unit's own hours are applied; only then is it useful
    // to wait for the start-up requests to end.
    await expect(calendar(page).locator('.fc-timegrid-slot-lane').first()).toHaveAttribute('data-time', '07:00:00');
    await page.waitForLoadState('networkidle');
    // the home may have kept next week (its next class): this week is one with nothing kept
    await forgetKept(page);

    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Próxima semana' }).click();
    await expect(failure(page)).toContainText('Sem conexão com o servidor. Tente novamente.');
    await shots(page, 'agenda-sem-conexao');
    await checkA11y(page);
    await page.context().setOffline(false);
    // Matched by next week's Monday and set up before the tap, so the awaited answer is the one
    // for the week that failed.
    const retried = page.waitForResponse((r) => r.url().includes(`start_date=${nextWeek(0)}`));
    await failure(page).getByRole('button', { name: 'Tentar novamente' }).click();
    expect((await retried).status()).toBe(200);
    await expect(failure(page)).toHaveCount(0);

    await page.route('**/compromissos_aluno.php?*', (route) => route.fulfill({ status: 503, body: 'indisponível' }));
    // Moves on to a further week, which was not loaded before and so has to be asked for while the
    // route answers 503.
    await page.getByRole('button', { name: 'Próxima semana' }).click();
    await expect(failure(page)).toContainText('Erro no servidor (503). Tente novamente.');
    // The route is removed before the retry; otherwise the retry would meet the same 503.
    await page.unroute('**/compromissos_aluno.php?*');
    await failure(page).getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(failure(page)).toHaveCount(0);
  });

  test('make-up slots that cannot load are told in words, not as the browser error, with a retry', async ({ page }) => {
    await login(page, REPOSICAO);
    await page.getByRole('button', { name: /^Reposições de Aulas/ }).click();
    await expect(page.getByTestId('reposicoes-counter')).toHaveText(/^Reposições: \d+$/);
    await page.waitForLoadState('networkidle');

    await page.context().setOffline(true);
    await swipe(page, 'next');
    const dialog = page.getByRole('dialog').filter({ hasText: 'Falha ao buscar eventos' });
    await expect(dialog).toContainText('Sem conexão com o servidor. Tente novamente.');
    await expect(dialog).not.toContainText('TypeError');
    // The failure is told twice, in a dialog and in the bar above the calendar; the dialog is
    // closed first so that the bar can be checked and its retry tapped.
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    // the week without slots is not taken for a free one
    await expect(failure(page)).toContainText('Sem conexão com o servidor. Tente novamente.');
    await checkA11y(page);
    await page.context().setOffline(false);
    await failure(page).getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(failure(page)).toHaveCount(0);
    await expect(column(page, nextWeek(0))).toBeAttached();
    await expect(calendar(page).locator('[data-region="tap"][data-color="#E8F5E9"]').first()).toBeAttached();

    await page.route('**/agenda_reposicoes.php?*', (route) => route.fulfill({ status: 503, body: 'indisponível' }));
    await swipe(page, 'next');
    // For a status error the dialog carries the status in its exception text, while the bar below
    // words the same failure for the student.
    await expect(page.getByRole('dialog')).toContainText('Exception: Erro ao carregar dados: 503');
    await page.getByRole('dialog').getByRole('button', { name: 'Fechar' }).click();
    await expect(failure(page)).toContainText('Erro no servidor (503). Tente novamente.');
  });
});

/*
 * Drives the teacher's agenda in a real browser, from signing in to opening a slot of the week,
 * and checks what is stored from there: absences, checklist ticks, notes and make-up bookings.
 * Each test starts with openAgenda, moves to the week before or after, and reaches a slot through
 * an event or through tapSlot on the empty grid. The absence and booking tests write to the server
 * and later runs find those changes, so they look for a class or day still unused instead of a
 * fixed one. Days travel as yyyy-mm-dd text, which is also how the calendar marks its columns.
 */
import { test, expect, type Page, type ConsoleMessage } from '@playwright/test';
import Holidays from 'date-holidays';
import { addDaysText, mondayOfText, studioToday } from '../server/clock';
import { expectNoSeriousA11y } from './support/axe';
import { signInTeacher } from './support/signIn';

const TEACHER = { username: 'marina.costa', password: 'studio2024', unidade: 'Centro' };
// Students of this area's seed (phones "(11) 95500-00NN").
const PRESENCA = 'Tatiana Presença';
/**
 * Each test that saves something has a student of its own, so an absence or booking in one does
 * not change what another finds.
 */
const CHECKLIST = 'Rita Checklist';
const REPOSICAO = 'Otávio Reposição';

/** The accessibility check, once the bars of earlier screens (the login's green one) are gone. */
async function a11y(page: Page) {
  // The expectation retries for up to 8 seconds, so a bar that is still fading does not end up in
  // the scan.
  await expect(page.getByTestId('message-bar')).toHaveCount(0, { timeout: 8000 });
  await expectNoSeriousA11y(page);
}

/**
 * The array is returned at once and keeps filling while the page runs. Messages printed before the
 * call are not replayed, so call it before signing in.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  return lines;
}

/** Next week's weekdays that are not public holidays (where the seed's make-ups can go). */
function nextWeekWorkdays(): string[] {
  const monday = addDaysText(mondayOfText(studioToday()), 7);
  const hd = new Holidays('BR', 'SP');
  const year = Number(monday.slice(0, 4));
  // Two years are loaded because the week can cross New Year: one starting on 30 December takes
  // its year from the Monday, yet reaches 1 January of the next. The first ten characters of a
  // holiday's date are the day alone, the form the filter below compares.
  const holidays = new Set(
    [...hd.getHolidays(year), ...hd.getHolidays(year + 1)]
      .filter((h) => h.type === 'public')
      .map((h) => h.date.slice(0, 10)),
  );
  // Offsets 0 to 4 are Monday to Friday. Days come out in order, and fewer than five when a
  // holiday falls among them.
  return [0, 1, 2, 3, 4].map((i) => addDaysText(monday, i)).filter((day) => !holidays.has(day));
}

async function openAgenda(page: Page) {
  await signInTeacher(page, TEACHER);
  await page.getByRole('button', { name: /^Agenda/ }).click();
  await expect(page.getByRole('heading', { name: 'Agenda do Professor' })).toBeVisible();
  await expect(page.locator('.fc-timegrid-col[data-date]').first()).toBeVisible();
}

/** Taps the grid cell of a day and hour (the calendar scrolls the hour into view first). */
async function tapSlot(page: Page, day: string, hour: number) {
  // The calendar labels its rows with two-digit hours, so 9 has to become "09:00:00".
  const lane = page.locator(`.fc-timegrid-slot-lane[data-time="${String(hour).padStart(2, '0')}:00:00"]`).first();
  await lane.scrollIntoViewIfNeeded();
  const col = page.locator(`.fc-timegrid-col[data-date="${day}"]`);
  // Both boxes are measured after the scroll, since they are viewport positions and would be stale
  // otherwise. A row spans the days and a column spans the hours, so the column's middle x and the
  // row's middle y meet in the wanted cell.
  const [c, l] = [await col.boundingBox(), await lane.boundingBox()];
  if (!c || !l) throw new Error(`sem célula para ${day} ${hour}h`);
  await page.mouse.click(c.x + c.width / 2, l.y + l.height / 2);
}

/**
 * The first picture uses the viewport as it stands, so the page must already be 360 wide. The size
 * is put back at the end so that the steps after it go on at phone width.
 */
async function shots(page: Page, name: string) {
  await page.screenshot({ path: `test-results/shots/${name}-360.png` });
  await page.setViewportSize({ width: 800, height: 1280 });
  await page.screenshot({ path: `test-results/shots/${name}-800.png` });
  await page.setViewportSize({ width: 360, height: 800 });
}

test.describe('class of a past slot', () => {
  test('marks an absence, ticks the checklist and saves a note; the slot and the week come back reloaded', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openAgenda(page);
    await page.getByRole('button', { name: 'Semana anterior' }).click();
    // The first of last week's classes of hers that still stands (earlier runs took the others).
    const standing = page.locator('.fc-event', { hasText: `Aula - ${PRESENCA}` }).first();
    await expect(standing).toBeVisible();
    // The day is kept because the locator above looks for "Aula - " and stops matching this event
    // once it turns into an absence. The next locator uses day and name only, so it finds the
    // event before and after.
    const day = await standing.evaluate((e) => e.closest('[data-date]')?.getAttribute('data-date'));
    const event = page.locator(`.fc-timegrid-col[data-date="${day}"] .fc-event`, { hasText: PRESENCA });
    await event.scrollIntoViewIfNeeded();
    await event.click();
    await expect(page.getByRole('heading', { name: 'Detalhes do dia' })).toBeVisible();
    const card = page.getByTestId('compromisso').filter({ hasText: PRESENCA });
    await expect(card).toContainText('Aula Regular');
    await card.click();

    await expect(page.getByRole('heading', { name: 'Detalhes do Aluno' })).toBeVisible();
    await expect(page.getByRole('heading', { name: PRESENCA })).toBeVisible();
    await expect(page.getByTestId('info-Hora')).toHaveText('13:00');
    await expect(page.getByTestId('info-Status de Aula')).toHaveText('Aula Regular');
    await expect(page.getByRole('checkbox', { name: 'Solo' })).toBeEnabled();
    // Other lines and their order do not matter. This check does not retry, so it comes after the
    // expectations that wait for the details to load.
    expect(lines).toEqual(expect.arrayContaining(['tipoaula 0', 'regrafalta 100']));
    await a11y(page);
    await shots(page, 'detalhes-aluno');

    // Absence, after the confirmation.
    await page.getByRole('button', { name: 'Registrar Falta' }).click();
    const confirm = page.getByRole('dialog');
    await expect(confirm).toContainText('Confirmar Falta');
    await a11y(page);
    // The wait starts before the click; started after it, a quick answer could be missed.
    const saved = page.waitForResponse('**/salvar_presencial.php');
    await confirm.getByRole('button', { name: 'Confirmar' }).click();
    expect((await saved).status()).toBe(200);
    await expect(page.getByRole('button', { name: 'Falta Registrada' })).toBeVisible();

    // Checklist: each tick is stored.
    for (const item of ['Cadillac', 'TRX']) {
      // A new wait for each tick, finished before the next one, so that the first item's answer
      // cannot pass for the second's.
      const stored = page.waitForResponse('**/salvar_check_evolucao.php');
      await page.getByRole('checkbox', { name: item }).check();
      expect((await stored).status()).toBe(200);
    }

    // Note.
    await page.getByRole('textbox', { name: 'Observações Adicionais' }).fill('Boa mobilidade de quadril.');
    await page.getByRole('button', { name: 'Salvar Obs Adicionais' }).click();
    await expect(page.getByRole('button', { name: 'Obs Adicional Salva com Sucesso!' })).toBeVisible();
    await shots(page, 'detalhes-aluno-salvo');

    // Back: the slot reloads with the absence, then the week.
    const week = page.waitForRequest((r) => r.url().includes('/compromissosagenda.php'));
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(card).toContainText('Falta');
    await expect(card).not.toContainText('Aula Regular');
    await page.getByRole('button', { name: 'Voltar' }).click();
    // This proves only that the week was asked for again. The expectation on the event's text
    // further down waits for the new data to show.
    await week;
    await expect(page.getByRole('heading', { name: 'Agenda do Professor' })).toBeVisible();

    // Opened again: the ticks and the absence were stored.
    await expect(event).toContainText(`Falta - ${PRESENCA}`);
    await event.click();
    await card.click();
    await expect(page.getByRole('button', { name: 'Falta Registrada' })).toBeVisible();
    await expect(page.getByRole('checkbox', { name: 'Cadillac' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'TRX' })).toBeChecked();
    // The item left alone shows that the stored ticks are those two and not the whole list.
    await expect(page.getByRole('checkbox', { name: 'Solo' })).not.toBeChecked();
    expect(lines.filter((l) => /Erro/.test(l))).toEqual([]);
  });

  test('a checklist save the server refuses is undone with a red bar', async ({ page }) => {
    await openAgenda(page);
    await page.getByRole('button', { name: 'Semana anterior' }).click();
    await page.locator('.fc-event', { hasText: CHECKLIST }).first().click();
    await page.getByTestId('compromisso').filter({ hasText: CHECKLIST }).click();
    await expect(page.getByRole('checkbox', { name: 'Barrel' })).toBeEnabled();
    // The answer is given inside the browser, so the request does not reach the server and the
    // student's stored checklist stays as it was.
    await page.route('**/salvar_check_evolucao.php', (r) => r.fulfill({ status: 500, body: 'indisponível' }));
    // A plain click, because check() also demands that the box ends up ticked and would fail when
    // the refused save unticks it.
    await page.getByRole('checkbox', { name: 'Barrel' }).click();
    await expect(page.getByTestId('message-bar')).toContainText('Não foi possível salvar "Barrel".');
    await expect(page.getByRole('checkbox', { name: 'Barrel' })).not.toBeChecked();
    // Called directly, not through a11y, which would wait for the red bar to go; here the bar is
    // part of what is scanned.
    await expectNoSeriousA11y(page);
  });
});

test.describe('make-up booked by the teacher', () => {
  test('books a make-up for a student with credit from a free slot and sees the credit drop', async ({ page }) => {
    const lines = consoleLines(page);
    await openAgenda(page);
    const week = page.waitForResponse((r) => r.url().includes('/compromissosagenda.php'));
    await page.getByRole('button', { name: 'Próxima semana' }).click();
    await week;
    await expect(page.locator('.fc-event').first()).toBeVisible();
    // Next week's first workday whose 18:00 does not hold a make-up of his yet (earlier runs).
    let day: string | undefined;
    for (const d of nextWeekWorkdays()) {
      await expect(page.locator(`.fc-timegrid-col[data-date="${d}"]`)).toBeVisible();
      // count() reads the page once without waiting, hence the visible event and column expected
      // first. An event of his at any hour rules the day out: with Monday and Tuesday taken,
      // Wednesday is chosen.
      if ((await page.locator(`.fc-timegrid-col[data-date="${d}"] .fc-event`, { hasText: REPOSICAO }).count()) === 0) {
        day = d;
        break;
      }
    }
    if (!day) throw new Error('sem horário livre para a reposição na próxima semana');
    await tapSlot(page, day, 18);
    await expect(page.getByRole('heading', { name: 'Detalhes do dia' })).toBeVisible();
    await expect(page.getByTestId('lista-aulas')).toBeVisible();
    await expect(page.getByTestId('compromisso').filter({ hasText: REPOSICAO })).toHaveCount(0);

    await page.getByRole('button', { name: /Agendar Reposição/ }).click();
    await expect(page.getByRole('heading', { name: 'Agendar Reposição' })).toBeVisible();
    // The screen shows the day as dd-mm-yyyy, which is the yyyy-mm-dd text split and reversed.
    await expect(page.getByText('Dia: ' + day.split('-').reverse().join('-'))).toBeVisible();
    await expect(page.getByText('Hr: 18:00')).toBeVisible();
    // Typed key by key, without capital or accent, so the search has to match "Otávio" from
    // "otavio".
    await page.getByLabel('Digite o nome - mínimo 3 letras').pressSequentially('otavio');
    const tile = page.getByRole('listitem').filter({ hasText: REPOSICAO });
    // Waits for a credit of at least one; a tile showing 0 fails here. It also guarantees that the
    // pattern on the next line finds a number.
    await expect(tile).toContainText(/Reposições: [1-9]/);
    const before = Number(/Reposições: (\d+)/.exec(await tile.innerText())![1]);
    await a11y(page);
    await shots(page, 'reposicao');

    await tile.getByRole('button', { name: 'Programar' }).click();
    const confirm = page.getByRole('dialog');
    await expect(confirm).toContainText('Confirmar Agendamento');
    await a11y(page);
    const booking = page.waitForRequest('**/inserir_reposicao.php');
    await confirm.getByRole('button', { name: 'Confirmar' }).click();
    const body = (await booking).postDataJSON();
    // The booking sends day and hour as one text, with the day in the same reversed form as on the
    // screen. Extra fields in the body are ignored.
    expect(body).toMatchObject({ diaAgenda: `${day.split('-').reverse().join('-')} 18:00`, iduser: 0, franquia: '1' });
    const result = page.getByRole('dialog');
    await expect(result).toContainText('Aviso');
    await expect(result).toContainText('Reposição marcada');
    await shots(page, 'reposicao-resultado');
    await result.getByRole('button', { name: 'Entendi' }).click();

    // Back on the slot, reloaded with the make-up; the student has one make-up less.
    await expect(page.getByRole('heading', { name: 'Detalhes do dia' })).toBeVisible();
    await expect(page.getByTestId('compromisso').filter({ hasText: REPOSICAO })).toContainText('Aula Reposicao');
    await page.getByRole('button', { name: /Agendar Reposição/ }).click();
    await page.getByLabel('Digite o nome - mínimo 3 letras').pressSequentially('otavio');
    // The search is opened and typed again, so the credit is read anew: 3 before the booking must
    // show as 2 now.
    await expect(page.getByRole('listitem').filter({ hasText: REPOSICAO })).toContainText(`Reposições: ${before - 1}`);
    // Needs a console line that is exactly the old credit, such as "3", not one that merely
    // contains it.
    expect(lines).toContain(String(before));
  });
});

test.describe('make-up search', () => {
  test('two students of the same name show what tells them apart', async ({ page }) => {
    await openAgenda(page);
    await page.getByRole('button', { name: 'Próxima semana' }).click();
    const day = nextWeekWorkdays()[0];
    await expect(page.locator(`.fc-timegrid-col[data-date="${day}"]`)).toBeVisible();
    await tapSlot(page, day, 18);
    await expect(page.getByRole('heading', { name: 'Detalhes do dia' })).toBeVisible();
    await page.getByRole('button', { name: /Agendar Reposição/ }).click();
    await expect(page.getByRole('heading', { name: 'Agendar Reposição' })).toBeVisible();
    await page.getByLabel('Digite o nome - mínimo 3 letras').pressSequentially('xara');
    const tiles = page.getByRole('listitem');
    await expect(tiles).toHaveCount(3);
    // The namesakes each show their registration id; the third name needs nothing more.
    const namesakes = tiles.filter({ has: page.getByText('Lívia Xará', { exact: true }) });
    // The exact text match keeps the longer name, "Lívia Xará Souto", out of this pair.
    await expect(namesakes).toHaveCount(2);
    // allInnerTexts does not wait, so it relies on the counts above having settled the list.
    const ids = await namesakes.getByTestId('aluno-distincao').allInnerTexts();
    expect(ids).toHaveLength(2);
    for (const id of ids) expect(id).toMatch(/^ID: \d+$/);
    expect(ids[0]).not.toBe(ids[1]);
    await expect(tiles.filter({ hasText: 'Lívia Xará Souto' }).getByTestId('aluno-distincao')).toHaveCount(0);
    // Read out with the button: "Programar", described by the student it is for.
    const programar = namesakes.first().getByRole('button', { name: 'Programar' });
    // ids[0] belongs to the first tile, as both follow page order. It was just shown to be "ID: "
    // and digits, so it can go into the pattern unescaped. The end is left open for further text.
    await expect(programar).toHaveAccessibleDescription(new RegExp('^Lívia Xará ' + ids[0]));
    await a11y(page);
    await shots(page, 'reposicao-xaras');
  });
});

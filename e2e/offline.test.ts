/**
 * What the student last saw, without the network: the screens show what was kept on the device,
 * with the banner and the actions that change data disabled; the student login offers the kept
 * week; what is kept goes on "Sair" and when another student signs in on the device; a class goes
 * to the phone's calendar as an .ics file. Students of server/seeds/offline.ts.
 */
import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { keptStores, shotsOf, signInKeptStudent, waitForKeptWeek } from './support/kept';
import { signInStudent } from './support/signIn';
import { swipe } from './support/calendar';

const SEM_CONEXAO = { phone: '11911800010', masked: '(11) 91180-0010' };
/**
 * `phone` is the digits typed at the login; `masked` is the form in which the kept owner record
 * holds the same number, so the tests of what the device keeps compare against it.
 */
const PRIMEIRO = { phone: '11911800011', masked: '(11) 91180-0011' };
const SEGUNDO = { phone: '11911800012', masked: '(11) 91180-0012' };
const FERIADO = { phone: '11911800013' };
/**
 * Anchored at both ends, so the banner's whole text has to fit. The digits are matched by shape
 * only, because the time is that of the moment the data was kept: "Sem conexão — mostrando dados
 * de 05/03 14:20" passes.
 */
const BANNER = /^Sem conexão — mostrando dados de \d{2}\/\d{2} \d{2}:\d{2}$/;

/** The service worker on in this page, so a start without the network still opens the app. */
async function withServiceWorker(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the flag is set again after
  // a reload. It has to be registered before the sign-in opens the app, or that first load would
  // start without it.
  await page.addInitScript(() => {
    (window as unknown as { __serviceWorkerOptIn: boolean }).__serviceWorkerOptIn = true;
  });
}

const shots = shotsOf('offline');

/**
 * Matches the start of the name only, so a menu entry may carry more text after its title. The
 * title goes into the expression unescaped: one with a character such as "(" or "?" would change
 * the pattern.
 */
const menu = (page: Page, title: string) => page.getByRole('button', { name: new RegExp('^' + title) });
const back = (page: Page) => page.getByRole('button', { name: /^Voltar/ }).click();
const home = (page: Page) => expect(page.getByRole('heading', { name: 'Central do Aluno' })).toBeVisible();
const banner = (page: Page) => page.getByTestId('kept-banner');
const events = (page: Page) => page.locator('.fc-timegrid-event');
const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of São Paulo's Monday of this week plus `days`. */
function fromThisMonday(days: number): string {
  // The en-CA format gives year, month and day in the order the split needs. The zone matters near
  // midnight: at 01:00 UTC on a Monday it is still Sunday in São Paulo, and so still the week
  // before.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' })
    .format(new Date())
    .split('-')
    .map(Number);
  // Noon UTC, read and changed through UTC methods only, keeps the runner's own zone and clock
  // changes from moving the date. `Date.UTC` counts months from 0, hence `m - 1`.
  const t = new Date(Date.UTC(y, m - 1, d, 12));
  // `(day + 6) % 7` is the number of days since Monday: 0 for Monday, 2 for Wednesday, 6 for
  // Sunday. On Wednesday the 12th with `days` 7 this gives 12 - 2 + 7 = 17, the next Monday. A
  // result outside the month rolls over into the right one.
  t.setUTCDate(t.getUTCDate() - ((t.getUTCDay() + 6) % 7) + days);
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

/**
 * Pages the calendar `weeks` weeks on, one week at a time: by the chevron, or by a swipe where the
 * screen has none (the make-up calendar).
 */
async function pageOn(page: Page, weeks: number, by: 'chevron' | 'swipe') {
  // The weeks are counted from the current one, so the calendar has to stand on this week when the
  // paging starts.
  for (let i = 1; i <= weeks; i++) {
    if (by === 'chevron') await page.getByRole('button', { name: 'Próxima semana' }).click();
    else await swipe(page, 'next');
    // Waiting for the Monday column of week `i` makes sure one step has landed before the next is
    // made; steps sent faster than the calendar draws could be lost or run together.
    await expect(page.locator(`.fc-timegrid-col[data-date="${fromThisMonday(7 * i)}"]`)).toBeAttached();
  }
}

/** The holiday region drawn in the column of `day`. */
const holidayOn = (page: Page, day: string) =>
  page.locator(`.fc-timegrid-col[data-date="${day}"] [data-region="notap"][data-color="#FFCDD2"]`);

test.describe('without the network, after a first visit', () => {
  test('each student screen shows what it last had, with the banner, and changes nothing', async ({ page }) => {
    await signInKeptStudent(page, SEM_CONEXAO.phone);
    // the first visit: every screen loads once
    await menu(page, 'Desmarcar Aulas').click();
    // Classes have to be on screen in this week and the next before leaving, since the part
    // without the network pages to the second week and expects classes there.
    await expect(events(page).first()).toBeVisible();
    await page.getByRole('button', { name: 'Próxima semana' }).click();
    await expect(events(page).first()).toBeVisible();
    await back(page);
    // The locators in this list are looked up when they are expected, not when the list is built,
    // so they can name content of screens not open yet.
    for (const [entry, seen] of [
      ['Reposições de Aulas', page.getByTestId('reposicoes-counter').getByText(/Reposições: \d+/)],
      ['Contratos', page.getByText('Plano Jornada')],
      ['Central de Notificações', page.getByText('Aula de sexta confirmada.')],
      ['Galeria de Fotos', page.getByText('Nenhuma foto disponível')],
    ] as const) {
      await menu(page, entry).click();
      await expect(seen).toBeVisible();
      await back(page);
      await home(page);
    }
    // A screen can show its data before the device has finished keeping it, so the kept week is
    // awaited before the network is cut.
    await waitForKeptWeek(page);

    // The page is not reloaded from here on: the app is already running, so this test needs no
    // service worker.
    await page.context().setOffline(true);

    await menu(page, 'Desmarcar Aulas').click();
    await expect(banner(page)).toHaveText(BANNER);
    await page.getByRole('button', { name: 'Próxima semana' }).click();
    await expect(events(page).first()).toBeVisible();
    await events(page).first().click();
    const sheet = page.getByRole('dialog', { name: 'Detalhes da aula' });
    for (const name of ['Manter Aula', 'Desmarcar Aula']) {
      await expect(sheet.getByRole('button', { name })).toBeDisabled();
      // The description is what a screen reader says of the disabled button, so the reason is
      // checked there and not only as visible text.
      await expect(sheet.getByRole('button', { name })).toHaveAccessibleDescription('Indisponível sem conexão.');
    }
    // Adding to the calendar changes no data, so it stays available where the two buttons above do
    // not.
    await expect(sheet.getByRole('button', { name: 'Adicionar ao calendário' })).toBeEnabled();
    await shots(page, 'agenda-sheet');
    await sheet.getByRole('button', { name: 'Fechar' }).click();
    await shots(page, 'agenda');
    await back(page);

    await menu(page, 'Reposições de Aulas').click();
    await expect(banner(page)).toHaveText(BANNER);
    await expect(page.getByTestId('reposicoes-counter')).toHaveText(/Reposições: \d+/);
    // the unit's hours were kept too: the axis starts at 07:00, not at midnight
    await expect(page.locator('.fc-timegrid-slot-label[data-time="07:00:00"]')).toHaveCount(1);
    await expect(page.locator('.fc-timegrid-slot-label[data-time="00:00:00"]')).toHaveCount(0);
    await shots(page, 'reposicoes');
    await back(page);

    await menu(page, 'Contratos').click();
    await expect(banner(page)).toHaveText(BANNER);
    await expect(page.getByText('Plano Jornada')).toBeVisible();
    await shots(page, 'contratos');
    await back(page);

    await menu(page, 'Central de Notificações').click();
    await expect(banner(page)).toHaveText(BANNER);
    await expect(page.getByText('Aula de sexta confirmada.')).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Visualizar Notificações' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Enviar' })).toHaveAccessibleDescription('Indisponível sem conexão.');
    await shots(page, 'notificacoes');
    await back(page);

    await menu(page, 'Galeria de Fotos').click();
    await expect(banner(page)).toHaveText(BANNER);
    await expect(page.getByText('Nenhuma foto disponível')).toBeVisible();
    await shots(page, 'galeria');
    await back(page);

    // A server error is told as the failure it is, not with what was kept.
    await page.context().setOffline(false);
    // The network is back and a reply does arrive, but with status 500. That separates a failing
    // server from a missing connection, the one case in which kept data may be shown.
    await page.route('**/contratos_usuario.php', (r) => r.fulfill({ status: 500, body: 'falhou' }));
    await menu(page, 'Contratos').click();
    // The failure is awaited first: the two counts of 0 below would also pass on a screen that had
    // not finished loading.
    await expect(page.getByTestId('load-failure')).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
    await expect(page.getByText('Plano Jornada')).toHaveCount(0);
  });

  test('the student login offers the kept week, read-only, and nothing else', async ({ page }) => {
    await withServiceWorker(page);
    await signInKeptStudent(page, SEM_CONEXAO.phone);
    await waitForKeptWeek(page);
    // `ready` resolves once a worker is active; without it the reload below could find nothing to
    // answer it. The result is mapped to undefined because a registration is not a plain value
    // that can be passed back to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await page.context().setOffline(true);
    // The reload drops everything the app held in memory, so the week offered next can only come
    // from what the device stored.
    await page.reload();
    await page.getByRole('button', { name: /Acesso do Aluno/ }).click();
    await expect(page.getByLabel('Sem conexão com a internet')).toBeVisible();
    const offer = page.getByRole('button', { name: 'Ver minhas aulas (sem conexão)' });
    await expect(offer).toBeVisible();
    await shots(page, 'login');
    await offer.click();
    await expect(page.getByRole('heading', { name: 'Desmarcar Aula' })).toBeVisible();
    await expect(banner(page)).toHaveText(BANNER);
    await page.getByRole('button', { name: 'Próxima semana' }).click();
    await events(page).first().click();
    const sheet = page.getByRole('dialog', { name: 'Detalhes da aula' });
    await expect(sheet.getByRole('button', { name: 'Desmarcar Aula' })).toBeDisabled();
    await shots(page, 'login-agenda');
    await sheet.getByRole('button', { name: 'Fechar' }).click();
    // back on the login: no student screen opened without it
    await back(page);
    await expect(page.getByRole('heading', { name: 'Login do Aluno' })).toBeVisible();
  });
});

test.describe('the holidays, without the network', () => {
  test('the kept weeks draw their holidays and refuse them, without the connection notice', async ({ page }) => {
    // the unit's own holiday, four weeks on (server/seeds/offline.ts)
    const feriado = fromThisMonday(7 * 4 + 2);
    // Holidays are kept by year, and the year is that of the holiday, not of today: in December
    // four weeks on can fall in the next year.
    const ano = feriado.slice(0, 4);
    await signInKeptStudent(page, FERIADO.phone);
    await menu(page, 'Desmarcar Aulas').click();
    await pageOn(page, 4, 'chevron');
    await expect(holidayOn(page, feriado)).toHaveCount(1);
    await expect(events(page).first()).toBeVisible();
    await back(page);
    await menu(page, 'Reposições de Aulas').click();
    await pageOn(page, 4, 'swipe');
    await expect(holidayOn(page, feriado)).toHaveCount(1);
    await back(page);
    // Keeping can end after the screens are drawn, so the stores are polled. The filter leaves
    // those of the three wanted keys that exist, and a length of 3 means the year's holidays and
    // the holiday's entries for both calendars are all there before the connection goes.
    await expect
      .poll(async () => {
        const keys = Object.keys((await keptStores(page)).data);
        return ['feriados:' + ano, 'agenda:' + feriado, 'reposicoes:' + feriado].filter((k) => keys.includes(k));
      })
      .toHaveLength(3);

    await page.context().setOffline(true);
    const notice = page.getByText('Sem conexão com o servidor. Tente novamente.');

    await menu(page, 'Desmarcar Aulas').click();
    await pageOn(page, 4, 'chevron');
    await expect(banner(page)).toHaveText(BANNER);
    await expect(events(page).first()).toBeVisible();
    await expect(holidayOn(page, feriado)).toHaveCount(1);
    await expect(notice).toHaveCount(0);
    await page.getByRole('button', { name: /quarta-feira/ }).click();
    // The refusal has to name the holiday, although the missing connection would also be a reason
    // to refuse.
    await expect(page.getByTestId('message-bar')).toHaveText('Alterações não são permitidas em feriados.');
    await shots(page, 'agenda-feriado');
    await back(page);

    await menu(page, 'Reposições de Aulas').click();
    await pageOn(page, 4, 'swipe');
    await expect(banner(page)).toHaveText(BANNER);
    await expect(holidayOn(page, feriado)).toHaveCount(1);
    await expect(holidayOn(page, feriado)).toContainText('Feriado');
    await expect(notice).toHaveCount(0);
    await shots(page, 'reposicoes-feriado');
  });
});

test.describe('what the device keeps', () => {
  test('is the student’s week and lists only; it goes on "Sair" and when another student signs in', async ({
    page,
  }) => {
    await signInKeptStudent(page, PRIMEIRO.phone);
    let kept = await waitForKeptWeek(page);
    expect(kept.owner?.phone).toBe(PRIMEIRO.masked);
    // never the record nor a password: no CPF, e-mail, address or phone of the record in any value
    const text = JSON.stringify(kept.data);
    // Matches field names as well as values, in any letter case. Only `data` is searched; the
    // owner record, which does hold a masked phone, is checked separately above.
    expect(text).not.toMatch(/cpf|email|@example\.com|endereco|password|senha/i);

    await menu(page, 'Sair').click();
    await expect(page.getByRole('heading', { name: 'Ostrel / Lorvane Pilates' })).toBeVisible();
    // Polled because the clearing can end after the opening screen appears. Both the owner and the
    // data have to be gone.
    await expect.poll(async () => keptStores(page)).toEqual({ owner: null, data: {} });

    // signed in again, then the app starts over and a second student signs in on the device
    await signInStudent(page, { phone: PRIMEIRO.phone, password: 'jornada123' });
    // The first student's week has to be stored again before the reload, or the second sign-in
    // would have nothing to replace and the checks below would prove little.
    await waitForKeptWeek(page);
    // Starting over without "Sair" leaves the first student's data on the device, so it is the
    // second sign-in that has to remove it.
    await page.reload();
    await signInStudent(page, { phone: SEGUNDO.phone, password: 'jornada123' });
    kept = await waitForKeptWeek(page);
    expect(kept.owner?.phone).toBe(SEGUNDO.masked);
    const classes = Object.entries(kept.data)
      .filter(([k]) => k.startsWith('agenda:'))
      .flatMap(([, e]) => e.value as Array<{ start: string }>);
    expect(classes.length).toBeGreaterThan(0);
    // the second student's classes are at 17:00, the first one's were at 08:00 (São Paulo)
    expect(new Set(classes.map((c) => new Date(c.start).toISOString().slice(11, 16)))).toEqual(new Set(['20:00']));
    // This covers the entries of every kind, not just the classes: one owner id among them all,
    // that of the student now signed in.
    expect(new Set(Object.values(kept.data).map((e) => e.ownerId))).toEqual(new Set([kept.owner!.id]));
  });
});

test.describe('a class in the phone’s calendar', () => {
  test('"Adicionar ao calendário" downloads the class as an .ics file in São Paulo time', async ({ page }) => {
    await signInKeptStudent(page, SEM_CONEXAO.phone);
    await menu(page, 'Desmarcar Aulas').click();
    await page.getByRole('button', { name: 'Próxima semana' }).click();
    const first = events(page).first();
    await expect(first).toBeVisible();
    await first.click();
    const sheet = page.getByRole('dialog', { name: 'Detalhes da aula' });
    // The groups are day, month and year: "Dia: 12/03/2030" gives 12, 03 and 2030, which the
    // checks below turn round into 2030-03-12.
    const day = (await sheet.getByText(/^Dia: /).textContent())!.match(/(\d{2})\/(\d{2})\/(\d{4})/)!;
    // The listener is set before the click, since a download that starts sooner would be missed.
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: 'Adicionar ao calendário' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`aula-${day[3]}-${day[2]}-${day[1]}-1000.ics`);
    await expect(page.getByText('Arquivo da aula baixado: abra-o para adicionar ao calendário.')).toBeVisible();
    await shots(page, 'ics');

    const cal = new ICAL.Component(ICAL.parse(readFileSync((await file.path())!, 'utf8')));
    // The file's own time zone is registered before the event is read, so that its times convert
    // by the rules in the file and not by the clock of the machine running the test.
    ICAL.TimezoneService.register(new ICAL.Timezone(cal.getFirstSubcomponent('vtimezone')!), 'America/Sao_Paulo');
    const event = new ICAL.Event(cal.getFirstSubcomponent('vevent')!);
    expect(event.summary).toBe('Aula Regular');
    // the unit is named from head office 1's franchise list, which the journeys' unit is not in
    expect(event.location).toBeNull();
    // The class is at 10:00 in São Paulo, as "1000" in the file name says, which is 13:00 UTC; the
    // end an hour later is 14:00 UTC.
    expect(event.startDate.toJSDate().toISOString()).toBe(`${day[3]}-${day[2]}-${day[1]}T13:00:00.000Z`);
    expect(event.endDate.toJSDate().toISOString()).toBe(`${day[3]}-${day[2]}-${day[1]}T14:00:00.000Z`);
  });
});

/**
 * The next class on the student home, on a clock the journey sets (São Paulo time): across a week
 * end, and after the class is cancelled in the agenda. Students of server/seeds/offline.ts, with a
 * class at 09:00 every weekday of the next three weeks; one student per parallel run.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { shotsOf, signInKeptStudent } from './support/kept';
import { addDays, mondayOf, spToday, workday } from './support/guards';

const DIAS = ['domingo', 'segunda', 'terça', 'quarta', 'quinta', 'sexta', 'sábado'];
const phoneOf = (run: number) => `1191180002${(run % 6) + 1}`;
const masked = (p: string) => `(${p.slice(0, 2)}) ${p.slice(2, 7)}-${p.slice(7)}`;

/** "Próxima aula: segunda, 04/01, 09:00 — Aula Regular" for a class at 09:00 on `day`. */
function texto(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  const wd = new Date(Date.UTC(y, m - 1, d, 12)).getUTCDay();
  return `Próxima aula: ${DIAS[wd]}, ${String(d).padStart(2, '0')}/${String(m).padStart(2, '0')}, 09:00 — Aula Regular`;
}

/** The instant of a São Paulo wall-clock time (UTC-3 all year). */
const sp = (day: string, hm: string) => new Date(`${day}T${hm}:00-03:00`);

const shots = shotsOf('next-class');

/** Keeps (restores) the student's 09:00 class of `day` through the API, as a journey run may have left it cancelled. */
async function keep(request: APIRequestContext, phone: string, day: string): Promise<void> {
  const login = await request.post('/ZIDAvoDidevid/login_app_aluno.php', {
    data: { phone: masked(phone), password: 'jornada123' },
  });
  const { user } = (await login.json()) as { user: { id: number; idfranquia: number } };
  await request.post('/ZIDAvoDidevid/atualiza_app_desmarque.php', {
    data: {
      idFranquia: String(user.idfranquia),
      idAluno: String(user.id),
      referencia: '0',
      dia: day,
      hora: '09:00:00',
    },
  });
}

const proxima = (page: Page) => page.getByTestId('proxima-aula');

test('on a Friday evening the next class is the coming Monday’s', async ({ page }, info) => {
  const friday = addDays(mondayOf(spToday()), 11);
  await page.clock.install({ time: sp(friday, '20:00') });
  await signInKeptStudent(page, phoneOf(info.repeatEachIndex));
  await expect(proxima(page)).toHaveText(texto(addDays(friday, 3)));
  await shots(page, 'week-end');
});

test('a class cancelled in the agenda is no longer next', async ({ page, request }, info) => {
  const phone = phoneOf(info.repeatEachIndex);
  const day = await workday(request, 1);
  await keep(request, phone, day);
  try {
    await page.clock.install({ time: sp(day, '07:00') });
    await signInKeptStudent(page, phone);
    await expect(proxima(page)).toHaveText(texto(day));
    await shots(page, 'before');
    await proxima(page).click();
    await expect(page.getByRole('heading', { name: 'Desmarcar Aula' })).toBeVisible();
    const aula = page.locator(`.fc-timegrid-col[data-date="${day}"] .fc-timegrid-event`);
    await aula.click();
    const sheet = page.getByRole('dialog', { name: 'Detalhes da aula' });
    await sheet.getByRole('button', { name: 'Desmarcar Aula' }).click();
    await expect(page.getByText('Tudo certo!')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await sheet.getByRole('button', { name: 'Fechar' }).click();
    await expect(aula).toContainText('Desmarcada');
    await page.getByRole('button', { name: /^Voltar/ }).click();
    const next = [1, 2, 3]
      .map((n) => addDays(day, n))
      .find((d) => ![0, 6].includes(new Date(`${d}T12:00:00Z`).getUTCDay()))!;
    await expect(proxima(page)).toHaveText(texto(next));
    await shots(page, 'after');
  } finally {
    await keep(request, phone, day);
  }
});

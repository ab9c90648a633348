/**
 * What the guard journeys share (one tap, one request; failures told as failures): São Paulo
 * dates, the logins of their own student and teacher (server/seeds/guards.ts), the calendars'
 * cells and weeks, and counting the requests of a double tap.
 */
import { expect, type Locator, type Page, type APIRequestContext, type Request, type Route } from '@playwright/test';
import { expectNoSeriousA11y } from './axe';
import { signInStudent, signInTeacher, type SignInOptions } from './signIn';
import { GUARDS_STUDENT as ALUNO, GUARDS_TEACHER, GUARDS_UNIDADE } from '../../server/seeds/guards';

export const PROFESSOR = { ...GUARDS_TEACHER, unidade: GUARDS_UNIDADE };
export { ALUNO };

/** Colours the design gives (calendars, slot cards, dialog titles, message bars). */
export const DESIGN = [
  '.fc-event',
  '.fc-bg-event',
  '.cal-appt',
  '[data-testid="compromisso"]',
  '.MuiDialogTitle-root',
  '.MuiSnackbarContent-root',
  '[data-testid="reposicoes-counter"]',
];

// ---- São Paulo dates, as plain y/m/d arithmetic -------------------------------------------------
export const pad = (n: number) => String(n).padStart(2, '0');
export function spToday(): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/Sao_Paulo',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
}
export function addDays(date: string, n: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + n, 12));
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}
export function mondayOf(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  const wd = new Date(Date.UTC(y, m - 1, d, 12)).getUTCDay();
  return addDays(date, 1 - (wd === 0 ? 7 : wd));
}

/** The first workday of the week `weeks` from this one on which the studio has no holiday. */
export async function workday(request: APIRequestContext, weeks: number): Promise<string> {
  const monday = addDays(mondayOf(spToday()), 7 * weeks);
  const years = [...new Set([monday.slice(0, 4), addDays(monday, 4).slice(0, 4)])];
  const holidays = new Set<string>();
  for (const ano of years) {
    const r = await request.get(`/ZIDAvoDidevid/feriados.php?ano=${ano}`);
    for (const h of (await r.json()) as Array<{ date: string }>) holidays.add(h.date.slice(0, 10));
  }
  const day = [0, 1, 2, 3, 4].map((i) => addDays(monday, i)).find((d) => !holidays.has(d));
  if (!day) throw new Error('semana sem dia útil: ' + monday);
  return day;
}

// ---- the guard ---------------------------------------------------------------------------------
export interface Counted {
  /** Requests that reached the endpoint so far. */
  count(): number;
  /** Lets the held requests (and every later one) have their answer. */
  release(): void;
}

/**
 * Counts the requests to `endpoint` (those `counts` accepts), holding each until `release()`; then
 * answers them with `answer` (a JSON body), or lets them reach the studio server ('server').
 */
export async function countRequests(
  page: Page,
  endpoint: string,
  answer: object | 'server',
  counts: (body: string) => boolean = () => true,
): Promise<Counted> {
  let n = 0;
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(
    (url) => url.pathname.endsWith('/' + endpoint),
    async (route: Route) => {
      if (!counts(route.request().postData() ?? '')) return route.fallback();
      n++;
      await released;
      if (answer === 'server') await route.fallback();
      else await route.fulfill({ json: answer });
    },
  );
  return { count: () => n, release };
}

/** The endpoints that change data (or sign in): a double tap may reach one of them once, no other. */
const WRITES = [
  'atualiza_app_desmarque.php',
  'inserir_reposicao.php',
  'imagens_alunos.php',
  'imagens_usuarios.php',
  'save_tokem.php',
  'atualiza_client.php',
  'excluircadastro_service.php',
  'send_student_message.php',
  'update_notification_settings.php',
  'salvar_check_evolucao.php',
  'salvar_evolucao.php',
  'salvar_presencial.php',
  'cadastrar_alunos_experiental.php',
  'excluir_foto_pilates.php',
  'upload_fotos_pilates.php',
  'login_app_aluno.php',
  'login_app_professor.php',
];

/**
 * Double-taps `button` with `endpoint` counted: one request is on its way while the button shows
 * `progress`; once answered, `done` is on screen, and still only that one request came, and no
 * other call that changes data (the second tap landing on what lay behind a closed dialog).
 */
export async function doubleTap(
  page: Page,
  o: {
    button: Locator;
    endpoint: string;
    answer: object | 'server';
    done: Locator;
    progress?: Locator;
    counts?: (body: string) => boolean;
    a11y?: boolean;
    /** Screenshots of the progress, at 360 and 800 px wide. */
    shot?: string;
  },
) {
  const counted = await countRequests(page, o.endpoint, o.answer, o.counts);
  const writes: string[] = [];
  const onRequest = (r: Request) => {
    const name = new URL(r.url()).pathname.split('/').pop() ?? '';
    if (WRITES.includes(name) && (name !== o.endpoint || !o.counts || o.counts(r.postData() ?? ''))) writes.push(name);
  };
  page.on('request', onRequest);
  await o.button.dblclick();
  await expect.poll(counted.count).toBe(1);
  if (o.progress) await expect(o.progress).toBeVisible();
  if (o.a11y) await expectNoSeriousA11y(page, { designColours: DESIGN });
  if (o.shot) {
    const size = page.viewportSize()!;
    await page.screenshot({ path: `test-results/shots/${o.shot}-360.png` });
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.screenshot({ path: `test-results/shots/${o.shot}-800.png` });
    await page.setViewportSize(size);
  }
  counted.release();
  await expect(o.done).toBeVisible();
  page.off('request', onRequest);
  expect(counted.count(), `${o.endpoint}: requests for one double tap`).toBe(1);
  expect(writes, 'calls that change data, for one double tap').toEqual([o.endpoint]);
}

export const inButton = (button: Locator) => button.getByRole('progressbar');
export const bar = (page: Page, text: string | RegExp) => page.getByTestId('message-bar').filter({ hasText: text });

// ---- getting there -----------------------------------------------------------------------------
/** Signs the journeys' student in (signIn.ts). */
export const loginAluno = (page: Page, options?: SignInOptions) => signInStudent(page, ALUNO, options);

/** Signs the journeys' teacher in (signIn.ts). */
export const loginProfessor = (page: Page, options?: SignInOptions) => signInTeacher(page, PROFESSOR, options);

export const calendar = (page: Page) => page.getByTestId('week-calendar');
export const column = (page: Page, date: string) => page.locator(`.fc-timegrid-col[data-date="${date}"]`);

/** Clicks the calendar cell of a date and hour (the grid scrolled to it first). */
export async function clickCell(page: Page, date: string, hour: number) {
  const lane = page.locator(`.fc-timegrid-slot-lane[data-time="${pad(hour)}:00:00"]`).first();
  await lane.scrollIntoViewIfNeeded();
  const col = await column(page, date).boundingBox();
  const row = await lane.boundingBox();
  if (!col || !row) throw new Error(`sem célula para ${date} ${hour}h`);
  await page.mouse.click(col.x + col.width / 2, row.y + row.height / 2);
}

/** Pages a calendar with its chevrons until `date`'s week is shown. */
export async function showWeekOf(page: Page, date: string) {
  const target = mondayOf(date);
  const first = () => page.locator('.fc-timegrid-col[data-date]').first().getAttribute('data-date');
  await expect(page.locator('.fc-timegrid-col[data-date]').first()).toBeAttached();
  for (let i = 0; i < 4 && (await first()) !== target; i++) {
    const before = await first();
    const forward = (before ?? '') < target;
    await page.getByRole('button', { name: forward ? 'Próxima semana' : 'Semana anterior' }).click();
    await expect.poll(first).not.toBe(before);
  }
  await expect.poll(first).toBe(target);
}

/** The student's class of `date` in the student agenda, its sheet open. */
export async function openClassSheet(page: Page, date: string): Promise<Locator> {
  await page.getByRole('button', { name: /^Desmarcar Aulas/ }).click();
  await expect(page.getByRole('heading', { name: 'Desmarcar Aula' })).toBeVisible();
  await showWeekOf(page, date);
  const appt = column(page, date).locator('[data-appointment]').first();
  await appt.scrollIntoViewIfNeeded();
  await appt.click();
  const sheet = page.getByRole('dialog', { name: 'Detalhes da aula' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/** The teacher agenda's slot page of `date` at `hour`. */
export async function openSlot(page: Page, date: string, hour: number) {
  await page.getByRole('button', { name: /^Agenda\b/ }).click();
  await expect(page.getByRole('heading', { name: 'Agenda do Professor' })).toBeVisible();
  await showWeekOf(page, date);
  await clickCell(page, date, hour);
  await expect(page.getByRole('heading', { name: 'Detalhes do dia' })).toBeVisible();
}

/** The class page of the student's class of `date` (a past day), from the teacher agenda. */
export async function openClassPage(page: Page, date: string, checklistLoads = true) {
  await openSlot(page, date, ALUNO.hora);
  const card = page.getByTestId('compromisso').filter({ hasText: ALUNO.nome });
  await expect(card).toContainText('Aula Regular');
  await card.click();
  await expect(page.getByRole('heading', { name: 'Detalhes do Aluno' })).toBeVisible();
  if (checklistLoads) await expect(page.getByRole('checkbox', { name: 'Solo' })).toBeEnabled();
}

/*
 * Requests are sent to one in-memory-injected server, shared by the whole file, to check which
 * dates its endpoints accept. The boundary dates are worked out once at load from the studio's
 * clock, so the cases stay on the edge of the two-year horizon whatever day the tests run.
 * Bookings are judged by the reply and also by the rows left in the database. Those rows stay for
 * later tests, which is why the booking cases make their own student or phone number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDaysText, addYearsText, isoWeekday, OUTSIDE_HORIZON, studioToday } from './clock';
import { nationalHolidays } from './routes/studentCalendar';
import { testServer, type TestServer } from './testkit';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

const API = '/ZIDAvoDidevid/';
/**
 * `inject` hands the request to Fastify without opening a port. No `Origin` header is sent, so the
 * foreign-origin refusal of POST requests does not come into play here.
 */
const get = (url: string) => s.app.inject({ method: 'GET', url: API + url });
const json = (url: string, body: object) =>
  s.app.inject({ method: 'POST', url: API + url, headers: { 'content-type': 'application/json' }, payload: body });
const form = (url: string, fields: Record<string, string>) =>
  s.app.inject({
    method: 'POST',
    url: API + url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

const today = studioToday();
const horizon = addYearsText(today, 2);
/**
 * Turns "2026-03-05" into "05-03-2026", the day-first order with dashes in which `diaAgenda` is
 * sent.
 */
const dmy = (iso: string) => iso.split('-').reverse().join('-');

/** The first weekday from `from` on (going by `step` days) that is no national holiday. */
function workday(from: string, step: 1 | -1): string {
  let d = from;
  // The holiday list is fetched for the year of the current `d`, so a walk across New Year uses
  // the right one: from Saturday 2028-01-01 going back, the next day tried is 2027-12-31, looked
  // up in the list for 2027.
  while (isoWeekday(d) > 5 || nationalHolidays(Number(d.slice(0, 4))).includes(d)) d = addDaysText(d, step);
  return d;
}
/**
 * Both edges are moved to working days, one inwards and one outwards, so that a weekend or
 * national holiday cannot be what decides the answer. If the horizon is an ordinary Sunday, these
 * are normally the Friday before and the Monday after.
 */
const lastBookable = workday(horizon, -1);
const firstBeyond = workday(addDaysText(horizon, 1), 1);

/** A student of franchise 1 with one make-up credit, of this test's own. */
function studentWithCredit(phone: string): number {
  const id = Number(
    s.db
      .prepare(
        "INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia, criado_em) VALUES ('Aluna Datas', ?, 'x', 'x', 1, '2026-01-01 00:00:00')",
      )
      .run(phone).lastInsertRowid,
  );
  // A row whose `aula_reposicao` is NULL is a credit not yet spent, which is what `credits`
  // counts.
  s.db
    .prepare(
      "INSERT INTO reposicoes (idaluno, idfranquia, aula_reposicao, informacao_do_aviso, criado_em) VALUES (?, 1, NULL, 'teste', '2026-01-01 00:00:00')",
    )
    .run(id);
  return id;
}
const credits = (id: number) =>
  s.db.prepare('SELECT COUNT(*) FROM reposicoes WHERE idaluno = ? AND aula_reposicao IS NULL').pluck().get(id);

describe('dates outside the horizon', () => {
  // Only one end of the second and third windows lies outside the horizon, so checking just the
  // start or just the end would let one of them through.
  it.each([
    ['ending 9999-12-31', today, '9999-12-31'],
    ['ending the day after the horizon', addDaysText(horizon, -6), addDaysText(horizon, 1)],
    ['starting before 1900', '1899-12-25', '1900-01-05'],
  ])('a make-up slot window %s is refused in its own shape', async (_label, start, end) => {
    const res = await get(`agenda_reposicoes.php?idFranquia=1&start_date=${start}&end_date=${end}&idAluno=1`);
    // This endpoint reports the refusal with status 200 and a `status` field, unlike the week
    // endpoints below, which answer 400.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'error', message: OUTSIDE_HORIZON });
  });

  // The last day of the horizon is itself inside it; together with the case one day later this
  // pins the limit to the exact day.
  it('a make-up slot window ending on the horizon is answered', async () => {
    const res = await get(
      `agenda_reposicoes.php?idFranquia=1&start_date=${addDaysText(horizon, -6)}&end_date=${horizon}&idAluno=1`,
    );
    expect(res.json().status).toBe('success');
  });

  it.each([
    ['compromissos_aluno.php', 'idFranquia=1&idAluno=1'],
    ['compromissosagenda.php', 'idFranquia=1'],
  ])('%s refuses a week in the year 9999', async (url, ids) => {
    // 27 to 31 December 9999 is a real Monday to Friday, so the dates are well formed and only the
    // horizon rules them out.
    const res = await get(`${url}?start_date=9999-12-27&end_date=9999-12-31&${ids}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: OUTSIDE_HORIZON });
  });

  it.each([
    ['in the year 9999', '04-01-9999 10:00', false],
    ['on the first workday after the horizon', `${dmy(firstBeyond)} 10:00`, false],
    ['on the last workday of the horizon', `${dmy(lastBookable)} 10:00`, true],
  ])('a make-up booking %s spends a credit only when accepted', async (_label, diaAgenda, ok) => {
    // Seven random digits after "0." complete an 11-digit phone, and each case gets a student with
    // exactly one credit.
    const id = studentWithCredit(`1193${Math.random().toString().slice(2, 9)}`);
    const res = await json('inserir_reposicao.php', { franquia: '1', idAluno: String(id), diaAgenda });
    expect(res.statusCode).toBe(200);
    if (ok) expect(res.json()).toMatchObject({ status: 'success', success: true });
    else
      expect(res.json()).toEqual({
        status: 'error',
        success: false,
        message: 'Reposições só podem ser marcadas até dois anos à frente.',
      });
    // A refused booking must leave the credit unspent, so the count stays 1; an accepted one
    // brings it to 0.
    expect(credits(id)).toBe(ok ? 0 : 1);
  });

  it.each([
    ['in the year 9999', '9999-01-04', false],
    ['on the first workday after the horizon', firstBeyond, false],
    ['on the last workday of the horizon', lastBookable, true],
  ])('a trial class %s is booked only within the horizon', async (_label, dia, ok) => {
    const telefone = `(11) 9${Math.random().toString().slice(2, 6)}-${Math.random().toString().slice(2, 6)}`;
    const res = await form('cadastrar_alunos_experiental.php', {
      nome: 'Aluna Experimental Datas',
      telefone,
      dia,
      hora: '10:00',
      idAdm: '1',
      idFranquia: '1',
    });
    expect(res.statusCode).toBe(200);
    if (ok) expect(res.json().success).toBe(true);
    else
      expect(res.json()).toEqual({
        success: false,
        message: 'Aulas experimentais só podem ser agendadas até dois anos à frente.',
      });
    // The count covers the whole database, not just this student, so it relies on no other
    // `tipo_aula` 1 class falling on the same day.
    const booked = s.db.prepare('SELECT COUNT(*) FROM aulas WHERE substr(inicio, 1, 10) = ? AND tipo_aula = 1').pluck();
    expect(booked.get(dia)).toBe(ok ? 1 : 0);
  });
});

describe('years of four digits', () => {
  // Three values start with zero, two have the wrong length, and "2O26" holds a letter O instead
  // of a digit.
  it.each(['0000', '0001', '0999', '12026', '202', '2O26'])('feriados.php refuses ano=%s', async (ano) => {
    const res = await get(`feriados.php?ano=${ano}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'Campo inválido: ano deve ter quatro dígitos.' });
  });

  it('feriados.php answers the year asked for', async () => {
    const res = await get('feriados.php?ano=1901');
    expect(res.statusCode).toBe(200);
    expect(res.json()[0].date.slice(0, 4)).toBe('1901');
  });

  // Each date has the right shape and exists in the calendar; the leading zero of its year is what
  // makes it unacceptable.
  it.each([
    [
      'atualiza_app_desmarque.php',
      { idFranquia: '1', idAluno: '1', referencia: '1', dia: '0999-03-01', hora: '08:00:00' },
    ],
    ['salvar_evolucao.php', { idAluno: '1', dia: '0100-03-01', idFranquia: '1', texto: 'nota' }],
    ['busca_aluno_repor.php', { nome: 'Ana', dia_agenda: '0500-06-01' }],
  ])('%s refuses a date of a year below 1000', async (url, body) => {
    const res = await json(url, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
  });
});

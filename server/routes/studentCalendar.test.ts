/*
 * Sends requests to the student agenda routes on one test server, started once, and checks both
 * the answers and the rows left in the database. Dates are worked out from the studio's today,
 * because the routes refuse classes that are not in the future. The tests share that database and
 * run in order, so a test that cancels, books or inserts can change what a later one counts. Where
 * that matters, the test puts the row back or deletes it before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testkit';
import { addDaysText, isoWeekday, mondayOfText, studioToday } from '../clock';
import { journeyIds, type JourneyIds } from '../seeds/studentCalendar';
import { nationalHolidays, parseSlot } from './studentCalendar';

/**
 * These are filled by the `beforeAll` below, so they are still undefined while the `describe`
 * bodies are collected. Read them inside a test or a hook, as the nested `beforeAll` blocks do.
 */
let s: TestServer;
let ids: JourneyIds;
let F: string;
beforeAll(async () => {
  s = await testServer();
  ids = journeyIds(s.db);
  F = String(ids.franquia);
});
afterAll(() => s.close());

const base = '/ZIDAvoDidevid/';
const postJson = (url: string, payload: Record<string, unknown>) =>
  s.app.inject({ method: 'POST', url: base + url, headers: { 'content-type': 'application/json' }, payload });
/**
 * The payload goes out as it is given, so the caller must pass text that is already form-encoded.
 * The values used here are plain digits.
 */
const postForm = (url: string, payload: string) =>
  s.app.inject({
    method: 'POST',
    url: base + url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload,
  });
const get = (url: string, query: Record<string, string>) =>
  s.app.inject({ method: 'GET', url: base + url + '?' + new URLSearchParams(query).toString() });

const today = studioToday();
/**
 * Monday to Friday add a week to this week's Monday, so the result is in the future. Saturday and
 * Sunday add nothing and rely on `mondayOfText` giving the coming Monday on those days.
 */
const nextMonday = addDaysText(mondayOfText(today), isoWeekday(today) >= 6 ? 0 : 7);
/**
 * Turns "2024-03-04" into "04-03-2024", the order `parseSlot` reads. The same call turns it back.
 */
const dmy = (d: string) => d.split('-').reverse().join('-');
/**
 * Counts with the condition the routes use for an open credit: a row with no make-up class yet.
 */
const credits = (idAluno: number) =>
  s.db.prepare('SELECT COUNT(*) FROM reposicoes WHERE idaluno = ? AND aula_reposicao IS NULL').pluck().get(idAluno);
/** The first weekday from `from` that is not a holiday. */
function workday(from: string): string {
  let d = from;
  // Two years are loaded because the walk may cross New Year: from a 31 December that is skipped,
  // the next day tried belongs to the following year.
  const hol = new Set([...nationalHolidays(Number(d.slice(0, 4))), ...nationalHolidays(Number(d.slice(0, 4)) + 1)]);
  // Takes the holidays of all units, which is stricter than the booking route, so the day returned
  // is not refused there as a holiday.
  const table = new Set(s.db.prepare('SELECT data FROM feriados').pluck().all() as string[]);
  while (isoWeekday(d) > 5 || hol.has(d) || table.has(d)) d = addDaysText(d, 1);
  return d;
}

describe('feriados.php and the agenda hours', () => {
  it("answers the year's national holidays with the table's own, by date", async () => {
    // The row belongs to one unit, yet the request below names none: without `idFranquia` the
    // route must answer the rows of every unit. A fixed year keeps the expected dates independent
    // of today.
    s.db
      .prepare("INSERT INTO feriados (data, descricao, idfranquia) VALUES ('2031-03-19', 'Padroeiro', ?)")
      .run(ids.franquia);
    const res = await get('feriados.php', { ano: '2031' });
    expect(res.statusCode).toBe(200);
    const dates = (res.json() as Array<{ date: string }>).map((h) => h.date);
    expect(dates).toEqual(expect.arrayContaining(['2031-01-01', '2031-03-19', '2031-09-07', '2031-12-25']));
    // A set drops repeats, so equal sizes prove that merging the national dates with the table
    // left no date twice.
    expect(new Set(dates).size).toBe(dates.length);
    expect((await get('feriados.php', { ano: '20x1' })).statusCode).toBe(400);
  });

  it('answers the parameters as a one-element list, and an empty list for a student of another unit', async () => {
    // Later tests rest on these values: 07:00 to 20:00 gives 13 hour slots, and "2" is the number
    // of classes that fills one.
    expect((await postForm('parametros_agenda.php', `idFranquia=${F}`)).json()).toEqual([
      { inicio: '07:00', termino: '20:00', altura_hora: '2' },
    ]);
    const des = ids.alunos.desmarcar;
    expect((await postForm('parametros_aluno.php', `idFranquia=${F}&idAluno=${des}`)).json()).toHaveLength(1);
    expect((await postForm('parametros_aluno.php', `idFranquia=1&idAluno=${des}`)).json()).toEqual([]);
  });
});

describe("the student's week", () => {
  let des: string;
  beforeAll(() => {
    des = String(ids.alunos.desmarcar);
  });
  const week = (start: string, end: string) =>
    get('compromissos_aluno.php', { start_date: start, end_date: end, idFranquia: F, idAluno: des });

  it("includes both ends by date: a window that ends on Friday still holds Friday's class", async () => {
    const friday = addDaysText(nextMonday, 4);
    const items = (await week(nextMonday, friday)).json() as Array<{ start_time: string; title: string }>;
    // A longer text sorts after its own prefix, so "2026-03-02 10:00:00" >= "2026-03-02" holds.
    // The upper bound needs the slice, since Friday's full date and time would sort after the bare
    // date.
    expect(items.every((i) => i.start_time >= nextMonday && i.start_time.slice(0, 10) <= friday)).toBe(true);
    const hol = new Set(nationalHolidays(Number(friday.slice(0, 4))));
    if (!hol.has(friday)) expect(items.some((i) => i.start_time.startsWith(friday))).toBe(true);
    expect(items[0]).toEqual({
      start_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 10:00:00$/),
      end_time: expect.stringMatching(/ 11:00:00$/),
      title: 'Aula Regular',
      description: 'Professor(a): Paula Jornada',
    });
    // Month 13 has the right shape but is no real date, so the form alone must not be enough.
    expect((await week('2026-13-01', friday)).statusCode).toBe(400);
  });

  it('cancelling turns the class "Desmarcada" with a credit; keeping restores both', async () => {
    const day = workday(nextMonday);
    const send = (referencia: string, hora = '10:00:00') =>
      postJson('atualiza_app_desmarque.php', { idFranquia: F, idAluno: des, referencia, dia: day, hora });
    const title = () =>
      s.db
        .prepare('SELECT title FROM aulas WHERE idaluno = ? AND inicio = ?')
        .pluck()
        .get(Number(des), `${day} 10:00:00`);
    // The later counts are compared with this one, so the test does not depend on how many credits
    // the student starts with.
    const before = credits(Number(des)) as number;
    const cancel = (await send('1')).json();
    expect(cancel).toMatchObject({ success: true });
    expect(cancel.message).toMatch(/desmarcada/);
    expect(title()).toBe('Aula Desmarcada');
    expect(credits(Number(des))).toBe(before + 1);
    expect((await send('1')).json()).toEqual({ success: false, message: 'Esta aula já está desmarcada.' });
    // Keeping must delete the credit as well as restore the title. Otherwise the student would
    // have both the class and a make-up for it.
    expect((await send('0')).json()).toMatchObject({ success: true });
    expect(title()).toBe('Aula Regular');
    expect(credits(Number(des))).toBe(before);
    expect((await send('1', '07:00:00')).json()).toEqual({
      success: false,
      message: 'Nenhuma aula encontrada neste dia e horário.',
    });
  });

  it('refuses past classes and make-ups', async () => {
    // `today` has no time, so a class of today sorts after it and is left out: only earlier days
    // match. The request then assumes that the class found is at 08:00.
    const past = s.db
      .prepare('SELECT substr(inicio, 1, 10) FROM aulas WHERE idaluno = 1 AND inicio < ? AND tipo_aula = 0 LIMIT 1')
      .pluck()
      .get(today) as string;
    const res = await postJson('atualiza_app_desmarque.php', {
      idFranquia: '1',
      idAluno: '1',
      referencia: '1',
      dia: past,
      hora: '08:00:00',
    });
    expect(res.json()).toEqual({ success: false, message: 'Alterações apenas com datas futuras.' });
  });
});

describe('make-ups', () => {
  let rep: number;
  beforeAll(() => {
    rep = ids.alunos.reposicao;
  });
  const book = (diaAgenda: string, extra: Record<string, unknown> = {}) =>
    postJson('inserir_reposicao.php', { franquia: F, idAluno: String(rep), diaAgenda, ...extra });

  it('sums up the totals', async () => {
    expect((await postJson('resumo_faltas.php', { idAluno: String(ids.alunos.historico) })).json()).toEqual({
      faltasSemReposicao: 1,
      reposicoes: 1,
      aulasExperimentais: 0,
      bloqueio: 0,
    });
    // An unknown student gets zeros, not an error status.
    expect((await postJson('resumo_faltas.php', { idAluno: '999999' })).json()).toMatchObject({ reposicoes: 0 });
  });

  it('lists every hour slot of the weekdays in the window with its count', async () => {
    const res = await get('agenda_reposicoes.php', {
      idFranquia: F,
      start_date: nextMonday,
      end_date: addDaysText(nextMonday, 6),
      idAluno: String(rep),
    });
    const body = res.json();
    expect(body.status).toBe('success');
    expect(body.data).toHaveLength(5 * 13); // 07:00 to 19:00, Monday to Friday
    expect(body.data[0]).toEqual({ data_evento: nextMonday, hora_evento: 7, total_eventos: 0, repo_marcada: '0' });
    // `find` stops at the first match, and the list runs by day and then hour, so this is Monday's
    // 10:00 slot. Its one class is the cancelling student's, which counts only because the earlier
    // test restored it.
    const ten = body.data.find((d: { hora_evento: number; data_evento: string }) => d.hora_evento === 10);
    expect(ten.total_eventos).toBe(new Set(nationalHolidays(Number(nextMonday.slice(0, 4)))).has(nextMonday) ? 0 : 1);
  });

  it('books a make-up per credit and answers both status and success; refuses what it must', async () => {
    const day = workday(addDaysText(nextMonday, 1));
    const slot = `${dmy(day)} 14:00`;
    const past = `${dmy(addDaysText(today, -1))} 14:00`;
    const nextYear = Number(today.slice(0, 4)) + 1;
    // Taking the holiday from next year keeps it in the future, and a weekday at 14:00 passes the
    // weekend and opening-hours checks, so the holiday check is the one that answers.
    const holiday = `${dmy(nationalHolidays(nextYear).find((d) => isoWeekday(d) <= 5)!)} 14:00`;
    expect((await book(past)).json()).toEqual({
      status: 'error',
      success: false,
      message: 'Não é possível marcar reposição em horário passado.',
    });
    expect((await book(holiday)).json()).toMatchObject({ message: 'Não é possível marcar reposição em feriado.' });
    // 31 February fits the pattern of digits but is not a date.
    expect((await book('31-02-2030 14:00')).json()).toMatchObject({ status: 'error' });
    expect((await book(`${dmy(day)} 21:00`)).json()).toMatchObject({
      message: 'Horário fora do funcionamento da unidade.',
    });

    const ok = (await book(slot)).json();
    expect(ok).toEqual({
      status: 'success',
      success: true,
      message: `Reposição marcada para ${day.split('-').reverse().join('/')} às 14:00.`,
    });
    // The credit check comes before the check for a class in the same hour, so this message also
    // shows that the student still has a second credit.
    expect((await book(slot)).json()).toMatchObject({ message: 'Já existe uma aula sua neste horário.' });
    const slots = (
      await get('agenda_reposicoes.php', { idFranquia: F, start_date: day, end_date: day, idAluno: String(rep) })
    ).json().data as Array<{ hora_evento: number; total_eventos: number; repo_marcada: string }>;
    expect(slots.find((x) => x.hora_evento === 14)).toMatchObject({ total_eventos: 1, repo_marcada: '1' });

    // The teacher books the second credit for the student; a teacher of another unit is refused.
    const teacherSlot = `${dmy(day)} 15:00`;
    // The teacher is checked before a credit is touched, so this refusal leaves the second credit
    // for the next request.
    expect((await book(teacherSlot, { idAdm: '1', iduser: 0 })).json()).toMatchObject({
      success: false,
      message: 'Professor não encontrado nesta unidade.',
    });
    expect((await book(teacherSlot, { idAdm: String(ids.professor), iduser: 0 })).json()).toMatchObject({
      status: 'success',
      success: true,
    });
    // Clears whatever credits are left, so the refusal below does not depend on how many the
    // student started with.
    s.db.prepare('DELETE FROM reposicoes WHERE idaluno = ? AND aula_reposicao IS NULL').run(rep);
    expect((await book(`${dmy(day)} 16:00`)).json()).toMatchObject({
      success: false,
      message: 'Aluno não possui reposições disponíveis.',
    });
  });

  it('refuses a full slot', async () => {
    // Capacity 2: the cancelling student's 10:00 class and one more fill the slot.
    const day = workday(addDaysText(nextMonday, 2));
    // A trial class without a student still takes a place, because occupancy counts rows and not
    // students.
    s.db
      .prepare(
        "INSERT INTO aulas (idfranquia, idaluno, inicio, fim, title, nome_experimental) VALUES (?, NULL, ?, ?, 'Aula Experimental', 'Visitante')",
      )
      .run(ids.franquia, `${day} 10:00:00`, `${day} 11:00:00`);
    // Without a credit the booking would be refused before the capacity check is reached. It is
    // deleted at the end so that it does not show up in the history test.
    const credit = s.db
      .prepare('INSERT INTO reposicoes (idaluno, idfranquia, informacao_do_aviso) VALUES (?, ?, NULL)')
      .run(ids.alunos.historico, ids.franquia).lastInsertRowid;
    const res = await postJson('inserir_reposicao.php', {
      franquia: F,
      idAluno: String(ids.alunos.historico),
      diaAgenda: `${dmy(day)} 10:00`,
    });
    expect(res.json()).toMatchObject({ success: false, message: 'Este horário está lotado.' });
    s.db.prepare('DELETE FROM reposicoes WHERE id = ?').run(credit);
  });

  it('reads the history, newest first, with the make-up when booked', async () => {
    const res = await postJson('consultar_reposicao.php', {
      idAluno: String(ids.alunos.historico),
      idFranquia: F,
    });
    // Only the first two rows are taken, by position, so the order is tested too: the unbooked
    // absence must come before the older cancelled class.
    const [falta, desmarcada] = res.json() as Array<Record<string, string | null>>;
    expect(falta).toMatchObject({
      dia: expect.stringMatching(/^Falta: \d{2}\/\d{2}\/\d{4} às 11:00$/),
      dia_agenda: null,
    });
    expect(desmarcada).toMatchObject({
      dia: expect.stringMatching(/^Aula desmarcada: /),
      informacao_do_aviso: expect.stringMatching(/^Aviso dado em /),
      dia_agenda: expect.stringMatching(/^Reposição: \d{2}\/\d{2}\/\d{4} às 15:00$/),
    });
  });

  // The hour may have one digit and the seconds are optional, while year-first dates and hour 24
  // are refused.
  it.each([
    ['04-03-2024 08:00', { day: '2024-03-04', hour: 8 }],
    ['04-03-2024 8:00:00', { day: '2024-03-04', hour: 8 }],
    ['2024-03-04 08:00', undefined],
    ['04-03-2024 24:00', undefined],
  ])('reads the slot %s', (text, slot) => expect(parseSlot(text)).toEqual(slot));
});

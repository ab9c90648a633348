/*
 * Drives the teacher's class endpoints over HTTP against one server and database started once for
 * the whole run, then checks both the answers and the stored rows. Because rows stay from one test
 * to the next, most write tests create their own student and classes directly in SQL and count
 * only that student's rows. Dates are mostly taken from the studio's current week, so past and
 * coming classes stay so whenever the run happens. The flows meet in the credits: an absence opens
 * one, the search reports it as text, and a booking uses it up.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../testkit';
import { addDaysText, mondayOfText, studioNow, studioToday } from '../clock';
import { CREDITOS_REPOSICAO, TCLASS_ALUNOS, diasAulaPresenca } from '../seeds/teacherClass';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());
// One test below fakes the clock. Restoring it here, and not at the end of that test, also covers
// the case where an assertion there throws.
afterEach(() => vi.useRealTimers());

/**
 * A string payload goes out unchanged, while everything else is serialised. That lets a test send
 * a body that is not JSON together with its own content type.
 */
const post = (url: string, payload: unknown, contentType = 'application/json') =>
  s.app.inject({
    method: 'POST',
    url: '/ZIDAvoDidevid/' + url,
    headers: { 'content-type': contentType },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

/**
 * The phone must belong to an existing student: with no row, get returns undefined and reading id
 * throws, which stops the test at once.
 */
const idDe = (phone: string) => (s.db.prepare('SELECT id FROM alunos WHERE phone = ?').get(phone) as { id: number }).id;

/**
 * Counted up for each created student, so students sharing a name, as in the table-driven tests,
 * still get distinct phones.
 */
let nextPhone = 90;
/** A student of the Centro unit of this test alone, with the given classes ([date-time, tipo, regra]). */
function alunoComAulas(nome: string, aulas: Array<[string, number, number]>): { id: number; aulas: number[] } {
  const phone = `119550000${nextPhone++}`;
  const id = Number(
    s.db
      .prepare(`INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia) VALUES (?, ?, 'x', 'y', 1)`)
      .run(nome, phone).lastInsertRowid,
  );
  const ins = s.db.prepare(
    `INSERT INTO aulas (idfranquia, idaluno, idprofessor, inicio, fim, tipo_aula, regra_falta, title)
     VALUES (1, ?, 1, ?, ?, ?, ?, ?)`,
  );
  // The end keeps the date and the space of the start and sets the time to 23:59, so '2026-03-10
  // 10:30:00' ends at '2026-03-10 23:59:00'. Ids come back in the order of the given classes,
  // which lets tests address them as aulas[0] and aulas[1].
  const ids = aulas.map(([inicio, tipo, regra]) =>
    Number(ins.run(id, inicio, inicio.slice(0, 11) + '23:59:00', tipo, regra, `Aula - ${nome}`).lastInsertRowid),
  );
  return { id, aulas: ids };
}

/**
 * An entitlement is open while aula_reposicao is NULL. This is the same condition the search query
 * counts by, but read straight from the table.
 */
const creditos = (idAluno: number) =>
  (
    s.db.prepare('SELECT COUNT(*) AS n FROM reposicoes WHERE idaluno = ? AND aula_reposicao IS NULL').get(idAluno) as {
      n: number;
    }
  ).n;

const aula = (id: number) =>
  s.db.prepare('SELECT tipo_aula, regra_falta, title FROM aulas WHERE id = ?').get(id) as {
    tipo_aula: number;
    regra_falta: number;
    title: string;
  };

/**
 * Monday of the previous week, which is past on whatever weekday the tests run. Absences need
 * that, since a class that has not started is refused.
 */
const lastWeek = () => addDaysText(mondayOfText(studioToday()), -7);

describe('checkboxEvolucao.php', () => {
  // Five days before this week's Monday: with Monday 2026-03-09 this gives Wednesday 2026-03-04.
  const anaLastWednesday = () => addDaysText(mondayOfText(studioToday()), -5);

  it('answers the seven items with the stored ticks, for a date or a full date-time', async () => {
    // All three forms must reduce to the same stored day. The route drops whatever follows the
    // date after a space or a T before it queries.
    for (const data of [anaLastWednesday(), `${anaLastWednesday()} 08:00:00`, `${anaLastWednesday()}T08:00:00`]) {
      const res = await post('checkboxEvolucao.php', { idAluno: '1', data, franquia: '1' });
      expect(res.statusCode).toBe(200);
      expect(res.json().checkboxStates).toEqual(
        [true, true, false, false, true, false, false].map((estado, index) => ({ index, estado })),
      );
    }
  });

  it('answers all unticked for a day with nothing stored', async () => {
    // Reading does not require a class on that day, unlike saving: items without a stored row
    // simply come back as false. The ids are sent as numbers here and as text above, and both are
    // accepted.
    const res = await post('checkboxEvolucao.php', { idAluno: 2, data: lastWeek(), franquia: 1 });
    expect(res.json().checkboxStates.every((c: { estado: boolean }) => c.estado === false)).toBe(true);
  });

  // 2026-02-30 has the right shape, so a pattern check alone would let it through; the date itself
  // has to be validated as well.
  it.each([
    ['no student', { data: '2026-01-05', franquia: '1' }],
    ['an impossible date', { idAluno: '1', data: '2026-02-30', franquia: '1' }],
    ['a date in another form', { idAluno: '1', data: '05/01/2026', franquia: '1' }],
    ['a franchise that is not a number', { idAluno: '1', data: '2026-01-05', franquia: '1 OR 1=1' }],
  ])('refuses %s with 400', async (_, body) => {
    expect((await post('checkboxEvolucao.php', body)).statusCode).toBe(400);
  });
});

describe('salvar_check_evolucao.php', () => {
  it('stores each tick and untick, the last one winning', async () => {
    const t = alunoComAulas('Checklist Um', [[`${lastWeek()} 11:00:00`, 0, 100]]);
    const save = (index: number, isSelected: boolean) =>
      post('salvar_check_evolucao.php', { index, isSelected, idAluno: String(t.id), dia: lastWeek(), franquia: '1' });
    // Item 2 goes on, off, on and item 6 goes on, off. Each save overwrites the row of the same
    // student, unit, day and item, so only item 2 ends up ticked.
    for (const [i, v] of [
      [2, true],
      [6, true],
      [2, false],
      [2, true],
      [6, false],
    ] as const) {
      expect((await save(i, v)).statusCode).toBe(200);
    }
    const res = await post('checkboxEvolucao.php', { idAluno: String(t.id), data: lastWeek(), franquia: '1' });
    expect(res.json().checkboxStates.map((c: { estado: boolean }) => c.estado)).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  // Valid indices are 0 to 6, so 7 is the first one too high. Index and tick are checked by JSON
  // type without conversion: the text '1' is refused as an index and the number 1 as a boolean.
  it.each([
    ['index 7', { index: 7, isSelected: true }, 400],
    ['index -1', { index: -1, isSelected: true }, 400],
    ['index as text', { index: '1', isSelected: true }, 400],
    ['index 1.5', { index: 1.5, isSelected: true }, 400],
    ['isSelected 1', { index: 1, isSelected: 1 }, 400],
    ['isSelected missing', { index: 1 }, 400],
  ])('refuses %s', async (_, fields, status) => {
    const t = alunoComAulas('Checklist Dois', [[`${lastWeek()} 11:00:00`, 0, 100]]);
    const res = await post('salvar_check_evolucao.php', { ...fields, idAluno: t.id, dia: lastWeek(), franquia: 1 });
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
    // The fields are validated before the write, so a refusal must leave no row at all for this
    // student.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM evolucao_aparelhos WHERE idaluno = ?').get(t.id)).toEqual({ n: 0 });
  });

  it('refuses a day on which the student has no class at that unit, or an unknown student', async () => {
    const t = alunoComAulas('Checklist Três', [[`${lastWeek()} 11:00:00`, 0, 100]]);
    // The class is on Monday and this day is the Tuesday after it, so the student exists but has
    // nothing booked.
    const base = { index: 0, isSelected: true, dia: addDaysText(lastWeek(), 1) };
    expect((await post('salvar_check_evolucao.php', { ...base, idAluno: t.id, franquia: 1 })).statusCode).toBe(404);
    expect((await post('salvar_check_evolucao.php', { ...base, idAluno: 999999, franquia: 1 })).statusCode).toBe(404);
    // Day and student are right here and only the unit differs, which shows that the class lookup
    // is bound to the unit.
    const other = { index: 0, isSelected: true, dia: lastWeek(), idAluno: t.id, franquia: 2 };
    expect((await post('salvar_check_evolucao.php', other)).statusCode).toBe(404);
  });

  it('takes JSON only', async () => {
    const res = await post('salvar_check_evolucao.php', 'index=1&isSelected=true', 'application/x-www-form-urlencoded');
    expect(res.statusCode).toBe(415);
  });
});

describe('salvar_evolucao.php', () => {
  // Ordering by id gives the order of insertion, so the lists compared below also prove that a new
  // note lands after the older ones.
  const notas = (id: number) =>
    (s.db.prepare('SELECT texto FROM evolucoes WHERE idaluno = ? ORDER BY id').all(id) as Array<{ texto: string }>).map(
      (r) => r.texto,
    );

  it('adds each note after the earlier ones, never replacing them', async () => {
    const t = alunoComAulas('Nota Um', [[`${lastWeek()} 09:00:00`, 0, 100]]);
    const save = (texto: unknown) =>
      post('salvar_evolucao.php', { idAluno: String(t.id), dia: lastWeek(), idFranquia: '1', texto });
    expect((await save('Primeira observação')).statusCode).toBe(200);
    expect((await save('  Segunda, com espaços  ')).statusCode).toBe(200);
    expect(notas(t.id)).toEqual(['Primeira observação', 'Segunda, com espaços']);
    const row = s.db
      .prepare('SELECT dia, idfranquia, criado_em FROM evolucoes WHERE idaluno = ? LIMIT 1')
      .get(t.id) as {
      dia: string;
      criado_em: string;
    };
    expect(row.dia).toBe(lastWeek());
    expect(row.criado_em.slice(0, 10)).toBe(studioToday());
  });

  // JSON.stringify drops an undefined property, so 'no text at all' sends a body without the texto
  // key. The long text is one character over the limit of 4000.
  it.each([
    ['an empty text', ''],
    ['only spaces', '   \n '],
    ['no text at all', undefined],
    ['a number', 5],
    ['a text over the limit', 'x'.repeat(4001)],
  ])('refuses %s and keeps the notes there are', async (_, texto) => {
    const t = alunoComAulas('Nota Dois', [[`${lastWeek()} 09:00:00`, 0, 100]]);
    // Written directly to the table so that there is something to lose: a refused save must
    // neither replace nor delete it.
    s.db
      .prepare("INSERT INTO evolucoes (idaluno, idfranquia, dia, texto) VALUES (?, 1, ?, 'Nota antiga')")
      .run(t.id, lastWeek());
    const res = await post('salvar_evolucao.php', { idAluno: t.id, dia: lastWeek(), idFranquia: 1, texto });
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
    expect(notas(t.id)).toEqual(['Nota antiga']);
  });

  it('refuses a day without a class of the student', async () => {
    const t = alunoComAulas('Nota Três', [[`${lastWeek()} 09:00:00`, 0, 100]]);
    const res = await post('salvar_evolucao.php', {
      idAluno: t.id,
      dia: addDaysText(lastWeek(), 2),
      idFranquia: 1,
      texto: 'x',
    });
    expect(res.statusCode).toBe(404);
    expect(notas(t.id)).toEqual([]);
  });
});

describe('salvar_presencial.php', () => {
  // The extra fields are spread last and so override the defaults, hora included. Tests can then
  // change one field of an otherwise valid request.
  const falta = (idAluno: number | string, dia: string, hora: string, extra: Record<string, unknown> = {}) =>
    post('salvar_presencial.php', {
      aluno: String(idAluno),
      dia,
      franquia: '1',
      valorSelecionado: '0',
      hora,
      tipo_aula: '0',
      ...extra,
    });

  it('registers the absence of a past regular class once, with one make-up credit', async () => {
    const dia = lastWeek();
    const t = alunoComAulas('Falta Um', [[`${dia} 10:00:00`, 0, 100]]);
    const first = await falta(t.id, dia, '10:00');
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ success: true });
    // The state goes from 100 (booked) to 0 (absent). In the title only the part before ' - ' is
    // replaced, so 'Aula - Falta Um' becomes 'Falta - Falta Um'.
    expect(aula(t.aulas[0])).toEqual({ tipo_aula: 0, regra_falta: 0, title: 'Falta - Falta Um' });
    expect(creditos(t.id)).toBe(1);
    // Again (a second tap, a retry): the absence stands, no second credit.
    for (const hora of ['10:00', '10', '10:00:00']) {
      // The hour forms all normalise to 10:00 and find the same class. Its state is already 0, so
      // the route answers success before it reaches the insert of a credit.
      const again = await falta(t.id, `${dia} 10:00:00`, hora);
      expect(again.statusCode).toBe(200);
    }
    expect(creditos(t.id)).toBe(1);
    // The credit must point to the missed class through aula_desmarcada, not merely exist.
    const credit = s.db.prepare('SELECT aula_desmarcada, idfranquia FROM reposicoes WHERE idaluno = ?').get(t.id);
    expect(credit).toEqual({ aula_desmarcada: t.aulas[0], idfranquia: 1 });
  });

  it.each([
    ['an experimental class', 1, 'Falta Experimental - X'],
    ['a make-up class', 2, 'Falta Reposicao - X'],
  ])('keeps the type of %s whatever tipo_aula says, and gives no credit', async (_, tipo, title) => {
    const dia = lastWeek();
    const t = alunoComAulas('X', [[`${dia} 12:00:00`, tipo, 100]]);
    // Taken at its word, tipo_aula '0' would make this a regular class and earn a credit. The
    // route goes by the stored type, and only type 0 gives one.
    const res = await falta(t.id, dia, '12:00', { tipo_aula: '0' });
    expect(res.statusCode).toBe(200);
    expect(aula(t.aulas[0])).toEqual({ tipo_aula: tipo, regra_falta: 0, title });
    expect(creditos(t.id)).toBe(0);
  });

  // Codes 1 and 4 are neither 100 nor 0, so the route stops with 409 before the update.
  it.each([
    ['a cancelled class', 1, 1, 409],
    ['a cancelled experimental class', 1, 4, 409],
  ])('refuses %s and changes nothing', async (_, tipo, regra, status) => {
    const dia = lastWeek();
    const t = alunoComAulas('Desmarcada', [[`${dia} 15:00:00`, tipo, regra]]);
    const res = await falta(t.id, dia, '15:00');
    expect(res.statusCode).toBe(status);
    expect(aula(t.aulas[0]).regra_falta).toBe(regra);
    expect(creditos(t.id)).toBe(0);
  });

  it("refuses a class that has not started yet by São Paulo's clock, even today", async () => {
    // 10:00 in São Paulo is 13:00 UTC: a class at 10:30 has not started at 10:05.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so real timers keep running while requests are awaited.
    vi.setSystemTime(new Date('2026-03-10T13:05:00Z'));
    const t = alunoComAulas('Futura', [
      ['2026-03-10 10:30:00', 0, 100],
      ['2026-03-10 10:00:00', 0, 100],
    ]);
    // Confirms the clock before relying on it. Starts are compared with it as text: '10:30:00'
    // sorts after '10:05:00' and is refused, while '10:00:00' sorts before it and is accepted.
    expect(studioNow()).toBe('2026-03-10 10:05:00');
    const later = await falta(t.id, '2026-03-10', '10:30');
    expect(later.statusCode).toBe(409);
    expect(later.json().message).toBe('Não é possível marcar falta para aulas futuras.');
    expect(aula(t.aulas[0]).regra_falta).toBe(100);
    expect((await falta(t.id, '2026-03-10', '10:00')).statusCode).toBe(200);
    expect(aula(t.aulas[1]).regra_falta).toBe(0);
  });

  // The 404 cases are well-formed requests that match no class; the 400 cases fail validation
  // before any lookup. Either way the class must stay at 100 and no credit may appear.
  it.each([
    ['another hour', { hora: '11:00' }, 404],
    ['another unit', { franquia: '2' }, 404],
    ['valorSelecionado other than "0"', { valorSelecionado: '1' }, 400],
    ['an unreadable time', { hora: '25:00' }, 400],
    ['a student id that is not a number', { aluno: 'Id não identificado' }, 400],
    ['tipo_aula as an object', { tipo_aula: { x: 1 } }, 400],
  ])('refuses %s', async (_, extra, status) => {
    const dia = lastWeek();
    const t = alunoComAulas('Recusa', [[`${dia} 10:00:00`, 0, 100]]);
    const res = await falta(t.id, dia, '10:00', extra);
    expect(res.statusCode).toBe(status);
    expect(aula(t.aulas[0]).regra_falta).toBe(100);
    expect(creditos(t.id)).toBe(0);
  });

  it("registers the seeded student's past class", async () => {
    const id = idDe(TCLASS_ALUNOS.presenca.phone);
    const res = await falta(id, diasAulaPresenca(s.db, studioToday())[0], '13:00');
    expect(res.statusCode).toBe(200);
    // This is the student's total of open credits, not an increase, so other tests must not give
    // this seeded student an absence.
    expect(creditos(id)).toBe(1);
  });
});

describe('busca_aluno_repor.php', () => {
  // The day is required and its form is checked, but it does not filter the students found, so a
  // fixed default will do.
  const busca = (nome: unknown, dia_agenda = '2026-03-10') => post('busca_aluno_repor.php', { nome, dia_agenda });

  it('finds students by any part of the name, ignoring case and accents, with their make-ups as text', async () => {
    // 'vio repo' runs across the space between two names, and the last text has outer spaces that
    // are trimmed before matching.
    for (const nome of ['Otávio', 'otavio', 'OTAVIO REPOSIÇÃO', 'vio repo', ' távio ']) {
      const res = await busca(nome);
      expect(res.statusCode).toBe(200);
      expect(res.json().alunos).toEqual([
        { id: idDe(TCLASS_ALUNOS.reposicao.phone), name: 'Otávio Reposição', reposicao: String(CREDITOS_REPOSICAO) },
      ]);
    }
    const bruno = (await busca('Bruno')).json().alunos;
    expect(bruno).toEqual([{ id: 2, name: 'Bruno Henrique Lima', reposicao: '1' }]);
  });

  it('answers nothing under three letters, and reads quotes and operators as letters', async () => {
    // Length is counted after trimming, so '  a ' is one character and null counts as empty. These
    // return before the full-text query is run.
    for (const nome of ['', 'ot', '  a ', null]) expect((await busca(nome)).json()).toEqual({ alunos: [] });
    // The search wraps the text in double quotes and doubles those inside it, so '"Ot' is matched
    // as '"""Ot"'. Without this, a quote or OR would act as query syntax and could cause an error
    // or match other students.
    for (const nome of ['"Ot', 'Ana" OR "Bru', 'NOT*', 'a AND b']) {
      const res = await busca(nome);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ alunos: [] });
    }
  });

  it('follows renamed and removed students', async () => {
    const t = alunoComAulas('Zuleica Tempor', []);
    expect((await busca('Zuleica')).json().alunos).toHaveLength(1);
    // Changed directly in the table, with no route involved. The index is rebuilt only when the
    // routes are registered, so the new name can be found only if the triggers keep the index up
    // to date.
    s.db.prepare("UPDATE alunos SET nome = 'Yolanda Tempor' WHERE id = ?").run(t.id);
    expect((await busca('Zuleica')).json().alunos).toHaveLength(0);
    expect((await busca('Yolanda')).json().alunos).toHaveLength(1);
    s.db.prepare('DELETE FROM alunos WHERE id = ?').run(t.id);
    expect((await busca('Tempor')).json().alunos).toHaveLength(0);
  });

  it('refuses a missing or unreadable day', async () => {
    // Posted directly because the helper would fill in its default day.
    expect((await post('busca_aluno_repor.php', { nome: 'Ana' })).statusCode).toBe(400);
    expect((await busca('Ana', '10-03-2026')).statusCode).toBe(400);
  });
});

describe('teacher make-up booking (inserir_reposicao.php) against the search', () => {
  const proximoDiaUtil = () => {
    // Next week's Monday to Friday, skipping holidays.
    const monday = addDaysText(mondayOfText(studioToday()), 7);
    for (let i = 0; i < 5; i++) {
      const d = addDaysText(monday, i);
      if (!s.db.prepare('SELECT 1 FROM feriados WHERE data = ?').get(d)) return d;
    }
    // Fails with a clear message when all five weekdays are holidays, instead of trying to book on
    // one.
    throw new Error('semana sem dia útil');
  };
  // Booking takes the day first: '2026-03-16' becomes '16-03-2026'.
  const dmy = (d: string) => d.split('-').reverse().join('-');
  const book = (idAluno: number, dia: string, hora: string) =>
    post('inserir_reposicao.php', {
      idAluno: String(idAluno),
      diaAgenda: `${dmy(dia)} ${hora}`,
      idAdm: '1',
      franquia: '1',
      iduser: 0,
    });
  // Reads the first student found, so the name must be specific enough to match just the intended
  // one.
  const reposicaoNaBusca = async (nome: string) =>
    (await post('busca_aluno_repor.php', { nome, dia_agenda: proximoDiaUtil() })).json().alunos[0].reposicao;

  it('answers success true and the student shows one make-up less', async () => {
    const id = idDe(TCLASS_ALUNOS.reposicao.phone);
    // Needs the seeded credits untouched. The booking below uses one for good, so tests expecting
    // the full number for this student have to run earlier.
    expect(await reposicaoNaBusca('Otávio Rep')).toBe(String(CREDITOS_REPOSICAO));
    const res = await book(id, proximoDiaUtil(), '18:00');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true });
    expect(await reposicaoNaBusca('Otávio Rep')).toBe(String(CREDITOS_REPOSICAO - 1));
    const a = s.db
      .prepare('SELECT tipo_aula, regra_falta, idprofessor FROM aulas WHERE idaluno = ? AND inicio = ?')
      .get(id, `${proximoDiaUtil()} 18:00:00`);
    expect(a).toEqual({ tipo_aula: 2, regra_falta: 100, idprofessor: 1 });
  });

  it('an absence credit can be booked once, even by two bookings at the same time', async () => {
    const t = alunoComAulas('Crédito Único', [[`${lastWeek()} 10:00:00`, 0, 100]]);
    const falta = await post('salvar_presencial.php', {
      aluno: String(t.id),
      dia: lastWeek(),
      franquia: '1',
      valorSelecionado: '0',
      hora: '10:00',
      tipo_aula: '0',
    });
    expect(falta.statusCode).toBe(200);
    expect(await reposicaoNaBusca('Crédito Único')).toBe('1');
    // The hours differ, so the two requests compete for the single credit and not for the same
    // time.
    const answers = await Promise.all([book(t.id, proximoDiaUtil(), '07:00'), book(t.id, proximoDiaUtil(), '08:00')]);
    // Sorting puts false before true, so the check holds whichever booking wins.
    expect(answers.map((r) => r.json().success).sort()).toEqual([false, true]);
    expect(await reposicaoNaBusca('Crédito Único')).toBe('0');
  });
});

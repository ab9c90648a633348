/*
 * Drives the teacher agenda routes with requests injected into a test server, and checks the
 * title, place and capacity helpers by direct calls. One server and its seeded database serve all
 * the tests, so a booking or photo left by one test is still there for the next. Dates are counted
 * from the Monday of the current week, which keeps them in step with seeds laid out around today.
 * Because a holiday may fall on any of those dates, tests either move to a later week or skip the
 * assertions that a holiday would upset.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { multipartBody, PNG_1X1, testServer, type TestServer } from '../testkit';
import { addDaysText, isoWeekday, mondayOfText, studioToday } from '../clock';
import { capacidadeDe } from './teacherAgenda';
import { ocupaVaga, tituloAgenda } from '../domain/aulas';
import { agendaPhone } from '../seeds/teacherAgenda';

let s: TestServer;
// Runs once, before any test body, so `s` is still undefined while the describe blocks are being
// collected. Code that needs `s.db` must therefore sit inside a test or in a function called from
// one.
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

const API = '/ZIDAvoDidevid/';
/**
 * Read once when the module loads, so all dates in a run share the same week.
 */
const monday = mondayOfText(studioToday());
/**
 * Week 0 is the current week and weekday 1 is Monday: day(1, 3) adds 7 + 3 - 1 = 9 days and gives
 * next week's Wednesday. A negative week goes back, so day(-1, 2) is last week's Tuesday, six days
 * before this Monday.
 */
const day = (week: number, weekday: number) => addDaysText(monday, week * 7 + weekday - 1);
const form = (url: string, fields: Record<string, string>) =>
  s.app.inject({
    method: 'POST',
    url: API + url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
const json = (url: string, body: unknown) =>
  s.app.inject({
    method: 'POST',
    url: API + url,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
/**
 * Sends the local date and hour with seconds and milliseconds, the long form the route accepts,
 * and hands back just the flag without the reason.
 */
const disponivel = async (data: string, hora: string) =>
  (await json('disponibilidade_professor.php', { dataHora: `${data}T${hora}:00.000`, idFranquia: '1' })).json()
    .disponivel;
const slot = async (data: string, hora: string) =>
  (await form('compromissos_dia_app.php', { data, hora, idProfessor: '1', idFranquia: '1' })).json();
/**
 * A booking that is valid in form, with each field open to override. Tests that book should pass
 * their own `telefone` and `dia`, because rows stay in the shared database and count towards the
 * two-class limit.
 */
const experimental = (fields: Partial<Record<string, string>>) =>
  form('cadastrar_alunos_experiental.php', {
    nome: 'Teste Experimental',
    telefone: '(11) 94400-0077',
    dia: day(1, 2),
    hora: '11:00',
    idAdm: '1',
    idFranquia: '1',
    ...fields,
  } as Record<string, string>);

/** A future weekday that is not a holiday, n weeks from now. */
function freeWeekday(week: number, weekday: number): string {
  // Steps a whole week at a time, so the weekday asked for is kept and two calls with different
  // weekdays can't return the same date. The query ignores the unit, so a holiday of any franchise
  // moves the date on.
  const d = day(week, weekday);
  const hol = s.db.prepare('SELECT 1 FROM feriados WHERE data = ?').get(d);
  return hol ? freeWeekday(week + 1, weekday) : d;
}

describe('titles, places and capacity', () => {
  // The title depends on the pair, not on each code alone: code 1 reads as Desmarcada for tipo 0,
  // while for tipo 1 it keeps the plain experimental title and code 4 is the one that reads as
  // Desmarcada.
  it.each([
    [0, 100, 'Aula - Ana'],
    [0, 0, 'Falta - Ana'],
    [0, 1, 'Aula Desmarcada - Ana'],
    [1, 1, 'Aula Experimental - Ana'],
    [1, 100, 'Aula Experimental - Ana'],
    [1, 0, 'Falta Experimental - Ana'],
    [1, 4, 'Experimental Desmarcada - Ana'],
    [2, 100, 'Aula Reposicao - Ana'],
    [2, 0, 'Falta Reposicao - Ana'],
  ])('tipo %i, regra %i: %s', (tipo, regra, title) => expect(tituloAgenda(tipo, regra, 'Ana')).toBe(title));

  // Code 0, titled as an absence, still holds its place; codes 1 and 4 give it back.
  it.each([
    [100, true],
    [0, true],
    [1, false],
    [4, false],
  ])('regra %i holds a place: %s', (regra, want) => expect(ocupaVaga(regra)).toBe(want));

  // Zero, a fraction and a missing value each fall back to 3 instead of closing the hour or
  // raising an error.
  it.each([
    ['3', 3],
    ['5', 5],
    ['0', 3],
    ['2.5', 3],
    [undefined, 3],
  ])('altura_hora %s gives %i places', (v, n) => expect(capacidadeDe(v)).toBe(n));
});

describe('compromissosagenda.php', () => {
  it('answers the franchise week with Friday included by its date part, blocks as Bloqueio', async () => {
    const r = await s.app.inject({
      method: 'GET',
      url: `${API}compromissosagenda.php?start_date=${day(0, 1)}T00:00:00.000&end_date=${day(0, 5)}T00:00:00.000&idFranquia=1`,
    });
    expect(r.statusCode).toBe(200);
    const items = r.json() as Array<{ start_time: string; end_time: string; title: string; description: string }>;
    // Fixed-width date-time texts sort in time order, so plain string comparison works. The upper
    // bound is Saturday 00:00, exclusive, which leaves the whole of Friday inside.
    expect(items.every((i) => i.start_time >= `${day(0, 1)} 00:00:00` && i.start_time < `${day(0, 6)} 00:00:00`)).toBe(
      true,
    );
    const titles = items.map((i) => i.title);
    const hasFriday = items.some((i) => i.start_time.startsWith(day(0, 5)));
    // A Friday that is a holiday may have no entries, so either fact satisfies the check.
    const fridayHoliday = s.db.prepare('SELECT 1 FROM feriados WHERE data = ?').get(day(0, 5));
    expect(hasFriday || !!fridayHoliday).toBe(true);
    // The block is looked for on Thursday, and is not expected when that day is a holiday.
    if (!s.db.prepare('SELECT 1 FROM feriados WHERE data = ?').get(day(0, 4)))
      expect(titles).toContain('Bloqueio - Manutenção dos aparelhos');
    expect(titles.some((t) => / - Gabriela Nunes$/.test(t))).toBe(true);
    // only the franchise's own classes
    expect(titles.some((t) => t.includes('Carla Mendes'))).toBe(false);
  });

  it('refuses a bad date or franchise', async () => {
    // Franchise 1 exists, so the 400 comes from the unreadable dates. The next request has good
    // dates and an unknown franchise, which gives 404.
    const bad = await s.app.inject({
      method: 'GET',
      url: `${API}compromissosagenda.php?start_date=x&end_date=y&idFranquia=1`,
    });
    expect(bad.statusCode).toBe(400);
    const none = await s.app.inject({
      method: 'GET',
      url: `${API}compromissosagenda.php?start_date=${day(0, 1)}&end_date=${day(0, 5)}&idFranquia=99`,
    });
    expect(none.statusCode).toBe(404);
  });
});

describe('disponibilidade_professor.php', () => {
  it('is true for a covered hour and false on a holiday, a blocked hour and an uncovered hour', async () => {
    const d = freeWeekday(1, 2);
    expect(await disponivel(d, '11:00')).toBe(true);
    expect(await disponivel(d, '12:00')).toBe(false); // lunch: no teacher
    expect(await disponivel(d, '13:00')).toBe(true);
    const hol = (
      s.db.prepare('SELECT data FROM feriados WHERE data > ? ORDER BY data LIMIT 1').get(studioToday()) as {
        data: string;
      }
    ).data;
    // A holiday at the weekend is passed over, because there a false answer would not show that
    // the holiday caused it.
    if (isoWeekday(hol) <= 5) expect(await disponivel(hol, '11:00')).toBe(false);
    // `inicio` holds "yyyy-MM-dd HH:mm:ss": characters 0 to 10 give the date and 11 to 16 the
    // hour. A block includes its own first moment, so asking for exactly that time must give
    // false.
    const block = s.db.prepare('SELECT inicio FROM bloqueios_horario WHERE idfranquia = 1').get() as { inicio: string };
    expect(await disponivel(block.inicio.slice(0, 10), block.inicio.slice(11, 16))).toBe(false);
  });

  it('refuses a form body and a malformed date-time', async () => {
    expect(
      (await form('disponibilidade_professor.php', { dataHora: '2026-01-01T10:00:00.000', idFranquia: '1' }))
        .statusCode,
    ).toBe(415);
    // Month 13 fits the digit pattern and is refused by the calendar check that follows it. The
    // missing seconds are not the cause, since they are optional.
    expect(
      (await json('disponibilidade_professor.php', { dataHora: '2026-13-01T10:00', idFranquia: '1' })).statusCode,
    ).toBe(400);
  });
});

describe('compromissos_dia_app.php', () => {
  it('lists the slot with its codes and says when the hour is full; cancelled classes hold no place', async () => {
    const wed = day(0, 3);
    const full = await slot(wed, '16:00');
    // On a holiday the seeded classes can't be relied on, so the test ends here.
    if (s.db.prepare('SELECT 1 FROM feriados WHERE data = ?').get(wed)) return;
    expect(full.data).toBe(wed);
    expect(full.hora).toBe('16:00');
    // The comparison includes the order, which the route takes from start time and then row id.
    expect(full.compromissos.map((c: { nome: string }) => c.nome)).toEqual([
      'Gabriela Nunes',
      'Henrique Prado',
      'Isabela Teixeira',
    ]);
    expect(full.compromissos[0]).toMatchObject({ tipo_aula: 0, regra_falta: 100 });
    expect(typeof full.compromissos[0].idAluno).toBe('string');
    // Three held places give 0 here and two give 1 after the cancellation below, which together
    // fix this unit's capacity at 3.
    expect(full.total_liquido).toBe(0);
    // cancelling one class frees a place
    s.db
      .prepare(
        "UPDATE aulas SET regra_falta = 1 WHERE inicio = ? AND idaluno = (SELECT id FROM alunos WHERE nome = 'Isabela Teixeira')",
      )
      .run(`${wed} 16:00:00`);
    expect((await slot(wed, '16:00')).total_liquido).toBe(1);
    // Puts the class back to code 100, so later tests find the hour as it was seeded.
    s.db
      .prepare(
        "UPDATE aulas SET regra_falta = 100 WHERE inicio = ? AND idaluno = (SELECT id FROM alunos WHERE nome = 'Isabela Teixeira')",
      )
      .run(`${wed} 16:00:00`);
  });

  it('gives an empty free hour and an id-less experimental student as null', async () => {
    const free = await slot(freeWeekday(1, 3), '11:00');
    expect(free).toMatchObject({ compromissos: [], total_liquido: 1 });
    const fri = day(0, 5);
    if (!s.db.prepare('SELECT 1 FROM feriados WHERE data = ?').get(fri)) {
      const exp = await slot(fri, '09:00');
      // The name comes from the class row itself, as there is no student to join. The cancelled
      // class is still listed, and the match covers the whole object, so an added field such as
      // the phone would fail here.
      expect(exp.compromissos).toContainEqual({ idAluno: null, nome: 'Renata Gomes', tipo_aula: 1, regra_falta: 4 });
    }
  });
});

describe('cadastrar_alunos_experiental.php', () => {
  it('matches a student by the digits of the phone, then refuses a duplicate and a third class', async () => {
    const d1 = freeWeekday(2, 1);
    const olivia = s.db.prepare('SELECT id FROM alunos WHERE phone = ?').get(agendaPhone(9)) as { id: number };
    // The name differs on purpose: the answer must carry the stored one, which proves that the
    // phone decides who the student is.
    const first = await experimental({ nome: 'Outro Nome', telefone: '(11) 94400-0009', dia: d1 });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ success: true });
    expect(first.json().message).toContain('Olívia Castro');
    const row = s.db
      .prepare('SELECT tipo_aula, regra_falta, title FROM aulas WHERE idaluno = ? AND inicio = ?')
      .get(olivia.id, `${d1} 11:00:00`);
    expect(row).toEqual({ tipo_aula: 1, regra_falta: 100, title: 'Aula Experimental - Olívia Castro' });

    // The same phone without punctuation and the same hour: both spellings reduce to 11944000009,
    // so this is a duplicate.
    const dup = await experimental({ telefone: '11944000009', dia: d1 });
    expect(dup.json()).toEqual({ success: false, message: 'Este aluno já tem aula neste horário.' });

    // The second class on another day is allowed. The third attempt finds a count of 2 and is
    // refused, even though its hour has room.
    expect((await experimental({ telefone: '11944000009', dia: freeWeekday(2, 2) })).json().success).toBe(true);
    const third = await experimental({ telefone: '11944000009', dia: freeWeekday(2, 3) });
    expect(third.json()).toEqual({
      success: false,
      message: 'Este aluno já tem 2 aulas experimentais: limite atingido.',
    });
  });

  it('creates a student for an unknown phone', async () => {
    const r = await experimental({ nome: '  Quitéria   Ramos ', telefone: '(11) 94400-0081', dia: freeWeekday(2, 4) });
    expect(r.json().success).toBe(true);
    // The phone is stored as bare digits, and the runs of spaces in the name shrink to one.
    expect(s.db.prepare('SELECT nome, idfranquia FROM alunos WHERE phone = ?').get('11944000081')).toEqual({
      nome: 'Quitéria Ramos',
      idfranquia: 1,
    });
  });

  // The fields are functions because `freeWeekday` needs the database, which isn't open yet when
  // this table is built.
  it.each([
    ['a past slot', () => ({ dia: day(-1, 2) }), 'Não é possível agendar em uma data/hora que já passou.'],
    ['an uncovered hour', () => ({ dia: freeWeekday(2, 5), hora: '12:00' }), 'Nenhum professor cobre este horário.'],
    [
      'a full hour',
      () => ({ dia: day(1, 3), hora: '16:00', telefone: '(11) 94400-0082' }),
      'Quota de alunos por hora já chegou no limite.',
    ],
  ])('refuses %s', async (_name, fields, message) => {
    // Counting classes before and after shows that a refusal leaves no row behind.
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM aulas').get() as { n: number }).n;
    const f = fields();
    // A holiday would be reported in place of the expected reason, so the case is left out.
    if (s.db.prepare('SELECT 1 FROM feriados WHERE data = ?').get(f.dia)) return;
    const r = await experimental(f);
    expect(r.statusCode).toBe(200);
    expect(r.json().success).toBe(false);
    expect(r.json().message).toContain(message);
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM aulas').get() as { n: number }).n).toBe(before);
  });

  it('refuses a holiday', async () => {
    // Takes the first coming holiday from Monday to Friday; the seeds must contain one, or the
    // next line fails on undefined.
    const hol = (
      s.db.prepare('SELECT data FROM feriados WHERE data > ? ORDER BY data').all(studioToday()) as { data: string }[]
    ).find((h) => isoWeekday(h.data) <= 5)!;
    const r = await experimental({ dia: hol.data, telefone: '(11) 94400-0083' });
    expect(r.json()).toMatchObject({ success: false });
    expect(r.json().message).toContain('Feriado');
  });

  it('refuses bad input and a teacher of another unit', async () => {
    expect((await experimental({ telefone: '123' })).statusCode).toBe(400);
    expect((await experimental({ dia: 'amanhã' })).statusCode).toBe(400);
    // Teacher 2 exists but belongs to another franchise than the 1 sent by default. This is a
    // refusal in the body, not an error status.
    expect((await experimental({ idAdm: '2' })).json()).toEqual({
      success: false,
      message: 'Professor não pertence a esta unidade.',
    });
  });
});

describe('teacher photo', () => {
  const lookup = async (userId: string) => (await form('imagem_usuario_atual.php', { userId })).json();
  const upload = (fields: Record<string, string>, file?: { filename: string; data: Buffer }) => {
    const { payload, headers } = multipartBody(fields, file);
    return s.app.inject({ method: 'POST', url: API + 'imagens_usuarios.php', payload, headers });
  };

  it('uploads under a name of its own and answers the new path; a teacher without a photo has none', async () => {
    const paulo = (s.db.prepare("SELECT id FROM professores WHERE username = 'paulo.ribeiro'").get() as { id: number })
      .id;
    expect(await lookup(String(paulo))).toMatchObject({ success: false });
    // The path in the client's file name must have no effect on where the photo is stored.
    const r = await upload({ userId: String(paulo) }, { filename: '../../etc/passwd.png', data: PNG_1X1 });
    expect(r.json()).toEqual({ success: true, message: 'Imagem atualizada com sucesso.' });
    const found = await lookup(String(paulo));
    expect(found.success).toBe(true);
    expect(found.imageUrl).toMatch(new RegExp(`^uploads/usuarios/professor_${paulo}_[0-9a-f-]+\\.png$`));
    // `uploads/` is the public prefix and not part of the folder on disk, so it is cut off before
    // joining.
    expect(existsSync(path.join(s.uploadsDir, found.imageUrl.slice('uploads/'.length)))).toBe(true);
    const served = await s.app.inject({ method: 'GET', url: API + found.imageUrl });
    expect(served.statusCode).toBe(200);
    // a second upload replaces the file
    await upload({ userId: String(paulo) }, { filename: 'b.png', data: PNG_1X1 });
    // `found` still holds the first path, so this checks that the replaced file was removed from
    // disk.
    expect(existsSync(path.join(s.uploadsDir, found.imageUrl.slice('uploads/'.length)))).toBe(false);
  });

  it('refuses a file that is not an image, an unknown user and a missing file', async () => {
    // The .png name doesn't help, as the content is HTML.
    expect((await upload({ userId: '1' }, { filename: 'x.png', data: Buffer.from('<html>') })).statusCode).toBe(400);
    expect((await upload({ userId: '999' }, { filename: 'x.png', data: PNG_1X1 })).statusCode).toBe(404);
    expect((await upload({ userId: '1' })).statusCode).toBe(400);
  });
});

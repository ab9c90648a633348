/*
 * Runs the calendar calls of ApiAgenda against mocked HTTP endpoints: the holidays, the agenda
 * hours, the student's week and the post that cancels or keeps a class. Each test installs one
 * handler, makes the call, then compares the outcome (ok, refused, or failed with its reason) and,
 * where the request matters, what the handler captured of it. Console lines are collected in an
 * array shared by the tests and renewed before each one, which lets a test tell a logged failure
 * from one that is only returned.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { logger } from '@/platform/log';
import { ApiDesmarcar, ApiParametrosAgenda, buscarFeriados, compromissosAluno } from '@/api/ApiAgenda';
import { errorText } from '@/platform/log';

const server = mswServer();
let lines: string[];
beforeEach(() => {
  lines = [];
  // The sink reads the variable at each call, so it pushes to the array made for the current test.
  // Without the renewal, the checks on the number of lines would also count those of earlier
  // tests.
  logger.sink = (l) => lines.push(l);
});

describe('feriados.php', () => {
  it('asks for the year and reads the dates at 00:00, in order, duplicates kept', async () => {
    let url = '';
    server.use(
      http.get(api('feriados.php'), ({ request }) => {
        url = request.url;
        return HttpResponse.json([
          { date: '2025-12-25T10:00:00' },
          { date: '2025-01-01', name: 'x' },
          { date: '2025-01-01' },
        ]);
      }),
    );
    const r = await buscarFeriados(2025);
    expect(new URL(url).search).toBe('?ano=2025');
    // Months count from 0, so 11 is December. The 10:00 of the first item is gone because the date
    // is rebuilt from year, month and day alone. December stays ahead of January and 1 January
    // appears twice: the list is neither sorted nor reduced.
    expect(r).toEqual({ kind: 'ok', value: [new Date(2025, 11, 25), new Date(2025, 0, 1), new Date(2025, 0, 1)] });
  });

  // Each row holds a name, the answer, the start of the console line and the failure expected. In
  // the bad-date row a valid date comes first, which shows that one unreadable item discards the
  // whole list. The network row gives only the prefix, since the rest of that text comes from the
  // runtime's own error.
  it.each([
    [
      'status 404',
      () => new HttpResponse('x', { status: 404 }),
      'Erro ao buscar feriados: Exception: Erro ao buscar feriados (Status: 404)',
      { reason: 'status', status: 404 },
    ],
    [
      'one bad date',
      () => HttpResponse.json([{ date: '2025-12-25' }, { date: 'abc' }]),
      'Erro ao buscar feriados: FormatException',
      { reason: 'unreadable' },
    ],
    [
      'an object',
      () => HttpResponse.json({ date: '2025-12-25' }),
      'Erro ao buscar feriados: FormatException',
      { reason: 'unreadable' },
    ],
    ['a network error', () => HttpResponse.error(), 'Erro ao buscar feriados: ', { reason: 'network' }],
  ])('%s gives no holidays, one console line and what failed', async (_n, answer, line, failure) => {
    server.use(http.get(api('feriados.php'), answer));
    const r = await buscarFeriados(2025);
    expect(r).toMatchObject({ kind: 'failed', ...failure });
    // Checked apart because `toMatchObject` ignores extra keys and would accept a failure that
    // also carried a partial list.
    expect(r).not.toHaveProperty('value');
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(line)).toBe(true);
    // Ties the logged text to the very error returned. The condition only narrows the type: the
    // `kind` check above has already failed the test in the other case.
    if (r.kind === 'failed') expect(lines[0]).toBe('Erro ao buscar feriados: ' + errorText(r.error));
  });
});

describe('agenda hours', () => {
  // The fields are read in the order `inicio`, `termino`, `altura_hora`. With `termino` the number
  // 20, `inicio` is kept, reading stops, and `altura_hora` is left out although it is text. An
  // empty list gives no fields at all, while a list holding an empty object gives the three
  // defaults.
  it.each([
    [
      'the first element',
      [{ inicio: '07:30', termino: '20:00', altura_hora: '3' }],
      { inicio: '07:30', termino: '20:00', altura_hora: '3' },
      false,
    ],
    ['missing keys as defaults', [{}], { inicio: '00:00', termino: '23:59', altura_hora: '0' }, false],
    ['an empty list', [], {}, false],
    ['an object', { inicio: '07:00' }, {}, false],
    [
      'values up to the first that is not text',
      [{ inicio: '07:00', termino: 20, altura_hora: '3' }],
      { inicio: '07:00' },
      true,
    ],
    ['a first element that is not an object', [3], {}, true],
  ])('applies %s', async (_n, body, patch, failed) => {
    let form = '';
    server.use(
      http.post(api('parametros_aluno.php'), async ({ request }) => {
        form = await request.text();
        return HttpResponse.json(body, { status: 500 }); // the status is not tested
      }),
    );
    const r = await ApiParametrosAgenda.doAluno('1', '7');
    // On failure the fields already read travel in `patch` beside the error; on success they are
    // the value itself.
    expect(r).toEqual(
      failed
        ? { kind: 'failed', reason: 'unreadable', error: expect.objectContaining({ name: 'FormatException' }), patch }
        : { kind: 'ok', value: patch },
    );
    expect(form).toBe('idFranquia=1&idAluno=7');
  });

  // A page that cannot be parsed is reported by its status, 502, and not as unreadable, although a
  // JSON body is accepted on any status, as the rows above show with 500.
  it.each([
    ['no answer', () => HttpResponse.error(), { reason: 'network' }],
    [
      'a 502 page that is not JSON',
      () => new HttpResponse('<html>', { status: 502 }),
      { reason: 'status', status: 502 },
    ],
  ])('tells %s as a failure and keeps the defaults', async (_n, answer, failure) => {
    server.use(http.post(api('parametros_agenda.php'), answer));
    expect(await ApiParametrosAgenda.daFranquia('1')).toMatchObject({ kind: 'failed', ...failure, patch: {} });
  });

  // Both calls go to the same endpoint, so the form fields are all that distinguishes them;
  // `idProfessor` must appear only for the teacher.
  it.each([
    ['the make-up booking', () => ApiParametrosAgenda.daFranquia('1'), 'idFranquia=1'],
    ['the teacher agenda', () => ApiParametrosAgenda.doProfessor('1', '9'), 'idFranquia=1&idProfessor=9'],
  ])('asks parametros_agenda.php for %s with its fields', async (_n, call, expected) => {
    let form = '';
    server.use(
      http.post(api('parametros_agenda.php'), async ({ request }) => {
        form = await request.text();
        return HttpResponse.json([]);
      }),
    );
    expect(await call()).toEqual({ kind: 'ok', value: {} });
    expect(form).toBe(expected);
  });
});

describe("the student's week", () => {
  it('sends the dates only, in order, and reads the appointments', async () => {
    let url = '';
    server.use(
      http.get(api('compromissos_aluno.php'), ({ request }) => {
        url = request.url;
        return HttpResponse.json([
          {
            start_time: '2024-03-04 08:30:00',
            end_time: '2024-03-04 09:30:00',
            title: 'Aula Desmarcada',
            description: null,
          },
        ]);
      }),
    );
    const r = await compromissosAluno(
      new Date(2024, 2, 4, 10, 15),
      new Date(2024, 2, 10, 10, 15),
      '1',
      '7',
      () => '#FFA000',
    );
    // Both arguments carry 10:15, yet only the days are sent. The exact string also fixes the
    // order of the parameters.
    expect(new URL(url).search).toBe('?start_date=2024-03-04&end_date=2024-03-10&idFranquia=1&idAluno=7');
    expect(r).toEqual({
      kind: 'ok',
      value: [
        {
          start: new Date(2024, 2, 4, 8, 30),
          end: new Date(2024, 2, 4, 9, 30),
          subject: 'Aula Desmarcada',
          notes: null,
          color: '#FFA000',
        },
      ],
    });
  });

  // The 503 row sends a valid empty list, so the status alone makes it fail. An element without an
  // end fails the whole week: the exception from the conversion is caught and returned as
  // unreadable.
  it.each([
    [
      'another status',
      () => new HttpResponse('[]', { status: 503 }),
      { kind: 'failed', reason: 'status', status: 503 },
    ],
    ['a body that is not a list', () => HttpResponse.json({}), { kind: 'failed', reason: 'unreadable' }],
    [
      'an element without an end',
      () => HttpResponse.json([{ start_time: '2024-03-04 08:00' }]),
      { kind: 'failed', reason: 'unreadable' },
    ],
    ['no answer', () => HttpResponse.error(), { kind: 'failed', reason: 'network' }],
  ])('%s', async (_n, answer, result) => {
    server.use(http.get(api('compromissos_aluno.php'), answer));
    expect(await compromissosAluno(new Date(), new Date(), '1', '7', () => '#4CAF50')).toMatchObject(result);
  });
});

describe('atualiza_app_desmarque.php', () => {
  // `as const` keeps the literal type '1'; widened to string, it would not fit the '0' | '1' that
  // the call accepts.
  const fields = { idFranquia: '1', idAluno: '7', referencia: '1' as const, dia: '2024-03-04', hora: '08:00:00' };
  // Only the boolean true counts as success: the text 'true' is a refusal, and so is a body that
  // is not an object. A 500 is a failure even though its body says success.
  it.each([
    ['success true', () => HttpResponse.json({ success: true, message: 'Feito' }), { kind: 'ok', value: 'Feito' }],
    [
      'success as text',
      () => HttpResponse.json({ success: 'true', message: null }),
      { kind: 'refused', message: 'Sem mensagem do servidor' },
    ],
    ['a list', () => HttpResponse.json([1]), { kind: 'refused', message: 'Sem mensagem do servidor' }],
    [
      'status 500',
      () => HttpResponse.json({ success: true }, { status: 500 }),
      { kind: 'failed', reason: 'status', status: 500 },
    ],
  ])('%s', async (_n, answer, result) => {
    let body: unknown;
    server.use(
      http.post(api('atualiza_app_desmarque.php'), async ({ request }) => {
        body = await request.json();
        return answer();
      }),
    );
    expect(await ApiDesmarcar.atualizarBanco(fields)).toMatchObject(result);
    expect(body).toEqual(fields);
    // None of these outcomes is logged, not even the 500, because status failures are left out of
    // the console line.
    expect(lines).toEqual([]);
  });

  it.each([
    ['no answer', () => HttpResponse.error(), 'network'],
    ['a body that is not JSON', () => HttpResponse.text('<html>'), 'unreadable'],
  ])('%s fails, the error only in its console line', async (_n, answer, reason) => {
    server.use(http.post(api('atualiza_app_desmarque.php'), answer));
    expect(await ApiDesmarcar.atualizarBanco(fields)).toMatchObject({ kind: 'failed', reason });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Erro de conexão com a API: \w*(Error|Exception)/);
  });
});

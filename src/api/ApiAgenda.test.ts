/*
 * Runs the calendar API functions against mocked HTTP endpoints and checks both the request they
 * send and the value they resolve with. Each test installs its own handler, calls one function,
 * and then compares the captured request, the result and, where logging matters, the console
 * lines. Those lines reach the tests through a logger sink that is replaced before each test.
 * Failures are expected as return values, so a rejected promise fails a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { logger } from '@/platform/log';
import { ApiDesmarcar, carregarParametrosAgenda, compromissosAluno, fetchFeriados } from '@/api/ApiAgenda';

const server = mswServer();
let lines: string[];
// A fresh array per test keeps the exact line counts below independent of the order in which tests
// run.
beforeEach(() => {
  lines = [];
  logger.sink = (l) => lines.push(l);
});

describe('feriados.php', () => {
  it("asks for the device's year and reads the dates at 00:00, in order, duplicates kept", async () => {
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
    // Only the year of this date matters: 1 June 2025 (month 5 counts from zero) becomes
    // `ano=2025`.
    const list = await fetchFeriados(new Date(2025, 5, 1));
    expect(new URL(url).search).toBe('?ano=2025');
    // The 10:00 of 25 December is cut to local midnight. The list stays unsorted, with December
    // before January and 1 January twice.
    expect(list).toEqual([new Date(2025, 11, 25), new Date(2025, 0, 1), new Date(2025, 0, 1)]);
  });

  // Each row gives the answer and the start of the expected log line. Only the status row fixes
  // the whole error text; the others stop earlier, leaving the detail of the error free.
  it.each([
    [
      'status 404',
      () => new HttpResponse('x', { status: 404 }),
      'Erro ao buscar feriados: Exception: Erro ao buscar feriados (Status: 404)',
    ],
    [
      'one bad date',
      () => HttpResponse.json([{ date: '2025-12-25' }, { date: 'abc' }]),
      'Erro ao buscar feriados: FormatException',
    ],
    ['an object', () => HttpResponse.json({ date: '2025-12-25' }), 'Erro ao buscar feriados: FormatException'],
    ['a network error', () => HttpResponse.error(), 'Erro ao buscar feriados: '],
  ])('%s gives no holidays and one console line', async (_n, answer, line) => {
    server.use(http.get(api('feriados.php'), answer));
    // Null marks a failure, unlike an empty list, which means a year without holidays. In the
    // bad-date row the valid 25 December is lost too, because one unreadable element rejects the
    // whole answer.
    expect(await fetchFeriados()).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(line)).toBe(true);
  });
});

describe('agenda hours', () => {
  // Each row holds the answer's body, the expected patch and the number of log lines. An empty
  // list or a plain object yields an empty patch silently, while a first element of the wrong type
  // yields the same patch with a log line. In the row with `termino: 20`, `inicio` is already
  // stored when the number is met, so the patch keeps only '07:00'; `altura_hora` is never read,
  // although its '3' is valid text.
  it.each([
    [
      'the first element',
      [{ inicio: '07:30', termino: '20:00', altura_hora: '3' }],
      { inicio: '07:30', termino: '20:00', altura_hora: '3' },
      0,
    ],
    ['missing keys as defaults', [{}], { inicio: '00:00', termino: '23:59', altura_hora: '0' }, 0],
    ['an empty list', [], {}, 0],
    ['an object', { inicio: '07:00' }, {}, 0],
    [
      'values up to the first that is not text',
      [{ inicio: '07:00', termino: 20, altura_hora: '3' }],
      { inicio: '07:00' },
      1,
    ],
    ['a first element that is not an object', [3], {}, 1],
  ])('applies %s', async (_n, body, patch, logged) => {
    let form = '';
    server.use(
      http.post(api('parametros_aluno.php'), async ({ request }) => {
        form = await request.text();
        return HttpResponse.json(body, { status: 500 }); // the status is not tested
      }),
    );
    expect(await carregarParametrosAgenda('parametros_aluno.php', { idFranquia: '1', idAluno: '7' })).toEqual(patch);
    // The form text is compared literally, so the order of the fields counts as well as their
    // values.
    expect(form).toBe('idFranquia=1&idAluno=7');
    expect(lines).toHaveLength(logged);
    if (logged) expect(lines[0]).toMatch(/^Erro ao carregar parâmetros da agenda: /);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    server.use(http.post(api('parametros_agenda.php'), () => HttpResponse.text('not json')));
    // `isAlive` is asked once the answer is in but before it is parsed. The invalid body therefore
    // causes no log line, and the result is null rather than an empty patch.
    expect(await carregarParametrosAgenda('parametros_agenda.php', { idFranquia: '1' }, () => false)).toBeNull();
    expect(lines).toEqual([]);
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
    // Both dates carry 10:15 to show that the time of day never reaches the query. The colour
    // callback ignores the title, so '#FFA000' in the result can only have come from it.
    const r = await compromissosAluno(
      new Date(2024, 2, 4, 10, 15),
      new Date(2024, 2, 10, 10, 15),
      '1',
      '7',
      () => '#FFA000',
    );
    expect(new URL(url).search).toBe('?start_date=2024-03-04&end_date=2024-03-10&idFranquia=1&idAluno=7');
    expect(r).toEqual({
      kind: 'ok',
      appointments: [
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

  // The 503 row has a body that would parse as an empty week, so getting 'status' proves that the
  // status is checked before the body. The last row has a start but no end, and that single
  // element turns the whole week into an error.
  it.each([
    ['another status', () => new HttpResponse('[]', { status: 503 }), 'status'],
    ['a body that is not a list', () => HttpResponse.json({}), 'error'],
    ['an element without an end', () => HttpResponse.json([{ start_time: '2024-03-04 08:00' }]), 'error'],
  ])('%s', async (_n, answer, kind) => {
    server.use(http.get(api('compromissos_aluno.php'), answer));
    expect((await compromissosAluno(new Date(), new Date(), '1', '7', () => '#4CAF50')).kind).toBe(kind);
  });
});

describe('atualiza_app_desmarque.php', () => {
  // `as const` keeps `referencia` as the literal '1'; widened to string it would not fit the '0' |
  // '1' parameter.
  const fields = { idFranquia: '1', idAluno: '7', referencia: '1' as const, dia: '2024-03-04', hora: '08:00:00' };
  // Only a boolean true counts as success, so the text 'true' gives false, and a null message is
  // replaced by the fixed text. With status 500 the body is ignored, even though it says `success:
  // true`.
  it.each([
    ['success true', () => HttpResponse.json({ success: true, message: 'Feito' }), { success: true, message: 'Feito' }],
    [
      'success as text',
      () => HttpResponse.json({ success: 'true', message: null }),
      { success: false, message: 'Sem mensagem do servidor' },
    ],
    [
      'status 500',
      () => HttpResponse.json({ success: true }, { status: 500 }),
      { success: false, message: 'Erro na requisição: 500' },
    ],
  ])('%s', async (_n, answer, result) => {
    let body: unknown;
    server.use(
      http.post(api('atualiza_app_desmarque.php'), async ({ request }) => {
        body = await request.json();
        return answer();
      }),
    );
    expect(await ApiDesmarcar.atualizarBanco(fields)).toEqual(result);
    expect(body).toEqual(fields);
  });

  it('a network error is a connection failure with its console line', async () => {
    server.use(http.post(api('atualiza_app_desmarque.php'), () => HttpResponse.error()));
    const r = await ApiDesmarcar.atualizarBanco(fields);
    expect(r.success).toBe(false);
    expect(r.message).toMatch(/^Erro de conexão com a API: /);
    // The message handed to the caller is the very line that was logged, and it is logged once.
    expect(lines).toEqual([r.message]);
  });
});

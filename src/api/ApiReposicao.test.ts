/*
 * Runs the four make-up calls of `ApiReposicao` against mocked endpoints and checks three things:
 * what was sent, the result value that comes back, and the console lines written on the way. A
 * test installs its answer with `server.use`, awaits the call, then compares the result. The
 * handlers that check the request copy it into a local variable, so its assertion has to follow
 * the awaited call. Failures are expected as resolved values, since these calls do not reject.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { logger } from '@/platform/log';
import { ApiReposicao } from '@/api/ApiReposicao';
import { errorText } from '@/platform/log';

const server = mswServer();
let lines: string[];
// `logger.sink` is pointed at a fresh array before each test, so the exact comparisons of `lines`
// count only what that test logged. The sink reads the variable when it is called and therefore
// writes to the current array.
beforeEach(() => {
  lines = [];
  logger.sink = (l) => lines.push(l);
});

describe('resumo_faltas.php', () => {
  // `aulasExperimentais` is left out and `bloqueio` is null, which covers both ways a total
  // becomes 0.
  it('reads the four totals, a missing or null key as 0', async () => {
    let body: unknown;
    server.use(
      http.post(api('resumo_faltas.php'), async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ faltasSemReposicao: 1, reposicoes: 2, bloqueio: null });
      }),
    );
    expect(await ApiReposicao.buscarTotais('7')).toEqual({
      kind: 'ok',
      value: { faltasSemReposicao: 1, reposicoes: 2, aulasExperimentais: 0, bloqueio: 0 },
    });
    expect(body).toEqual({ idAluno: '7' });
  });

  // Totals are strict: the text '2' fails the whole answer instead of being converted, although
  // the slot counts of `agenda_reposicoes.php` accept such a text. The console line names the
  // offending key, and comparing the whole array proves that it is logged once.
  it.each([
    [
      'status 500',
      () => HttpResponse.json({}, { status: 500 }),
      'Erro ao buscar os totais: Exception: Erro 500: Não foi possível buscar os dados.',
    ],
    [
      'a value that is not an integer',
      () => HttpResponse.json({ reposicoes: '2' }),
      'Erro ao buscar os totais: FormatException: reposicoes não é um número inteiro',
    ],
  ])('%s fails with one console line', async (_n, answer, line) => {
    server.use(http.post(api('resumo_faltas.php'), answer));
    expect(await ApiReposicao.buscarTotais('7')).toMatchObject({ kind: 'failed' });
    expect(lines).toEqual([line]);
  });
});

describe('agenda_reposicoes.php', () => {
  // The rows cover one rule each. Hour 8 is padded to "08" and read as 08:00; the empty day is
  // skipped silently; 2.5 is not a whole number, so its count is 0; hour 'x' becomes "0x", which
  // is logged and skipped. The last row has the key of the first and replaces it entirely: the
  // count goes from 2 to 3 and `repoMarcada` falls back to '0'. It keeps the first row's place in
  // the map, so 08:00 still comes before 10:00.
  it('sends the query in order and keys the slots by their start (a later duplicate wins)', async () => {
    let url = '';
    server.use(
      http.get(api('agenda_reposicoes.php'), ({ request }) => {
        url = request.url;
        return HttpResponse.json({
          status: 'success',
          data: [
            { data_evento: '2024-05-13', hora_evento: 8, total_eventos: '2', repo_marcada: 1 },
            { data_evento: '', hora_evento: 9 },
            { data_evento: '2024-05-13', hora_evento: '10:00:00', total_eventos: 2.5 },
            { data_evento: '2024-05-13', hora_evento: 'x' },
            { data_evento: '2024-05-13', hora_evento: 8, total_eventos: 3 },
          ],
        });
      }),
    );
    // Months count from 0, so 4 is May. The 9 o'clock times must not reach the query, which
    // carries dates only.
    const r = await ApiReposicao.fetchEventCounts('1', new Date(2024, 4, 13, 9), new Date(2024, 4, 17, 9), '7');
    expect(new URL(url).search).toBe('?idFranquia=1&start_date=2024-05-13&end_date=2024-05-17&idAluno=7');
    // Throwing the carried error narrows `r` to the successful result and shows the real cause
    // when the call fails.
    if (r.kind !== 'ok') throw r.error;
    expect([...r.value.values()]).toEqual([
      { start: new Date(2024, 4, 13, 8), totalEventos: 3, repoMarcada: '0' },
      { start: new Date(2024, 4, 13, 10), totalEventos: 0, repoMarcada: '0' },
    ]);
    // Only the 'x' row leaves a line; the row with the empty day must not add a second one.
    expect(lines).toEqual([expect.stringMatching(/^Erro ao converter data: /)]);
  });

  // An answer with status "error" is a failure here, not a refusal as in the booking call, and its
  // `message` becomes the error text. The console line must repeat that same error after its
  // prefix.
  it.each([
    [
      'an error without message',
      () => HttpResponse.json({ status: 'error' }),
      'Exception: Resposta inválida da API.',
      { reason: 'unreadable' },
    ],
    [
      'an error with its message',
      () => HttpResponse.json({ status: 'error', message: 'Sem agenda' }),
      'Exception: Sem agenda',
      { reason: 'unreadable' },
    ],
    [
      'a body that is not JSON',
      () => HttpResponse.text('<html>'),
      'Exception: Resposta inválida da API.',
      { reason: 'unreadable' },
    ],
    [
      'status 500',
      () => HttpResponse.json({}, { status: 500 }),
      'Exception: Erro ao carregar dados: 500',
      { reason: 'status', status: 500 },
    ],
  ])('%s', async (_n, answer, message, failure) => {
    server.use(http.get(api('agenda_reposicoes.php'), answer));
    const r = await ApiReposicao.fetchEventCounts('1', new Date(), new Date(), '7');
    expect(r).toMatchObject({ kind: 'failed', ...failure });
    expect(r.kind === 'failed' && errorText(r.error)).toBe(message);
    expect(lines).toEqual(['Erro detalhado: ' + message]);
  });

  // `HttpResponse.error()` makes the fetch reject with a TypeError. Its wording depends on the
  // environment, so only the start of the line is matched.
  it('no answer fails as such, the browser error in the console', async () => {
    server.use(http.get(api('agenda_reposicoes.php'), () => HttpResponse.error()));
    expect(await ApiReposicao.fetchEventCounts('1', new Date(), new Date(), '7')).toMatchObject({
      kind: 'failed',
      reason: 'network',
    });
    expect(lines).toEqual([expect.stringMatching(/^Erro detalhado: TypeError/)]);
  });
});

describe('inserir_reposicao.php', () => {
  // Five answers that must leave the console empty. An HTTP error and an unknown status are
  // failures too, but the call returns them without logging. `success: true` does not count as a
  // booking, because only `status` decides here.
  it.each([
    [
      'success with its message',
      () => HttpResponse.json({ status: 'success', message: 'Marcada' }),
      { kind: 'ok', value: 'Marcada' },
    ],
    [
      'success without message',
      () => HttpResponse.json({ status: 'success' }),
      { kind: 'ok', value: 'Reposição registrada com sucesso' },
    ],
    [
      'error without message',
      () => HttpResponse.json({ status: 'error' }),
      { kind: 'refused', message: 'Erro ao registrar reposição' },
    ],
    ['no status', () => HttpResponse.json({ success: true }), { kind: 'failed', reason: 'unreadable' }],
    ['status 500', () => HttpResponse.json({}, { status: 500 }), { kind: 'failed', reason: 'status', status: 500 }],
  ])("the student's booking: %s", async (_n, answer, result) => {
    let body: unknown;
    server.use(
      http.post(api('inserir_reposicao.php'), async ({ request }) => {
        body = await request.json();
        return answer();
      }),
    );
    expect(await ApiReposicao.agendarReposicao('1', '7', '13-05-2024 08:00')).toMatchObject(result);
    expect(body).toEqual({ franquia: '1', idAluno: '7', diaAgenda: '13-05-2024 08:00' });
    expect(lines).toEqual([]);
  });

  // These failures are logged, unlike those in the table above. The first row has status "success"
  // and still fails, because the type of `message` is checked before `status` is looked at.
  it.each([
    [
      'a message that is not text',
      () => HttpResponse.json({ status: 'success', message: 3 }),
      'unreadable',
      /^Erro de conexão com a API: FormatException/,
    ],
    [
      'a body that is not JSON',
      () => HttpResponse.text('<html>'),
      'unreadable',
      /^Erro de conexão com a API: FormatException/,
    ],
    ['no answer', () => HttpResponse.error(), 'network', /^Erro de conexão com a API: TypeError/],
  ])("the student's booking: %s fails, the error in its console line", async (_n, answer, reason, line) => {
    server.use(http.post(api('inserir_reposicao.php'), answer));
    expect(await ApiReposicao.agendarReposicao('1', '7', 'x')).toMatchObject({ kind: 'failed', reason });
    expect(lines).toEqual([expect.stringMatching(line)]);
  });
});

describe('consultar_reposicao.php', () => {
  // Anything but a filled list gives the placeholder entry, so the caller always receives at least
  // one entry. The message 'nada' sent by the server is dropped in favour of the fixed text.
  it.each([
    ['a list', [{ dia: 'a' }, { dia: null }], [{ dia: 'a' }, { dia: null }]],
    ['an empty list', [], [{ dia: null, message: 'Sem reposições marcadas' }]],
    ['an object with a message', { message: 'nada' }, [{ dia: null, message: 'Sem reposições marcadas' }]],
  ])('%s', async (_n, body, entries) => {
    server.use(http.post(api('consultar_reposicao.php'), () => HttpResponse.json(body)));
    expect(await ApiReposicao.consultarReposicao('7', '1')).toEqual({ kind: 'ok', value: entries });
  });

  // `consultarReposicao` writes no console line itself; the error has to travel in the result with
  // its exact text.
  it('a status failure carries the error the screens write', async () => {
    server.use(http.post(api('consultar_reposicao.php'), () => HttpResponse.json({}, { status: 500 })));
    const r = await ApiReposicao.consultarReposicao('7', '1');
    expect(r).toMatchObject({ kind: 'failed', reason: 'status', status: 500 });
    expect(r.kind === 'failed' && errorText(r.error)).toBe('Exception: Erro na API (500)');
  });
});

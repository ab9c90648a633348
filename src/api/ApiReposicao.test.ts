import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { logger } from '@/platform/log';
import { ApiReposicao } from '@/api/ApiReposicao';

const server = mswServer();
let lines: string[];
beforeEach(() => {
  lines = [];
  logger.sink = (l) => lines.push(l);
});

describe('resumo_faltas.php', () => {
  it('reads the four totals, a missing or null key as 0', async () => {
    let body: unknown;
    server.use(
      http.post(api('resumo_faltas.php'), async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ faltasSemReposicao: 1, reposicoes: 2, bloqueio: null });
      }),
    );
    expect(await ApiReposicao.buscarTotais('7')).toEqual({
      faltasSemReposicao: 1,
      reposicoes: 2,
      aulasExperimentais: 0,
      bloqueio: 0,
    });
    expect(body).toEqual({ idAluno: '7' });
  });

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
    expect(await ApiReposicao.buscarTotais('7')).toBeNull();
    expect(lines).toEqual([line]);
  });
});

describe('agenda_reposicoes.php', () => {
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
    const r = await ApiReposicao.fetchEventCounts('1', new Date(2024, 4, 13, 9), new Date(2024, 4, 17, 9), '7');
    expect(new URL(url).search).toBe('?idFranquia=1&start_date=2024-05-13&end_date=2024-05-17&idAluno=7');
    if (!r.ok) throw new Error(r.message);
    expect([...r.slots.values()]).toEqual([
      { start: new Date(2024, 4, 13, 8), totalEventos: 3, repoMarcada: '0' },
      { start: new Date(2024, 4, 13, 10), totalEventos: 0, repoMarcada: '0' },
    ]);
    expect(lines).toEqual([expect.stringMatching(/^Erro ao converter data: /)]);
  });

  it.each([
    [
      'an error without message',
      () => HttpResponse.json({ status: 'error' }),
      'Exception: Resposta inválida da API.',
      { kind: 'unreadable' },
    ],
    [
      'an error with its message',
      () => HttpResponse.json({ status: 'error', message: 'Sem agenda' }),
      'Exception: Sem agenda',
      { kind: 'unreadable' },
    ],
    [
      'a body that is not JSON',
      () => HttpResponse.text('<html>'),
      'Exception: Resposta inválida da API.',
      { kind: 'unreadable' },
    ],
    [
      'status 500',
      () => HttpResponse.json({}, { status: 500 }),
      'Exception: Erro ao carregar dados: 500',
      { kind: 'status', status: 500 },
    ],
  ])('%s', async (_n, answer, message, falha) => {
    server.use(http.get(api('agenda_reposicoes.php'), answer));
    expect(await ApiReposicao.fetchEventCounts('1', new Date(), new Date(), '7')).toEqual({
      ok: false,
      message,
      falha,
    });
    expect(lines).toEqual(['Erro detalhado: ' + message]);
  });

  it('no answer is told in words, not as the browser error', async () => {
    server.use(http.get(api('agenda_reposicoes.php'), () => HttpResponse.error()));
    expect(await ApiReposicao.fetchEventCounts('1', new Date(), new Date(), '7')).toEqual({
      ok: false,
      message: 'Sem conexão com o servidor. Tente novamente.',
      falha: { kind: 'network' },
    });
    expect(lines).toEqual([expect.stringMatching(/^Erro detalhado: TypeError/)]);
  });
});

describe('inserir_reposicao.php', () => {
  it.each([
    [
      'success with its message',
      () => HttpResponse.json({ status: 'success', message: 'Marcada' }),
      { success: true, message: 'Marcada' },
    ],
    [
      'success without message',
      () => HttpResponse.json({ status: 'success' }),
      { success: true, message: 'Reposição registrada com sucesso' },
    ],
    [
      'error without message',
      () => HttpResponse.json({ status: 'error' }),
      { success: false, message: 'Erro ao registrar reposição' },
    ],
    [
      'no status',
      () => HttpResponse.json({ success: true }),
      { success: false, message: 'Resposta inesperada do servidor' },
    ],
    [
      'status 500',
      () => HttpResponse.json({}, { status: 500 }),
      { success: false, message: 'Erro na conexão com o servidor: 500' },
    ],
  ])("the student's booking: %s", async (_n, answer, result) => {
    let body: unknown;
    server.use(
      http.post(api('inserir_reposicao.php'), async ({ request }) => {
        body = await request.json();
        return answer();
      }),
    );
    expect(await ApiReposicao.agendarReposicao('1', '7', '13-05-2024 08:00')).toEqual(result);
    expect(body).toEqual({ franquia: '1', idAluno: '7', diaAgenda: '13-05-2024 08:00' });
  });

  it.each([
    [
      'a message that is not text',
      () => HttpResponse.json({ status: 'success', message: 3 }),
      'Resposta inesperada do servidor',
      /^Erro de conexão com a API: FormatException/,
    ],
    [
      'a body that is not JSON',
      () => HttpResponse.text('<html>'),
      'Resposta inesperada do servidor',
      /^Erro de conexão com a API: FormatException/,
    ],
    [
      'no answer',
      () => HttpResponse.error(),
      'Sem conexão com o servidor. Tente novamente.',
      /^Erro de conexão com a API: TypeError/,
    ],
  ])("the student's booking: %s is told in words, the error in its console line", async (_n, answer, message, line) => {
    server.use(http.post(api('inserir_reposicao.php'), answer));
    expect(await ApiReposicao.agendarReposicao('1', '7', 'x')).toEqual({ success: false, message });
    expect(lines).toEqual([expect.stringMatching(line)]);
  });

  it("the teacher's booking sends the administrator and iduser 0 in order and reads success", async () => {
    let text = '';
    server.use(
      http.post(api('inserir_reposicao.php'), async ({ request }) => {
        text = await request.text();
        return HttpResponse.json({ status: 'error', success: false, message: 'Lotado' });
      }),
    );
    const r = await ApiReposicao.agendarReposicaoAdm({
      idAluno: '7',
      diaAgenda: '04-03-2024 08:00',
      idAdm: '3',
      franquia: '1',
    });
    expect(text).toBe('{"idAluno":"7","diaAgenda":"04-03-2024 08:00","idAdm":"3","franquia":"1","iduser":0}');
    expect(r).toEqual({ ok: true, success: false, message: 'Lotado' });
    server.use(http.post(api('inserir_reposicao.php'), () => HttpResponse.json({}, { status: 502 })));
    expect(await ApiReposicao.agendarReposicaoAdm({ idAluno: '7', diaAgenda: 'x', idAdm: '3', franquia: '1' })).toEqual(
      {
        ok: false,
        error: 'Exception: Erro na requisição: 502',
      },
    );
  });
});

describe('consultar_reposicao.php', () => {
  it.each([
    ['a list', [{ dia: 'a' }, { dia: null }], [{ dia: 'a' }, { dia: null }]],
    ['an empty list', [], [{ dia: null, message: 'Sem reposições marcadas' }]],
    ['an object with a message', { message: 'nada' }, [{ dia: null, message: 'Sem reposições marcadas' }]],
  ])('%s', async (_n, body, entries) => {
    server.use(http.post(api('consultar_reposicao.php'), () => HttpResponse.json(body)));
    expect(await ApiReposicao.consultarReposicao('7', '1')).toEqual({ ok: true, entries });
  });

  it('a status failure reads as the screen shows it', async () => {
    server.use(http.post(api('consultar_reposicao.php'), () => HttpResponse.json({}, { status: 500 })));
    expect(await ApiReposicao.consultarReposicao('7', '1')).toEqual({
      ok: false,
      error: 'Exception: Erro ao carregar o histórico: Exception: Erro na API (500)',
      cause: 'Exception: Erro na API (500)',
    });
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { logger } from '@/platform/log';
import {
  ApiDesmarcar,
  buscarFeriados,
  carregarParametrosAgenda,
  compromissosAluno,
  textoDaFalha,
} from '@/api/ApiAgenda';

const server = mswServer();
let lines: string[];
beforeEach(() => {
  lines = [];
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
    expect(r).toEqual({ ok: true, feriados: [new Date(2025, 11, 25), new Date(2025, 0, 1), new Date(2025, 0, 1)] });
  });

  it.each([
    [
      'status 404',
      () => new HttpResponse('x', { status: 404 }),
      'Erro ao buscar feriados: Exception: Erro ao buscar feriados (Status: 404)',
      { kind: 'status', status: 404 },
    ],
    [
      'one bad date',
      () => HttpResponse.json([{ date: '2025-12-25' }, { date: 'abc' }]),
      'Erro ao buscar feriados: FormatException',
      { kind: 'unreadable' },
    ],
    [
      'an object',
      () => HttpResponse.json({ date: '2025-12-25' }),
      'Erro ao buscar feriados: FormatException',
      { kind: 'unreadable' },
    ],
    ['a network error', () => HttpResponse.error(), 'Erro ao buscar feriados: ', { kind: 'network' }],
  ])('%s gives no holidays, one console line and what failed', async (_n, answer, line, falha) => {
    server.use(http.get(api('feriados.php'), answer));
    expect(await buscarFeriados(2025)).toEqual({ ok: false, falha });
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(line)).toBe(true);
  });

  it.each([
    [{ kind: 'network' } as const, 'Sem conexão com o servidor. Tente novamente.'],
    [{ kind: 'status', status: 503 } as const, 'Erro no servidor (503). Tente novamente.'],
    [{ kind: 'unreadable' } as const, 'Resposta inesperada do servidor. Tente novamente.'],
  ])('tells %j as "%s"', (falha, text) => expect(textoDaFalha(falha)).toBe(text));
});

describe('agenda hours', () => {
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
    const r = await carregarParametrosAgenda('parametros_aluno.php', { idFranquia: '1', idAluno: '7' });
    expect(r).toEqual(logged ? { patch, falha: { kind: 'unreadable' } } : { patch });
    expect(form).toBe('idFranquia=1&idAluno=7');
    expect(lines).toHaveLength(logged);
    if (logged) expect(lines[0]).toMatch(/^Erro ao carregar parâmetros da agenda: /);
  });

  it.each([
    ['no answer', () => HttpResponse.error(), { kind: 'network' }],
    ['a 502 page that is not JSON', () => new HttpResponse('<html>', { status: 502 }), { kind: 'status', status: 502 }],
  ])('tells %s as a failure and keeps the defaults', async (_n, answer, falha) => {
    server.use(http.post(api('parametros_agenda.php'), answer));
    expect(await carregarParametrosAgenda('parametros_agenda.php', { idFranquia: '1' })).toEqual({ patch: {}, falha });
    expect(lines).toHaveLength(1);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    server.use(http.post(api('parametros_agenda.php'), () => HttpResponse.text('not json')));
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

  it.each([
    ['another status', () => new HttpResponse('[]', { status: 503 }), { kind: 'status', status: 503 }],
    ['a body that is not a list', () => HttpResponse.json({}), { kind: 'error', falha: { kind: 'unreadable' } }],
    [
      'an element without an end',
      () => HttpResponse.json([{ start_time: '2024-03-04 08:00' }]),
      { kind: 'error', falha: { kind: 'unreadable' } },
    ],
    ['no answer', () => HttpResponse.error(), { kind: 'error', falha: { kind: 'network' } }],
  ])('%s', async (_n, answer, result) => {
    server.use(http.get(api('compromissos_aluno.php'), answer));
    expect(await compromissosAluno(new Date(), new Date(), '1', '7', () => '#4CAF50')).toMatchObject(result);
  });
});

describe('atualiza_app_desmarque.php', () => {
  const fields = { idFranquia: '1', idAluno: '7', referencia: '1' as const, dia: '2024-03-04', hora: '08:00:00' };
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

  it.each([
    ['no answer', () => HttpResponse.error(), 'Sem conexão com o servidor. Tente novamente.'],
    ['a body that is not JSON', () => HttpResponse.text('<html>'), 'Resposta inesperada do servidor. Tente novamente.'],
  ])('%s is told in words, the error only in its console line', async (_n, answer, message) => {
    server.use(http.post(api('atualiza_app_desmarque.php'), answer));
    expect(await ApiDesmarcar.atualizarBanco(fields)).toEqual({ success: false, message });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Erro de conexão com a API: \w*(Error|Exception)/);
  });
});

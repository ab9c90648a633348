// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { ok, valueOr } from '@/api/result';
import { ApiContratos } from '@/api/ApiContratos';
import { logger } from '@/platform/log';

const server = mswServer();
let lines: string[];
// The sink closes over the variable `lines`, not over one array, so each test starts with an empty
// array and its assertions see only the lines logged since then.
beforeEach(() => {
  lines = [];
  logger.sink = (l) => void lines.push(l);
});

/**
 * Takes a function rather than a finished Response because a response body can be read only once;
 * `make` builds a new one for each request.
 */
const answer = (make: () => Response) => server.use(http.post(api('contratos_usuario.php'), make));

describe('ApiContratos.buscarContratos', () => {
  it('posts the id as JSON and reads the contracts in the order received', async () => {
    let seen: { body: unknown; type: string | null } | undefined;
    server.use(
      http.post(api('contratos_usuario.php'), async ({ request }) => {
        // The body and the content type are only recorded here and compared after the call, so a
        // mismatch shows up as a failed assertion of the test and not as an error inside the
        // handler.
        seen = { body: await request.json(), type: request.headers.get('content-type') };
        return HttpResponse.json([
          { idContrato: 15, franquia: 'Unidade Centro', data_inicio: '2026-01-05', ativo: 1 },
          { idContrato: '9', tipo_contrato: null, recorrencia: 12, criado_em: 'ontem' },
        ]);
      }),
    );
    const list = await ApiContratos.buscarContratos('7');
    expect(seen).toEqual({ body: { idAluno: '7' }, type: 'application/json' });
    // Ids pass through untouched (15 stays a number, '9' a text), while text members go through
    // `textMember`: `recorrencia` 12 becomes '12', and a missing or null one becomes null. `ativo`
    // is copied as received, so it is undefined in the second contract.
    expect(list).toEqual(
      ok([
        {
          idContrato: 15,
          franquia: 'Unidade Centro',
          data_inicio: '2026-01-05',
          tipo_contrato: null,
          forma_pagamento: null,
          recorrencia: null,
          criado_em: null,
          ativo: 1,
        },
        {
          idContrato: '9',
          franquia: null,
          data_inicio: null,
          tipo_contrato: null,
          forma_pagamento: null,
          recorrencia: '12',
          criado_em: 'ontem',
          ativo: undefined,
        },
      ]),
    );
    expect(lines).toEqual([]);
  });

  it('skips elements that are not objects and shows non-text values as text', async () => {
    // Four of the five elements are not JSON objects and are dropped one by one; they do not fail
    // the whole list.
    answer(() => HttpResponse.json([null, 'x', 3, [], { idContrato: 1, franquia: { a: 1 }, recorrencia: true }]));
    const list = valueOr(await ApiContratos.buscarContratos('1'), []);
    expect(list).toHaveLength(1);
    // An object is turned into text by JSON.stringify and the boolean by String, the last two
    // branches of `jsonText`.
    expect(list[0]).toMatchObject({ franquia: '{"a":1}', recorrencia: 'true' });
  });

  // Each row holds a name, the answer, the expected console line (null for silence) and the
  // result. The `data: [1]` next to `error` shows that nothing else in an error object is read as
  // contracts.
  it.each([
    [
      'an object with error',
      () => HttpResponse.json({ error: 'Aluno não encontrado', data: [1] }),
      'Erro na API: Aluno não encontrado',
      ok([]),
    ],
    ['an error that is not text', () => HttpResponse.json({ error: 404 }), 'Erro na API: 404', ok([])],
    ['another object', () => HttpResponse.json({ contratos: [] }), null, ok([])],
    ['a JSON text', () => HttpResponse.json('oi'), null, ok([])],
    [
      'status 500',
      () => HttpResponse.json([{ idContrato: 1 }], { status: 500 }),
      'Erro HTTP: 500',
      { kind: 'failed', reason: 'status', status: 500 },
    ],
    [
      'status 404',
      () => new HttpResponse('nada', { status: 404 }),
      'Erro HTTP: 404',
      { kind: 'failed', reason: 'status', status: 404 },
    ],
    [
      'a body that is not JSON',
      () => HttpResponse.text('<html>'),
      /^Erro de conexão com a API: FormatException: a resposta não é JSON$/,
      { kind: 'failed', reason: 'unreadable' },
    ],
    [
      'a network error',
      () => HttpResponse.error(),
      /^Erro de conexão com a API: TypeError/,
      { kind: 'failed', reason: 'network' },
    ],
  ])('%s gives an empty list or a failure, and its console line', async (_name, make, line, result) => {
    answer(make);
    // A partial match, because a failure also carries its error, which the rows leave out; the
    // error's text is checked through the console line instead.
    expect(await ApiContratos.buscarContratos('1')).toMatchObject(result);
    if (line === null) expect(lines).toEqual([]);
    else if (typeof line === 'string') expect(lines).toEqual([line]);
    else expect(lines).toEqual([expect.stringMatching(line)]);
  });
});

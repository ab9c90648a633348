/*
 * Checks the teacher's side of make-up classes: turning a student search answer into a list, the
 * search call itself and the booking call. `readAlunos` is tested directly on parsed bodies and
 * may throw, while the two calls run against mocked endpoints and must resolve to a result even
 * when the answer is unusable. Request bodies are captured as raw text, so key order and number or
 * text types are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { ApiReposicaoProfessor, readAlunos } from '@/api/ApiReposicaoProfessor';
import { errorText } from '@/platform/log';

const server = mswServer();

describe('readAlunos', () => {
  // Ids and counts end up as text whether they came as numbers or texts. A count of 0 stays '0'
  // and is not confused with a missing one, which is null; a unit made only of blanks also becomes
  // null. A missing or null `alunos` means no students, not an error.
  it.each([
    [
      'texts and numbers',
      {
        alunos: [
          { id: 5, name: 'Ana', reposicao: '2', unidade: 'Centro' },
          { id: '6', name: 'Bia', reposicao: 0, unidade: ' ' },
        ],
      },
      [
        { id: '5', name: 'Ana', reposicao: '2', unidade: 'Centro' },
        { id: '6', name: 'Bia', reposicao: '0', unidade: null },
      ],
    ],
    [
      'missing name, count and unit',
      { alunos: [{ id: 1 }] },
      [{ id: '1', name: null, reposicao: null, unidade: null }],
    ],
    ['no alunos', {}, []],
    ['alunos null', { alunos: null }, []],
  ])('%s', (_, body, expected) => {
    expect(readAlunos(body)).toEqual(expected);
  });

  // Each text must be valid JSON: `JSON.parse` runs inside the checked function, so a malformed
  // one would throw by itself and the row would pass without testing `readAlunos`.
  it.each([
    ['an array body', '[{"id":1}]'],
    ['alunos a text', '{"alunos":"nenhum"}'],
    ['an element without id', '{"alunos":[{"name":"Ana"}]}'],
    ['an element that is not an object', '{"alunos":[1]}'],
  ])('refuses %s', (_, text) => {
    expect(() => readAlunos(JSON.parse(text))).toThrow();
  });
});

describe('ApiReposicaoProfessor', () => {
  // The blank at the end of 'Ot ' must reach the server, so the name may not be trimmed before
  // sending.
  it('searches with nome and dia_agenda as typed and received', async () => {
    let body = '';
    server.use(
      http.post(api('busca_aluno_repor.php'), async ({ request }) => {
        body = await request.text();
        return HttpResponse.json({ alunos: [{ id: 3, name: 'Otávio', reposicao: '2' }] });
      }),
    );
    expect(await ApiReposicaoProfessor.buscarAlunosLocal('Ot ', '2024-03-04')).toEqual({
      kind: 'ok',
      value: [{ id: '3', name: 'Otávio', reposicao: '2', unidade: null }],
    });
    expect(body).toBe('{"nome":"Ot ","dia_agenda":"2024-03-04"}');
  });

  // An unreadable answer keeps its raw text in `body`, while an HTTP error is told apart by
  // `reason`. A text given to `toMatch` only has to be contained in the error; the network row
  // uses a pattern because the wording after TypeError varies.
  it.each([
    [
      'status 500',
      () => HttpResponse.json({}, { status: 500 }),
      { kind: 'failed', reason: 'status' },
      'Exception: Erro ao buscar alunos',
    ],
    [
      'an array',
      () => HttpResponse.json([]),
      { kind: 'failed', reason: 'unreadable', body: '[]' },
      'FormatException: a resposta não é um objeto JSON',
    ],
    [
      'not JSON',
      () => HttpResponse.text('Fatal error'),
      { kind: 'failed', reason: 'unreadable', body: 'Fatal error' },
      'FormatException: a resposta não é um objeto JSON',
    ],
    ['a network error', () => HttpResponse.error(), { kind: 'failed', reason: 'network' }, /^TypeError/],
  ])('reports a search answered with %s', async (_, answer, expected, error) => {
    server.use(http.post(api('busca_aluno_repor.php'), answer));
    const r = await ApiReposicaoProfessor.buscarAlunosLocal('Ana', '2024-03-04');
    expect(r).toMatchObject(expected);
    expect(r.kind === 'failed' && errorText(r.error)).toMatch(error);
  });

  // Comparing the raw text fixes the key order and shows `iduser` as an unquoted 0 beside ids sent
  // as texts.
  it('books with the teacher as idAdm and iduser the number 0, in this order', async () => {
    let body = '';
    server.use(
      http.post(api('inserir_reposicao.php'), async ({ request }) => {
        body = await request.text();
        return HttpResponse.json({ success: true, status: 'success', message: 'Agendada' });
      }),
    );
    expect(await ApiReposicaoProfessor.agendarReposicao('3', '04-03-2024 08:00', '1', '2')).toEqual({
      kind: 'ok',
      value: 'Agendada',
    });
    expect(body).toBe('{"idAluno":"3","diaAgenda":"04-03-2024 08:00","idAdm":"1","franquia":"2","iduser":0}');
  });

  // Only the boolean true in `success` books; the text 'true' is refused and `status` is ignored.
  // The student's call to the same endpoint decides by `status` instead, so the two readings
  // cannot be swapped. A message that is not text becomes null here and does not make the answer
  // unreadable.
  it.each([
    ['success true', { success: true }, { kind: 'ok', value: null }],
    ['success "true" (a text)', { success: 'true', message: 'x' }, { kind: 'refused', message: 'x' }],
    ['status success only', { status: 'success' }, { kind: 'refused', message: null }],
    ['a message that is not text', { success: false, message: 5 }, { kind: 'refused', message: null }],
    [
      'status "error" and a message',
      { status: 'error', success: false, message: 'Lotado' },
      { kind: 'refused', message: 'Lotado' },
    ],
  ])('reads a booking answer with %s', async (_, answer, expected) => {
    server.use(http.post(api('inserir_reposicao.php'), () => HttpResponse.json(answer)));
    expect(await ApiReposicaoProfessor.agendarReposicao('3', '04-03-2024 08:00', '1', '2')).toEqual(expected);
  });

  // The first row answers `success: true` with status 500: the HTTP status is judged before the
  // body, so this must not pass as a booking.
  it.each([
    ['status 500', () => HttpResponse.json({ success: true }, { status: 500 }), 'Exception: Erro na requisição: 500'],
    ['status 502', () => HttpResponse.json({}, { status: 502 }), 'Exception: Erro na requisição: 502'],
    ['a body that is not an object', () => HttpResponse.text('ok'), 'FormatException: a resposta não é um objeto JSON'],
  ])('fails a booking answered with %s', async (_, answer, error) => {
    server.use(http.post(api('inserir_reposicao.php'), answer));
    const r = await ApiReposicaoProfessor.agendarReposicao('3', '04-03-2024 08:00', '1', '2');
    expect(r).toMatchObject({ kind: 'failed' });
    // The `&&` narrows the union for the compiler; a result that had not failed would give false
    // and miss the expected text.
    expect(r.kind === 'failed' && errorText(r.error)).toBe(error);
  });
});

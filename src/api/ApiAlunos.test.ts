// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { ApiAlunos } from '@/api/ApiAlunos';
import { errorText } from '@/platform/log';

const server = mswServer();

describe('ApiAlunos.buscarAlunos', () => {
  it('sends only the query, percent-encoded as typed, with no body', async () => {
    let seen: { url: string; method: string; body: string; contentType: string | null } | null = null;
    server.use(
      http.get(api('busca_alunos.php'), async ({ request }) => {
        seen = {
          url: request.url,
          method: request.method,
          body: await request.text(),
          contentType: request.headers.get('content-type'),
        };
        return HttpResponse.json([]);
      }),
    );
    expect(await ApiAlunos.buscarAlunos(' Jo&ão=%  ')).toEqual({ kind: 'ok', value: [] });
    expect(seen!.method).toBe('GET');
    // Compared as raw text because decoding would hide the form of the escapes: a space must be
    // %20, and the typed &, = and % must be escaped or they would split or corrupt the query. The
    // leading and the two trailing spaces survive, so nothing is trimmed.
    expect(seen!.url).toBe(api('busca_alunos.php') + '?query=%20Jo%26%C3%A3o%3D%25%20%20');
    expect(new URL(seen!.url).searchParams.get('query')).toBe(' Jo&ão=%  ');
    expect(seen!.body).toBe('');
    expect(seen!.contentType).toBeNull();
  });

  // An empty object is still a student, with three nulls, while null, texts, numbers and arrays
  // are dropped. Callers must therefore expect a null `id`. The number 12 becomes '12', so ids
  // compare as text whichever way the server sends them.
  it.each([
    [
      'numbers and texts become texts, missing keys null',
      [
        { id: 12, name: 'Ana', unidade: 'Unidade Centro' },
        { id: '7', name: 'Bia' },
        { name: 'Sem id', unidade: 3 },
        {},
      ],
      [
        { id: '12', name: 'Ana', unidade: 'Unidade Centro' },
        { id: '7', name: 'Bia', unidade: null },
        { id: null, name: 'Sem id', unidade: '3' },
        { id: null, name: null, unidade: null },
      ],
    ],
    [
      'elements that are not objects are left out',
      [null, 'x', 5, [1], { id: 1, name: 'Ok' }],
      [{ id: '1', name: 'Ok', unidade: null }],
    ],
  ])('%s', async (_label, body, alunos) => {
    server.use(http.get(api('busca_alunos.php'), () => HttpResponse.json(body)));
    expect(await ApiAlunos.buscarAlunos('abc')).toEqual({ kind: 'ok', value: alunos });
  });

  // Only status 200 is accepted: the 201 row carries a valid empty list and still fails. An object
  // is valid JSON but not a list, so it gives the same error as a body that is not JSON.
  it.each([
    [
      'status 500',
      () => HttpResponse.json([{ id: 1 }], { status: 500 }),
      { reason: 'status', status: 500 },
      'Exception: Erro ao buscar alunos',
    ],
    [
      'status 201',
      () => HttpResponse.json([], { status: 201 }),
      { reason: 'status', status: 201 },
      'Exception: Erro ao buscar alunos',
    ],
    [
      'an object',
      () => HttpResponse.json({ success: false }),
      { reason: 'unreadable' },
      'FormatException: a resposta não é uma lista JSON',
    ],
    [
      'not JSON',
      () => new HttpResponse('<html>', { headers: { 'content-type': 'text/html' } }),
      { reason: 'unreadable' },
      'FormatException: a resposta não é uma lista JSON',
    ],
    ['a network error', () => HttpResponse.error(), { reason: 'network' }, /^TypeError: /],
  ])('%s is a failure, never a throw', async (_label, answer, expected, error) => {
    server.use(http.get(api('busca_alunos.php'), answer));
    const r = await ApiAlunos.buscarAlunos('abc');
    expect(r).toMatchObject({ kind: 'failed', ...expected });
    // A string here is matched as a part of the text; the network row uses a pattern on the
    // error's name because the message depends on the runtime.
    if (r.kind === 'failed') expect(errorText(r.error)).toMatch(error);
  });
});

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { http, HttpResponse, delay } from 'msw';
import { api, mswServer } from '@/test/msw';
import { apiUrl, decodeBody, getQuery, postForm, postJson, postMultipart, send } from '@/api/http';
import { config } from '@/config';

/**
 * Shared by the tests below, which register their own endpoints on it with server.use; the last
 * group closes it.
 */
const server = mswServer();

describe('decodeBody', () => {
  // 0xe3 followed by 0x6f is not valid UTF-8, so reading these bytes with the wrong charset cannot
  // give the expected text.
  const latin1 = new Uint8Array([0x53, 0xe3, 0x6f]); // "São" in ISO-8859-1
  // Here the ã takes two bytes, which ISO-8859-1 would show as two characters, so a wrong choice
  // is visible in this direction too.
  const utf8 = new TextEncoder().encode('São');
  it.each([
    ['declared charset wins', utf8, 'text/html; charset=UTF-8', false, 'São'],
    ['declared latin1', latin1, 'application/json; charset=iso-8859-1', false, 'São'],
    ['json without charset is utf-8', utf8, 'application/json', false, 'São'],
    ['other without charset is latin1', latin1, 'text/html', false, 'São'],
    ['no content type is latin1', latin1, '', false, 'São'],
    ['forced utf-8 ignores the declaration', utf8, 'text/html; charset=iso-8859-1', true, 'São'],
    ['quoted charset', utf8, 'text/plain; charset="utf-8"', false, 'São'],
  ])('%s', (_name, bytes, ct, force, expected) => {
    expect(decodeBody(bytes, ct, force)).toBe(expected);
  });
});

describe('addresses', () => {
  it('puts every endpoint under /ZIDAvoDidevid/ and percent-encodes query values', () => {
    // apiUrl joins base and endpoint without adding a separator, so the base must end in a slash.
    expect(config.apiBase.endsWith('/ZIDAvoDidevid/')).toBe(true);
    // The & and = inside the value become %26 and %3D, so they cannot start a second parameter;
    // the slashes of the id become %2F and stay part of the value.
    expect(apiUrl('busca_alunos.php', { query: 'Ana & Bia=1', id: '1/../2' })).toBe(
      config.apiBase + 'busca_alunos.php?query=Ana%20%26%20Bia%3D1&id=1%2F..%2F2',
    );
  });
});

describe('request forms', () => {
  it('sends JSON, form fields, query and multipart as each endpoint expects', async () => {
    // The handlers only record; the comparison waits until all four calls have ended, because send
    // resolves even on failure and would hide an assertion that failed inside a handler.
    const seen: Record<string, unknown> = {};
    server.use(
      http.post(api('j.php'), async ({ request }) => {
        seen.jsonType = request.headers.get('content-type');
        seen.json = await request.json();
        return HttpResponse.json({ ok: 1 });
      }),
      http.post(api('f.php'), async ({ request }) => {
        seen.formType = request.headers.get('content-type');
        seen.accept = request.headers.get('accept');
        // Read as raw text so the encoding itself is compared: a space must arrive as %20, not +.
        seen.form = await request.text();
        return HttpResponse.text('x');
      }),
      http.get(api('g.php'), ({ request }) => {
        seen.query = new URL(request.url).searchParams.get('q');
        return HttpResponse.text('y');
      }),
      http.post(api('m.php'), async ({ request }) => {
        // Parsing works only if the Content-Type names the boundary; fetch adds it because
        // postMultipart sets no Content-Type itself.
        const fd = await request.formData();
        const file = fd.get('foto') as File;
        seen.multipart = [fd.get('alunoId'), file.name, await file.text()];
        return HttpResponse.text('z');
      }),
    );
    await postJson('j.php', { nome: 'Ação' });
    await postForm('f.php', { idMatriz: '1', texto: 'a b&c' }, { headers: { Accept: 'application/json' } });
    await getQuery('g.php', { q: 'maçã' });
    await postMultipart('m.php', { alunoId: '7' }, { field: 'foto', fileName: 'a.png', data: new Blob(['PNG']) });
    expect(seen).toEqual({
      jsonType: 'application/json',
      json: { nome: 'Ação' },
      formType: 'application/x-www-form-urlencoded',
      accept: 'application/json',
      form: 'idMatriz=1&texto=a%20b%26c',
      query: 'maçã',
      multipart: ['7', 'a.png', 'PNG'],
    });
  });
});

describe('outcomes', () => {
  it.each([
    [200, true],
    [201, false],
    [204, false],
    [404, false],
    [500, false],
  ])('status %i: ok=%s, body kept', async (status, ok) => {
    // A 204 response may not carry a body: the constructor throws unless it is null.
    server.use(http.get(api('s.php'), () => new HttpResponse(status === 204 ? null : 'corpo', { status })));
    const r = await getQuery('s.php');
    expect(r).toMatchObject({ kind: 'response', status, ok, text: status === 204 ? '' : 'corpo' });
  });

  it('turns a network failure into an error value', async () => {
    server.use(http.get(api('n.php'), () => HttpResponse.error()));
    const r = await getQuery('n.php');
    expect(r.kind).toBe('error');
    // This would also be false for a response, so it means something only after the check of kind
    // above.
    expect(r.kind === 'error' && r.timedOut).toBe(false);
  });

  it('reports a time limit as timedOut, and no limit means waiting', async () => {
    server.use(
      http.get(api('slow.php'), async () => {
        await delay(300);
        return HttpResponse.text('tarde');
      }),
    );
    // The handler answers after 300 ms, so the 50 ms timer fires first and sets timedOut.
    const limited = await getQuery('slow.php', undefined, { timeoutMs: 50 });
    expect(limited).toMatchObject({ kind: 'error', timedOut: true });
    const unlimited = await getQuery('slow.php');
    expect(unlimited).toMatchObject({ kind: 'response', text: 'tarde' });
  });

  it('never throws, even for an invalid address', async () => {
    const spy = vi.fn();
    // A rejection would go to the spy and leave r undefined; instead fetch's refusal of the
    // address is caught inside send.
    const r = await send('http://[invalid', { method: 'GET' }).catch(spy);
    expect(spy).not.toHaveBeenCalled();
    expect(r).toMatchObject({ kind: 'error' });
  });
});

describe('a server that sends its headers and then stalls', () => {
  // A real socket: the status and headers go out at once, the body never ends.
  let stalled: Server;
  let url = '';
  beforeAll(async () => {
    server.close(); // msw would answer instead of the socket
    stalled = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"fotos": [');
    });
    // Port 0 lets the system pick a free port, so the address can be built only once listening has
    // begun.
    await new Promise<void>((r) => stalled.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}/listar_fotos_pilates.php`;
  });
  afterAll(async () => {
    // close waits for open connections, and the stalled response never ends, so they are cut
    // first.
    stalled.closeAllConnections();
    await new Promise((r) => stalled.close(r));
  });

  it('a limit on the whole call ends it while the body is still coming', async () => {
    const started = Date.now();
    // fetch resolves at once here; it is the race between the body and the timer that ends the
    // call at about 150 ms.
    const r = await send(url, { method: 'GET' }, { timeoutMs: 150, timeoutCovers: 'call' });
    expect(r).toMatchObject({ kind: 'error', timedOut: true });
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it('a limit on the response alone is met once the headers are in', async () => {
    // Once the headers clear the timer, this signal is what ends the call.
    const outer = new AbortController();
    const pending = send(url, { method: 'GET' }, { timeoutMs: 150, signal: outer.signal });
    const settled = await Promise.race([
      pending.then(() => 'ended'),
      new Promise((r) => setTimeout(r, 400, 'waiting')),
    ]);
    expect(settled).toBe('waiting');
    outer.abort();
    // Only the timer sets timedOut, so an abort by the caller during the body is an error with
    // timedOut false.
    expect(await pending).toMatchObject({ kind: 'error', timedOut: false });
  });
});

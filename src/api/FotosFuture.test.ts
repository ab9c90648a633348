// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { delay, http, HttpResponse } from 'msw';
import { api, mswServer as mswServer } from '@/test/msw';
import { apiBase, apiOrigin } from '@/api/http';
import { FotosFuture, type ListagemAntes } from '@/api/FotosFuture';
import { ok, unreadable } from '@/api/result';
import { setFilesService } from '@/platform/files';
import { FakeFiles } from '@/platform/files.fake';
import { NodeFiles } from '@/platform/files.node';
import { PhotoTemplate } from '@/posture';
import { logger } from '@/platform/log';

const server = mswServer();
/**
 * The trailing slash is dropped so that joining with "/uploads/a.png" gives one slash, as `base()`
 * in the tested class does. Listed URLs are compared as exact strings, so a doubled slash would
 * fail the tests.
 */
const BASE = apiBase().replace(/\/$/, '');
/**
 * For references that start at the host root: "/outro/e.png" is expected under the origin, not
 * under the API base.
 */
const ORIGIN = apiOrigin();
/**
 * The part after the last slash is what the upload sends as the file name and later looks for in
 * the student's listing.
 */
const FILE = '/cache/fotospilates/id_12_01_1.frente_com_grid.png';
const NAME = 'id_12_01_1.frente_com_grid.png';
/**
 * Seven bytes, which is the count the "(7 bytes)" log line must show. The upload does not look at
 * the content.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7, 7, 7]);

let fs: FakeFiles;
let lines: string[];

// `enviarFotoPilates` asks for the file service at call time, so replacing it here is enough.
// `lines` starts empty for each test because many tests compare the whole log, not just its last
// entry.
beforeEach(() => {
  fs = new FakeFiles();
  fs.addFile(FILE, PNG);
  setFilesService(fs);
  lines = [];
  // Collects what the code logs. `void` discards the number that `push` returns.
  vi.spyOn(logger, 'sink').mockImplementation((l) => void lines.push(l));
});

// Runs after a failed test too, so fake timers, the replaced log sink and the fake files do not
// leak into the next one. With timers left fake, a later time limit would wait for a clock that
// nobody advances.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setFilesService(null);
});

/**
 * A handler for both listing forms, since the plain and the detailed one call the same endpoint.
 * The cast only satisfies the type: `body` may be any JSON value.
 */
const listing = (body: unknown, status = 200) =>
  http.get(api('listar_fotos_pilates.php'), () => HttpResponse.json(body as object, { status }));

describe('enviarFotoPilates', () => {
  // The listing an upload takes before it sends, unless a test answers it otherwise.
  beforeEach(() => server.use(listing({ fotos: [] })));

  // With `redirect: 'manual'` the 302 itself comes back and its Location is not requested. The 302
  // is enough for true, so no second listing follows.
  it('sends the multipart fields and file part, and a 302 counts as uploaded', async () => {
    // Stays null until the handler runs, so the `seen!` accesses below fail the test if no request
    // arrived.
    let seen: { fields: Record<string, unknown>; ua: string | null; file?: File } | null = null;
    server.use(
      http.post(api('upload_fotos_pilates.php'), async ({ request }) => {
        const form = await request.formData();
        seen = {
          fields: { alunoId: form.get('alunoId'), template: form.get('template') },
          ua: request.headers.get('user-agent'),
          file: form.get('foto') as File,
        };
        return new HttpResponse(null, { status: 302, headers: { Location: '/elsewhere' } });
      }),
    );
    expect(await FotosFuture.enviarFotoPilates('12', FILE, 'frente')).toBe(true);
    expect(seen!.fields).toEqual({ alunoId: '12', template: 'frente' });
    // Checked under the Node environment chosen at the top, where fetch lets the caller set this
    // header.
    expect(seen!.ua).toBe('VerarovEri/1.0 (fetch)');
    expect(seen!.file!.name).toBe(NAME);
    // The part's type is fixed by the upload code, not derived from the ".png" name.
    expect(seen!.file!.type).toBe('application/octet-stream');
    expect(new Uint8Array(await seen!.file!.arrayBuffer())).toEqual(PNG);
    // Equality on the whole array also shows that the listing taken before the upload logs nothing
    // when it succeeds.
    expect(lines).toEqual([
      '[upload] Enviando para ' + BASE + '/upload_fotos_pilates.php',
      `[upload] Campos: alunoId=12, template=frente, file=${NAME} (7 bytes)`,
      '[upload] status=302',
      '[upload] body=<<vazio>>',
    ]);
  });

  // A null in the "after" column means the status alone decides. Third 500-free case apart, take
  // the first 500 row: before holds only outra.png, after adds the uploaded name, so the new URL
  // is not in the old set and the result is true. With "x" put before the name the last path
  // segment differs, so the result is false.
  it.each([
    // status, listing handed in (undefined: the upload takes it), server before, server after, result
    [200, undefined, [], null, true],
    [204, [], [], null, true],
    [308, [], [], null, true],
    [500, undefined, ['uploads/outra.png'], ['uploads/outra.png', `/uploads/${NAME}`], true],
    [500, [BASE + '/uploads/outra.png'], [], ['uploads/outra.png', `/uploads/${NAME}`], true],
    [500, undefined, [], ['uploads/outra.png', `/uploads/x${NAME}`], false],
    [404, [], [], [], false],
    // An earlier series left a photo of this very name: it does not vouch for this upload.
    [500, [BASE + `/uploads/${NAME}`], [], [`/uploads/${NAME}`], false],
    [500, undefined, [`/uploads/${NAME}`], [`/uploads/${NAME}`], false],
    // The listing before could not be read: nothing to tell old from new.
    [500, null, [], [`/uploads/${NAME}`], false],
  ])(
    'status %d, listing handed in %j, server before %j, after %j → %s',
    async (status, antes, serverBefore, after, expected) => {
      const gets: string[] = [];
      // Set inside the POST handler, so the listing handler can switch from the old photos to the
      // new ones exactly when the upload arrives.
      let uploaded = false;
      server.use(
        http.post(api('upload_fotos_pilates.php'), () => {
          uploaded = true;
          // A 204 response may not carry a body; constructing one with text would throw.
          return new HttpResponse(status === 204 ? null : 'resposta', { status });
        }),
        http.get(api('listar_fotos_pilates.php'), ({ request }) => {
          expect(new URL(request.url).searchParams.get('alunoId')).toBe('12');
          gets.push(uploaded ? 'after' : 'before');
          return HttpResponse.json({ fotos: uploaded ? after : serverBefore });
        }),
      );
      // the listing handed in as the capture screen has it: read, or failed (null in the table)
      const handed: ListagemAntes | undefined =
        antes === undefined ? undefined : antes === null ? unreadable(new Error('quebrado')) : ok(antes);
      // Undefined makes the upload fetch the listing itself; a failed or a successful listing is
      // used as handed in.
      expect(await FotosFuture.enviarFotoPilates('12', FILE, 'frente', handed)).toBe(expected);
      // The order of listing calls for the row. A missing listing costs one call before the send,
      // even if the status then turns out to be 200. The comparing call needs an undecided status
      // and a readable earlier listing. So 500 with undefined gives before and after, 200 with
      // undefined gives just before, and 500 with a failed listing gives none.
      const expectedGets = [
        ...(antes === undefined ? ['before'] : []),
        ...(after !== null && antes !== null ? ['after'] : []),
      ];
      expect(gets).toEqual(expectedGets);
      // The 204 row is left out because its empty body is logged as "<<vazio>>".
      if (status !== 204) expect(lines).toContain('[upload] body=resposta');
    },
  );

  it('the listing before a series fails when it cannot be read, is the listing itself otherwise', async () => {
    server.use(listing({ fotos: ['/uploads/a.png'] }));
    expect(await FotosFuture.listagemAntesDoEnvio('12')).toEqual(ok([BASE + '/uploads/a.png']));
    // Handlers added later are tried first, so this one replaces the listing above without a
    // reset.
    server.use(listing({ erro: 1 }, 500));
    expect(await FotosFuture.listagemAntesDoEnvio('12')).toMatchObject({ kind: 'failed', reason: 'status' });
    server.use(http.get(api('listar_fotos_pilates.php'), () => HttpResponse.text('{quebrado')));
    expect(await FotosFuture.listagemAntesDoEnvio('12')).toMatchObject({ kind: 'failed', reason: 'unreadable' });
    // The 500 before it adds no line, since a status failure is not logged; this line belongs to
    // the broken JSON.
    expect(lines.at(-1)).toMatch(/^\[listarFotos\] erro: /);
  });

  // Existence and size are checked before the listing and before the "Enviando" line, so the
  // refusal is the single log entry. "nada.png" is never added to the fake files; the zero-length
  // file is added in both rows, which does no harm to the first.
  it.each([
    ['missing', '/cache/fotospilates/nada.png', '[upload] Arquivo não existe: /cache/fotospilates/nada.png'],
    ['empty', '/cache/fotospilates/vazio.png', '[upload] Arquivo vazio: /cache/fotospilates/vazio.png'],
  ])('a %s file is refused without a request', async (_, path, line) => {
    fs.addFile('/cache/fotospilates/vazio.png', new Uint8Array(0));
    expect(await FotosFuture.enviarFotoPilates('12', path, 'frente')).toBe(false);
    expect(lines).toEqual([line]);
  });

  it('a file that cannot be read is a failed send, after the request lines', async () => {
    // Only reading fails: `exists` and `size` still answer, so the two request lines with the size
    // of 7 are logged before the error. The listing is handed in, so none is fetched.
    fs.failOn('readBlob', new Error('sem acesso'));
    expect(await FotosFuture.enviarFotoPilates('12', FILE, 'frente', ok([]))).toBe(false);
    expect(lines).toEqual([
      '[upload] Enviando para ' + BASE + '/upload_fotos_pilates.php',
      `[upload] Campos: alunoId=12, template=frente, file=${NAME} (7 bytes)`,
      '[upload] Erro no envio: Error: sem acesso',
    ]);
  });

  // Covers the two other argument forms: an object with a `path`, and a template whose
  // `serverValue` is sent in place of a text.
  it('uploads a real file from disk in plain Node, given as a file object and a view', async () => {
    const root = await mkdtemp(join(tmpdir(), 'upload-'));
    try {
      const path = join(root, NAME);
      await writeFile(path, PNG);
      // Replaces the fake set up for this test, so the bytes come from disk through the same
      // service interface.
      setFilesService(new NodeFiles(root));
      let got: { template: unknown; name: string; bytes: Uint8Array } | null = null;
      server.use(
        http.post(api('upload_fotos_pilates.php'), async ({ request }) => {
          const form = await request.formData();
          const foto = form.get('foto') as File;
          got = { template: form.get('template'), name: foto.name, bytes: new Uint8Array(await foto.arrayBuffer()) };
          return HttpResponse.json({ success: true });
        }),
      );
      expect(await FotosFuture.enviarFotoPilates('12', { path }, PhotoTemplate.lateralEsquerda)).toBe(true);
      expect(got).toEqual({ template: 'lateralEsquerda', name: NAME, bytes: PNG });
      expect(lines.at(-1)).toBe('[upload] body={"success":true}');
    } finally {
      // In `finally`, so the temporary directory goes away even when an expectation above fails.
      await rm(root, { recursive: true, force: true });
    }
  });

  // No answer at all ends in false at once. Unlike a 500, it does not lead to a comparison of the
  // listings.
  it('a network error is reported', async () => {
    server.use(http.post(api('upload_fotos_pilates.php'), () => HttpResponse.error()));
    expect(await FotosFuture.enviarFotoPilates('12', FILE, 'costas')).toBe(false);
    expect(lines.at(-1)).toMatch(/^\[upload\] Erro no envio: /);
  });

  it('gives up after 90 s without an answer', async () => {
    // Just these two functions are faked; the rest of the runtime keeps its real scheduling, so
    // the mocked request can still proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(http.post(api('upload_fotos_pilates.php'), () => delay('infinite')));
    const p = FotosFuture.enviarFotoPilates('12', FILE, 'frente');
    // The promise is not awaited yet: it settles only once the clock moves, and the test is what
    // moves it. At 89 s no error may be logged; one more second reaches the 90 s limit.
    await vi.advanceTimersByTimeAsync(89_000);
    expect(lines.some((l) => l.includes('Erro no envio'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await p).toBe(false);
    expect(lines.at(-1)).toBe('[upload] Erro no envio: TimeoutError: Tempo limite de 90000 ms excedido');
  });
});

describe('listarFotosAluno', () => {
  // The container is the first non-null of photos, fotos and data; members are not merged, and one
  // that is no array gives an empty listing, not a failure. In the mixed array, `{ foto: 12 }` and
  // 42 hold no text reference and are dropped, while a null `url` falls through to `foto`.
  // "/ZIDAvoDidevid/uploads/b.png" already has the API prefix, so it joins the origin; joining the
  // base would repeat the prefix.
  it.each([
    ['fotos array with a bare reference', { fotos: ['uploads/a.png'] }, [BASE + '/uploads/a.png']],
    [
      'photos null, then data with a path object',
      { photos: null, data: [{ path: '/ZIDAvoDidevid/uploads/b.png' }] },
      [ORIGIN + '/ZIDAvoDidevid/uploads/b.png'],
    ],
    [
      'a plain array, mixed entries, in server order',
      [
        'https://cdn.example/c.png',
        { url: ' /uploads/d.png ' },
        { foto: 12 },
        42,
        { file: '/outro/e.png' },
        { url: null, foto: 'f.png' },
      ],
      ['https://cdn.example/c.png', BASE + '/uploads/d.png', ORIGIN + '/outro/e.png', BASE + '/f.png'],
    ],
    ['photos wins over fotos', { photos: ['/uploads/p.png'], fotos: ['/uploads/q.png'] }, [BASE + '/uploads/p.png']],
    ['a member that is not an array', { fotos: 'uploads/a.png' }, []],
    ['an unrelated object', { success: true }, []],
  ])('%s', async (_, body, expected) => {
    server.use(listing(body));
    expect(await FotosFuture.listarFotosAluno('12')).toEqual(ok(expected));
    expect(lines).toEqual([]);
  });

  // Sent raw, "&detalhado=1" would become a second parameter and "#x" would be cut off as a
  // fragment. The exact list of one pair rules out both.
  it('percent-encodes the student id', async () => {
    let params: URLSearchParams | null = null;
    server.use(
      http.get(api('listar_fotos_pilates.php'), ({ request }) => {
        params = new URL(request.url).searchParams;
        return HttpResponse.json([]);
      }),
    );
    await FotosFuture.listarFotosAluno('12&detalhado=1#x');
    expect([...params!.entries()]).toEqual([['alunoId', '12&detalhado=1#x']]);
  });

  // The 500 row has a body that would be a valid listing, which shows the status is judged first.
  // An empty body is accepted before any parsing, whereas a body of blanks reaches the JSON parser
  // and fails there.
  it.each([
    [
      'status 500',
      () => HttpResponse.json(['uploads/a.png'], { status: 500 }),
      null,
      { kind: 'failed', reason: 'status', status: 500 },
    ],
    ['an empty body', () => new HttpResponse('', { status: 200 }), null, ok([])],
    [
      'a blank body (not empty: read as JSON)',
      () => new HttpResponse(' \n', { status: 200 }),
      /^\[listarFotos\] erro: SyntaxError/,
      { kind: 'failed', reason: 'unreadable' },
    ],
    [
      'invalid JSON',
      () => new HttpResponse('<html>', { status: 200 }),
      /^\[listarFotos\] erro: SyntaxError/,
      { kind: 'failed', reason: 'unreadable' },
    ],
    ['a network error', () => HttpResponse.error(), /^\[listarFotos\] erro: /, { kind: 'failed', reason: 'network' }],
  ])('%s gives no photos, as a failure or an empty listing', async (_, answer, logged, result) => {
    server.use(http.get(api('listar_fotos_pilates.php'), answer));
    expect(await FotosFuture.listarFotosAluno('12')).toMatchObject(result);
    // A null pattern demands an empty log: status failures are reported through the result alone.
    if (logged) expect(lines).toEqual([expect.stringMatching(logged)]);
    else expect(lines).toEqual([]);
  });

  it('an empty id makes no request', async () => {
    expect(await FotosFuture.listarFotosAluno('')).toEqual(ok([]));
    expect(await FotosFuture.listarFotosAlunoDetalhado('')).toEqual(ok([]));
    expect(lines).toEqual([]); // an unhandled request would have failed and logged
  });

  // The failure carries the reason "timeout", so a caller can tell it from a refused connection.
  it('gives up after 20 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(http.get(api('listar_fotos_pilates.php'), () => delay('infinite')));
    const p = FotosFuture.listarFotosAluno('12');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await p).toMatchObject({ kind: 'failed', reason: 'timeout' });
    expect(lines).toEqual(['[listarFotos] erro: TimeoutError: Tempo limite de 20000 ms excedido']);
  });
});

describe('listarFotosAlunoDetalhado', () => {
  // Five entries give four photos, because `{ foto: 3 }` has no text reference. "03" becomes 3 and
  // " 2023 " is trimmed to 2023, but 11.5 is not rounded: it is no integer and its text is not all
  // digits, so it becomes null. `mes_ano` is kept as text, hence "202311" from a number.
  it('reads month, year and month text, and asks for the detailed listing', async () => {
    let query = '';
    server.use(
      http.get(api('listar_fotos_pilates.php'), ({ request }) => {
        query = new URL(request.url).search;
        return HttpResponse.json({
          data: [
            { url: '/uploads/a.png', mes: '03', ano: 2024, mes_ano: 'Março/2024' },
            { path: 'uploads/b.png', mes: '', ano: 'x' },
            { foto: '/uploads/c.png', mes: 11.5, ano: ' 2023 ', mes_ano: 202311 },
            'uploads/d.png',
            { foto: 3 },
          ],
        });
      }),
    );
    expect(await FotosFuture.listarFotosAlunoDetalhado('12')).toEqual(
      ok([
        { url: BASE + '/uploads/a.png', mes: 3, ano: 2024, mesAno: 'Março/2024' },
        { url: BASE + '/uploads/b.png', mes: null, ano: null, mesAno: null },
        { url: BASE + '/uploads/c.png', mes: null, ano: 2023, mesAno: '202311' },
        { url: BASE + '/uploads/d.png', mes: null, ano: null, mesAno: null },
      ]),
    );
    // Compares the raw query, so the order of the parameters counts as well.
    expect(query).toBe('?alunoId=12&detalhado=1');
  });

  // Both listings share one implementation; the prefix is what tells their failures apart in the
  // log.
  it('logs its own error line', async () => {
    server.use(http.get(api('listar_fotos_pilates.php'), () => new HttpResponse('{', { status: 200 })));
    expect(await FotosFuture.listarFotosAlunoDetalhado('12')).toMatchObject({ kind: 'failed', reason: 'unreadable' });
    expect(lines).toEqual([expect.stringMatching(/^\[listarFotosDetalhado\] erro: /)]);
  });
});

describe('excluirFotoPilates', () => {
  // Four spellings of one photo: full URL, URL built from the origin, bare reference and padded
  // path. The first two lose the base, the third gains a slash, the last is trimmed.
  it.each([BASE + '/uploads/a.png', ORIGIN + '/ZIDAvoDidevid/uploads/a.png', 'uploads/a.png', ' /uploads/a.png '])(
    'posts /uploads/a.png for %s',
    async (ref) => {
      let seen: { body: string; accept: string | null; type: string | null } | null = null;
      server.use(
        http.post(api('excluir_foto_pilates.php'), async ({ request }) => {
          seen = {
            body: await request.text(),
            accept: request.headers.get('accept'),
            type: request.headers.get('content-type'),
          };
          return new HttpResponse('', { status: 200 });
        }),
      );
      expect(await FotosFuture.excluirFotoPilates('12', ref)).toBe(true);
      // Parsing the body keeps the check independent of field order and of how the slashes are
      // encoded.
      expect(new URLSearchParams(seen!.body).get('path')).toBe('/uploads/a.png');
      expect(new URLSearchParams(seen!.body).get('alunoId')).toBe('12');
      expect(seen!.accept).toBe('application/json, text/plain, */*');
      // Matches the start only, since a charset may follow the media type.
      expect(seen!.type).toMatch(/^application\/x-www-form-urlencoded/);
    },
  );

  // The status alone decides and the body is not consulted, so `success: false` with a 200 gives
  // true. Failed deletions leave no log line.
  it.each([
    ['200 with a JSON refusal still counts', () => HttpResponse.json({ success: false }), true],
    ['500', () => new HttpResponse('erro', { status: 500 }), false],
    ['a network error', () => HttpResponse.error(), false],
  ])('%s', async (_, answer, expected) => {
    server.use(http.post(api('excluir_foto_pilates.php'), answer));
    expect(await FotosFuture.excluirFotoPilates('12', 'uploads/a.png')).toBe(expected);
    expect(lines).toEqual([]);
  });

  it('an empty id or path makes no request', async () => {
    expect(await FotosFuture.excluirFotoPilates('', 'uploads/a.png')).toBe(false);
    expect(await FotosFuture.excluirFotoPilates('12', '   ')).toBe(false);
    // The cast gets a null past the compiler to reach the runtime type check; without that check
    // `trim` would throw instead of the call resolving to false.
    expect(await FotosFuture.excluirFotoPilates('12', null as unknown as string)).toBe(false);
  });

  it('gives up after 20 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(http.post(api('excluir_foto_pilates.php'), () => delay('infinite')));
    const p = FotosFuture.excluirFotoPilates('12', 'uploads/a.png');
    // Here the time limit shows up as plain false, because the deletion has no result object to
    // carry a reason.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await p).toBe(false);
  });
});

describe('URL rules', () => {
  // A fixed base rather than the configured one, so the expected URLs can be written out in full.
  const base = 'https://h.example/ZIDAvoDidevid';
  it.each([
    ['', ''],
    ['  ', ''],
    ['http://x/y.png', 'http://x/y.png'],
    ['/ZIDAvoDidevid/uploads/b.png', 'https://h.example/ZIDAvoDidevid/uploads/b.png'],
    ['/uploads/a.png', 'https://h.example/ZIDAvoDidevid/uploads/a.png'],
    ['/outra/c.png', 'https://h.example/outra/c.png'],
    ['uploads/a.png', 'https://h.example/ZIDAvoDidevid/uploads/a.png'],
  ])('_normalizeUrl(%j) = %j', (raw, url) => {
    expect(FotosFuture._normalizeUrl(base, raw)).toBe(url);
  });

  // The base is tried before the origin, which is its prefix. "/outra/c.png" lies outside the
  // base, so only the origin is cut from its URL. The API prefix is removed last, for references
  // that came without a host.
  it.each([
    ['', ''],
    ['https://h.example/ZIDAvoDidevid/uploads/a.png', '/uploads/a.png'],
    ['https://h.example/outra/c.png', '/outra/c.png'],
    ['https://cdn.example/x.png', '/https://cdn.example/x.png'],
    ['/ZIDAvoDidevid/uploads/a.png', '/uploads/a.png'],
    ['uploads/a.png', '/uploads/a.png'],
  ])('_toRelativeUploadPath(%j) = %j', (raw, path) => {
    expect(FotosFuture._toRelativeUploadPath(base, raw)).toBe(path);
  });

  it('the two rules are inverse for listed uploads', () => {
    for (const ref of ['/uploads/x.png', 'uploads/x.png', '/ZIDAvoDidevid/uploads/x.png']) {
      expect(FotosFuture._toRelativeUploadPath(base, FotosFuture._normalizeUrl(base, ref))).toBe('/uploads/x.png');
    }
  });
});

/**
 * Used with `toMatchObject`, so the error that the failure also carries is not compared.
 */
const TIMED_OUT = { kind: 'failed', reason: 'timeout' } as const;

describe('time limits of the listing and the deletion cover the body too', () => {
  /** Status and headers at once, then a body that never ends. */
  const stalled = () =>
    new HttpResponse(
      new ReadableStream({
        // The stream is never closed, so reading the body waits for more. A time limit that
        // stopped once the headers arrived would leave the call pending.
        start(c) {
          c.enqueue(new TextEncoder().encode('{"fotos": ["/uploads/a.png",'));
        },
      }),
      { status: 200, headers: { 'Content-Type': 'application/json' } },
    );

  // The calls are wrapped in functions because the table is built before the test runs; started
  // here, they would set their timers on the real clock.
  it.each([
    ['listarFotosAluno', () => FotosFuture.listarFotosAluno('12'), TIMED_OUT, '[listarFotos] erro: '],
    [
      'listarFotosAlunoDetalhado',
      () => FotosFuture.listarFotosAlunoDetalhado('12'),
      TIMED_OUT,
      '[listarFotosDetalhado] erro: ',
    ],
    ['listagemAntesDoEnvio', () => FotosFuture.listagemAntesDoEnvio('12'), TIMED_OUT, '[listarFotos] erro: '],
    ['excluirFotoPilates', () => FotosFuture.excluirFotoPilates('12', 'uploads/a.png'), false, null],
  ] as const)('%s ends at 20 s, failed or with its neutral result', async (_name, call, neutral, line) => {
    // Must come before `call()`, which sets the time limit.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(http.get(api('listar_fotos_pilates.php'), stalled), http.post(api('excluir_foto_pilates.php'), stalled));
    let done = false;
    // The flag shows whether the call has settled without awaiting it, which would block while the
    // clock stands still.
    const p = (call() as Promise<unknown>).finally(() => (done = true));
    // 100 ms short of the limit the call must still be open; the next step reaches 20,000 ms
    // exactly.
    await vi.advanceTimersByTimeAsync(19_900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    // `toMatchObject` needs an object, so the deletion's false is compared on its own.
    if (neutral === false) expect(await p).toBe(false);
    else expect(await p).toMatchObject(neutral);
    if (line) expect(lines).toEqual([line + 'TimeoutError: Tempo limite de 20000 ms excedido']);
  });
});

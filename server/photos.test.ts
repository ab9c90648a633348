/*
 * Sends requests to the photo routes of an in-process test server and checks each outcome in the
 * answer, on disk and in the fotos table. The helpers build the upload, listing and deletion
 * requests; the first group of tests follows photos through that cycle and through refusals, the
 * second sends file names and references that try to leave the uploads folder. Two exported path
 * functions are also tested directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { multipartBody, PNG_1X1, testServer, type TestServer } from './testkit';
import { safeFileName, uploadRelativePath } from './routes/photos';

/**
 * One server, database and uploads folder serve all the tests, so photos pile up from one to the
 * next. Tests that expect exact listings use a student of their own (2 for the round trip, 3 for
 * the filters); adding photos for those students elsewhere would break them.
 */
let s: TestServer;
beforeAll(async () => {
  // 64 KiB keeps the oversize case small: its 70 KiB of padding is already over the limit.
  s = await testServer({ maxUploadBytes: 64 * 1024 });
});
afterAll(() => s.close());

/**
 * Read once, in local time, to predict the month folder and the mes and ano fields of new uploads.
 * getMonth counts from 0, so March gives 2, then "03".
 */
const now = new Date();
const yyyy = String(now.getFullYear());
const mm = String(now.getMonth() + 1).padStart(2, '0');

/**
 * Without a file the body carries the text fields alone; `field` lets a test send the file under a
 * different form field name.
 */
function upload(fields: Record<string, string>, file?: { filename: string; data: Buffer; field?: string }) {
  const { payload, headers } = multipartBody(fields, file);
  return s.app.inject({ method: 'POST', url: '/ZIDAvoDidevid/upload_fotos_pilates.php', payload, headers });
}

/**
 * The query is appended as it stands, so callers write it already encoded.
 */
const list = (query: string) =>
  s.app.inject({ method: 'GET', url: '/ZIDAvoDidevid/listar_fotos_pilates.php?' + query });

/**
 * URLSearchParams encodes the reference, so the route receives exactly the text given: "%2f"
 * travels as "%252f" and arrives as "%2f", not as a slash.
 */
const remove = (alunoId: string, ref: string) =>
  s.app.inject({
    method: 'POST',
    url: '/ZIDAvoDidevid/excluir_foto_pilates.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json, text/plain, */*' },
    payload: new URLSearchParams({ alunoId, path: ref }).toString(),
  });

/**
 * The bytes are a real PNG whatever the name, so a refusal of such a file comes from its name or
 * from the other fields.
 */
const png = (name: string) => ({ filename: name, data: PNG_1X1 });

/** Every file below the test folder, as paths relative to it. */
function filesUnder(dir: string, base = dir): string[] {
  // `base` stays the starting folder through the recursion, so results look like "2026/03/x.png".
  // A symbolic link does not count as a directory here: it is listed as an entry and not followed.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p, base) : [path.relative(base, p)];
  });
}

describe('upload, listing and deletion', () => {
  it('round trip: upload two photos, list them newest first, serve and delete them', async () => {
    const first = await upload({ alunoId: '2', template: 'frente' }, png('id_2_1_Frente_com_grid.png'));
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({
      success: true,
      message: 'Foto enviada com sucesso.',
      url: `/uploads/${yyyy}/${mm}/id_2_1_Frente_com_grid.png`,
    });
    // The same name again gets a free one.
    const second = await upload({ alunoId: '2', template: 'costas' }, png('id_2_1_Frente_com_grid.png'));
    // The suffix goes before the extension, which keeps the file type readable from the name.
    const secondUrl = `/uploads/${yyyy}/${mm}/id_2_1_Frente_com_grid-1.png`;
    expect(second.json().url).toBe(secondUrl);

    const plain = await list('alunoId=2');
    expect(plain.statusCode).toBe(200);
    expect(plain.json()).toEqual({ success: true, fotos: [secondUrl, first.json().url] });

    const detailed = await list('alunoId=2&detalhado=1');
    // With detalhado=1 each photo is an object instead of a bare URL; mes is a plain number (3)
    // while mes_ano is padded ("03/2024").
    expect(detailed.json().fotos).toEqual([
      { url: secondUrl, mes: now.getMonth() + 1, ano: now.getFullYear(), mes_ano: `${mm}/${yyyy}` },
      { url: first.json().url, mes: now.getMonth() + 1, ano: now.getFullYear(), mes_ano: `${mm}/${yyyy}` },
    ]);

    // Listed URLs start at /uploads, so the API prefix has to be put in front to fetch one.
    const served = await s.app.inject({ method: 'GET', url: '/ZIDAvoDidevid' + secondUrl });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Compared as raw bytes, because decoding an image as text would alter it.
    expect(served.rawPayload.equals(PNG_1X1)).toBe(true);

    const del = await remove('2', secondUrl);
    expect(del.statusCode).toBe(200);
    expect(del.json()).toEqual({ success: true, message: 'Foto excluída.' });
    // The listing alone would only prove that the record is gone; this shows that the file went
    // with it.
    expect(existsSync(path.join(s.uploadsDir, yyyy, mm, 'id_2_1_Frente_com_grid-1.png'))).toBe(false);
    expect((await list('alunoId=2')).json().fotos).toEqual([first.json().url]);
    expect((await s.app.inject({ method: 'GET', url: '/ZIDAvoDidevid' + secondUrl })).statusCode).toBe(404);

    // Deleting again, or deleting another student's photo, finds nothing.
    expect((await remove('2', secondUrl)).statusCode).toBe(404);
    // The photo exists but belongs to student 2. The answer is the same 404 as for a missing
    // photo, and the next check shows the file was kept.
    expect((await remove('1', first.json().url)).statusCode).toBe(404);
    expect(existsSync(path.join(s.uploadsDir, yyyy, mm, 'id_2_1_Frente_com_grid.png'))).toBe(true);
    // The "/ZIDAvoDidevid" form of the reference is the same photo.
    expect((await remove('2', '/ZIDAvoDidevid' + first.json().url)).statusCode).toBe(200);
    expect((await list('alunoId=2')).json().fotos).toEqual([]);
  });

  it('filters the listing by month and year', async () => {
    const up = await upload({ alunoId: '3', template: 'lateralDireita' }, png('carla.png'));
    const url = up.json().url;
    // An older photo, recorded directly.
    s.db
      .prepare(
        "INSERT INTO fotos (idaluno, caminho, template, mes, ano, criado_em) VALUES (3, '2024/03/velha.png', 'frente', 3, 2024, '2024-03-05 10:00:00')",
      )
      .run();
    // Each row is a filter and the URLs it must leave, newest first. The month works padded or
    // not, joined with the year or apart, and the year works alone; a month without photos is an
    // empty list with status 200, not an error.
    const cases: Array<[string, string[]]> = [
      ['', [url, '/uploads/2024/03/velha.png']],
      [`&mes_ano=${mm}/${yyyy}`, [url]],
      ['&mes_ano=03/2024', ['/uploads/2024/03/velha.png']],
      ['&mes_ano=3/2024', ['/uploads/2024/03/velha.png']],
      ['&mes=3&ano=2024', ['/uploads/2024/03/velha.png']],
      ['&ano=2024', ['/uploads/2024/03/velha.png']],
      ['&mes_ano=01/1999', []],
    ];
    for (const [filter, urls] of cases) {
      const res = await list('alunoId=3&detalhado=1' + filter);
      expect(res.statusCode, filter).toBe(200);
      expect(
        res.json().fotos.map((f: { url: string }) => f.url),
        filter,
      ).toEqual(urls);
    }
    expect((await list('alunoId=3&mes_ano=03/2024')).json().fotos).toEqual(['/uploads/2024/03/velha.png']);
    // A filter that cannot be read is refused, not ignored, since ignoring it would list every
    // month: a month out of range, year before month, a two-digit year, and letters.
    for (const bad of ['&mes=13', '&mes_ano=2024-03', '&ano=24', '&mes=x']) {
      expect((await list('alunoId=3' + bad)).statusCode, bad).toBe(400);
    }
  });

  // Every file name here contains "rejeitada", which is how the check for leftovers finds them; a
  // new row must keep that word in its name.
  it.each([
    ['an unknown student', { alunoId: '999', template: 'frente' }, png('rejeitada.png'), 404],
    ['an alunoId that is not a number', { alunoId: '1 OR 1=1', template: 'frente' }, png('rejeitada.png'), 400],
    ['no alunoId', { template: 'frente' }, png('rejeitada.png'), 400],
    ['an unknown template', { alunoId: '1', template: 'lado' }, png('rejeitada.png'), 400],
    ['no file', { alunoId: '1', template: 'frente' }, undefined, 400],
    [
      'the file under another field name',
      { alunoId: '1', template: 'frente' },
      { ...png('rejeitada.png'), field: 'arquivo' },
      400,
    ],
    ['an empty file', { alunoId: '1', template: 'frente' }, { filename: 'rejeitada.png', data: Buffer.alloc(0) }, 400],
    ['a page named .html', { alunoId: '1', template: 'frente' }, png('rejeitada.html'), 400],
    [
      'text named .png',
      { alunoId: '1', template: 'frente' },
      { filename: 'rejeitada.png', data: Buffer.from('<script>') },
      400,
    ],
    [
      'a file over the size limit',
      { alunoId: '1', template: 'frente' },
      { filename: 'rejeitada-grande.png', data: Buffer.concat([PNG_1X1, Buffer.alloc(70 * 1024)]) },
      413,
    ],
  ])('refuses %s', async (_case, fields, file, status) => {
    // Compared before and after instead of with zero, so photos student 1 already has do not
    // matter.
    const photos = () => s.db.prepare('SELECT COUNT(*) AS n FROM fotos WHERE idaluno = 1').get();
    const before = photos();
    const res = await upload(fields, file);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message: expect.any(String) });
    // Nothing is left behind: no file, no record, no partial upload.
    expect(filesUnder(s.uploadsDir).filter((f) => f.includes('rejeitada') || f.endsWith('.part'))).toEqual([]);
    expect(photos()).toEqual(before);
  });

  it('refuses an upload that is not multipart, and a listing without a valid student', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/ZIDAvoDidevid/upload_fotos_pilates.php',
      headers: { 'content-type': 'application/json' },
      payload: '{"alunoId":"1"}',
    });
    expect(res.statusCode).toBe(415);
    expect(res.json().success).toBe(false);
    // A missing or non-numeric id is a bad request, while a well-formed id that matches nobody is
    // 404.
    expect((await list('')).statusCode).toBe(400);
    expect((await list('alunoId=abc')).statusCode).toBe(400);
    expect((await list('alunoId=999')).statusCode).toBe(404);
  });
  // The last body has a complete alunoId part but stops inside the file, with no closing boundary,
  // so part of an upload may already have been received when the error shows.
  it.each([
    ['no boundary', 'multipart/form-data', 'abc'],
    ['no parts', 'multipart/form-data; boundary=xyz', 'garbage'],
    [
      'a body cut off in the file',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="alunoId"\r\n\r\n1\r\n' +
        '--xyz\r\nContent-Disposition: form-data; name="foto"; filename="rejeitada.png"\r\n\r\n\x89PNG',
    ],
  ])('answers a malformed multipart body (%s) with 400', async (_case, type, payload) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/ZIDAvoDidevid/upload_fotos_pilates.php',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'Corpo multipart inválido.' });
    expect(filesUnder(s.uploadsDir).filter((f) => f.endsWith('.part') || f.includes('rejeitada'))).toEqual([]);
  });
});

describe('file names and paths from outside', () => {
  // Only the part after the last slash or backslash counts, leading dots go, and a run of other
  // characters becomes one underscore: "foto de frente (1).png" turns " (" into a single "_".
  // Percent codes are not decoded. A name with nothing usable gives an empty string.
  it.each([
    ['../../evil.png', 'evil.png'],
    ['..\\..\\windows\\evil.png', 'evil.png'],
    ['/etc/cron.d/evil.png', 'evil.png'],
    ['C:\\fotos\\id_1.png', 'id_1.png'],
    ['.hidden.png', 'hidden.png'],
    ['..png', 'png'],
    ['foto..png', 'foto.png'],
    ['%2e%2e%2fx.png', '2e_2e_2fx.png'],
    ['foto de frente (1).png', 'foto_de_frente_1_.png'],
    ['ação\u0000.png', 'a_o_.png'],
    ['', ''],
    ['..', ''],
  ])('safeFileName(%j) = %j', (raw, expected) => {
    expect(safeFileName(raw)).toBe(expected);
  });

  it('keeps uploads with hostile file names inside the month folder', async () => {
    // Snapshot of everything outside the uploads, so a file written anywhere else in the test
    // folder shows up as a difference.
    const before = filesUnder(s.dir).filter((f) => !f.startsWith('uploads'));
    // "....//" is there because removing "../" from it once would leave another "../".
    for (const name of ['../../evil.png', '..\\..\\evil2.png', '/tmp/evil3.png', '....//....//evil4.png']) {
      const res = await upload({ alunoId: '4', template: 'costas' }, png(name));
      expect(res.statusCode, name).toBe(200);
      expect(res.json().url, name).toMatch(new RegExp(`^/uploads/${yyyy}/${mm}/[A-Za-z0-9][A-Za-z0-9._-]*\\.png$`));
    }
    expect(filesUnder(s.dir).filter((f) => !f.startsWith('uploads'))).toEqual(before);
    expect(existsSync(path.join(s.dir, 'evil.png'))).toBe(false);
  });

  it('refuses deletion paths that leave the uploads folder and touches nothing', async () => {
    // A file just outside the uploads: it would disappear if one of the references below escaped.
    const sentinel = path.join(s.dir, 'sentinel.png');
    writeFileSync(sentinel, PNG_1X1);
    const refs = [
      '/uploads/../../studio.db',
      '/uploads/../studio.db',
      '/uploads/..%2f..%2fstudio.db',
      '/uploads/%2e%2e/studio.db',
      `/uploads/${yyyy}/${mm}/../../../sentinel.png`,
      '/uploads/./sentinel.png',
      '/uploads//sentinel.png',
      'uploads\\..\\sentinel.png',
      '/etc/passwd',
      s.dbPath,
      sentinel,
      '/uploads/' + sentinel,
      '/ZIDAvoDidevid/../sentinel.png',
    ];
    for (const ref of refs) {
      const res = await remove('1', ref);
      // Either status will do, as a reference may be refused for its form or simply match no
      // photo; what counts is that nothing is deleted.
      expect([400, 404], ref).toContain(res.statusCode);
      expect(res.json().success, ref).toBe(false);
    }
    expect(existsSync(s.dbPath)).toBe(true);
    expect(existsSync(sentinel)).toBe(true);
  });

  it('does not delete through a link that points outside the uploads', async () => {
    const outside = path.join(s.dir, 'fora.png');
    writeFileSync(outside, PNG_1X1);
    const dir = path.join(s.uploadsDir, yyyy, mm);
    mkdirSync(dir, { recursive: true });
    symlinkSync(outside, path.join(dir, 'link.png'));
    // A linked folder: "pasta/dentro.png" looks as if it were inside the uploads, yet it resolves
    // to the test folder above them.
    symlinkSync(s.dir, path.join(s.uploadsDir, 'pasta'));
    writeFileSync(path.join(s.dir, 'dentro.png'), PNG_1X1);
    // The rows are inserted directly so that both references belong to recorded photos of student
    // 5. Without them the answer could be a plain 404, and the links would never be put to the
    // test.
    const ins = s.db.prepare(
      "INSERT INTO fotos (idaluno, caminho, template, mes, ano, criado_em) VALUES (5, ?, 'frente', 1, 2026, '2026-01-01 00:00:00')",
    );
    ins.run(`${yyyy}/${mm}/link.png`);
    ins.run('pasta/dentro.png');

    for (const ref of [`/uploads/${yyyy}/${mm}/link.png`, '/uploads/pasta/dentro.png']) {
      const res = await remove('5', ref);
      expect(res.statusCode, ref).toBe(400);
    }
    expect(readFileSync(outside).equals(PNG_1X1)).toBe(true);
    // lstat looks at the link itself, where existsSync would follow it and report on its target.
    expect(lstatSync(path.join(dir, 'link.png')).isSymbolicLink()).toBe(true);
    expect(existsSync(path.join(s.dir, 'dentro.png'))).toBe(true);
  });

  // One to three path segments are accepted, with or without the prefix and outer spaces. ".." is
  // refused even where the result would stay inside, as in "2026/../x.png", and so are a fourth
  // segment, another root folder and a full web address.
  it.each([
    ['/uploads/2026/12/x.png', '2026/12/x.png'],
    ['uploads/2026/12/x.png', '2026/12/x.png'],
    ['/ZIDAvoDidevid/uploads/2026/12/x.png', '2026/12/x.png'],
    ['  /uploads/x.png ', 'x.png'],
    ['/uploads/2026/../x.png', undefined],
    ['/uploads/a/b/c/d.png', undefined],
    ['/fotos/x.png', undefined],
    ['https://example.com/uploads/x.png', undefined],
  ])('uploadRelativePath(%j) = %j', (ref, expected) => {
    expect(uploadRelativePath(ref)).toBe(expected);
  });
});

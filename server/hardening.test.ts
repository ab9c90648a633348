/*
 * Exercises the server's refusals and limits from outside: which origins and hosts may write, how
 * photos are stored and served, when logins lock, and what a start cleans up. Most requests are
 * injected into one shared server, while the Host tests open a real socket on a second server over
 * the same database and uploads. Database, uploads and login counters persist from test to test,
 * so the lockout tests use client addresses of their own and keep the accounts they lock apart
 * from the one other tests log in with. Cleanup at start is observed by building another server on
 * the same paths and closing it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';
import { localDateTime } from './clock';
import { hashPassword, verifyPassword } from './passwords';
import { multipartBody, PNG_1X1, testServer, type TestServer } from './testkit';

let s: TestServer;
beforeAll(async () => {
  // The 64 KiB limit sits between the test files: the 60 KiB images fit under it and the 80 KiB
  // one exceeds it. The host name is what the Origin and Host cases below are matched against.
  s = await testServer({ maxUploadBytes: 64 * 1024, host: 'estudio.example' });
});
afterAll(() => s.close());

const now = new Date();
/**
 * Folder of this month's uploads, year then two-digit month. getMonth counts from 0, so March
 * gives 2 + 1 = 3, padded to "03".
 */
const monthDir = () => path.join(s.uploadsDir, String(now.getFullYear()), String(now.getMonth() + 1).padStart(2, '0'));

/**
 * The client file name is the same in every call, so tests that count files also rely on repeated
 * uploads not overwriting each other.
 */
function upload(fields: Record<string, string>, data: Buffer = PNG_1X1, headers: Record<string, string> = {}) {
  const body = multipartBody(fields, { filename: 'id_2_01_0.Frente_com_grid.png', data });
  return s.app.inject({
    method: 'POST',
    url: '/ZIDAvoDidevid/upload_fotos_pilates.php',
    payload: body.payload,
    headers: { ...body.headers, ...headers },
  });
}

/**
 * remoteAddress sets the client address the server sees, which lets a test spread failures over
 * many addresses or pile them on one.
 */
const login = (payload: object, remoteAddress = '127.0.0.1', kind: 'aluno' | 'professor' = 'aluno') =>
  s.app.inject({
    method: 'POST',
    url: `/ZIDAvoDidevid/login_app_${kind}.php`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
    remoteAddress,
  });

describe('cross-site writes', () => {
  // The look-alike begins with a local address, so comparing only the start of the origin would
  // let it through. "null" is the literal text browsers send for an opaque origin.
  it.each([
    ['a foreign site', 'https://evil.example', 403],
    ['a look-alike of a local origin', 'http://127.0.0.1.evil.example', 403],
    ['an opaque origin', 'null', 403],
    ['a local dev server', 'http://localhost:5173', 200],
    ['the Android shell', 'capacitor://localhost', 200],
    ['the server itself', 'http://estudio.example:8080', 200],
  ])('an upload from %s (%s) answers %d', async (_label, origin, status) => {
    // The month folder may not exist until a first upload creates it; a missing folder counts as
    // zero files.
    const before = existsSync(monthDir()) ? readdirSync(monthDir()).length : 0;
    const res = await upload({ alunoId: '2', template: 'frente' }, PNG_1X1, { origin, host: 'estudio.example:8080' });
    expect(res.statusCode).toBe(status);
    const after = existsSync(monthDir()) ? readdirSync(monthDir()).length : 0;
    if (status === 403) {
      expect(res.json()).toEqual({ success: false, message: 'Origem não permitida.' });
      // The status alone would not show a file written before the refusal, so the folder must also
      // hold as many files as before.
      expect(after).toBe(before);
    } else expect(after).toBe(before + 1);
  });

  it('refuses a foreign deletion and login, and still answers foreign reads', async () => {
    // Sent without an Origin header, this upload is accepted and gives the deletion below a real
    // photo to aim at.
    const up = await upload({ alunoId: '2', template: 'costas' });
    const url = up.json().url as string;
    const del = await s.app.inject({
      method: 'POST',
      url: '/ZIDAvoDidevid/excluir_foto_pilates.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example' },
      payload: new URLSearchParams({ alunoId: '2', path: url }).toString(),
    });
    expect(del.statusCode).toBe(403);
    // The URL's part after "/uploads/" is the path under the uploads folder, so this looks for the
    // very file the refused deletion named.
    expect(existsSync(path.join(s.uploadsDir, url.slice('/uploads/'.length)))).toBe(true);
    const signIn = await s.app.inject({
      method: 'POST',
      url: '/ZIDAvoDidevid/login_app_aluno.php',
      headers: { 'content-type': 'application/json', origin: 'https://evil.example' },
      payload: JSON.stringify({ phone: '(11) 98765-4321', password: 'pilates123' }),
    });
    expect(signIn.statusCode).toBe(403);
    const read = await s.app.inject({
      method: 'GET',
      url: '/ZIDAvoDidevid/listar_fotos_pilates.php?alunoId=2',
      headers: { origin: 'https://evil.example' },
    });
    expect(read.statusCode).toBe(200);
    // Without this header a browser keeps the answer from the foreign page's script, even though
    // the request itself succeeded.
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('DNS rebinding', () => {
  // A real socket, so that the server knows the address and port a request came in on.
  let port: number;
  let other: Awaited<ReturnType<typeof buildServer>>;
  beforeAll(async () => {
    other = await buildServer({ dbPath: s.dbPath, uploadsDir: s.uploadsDir, host: 'estudio.example' });
    // Port 0 lets the system pick a free port, read back on the next line. The Host cases need the
    // actual number.
    await other.listen({ port: 0, host: '127.0.0.1' });
    port = (other.server.address() as { port: number }).port;
  });
  afterAll(() => other.close());

  /** A request to the server on 127.0.0.1 with a `Host` of the test's choosing. */
  const send = (method: string, url: string, host: string, origin?: string, body?: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method,
          path: '/ZIDAvoDidevid/' + url,
          headers: {
            host,
            ...(origin ? { origin } : {}),
            ...(body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {}),
          },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        },
      );
      // Without this a failed connection would leave the promise pending until the test times out.
      req.on('error', reject);
      req.end(body);
    });
  const signIn = JSON.stringify({ phone: '(11) 98765-4321', password: 'pilates123' });

  // The hosts are functions of the port because this table is built before beforeAll has run, when
  // the port is still unknown.
  it.each([
    ['a name that resolves here, as its own origin', 403, 421, (p: number) => `rebind.example:${p}`],
    ['an address the connection did not come in on', 403, 421, (p: number) => `10.9.8.7:${p}`],
    ['the host it was started on, on another port', 403, 421, (p: number) => `estudio.example:${p + 1}`],
    ['a look-alike of localhost', 403, 421, (p: number) => `localhost.evil.example:${p}`],
    ['the host it was started on', 200, 200, (p: number) => `estudio.example:${p}`],
    ['127.0.0.1 with its port', 200, 200, (p: number) => `127.0.0.1:${p}`],
    ['localhost through a tunnel on another port', 200, 200, () => 'localhost:9000'],
    ['[::1]', 200, 200, (p: number) => `[::1]:${p}`],
  ])('a request whose Host is %s: login %d, read %d', async (_label, loginStatus, readStatus, hostOf) => {
    const host = hostOf(port);
    // Origin and Host name the same place here, so a check that only compares the two would pass.
    // The refusal has to come from the Host itself not being recognised.
    const login = await send('POST', 'login_app_aluno.php', host, `http://${host}`, signIn);
    expect(login.status).toBe(loginStatus);
    if (loginStatus === 403)
      expect(JSON.parse(login.body)).toEqual({ success: false, message: 'Endereço do servidor não reconhecido.' });
    else expect(JSON.parse(login.body).success).toBe(true);
    // The read carries no Origin, so an unknown Host alone is enough for the 421.
    expect((await send('GET', 'listar_fotos_pilates.php?alunoId=1', host)).status).toBe(readStatus);
  });
});

describe('photo files', () => {
  // Long runs of zeros compress extremely well, so any compression on the way out would show in
  // the length. Only the first bytes make these files a PNG or a JPEG.
  it.each([
    ['PNG', 'zeros.png', Buffer.concat([PNG_1X1, Buffer.alloc(60 * 1024)])],
    ['JPEG', 'zeros.jpg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60 * 1024)])],
  ])('a %s is sent as stored, never compressed again', async (_kind, filename, data) => {
    const body = multipartBody({ alunoId: '2', template: 'frente' }, { filename, data });
    const up = await s.app.inject({
      method: 'POST',
      url: '/ZIDAvoDidevid/upload_fotos_pilates.php',
      payload: body.payload,
      headers: body.headers,
    });
    const res = await s.app.inject({
      method: 'GET',
      url: '/ZIDAvoDidevid' + up.json().url,
      headers: { 'accept-encoding': 'br, gzip, deflate' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    // The length must be that of the uploaded bytes although the request offers br, gzip and
    // deflate.
    expect(res.headers['content-length']).toBe(String(data.length));
    expect(res.rawPayload.equals(data)).toBe(true);
  });

  it('are served private and never stored by caches', async () => {
    const url = (await upload({ alunoId: '2', template: 'frente' })).json().url as string;
    const res = await s.app.inject({ method: 'GET', url: '/ZIDAvoDidevid' + url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('private, no-store');
  });

  it('are never read through a symbolic link', async () => {
    const outside = mkdtempSync(path.join(os.tmpdir(), 'studio-outside-'));
    try {
      writeFileSync(path.join(outside, 'segredo.png'), PNG_1X1);
      mkdirSync(path.join(s.uploadsDir, 'links'), { recursive: true });
      symlinkSync(path.join(outside, 'segredo.png'), path.join(s.uploadsDir, 'links', 'arquivo.png'));
      // Here the folder is the link and the file in it is an ordinary one, so checking only the
      // last part of a path would miss it.
      symlinkSync(outside, path.join(s.uploadsDir, 'pasta'));
      // A link to a file inside the uploads is refused too.
      writeFileSync(path.join(s.uploadsDir, 'links', 'real.png'), PNG_1X1);
      symlinkSync(path.join(s.uploadsDir, 'links', 'real.png'), path.join(s.uploadsDir, 'links', 'atalho.png'));
      // The last two paths repeat the first two with one letter percent-encoded: %69 is "i" and
      // %61 is "a". They must be refused after decoding as well.
      for (const p of [
        'links/arquivo.png',
        'pasta/segredo.png',
        'links/atalho.png',
        'links/arqu%69vo.png',
        'past%61/segredo.png',
      ]) {
        const res = await s.app.inject({ method: 'GET', url: '/ZIDAvoDidevid/uploads/' + p });
        expect(res.statusCode, p).toBe(404);
      }
      // The ordinary file next to the links is served, which shows the 404s above come from the
      // links and not from the folder.
      expect((await s.app.inject({ method: 'GET', url: '/ZIDAvoDidevid/uploads/links/real.png' })).statusCode).toBe(
        200,
      );
    } finally {
      // Runs even when an expectation fails, since this folder lies outside the test server's own
      // directories.
      rmSync(outside, { recursive: true, force: true });
    }
  });
});

describe('uploads', () => {
  // A file over the size limit shows whether the fields were checked before the file was read.
  const big = Buffer.concat([PNG_1X1, Buffer.alloc(80 * 1024)]);
  it.each([
    ['an unknown student', { alunoId: '99999', template: 'frente' }, 404],
    ['an invalid student id', { alunoId: 'abc', template: 'frente' }, 400],
    ['an unknown template', { alunoId: '2', template: 'lado' }, 400],
    ['no fields before the file', {}, 400],
  ])('%s is refused before the file is written', async (_label, fields, status) => {
    // The file is 80 KiB against a limit of 64 KiB. Reading it first would end in the size error,
    // 413, so a 404 or 400 means the fields decided.
    const res = await upload(fields, big);
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
  });

  it('leftover temporary files are swept at start, photos kept', async () => {
    const dir = path.join(s.uploadsDir, '2025', '03');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, '.envio-0b1d.part'), 'meio envio');
    writeFileSync(path.join(dir, 'id_2_01_0.Frente_com_grid.png'), PNG_1X1);
    // Building the server is enough to trigger the sweep; it never has to listen.
    const again = await buildServer({ dbPath: s.dbPath, uploadsDir: s.uploadsDir });
    await again.close();
    expect(readdirSync(dir)).toEqual(['id_2_01_0.Frente_com_grid.png']);
  });
});

describe('logins', () => {
  // The control characters stand at the start, middle and end of the password, so trimming the
  // ends would not cover them all.
  it.each([
    ['a NUL', 'pilates123\u0000'],
    ['a line break', 'pilates\n123'],
    ['a tab', '\tpilates123'],
    ['a DEL', 'pilates123\u007f'],
    ['a C1 control', 'pilates\u0085123'],
  ])('a password with %s is refused', async (_label, password) => {
    const res = await login({ phone: '(11) 98765-4321', password }, '10.1.0.1');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'A senha contém caracteres não permitidos.' });
    const teacher = await login({ username: 'marina.costa', password, idFranquia: '1' }, '10.1.0.1', 'professor');
    expect(teacher.statusCode).toBe(400);
  });

  it('ten wrong passwords lock the phone for a while, from any address, in the login JSON shape', async () => {
    const phone = '(11) 91234-5678';
    // Each guess comes from a new address, so no address gathers more than one failure and only
    // the count per phone can reach ten.
    for (let i = 0; i < 10; i++) {
      const res = await login({ phone, password: 'errada' + i }, `10.2.0.${i}`);
      expect(res.json()).toEqual({ success: false, message: 'Telefone ou senha incorretos.' });
    }
    for (const address of ['10.2.0.50', '10.2.0.51']) {
      // The same phone written as bare digits: the lock must hold for the number, not for the way
      // it was typed.
      const res = await login({ phone: '11912345678', password: 'bruno2024' }, address);
      expect(res.statusCode).toBe(429);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.json()).toEqual({
        success: false,
        message: 'Muitas tentativas de login. Tente novamente em 15 minutos.',
      });
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    }
    // Other accounts are not affected.
    expect((await login({ phone: '(11) 98765-4321', password: 'pilates123' }, '10.2.0.52')).json().success).toBe(true);
  });

  it('a teacher user name is locked whatever the case or franchise tried', async () => {
    // Neither spelling nor franchise reaches ten alone: each spelling gets 5 guesses, and
    // franchises 1, 2 and 3 get 4, 3 and 3. Only a count that joins them all locks the name.
    for (let i = 0; i < 10; i++) {
      const username = i % 2 ? 'RAFAEL.ALVES' : 'rafael.alves';
      await login({ username, password: 'x' + i, idFranquia: String(1 + (i % 3)) }, `10.3.0.${i}`, 'professor');
    }
    const res = await login(
      { username: 'rafael.alves', password: 'reformer55', idFranquia: '2' },
      '10.3.0.99',
      'professor',
    );
    expect(res.statusCode).toBe(429);
    expect(res.json().success).toBe(false);
  });

  it('thirty failures from one address lock that address only; successful logins are not counted', async () => {
    // Forty successes exceed both the ten per account and the thirty per address, so counting them
    // would lock this login out.
    for (let i = 0; i < 40; i++) {
      expect((await login({ phone: '(11) 98765-4321', password: 'pilates123' }, '10.4.0.1')).statusCode).toBe(200);
    }
    for (let i = 0; i < 30; i++) {
      // A different phone each time, such as (11) 90000-0007 for i = 7, keeps every account at one
      // failure, so only the address fills up. Wrong credentials are answered with status 200 and
      // success false.
      const res = await login({ phone: `(11) 90000-${String(i).padStart(4, '0')}`, password: 'x' }, '10.4.0.2');
      expect(res.statusCode).toBe(200);
    }
    const locked = await login({ phone: '(11) 98765-4321', password: 'pilates123' }, '10.4.0.2');
    expect(locked.statusCode).toBe(429);
    // The same account from a fresh address still gets in, so the 429 above belonged to the
    // address.
    expect((await login({ phone: '(11) 98765-4321', password: 'pilates123' }, '10.4.0.3')).statusCode).toBe(200);
  });

  it('login records older than 30 days are purged at start', async () => {
    const ins = s.db.prepare(
      "INSERT INTO sessoes (token_digest, tipo, user_id, criado_em, expira_em) VALUES (?, 'aluno', 1, ?, ?)",
    );
    const day = 86_400_000;
    // One row falls a day beyond the 30-day limit and the other a day short of it, so the purge
    // has to tell 31 days from 29.
    ins.run('antiga', localDateTime(new Date(Date.now() - 31 * day)), localDateTime(new Date(Date.now() - day)));
    ins.run('recente', localDateTime(new Date(Date.now() - 29 * day)), localDateTime(new Date(Date.now() + day)));
    const again = await buildServer({ dbPath: s.dbPath, uploadsDir: s.uploadsDir });
    await again.close();
    // Only the two inserted rows are looked up, because the shared database may also hold sessions
    // from other logins.
    const left = s.db
      .prepare("SELECT token_digest FROM sessoes WHERE token_digest IN ('antiga', 'recente')")
      .pluck()
      .all();
    expect(left).toEqual(['recente']);
  });
});

describe('password checks', () => {
  it('leave threads for file reads while many run', async () => {
    const stored = hashPassword('segredo');
    const file = path.join(s.dir, 'leitura.txt');
    writeFileSync(file, 'x');
    const order: string[] = [];
    // All eight checks start before the read does. File reads run on libuv's thread pool, four
    // threads by default, so checks that took every thread would make the read wait.
    const checks = Array.from({ length: 8 }, () => verifyPassword('errada', stored).then(() => order.push('senha')));
    const read = readFile(file).then(() => order.push('arquivo'));
    await Promise.all([...checks, read]);
    // The read was queued last yet must finish first, which needs a thread left free while the
    // checks run.
    expect(order[0]).toBe('arquivo');
  });
});

/*
 * Drives the photo endpoints over injected HTTP requests and checks three things: status, JSON
 * answer and the files left below the uploads folder. A single server and database, opened before
 * the tests and closed after them, serve the whole run, so students and stored photos pile up from
 * test to test. For that reason the refusal tests list the folder before and after a request
 * instead of expecting it to be empty. The last group holds a request body open halfway, deletes
 * the student, and only then lets the body end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { multipartBody, PNG_1X1, testServer, type TestServer } from './testkit';

let s: TestServer;
// The limit sits between the test files: the 80 KiB case must exceed it, while the 16 KiB upload
// of the deletion tests must fit, or it would be refused for its size.
beforeAll(async () => {
  s = await testServer({ maxUploadBytes: 64 * 1024 });
});
afterAll(() => s.close());

const API = '/ZIDAvoDidevid/';

/** Every file below a folder, as paths relative to it. */
function filesUnder(dir: string, base = dir): string[] {
  // A missing folder counts as empty, because readdirSync would throw on it.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p, base) : [path.relative(base, p)];
  });
}

function newStudent(phone: string): number {
  return Number(
    s.db
      .prepare(
        "INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia, criado_em) VALUES (?, ?, 'x', 'x', 1, '2026-01-01 00:00:00')",
      )
      .run(`Aluna Envio ${phone}`, phone).lastInsertRowid,
  );
}

const teacherId = () =>
  (s.db.prepare("SELECT id FROM professores WHERE username = 'marina.costa'").get() as { id: number }).id;

/**
 * The three photo endpoints, each with its fields and its refusal shape: the posture photo and
 * the teacher's photo answer refusals with their status, the student's photo with 200 (and a
 * request that is not multipart keeps its 415 everywhere).
 */
const endpoints = [
  {
    name: 'the posture photo',
    url: 'upload_fotos_pilates.php',
    // A function, because the test tables are built while `s` is still unset; beforeAll runs
    // later. Each call inserts another student, and slice(2, 9) drops the "0." of the random
    // number: 0.1234567 gives the phone 11971234567.
    fields: () => ({ alunoId: String(newStudent(`1197${Math.random().toString().slice(2, 9)}`)), template: 'frente' }),
    status: (s: number) => s,
  },
  {
    name: "the student's profile photo",
    url: 'imagens_alunos.php',
    fields: () => ({ userId: String(newStudent(`1196${Math.random().toString().slice(2, 9)}`)) }),
    // The expected 400 and 413 become 200 here, so only the body's `success: false` shows the
    // refusal.
    status: (s: number) => (s === 415 ? 415 : 200),
  },
  {
    name: "the teacher's photo",
    url: 'imagens_usuarios.php',
    fields: () => ({ userId: String(teacherId()) }),
    status: (s: number) => s,
  },
];

/**
 * The "ftyp" mark follows four leading bytes. The case below names this file foto.jpg, so a check
 * of the extension alone would let it through.
 */
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(64)]);

describe('the three photo uploads answer one set of refusals', () => {
  const cases: Array<[string, { filename: string; data: Buffer } | undefined, number]> = [
    ['no file', undefined, 400],
    ['an empty file', { filename: 'foto.png', data: Buffer.alloc(0) }, 400],
    ['text named .png', { filename: 'foto.png', data: Buffer.from('<script>alert(1)</script>') }, 400],
    ['a HEIC photo, which browsers cannot show', { filename: 'foto.jpg', data: HEIC }, 400],
    [
      'a file over the size limit',
      { filename: 'foto.png', data: Buffer.concat([PNG_1X1, Buffer.alloc(80 * 1024)]) },
      413,
    ],
  ];
  // Pairs every endpoint with every case: 3 × 5 = 15 tests.
  const table = endpoints.flatMap((e) =>
    cases.map(([label, file, status]) => [e.name, label, e, file, status] as const),
  );

  it.each(table)('%s refuses %s', async (_e, _label, endpoint, file, status) => {
    const before = filesUnder(s.uploadsDir);
    const { payload, headers } = multipartBody(endpoint.fields(), file);
    const res = await s.app.inject({ method: 'POST', url: API + endpoint.url, payload, headers });
    expect(res.statusCode).toBe(endpoint.status(status));
    expect(res.json()).toEqual({ success: false, message: expect.any(String) });
    // The empty and oversized files do reach the disk under a temporary name, so this also proves
    // that receivePhoto's cleanup ran before the answer.
    expect(filesUnder(s.uploadsDir)).toEqual(before);
  });

  it.each(endpoints.map((e) => [e.name, e] as const))(
    '%s refuses a body that is not multipart with 415',
    async (_e, endpoint) => {
      const res = await s.app.inject({
        method: 'POST',
        url: API + endpoint.url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(endpoint.fields()).toString(),
      });
      expect(res.statusCode).toBe(415);
      expect(res.json()).toEqual({ success: false, message: 'Envie a foto como multipart/form-data.' });
    },
  );

  it.each(endpoints.map((e) => [e.name, e] as const))(
    '%s takes PNG, JPEG and WebP by their bytes',
    async (_e, endpoint) => {
      // Only the opening signatures are real and the rest is zeros; all three are sent as
      // foto.png, so the name cannot decide the kind.
      const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32)]);
      const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32)]);
      for (const data of [PNG_1X1, jpeg, webp]) {
        const { payload, headers } = multipartBody(endpoint.fields(), { filename: 'foto.png', data });
        const res = await s.app.inject({ method: 'POST', url: API + endpoint.url, payload, headers });
        expect(res.statusCode).toBe(200);
        expect(res.json().success).toBe(true);
      }
    },
  );
});

describe('an upload still arriving when its student is deleted', () => {
  /** Starts an upload whose file arrives in two halves; resolves once the first half is on disk. */
  async function halfUpload(url: string, fields: Record<string, string>, watchDir: string) {
    const data = Buffer.concat([PNG_1X1, Buffer.alloc(16 * 1024, 7)]);
    const { payload, headers } = multipartBody(fields, { filename: 'chegando.png', data });
    // Cuts 1024 bytes into the file's content, so the text fields and the part's headers arrive in
    // the first half.
    const cut = payload.indexOf(data) + 1024;
    const body = new PassThrough();
    // Not awaited: the answer cannot come before finish() ends the body.
    const answer = s.app.inject({ method: 'POST', url: API + url, headers, payload: body });
    body.write(payload.subarray(0, cut));
    const receiving = () => filesUnder(watchDir).some((f) => f.endsWith('.part'));
    // Waits for the temporary name that receivePhoto gives, so the suffix must match TEMP_SUFFIX
    // there; otherwise this loops until the test times out.
    while (!receiving()) await new Promise((r) => setTimeout(r, 5));
    // The pending answer is wrapped in an object, since an async function returning the bare
    // promise would wait for it and never hand over `finish`.
    return { answer, finish: () => body.end(payload.subarray(cut)) };
  }

  const remove = (id: number) =>
    s.app.inject({
      method: 'POST',
      url: `${API}excluircadastro_service.php?idclient=${id}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `idclient=${id}`,
    });

  it.each([
    ['a posture photo', 'upload_fotos_pilates.php', (id: number) => ({ alunoId: String(id), template: 'costas' }), 404],
    ['a profile photo', 'imagens_alunos.php', (id: number) => ({ userId: String(id) }), 200],
  ])('is refused as the upload refuses, and leaves no file behind (%s)', async (_label, url, fields, status) => {
    const id = newStudent(`1195${Math.random().toString().slice(2, 9)}`);
    const before = filesUnder(s.uploadsDir);
    const { answer, finish } = await halfUpload(url, fields(id), s.uploadsDir);
    expect((await remove(id)).json()).toEqual({ msg: '200' });
    // Must follow the deletion: receivePhoto stores the photo only after the whole body is read,
    // and by then the student is gone.
    finish();
    const res = await answer;
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message: 'Aluno não encontrado.' });
    expect(filesUnder(s.uploadsDir)).toEqual(before);
    expect(s.db.prepare('SELECT COUNT(*) FROM fotos WHERE idaluno = ?').pluck().get(id)).toBe(0);
  });
});

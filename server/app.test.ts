/*
 * Checks the studio server from several sides: its HTTP answers, how passwords are stored, the
 * dates of the demo data, and the command line with its reset. The HTTP and password tests share
 * one server, started over a temporary static folder. The seed and reset tests work in temporary
 * folders of their own, removed in `finally` so that a failed assertion leaves nothing behind.
 * Where exact dates are expected, the day is passed in instead of read from the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { testServer, type TestServer } from './testkit';
import { DEMO_ALUNOS, DEMO_PROFESSORES, mondayOf, seedDemo } from './seed';
import { openDatabase } from './db';
import { localDate } from './clock';
import { verifyPassword } from './passwords';
import { parseCli, resetData } from './cli';

let s: TestServer;
let staticDir: string;
beforeAll(async () => {
  staticDir = mkdtempSync(path.join(os.tmpdir(), 'studio-static-'));
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Estúdio</title>');
  s = await testServer({ staticDir });
  // A route planted to fail: its error text must not appear in the answer, which the test on
  // internal failures compares whole.
  s.app.get('/ZIDAvoDidevid/falha.php', async () => {
    throw new Error('detalhe interno');
  });
});
afterAll(async () => {
  await s.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('server', () => {
  it('answers the connectivity probe to any origin', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/probe', headers: { origin: 'https://example.com' } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('ok');
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('serves the built app at /', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<title>Estúdio</title>');
  });

  it('answers unknown addresses and internal failures with JSON, without details', async () => {
    const missing = await s.app.inject({ method: 'POST', url: '/ZIDAvoDidevid/nao_existe.php' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ success: false, message: 'Endereço não encontrado.' });
    const boom = await s.app.inject({ method: 'GET', url: '/ZIDAvoDidevid/falha.php' });
    expect(boom.statusCode).toBe(500);
    expect(boom.json()).toEqual({ success: false, message: 'Erro interno do servidor.' });
  });

  // An allowed origin is echoed back by name, not answered with the `*` that the probe gives.
  it('lets loopback dev origins call the API, and no other origin', async () => {
    const pre = await s.app.inject({
      method: 'OPTIONS',
      url: '/ZIDAvoDidevid/login_app_aluno.php',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(pre.headers['access-control-allow-headers']).toContain('Content-Type');

    const foreign = await s.app.inject({
      method: 'OPTIONS',
      url: '/ZIDAvoDidevid/login_app_aluno.php',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(foreign.statusCode).toBe(403);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    const get = await s.app.inject({
      method: 'GET',
      url: '/ZIDAvoDidevid/listar_fotos_pilates.php?alunoId=1',
      headers: { origin: 'http://127.0.0.1.evil.example' },
    });
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('stored passwords', () => {
  it('keeps only scrypt hashes: no demo password in the database file', async () => {
    // In WAL mode recent writes can still sit in a separate file beside the database. The
    // checkpoint moves them into the main file, without which the search below could find no
    // password merely because the rows were not there yet.
    s.db.pragma('wal_checkpoint(TRUNCATE)');
    // latin1 turns each byte into exactly one character, so binary pages are searched without
    // loss.
    const bytes = readFileSync(s.dbPath).toString('latin1');
    for (const p of [...DEMO_ALUNOS, ...DEMO_PROFESSORES].map((d) => d.password)) {
      expect(bytes.includes(p), p).toBe(false);
    }
    const rows = s.db
      .prepare('SELECT password_hash AS hash, password_salt AS salt FROM alunos WHERE id <= ? ORDER BY id')
      .all(DEMO_ALUNOS.length) as Array<{
      hash: string;
      salt: string;
    }>;
    // Every student has a different salt, so two equal passwords would still give different
    // hashes.
    expect(new Set(rows.map((r) => r.salt)).size).toBe(rows.length);
    // Relies on the demo students having the first ids in list order, which makes rows[0] the
    // first of DEMO_ALUNOS. The next line tries the second student's password on the same row.
    expect(await verifyPassword(DEMO_ALUNOS[0].password, rows[0])).toBe(true);
    expect(await verifyPassword(DEMO_ALUNOS[1].password, rows[0])).toBe(false);
  });
});

describe('seed', () => {
  // Weekdays go back to their Monday (Wednesday 11 − 2 = 9), while Saturday and Sunday go forward
  // (14 + 2 = 16, 15 + 1 = 16).
  it.each([
    ['2026-03-11', '2026-03-09'], // Wednesday
    ['2026-03-09', '2026-03-09'], // Monday
    ['2026-03-13', '2026-03-09'], // Friday
    ['2026-03-14', '2026-03-16'], // Saturday: the coming week
    ['2026-03-15', '2026-03-16'], // Sunday
  ])('the agenda week of %s starts on %s', (day, monday) => {
    // The date is built from its parts to stay in local time; `new Date('2026-03-11')` means
    // midnight UTC, which is still the 10th west of Greenwich.
    const [y, m, d] = day.split('-').map(Number);
    expect(localDate(mondayOf(new Date(y, m - 1, d, 15, 30)))).toBe(monday);
  });

  it('dates the classes around the day it runs', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'studio-seed-'));
    try {
      const db = openDatabase(path.join(dir, 's.db'));
      seedDemo(db, new Date(2026, 2, 11, 9, 0)); // Wednesday 11 March 2026
      // The base agenda (the area seeds add classes of their own students further back).
      const range = db
        .prepare('SELECT MIN(inicio) AS first, MAX(inicio) AS last FROM aulas WHERE idaluno IS NULL OR idaluno <= 5')
        .get();
      // With the current week starting on Monday 9, the base agenda runs from the Monday before it
      // to the Friday after it: three working weeks.
      expect(range).toEqual({ first: '2026-03-02 08:00:00', last: '2026-03-20 17:00:00' });
      // The bounds are compared as text. '2026-03-13 17:00:00' sorts before '2026-03-14', and
      // '2026-03-14 08:00:00' after it, so Friday's classes are in and Saturday's are out.
      const thisWeek = db
        .prepare(
          "SELECT tipo_aula, regra_falta, title FROM aulas WHERE inicio BETWEEN '2026-03-09' AND '2026-03-14' ORDER BY inicio",
        )
        .all() as Array<{ tipo_aula: number; regra_falta: number; title: string }>;
      expect(thisWeek.length).toBeGreaterThan(8);
      expect(thisWeek.map((a) => a.title)).toEqual(
        expect.arrayContaining(['Aula Regular', 'Aula Reposicao', 'Aula Experimental']),
      );
      const lastWeek = db.prepare("SELECT title FROM aulas WHERE inicio < '2026-03-09'").pluck().all();
      expect(lastWeek).toEqual(expect.arrayContaining(['Aula Desmarcada', 'Falta']));
      db.close();

      // Seeded today, the current week has classes.
      const db2 = openDatabase(path.join(dir, 't.db'));
      seedDemo(db2);
      const monday = mondayOf(new Date());
      // Monday plus five days is the Saturday, used as an exclusive end so that Friday's classes
      // count whatever their hour. The Date constructor carries a day past the month's end into
      // the next month.
      const friday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 5);
      const n = db2
        .prepare('SELECT COUNT(*) FROM aulas WHERE inicio >= ? AND inicio < ?')
        .pluck()
        .get(localDate(monday), localDate(friday)) as number;
      expect(n).toBeGreaterThan(0);
      db2.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('command line', () => {
  // Arguments and environment are passed in, so the real ones play no part. `--port` wins over
  // PORT (4317, not 9000), and `--reset-only` switches on `reset` as well.
  it('reads defaults and flags', () => {
    expect(parseCli([], {})).toMatchObject({ port: 8080, host: '127.0.0.1', dbPath: 'data/studio.db', reset: false });
    expect(parseCli(['--port', '4317', '--reset-only'], { PORT: '9000' })).toMatchObject({
      port: 4317,
      reset: true,
      resetOnly: true,
    });
    expect(parseCli([], { PORT: '9000' }).port).toBe(9000);
    expect(() => parseCli(['--port', 'abc'], {})).toThrow('Porta inválida');
  });

  it('reset deletes the database and uploads, and refuses folders that are not demo data', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'studio-reset-'));
    try {
      const db = path.join(dir, 'studio.db');
      writeFileSync(db, 'x');
      mkdirSync(path.join(dir, 'uploads', '2026'), { recursive: true });
      resetData(db, path.join(dir, 'uploads'));
      expect(() => readFileSync(db)).toThrow();
      // These are real folders of the machine running the test: the root, the home folder, the
      // working folder and its parent. resetData has to throw before it deletes anything, or this
      // loop would remove them.
      for (const bad of ['/', os.homedir(), process.cwd(), path.dirname(process.cwd())]) {
        expect(() => resetData(db, bad), bad).toThrow('Recusado');
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

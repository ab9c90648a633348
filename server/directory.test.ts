/*
 * Exercises the student search route, the index behind it, the directory seed and the command
 * line's bulk option. Search tests share one server and go through `names`, which keeps only
 * students listed in `ours`, so rows seeded for other areas cannot disturb the expected lists. A
 * test that inserts a student therefore has to add the name to `ours` before searching. Some tests
 * leave their rows behind for those after them, while the bulk seed runs on a database of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { testServer, type TestServer } from './testkit';
import { openDatabase } from './db';
import { seedDemo } from './seed';
import {
  BULK_PHOTO_STUDENT,
  BULK_PHOTOS,
  BULK_STUDENTS,
  DIRECTORY_ALUNOS,
  NO_CITY_STUDENT,
  RECORD_STUDENT,
  seedDirectoryBulk,
} from './seeds/directory';
import { studioToday } from './clock';
import { parseCli } from './cli';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
  // Names that only an unescaped pattern or query syntax would confuse.
  const ins = s.db.prepare(
    `INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia) VALUES (?, ?, '', '', 3)`,
  );
  ['Zuleica_Tester', 'Zoraide 100% Silva', 'Zenaide "Zizi" Prado', 'Zacarias\\Barra', 'Zélia Andrade'].forEach(
    (n, i) => {
      ins.run(n, `0999000000${i}`);
      // `ours` is declared further down, but this callback runs after the whole module has been
      // evaluated, so the set exists by then.
      ours.add(n);
    },
  );
});
afterAll(() => s.close());

/**
 * An undefined query leaves the parameter out of the URL, while an empty string sends `?query=`;
 * the two get different status codes below.
 */
const search = (query: string | undefined) =>
  s.app.inject({
    method: 'GET',
    url: '/ZIDAvoDidevid/busca_alunos.php' + (query === undefined ? '' : '?query=' + encodeURIComponent(query)),
  });
/** Names of this area's seed and of this file found, in the order answered (other areas seed students too). */
const ours = new Set(DIRECTORY_ALUNOS.map((a) => a.nome));
/**
 * Order is kept and only foreign names are dropped. An empty result thus means that none of this
 * file's students matched, not that the route answered an empty list.
 */
const names = async (query: string) => {
  const r = await search(query);
  expect(r.statusCode).toBe(200);
  return (r.json() as Array<{ name: string }>).map((a) => a.name).filter((n) => ours.has(n));
};

describe('busca_alunos.php', () => {
  it('answers id, name and unidade of students of every unit', async () => {
    const r = await search('conceição');
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    const body = r.json() as Array<{ id: unknown; name: string; unidade: string }>;
    expect(body.map((a) => [a.name, a.unidade])).toEqual([
      [RECORD_STUDENT, 'Unidade Centro'],
      ['Mariana Conceição Prado', 'Unidade Jardins'],
    ]);
    expect(typeof body[0].id).toBe('number');
    expect(Object.keys(body[0]).sort()).toEqual(['id', 'name', 'unidade']);
  });

  it.each([
    ['conceicao', [RECORD_STUDENT, 'Mariana Conceição Prado']],
    ['CONCEIÇÃO', [RECORD_STUDENT, 'Mariana Conceição Prado']],
    ['joao', ['João Pedro Galvão']],
    ['JOÃO PE', ['João Pedro Galvão']],
    ["d'avila", ["Joana D'Ávila"]],
    ['  araujo  ', [RECORD_STUDENT]],
    ['helena   mat', ['Lúcia Helena Matos']],
    ['igor', ['Ígor Medeiros']],
    // Names starting with the text first, then a word starting with it, then the rest.
    ['luci', ['Lúcia Helena Matos', 'Luciana Queiroz', 'Luciano Peçanha', 'Helena Lúcio']],
    ['leao', ['Renata Leão', 'Renato Leão']],
    ['xyz', []],
    // Shorter than a trigram once trimmed: still folded for case and accents.
    ['ze ', ['Zélia Andrade', 'Zenaide "Zizi" Prado']],
    ['ZÉ', ['Zélia Andrade', 'Zenaide "Zizi" Prado']],
    ['zé', ['Zélia Andrade', 'Zenaide "Zizi" Prado']],
    ['íg', ['Ígor Medeiros']],
  ])('%j finds %j (case and accents ignored, any part of the name)', async (query, expected) => {
    // The comparison includes the order. For "luci", the three names beginning with it come before
    // "Helena Lúcio", where it begins only the second word.
    expect(await names(query)).toEqual(expected);
  });

  it.each([
    ['a_b', []],
    ['CA_t', ['Zuleica_Tester']],
    ['100%', ['Zoraide 100% Silva']],
    ['%%%', []],
    ['___', []],
    ['"zizi"', ['Zenaide "Zizi" Prado']],
    ['zizi" OR "ana', []],
    ['ana*', []],
    ['NEAR(ana', []],
    ['s\\b', ['Zacarias\\Barra']],
    // Two characters go through the escaped LIKE.
    ['_t', ['Zuleica_Tester']],
    ['0%', ['Zoraide 100% Silva']],
    ['%', ['Zoraide 100% Silva']],
    ['_', ['Zuleica_Tester']],
    ['\\b', ['Zacarias\\Barra']],
  ])('%j is matched literally: %j', async (query, expected) => {
    // An unescaped "%" would match every name, yet only the one containing that character may come
    // back. Likewise `zizi" OR "ana` would find students if its quotes closed the phrase and OR
    // became an operator; read as plain text it finds none.
    expect(await names(query)).toEqual(expected);
  });

  it('answers at most 50, the best matches first', async () => {
    const ins = s.db.prepare(
      `INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia) VALUES (?, ?, '', '', 1)`,
    );
    // Numbers are padded to two digits so that alphabetical and numeric order agree, which makes
    // the expected 50 run from 00 to 49.
    for (let i = 0; i < 60; i++) ours.add(`Quitéria Limite ${String(i).padStart(2, '0')}`);
    for (let i = 0; i < 60; i++)
      ins.run(`Quitéria Limite ${String(i).padStart(2, '0')}`, `0998000${String(i).padStart(4, '0')}`);
    // This name sorts before "Quitéria" alphabetically but has the text in its second word. It
    // would take the first place if the ranking by position were lost or applied after the cut.
    ins.run('Limitada Quiteria', '09980009999');
    const found = await names('quiteria');
    expect(found).toHaveLength(50);
    expect(found[0]).toBe('Quitéria Limite 00');
    expect(found[49]).toBe('Quitéria Limite 49');
    // The short-query scan answers at most 50 too.
    expect(((await search('qu')).json() as unknown[]).length).toBe(50);
  });

  it('follows new, renamed and deleted students', async () => {
    ours.add('Wanderléia Nova').add('Wilma Renomeada');
    const id = Number(
      s.db
        .prepare(
          `INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia) VALUES ('Wanderléia Nova', '09970000001', '', '', 1)`,
        )
        .run().lastInsertRowid,
    );
    expect(await names('wanderleia')).toEqual(['Wanderléia Nova']);
    s.db.prepare("UPDATE alunos SET nome = 'Wilma Renomeada' WHERE id = ?").run(id);
    expect(await names('wanderleia')).toEqual([]);
    expect(await names('renomead')).toEqual(['Wilma Renomeada']);
    // An update that leaves the name alone must keep the student findable, and must not leave a
    // second index entry for the integrity check below to trip on.
    s.db.prepare("UPDATE alunos SET email = 'w@example.com' WHERE id = ?").run(id);
    expect(await names('renomead')).toEqual(['Wilma Renomeada']);
    s.db.prepare('DELETE FROM alunos WHERE id = ?').run(id);
    expect(await names('renomead')).toEqual([]);
    // the index holds each student once, as the students' table has them
    expect(() => s.db.exec("INSERT INTO alunos_busca (alunos_busca) VALUES ('integrity-check')")).not.toThrow();
    // Counts the triggers that mention the index: one each for the insert, rename and delete
    // followed above.
    const [{ n }] = s.db
      .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'trigger' AND sql LIKE '%alunos_busca%'")
      .all() as Array<{ n: number }>;
    expect(n).toBe(3);
  });

  it('looks names up through the trigram index', () => {
    const plan = s.db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT a.id FROM alunos_busca b JOIN alunos a ON a.id = b.rowid WHERE alunos_busca MATCH ?`,
      )
      .all('"abc"') as Array<{ detail: string }>;
    // In the plan of an FTS5 table, the M after the colon marks a MATCH constraint handed to the
    // index. A plain scan of the virtual table would not show it.
    expect(plan.map((p) => p.detail).join('\n')).toMatch(/VIRTUAL TABLE INDEX \d+:M/);
  });

  it.each([
    [undefined, 400],
    ['x'.repeat(101), 400],
    ['   ', 200],
    ['', 200],
  ])('query %j answers %d', async (query, status) => {
    // A missing query and one of 101 characters are refused, whereas a blank one is a valid search
    // that finds nobody.
    const r = await search(query);
    expect(r.statusCode).toBe(status);
    if (status === 200) expect(r.json()).toEqual([]);
    else expect(r.json().success).toBe(false);
  });
});

describe('directory seed', () => {
  it('adds about forty students with the directory phones, a full record and one without a city', () => {
    const rows = s.db
      .prepare("SELECT id, nome, cidade, bairro FROM alunos WHERE phone LIKE '11966000%'")
      .all() as Array<{
      id: number;
      nome: string;
      cidade: string | null;
    }>;
    expect(rows.map((r) => r.nome)).toEqual(DIRECTORY_ALUNOS.map((a) => a.nome));
    expect(rows.filter((r) => r.cidade === null).map((r) => r.nome)).toEqual([NO_CITY_STUDENT]);
    const full = rows.find((r) => r.nome === RECORD_STUDENT)!;
    const count = (sql: string) => (s.db.prepare(sql).pluck().get(full.id) as number) ?? 0;
    expect(count('SELECT COUNT(*) FROM reposicoes WHERE idaluno = ?')).toBeGreaterThanOrEqual(5);
    expect(count('SELECT COUNT(*) FROM contratos WHERE idaluno = ?')).toBe(2);
    expect(count('SELECT COUNT(*) FROM aulas WHERE idaluno = ? AND regra_falta = 0')).toBeGreaterThan(0);
    expect(count('SELECT COUNT(*) FROM aulas WHERE idaluno = ? AND tipo_aula = 1')).toBeGreaterThan(0);
    // Past classes only, so the agendas of this and next week are untouched.
    const ids = rows.map((r) => r.id).join(',');
    // `MAX` and the comparison below work on text, which follows time order because the dates are
    // written year first. The ids joined into the SQL are numbers just read from the table.
    const latest = s.db.prepare(`SELECT MAX(inicio) FROM aulas WHERE idaluno IN (${ids})`).pluck().get() as string;
    expect(latest < studioToday()).toBe(true);
  });

  it('writes the profile photo when given an uploads folder, and --bulk adds 5,000 students and 150 photos once', () => {
    // A separate folder and database keep the thousands of bulk students out of the shared
    // server's searches and counts.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'studio-bulk-'));
    try {
      const uploads = path.join(dir, 'uploads');
      const db = openDatabase(path.join(dir, 'studio.db'));
      seedDemo(db, new Date(), { uploadsDir: uploads });
      const foto = db.prepare('SELECT foto FROM alunos WHERE nome = ?').pluck().get(RECORD_STUDENT) as string;
      // Bytes 1 to 3 of a PNG file spell its name, after a first byte that is not text.
      expect(readFileSync(path.join(uploads, foto)).subarray(1, 4).toString()).toBe('PNG');

      const before = db.prepare('SELECT COUNT(*) FROM alunos').pluck().get() as number;
      const photosBefore = db.prepare('SELECT COUNT(*) FROM fotos').pluck().get() as number;
      expect(seedDirectoryBulk(db, { today: studioToday(), uploadsDir: uploads })).toBe(true);
      // The result tells whether anything was added. The second call finds the bulk students
      // present and must leave the count as it was.
      expect(seedDirectoryBulk(db, { today: studioToday(), uploadsDir: uploads })).toBe(false);
      expect(db.prepare('SELECT COUNT(*) FROM alunos').pluck().get()).toBe(before + BULK_STUDENTS);
      // A larger --bulk N tops up what is there, with new phones and without more photos.
      expect(seedDirectoryBulk(db, { today: studioToday(), uploadsDir: uploads }, BULK_STUDENTS + 200)).toBe(true);
      // The number is a target, not an addition: asking for 200 more than `BULK_STUDENTS` on top
      // of a full bulk seed adds only those 200.
      expect(db.prepare('SELECT COUNT(*) FROM alunos').pluck().get()).toBe(before + BULK_STUDENTS + 200);
      const owner = db.prepare('SELECT id FROM alunos WHERE nome = ?').pluck().get(BULK_PHOTO_STUDENT);
      const photos = db.prepare('SELECT caminho FROM fotos WHERE idaluno = ?').pluck().all(owner) as string[];
      expect(photos).toHaveLength(BULK_PHOTOS);
      // Distinct paths matter because rows sharing one file would still pass the checks on the
      // count and on existence.
      expect(new Set(photos).size).toBe(BULK_PHOTOS);
      expect(photos.every((p) => existsSync(path.join(uploads, p)))).toBe(true);
      expect(db.prepare('SELECT COUNT(*) FROM fotos').pluck().get()).toBe(photosBefore + BULK_PHOTOS);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    [[], 0],
    [['--bulk'], BULK_STUDENTS],
    [['--bulk', '--port', '9000'], BULK_STUDENTS],
    [['--bulk', '50000'], 50_000],
    [['--bulk=50000', '--port', '9000'], 50_000],
    [['--port', '9000', '--bulk', '7'], 7],
  ])('%j asks for %d bulk students', (argv, bulk) => {
    // A bare `--bulk` takes the default and must not swallow the `--port` that follows it as its
    // value. The empty object stands in for the environment, so the machine's own variables play
    // no part.
    expect(parseCli(argv, {}).bulk).toBe(bulk);
  });

  // Each inner array is a whole argument list, which the test gathers again with `...argv`. Zero,
  // a negative, text, an empty value and 1000001 must each throw a message naming the option.
  it.each([['--bulk', '0'], ['--bulk=-5'], ['--bulk=abc'], ['--bulk='], ['--bulk', '1000001']])(
    '%j is refused',
    (...argv) => {
      expect(() => parseCli(argv, {})).toThrow(/--bulk/);
    },
  );
});

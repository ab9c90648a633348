/*
 * Holds the directory's SQL ranking to a plain JavaScript ranking of the same database. The setup
 * fills the server with about 1,400 generated names plus hand-picked odd ones, and `compare` puts
 * each query both to the route and to `reference`, expecting the same ids in the same order. This
 * is repeated after changes made outside the server and after restarts on databases whose ranking
 * data is absent or stale. The last tests check `sortKey` directly against the collator. The
 * random source is seeded, so a failure comes back on the next run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { buildServer } from './app';
import { testServer, type TestServer } from './testkit';
import { sortKey } from './routes/directory';

// The directory ranks and cuts in SQL. These tests hold it to the ranking it had when every match
// was read and ranked in JavaScript, kept here as the reference.

const collator = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true });
/**
 * NFD splits a letter from its accents, and the marks are then dropped: "É" becomes "E" plus a
 * mark, then "e".
 */
const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

interface Row {
  id: number;
  nome: string;
  unidade: string | null;
}

/** The directory's answer as it was: every match read, grouped, sorted with the collator, cut at 50. */
function reference(db: Database.Database, raw: string): number[] {
  const text = raw.normalize('NFC').replace(/\s+/gu, ' ').trim();
  if (!text) return [];
  // Three or more characters go to the trigram index as one quoted phrase with inner quotes
  // doubled; fewer cannot form a trigram and use an escaped LIKE on the folded name. The spread
  // counts code points, not UTF-16 units.
  const rows =
    [...text].length >= 3
      ? (db
          .prepare(`SELECT a.id, a.nome FROM alunos_busca b JOIN alunos a ON a.id = b.rowid WHERE alunos_busca MATCH ?`)
          .all(`"${text.replace(/"/g, '""')}"`) as Row[])
      : (db
          .prepare(`SELECT a.id, a.nome FROM alunos a WHERE dobra_nome(a.nome) LIKE ? ESCAPE '\\'`)
          .all(`%${fold(text).replace(/[\\%_]/g, (c) => '\\' + c)}%`) as Row[]);
  const q = fold(text);
  return rows
    .map((r) => {
      const f = fold(r.nome);
      // For "ana", "Ana Silva" is in group 0, "Turma 2 Ana" in group 1 and "Luana Silva" in group
      // 2. Only a space starts a word here, so "avila" in "Joana D'Ávila" falls in group 2.
      return { r, group: f.startsWith(q) ? 0 : f.includes(' ' + q) ? 1 : 2 };
    })
    .sort((a, b) => a.group - b.group || collator.compare(a.r.nome, b.r.nome) || a.r.id - b.r.id)
    .slice(0, 50)
    .map(({ r }) => r.id);
}

/** A small deterministic random source (the same names on every run). */
function random(seed: number) {
  let x = seed;
  const next = () => {
    // `Math.imul` keeps the low 32 bits and `>>> 0` makes the sum unsigned, so `next` stays at or
    // above 0 and below 1. Seed 7 first gives 3429651764, about 0.7985, and `pick` on a list of 13
    // takes index 10.
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    return x / 2 ** 32;
  };
  return { next, pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] };
}

/**
 * Several entries differ only in case or accent. The collator treats those as equal, so the order
 * between them falls to the rest of the name and finally to the id.
 */
const FIRST = [
  'Maria',
  'MARIA',
  'maria',
  'María',
  'Mariana',
  'Mariane',
  'Mário',
  'Mario',
  'Márcia',
  'Marçal',
  'Mar',
  'Ana',
  'Ána',
  'ANA',
  'Anabela',
  'Luana',
  'Juliana',
  'Adriana',
  'Silvia',
  'Sílvia',
  'Silvana',
  'Cecília',
  'Ígor',
  'Zé',
  'José',
  'Joana',
  'João',
];
const LAST = [
  'Silva',
  'SILVA',
  'Sílva',
  'Souza',
  'Santana',
  'Marques',
  'Martins',
  'Guimarães',
  'Damasceno',
  'Conceição',
  'Araújo',
  'Ramos',
  'Amaral',
];
/** Names that only the collator can place, and a few whose key is easy to get wrong. */
const ODD = [
  "Joana D'Ávila",
  "Maria D'Ajuda",
  'Maria-Clara Souza',
  'Ana-Maria Silva',
  'Mar. Silva',
  'Maria  Silva',
  'Maria Silva ',
  ' Maria Silva',
  'Ma\u0301rio Ramos',
  'Mari\u0363a Souza',
  'Mariæ Souza',
  'Marißa Souza',
  'Marøa Souza',
  'Μαρία Παπαδοπούλου',
  'Мария Иванова',
  'Maria Silva 007',
  'Maria Silva 0',
  'Maria Silva 12345678901234567890123',
  'Maria Silva 9',
  'Maria Silva 10',
  'Maria Silva 10a',
  'Maria Silva 10 a',
  'Turma 2 Ana',
  'Turma 10 Ana',
  'Ana_Silva',
  'Ana%Silva',
  'Ana "Nina" Silva',
  'Ana\tSilva',
  'Maria (Tia) Silva',
  'Ana ½ Silva',
  'Ana Silva²',
  'Maria ٣ Silva',
  'ﬁlipa Marques',
  'ǅana Marques',
  'Ana\u00a0Silva',
  'İlker Marques',
];

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
  // A function registered through better-sqlite3 belongs to one connection, and `reference` calls
  // this one through `s.db`. Values other than text, such as NULL, pass through unchanged.
  s.db.function('dobra_nome', { deterministic: true }, (v: unknown) => (typeof v === 'string' ? fold(v) : v));
  const rnd = random(20261231);
  const names: string[] = [...ODD, ...ODD.slice(0, 8)]; // some exact duplicates: ties broken by id
  for (let i = 0; i < 1400; i++) {
    const parts = [rnd.pick(FIRST), rnd.pick(LAST)];
    if (rnd.next() < 0.5) parts.push(rnd.pick(LAST));
    // One name in five or so ends in a number from 1 to 120, enough to tell numeric order (9
    // before 10) from text order.
    if (rnd.next() < 0.2) parts.push(String(1 + Math.floor(rnd.next() * 120)));
    names.push(parts.join(' '));
  }
  const ins = s.db.prepare(
    `INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia) VALUES (?, ?, '', '', ?)`,
  );
  // One transaction spares a commit per row. The 0996 prefix marks these students for the later
  // tests, and the units cycle through 1, 2 and 3.
  s.db.transaction(() => names.forEach((n, i) => ins.run(n, `0996${String(i).padStart(7, '0')}`, 1 + (i % 3))))();
});
afterAll(() => s.close());

const QUERIES = [
  'mar',
  'MAR',
  'már',
  'ana',
  'Ána',
  'sil',
  'SÍL',
  'maria',
  'maria s',
  'maria silva',
  'maria silva 1',
  'aria',
  'ria',
  'ana ',
  ' ana',
  'lva',
  'ilva 9',
  'silva 10',
  'turma',
  'guimar',
  'ão',
  'ma',
  'an',
  'a',
  'm',
  '1',
  '10',
  '00',
  "d'",
  "d'a",
  '-c',
  'a-m',
  '_s',
  '%',
  'ß',
  'ssa',
  'ø',
  'μαρ',
  'мар',
  'ﬁl',
  'fil',
  '"nina"',
  'zzz',
];

async function answered(app: Awaited<ReturnType<typeof buildServer>> | TestServer['app'], query: string) {
  const r = await app.inject({
    method: 'GET',
    url: '/ZIDAvoDidevid/busca_alunos.php?query=' + encodeURIComponent(query),
  });
  expect(r.statusCode).toBe(200);
  return (r.json() as Array<{ id: number }>).map((a) => a.id);
}

/** Each query's answer beside the reference's, for one failure message that shows every difference. */
async function compare(app: TestServer['app'], db: Database.Database, queries: string[]) {
  // Answers are keyed by query, so a text that occurs twice is simply checked twice and stored
  // once.
  const got: Record<string, number[]> = {};
  const want: Record<string, number[]> = {};
  for (const q of queries) {
    got[q] = await answered(app, q);
    want[q] = reference(db, q);
  }
  expect(got).toEqual(want);
  // the comparison means something: most queries fill the 50
  expect(Object.values(want).filter((ids) => ids.length === 50).length).toBeGreaterThan(queries.length / 3);
}

/** Substrings of seeded names: prefixes of the name and of its words, and inner parts. */
function partsOfNames(db: Database.Database, count: number): string[] {
  const rnd = random(7);
  const names = db.prepare('SELECT nome FROM alunos ORDER BY id').pluck().all() as string[];
  return Array.from({ length: count }, () => {
    const n = rnd.pick(names);
    const from = rnd.next() < 0.5 ? 0 : Math.floor(rnd.next() * n.length);
    // Takes 2 to 9 characters, or fewer where the name ends first, so both the short-query path
    // and the index path are reached.
    return n.slice(from, from + 2 + Math.floor(rnd.next() * 8));
  });
}

describe('directory ranking in SQL', () => {
  it('answers what reading and ranking every match answered', async () => {
    await compare(s.app, s.db, [...QUERIES, ...partsOfNames(s.db, 120)]);
  });

  it('still does after students are added, renamed and deleted behind its back', async () => {
    const ids = s.db.prepare("SELECT id FROM alunos WHERE phone LIKE '0996%' ORDER BY id").pluck().all() as number[];
    const rename = s.db.prepare('UPDATE alunos SET nome = ? WHERE id = ?');
    const remove = s.db.prepare('DELETE FROM alunos WHERE id = ?');
    // These writes go through `s.db` and not through a route, so only what the database itself
    // records can tell the server about them.
    s.db.transaction(() => {
      ids.slice(0, 40).forEach((id, i) => rename.run(`${i % 2 ? 'Marília' : "Mar'ia"} Nova ${i}`, id));
      ids.slice(40, 80).forEach((id) => remove.run(id));
      // The phone lies far above the numbers handed out in the setup, so it repeats none of them.
      // The name sorts very early but has "Mar" as its second word, so it must stay behind the
      // names starting with it.
      s.db
        .prepare(`INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia) VALUES (?, ?, '', '', 2)`)
        .run('Aaa Mar Primeira', '09960999999');
    })();
    await compare(s.app, s.db, [...QUERIES, 'mari', 'nova', 'aaa', ...partsOfNames(s.db, 40)]);
  });

  it('fills in at start a database from before it, and one whose triggers were missing', async () => {
    // The server is closed before each change to the file, because the repair under test happens
    // when `buildServer` opens it again. `s.app` is replaced each time so that `compare` asks the
    // restarted server.
    await s.app.close();
    // As the previous server left it: no ranking rows, no triggers keeping them.
    const raw = new Database(s.dbPath);
    raw.exec(`DROP TRIGGER alunos_ordem_ins; DROP TRIGGER alunos_ordem_upd; DROP TRIGGER alunos_ordem_del;
      DROP TABLE alunos_ordem; DROP TABLE alunos_ordem_pendentes; DROP TABLE alunos_ordem_versao;`);
    raw.close();
    s.app = await buildServer({ dbPath: s.dbPath, uploadsDir: s.uploadsDir });
    await compare(s.app, s.db, QUERIES);

    // Names changed and students deleted while no trigger listed them.
    await s.app.close();
    const untracked = new Database(s.dbPath);
    // With these two triggers gone, renamed students keep the key of their old name and deleted
    // ones keep their ranking row. SQLite's LIKE ignores ASCII case, so 'ma%' also takes names
    // such as "MARIA".
    untracked.exec(`DROP TRIGGER alunos_ordem_upd; DROP TRIGGER alunos_ordem_del;
      UPDATE alunos SET nome = 'Mar Renomeada ' || id WHERE id % 5 = 0;
      DELETE FROM alunos WHERE phone LIKE '0996%' AND nome LIKE 'ma%' AND id % 5 = 1;`);
    untracked.close();
    s.app = await buildServer({ dbPath: s.dbPath, uploadsDir: s.uploadsDir });
    await compare(s.app, s.db, [...QUERIES, 'renomeada']);

    // Rows of another version of the key.
    await s.app.close();
    const old = new Database(s.dbPath);
    // A third of the keys are made wrong together with the version. The order comes out right only
    // if the start notices the other version and computes the keys again.
    old.exec(`UPDATE alunos_ordem_versao SET versao = '0'; UPDATE alunos_ordem SET chave = 'zzz' WHERE id % 3 = 0;`);
    old.close();
    s.app = await buildServer({ dbPath: s.dbPath, uploadsDir: s.uploadsDir });
    await compare(s.app, s.db, QUERIES);
  });
});

describe('sortKey', () => {
  it('orders names as the collator does, wherever it gives a key', () => {
    const rnd = random(42);
    const letters = 'abcmnorszABCMNORSZáàâãéêíóôõúüçÁÂÃÉÍÓÔÕÚÇñÑ';
    // Covers the combining marks U+0300 to U+0362. The next one, U+0363, is among the cases below
    // that get no key.
    const marks = Array.from({ length: 0x63 }, (_, i) => String.fromCharCode(0x300 + i));
    const name = () => {
      let t = '';
      for (let i = Math.floor(rnd.next() * 12); i > 0; i--) {
        const r = rnd.next();
        // Roughly 65% letters, 15% spaces, 13% numbers from 1 to 300 and 7% letters with a
        // combining mark. Up to 11 pieces are joined, and none at all gives an empty name.
        t +=
          r < 0.65
            ? rnd.pick([...letters])
            : r < 0.8
              ? ' '
              : r < 0.93
                ? String(1 + Math.floor(rnd.next() * 300))
                : rnd.pick([...letters]) + rnd.pick(marks);
      }
      return t;
    };
    let compared = 0;
    for (let i = 0; i < 20_000; i++) {
      const a = name();
      // About a third of the pairs share a beginning, which moves the first difference deeper into
      // the name, where ties, spaces and numbers decide.
      const b = rnd.next() < 0.3 ? a.slice(0, Math.floor(rnd.next() * a.length)) + name() : name();
      const [ka, kb] = [sortKey(a), sortKey(b)];
      if (ka === null || kb === null) continue;
      compared++;
      const byKey = ka < kb ? -1 : ka > kb ? 1 : 0;
      // The collator promises only the sign of its result, hence `Math.sign`. The assertion runs
      // only on a mismatch, to show both names and both keys without 20,000 passing checks.
      if (byKey !== Math.sign(collator.compare(a, b))) expect([a, b, ka, kb]).toBe('in the same order');
    }
    // Pairs with a null key are skipped, so a `sortKey` that gave up too often would pass
    // unnoticed without this minimum.
    expect(compared).toBeGreaterThan(15_000);
  });

  it.each([
    ['Ana 9', 'ana 0019'],
    ['Ana 10', 'ana 00210'],
    ['JOSÉ  da Conceição', 'jose  da conceicao'],
    ['Ma\u0301rio', 'mario'],
    ["Joana D'Ávila", null],
    ['Ana 007', null],
    ['Mari\u0363a', null],
    ['Μαρία', null],
    ['Ana\tSilva', null],
  ])('%j: %j', (nome, key) => {
    // In a key, a number is preceded by its count of digits: 9 becomes 001 then 9, and 10 becomes
    // 002 then 10, so plain text order puts 9 first. Double spaces are kept. Null means the name
    // has no key that text comparison could use.
    expect(sortKey(nome)).toBe(key);
  });
});

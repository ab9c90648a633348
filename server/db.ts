/**
 * The studio database: one SQLite file opened with better-sqlite3. The schema (schema/) is applied
 * on open, so a new file is ready at once; the seed fills it (seed.ts).
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { AREA_SCHEMAS, SCHEMA } from './schema';

/**
 * Alias for the connection type that openDatabase returns and isEmpty takes, so callers can name
 * it without importing the driver.
 */
export type Db = Database.Database;

declare module 'fastify' {
  interface FastifyInstance {
    /** The studio database, decorated once on the server (app.ts). */
    db: Db;
  }
}

/**
 * Gives the students' table of a database made before its ids were AUTOINCREMENT the new form,
 * keeping every row, id, column, index and trigger. SQLite cannot alter a key, so the table is
 * built again under a new name, filled, and renamed over the old one, with the foreign keys off
 * so that no row pointing at a student is touched.
 */
function migrateStudentIds(db: Db): void {
  const table = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'alunos'").pluck().get() as
    string | undefined;
  if (table === undefined || /\bAUTOINCREMENT\b/i.test(table)) return;
  const created = table
    .replace(/^CREATE TABLE\s+("?alunos"?)/i, 'CREATE TABLE alunos_migracao')
    .replace(/(\bid\s+INTEGER\s+PRIMARY\s+KEY)\b/i, '$1 AUTOINCREMENT');
  if (!/^CREATE TABLE alunos_migracao/.test(created) || !/\bAUTOINCREMENT\b/.test(created)) {
    throw new Error('tabela alunos com uma forma inesperada: não migrada');
  }
  const dependents = db
    .prepare(
      "SELECT sql FROM sqlite_master WHERE tbl_name = 'alunos' AND type IN ('index', 'trigger') AND sql IS NOT NULL",
    )
    .pluck()
    .all() as string[];
  const fkProblems = () => (db.pragma('foreign_key_check') as unknown[]).length;
  const problemsBefore = fkProblems();
  db.pragma('foreign_keys = OFF');
  // Renamed as in older SQLite: nothing else in the schema is rewritten or checked on the way.
  db.pragma('legacy_alter_table = ON');
  try {
    db.transaction(() => {
      db.exec(created);
      db.exec('INSERT INTO alunos_migracao SELECT * FROM alunos');
      db.exec('DROP TABLE alunos');
      db.exec('ALTER TABLE alunos_migracao RENAME TO alunos');
      for (const sql of dependents) db.exec(sql);
      if (fkProblems() > problemsBefore) throw new Error('migração de alunos quebraria referências: desfeita');
    })();
  } finally {
    db.pragma('legacy_alter_table = OFF');
  }
}

/** Opens (creating when missing) the database file and its folder, and applies the schema. */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL syncs at checkpoints instead of at every commit: a commit no longer holds the
  // event loop for a disk sync (about 1 ms, up to several on a busy disk, at every login). A stop
  // of the server loses nothing committed; a power cut may lose the last commits, never the file.
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 3000');
  // Sorts and temporary indexes stay in memory: the server writes nothing outside its folders.
  db.pragma('temp_store = MEMORY');
  migrateStudentIds(db);
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  for (const area of AREA_SCHEMAS) db.exec(area);
  // The name index follows `alunos` through its triggers; rebuilt once here, it also holds the
  // students of a database made before the index existed.
  db.exec("INSERT INTO alunos_busca (alunos_busca) VALUES ('rebuild')");
  return db;
}

/** True when the database holds no head office yet (a fresh file that still needs the seed). */
export function isEmpty(db: Db): boolean {
  // An aggregate without GROUP BY yields exactly one row even for an empty table, so get() is not
  // undefined here and the cast holds.
  const row = db.prepare('SELECT COUNT(*) AS n FROM matriz').get() as { n: number };
  // Looking at matriz is enough: units require a head office and students require a unit, so with
  // foreign keys enforced no student can exist while this count is 0.
  return row.n === 0;
}

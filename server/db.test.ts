/*
 * Student ids must never be handed out twice, and these tests check that both through the API and
 * on a database file whose `alunos` table lacks AUTOINCREMENT. The upgrade test builds such a file
 * by hand, records its contents, then opens it twice with `openDatabase` and compares. Files go
 * into one temporary folder that is removed at the end, so each test closes its connections first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from './db';
import { AREA_SCHEMAS, SCHEMA } from './schema';
import { seedDemo } from './seed';
import { testServer, type TestServer } from './testkit';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'studio-db-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * SQLite's own tables are left out because `sqlite_sequence`, which AUTOINCREMENT relies on, may
 * differ before and after the upgrade. The tables of the name index are skipped as well.
 */
const tables = (db: Db) =>
  db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'alunos_busca%'",
    )
    .pluck()
    .all() as string[];
const counts = (db: Db) =>
  Object.fromEntries(tables(db).map((t) => [t, db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get()]));

/** Deletes the newest student through the API and adds one: answers both ids. */
async function deleteNewestThenAdd(s: TestServer): Promise<[number, number]> {
  // The highest id is the one that matters: with a plain INTEGER PRIMARY KEY, SQLite gives the
  // next row the largest id present plus one. With ids up to 40, deleting 40 would make the next
  // student 40 again; AUTOINCREMENT gives 41.
  const newest = s.db.prepare('SELECT MAX(id) FROM alunos').pluck().get() as number;
  const res = await s.app.inject({
    method: 'POST',
    url: `/ZIDAvoDidevid/excluircadastro_service.php?idclient=${newest}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `idclient=${newest}`,
  });
  expect(res.json()).toEqual({ msg: '200' });
  const added = s.db
    .prepare(
      "INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia, criado_em) VALUES ('Aluna Nova', '11944440001', 'x', 'x', 1, '2026-01-01 00:00:00')",
    )
    .run().lastInsertRowid;
  return [newest, Number(added)];
}

describe('student ids', () => {
  it('of a deleted student never go to a new student', async () => {
    const s = await testServer();
    try {
      const [deleted, added] = await deleteNewestThenAdd(s);
      expect(added).toBeGreaterThan(deleted);
      // Asked after the new student exists, so a reused id would return that student's record
      // instead of the error.
      const old = await s.app.inject({
        method: 'POST',
        url: '/ZIDAvoDidevid/cadastro_client.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `idCadastroAlunos=${deleted}`,
      });
      expect(old.json()).toEqual({ error: 'Aluno não encontrado.' });
    } finally {
      await s.close();
    }
  });

  it('become AUTOINCREMENT in a database made before, keeping every row, index and trigger', () => {
    const file = path.join(dir, 'antigo.db');
    // Opened with the driver directly, since `openDatabase` would already bring the table up to
    // date.
    const old = new Database(file);
    old.pragma('foreign_keys = ON');
    // `replace` with a text changes only the first match; the check after seeding confirms that it
    // was the `alunos` table that lost AUTOINCREMENT.
    old.exec(SCHEMA.replace('id INTEGER PRIMARY KEY AUTOINCREMENT', 'id INTEGER PRIMARY KEY'));
    for (const area of AREA_SCHEMAS) old.exec(area);
    seedDemo(old, new Date());
    expect(old.prepare("SELECT sql FROM sqlite_master WHERE name = 'alunos'").pluck().get()).not.toMatch(
      /AUTOINCREMENT/,
    );
    const before = counts(old);
    const students = old.prepare('SELECT * FROM alunos ORDER BY id').all();
    // Dropping a table in SQLite also drops its indexes and triggers, so their names are recorded
    // to show that they are still there after the upgrade.
    const dependents = old
      .prepare(
        "SELECT type, name FROM sqlite_master WHERE tbl_name = 'alunos' AND type IN ('index', 'trigger') ORDER BY name",
      )
      .all();
    old.close();

    for (let round = 0; round < 2; round++) {
      const db = openDatabase(file); // the second open finds nothing left to do
      try {
        expect(db.prepare("SELECT sql FROM sqlite_master WHERE name = 'alunos'").pluck().get()).toMatch(
          /AUTOINCREMENT/,
        );
        expect(counts(db)).toEqual(before);
        expect(db.prepare('SELECT * FROM alunos ORDER BY id').all()).toEqual(students);
        expect(
          db
            .prepare(
              "SELECT type, name FROM sqlite_master WHERE tbl_name = 'alunos' AND type IN ('index', 'trigger') ORDER BY name",
            )
            .all(),
        ).toEqual(dependents);
        // `foreign_key_check` lists rows pointing at a missing parent, so an empty list means
        // every reference still resolves. Enforcement is a setting of the connection, hence the
        // separate check on each open.
        expect(db.pragma('foreign_key_check')).toEqual([]);
        expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
        // The name index still finds the students by their ids.
        const ana = db.prepare('SELECT rowid FROM alunos_busca WHERE alunos_busca MATCH \'"Beatriz"\'').pluck().all();
        expect(ana).toContain(1);
        // Left to the last round because it changes the student rows that both rounds compare with
        // the recorded ones. It also shows that the id counter carried on from the existing
        // students after the upgrade.
        if (round === 1) {
          const newest = db.prepare('SELECT MAX(id) FROM alunos').pluck().get() as number;
          db.prepare('DELETE FROM alunos WHERE id = ?').run(newest);
          const added = db
            .prepare(
              "INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia) VALUES ('Aluna Nova', '11944440002', 'x', 'x', 1)",
            )
            .run().lastInsertRowid;
          expect(Number(added)).toBeGreaterThan(newest);
        }
      } finally {
        db.close();
      }
    }
  });

  it('keep temporary tables and sorts in memory', () => {
    const db = openDatabase(path.join(dir, 'temp.db'));
    try {
      // SQLite reports `temp_store` as 2 when it is set to MEMORY.
      expect(db.pragma('temp_store', { simple: true })).toBe(2);
    } finally {
      db.close();
    }
  });
});

/*
 * Checks that a student's deletion interrupted by SIGKILL is finished when the server next starts.
 * The setup seeds a database file in a temporary folder, and one test adds a student with photos,
 * has a child process delete the student and kills it part way. A server is then built on the same
 * database and uploads folder, and the files, the URLs and the tables are examined. The steps
 * share only those paths on disk: each database connection opened here is closed before the next
 * step, so nothing depends on memory that the kill would lose.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';
import { openDatabase } from './db';
import { seedDemo } from './seed';
import { PNG_1X1 } from './testkit';

let dir: string;
let dbPath: string;
let uploadsDir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'studio-crash-'));
  dbPath = path.join(dir, 'studio.db');
  uploadsDir = path.join(dir, 'uploads');
  const db = openDatabase(dbPath);
  seedDemo(db, new Date());
  db.close();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A student with `n` posture photos and a profile photo, files and rows; answers id and paths. */
function studentWithPhotos(n: number): { id: number; rels: string[] } {
  const db = openDatabase(dbPath);
  try {
    const id = Number(
      db
        .prepare(
          "INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia, criado_em) VALUES ('Aluna Queda', '11955550001', 'x', 'x', 1, '2026-01-01 00:00:00')",
        )
        .run().lastInsertRowid,
    );
    // Paths are relative to the uploads folder, the form stored in the rows and used in the URL.
    // The profile photo goes in last, which is why `rels.at(-1)` below picks it. With n = 60 the
    // list holds 61 paths.
    const rels: string[] = [];
    mkdirSync(path.join(uploadsDir, '2026', '05'), { recursive: true });
    mkdirSync(path.join(uploadsDir, 'perfil'), { recursive: true });
    const ins = db.prepare(
      "INSERT INTO fotos (idaluno, caminho, template, mes, ano, criado_em) VALUES (?, ?, 'frente', 5, 2026, '2026-05-01 08:00:00')",
    );
    for (let k = 0; k < n; k++) {
      const rel = `2026/05/id_${id}_${k}.png`;
      ins.run(id, rel);
      rels.push(rel);
    }
    rels.push(`perfil/aluno_${id}.png`);
    db.prepare('UPDATE alunos SET foto = ? WHERE id = ?').run(rels.at(-1), id);
    for (const rel of rels) writeFileSync(path.join(uploadsDir, rel), PNG_1X1);
    return { id, rels };
  } finally {
    db.close();
  }
}

/** Runs the deletion in a child process and kills it with SIGKILL as it removes its 3rd file. */
async function deleteAndKill(id: number): Promise<void> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/testChildren/deleteStudent.ts', dbPath, uploadsDir, String(id), '3'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Output is gathered because a chunk may end in the middle of a word. The first "removendo"
  // settles the promise, so the exit that follows the kill can no longer reject it; an exit before
  // that word fails the test with the child's output.
  let out = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (out.includes('removendo')) resolve();
      if (out.includes('terminou')) reject(new Error('a exclusão terminou antes de ser interrompida'));
    });
    child.on('exit', (code) => reject(new Error(`o processo filho terminou (código ${code}): ${out}`)));
  });
  // The listener is attached before the kill so the exit event cannot be missed. It resolves with
  // the signal, which is null when a process ends by itself, so the check proves that the kill
  // ended the deletion.
  const exited = new Promise((resolve) => child.once('exit', (_code, signal) => resolve(signal)));
  child.kill('SIGKILL');
  expect(await exited).toBe('SIGKILL');
}

describe('a record deletion killed with SIGKILL while it removes the photo files', () => {
  it('leaves nothing of the student served once the server starts again', { timeout: 60_000 }, async () => {
    const { id, rels } = studentWithPhotos(60);
    // A photo of student 1 in the same month folder, there to show that the clean-up goes by the
    // deleted student's files and not by folder.
    const other = '2026/05/outra_aluna.png';
    writeFileSync(path.join(uploadsDir, other), PNG_1X1);
    const seeded = openDatabase(dbPath);
    seeded
      .prepare(
        "INSERT INTO fotos (idaluno, caminho, template, mes, ano, criado_em) VALUES (1, ?, 'frente', 5, 2026, '2026-05-01 08:00:00')",
      )
      .run(other);
    seeded.close();
    await deleteAndKill(id);
    // Killed mid-way: the row is gone, some files still there.
    const left = rels.filter((rel) => existsSync(path.join(uploadsDir, rel)));
    // Of 61 files more than 50 must remain. Without this check a deletion that had finished would
    // let the rest of the test pass without any recovery at start.
    expect(left.length).toBeGreaterThan(50);

    // Building the server is the only step between the kill and the checks, so whatever removed
    // the remaining files ran during that start.
    const app = await buildServer({ dbPath, uploadsDir });
    try {
      for (const rel of rels) {
        expect(existsSync(path.join(uploadsDir, rel)), rel).toBe(false);
        const res = await app.inject({ method: 'GET', url: `/ZIDAvoDidevid/uploads/${rel}` });
        expect(res.statusCode, rel).toBe(404);
      }
      const db = openDatabase(dbPath);
      try {
        expect(db.prepare('SELECT COUNT(*) FROM alunos WHERE id = ?').pluck().get(id)).toBe(0);
        // The whole table must be empty, not just the rows for this student.
        expect(db.prepare('SELECT COUNT(*) FROM arquivos_a_remover').pluck().get()).toBe(0);
      } finally {
        db.close();
      }
      // Another student's photo is untouched.
      expect(readdirSync(path.join(uploadsDir, '2026', '05'))).toEqual(['outra_aluna.png']);
      expect((await app.inject({ method: 'GET', url: `/ZIDAvoDidevid/uploads/${other}` })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});

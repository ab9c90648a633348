/**
 * Data of the server benchmark (scripts/bench-server.mjs), made before the server starts:
 *
 *   tsx scripts/bench-server-seed.ts <db> <photo file> <students>
 *
 * Creates the demo database with <students> more students who log in with the password
 * "bench-login" (phones "(11) 97000-0000" onwards), and writes a posture photo of real size, a
 * 16.7 MB PNG of noise, to <photo file>. Prints the password and the phones as JSON.
 */
import { writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { openDatabase } from '../server/db';
import { seedDemo } from '../server/seed';
import { hashPassword } from '../server/passwords';
import { rgbPng } from '../server/seeds/png';

const BENCH_PASSWORD = 'bench-login';

const [dbPath, photoFile, count] = process.argv.slice(2);
const db = openDatabase(dbPath);
seedDemo(db, new Date());
const { hash, salt } = hashPassword(BENCH_PASSWORD);
const ins = db.prepare(
  'INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia, criado_em) VALUES (?, ?, ?, ?, 1, ?)',
);
const phones: string[] = [];
db.transaction(() => {
  for (let i = 0; i < Number(count); i++) {
    const digits = `1197${String(i).padStart(7, '0')}`;
    ins.run(`Aluna Carga ${i}`, digits, hash, salt, '2026-01-01 00:00:00');
    phones.push(`(${digits.slice(0, 2)}) ${digits.slice(2, 7)}-${digits.slice(7)}`);
  }
})();
db.close();

// 2508 x 2220 RGB of noise, which deflate cannot shrink: a file of about 16.7 MB.
const width = 2508;
const height = 2220;
const raw = randomBytes((width * 3 + 1) * height);
for (let y = 0; y < height; y++) raw[y * (width * 3 + 1)] = 0; // filter byte of each row
writeFileSync(photoFile, rgbPng(width, height, raw));
process.stdout.write(JSON.stringify({ password: BENCH_PASSWORD, phones }) + '\n');

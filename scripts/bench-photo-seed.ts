/**
 * Data of the photo benchmarks (scripts/bench-photo-history.mjs, scripts/bench-gallery.mjs), made
 * before the server starts:
 *
 *   tsx scripts/bench-photo-seed.ts <db> <uploads folder> <set>...
 *
 * Creates the demo database and, per set, one student who logs in with the password
 * "bench-fotos", with that set's photos in the uploads folder: "small:N" gives N photos of
 * 480 x 640, "real:N" N photos of real size, 4032 x 3024 PNGs of about 16 MB. Prints, as JSON, each
 * set's student (id, name, phone) and the password.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { openDatabase } from '../server/db';
import { seedDemo } from '../server/seed';
import { hashPassword } from '../server/passwords';
import { portraitPng } from '../server/seeds/directory';
import { rgbPng } from '../server/seeds/png';

const PASSWORD = 'bench-fotos';
const [dbPath, uploads, ...sets] = process.argv.slice(2);

/** 4032 x 3024 of a shade with noise in the low bits: deflate leaves about 16 MB of it. */
function realPhoto(seed: number): Buffer {
  const width = 4032;
  const height = 3024;
  const stride = width * 3 + 1;
  const raw = randomBytes(stride * height);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    raw[row] = 0;
    const shade = Math.round((y / height) * 160) + seed * 20;
    for (let x = 0; x < width; x++) {
      const o = row + 1 + x * 3;
      raw[o] = ((shade + (x >> 5)) & 0xfc) | (raw[o] & 0x03);
      raw[o + 1] = ((96 + (x >> 6)) & 0xfc) | (raw[o + 1] & 0x03);
      raw[o + 2] = ((200 - (shade >> 1)) & 0xfe) | (raw[o + 2] & 0x01);
    }
  }
  // The default deflate level is slow on noise: the fastest one here.
  return rgbPng(width, height, raw, { level: 1 });
}

const db = openDatabase(dbPath);
seedDemo(db, new Date());
const { hash, salt } = hashPassword(PASSWORD);
const aluno = db.prepare(
  'INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia, criado_em) VALUES (?, ?, ?, ?, 1, ?)',
);
const foto = db.prepare(
  'INSERT INTO fotos (idaluno, caminho, template, mes, ano, criado_em) VALUES (?, ?, ?, ?, ?, ?)',
);
const dir = path.join(uploads, '2026', '12');
mkdirSync(dir, { recursive: true });
const realFiles: string[] = [];
const students = sets.map((set, s) => {
  const [kind, n] = set.split(':');
  const count = Number(n);
  const nome = `Bancada Fotos ${kind === 'real' ? 'Reais' : 'Pequenas'} ${count}`;
  const digits = `11971${String(s).padStart(2, '0')}${String(count).padStart(4, '0')}`;
  const id = Number(aluno.run(nome, digits, hash, salt, '2026-01-01 00:00:00').lastInsertRowid);
  db.transaction(() => {
    for (let k = 0; k < count; k++) {
      const name = `id_${id}_${String(k + 1).padStart(3, '0')}_frente_com_grid.png`;
      const file = path.join(dir, name);
      if (kind === 'real') {
        // Four different photos, copied: each file is still fetched and decoded on its own.
        if (realFiles.length < 4) {
          writeFileSync(file, realPhoto(realFiles.length));
          realFiles.push(file);
        } else copyFileSync(realFiles[k % 4], file);
      } else {
        const hue = (k * 37) % 360;
        writeFileSync(file, portraitPng(480, 640, [80 + (hue % 150), 120, 220 - (hue % 160)]));
      }
      foto.run(id, `2026/12/${name}`, 'frente', 12 - (k % 3), 2026, '2026-12-01 09:00:00');
    }
  })();
  const phone = `(${digits.slice(0, 2)}) ${digits.slice(2, 7)}-${digits.slice(7)}`;
  return { set, id, nome, phone };
});
db.close();
process.stdout.write(JSON.stringify({ password: PASSWORD, students }) + '\n');

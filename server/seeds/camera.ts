/**
 * Students of the posture-photo journeys: each journey takes, lists and deletes photos of a
 * student of its own, so runs never meet another journey's (or an earlier run's) photos.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';
import { localDateTime, pad } from '../clock';
import { hashPassword } from '../passwords';
import type { SeedContext } from './context';
import { portraitPng } from './directory';

export interface CameraStudent {
  nome: string;
  /** As the login field shows it. */
  phone: string;
  idfranquia: number;
}

/**
 * The capture journey's students, one per parallel run (by the worker's parallel index, up to 15
 * side by side): five views taken, uploaded, listed and one deleted.
 */
export const CAPTURE_STUDENTS: CameraStudent[] = Array.from({ length: 15 }, (_, i) => ({
  nome: `Heitor Postural Câmera ${i + 1}`,
  phone: `(11) 97701-00${String(i + 1).padStart(2, '0')}`,
  idfranquia: 1,
}));

export const CAMERA_STUDENTS = {
  /** The gallery journey: search, grid, viewer and deletion of photos seeded below. */
  gallery: { nome: 'Iolanda Postural Galeria', phone: '(11) 97700-0002', idfranquia: 1 },
  /** The journey of leaving a capture with photos not uploaded (nothing is sent for her). */
  discard: { nome: 'Judite Postural Descarte', phone: '(11) 97700-0003', idfranquia: 1 },
} as const satisfies Record<string, CameraStudent>;

/** Photos of the gallery journey's student: one series of five views and two more fronts. */
export const GALLERY_PHOTO_COUNT = 7;
const VIEWS = ['1.frente', '2.lateralDireita', '3.costas', '4.lateralEsquerda', '5.flexaoTronco'] as const;

export function seedCamera(db: Db, ctx: SeedContext): void {
  const ins = db.prepare(
    `INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia, cidade, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = localDateTime(new Date());
  const ids: Record<string, number> = {};
  const h = hashPassword('postura2024');
  const student = (s: CameraStudent) =>
    Number(ins.run(s.nome, s.phone.replace(/\D/g, ''), h.hash, h.salt, s.idfranquia, 'São Paulo', now).lastInsertRowid);
  for (const [key, s] of Object.entries(CAMERA_STUDENTS)) ids[key] = student(s);
  for (const s of CAPTURE_STUDENTS) student(s);
  if (!ctx.uploadsDir) return;
  const [ano, mes] = ctx.today.split('-');
  const dir = path.join(ctx.uploadsDir, ano, mes);
  mkdirSync(dir, { recursive: true });
  const insFoto = db.prepare(
    'INSERT INTO fotos (idaluno, caminho, template, mes, ano, criado_em) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const id = ids.gallery;
  for (let k = 0; k < GALLERY_PHOTO_COUNT; k++) {
    const view = VIEWS[k % VIEWS.length];
    const name = `id_${id}_${pad(k + 1)}_${view}_com_grid.png`;
    writeFileSync(path.join(dir, name), portraitPng(240, 320, [40 + k * 25, 120, 200 - k * 20]));
    insFoto.run(id, `${ano}/${mes}/${name}`, view.slice(2), Number(mes), Number(ano), `${ctx.today} 09:${pad(k)}:00`);
  }
}

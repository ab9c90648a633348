/**
 * Students of the posture-photo journeys: each journey takes, lists and deletes photos of a
 * student of its own, so runs never meet another journey's (or an earlier run's) photos.
 */
import type { Db } from '../db';
import { localDateTime } from '../db';
import { hashPassword } from '../passwords';
import type { SeedContext } from './context';

export interface CameraStudent {
  nome: string;
  /** As the login field shows it. */
  phone: string;
  idfranquia: number;
}

export const CAMERA_STUDENTS = {
  /** The capture journey: five views taken, uploaded, listed and one deleted. */
  capture: { nome: 'Heitor Postural Câmera', phone: '(11) 97700-0001', idfranquia: 1 },
  /** The gallery journey: search, grid, viewer and deletion of photos seeded below. */
  gallery: { nome: 'Iolanda Postural Galeria', phone: '(11) 97700-0002', idfranquia: 1 },
} as const satisfies Record<string, CameraStudent>;

export function seedCamera(db: Db, _ctx: SeedContext): void {
  const ins = db.prepare(
    `INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia, cidade, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = localDateTime(new Date());
  for (const s of Object.values(CAMERA_STUDENTS)) {
    const h = hashPassword('postura2024');
    ins.run(s.nome, s.phone.replace(/\D/g, ''), h.hash, h.salt, s.idfranquia, 'São Paulo', now);
  }
}

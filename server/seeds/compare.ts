/**
 * Students of the posture-comparison journeys, each with photos of its own over three months, and
 * the photos' known content: the stored photo's size and burnt-in grid, with a square mark centred
 * on a grid crossing that the newer photos carry shifted by a known number of pixels. The journeys
 * read where the marks land on screen.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';
import { localDateTime, pad } from '../clock';
import { hashPassword } from '../passwords';
import type { SeedContext } from './context';
import { portraitPng } from './directory';
import { rgbPng } from './png';

export interface CompareStudent {
  nome: string;
  /** As the login field shows it. */
  phone: string;
}

export const COMPARE_PASSWORD = 'postura2024';

export const COMPARE_STUDENTS = {
  /** The teacher's comparison, from the photo centre. */
  teacher: { nome: 'Olívia Evolução Postural', phone: '(11) 97719-0001' },
  /** The student's comparison, from her photo history. */
  student: { nome: 'Paula Evolução Postural', phone: '(11) 97719-0002' },
  /** The memory benchmark uploads its own photos for her. */
  bench: { nome: 'Rita Evolução Medida', phone: '(11) 97719-0003' },
} as const satisfies Record<string, CompareStudent>;

/** The stored photo of a phone held upright: 3024 x 4032, 24 grid columns of 126 pixels. */
export const MARKED = {
  width: 3024,
  height: 4032,
  cell: 126,
  background: [150, 150, 150] as const,
  /** The mark of the oldest photo: a square 200 wide centred on the crossing of columns 8 and row 12. */
  mark: { x: 8 * 126, y: 12 * 126, half: 100 },
  /** Where the newest photo's mark is moved: one column right and two rows down. */
  shift: { x: 126, y: 252 },
  older: [0, 0, 255] as const,
  newer: [0, 170, 0] as const,
};

type Rgb = readonly [number, number, number];

/**
 * A photo of known content at the stored size: the background, a mark of `colour` centred at
 * (cx, cy), and the guides burnt in over it as the store draws them (white grid at 70 %, leaving
 * out the centre column, and the red plumb line at 90 %, 3 pixels wide).
 */
export function markedPhoto(cx: number, cy: number, colour: Rgb): Buffer {
  const { width: w, height: h, cell, background: bg } = MARKED;
  const half = MARKED.mark.half;
  const stride = w * 3 + 1;
  const raw = Buffer.alloc(stride * h);
  const put = (i: number, c: Rgb) => {
    raw[i] = c[0];
    raw[i + 1] = c[1];
    raw[i + 2] = c[2];
  };
  const over = (i: number, c: Rgb, a: number) => {
    for (let k = 0; k < 3; k++) raw[i + k] = Math.round(c[k] * a + raw[i + k] * (1 - a));
  };
  for (let y = 0; y < h; y++) {
    const row = y * stride;
    for (let x = 0; x < w; x++) put(row + 1 + x * 3, bg);
    if (y >= cy - half && y < cy + half) {
      for (let x = Math.max(0, cx - half); x < Math.min(w, cx + half); x++) put(row + 1 + x * 3, colour);
    }
    const white: Rgb = [255, 255, 255];
    if (y % cell === 0 && y > 0) {
      for (let x = 0; x < w; x++) over(row + 1 + x * 3, white, 0.7);
    } else {
      for (let x = cell; x < w; x += cell) if (Math.abs(x - w / 2) > cell / 4) over(row + 1 + x * 3, white, 0.7);
    }
    for (let x = w / 2 - 1; x <= w / 2 + 1; x++) over(row + 1 + x * 3, [244, 67, 54], 0.9);
  }
  return rgbPng(w, h, raw);
}

/** The month `back` months before the month of `today` ("yyyy-MM-dd"). */
export function monthBefore(today: string, back: number): { ano: number; mes: number } {
  const [y, m] = today.split('-').map(Number);
  const index = y * 12 + (m - 1) - back;
  return { ano: Math.floor(index / 12), mes: (index % 12) + 1 };
}

/** The months of the seeded photos: nine and four months back, and this month. */
export const COMPARE_MONTHS_BACK = [9, 4, 0] as const;

export function seedCompare(db: Db, ctx: SeedContext): void {
  const ins = db.prepare(
    `INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia, cidade, criado_em)
     VALUES (?, ?, ?, ?, 1, 'São Paulo', ?)`,
  );
  const now = localDateTime(new Date());
  const ids: Record<string, number> = {};
  for (const [key, s] of Object.entries(COMPARE_STUDENTS)) {
    const h = hashPassword(COMPARE_PASSWORD);
    ids[key] = Number(ins.run(s.nome, s.phone.replace(/\D/g, ''), h.hash, h.salt, now).lastInsertRowid);
  }
  const uploads = ctx.uploadsDir;
  if (!uploads) return;
  const insFoto = db.prepare(
    'INSERT INTO fotos (idaluno, caminho, template, mes, ano, criado_em) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const { mark, shift } = MARKED;
  // Both students get the same three marked photos: each is built once.
  const marked = [
    markedPhoto(mark.x, mark.y, MARKED.older),
    markedPhoto(mark.x + shift.x / 2, mark.y + shift.y / 2, MARKED.older),
    markedPhoto(mark.x + shift.x, mark.y + shift.y, MARKED.newer),
  ];
  for (const key of ['teacher', 'student'] as const) {
    const id = ids[key];
    let n = 0;
    /** Records a photo of `back` months ago; `file` null leaves its file missing. */
    const photo = (back: number, fileLabel: string | null, name: string, file: Buffer | null) => {
      const { ano, mes } = monthBefore(ctx.today, back);
      const dir = path.join(uploads, String(ano), pad(mes));
      mkdirSync(dir, { recursive: true });
      const fileName = fileLabel ? `id_${id}_${pad(++n)}_${fileLabel}_com_grid.png` : name;
      if (file) writeFileSync(path.join(dir, fileName), file);
      const template = fileLabel ? fileLabel.slice(2) : 'frente';
      insFoto.run(id, `${ano}/${pad(mes)}/${fileName}`, template, mes, ano, `${ano}-${pad(mes)}-10 09:${pad(n)}:00`);
    };
    const [old, mid, recent] = COMPARE_MONTHS_BACK;
    photo(old, '1.frente', '', marked[0]);
    photo(old, '3.costas', '', portraitPng(240, 320, [90, 120, 200]));
    photo(mid, '1.frente', '', marked[1]);
    photo(mid, '2.lateralDireita', '', portraitPng(240, 320, [200, 120, 90]));
    photo(recent, '1.frente', '', marked[2]);
    // Listed, but its file is gone: the comparison shows it as a photo that cannot be loaded.
    photo(recent, '3.costas', '', null);
    // A photo whose name carries no view: it stays in the grid and out of the comparison.
    photo(recent, null, `avulsa_${id}.png`, portraitPng(240, 320, [120, 200, 90]));
  }
}

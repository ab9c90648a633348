/**
 * Demo data of the student home, the notification centre and the photo history:
 * - five students of their own (phones "(11) 92200-0001" ... "-0005"): one with many received
 *   notifications of 50, under and over 50 characters (for the history and the badge), one with a
 *   fresh device (no push token), one with no messages at all, one with notifications switched
 *   off, one with posture photos over three months;
 * - the demo student's posture photos over three months.
 * Photos are small PNGs generated here and written into the uploads folder (when there is one);
 * one row of each series has no file, so the broken tile shows.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { rgbPng } from './png';
import type { Db } from '../db';
import { hashPassword } from '../passwords';
import { addDaysText, dateParts, pad } from '../clock';
import type { SeedContext } from './context';

export interface HomeSeedStudent {
  key: 'historico' | 'push' | 'vazio' | 'desligado' | 'fotos';
  nome: string;
  phone: string;
  password: string;
  idfranquia: number;
  notificacoes: number;
}

export const HOME_STUDENTS: HomeSeedStudent[] = [
  {
    key: 'historico',
    nome: 'Helena Prado Vasconcelos',
    phone: '(11) 92200-0001',
    password: 'helena123',
    idfranquia: 1,
    notificacoes: 0,
  },
  {
    key: 'push',
    nome: 'Igor Nascimento',
    phone: '(11) 92200-0002',
    password: 'igor1234',
    idfranquia: 1,
    notificacoes: 0,
  },
  {
    key: 'vazio',
    nome: 'Joana Ribeiro',
    phone: '(11) 92200-0003',
    password: 'joana123',
    idfranquia: 1,
    notificacoes: 0,
  },
  {
    key: 'desligado',
    nome: 'Kátia Moreira',
    phone: '(11) 92200-0004',
    password: 'katia123',
    idfranquia: 1,
    notificacoes: 1,
  },
  {
    key: 'fotos',
    nome: 'Lucas Almeida',
    phone: '(11) 92200-0005',
    password: 'lucas123',
    idfranquia: 1,
    notificacoes: 0,
  },
];

/** Exactly 50 characters. */
export const MESSAGE_50 = 'Aula de hoje confirmada para as 18h com a Marina!!';
export const MESSAGE_SHORT = 'Bom treino! 💪';
export const MESSAGE_LONG =
  'Atenção: na próxima semana o estúdio funcionará em horário especial por causa do feriado. 🏖️ Confira sua agenda no aplicativo.';

const digits = (s: string) => s.replace(/\D/g, '');

/**
 * A posture-photo stand-in: a coloured background, a lighter figure (head and body) in the middle
 * and a grid of thin lines, `width` x `height`.
 */
export function posturePng(width: number, height: number, hue: number): Buffer {
  const [r0, g0, b0] = hsl(hue, 0.45, 0.55);
  const [r1, g1, b1] = hsl(hue, 0.3, 0.9);
  const rows: Buffer[] = [];
  const cx = width / 2;
  const headY = height * 0.22;
  const headR = width * 0.09;
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const inHead = (x - cx) ** 2 + (y - headY) ** 2 < headR ** 2;
      const inBody = y > headY + headR && y < height * 0.85 && Math.abs(x - cx) < width * (0.12 - (y / height) * 0.04);
      const grid = x % Math.round(width / 6) === 0 || y % Math.round(height / 8) === 0;
      const [r, g, b] = inHead || inBody ? [r1, g1, b1] : grid ? [255, 255, 255] : [r0, g0, b0];
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  return rgbPng(width, height, Buffer.concat(rows));
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const VIEWS = ['frente', 'lateralDireita', 'costas', 'lateralEsquerda', 'flexaoTronco'] as const;
const VIEW_LABELS = ['Frente', 'Lateral_Direita', 'Costas', 'Lateral_Esquerda', 'Flexao_Tronco'];

/** The first day of the month `back` months before `today`'s, "yyyy-MM-dd". */
function monthStart(today: string, back: number): { year: number; month: number } {
  const p = dateParts(today)!;
  const index = p.year * 12 + (p.month - 1) - back;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/**
 * Photo series of a student: `perMonth` photos in each of the last three months (newest this
 * month, never after today); the first photo of the oldest month has a row but no file.
 */
export function seedPhotoSeries(db: Db, ctx: SeedContext, idaluno: number, perMonth = [5, 3, 2]): void {
  const ins = db.prepare(
    'INSERT INTO fotos (idaluno, caminho, template, mes, ano, criado_em) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const p = dateParts(ctx.today)!;
  let n = 0;
  perMonth.forEach((count, back) => {
    const { year, month } = monthStart(ctx.today, back);
    // This month: days up to today; earlier months: days 3, 6, 9 ...
    const lastDay = back === 0 ? p.day : 28;
    for (let i = 0; i < count; i++) {
      n++;
      const day = Math.max(1, Math.min(lastDay, back === 0 ? lastDay - i : 3 + 3 * i));
      const date = `${year}-${pad(month)}-${pad(day)}`;
      const view = i % VIEWS.length;
      const rel = `${year}/${pad(month)}/id_${idaluno}_${pad(n)}_${VIEW_LABELS[view]}_com_grid.png`;
      ins.run(idaluno, rel, VIEWS[view], month, year, `${date} ${pad(9 + (i % 8))}:${pad((n * 7) % 60)}:00`);
      const missing = back === perMonth.length - 1 && i === 0;
      if (ctx.uploadsDir && !missing) {
        const file = path.join(ctx.uploadsDir, rel);
        mkdirSync(path.dirname(file), { recursive: true });
        writeFileSync(file, posturePng(240, 320, (n * 47 + idaluno * 13) % 360));
      }
    }
  });
}

export function seedStudentHome(db: Db, ctx: SeedContext): void {
  const insAluno = db.prepare(
    `INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia, email, notificacoes, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids = new Map<HomeSeedStudent['key'], number>();
  for (const s of HOME_STUDENTS) {
    const h = hashPassword(s.password);
    const info = insAluno.run(
      s.nome,
      digits(s.phone),
      h.hash,
      h.salt,
      s.idfranquia,
      `${s.key}@example.com`,
      s.notificacoes,
      `${addDaysText(ctx.today, -120)} 10:00:00`,
    );
    ids.set(s.key, Number(info.lastInsertRowid));
  }

  const insNotificacao = db.prepare(
    'INSERT INTO notificacoes (idaluno, idfranquia, message, lida, criado_em) VALUES (?, ?, ?, ?, ?)',
  );
  const insMensagem = db.prepare(
    'INSERT INTO mensagens_aluno (idaluno, idfranquia, message, anonimo, criado_em) VALUES (?, ?, ?, ?, ?)',
  );
  const at = (daysBack: number, time: string) => `${addDaysText(ctx.today, -daysBack)} ${time}:00`;

  // Six received (three unread) and two sent messages: both card heights, every text length.
  const historico = ids.get('historico')!;
  const received: Array<[string, number, string]> = [
    [MESSAGE_LONG, 0, at(1, '08:30')],
    [MESSAGE_50, 0, at(2, '17:45')],
    [MESSAGE_SHORT, 0, at(4, '07:10')],
    ['Sua mensalidade de dezembro já está disponível.', 1, at(9, '09:00')],
    ['Lembrete: traga meias antiderrapantes para a aula no Reformer e chegue 10 minutos antes.', 1, at(15, '19:20')],
    ['Bem-vinda ao estúdio!', 1, at(40, '10:00')],
  ];
  for (const [m, lida, when] of received) insNotificacao.run(historico, 1, m, lida, when);
  insMensagem.run(historico, 1, 'Poderiam abrir uma turma às 7h às sextas?', 0, at(6, '12:00'));
  insMensagem.run(
    historico,
    1,
    'O ar-condicionado da sala 2 estava muito forte na aula de ontem à noite.',
    1,
    at(12, '21:05'),
  );

  // A fresh device: no push token yet, two unread notices.
  const pushId = ids.get('push')!;
  insNotificacao.run(pushId, 1, 'Sua aula experimental foi confirmada.', 0, at(3, '11:00'));
  insNotificacao.run(pushId, 1, 'Bem-vindo ao estúdio!', 0, at(5, '09:30'));

  // Notifications switched off, with history kept on the server.
  const desligado = ids.get('desligado')!;
  insNotificacao.run(desligado, 1, 'Aviso: o estúdio estará fechado no domingo.', 0, at(2, '08:00'));
  insMensagem.run(desligado, 1, 'Obrigada pelo atendimento!', 0, at(8, '18:00'));

  // Posture photos over three months: the journeys' student and the demo student (id 1).
  seedPhotoSeries(db, ctx, ids.get('fotos')!);
  // The demo student's series only where there is an uploads folder to hold it (the demo, the
  // journeys), so other tests keep student 1 without photos.
  if (ctx.uploadsDir && db.prepare('SELECT 1 FROM alunos WHERE id = 1').get()) seedPhotoSeries(db, ctx, 1, [5, 4, 3]);
}

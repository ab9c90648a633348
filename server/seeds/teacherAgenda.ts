/**
 * Demo data of the teacher agenda at the Centro unit, dated around São Paulo's today: a second
 * teacher without a photo (the demo teacher gets one), a lunch hour no teacher covers, a blocked
 * hour, a full hour, make-ups, cancelled and experimental classes, an absence, and last week's
 * classes with an apparatus checklist and a note. Students of this area have phones
 * "(11) 94400-00NN". 11:00 and 12:00 stay free of classes on every day (the journeys use them).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { rgbPng } from './png';
import type { Db } from '../db';
import { addDaysText, mondayOfText, pad, studioNow } from '../clock';
import { hashPassword } from '../passwords';
import { USER_PHOTO_DIR } from '../routes/teacherAgenda';
import { tituloAgenda } from '../domain/aulas';
import type { SeedContext } from './context';

const FRANQUIA = 1;
/** The unit's second teacher (no photo), printed with the demo logins. */
export const SECOND_TEACHER = {
  username: 'paulo.ribeiro',
  password: 'aparelhos42',
  nome: 'Paulo Ribeiro',
  unidade: 'Centro',
};
const MARINA = 1;

/** The area's students: [NN of the phone, name]. */
export const AGENDA_ALUNOS: Array<[number, string]> = [
  [1, 'Gabriela Nunes'],
  [2, 'Henrique Prado'],
  [3, 'Isabela Teixeira'],
  [4, 'João Pedro Martins'],
  [5, 'Karina Lopes'],
  [6, 'Leonardo Farias'],
  [7, 'Mariana Duarte'],
  [8, 'Nicolas Barros'],
  // Olívia has no classes yet: the journeys book her first experimental class by her phone.
  [9, 'Olívia Castro'],
  [10, 'Pedro Antunes'],
];

export const agendaPhone = (nn: number) => `119440000${pad(nn)}`;

/** A small portrait placeholder: a soft indigo gradient with a lighter head and shoulders. */
export function avatarPng(size = 160): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const t = y / size;
      let [r, g, b] = [121 - 40 * t, 134 - 50 * t, 203 - 40 * t];
      const head = (x - size / 2) ** 2 + (y - size * 0.38) ** 2 < (size * 0.17) ** 2;
      const body = (x - size / 2) ** 2 / (size * 0.32) ** 2 + (y - size * 0.95) ** 2 / (size * 0.34) ** 2 < 1;
      if (head || body) [r, g, b] = [232, 234, 246];
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  return rgbPng(size, size, Buffer.concat(rows));
}

export function seedTeacherAgenda(db: Db, ctx: SeedContext): void {
  const agora = studioNow();
  const monday = mondayOfText(ctx.today);
  /** "yyyy-MM-dd HH:00:00" of a weekday (1 = Monday) of a week relative to this one. */
  const at = (week: number, weekday: number, hour: number) =>
    `${addDaysText(monday, week * 7 + weekday - 1)} ${pad(hour)}:00:00`;
  const plusHour = (ts: string) => `${ts.slice(0, 11)}${pad(Number(ts.slice(11, 13)) + 1)}:00:00`;
  const holidays = new Set(
    (
      db.prepare('SELECT data FROM feriados WHERE idfranquia IS NULL OR idfranquia = ?').all(FRANQUIA) as {
        data: string;
      }[]
    ).map((r) => r.data),
  );

  // A second teacher of the unit, without a photo; afternoons and evenings.
  const h = hashPassword(SECOND_TEACHER.password);
  const paulo = Number(
    db
      .prepare(
        `INSERT INTO professores (username, nome, password_hash, password_salt, idfranquia) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(SECOND_TEACHER.username, SECOND_TEACHER.nome, h.hash, h.salt, FRANQUIA).lastInsertRowid,
  );
  // Marina stops for lunch from 12:00 to 13:00 on weekdays and Paulo starts at 14:00, so 12:00 is
  // an hour no teacher of the unit covers.
  db.prepare('DELETE FROM disponibilidade_professor WHERE idprofessor = ? AND dia_semana BETWEEN 1 AND 5').run(MARINA);
  const insDisp = db.prepare(
    'INSERT INTO disponibilidade_professor (idprofessor, dia_semana, inicio, fim) VALUES (?, ?, ?, ?)',
  );
  for (let wd = 1; wd <= 5; wd++) {
    insDisp.run(MARINA, wd, '06:00', '12:00');
    insDisp.run(MARINA, wd, '13:00', '21:00');
    insDisp.run(paulo, wd, '14:00', '21:00');
  }

  // The demo teacher's profile photo.
  if (ctx.uploadsDir) {
    const dir = path.join(ctx.uploadsDir, USER_PHOTO_DIR);
    mkdirSync(dir, { recursive: true });
    const name = `professor_${MARINA}_demo.png`;
    writeFileSync(path.join(dir, name), avatarPng());
    db.prepare('UPDATE professores SET foto = ? WHERE id = ?').run(`${USER_PHOTO_DIR}/${name}`, MARINA);
  }

  // Students: no password yet (an unknown random hash with a salt of its own; they sign in after
  // the studio sets one).
  const insAluno = db.prepare(
    `INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia, telef1, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids = new Map<number, number>();
  for (const [nn, nome] of AGENDA_ALUNOS) {
    const pw = { hash: randomBytes(64).toString('hex'), salt: randomBytes(16).toString('hex') };
    ids.set(
      nn,
      Number(insAluno.run(nome, agendaPhone(nn), pw.hash, pw.salt, FRANQUIA, agendaPhone(nn), agora).lastInsertRowid),
    );
  }
  const nomeDe = (nn: number) => AGENDA_ALUNOS.find(([n]) => n === nn)![1];

  const insAula = db.prepare(
    `INSERT INTO aulas (idfranquia, idaluno, idprofessor, inicio, fim, tipo_aula, regra_falta, title, description,
       nome_experimental, telefone_experimental, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const aula = (
    nn: number | null,
    inicio: string,
    tipo = 0,
    regra = 100,
    experimental?: string,
  ): number | undefined => {
    if (holidays.has(inicio.slice(0, 10))) return undefined;
    const prof = Number(inicio.slice(11, 13)) >= 14 && nn !== null && nn % 2 === 0 ? paulo : MARINA;
    const nome = nn === null ? experimental! : nomeDe(nn);
    return Number(
      insAula.run(
        FRANQUIA,
        nn === null ? null : ids.get(nn),
        prof,
        inicio,
        plusHour(inicio),
        tipo,
        regra,
        tituloAgenda(tipo, regra, nome),
        `Professor(a): ${prof === paulo ? 'Paulo Ribeiro' : 'Marina Costa'}`,
        nn === null ? experimental : null,
        nn === null ? '11944009900' : null,
        agora,
      ).lastInsertRowid,
    );
  };

  // Regular weekly classes, last week to next week: [student, weekday, hour].
  const semanais: Array<[number, number, number]> = [
    [1, 1, 8],
    [1, 3, 16],
    [2, 2, 16],
    [2, 3, 16],
    [3, 3, 16],
    [3, 5, 7],
    [4, 1, 14],
    [5, 2, 19],
    [5, 4, 7],
    [6, 1, 17],
    [6, 4, 19],
    [7, 5, 16],
    [8, 2, 7],
    [10, 4, 14],
  ];
  const ids2 = new Map<string, number | undefined>();
  for (const week of [-1, 0, 1]) {
    for (const [nn, wd, hour] of semanais) {
      let regra = 100;
      if (week === -1 && nn === 4 && wd === 1) regra = 1; // João cancelled last Monday
      if (week === -1 && nn === 2 && wd === 2) regra = 0; // Henrique missed last Tuesday
      if (week === 0 && nn === 6 && wd === 1) regra = 1; // Leonardo cancelled this Monday
      ids2.set(`${nn}|${week}|${wd}`, aula(nn, at(week, wd, hour), 0, regra));
    }
  }
  // Wednesday 16:00 holds Gabriela, Henrique and Isabela, and Monday 08:00 Gabriela with two
  // students of the base seed: both hours are full.

  // Make-ups: João's for last Monday, this Tuesday 14:00; Karina's pending one, Thursday 09:00.
  const joaoReposicao = aula(4, at(0, 2, 14), 2, 100);
  aula(5, at(0, 4, 9), 2, 1);
  const insReposicao = db.prepare(
    `INSERT INTO reposicoes (idaluno, idfranquia, aula_desmarcada, aula_reposicao, informacao_do_aviso, idadm, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  insReposicao.run(
    ids.get(4),
    FRANQUIA,
    ids2.get('4|-1|1') ?? null,
    joaoReposicao ?? null,
    'Aviso dado pelo aplicativo com antecedência',
    MARINA,
    agora,
  );
  // Henrique's absence last Tuesday leaves him a make-up to book.
  insReposicao.run(ids.get(2), FRANQUIA, ids2.get('2|-1|2') ?? null, null, 'Falta sem aviso prévio', null, agora);

  // Experimental classes: Mariana's (state 1, "Experimental"), Nicolas's (it stands) and a cancelled
  // one by name only.
  aula(7, at(0, 2, 10), 1, 1);
  aula(8, at(0, 4, 17), 1, 100);
  aula(null, at(0, 5, 9), 1, 4, 'Renata Gomes');

  // A blocked hour: Thursday 15:00 this week.
  db.prepare('INSERT INTO bloqueios_horario (idfranquia, inicio, fim, motivo) VALUES (?, ?, ?, ?)').run(
    FRANQUIA,
    at(0, 4, 15),
    plusHour(at(0, 4, 15)),
    'Manutenção dos aparelhos',
  );

  // Last Wednesday's 16:00 class: a note for Gabriela, checklists for Gabriela and Isabela.
  const lastWednesday = addDaysText(monday, -5);
  db.prepare('INSERT INTO evolucoes (idaluno, idfranquia, dia, texto, criado_em) VALUES (?, ?, ?, ?, ?)').run(
    ids.get(1),
    FRANQUIA,
    lastWednesday,
    'Boa estabilidade de tronco no Reformer; progredir para exercícios unilaterais.',
    `${lastWednesday} 17:05:00`,
  );
  const insAparelho = db.prepare(
    'INSERT INTO evolucao_aparelhos (idaluno, idfranquia, dia, indice, estado) VALUES (?, ?, ?, ?, 1)',
  );
  for (const i of [0, 2, 4]) insAparelho.run(ids.get(1), FRANQUIA, lastWednesday, i);
  for (const i of [1, 6]) insAparelho.run(ids.get(3), FRANQUIA, lastWednesday, i);
}

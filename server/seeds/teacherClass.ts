/**
 * Students of the class-work screens at the Centro unit, with teacher Marina Costa. Each journey
 * run on the same server takes what the earlier runs left:
 * - Tatiana Presença: a standing class at 13:00 on every workday of last week, nothing ticked, no
 *   note (an absence, the checklist and a note can be taken on each), and Rita Checklist in the
 *   same classes (her checklist meets a failing server);
 * - Otávio Reposição: cancelled classes last week at 18:00 and 19:00, so six make-ups to book,
 *   and nothing booked next week (his make-ups can go into next week's 18:00 slots);
 * - two students named Lívia Xará (no make-ups either) and one Lívia Xará Souto, whom the make-up
 *   search lists together (only read);
 * - Sílvia Varredura: a standing class at 11:00 on every workday of last week and two cancelled
 *   classes there at 16:00 (two make-ups), only read, by the layout sweep, so that what it draws
 *   does not depend on what the class journeys have done by then.
 */
import type { Db } from '../db';
import { hashPassword } from '../passwords';
import { tituloAula } from '../domain/aulas';
import { addDaysText, dataBr, dateTimeAt, mondayOfText } from '../clock';
import type { SeedContext } from './context';

export const TCLASS_FRANQUIA = 1;
export const TCLASS_PROFESSOR = 1;

export const TCLASS_ALUNOS = {
  presenca: { nome: 'Tatiana Presença', phone: '11955000001', hora: 13 },
  checklist: { nome: 'Rita Checklist', phone: '11955000003', hora: 13 },
  reposicao: { nome: 'Otávio Reposição', phone: '11955000002', hora: 18 },
  varredura: { nome: 'Sílvia Varredura', phone: '11955000007', hora: 11 },
} as const;

/** Namesakes of the make-up search: the first two share a name. */
export const TCLASS_XARAS = [
  { nome: 'Lívia Xará', phone: '11955000004' },
  { nome: 'Lívia Xará', phone: '11955000005' },
  { nome: 'Lívia Xará Souto', phone: '11955000006' },
] as const;

/** The weekdays (Monday to Friday) from `monday` on that are not holidays of the unit. */
export function workdays(db: Db, monday: string, idFranquia: number = TCLASS_FRANQUIA): string[] {
  const feriado = db.prepare('SELECT 1 FROM feriados WHERE data = ? AND (idfranquia IS NULL OR idfranquia = ?)');
  const days: string[] = [];
  for (let i = 0; i < 5; i++) {
    const day = addDaysText(monday, i);
    if (!feriado.get(day, idFranquia)) days.push(day);
  }
  return days;
}

/** Days of the seeded past classes of the absence student (last week's workdays). */
export function diasAulaPresenca(db: Db, today: string): string[] {
  return workdays(db, addDaysText(mondayOfText(today), -7));
}

/** Number of make-ups the make-up student starts with. */
export const CREDITOS_REPOSICAO = 6;

export function seedTeacherClass(db: Db, ctx: SeedContext): void {
  const insAluno = db.prepare(
    `INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia, email, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insAula = db.prepare(
    `INSERT INTO aulas (idfranquia, idaluno, idprofessor, inicio, fim, tipo_aula, regra_falta, title, description, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const created = `${addDaysText(ctx.today, -60)} 10:00:00`;
  const aluno = (a: { nome: string; phone: string }) => {
    // Each student has a salt of its own (no app login is handed out for them).
    const pwd = hashPassword(`tclass-${a.phone}`);
    return Number(
      insAluno.run(a.nome, a.phone, pwd.hash, pwd.salt, TCLASS_FRANQUIA, `${a.phone}@example.com`, created)
        .lastInsertRowid,
    );
  };
  const aula = (idAluno: number, nome: string, dia: string, hora: number, tipo: number, regra: number) =>
    Number(
      insAula.run(
        TCLASS_FRANQUIA,
        idAluno,
        TCLASS_PROFESSOR,
        dateTimeAt(dia, hora),
        dateTimeAt(dia, hora + 1),
        tipo,
        regra,
        `${tituloAula(tipo, regra)} - ${nome}`,
        'Professor(a): Marina Costa',
        created,
      ).lastInsertRowid,
    );

  const p = TCLASS_ALUNOS.presenca;
  const c = TCLASS_ALUNOS.checklist;
  const [idPresenca, idChecklist] = [aluno(p), aluno(c)];
  const lastWeek = diasAulaPresenca(db, ctx.today);
  for (const dia of lastWeek) {
    aula(idPresenca, p.nome, dia, p.hora, 0, 100);
    aula(idChecklist, c.nome, dia, c.hora, 0, 100);
  }

  for (const x of TCLASS_XARAS) aluno(x);

  const r = TCLASS_ALUNOS.reposicao;
  const idReposicao = aluno(r);
  const insContrato = db.prepare(
    `INSERT INTO contratos (idaluno, idfranquia, data_inicio, data_fim, tipo_contrato, forma_pagamento,
       recorrencia, aulas_semana, reposicoes_mes, ativo, criado_em)
     VALUES (?, ?, ?, ?, 'Plano Semestral - 2x por semana', 'Pix', 'Mensal', 2, 2, 1, ?)`,
  );
  insContrato.run(idReposicao, TCLASS_FRANQUIA, addDaysText(ctx.today, -60), addDaysText(ctx.today, 120), created);
  const insReposicao = db.prepare(
    `INSERT INTO reposicoes (idaluno, idfranquia, aula_desmarcada, aula_reposicao, informacao_do_aviso, criado_em)
     VALUES (?, ?, ?, NULL, ?, ?)`,
  );
  const avisar = (idAluno: number, idAula: number, dia: string) =>
    insReposicao.run(
      idAluno,
      TCLASS_FRANQUIA,
      idAula,
      `Aviso dado em ${dataBr(dia)} às 07:00 pelo aplicativo`,
      `${dia} 07:00:00`,
    );
  const cancelled = lastWeek
    .flatMap((dia) => [`${dia}|${r.hora}`, `${dia}|${r.hora + 1}`])
    .slice(0, CREDITOS_REPOSICAO);
  for (const slot of cancelled) {
    const [dia, hora] = slot.split('|');
    avisar(idReposicao, aula(idReposicao, r.nome, dia, Number(hora), 0, 1), dia);
  }

  // The sweep's own student: never written by a journey.
  const v = TCLASS_ALUNOS.varredura;
  const idVarredura = aluno(v);
  for (const dia of lastWeek) aula(idVarredura, v.nome, dia, v.hora, 0, 100);
  for (const dia of lastWeek.slice(0, 2)) avisar(idVarredura, aula(idVarredura, v.nome, dia, 16, 0, 1), dia);
}

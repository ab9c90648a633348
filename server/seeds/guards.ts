/**
 * Data of the guard journeys (one tap, one request; failures told as failures), at the Moema unit
 * with a teacher of their own, at hours the demo leaves free there (07:00 and 08:00):
 * - Tomás Toque Único: a class at 07:00 on each workday of last, this and next week (last week's
 *   for the teacher's class page, next week's to keep or cancel), two classes cancelled last week
 *   at 08:00 (two make-ups to book, and a history), a contract and one posture photo;
 * - Sofia Toque, who signs in at the unit and sees its agenda.
 * The journeys answer every call that would change this data themselves, so each run finds it as
 * seeded.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';
import { hashPassword } from '../passwords';

import { tituloAula } from '../domain/aulas';
import { addDaysText, dataBr, dateTimeAt as at, mondayOfText } from '../clock';
import { cpfFromBase, type SeedContext } from './context';
import { portraitPng } from './directory';
import { workdays } from './teacherClass';

export const GUARDS_FRANQUIA = 3;
export const GUARDS_UNIDADE = 'Moema';

export const GUARDS_TEACHER = { nome: 'Sofia Toque', username: 'sofia.toque', password: 'toque2026' } as const;

export const GUARDS_STUDENT = {
  nome: 'Tomás Toque Único',
  /** As the login field shows it. */
  phone: '(11) 93800-0001',
  password: 'toque0001',
  /** Hour of the standing classes. */
  hora: 7,
  /** Hour of the two classes cancelled last week. */
  horaDesmarcada: 8,
} as const;

export function seedGuards(db: Db, ctx: SeedContext): void {
  const created = `${addDaysText(ctx.today, -60)} 10:00:00`;
  const t = GUARDS_TEACHER;
  const th = hashPassword(t.password);
  const idProfessor = Number(
    db
      .prepare(
        'INSERT INTO professores (username, nome, password_hash, password_salt, idfranquia) VALUES (?, ?, ?, ?, ?)',
      )
      .run(t.username, t.nome, th.hash, th.salt, GUARDS_FRANQUIA).lastInsertRowid,
  );
  const insDisp = db.prepare(
    'INSERT INTO disponibilidade_professor (idprofessor, dia_semana, inicio, fim) VALUES (?, ?, ?, ?)',
  );
  for (let wd = 1; wd <= 5; wd++) insDisp.run(idProfessor, wd, '06:00', '21:00');

  const s = GUARDS_STUDENT;
  const sh = hashPassword(s.password);
  // A complete record, so the registration form can be sent as it loads.
  const idAluno = Number(
    db
      .prepare(
        `INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia, email, cpf, dtnascimento, cep,
           endereco, complemento, bairro, cidade, telef1, tel_emerg, criado_em)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        s.nome,
        s.phone.replace(/\D/g, ''),
        sh.hash,
        sh.salt,
        GUARDS_FRANQUIA,
        'tomas.toque@example.com',
        cpfFromBase('381204957'),
        '1990-04-12',
        '04077-000',
        'Avenida Ibirapuera, 1200',
        '',
        'Moema',
        'São Paulo',
        '11 3255 0101',
        '11 99999 0101',
        created,
      ).lastInsertRowid,
  );
  const insAula = db.prepare(
    `INSERT INTO aulas (idfranquia, idaluno, idprofessor, inicio, fim, tipo_aula, regra_falta, title, description, criado_em)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
  );
  const aula = (day: string, hour: number, regra: number) =>
    Number(
      insAula.run(
        GUARDS_FRANQUIA,
        idAluno,
        idProfessor,
        at(day, hour),
        at(day, hour + 1),
        regra,
        `${tituloAula(0, regra)} - ${s.nome}`,
        `Professor(a): ${t.nome}`,
        created,
      ).lastInsertRowid,
    );
  const monday = mondayOfText(ctx.today);
  for (const week of [-7, 0, 7])
    for (const day of workdays(db, addDaysText(monday, week), GUARDS_FRANQUIA)) aula(day, s.hora, 100);

  const insReposicao = db.prepare(
    `INSERT INTO reposicoes (idaluno, idfranquia, aula_desmarcada, aula_reposicao, informacao_do_aviso, criado_em)
     VALUES (?, ?, ?, NULL, ?, ?)`,
  );
  for (const day of workdays(db, addDaysText(monday, -7), GUARDS_FRANQUIA).slice(0, 2)) {
    const id = aula(day, s.horaDesmarcada, 1);
    const aviso = dataBr(day);
    insReposicao.run(
      idAluno,
      GUARDS_FRANQUIA,
      id,
      `Aviso dado em ${aviso} às 06:30 pelo aplicativo`,
      `${day} 06:30:00`,
    );
  }

  db.prepare(
    `INSERT INTO contratos (idaluno, idfranquia, data_inicio, data_fim, tipo_contrato, forma_pagamento,
       recorrencia, aulas_semana, reposicoes_mes, ativo, criado_em)
     VALUES (?, ?, ?, ?, 'Plano Anual - 5x por semana', 'Pix', 'Mensal', 5, 2, 1, ?)`,
  ).run(idAluno, GUARDS_FRANQUIA, addDaysText(ctx.today, -30), addDaysText(ctx.today, 335), created);

  if (!ctx.uploadsDir) return;
  const [ano, mes] = ctx.today.split('-');
  const dir = path.join(ctx.uploadsDir, ano, mes);
  mkdirSync(dir, { recursive: true });
  const name = `id_${idAluno}_01_frente_com_grid.png`;
  writeFileSync(path.join(dir, name), portraitPng(240, 320, [60, 140, 90]));
  db.prepare('INSERT INTO fotos (idaluno, caminho, template, mes, ano, criado_em) VALUES (?, ?, ?, ?, ?, ?)').run(
    idAluno,
    `${ano}/${mes}/${name}`,
    'frente',
    Number(mes),
    Number(ano),
    `${ctx.today} 09:00:00`,
  );
}

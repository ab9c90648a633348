/**
 * Students of the journeys of the kept data and of the home's next class, in a unit of their own
 * (of the journeys' head office, server/seeds/studentCalendar.ts):
 *   (11) 91180-0010  a week of classes, a contract and a notification, read with and without the
 *                    network;
 *   (11) 91180-0011  and (11) 91180-0012: two students who sign in one after the other on a device;
 *   (11) 91180-0013  classes four weeks on, in the week of a holiday of the unit itself (the
 *                    Wednesday), read with and without the network; that far, no other journey
 *                    looks, since the app asks the year's holidays of every unit;
 *   (11) 91180-0021 to -0026: a class at 09:00 every weekday of the next three weeks (one student
 *                    per parallel run of the next-class journeys, which fake the browser's clock).
 */
import type { Db } from '../db';
import { addDaysText, isoWeekday, mondayOfText, pad } from '../clock';
import { hashPassword } from '../passwords';
import { tituloAula } from '../domain/aulas';
import type { SeedContext } from './context';
import { JOURNEY_PASSWORD, JOURNEY_UNIDADE, seedJourneyUnit } from './studentCalendar';

export const OFFLINE_UNIDADE = 'Jornadas Sem Conexão';

export const OFFLINE_ALUNOS = {
  semConexao: { nome: 'Jornada Sem Conexão', phone: '11911800010' },
  primeiro: { nome: 'Jornada Primeiro Aluno', phone: '11911800011' },
  segundo: { nome: 'Jornada Segundo Aluno', phone: '11911800012' },
  feriado: { nome: 'Jornada Feriado Guardado', phone: '11911800013' },
} as const;

/** The unit's own holiday: the Wednesday four weeks on from this week's Monday. */
export function offlineHoliday(today: string): string {
  return addDaysText(mondayOfText(today), 7 * 4 + 2);
}

/** The next-class journeys' students, one per parallel run. */
export const PROXIMA_ALUNOS = [1, 2, 3, 4, 5, 6].map((n) => ({
  nome: `Jornada Próxima ${n}`,
  phone: `1191180002${n}`,
}));

export function seedOffline(db: Db, ctx: SeedContext): void {
  const monday = mondayOfText(ctx.today);
  const stamp = `${ctx.today} 00:00:00`;
  // A unit of their own, so the other journeys' slots and counts stay as they are.
  const matriz = db.prepare('SELECT idMatriz FROM franquias WHERE unidade = ?').pluck().get(JOURNEY_UNIDADE) as number;
  const { franquia, professor } = seedJourneyUnit(db, matriz, OFFLINE_UNIDADE, 'jornada.offline', 'jornada-offline-63');
  const holidays = new Set(db.prepare('SELECT data FROM feriados').pluck().all() as string[]);
  const insAluno = db.prepare(
    `INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia, email, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insAula = db.prepare(
    `INSERT INTO aulas (idfranquia, idaluno, idprofessor, inicio, fim, tipo_aula, regra_falta, title, description, criado_em)
     VALUES (?, ?, ?, ?, ?, 0, 100, ?, 'Professor(a): Paula Jornada', ?)`,
  );
  const aluno = (a: { nome: string; phone: string }, key: string) => {
    const h = hashPassword(JOURNEY_PASSWORD);
    return Number(
      insAluno.run(a.nome, a.phone, h.hash, h.salt, franquia, `jornada.${key}@example.com`, stamp).lastInsertRowid,
    );
  };
  const weekdays = (from: string, weeks: number) => {
    const out: string[] = [];
    for (let d = from; d < addDaysText(from, 7 * weeks); d = addDaysText(d, 1)) if (isoWeekday(d) <= 5) out.push(d);
    return out;
  };
  const aula = (idaluno: number, day: string, hour: number) =>
    insAula.run(
      franquia,
      idaluno,
      professor,
      `${day} ${pad(hour)}:00:00`,
      `${day} ${pad(hour + 1)}:00:00`,
      tituloAula(0, 100),
      stamp,
    );

  // Read with and without the network: this week's and the next two weeks' classes (holidays skipped).
  const semConexao = aluno(OFFLINE_ALUNOS.semConexao, 'semconexao');
  for (const day of weekdays(monday, 3)) if (!holidays.has(day)) aula(semConexao, day, 10);
  db.prepare(
    `INSERT INTO contratos (idaluno, idfranquia, data_inicio, data_fim, tipo_contrato, forma_pagamento,
       recorrencia, aulas_semana, reposicoes_mes, ativo, criado_em)
     VALUES (?, ?, ?, ?, 'Plano Jornada', 'Pix', 'Mensal', 2, 1, 1, ?)`,
  ).run(semConexao, franquia, addDaysText(monday, -30), addDaysText(monday, 335), stamp);
  db.prepare('INSERT INTO notificacoes (idaluno, idfranquia, message, lida, criado_em) VALUES (?, ?, ?, 0, ?)').run(
    semConexao,
    franquia,
    'Aula de sexta confirmada.',
    stamp,
  );

  for (const [key, a] of Object.entries({ primeiro: OFFLINE_ALUNOS.primeiro, segundo: OFFLINE_ALUNOS.segundo })) {
    const id = aluno(a, key);
    for (const day of weekdays(monday, 1)) aula(id, day, key === 'primeiro' ? 8 : 17);
  }

  // Four weeks on: a class every weekday but the unit's own holiday (and the public ones).
  const feriado = offlineHoliday(ctx.today);
  if (!holidays.has(feriado)) {
    db.prepare("INSERT INTO feriados (data, descricao, idfranquia) VALUES (?, 'Aniversário da unidade', ?)").run(
      feriado,
      franquia,
    );
  }
  const comFeriado = aluno(OFFLINE_ALUNOS.feriado, 'feriado');
  for (const day of weekdays(addDaysText(monday, 7 * 4), 1)) {
    if (day !== feriado && !holidays.has(day)) aula(comFeriado, day, 10);
  }

  // The next class: 09:00 every weekday of the next three weeks, holidays included (the home does not
  // look at them; the journey that cancels picks a day that is none).
  for (const [i, a] of PROXIMA_ALUNOS.entries()) {
    const id = aluno(a, `proxima${i + 1}`);
    for (const day of weekdays(addDaysText(monday, 7), 3)) aula(id, day, 9);
  }
}

/**
 * Demo data of the student agenda and make-ups. The demo student (Ana, id 1) gets one more
 * cancelled class this week (a make-up to book) and an absence last week (another one), besides the
 * base week with its make-up. The journeys get students of their own in a unit of their own
 * (another head office, so the demo units and their lists stay as they are):
 *   (11) 91100-0001  cancels and keeps classes of the coming week;
 *   (11) 91100-0002  books make-ups (six to book, one per journey run);
 *   (11) 91100-0003  reads a history (a cancellation with its make-up, an absence without).
 */
import type { Db } from '../db';
import { addDaysText, dataBr as dmy, isoWeekday, mondayOfText, pad } from '../clock';
import { hashPassword } from '../passwords';
import { tituloAula } from '../domain/aulas';
import type { SeedContext } from './context';

export const JOURNEY_UNIDADE = 'Jornadas';
export const JOURNEY_PASSWORD = 'jornada123';
export const JOURNEY_ALUNOS = {
  desmarcar: { nome: 'Jornada Desmarque', phone: '11911000001' },
  reposicao: { nome: 'Jornada Reposição', phone: '11911000002' },
  historico: { nome: 'Jornada Histórico', phone: '11911000003' },
} as const;

export interface JourneyIds {
  franquia: number;
  professor: number;
  alunos: Record<keyof typeof JOURNEY_ALUNOS, number>;
}

/** The ids the database gave the journeys' unit, teacher and students. */
export function journeyIds(db: Db): JourneyIds {
  const franquia = db
    .prepare('SELECT idFranquia FROM franquias WHERE unidade = ?')
    .pluck()
    .get(JOURNEY_UNIDADE) as number;
  const professor = db.prepare("SELECT id FROM professores WHERE username = 'jornada.prof'").pluck().get() as number;
  const byPhone = db.prepare('SELECT id FROM alunos WHERE phone = ?').pluck();
  const alunos = Object.fromEntries(
    Object.entries(JOURNEY_ALUNOS).map(([k, a]) => [k, byPhone.get(a.phone) as number]),
  ) as JourneyIds['alunos'];
  return { franquia, professor, alunos };
}

export function seedStudentCalendar(db: Db, ctx: SeedContext): void {
  const { today } = ctx;
  const monday = mondayOfText(today);
  const holidays = new Set(db.prepare('SELECT data FROM feriados').pluck().all() as string[]);
  const insAula = db.prepare(
    `INSERT INTO aulas (idfranquia, idaluno, idprofessor, inicio, fim, tipo_aula, regra_falta, title, description, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insCredito = db.prepare(
    `INSERT INTO reposicoes (idaluno, idfranquia, aula_desmarcada, aula_reposicao, informacao_do_aviso, criado_em)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const stamp = `${today} 00:00:00`;
  const aula = (
    idfranquia: number,
    idaluno: number,
    idprofessor: number,
    day: string,
    hour: number,
    tipo: number,
    regra: number,
    professor: string,
  ): number =>
    Number(
      insAula.run(
        idfranquia,
        idaluno,
        idprofessor,
        `${day} ${pad(hour)}:00:00`,
        `${day} ${pad(hour + 1)}:00:00`,
        tipo,
        regra,
        tituloAula(tipo, regra),
        `Professor(a): ${professor}`,
        stamp,
      ).lastInsertRowid,
    );

  // Ana: this week's Wednesday class (or the next one standing) cancelled, with its make-up to book.
  const anaClass = db
    .prepare(
      `SELECT id, inicio FROM aulas WHERE idaluno = 1 AND tipo_aula = 0 AND regra_falta = 100
       AND substr(inicio, 1, 10) >= ? ORDER BY inicio LIMIT 1`,
    )
    .get(addDaysText(monday, 2)) as { id: number; inicio: string } | undefined;
  if (anaClass) {
    db.prepare('UPDATE aulas SET regra_falta = 1, title = ? WHERE id = ?').run(tituloAula(0, 1), anaClass.id);
    const aviso = addDaysText(anaClass.inicio, -2);
    insCredito.run(
      1,
      1,
      anaClass.id,
      null,
      `Aviso dado em ${dmy(aviso)} às 18:10 pelo aplicativo`,
      `${aviso} 18:10:00`,
    );
  }
  // ... and an absence last Tuesday, not made up yet.
  const old = addDaysText(monday, -6);
  const faltaAna = aula(1, 1, 1, old, 8, 0, 0, 'Marina Costa');
  insCredito.run(1, 1, faltaAna, null, 'Falta sem aviso prévio', `${old} 09:00:00`);

  // The journeys' unit, with its teacher and agenda hours.
  // Ids as the database gives them, so the other areas' rows keep theirs.
  const matriz = Number(db.prepare('INSERT INTO matriz (nome) VALUES (?)').run('Estúdio Jornadas').lastInsertRowid);
  const JOURNEY_FRANQUIA = Number(
    db.prepare('INSERT INTO franquias (idMatriz, unidade) VALUES (?, ?)').run(matriz, JOURNEY_UNIDADE).lastInsertRowid,
  );
  db.prepare('INSERT INTO parametros_agenda (idfranquia, inicio, termino, altura_hora) VALUES (?, ?, ?, ?)').run(
    JOURNEY_FRANQUIA,
    '07:00',
    '20:00',
    '2',
  );
  const ph = hashPassword('jornada-prof-81');
  const JOURNEY_PROFESSOR = Number(
    db
      .prepare(
        'INSERT INTO professores (username, nome, password_hash, password_salt, idfranquia) VALUES (?, ?, ?, ?, ?)',
      )
      .run('jornada.prof', 'Paula Jornada', ph.hash, ph.salt, JOURNEY_FRANQUIA).lastInsertRowid,
  );

  const insAluno = db.prepare(
    `INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia, email, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids = {} as Record<keyof typeof JOURNEY_ALUNOS, number>;
  for (const [key, a] of Object.entries(JOURNEY_ALUNOS) as Array<
    [keyof typeof JOURNEY_ALUNOS, { nome: string; phone: string }]
  >) {
    const h = hashPassword(JOURNEY_PASSWORD);
    ids[key] = Number(
      insAluno.run(a.nome, a.phone, h.hash, h.salt, JOURNEY_FRANQUIA, `jornada.${key}@example.com`, stamp)
        .lastInsertRowid,
    );
  }

  const weekdays = (from: string, n: number) => {
    const out: string[] = [];
    for (let d = from; out.length < n; d = addDaysText(d, 1)) if (isoWeekday(d) <= 5) out.push(d);
    return out;
  };
  // Cancelling: a class every weekday at 10:00 this week and the next (holidays skipped).
  const des = { id: ids.desmarcar };
  for (const day of weekdays(monday, 10))
    if (!holidays.has(day)) aula(JOURNEY_FRANQUIA, des.id, JOURNEY_PROFESSOR, day, 10, 0, 100, 'Paula Jornada');

  // Booking: six cancelled classes of last week, all still to make up.
  const rep = { id: ids.reposicao };
  const lastWeek = weekdays(addDaysText(monday, -7), 5);
  for (const [day, hour] of [...lastWeek.map((d) => [d, 9] as const), [lastWeek[0], 11] as const]) {
    const id = aula(JOURNEY_FRANQUIA, rep.id, JOURNEY_PROFESSOR, day, hour, 0, 1, 'Paula Jornada');
    insCredito.run(
      rep.id,
      JOURNEY_FRANQUIA,
      id,
      null,
      `Aviso dado em ${dmy(addDaysText(day, -1))} às 20:00 pelo aplicativo`,
      `${day} 08:00:00`,
    );
  }

  // History: a cancellation last Monday made up last Thursday, and an absence last Friday.
  const his = { id: ids.historico };
  const cancelled = aula(
    JOURNEY_FRANQUIA,
    his.id,
    JOURNEY_PROFESSOR,
    addDaysText(monday, -7),
    11,
    0,
    1,
    'Paula Jornada',
  );
  const makeup = aula(
    JOURNEY_FRANQUIA,
    his.id,
    JOURNEY_PROFESSOR,
    addDaysText(monday, -4),
    15,
    2,
    100,
    'Paula Jornada',
  );
  insCredito.run(
    his.id,
    JOURNEY_FRANQUIA,
    cancelled,
    makeup,
    `Aviso dado em ${dmy(addDaysText(monday, -8))} às 07:45 pelo aplicativo`,
    `${addDaysText(monday, -8)} 07:45:00`,
  );
  const falta = aula(JOURNEY_FRANQUIA, his.id, JOURNEY_PROFESSOR, addDaysText(monday, -3), 11, 0, 0, 'Paula Jornada');
  insCredito.run(his.id, JOURNEY_FRANQUIA, falta, null, null, `${addDaysText(monday, -3)} 12:00:00`);
}

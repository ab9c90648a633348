/**
 * Demo data of the studio server: one head office, three units, a handful of students and
 * teachers, and a realistic agenda of the previous, current and next week around the day the seed
 * runs (classes, a cancellation with its make-up, an absence, an experimental class), with
 * contracts, notifications and an evolution note.
 *
 * The demo passwords below exist only for this local demo tool; the database keeps scrypt hashes.
 */
import Holidays from 'date-holidays';
import type { Db } from './db';
import { hashPassword } from './passwords';
import { tituloAula } from './domain/aulas';
import { addDaysText, dataBr, dateTimeAt as at, localDate, mondayOfText, studioNow, studioToday } from './clock';
import { cpfFromBase, type SeedContext } from './seeds/context';
import { seedStudentCalendar } from './seeds/studentCalendar';
import { seedStudentHome } from './seeds/studentHome';
import { seedOffline } from './seeds/offline';
import { seedStudentRecords } from './seeds/studentRecords';
import { seedTeacherAgenda } from './seeds/teacherAgenda';
import { seedTeacherClass } from './seeds/teacherClass';
import { seedDirectory } from './seeds/directory';
import { seedCamera } from './seeds/camera';
import { seedCompare } from './seeds/compare';
import { seedGuards } from './seeds/guards';

/**
 * A student's login in readable form. The password is in plain text here because the database
 * holds only its hash, from which it couldn't be printed.
 */
export interface DemoAluno {
  nome: string;
  /** Phone as the app's login field shows it, "(11) 98765-4321". */
  phone: string;
  password: string;
  unidade: string;
}

/**
 * Carries the unit's id besides its name, since a teacher's user name is unique only within a
 * franchise.
 */
export interface DemoProfessor {
  nome: string;
  username: string;
  password: string;
  unidade: string;
  idFranquia: number;
}

export const MATRIZ_ID = 1;

/**
 * The ids are fixed because the student and teacher lists below refer to them by number.
 */
export const FRANQUIAS = [
  { idFranquia: 1, unidade: 'Centro' },
  { idFranquia: 2, unidade: 'Jardins' },
  { idFranquia: 3, unidade: 'Moema' },
] as const;

/**
 * The `!` relies on the id being in `FRANQUIAS`. An unknown one throws while the module loads, as
 * the exported login lists are built then.
 */
const unidadeDe = (idFranquia: number) => FRANQUIAS.find((f) => f.idFranquia === idFranquia)!.unidade;

/**
 * One demo student with the weekly timetable the classes are generated from. `idfranquia` must
 * exist in `FRANQUIAS` and `idprofessor` in `PROFESSORES`, and each entry's teacher belongs to the
 * student's own unit. `cpfBase` isn't stored as it stands: it goes through `cpfFromBase`.
 */
interface AlunoSeed {
  id: number;
  nome: string;
  phone: string;
  password: string;
  idfranquia: number;
  email: string;
  cpfBase: string;
  dtnascimento: string;
  cep: string;
  endereco: string;
  bairro: string;
  cidade: string;
  /** Weekly regular classes: [weekday 1 = Monday, hour]. */
  horarios: Array<[number, number]>;
  idprofessor: number;
}

/**
 * Order and ids both matter. `seedDemo` takes the first two entries as Ana and Bruno by position,
 * and gives ids 1 and 2 last week's cancellation and absence. Ana and Daniel share Monday 08:00 at
 * Centro, so that slot holds two students.
 */
const ALUNOS: AlunoSeed[] = [
  {
    id: 1,
    nome: 'Ana Beatriz Souza',
    phone: '(11) 98765-4321',
    password: 'pilates123',
    idfranquia: 1,
    email: 'ana.souza@example.com',
    cpfBase: '529982247',
    dtnascimento: '1990-03-14',
    cep: '01310-100',
    endereco: 'Avenida Paulista, 1000',
    bairro: 'Bela Vista',
    cidade: 'São Paulo',
    horarios: [
      [1, 8],
      [3, 8],
    ],
    idprofessor: 1,
  },
  {
    id: 2,
    nome: 'Bruno Henrique Lima',
    phone: '(11) 91234-5678',
    password: 'bruno2024',
    idfranquia: 1,
    email: 'bruno.lima@example.com',
    cpfBase: '111444777',
    dtnascimento: '1985-11-02',
    cep: '01001-000',
    endereco: 'Praça da Sé, 50',
    bairro: 'Sé',
    cidade: 'São Paulo',
    horarios: [
      [2, 18],
      [4, 18],
    ],
    idprofessor: 1,
  },
  {
    id: 3,
    nome: 'Carla Mendes',
    phone: '(11) 99876-1234',
    password: 'carla321',
    idfranquia: 2,
    email: 'carla.mendes@example.com',
    cpfBase: '123456789',
    dtnascimento: '1978-07-21',
    cep: '01415-001',
    endereco: 'Rua Haddock Lobo, 595',
    bairro: 'Cerqueira César',
    cidade: 'São Paulo',
    horarios: [
      [2, 7],
      [4, 7],
    ],
    idprofessor: 2,
  },
  {
    id: 4,
    nome: 'Daniel Rocha',
    phone: '(11) 97654-3210',
    password: 'daniel456',
    idfranquia: 1,
    email: 'daniel.rocha@example.com',
    cpfBase: '987654321',
    dtnascimento: '1995-01-30',
    cep: '01046-010',
    endereco: 'Rua Barão de Itapetininga, 120',
    bairro: 'República',
    cidade: 'São Paulo',
    horarios: [
      [1, 8],
      [5, 17],
    ],
    idprofessor: 1,
  },
  {
    id: 5,
    nome: 'Elisa Ferreira',
    phone: '(11) 95555-0101',
    password: 'elisa789',
    idfranquia: 3,
    email: 'elisa.ferreira@example.com',
    cpfBase: '246813579',
    dtnascimento: '2001-09-09',
    cep: '04077-000',
    endereco: 'Avenida Ibirapuera, 2500',
    bairro: 'Moema',
    cidade: 'São Paulo',
    horarios: [
      [1, 10],
      [5, 10],
    ],
    idprofessor: 3,
  },
];

/**
 * `idprofessor` in `ALUNOS` points to these ids, and the teacher's name is copied into each
 * class's description.
 */
const PROFESSORES = [
  { id: 1, username: 'marina.costa', nome: 'Marina Costa', password: 'studio2024', idfranquia: 1 },
  { id: 2, username: 'rafael.alves', nome: 'Rafael Alves', password: 'reformer55', idfranquia: 2 },
  { id: 3, username: 'julia.santos', nome: 'Júlia Santos', password: 'cadillac77', idfranquia: 3 },
];

/** Demo logins to print when the server starts with --demo. */
export const DEMO_ALUNOS: DemoAluno[] = ALUNOS.map((a) => ({
  nome: a.nome,
  phone: a.phone,
  password: a.password,
  unidade: unidadeDe(a.idfranquia),
}));

export const DEMO_PROFESSORES: DemoProfessor[] = PROFESSORES.map((p) => ({
  nome: p.nome,
  username: p.username,
  password: p.password,
  unidade: unidadeDe(p.idfranquia),
  idFranquia: p.idfranquia,
}));

/**
 * Turns a phone as shown into the stored form: "(11) 98765-4321" becomes "11987654321".
 */
const digits = (s: string) => s.replace(/\D/g, '');

/** The day `n` days after a date (or date-time) text, as "yyyy-MM-dd". */
function addDays(day: string, n: number): string {
  // Cutting to ten characters drops a time, so "2024-03-04 08:00:00" plus 1 gives "2024-03-05".
  return addDaysText(day.slice(0, 10), n);
}

/** A date-time text for a date text (00:00:00) or the date-time itself. */
function stamp(dayOrTime: string): string {
  // Length tells the two forms apart: "yyyy-MM-dd" has exactly ten characters.
  return dayOrTime.length === 10 ? `${dayOrTime} 00:00:00` : dayOrTime;
}

/**
 * Reads the two hour digits by position, so it needs a full date-time text: "2024-03-04 08:00:00"
 * gives 8.
 */
const hourOf = (dateTime: string) => Number(dateTime.slice(11, 13));

/** Monday (00:00) of the week holding `d` (machine-local date); Saturday and Sunday count towards the next week. */
export function mondayOf(d: Date): Date {
  // The week is worked out on date text and only the result becomes a Date. Saturday 2024-03-09
  // gives "2024-03-11".
  const [y, m, day] = mondayOfText(localDate(d)).split('-').map(Number);
  // Built from its parts, the date is midnight in the machine's zone; parsing the text
  // "2024-03-11" would give midnight UTC. Months count from 0, hence `m - 1`.
  return new Date(y, m - 1, day);
}

/**
 * Fills an empty database with the demo data, dated around `today` (default: now). Runs in one
 * transaction.
 */
export function seedDemo(db: Db, instant: Date = new Date(), options: { uploadsDir?: string } = {}): void {
  // The studio's own calendar: São Paulo's date and time, whatever the machine's time zone.
  const today = studioToday(instant);
  // Taken from the same instant as `today`, so the two can't fall on different sides of midnight.
  const now = studioNow(instant);
  // Rows go in parent first: units before teachers and students, those before classes, and classes
  // before the make-ups that name them. The ids are fixed, so on a database that is already seeded
  // the first insert fails and nothing is changed.
  const run = db.transaction(() => {
    db.prepare('INSERT INTO matriz (idMatriz, nome) VALUES (?, ?)').run(MATRIZ_ID, 'Ostrel / Lorvane Pilates');
    const insFranquia = db.prepare('INSERT INTO franquias (idFranquia, idMatriz, unidade) VALUES (?, ?, ?)');
    const insParametros = db.prepare(
      'INSERT INTO parametros_agenda (idfranquia, inicio, termino, altura_hora) VALUES (?, ?, ?, ?)',
    );
    for (const f of FRANQUIAS) {
      insFranquia.run(f.idFranquia, MATRIZ_ID, f.unidade);
      // Each unit opens from 06:00 to 21:00 with three students to an hour. The 3 is text because
      // `altura_hora` is a TEXT column.
      insParametros.run(f.idFranquia, '06:00', '21:00', '3');
    }

    const insProfessor = db.prepare(
      `INSERT INTO professores (id, username, nome, password_hash, password_salt, idfranquia)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const insDisponibilidade = db.prepare(
      'INSERT INTO disponibilidade_professor (idprofessor, dia_semana, inicio, fim) VALUES (?, ?, ?, ?)',
    );
    for (const p of PROFESSORES) {
      const h = hashPassword(p.password);
      insProfessor.run(p.id, p.username, p.nome, h.hash, h.salt, p.idfranquia);
      // Days count from 1 = Monday, so the loop covers Monday to Friday. Saturday (6) gets a
      // shorter morning below, and Sunday has no row.
      for (let wd = 1; wd <= 5; wd++) insDisponibilidade.run(p.id, wd, '06:00', '21:00');
      insDisponibilidade.run(p.id, 6, '08:00', '12:00');
    }

    const insAluno = db.prepare(
      `INSERT INTO alunos (id, nome, phone, password_hash, password_salt, idfranquia, email, cpf,
         dtnascimento, cep, endereco, complemento, bairro, cidade, telef1, tel_emerg, criado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const a of ALUNOS) {
      const h = hashPassword(a.password);
      // The values are bound by position and must keep the order of the column list above. The
      // phone goes in as digits only, the form the `phone` column keeps.
      insAluno.run(
        a.id,
        a.nome,
        digits(a.phone),
        h.hash,
        h.salt,
        a.idfranquia,
        a.email,
        cpfFromBase(a.cpfBase),
        a.dtnascimento,
        a.cep,
        a.endereco,
        a.id === 1 ? 'Apto 42' : '',
        a.bairro,
        a.cidade,
        '11 3255 0000',
        '11 99999 0000',
        stamp(addDays(today, -200)),
      );
    }

    // Holidays of this year and the next (national and São Paulo).
    const hd = new Holidays('BR', 'SP');
    // Filled along with the `feriados` rows and read again below, so that no regular class is
    // created on a holiday.
    const holidays = new Set<string>();
    const insFeriado = db.prepare('INSERT INTO feriados (data, descricao, idfranquia) VALUES (?, ?, NULL)');
    // The next year is included because next week's classes can fall after 31 December.
    for (const year of [Number(today.slice(0, 4)), Number(today.slice(0, 4)) + 1]) {
      for (const h of hd.getHolidays(year)) {
        // The library also lists days that aren't public holidays, such as observances. Those
        // neither get a row nor stop a class.
        if (h.type !== 'public') continue;
        // The library's date carries a time, while `feriados.data` and the set hold plain days.
        // Without the cut, `holidays.has(day)` would never match.
        const day = h.date.slice(0, 10);
        holidays.add(day);
        // `idfranquia` is NULL in the statement, which makes the holiday count for every unit.
        insFeriado.run(day, h.name);
      }
    }

    // Regular classes of the previous, current and next week.
    const insAula = db.prepare(
      `INSERT INTO aulas (idfranquia, idaluno, idprofessor, inicio, fim, tipo_aula, regra_falta, title,
         description, nome_experimental, telefone_experimental, criado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const professorNome = (id: number) => PROFESSORES.find((p) => p.id === id)!.nome;
    // Inserts one class lasting an hour and returns its id, which the make-ups need. The title is
    // derived from type and state, so the three agree. Without a student, `experimental` must be
    // given, since the table requires either a student or a name.
    const aula = (
      a: { idfranquia: number; idaluno: number | null; idprofessor: number },
      start: string,
      tipo: number,
      regra: number,
      experimental?: { nome: string; phone: string },
    ): number => {
      const info = insAula.run(
        a.idfranquia,
        a.idaluno,
        a.idprofessor,
        start,
        at(start, hourOf(start) + 1),
        tipo,
        regra,
        tituloAula(tipo, regra),
        `Professor(a): ${professorNome(a.idprofessor)}`,
        experimental?.nome ?? null,
        experimental ? digits(experimental.phone) : null,
        now,
      );
      // The driver types the new id as a number or a bigint; the conversion leaves a plain number
      // for the map and later inserts.
      return Number(info.lastInsertRowid);
    };

    // On a Saturday or Sunday this is the coming Monday, so "this week" below then means the week
    // about to start.
    const monday = mondayOfText(today);
    const classIds = new Map<string, number>(); // `${aluno}|${week}|${weekday}` -> id
    for (const week of [-1, 0, 1]) {
      for (const a of ALUNOS) {
        for (const [wd, hour] of a.horarios) {
          // Weekday 1 is Monday itself, hence the `- 1`. Last week's Thursday is -1 * 7 + 4 - 1 =
          // -4: from Monday 2024-03-04 that is 2024-02-29.
          const day = addDays(monday, week * 7 + wd - 1);
          // A skipped class leaves no entry in `classIds`, so later lookups must cope with a
          // missing id.
          if (holidays.has(day)) continue;
          // Last week: Ana cancelled her Monday class, Bruno missed his Thursday class.
          let regra = 100;
          // State 1 is a cancelled class. The make-up inserted after the loops refers to this one.
          if (week === -1 && a.id === 1 && wd === 1) regra = 1;
          // State 0 is a registered absence, which earns Bruno the open credit below.
          if (week === -1 && a.id === 2 && wd === 4) regra = 0;
          const id = aula(
            { idfranquia: a.idfranquia, idaluno: a.id, idprofessor: a.idprofessor },
            at(day, hour),
            0,
            regra,
          );
          // Ana's Monday class of last week, for example, is kept under "1|-1|1".
          classIds.set(`${a.id}|${week}|${wd}`, id);
        }
      }
    }

    // Ana's make-up for the cancelled class: this week, Tuesday 09:00.
    const ana = ALUNOS[0];
    // Type 2 is a make-up and 100 means the class stands. It is inserted before the `reposicoes`
    // row because that row needs its id.
    const anaMakeup = aula(
      { idfranquia: ana.idfranquia, idaluno: ana.id, idprofessor: ana.idprofessor },
      at(addDays(monday, 1), 9),
      2,
      100,
    );
    const insReposicao = db.prepare(
      `INSERT INTO reposicoes (idaluno, idfranquia, aula_desmarcada, aula_reposicao, informacao_do_aviso, criado_em)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Null if that Monday was a holiday and the class was never created; the column allows it.
    const cancelled = classIds.get(`${ana.id}|-1|1`) ?? null;
    // Last week's Monday is 7 days before `monday`, so 8 days before is the Sunday on the eve of
    // the cancelled class.
    const avisoDay = addDays(monday, -8);
    insReposicao.run(
      ana.id,
      ana.idfranquia,
      cancelled,
      anaMakeup,
      `Aviso dado em ${dataBr(avisoDay)} às 19:30 pelo aplicativo`,
      at(avisoDay, 19, 30),
    );
    // Bruno's absence leaves him one make-up to book.
    const bruno = ALUNOS[1];
    // The null `aula_reposicao` keeps this credit free to book. It is dated last Thursday at
    // 19:00, the hour Bruno's 18:00 class ended.
    insReposicao.run(
      bruno.id,
      bruno.idfranquia,
      classIds.get(`${bruno.id}|-1|4`) ?? null,
      null,
      'Falta sem aviso prévio',
      at(addDays(monday, -4), 19),
    );

    // An experimental class this week, Wednesday 10:00 at the Centro unit, by name and phone.
    aula({ idfranquia: 1, idaluno: null, idprofessor: 1 }, at(addDays(monday, 2), 10), 1, 1, {
      nome: 'Fernanda Dias',
      phone: '(11) 96543-2100',
    });

    // Contracts.
    const insContrato = db.prepare(
      `INSERT INTO contratos (idaluno, idfranquia, data_inicio, data_fim, tipo_contrato, forma_pagamento,
         recorrencia, aulas_semana, reposicoes_mes, ativo, criado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const a of ALUNOS) {
      // Each student starts a week earlier than the one before: Ana 97 days ago, Elisa 125. With
      // 180 days to run, they still have 83 and 55 days left, so these contracts are current.
      const start = addDays(today, -90 - a.id * 7);
      insContrato.run(
        a.id,
        a.idfranquia,
        start,
        addDays(start, 180),
        a.id % 2 ? 'Plano Semestral - 2x por semana' : 'Plano Trimestral - 2x por semana',
        a.id % 2 ? 'Cartão de crédito' : 'Boleto bancário',
        'Mensal',
        2,
        2,
        1,
        stamp(addDays(start, -2)),
      );
    }
    // Ana's earlier contract ran from 400 to 220 days ago. It is stored with `ativo` 0, so she has
    // one ended contract beside her current one.
    const oldStart = addDays(today, -400);
    insContrato.run(
      ana.id,
      ana.idfranquia,
      oldStart,
      addDays(oldStart, 180),
      'Plano Semestral - 1x por semana',
      'Pix',
      'Mensal',
      1,
      1,
      0,
      stamp(addDays(oldStart, -1)),
    );

    // Notifications and a student message.
    const insNotificacao = db.prepare(
      'INSERT INTO notificacoes (idaluno, idfranquia, message, lida, criado_em) VALUES (?, ?, ?, ?, ?)',
    );
    // The fourth value is `lida`: this welcome is already read, while Ana's next two aren't, which
    // leaves her with two unread notifications.
    insNotificacao.run(
      ana.id,
      1,
      'Bem-vinda ao aplicativo do estúdio! Aqui você acompanha suas aulas.',
      1,
      at(addDays(today, -30), 9),
    );
    // Names the same day and hour as the make-up booked above, so both must change together.
    insNotificacao.run(
      ana.id,
      1,
      'Sua reposição foi agendada para terça-feira às 09:00.',
      0,
      at(addDays(today, -5), 10, 15),
    );
    insNotificacao.run(
      ana.id,
      1,
      'Lembrete: traga sua garrafinha de água para a aula de amanhã.',
      0,
      at(addDays(today, -1), 18),
    );
    // Matches Bruno's open credit: the `reposicoes` row with no make-up class yet.
    insNotificacao.run(
      bruno.id,
      1,
      'Você tem uma reposição disponível para agendar.',
      0,
      at(addDays(today, -3), 8, 45),
    );
    // The 0 is `anonimo`: the message is shown under Ana's name.
    db.prepare(
      'INSERT INTO mensagens_aluno (idaluno, idfranquia, message, anonimo, criado_em) VALUES (?, ?, ?, ?, ?)',
    ).run(ana.id, 1, 'Adorei a nova turma das 8h, obrigada!', 0, at(addDays(today, -10), 12));

    // Evolution of Ana's Wednesday class last week: note and apparatus checklist.
    const lastWednesday = addDays(monday, -5);
    // Note and checklist must carry the same student, unit and day to belong to one class. The
    // note is written at 09:05, five minutes after the 08:00 class ends.
    db.prepare('INSERT INTO evolucoes (idaluno, idfranquia, dia, texto, criado_em) VALUES (?, ?, ?, ?, ?)').run(
      ana.id,
      1,
      lastWednesday,
      'Boa evolução na mobilidade da coluna; manter alongamento de cadeia posterior.',
      at(addDays(monday, -5), 9, 5),
    );
    // `estado` is fixed at 1 because only ticked items are stored; the checklist route reads a
    // missing row as not ticked.
    const insAparelho = db.prepare(
      'INSERT INTO evolucao_aparelhos (idaluno, idfranquia, dia, indice, estado) VALUES (?, ?, ?, ?, 1)',
    );
    // By the schema's list these are Solo, Cadillac and Chair.
    for (const indice of [0, 1, 4]) insAparelho.run(ana.id, 1, lastWednesday, indice);

    // Each area's own demo data.
    const ctx: SeedContext = { today, uploadsDir: options.uploadsDir };
    // The area seeds run inside the same transaction, after the base rows, so they can refer to
    // the students, teachers and classes above. An error thrown by one of them undoes the whole
    // seed.
    seedStudentCalendar(db, ctx);
    seedStudentHome(db, ctx);
    seedStudentRecords(db, ctx);
    seedTeacherAgenda(db, ctx);
    seedTeacherClass(db, ctx);
    seedDirectory(db, ctx);
    seedCamera(db, ctx);
    seedCompare(db, ctx);
    seedGuards(db, ctx);
    seedOffline(db, ctx);
  });
  // `db.transaction` only wraps the function; nothing is written until this call.
  run();
}

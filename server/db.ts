/**
 * The studio database: one SQLite file opened with better-sqlite3. The schema is created on open
 * (CREATE ... IF NOT EXISTS), so a new file is ready at once; the seed fills it (seed.ts).
 *
 * Conventions: ids are INTEGER PRIMARY KEY (students' never reused: AUTOINCREMENT); dates are text "yyyy-MM-dd", date-times
 * "yyyy-MM-dd HH:mm:ss" in the studio's local time; booleans are 0/1; phones are stored as digits
 * only; passwords only as scrypt hash + salt (passwords.ts).
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { SCHEMA as SCHEMA_STUDENT_CALENDAR } from './schema/studentCalendar';
import { SCHEMA as SCHEMA_STUDENT_HOME } from './schema/studentHome';
import { SCHEMA as SCHEMA_STUDENT_RECORDS } from './schema/studentRecords';
import { SCHEMA as SCHEMA_TEACHER_AGENDA } from './schema/teacherAgenda';
import { SCHEMA as SCHEMA_TEACHER_CLASS } from './schema/teacherClass';
import { SCHEMA as SCHEMA_DIRECTORY } from './schema/directory';

export const AREA_SCHEMAS = [
  SCHEMA_STUDENT_CALENDAR,
  SCHEMA_STUDENT_HOME,
  SCHEMA_STUDENT_RECORDS,
  SCHEMA_TEACHER_AGENDA,
  SCHEMA_TEACHER_CLASS,
  SCHEMA_DIRECTORY,
];

export type Db = Database.Database;

export const SCHEMA = `
-- Head offices ("matriz") and their franchises (studio units).
CREATE TABLE IF NOT EXISTS matriz (
  idMatriz INTEGER PRIMARY KEY,
  nome TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS franquias (
  idFranquia INTEGER PRIMARY KEY,
  idMatriz INTEGER NOT NULL REFERENCES matriz(idMatriz),
  unidade TEXT NOT NULL
);

-- Students. phone: the login phone, digits only ("11987654321").
-- notificacoes: 0 = receives push notifications, 1 = switched off.
-- AUTOINCREMENT: the id of a deleted student never goes to another one (a phone may still hold it).
CREATE TABLE IF NOT EXISTS alunos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nome TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  idfranquia INTEGER NOT NULL REFERENCES franquias(idFranquia),
  email TEXT,
  cpf TEXT,
  dtnascimento TEXT,
  cep TEXT,
  endereco TEXT,
  complemento TEXT,
  bairro TEXT,
  cidade TEXT,
  telef1 TEXT,
  tel_emerg TEXT,
  notificacoes INTEGER NOT NULL DEFAULT 0,
  push_token TEXT,
  foto TEXT,
  bloqueio INTEGER NOT NULL DEFAULT 0,
  criado_em TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS alunos_franquia ON alunos(idfranquia);

-- Teachers: the login user name is unique within a franchise and compared exactly.
CREATE TABLE IF NOT EXISTS professores (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  nome TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  idfranquia INTEGER NOT NULL REFERENCES franquias(idFranquia),
  foto TEXT,
  UNIQUE (username, idfranquia)
);

-- Login sessions. Only the SHA-256 digest of a token is kept.
CREATE TABLE IF NOT EXISTS sessoes (
  token_digest TEXT PRIMARY KEY,
  tipo TEXT NOT NULL CHECK (tipo IN ('aluno', 'professor')),
  user_id INTEGER NOT NULL,
  criado_em TEXT NOT NULL,
  expira_em TEXT NOT NULL
);

-- Agenda hours of a franchise. altura_hora: the hour-row value of the agendas and the number of
-- students one hour slot holds.
CREATE TABLE IF NOT EXISTS parametros_agenda (
  idfranquia INTEGER PRIMARY KEY REFERENCES franquias(idFranquia),
  inicio TEXT NOT NULL,
  termino TEXT NOT NULL,
  altura_hora TEXT NOT NULL
);

-- Holidays. idfranquia NULL: a holiday of every unit.
CREATE TABLE IF NOT EXISTS feriados (
  id INTEGER PRIMARY KEY,
  data TEXT NOT NULL,
  descricao TEXT NOT NULL,
  idfranquia INTEGER REFERENCES franquias(idFranquia)
);
CREATE INDEX IF NOT EXISTS feriados_data ON feriados(data);

-- Weekly availability of a teacher: dia_semana 1 = Monday ... 7 = Sunday, hours "HH:mm".
CREATE TABLE IF NOT EXISTS disponibilidade_professor (
  id INTEGER PRIMARY KEY,
  idprofessor INTEGER NOT NULL REFERENCES professores(id),
  dia_semana INTEGER NOT NULL CHECK (dia_semana BETWEEN 1 AND 7),
  inicio TEXT NOT NULL,
  fim TEXT NOT NULL
);

-- Classes of the agenda, one row per student and hour.
-- tipo_aula: 0 regular, 1 experimental, 2 make-up.
-- regra_falta: 100 the class stands, 0 absence registered, 1 cancelled ("desmarcada"), 4 cancelled
-- experimental class.
-- An experimental class may have no student record: nome_experimental / telefone_experimental
-- (digits) hold who comes.
CREATE TABLE IF NOT EXISTS aulas (
  id INTEGER PRIMARY KEY,
  idfranquia INTEGER NOT NULL REFERENCES franquias(idFranquia),
  idaluno INTEGER REFERENCES alunos(id) ON DELETE CASCADE,
  idprofessor INTEGER REFERENCES professores(id),
  inicio TEXT NOT NULL,
  fim TEXT NOT NULL,
  tipo_aula INTEGER NOT NULL DEFAULT 0 CHECK (tipo_aula IN (0, 1, 2)),
  regra_falta INTEGER NOT NULL DEFAULT 100 CHECK (regra_falta IN (100, 0, 1, 4)),
  title TEXT,
  description TEXT,
  nome_experimental TEXT,
  telefone_experimental TEXT,
  criado_em TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  CHECK (idaluno IS NOT NULL OR nome_experimental IS NOT NULL)
);
CREATE INDEX IF NOT EXISTS aulas_franquia_inicio ON aulas(idfranquia, inicio);
CREATE INDEX IF NOT EXISTS aulas_aluno_inicio ON aulas(idaluno, inicio);

-- Make-ups: a cancelled class (aula_desmarcada) and, once booked, the make-up class.
-- informacao_do_aviso: when and how the cancellation was given.
CREATE TABLE IF NOT EXISTS reposicoes (
  id INTEGER PRIMARY KEY,
  idaluno INTEGER NOT NULL REFERENCES alunos(id) ON DELETE CASCADE,
  idfranquia INTEGER NOT NULL REFERENCES franquias(idFranquia),
  aula_desmarcada INTEGER REFERENCES aulas(id) ON DELETE SET NULL,
  aula_reposicao INTEGER REFERENCES aulas(id) ON DELETE SET NULL,
  informacao_do_aviso TEXT,
  idadm INTEGER,
  criado_em TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS reposicoes_aluno ON reposicoes(idaluno);

CREATE TABLE IF NOT EXISTS contratos (
  idContrato INTEGER PRIMARY KEY,
  idaluno INTEGER NOT NULL REFERENCES alunos(id) ON DELETE CASCADE,
  idfranquia INTEGER NOT NULL REFERENCES franquias(idFranquia),
  data_inicio TEXT,
  data_fim TEXT,
  tipo_contrato TEXT,
  forma_pagamento TEXT,
  recorrencia TEXT,
  aulas_semana INTEGER,
  reposicoes_mes INTEGER NOT NULL DEFAULT 0,
  ativo INTEGER NOT NULL DEFAULT 1,
  criado_em TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS contratos_aluno ON contratos(idaluno);

-- Notifications sent to a student (push history) and messages sent by students.
CREATE TABLE IF NOT EXISTS notificacoes (
  id INTEGER PRIMARY KEY,
  idaluno INTEGER NOT NULL REFERENCES alunos(id) ON DELETE CASCADE,
  idfranquia INTEGER REFERENCES franquias(idFranquia),
  message TEXT NOT NULL,
  lida INTEGER NOT NULL DEFAULT 0,
  criado_em TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notificacoes_aluno ON notificacoes(idaluno, lida);

CREATE TABLE IF NOT EXISTS mensagens_aluno (
  id INTEGER PRIMARY KEY,
  idaluno INTEGER NOT NULL REFERENCES alunos(id) ON DELETE CASCADE,
  idfranquia INTEGER REFERENCES franquias(idFranquia),
  message TEXT NOT NULL,
  anonimo INTEGER NOT NULL DEFAULT 0,
  criado_em TEXT NOT NULL
);

-- Evolution of a class: the free note and the apparatus checklist (indice 0..6: Solo, Cadillac,
-- EEFormer, Barrel, Chair, Wall Unit, TRX).
CREATE TABLE IF NOT EXISTS evolucoes (
  id INTEGER PRIMARY KEY,
  idaluno INTEGER NOT NULL REFERENCES alunos(id) ON DELETE CASCADE,
  idfranquia INTEGER NOT NULL REFERENCES franquias(idFranquia),
  dia TEXT NOT NULL,
  texto TEXT NOT NULL,
  criado_em TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE TABLE IF NOT EXISTS evolucao_aparelhos (
  idaluno INTEGER NOT NULL REFERENCES alunos(id) ON DELETE CASCADE,
  idfranquia INTEGER NOT NULL REFERENCES franquias(idFranquia),
  dia TEXT NOT NULL,
  indice INTEGER NOT NULL CHECK (indice BETWEEN 0 AND 6),
  estado INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (idaluno, idfranquia, dia, indice)
);

-- Posture photos. caminho: path relative to the uploads folder ("2026/12/name.png");
-- mes / ano: month and year of the upload.
CREATE TABLE IF NOT EXISTS fotos (
  id INTEGER PRIMARY KEY,
  idaluno INTEGER NOT NULL REFERENCES alunos(id) ON DELETE CASCADE,
  caminho TEXT NOT NULL UNIQUE,
  template TEXT NOT NULL,
  mes INTEGER NOT NULL,
  ano INTEGER NOT NULL,
  criado_em TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS fotos_aluno ON fotos(idaluno, ano, mes);

-- Upload files (paths below the uploads folder) whose rows are gone: recorded in the transaction
-- that deletes the rows, removed once it commits, or at the next start if the server stopped in
-- between.
CREATE TABLE IF NOT EXISTS arquivos_a_remover (
  caminho TEXT PRIMARY KEY
);
`;

/**
 * Gives the students' table of a database made before its ids were AUTOINCREMENT the new form,
 * keeping every row, id, column, index and trigger. SQLite cannot alter a key, so the table is
 * built again under a new name, filled, and renamed over the old one, with the foreign keys off
 * so that no row pointing at a student is touched.
 */
function migrateStudentIds(db: Db): void {
  const table = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'alunos'").pluck().get() as
    string | undefined;
  if (table === undefined || /\bAUTOINCREMENT\b/i.test(table)) return;
  const created = table
    .replace(/^CREATE TABLE\s+("?alunos"?)/i, 'CREATE TABLE alunos_migracao')
    .replace(/(\bid\s+INTEGER\s+PRIMARY\s+KEY)\b/i, '$1 AUTOINCREMENT');
  if (!/^CREATE TABLE alunos_migracao/.test(created) || !/\bAUTOINCREMENT\b/.test(created)) {
    throw new Error('tabela alunos com uma forma inesperada: não migrada');
  }
  const dependents = db
    .prepare(
      "SELECT sql FROM sqlite_master WHERE tbl_name = 'alunos' AND type IN ('index', 'trigger') AND sql IS NOT NULL",
    )
    .pluck()
    .all() as string[];
  const fkProblems = () => (db.pragma('foreign_key_check') as unknown[]).length;
  const problemsBefore = fkProblems();
  db.pragma('foreign_keys = OFF');
  // Renamed as in older SQLite: nothing else in the schema is rewritten or checked on the way.
  db.pragma('legacy_alter_table = ON');
  try {
    db.transaction(() => {
      db.exec(created);
      db.exec('INSERT INTO alunos_migracao SELECT * FROM alunos');
      db.exec('DROP TABLE alunos');
      db.exec('ALTER TABLE alunos_migracao RENAME TO alunos');
      for (const sql of dependents) db.exec(sql);
      if (fkProblems() > problemsBefore) throw new Error('migração de alunos quebraria referências: desfeita');
    })();
  } finally {
    db.pragma('legacy_alter_table = OFF');
  }
}

/** Opens (creating when missing) the database file and its folder, and applies the schema. */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL syncs at checkpoints instead of at every commit: a commit no longer holds the
  // event loop for a disk sync (about 1 ms, up to several on a busy disk, at every login). A stop
  // of the server loses nothing committed; a power cut may lose the last commits, never the file.
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 3000');
  // Sorts and temporary indexes stay in memory: the server writes nothing outside its folders.
  db.pragma('temp_store = MEMORY');
  migrateStudentIds(db);
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  for (const area of AREA_SCHEMAS) if (area.trim()) db.exec(area);
  return db;
}

/** True when the database holds no head office yet (a fresh file that still needs the seed). */
export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM matriz').get() as { n: number };
  return row.n === 0;
}

/** Local date-time text "yyyy-MM-dd HH:mm:ss". */
export function localDateTime(d: Date): string {
  return `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local date text "yyyy-MM-dd". */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The tables every area builds on: head offices and their units, students, teachers, the classes
 * of the agenda and the make-ups of cancelled or missed classes.
 */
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
`;

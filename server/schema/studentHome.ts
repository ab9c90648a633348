/** Notifications of a student, the messages students send, and their answers about push. */
export const SCHEMA = `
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

-- A student's answer to "receive notifications on this device?", by device token (only the
-- token's SHA-256 digest is kept). aceito: 1 = yes (the token became the student's), 0 = no.
CREATE TABLE IF NOT EXISTS push_respostas (
  idaluno INTEGER NOT NULL REFERENCES alunos(id) ON DELETE CASCADE,
  token_digest TEXT NOT NULL,
  aceito INTEGER NOT NULL CHECK (aceito IN (0, 1)),
  respondido_em TEXT NOT NULL,
  PRIMARY KEY (idaluno, token_digest)
);
CREATE INDEX IF NOT EXISTS mensagens_aluno_aluno ON mensagens_aluno(idaluno, criado_em);
`;

/** Tables and indexes of one area, applied after the base schema (CREATE ... IF NOT EXISTS). */
export const SCHEMA = `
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

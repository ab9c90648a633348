/** Sign-in: the sessions of students and teachers. */
export const SCHEMA = `
-- Login sessions. Only the SHA-256 digest of a token is kept.
CREATE TABLE IF NOT EXISTS sessoes (
  token_digest TEXT PRIMARY KEY,
  tipo TEXT NOT NULL CHECK (tipo IN ('aluno', 'professor')),
  user_id INTEGER NOT NULL,
  criado_em TEXT NOT NULL,
  expira_em TEXT NOT NULL
);
`;

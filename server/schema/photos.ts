/** Posture photos and the upload files still to remove. */
export const SCHEMA = `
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

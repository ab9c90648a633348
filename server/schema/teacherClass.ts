/**
 * Name search of the teacher's make-up booking: a trigram full-text index over the students'
 * names (case and accents ignored), kept in step with `alunos` by triggers. Three characters are
 * the shortest text it matches, which is also the shortest search the app sends.
 */
export const SCHEMA = `
CREATE VIRTUAL TABLE IF NOT EXISTS alunos_busca USING fts5(
  nome,
  content = 'alunos',
  content_rowid = 'id',
  tokenize = 'trigram remove_diacritics 1'
);
CREATE TRIGGER IF NOT EXISTS alunos_busca_ins AFTER INSERT ON alunos BEGIN
  INSERT INTO alunos_busca (rowid, nome) VALUES (new.id, new.nome);
END;
CREATE TRIGGER IF NOT EXISTS alunos_busca_del AFTER DELETE ON alunos BEGIN
  INSERT INTO alunos_busca (alunos_busca, rowid, nome) VALUES ('delete', old.id, old.nome);
END;
CREATE TRIGGER IF NOT EXISTS alunos_busca_upd AFTER UPDATE OF nome ON alunos BEGIN
  INSERT INTO alunos_busca (alunos_busca, rowid, nome) VALUES ('delete', old.id, old.nome);
  INSERT INTO alunos_busca (rowid, nome) VALUES (new.id, new.nome);
END;
-- Make-up credits of a student: reposicoes rows not yet used by a booked make-up class.
CREATE INDEX IF NOT EXISTS reposicoes_aluno_livre ON reposicoes(idaluno) WHERE aula_reposicao IS NULL;
`;

/**
 * Name index of the student directory: an FTS5 trigram table over the students' names, folded for
 * case and accents, so that any substring of three or more characters is found through the index.
 * Its rowid is the student's id; triggers keep it in step with `alunos`, and the directory routes
 * rebuild it once at start (a database created before the index existed).
 */
export const SCHEMA = `
CREATE VIRTUAL TABLE IF NOT EXISTS alunos_busca USING fts5(
  nome,
  tokenize = "trigram remove_diacritics 1 case_sensitive 0"
);
CREATE TRIGGER IF NOT EXISTS alunos_busca_ai AFTER INSERT ON alunos BEGIN
  INSERT INTO alunos_busca (rowid, nome) VALUES (new.id, new.nome);
END;
CREATE TRIGGER IF NOT EXISTS alunos_busca_ad AFTER DELETE ON alunos BEGIN
  DELETE FROM alunos_busca WHERE rowid = old.id;
END;
CREATE TRIGGER IF NOT EXISTS alunos_busca_au AFTER UPDATE OF id, nome ON alunos BEGIN
  DELETE FROM alunos_busca WHERE rowid = old.id;
  INSERT INTO alunos_busca (rowid, nome) VALUES (new.id, new.nome);
END;
`;

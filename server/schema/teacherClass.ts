/**
 * A class's evolution (the free note and the apparatus checklist), and the name search of the
 * teacher's make-up booking: a trigram full-text index over the students' names (case and accents
 * ignored), kept in step with `alunos` by triggers. Three characters are the shortest text it
 * matches, which is also the shortest search the app sends.
 */
export const SCHEMA = `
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

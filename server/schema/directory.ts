/**
 * Name index of the student directory. The directory searches the same trigram index as the
 * teacher's make-up search (`alunos_busca`, created with its triggers in `teacherClass.ts`): its
 * rowid is the student's id and its trigrams ignore case and accents, so any substring of three
 * or more characters is found through it.
 *
 * Databases created while the directory kept triggers of its own drop them here: two sets of
 * triggers wrote each name into the index twice.
 *
 * `alunos_ordem` holds, for each student, what the directory ranks by (written by
 * `routes/directory.ts`): the name it was made from, the name folded (lower case without accents)
 * and a sort key whose byte order is the directory's alphabetical order, or NULL for a name whose
 * place only the Portuguese collator knows (punctuation, other scripts). The triggers only list
 * the students whose name is new or changed in `alunos_ordem_pendentes`, in plain SQL, so any
 * tool may still write `alunos`; the server brings those rows up to date before it searches.
 */
export const SCHEMA = `
DROP TRIGGER IF EXISTS alunos_busca_ai;
DROP TRIGGER IF EXISTS alunos_busca_ad;
DROP TRIGGER IF EXISTS alunos_busca_au;

CREATE TABLE IF NOT EXISTS alunos_ordem (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  dobrado TEXT NOT NULL,
  chave TEXT
);
CREATE INDEX IF NOT EXISTS alunos_ordem_sem_chave ON alunos_ordem(id) WHERE chave IS NULL;
CREATE TABLE IF NOT EXISTS alunos_ordem_pendentes (id INTEGER PRIMARY KEY);
-- The keys' version: they are made again when it changes.
CREATE TABLE IF NOT EXISTS alunos_ordem_versao (versao TEXT NOT NULL);

CREATE TRIGGER IF NOT EXISTS alunos_ordem_ins AFTER INSERT ON alunos BEGIN
  INSERT OR IGNORE INTO alunos_ordem_pendentes (id) VALUES (new.id);
END;
CREATE TRIGGER IF NOT EXISTS alunos_ordem_upd AFTER UPDATE OF id, nome ON alunos BEGIN
  DELETE FROM alunos_ordem WHERE id = old.id AND old.id <> new.id;
  INSERT OR IGNORE INTO alunos_ordem_pendentes (id) VALUES (new.id);
END;
CREATE TRIGGER IF NOT EXISTS alunos_ordem_del AFTER DELETE ON alunos BEGIN
  DELETE FROM alunos_ordem WHERE id = old.id;
END;
`;

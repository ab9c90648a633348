/**
 * Name index of the student directory. The directory searches the same trigram index as the
 * teacher's make-up search (`alunos_busca`, created with its triggers in `teacherClass.ts`): its
 * rowid is the student's id and its trigrams ignore case and accents, so any substring of three
 * or more characters is found through it.
 *
 * Databases created while the directory kept triggers of its own drop them here: two sets of
 * triggers wrote each name into the index twice.
 */
export const SCHEMA = `
DROP TRIGGER IF EXISTS alunos_busca_ai;
DROP TRIGGER IF EXISTS alunos_busca_ad;
DROP TRIGGER IF EXISTS alunos_busca_au;
`;

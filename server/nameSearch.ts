/**
 * What the two name searches share, the teacher's student directory (`busca_alunos.php`) and the
 * make-up booking search (`busca_aluno_repor.php`): the query as it is searched, and the full-text
 * phrase and LIKE pattern made from it.
 */

/**
 * The query as it is searched: white space (tabs and line breaks too) as single spaces, trimmed,
 * and no other control characters nor lone halves of a surrogate pair. A text field shows none of
 * those, so the query searched is the text the user sees ("Mar\u0000ia" is "Maria"); the NUL
 * would also end the full-text query early. NFC, so an accent typed as a combining mark is found
 * like the precomposed letter.
 */
export function searchText(raw: string): string {
  return raw
    .replace(/\s/gu, ' ')
    .replace(/[\p{Cc}\p{Cs}]/gu, '')
    .normalize('NFC')
    .replace(/ {2,}/g, ' ')
    .trim();
}

/** Lower case without accents ("Conceição" → "conceicao"). */
export function foldName(s: string): string {
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * An FTS5 string literal: the whole text as one phrase, inner quotes doubled, so `*`, `-`, `^`,
 * `:`, parentheses and the words OR, AND, NOT and NEAR are plain characters of the name.
 */
export function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** A LIKE pattern matching `text` anywhere, with `\`, `%` and `_` escaped (ESCAPE '\'). */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
}

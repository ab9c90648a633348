/**
 * Student directory search, `busca_alunos.php?query=`: students of every unit whose name holds the
 * query, ignoring case and accents, at most 50, as `{ id, name, unidade }`.
 *
 * Queries of three or more characters go through the trigram index (`alunos_busca`) as one quoted
 * phrase, so `%`, `_`, `*`, quotes and FTS operators in the query are plain characters. Shorter
 * queries (a typed "ze " is trimmed to two) scan the names folded the same way, lower case without
 * accents, with an escaped LIKE over the folded query.
 * Names starting with the query come first, then names with a word starting with it, then the
 * rest, each group in Portuguese alphabetical order (`rank`).
 *
 * SQLite ranks and cuts, so a common prefix over tens of thousands of students reads 50 names,
 * not every match: `alunos_ordem` keeps each name folded and a sort key in the collator's order
 * (`sortKey`). The few names without a key (punctuation, other scripts) are all read as well, and
 * `rank` places them among the first 50 of the others.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { ApiError, type Fields } from '../http';
import { foldName, ftsPhrase, likeContains, searchText } from '../nameSearch';

export const SEARCH_LIMIT = 50;
const MAX_QUERY_LENGTH = 100;

interface Row {
  id: number;
  nome: string;
  unidade: string | null;
}

export interface AlunoEncontrado {
  id: number;
  name: string;
  unidade: string | null;
}

const collator = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true });

/**
 * The directory's order of a list of matches of `text`: names starting with it, then names with a
 * word starting with it, then the rest; alphabetical within each group, then by id; at most 50.
 */
function rank(rows: Row[], text: string): AlunoEncontrado[] {
  const q = foldName(text);
  const keyed = rows.map((r) => {
    const folded = foldName(r.nome);
    const group = folded.startsWith(q) ? 0 : folded.includes(' ' + q) ? 1 : 2;
    return { r, group };
  });
  keyed.sort((a, b) => a.group - b.group || collator.compare(a.r.nome, b.r.nome) || a.r.id - b.r.id);
  return keyed.slice(0, SEARCH_LIMIT).map(({ r }) => ({ id: r.id, name: r.nome, unidade: r.unidade }));
}

/**
 * Names whose place a byte key can give: Latin letters, each with or without accents (the
 * combining marks up to U+0362; the combining letters after it count as letters), digits and
 * spaces.
 */
const KEYABLE = /^(?:[ 0-9]|[A-Za-z][\u0300-\u0362]*)*$/u;
/** Longest run of digits the key writes; longer numbers are left to the collator. */
const LONGEST_NUMBER = 20;

/**
 * A text whose byte order is the collator's order of the names it is made for, or null for a
 * name that only the collator can place. With base sensitivity the collator compares the letters
 * without case or accents, a space before a digit before a letter, and with numeric a run of
 * digits by its value. The key is the name folded, each run of digits written as "0", its length
 * in two digits and the digits: "Ana 9" is "ana 0019", before "Ana 10", "ana 00210".
 */
export function sortKey(nome: string): string | null {
  const nfd = nome.normalize('NFD');
  if (!KEYABLE.test(nfd)) return null;
  let keyable = true;
  const key = nfd
    .replace(/[\u0300-\u0362]/gu, '')
    .toLowerCase()
    .replace(/[0-9]+/g, (run) => {
      // leading zeros and very long numbers follow the collator's own rules
      if (run.startsWith('0') || run.length > LONGEST_NUMBER) keyable = false;
      return '0' + String(run.length).padStart(2, '0') + run;
    });
  return keyable ? key : null;
}

/** What `alunos_ordem` was made with: it is made again when the key or Node's collation data change. */
const ORDER_VERSION = `1; icu ${process.versions.icu}; unicode ${process.versions.unicode}`;

/**
 * Keeps `alunos_ordem` in step with `alunos`; returns the step that brings the students the
 * triggers listed up to date, to run before each search. At start it makes the rows again for a
 * new version, and lists the students added or renamed while the triggers were missing.
 */
function keepNameOrder(db: Db): () => void {
  const anyPending = db.prepare('SELECT 1 FROM alunos_ordem_pendentes LIMIT 1').pluck();
  const pending = db.prepare('SELECT p.id, a.nome FROM alunos_ordem_pendentes p LEFT JOIN alunos a ON a.id = p.id');
  const write = db.prepare('INSERT OR REPLACE INTO alunos_ordem (id, nome, dobrado, chave) VALUES (?, ?, ?, ?)');
  const remove = db.prepare('DELETE FROM alunos_ordem WHERE id = ?');
  const done = db.prepare('DELETE FROM alunos_ordem_pendentes WHERE id = ?');
  const update = db.transaction(() => {
    for (const { id, nome } of pending.all() as Array<{ id: number; nome: string | null }>) {
      if (nome === null) remove.run(id);
      else write.run(id, nome, foldName(nome), sortKey(nome));
      done.run(id);
    }
  });
  const bringUpToDate = () => {
    if (anyPending.get()) update.immediate();
  };

  db.transaction(() => {
    const version = db.prepare('SELECT versao FROM alunos_ordem_versao').pluck().get();
    if (version !== ORDER_VERSION) {
      db.exec('DELETE FROM alunos_ordem; DELETE FROM alunos_ordem_versao;');
      db.prepare('INSERT INTO alunos_ordem_versao (versao) VALUES (?)').run(ORDER_VERSION);
    }
    db.exec(`
      INSERT OR IGNORE INTO alunos_ordem_pendentes (id)
        SELECT a.id FROM alunos a LEFT JOIN alunos_ordem o ON o.id = a.id WHERE o.nome IS NOT a.nome;
      DELETE FROM alunos_ordem WHERE id NOT IN (SELECT id FROM alunos);
    `);
  }).immediate();
  bringUpToDate();
  return bringUpToDate;
}

export async function directoryRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // The name index (`alunos_busca`) follows `alunos` through its triggers and is rebuilt once at
  // start by the make-up search's routes.
  const bringUpToDate = keepNameOrder(db);

  const withoutKey = db.prepare('SELECT COUNT(*) FROM alunos_ordem WHERE chave IS NULL').pluck();
  /**
   * The first `:n` matches among `source`'s rows `o` by group, key and id, `:n` being 50 and the
   * number of names without a key: a name without a key (NULL, which sorts first) is read before
   * the others of its group, so each of the first 50 is among them wherever the collator puts it.
   */
  const candidates = (source: string) =>
    db.prepare(
      `SELECT a.id, a.nome, f.unidade
       FROM (SELECT o.id FROM ${source}
             ORDER BY
               CASE WHEN instr(o.dobrado, :q) = 1 THEN 0 WHEN instr(o.dobrado, ' ' || :q) > 0 THEN 1 ELSE 2 END,
               o.chave, o.id
             LIMIT :n) t
       JOIN alunos a ON a.id = t.id
       LEFT JOIN franquias f ON f.idFranquia = a.idfranquia`,
    );
  const byIndex = candidates('alunos_busca b JOIN alunos_ordem o ON o.id = b.rowid WHERE alunos_busca MATCH :match');
  const byLike = candidates("alunos_ordem o WHERE o.dobrado LIKE :match ESCAPE '\\'");

  /** The students matching a query, ranked and limited. */
  const search = (raw: string): AlunoEncontrado[] => {
    const text = searchText(raw);
    if (!text) return [];
    bringUpToDate();
    const q = foldName(text);
    const n = SEARCH_LIMIT + (withoutKey.get() as number);
    const rows =
      [...text].length >= 3
        ? (byIndex.all({ match: ftsPhrase(text), q, n }) as Row[])
        : (byLike.all({ match: likeContains(q), q, n }) as Row[]);
    return rank(rows, text);
  };

  app.get('/busca_alunos.php', async (req) => {
    const q = (req.query ?? {}) as Fields;
    const query = q.query;
    if (typeof query !== 'string') throw new ApiError(400, 'Informe o texto da busca em query.');
    if ([...query].length > MAX_QUERY_LENGTH) {
      throw new ApiError(400, `Busca longa demais (máximo de ${MAX_QUERY_LENGTH} caracteres).`);
    }
    return search(query);
  });
}

/**
 * Student directory search, `busca_alunos.php?query=`: students of every unit whose name holds the
 * query, ignoring case and accents, at most 50, as `{ id, name, unidade }`.
 *
 * Queries of three or more characters go through the trigram index (`alunos_busca`) as one quoted
 * phrase, so `%`, `_`, `*`, quotes and FTS operators in the query are plain characters. Shorter
 * queries (a typed "ze " is trimmed to two) scan the names folded the same way, lower case without
 * accents, with an escaped LIKE over the folded query.
 * Names starting with the query come first, then names with a word starting with it, then the
 * rest, each group in Portuguese alphabetical order.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { ApiError, type AreaRouteOptions, type Fields } from '../http';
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

export function directoryRoutes(app: FastifyInstance, db: Db, _opts: AreaRouteOptions): void {
  // A name folded as `foldName` does, for the LIKE of the short queries.
  db.function('dobra_nome', { deterministic: true }, (v: unknown) => (typeof v === 'string' ? foldName(v) : v));
  // The name index (`alunos_busca`) follows `alunos` through its triggers and is rebuilt once at
  // start by the make-up search's routes.

  const byIndex = db.prepare(
    `SELECT a.id, a.nome, f.unidade
     FROM alunos_busca b
     JOIN alunos a ON a.id = b.rowid
     LEFT JOIN franquias f ON f.idFranquia = a.idfranquia
     WHERE alunos_busca MATCH ?`,
  );
  const byLike = db.prepare(
    `SELECT a.id, a.nome, f.unidade
     FROM alunos a
     LEFT JOIN franquias f ON f.idFranquia = a.idfranquia
     WHERE dobra_nome(a.nome) LIKE ? ESCAPE '\\'`,
  );

  /** The students matching a query, ranked and limited. */
  const search = (raw: string): AlunoEncontrado[] => {
    const text = searchText(raw);
    if (!text) return [];
    const rows =
      [...text].length >= 3
        ? (byIndex.all(ftsPhrase(text)) as Row[])
        : (byLike.all(likeContains(foldName(text))) as Row[]);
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

/**
 * The student directory search, `busca_alunos.php?query=`, shared by the directory and the teacher
 * photo gallery. Never throws: the outcome says whether the search answered and why not.
 */
import { getQuery, isJsonObject, parseJson } from '@/api/http';
import { errorText } from '@/platform/log';

/** One student found. Each value is the text form of the server's value, or null when missing. */
export interface AlunoBusca {
  id: string | null;
  name: string | null;
  unidade: string | null;
}

export type BuscaAlunosResultado =
  | { ok: true; alunos: AlunoBusca[] }
  /** Status other than 200; `error` is the text written after "Erro ao buscar alunos: ". */
  | { ok: false; kind: 'status'; status: number; error: string }
  /** No answer, or a 200 whose body is not a JSON array. */
  | { ok: false; kind: 'error'; error: string };

function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** The students of a 200 answer; elements that are not objects are left out. */
export function alunosFromJson(body: unknown): AlunoBusca[] | undefined {
  if (!Array.isArray(body)) return undefined;
  return body.filter(isJsonObject).map((o) => ({ id: textOf(o.id), name: textOf(o.name), unidade: textOf(o.unidade) }));
}

export const ApiAlunos = {
  /** Searches the students whose name holds `query`, sent exactly as typed. */
  async buscarAlunos(query: string, signal?: AbortSignal): Promise<BuscaAlunosResultado> {
    const r = await getQuery('busca_alunos.php', { query }, { signal });
    if (r.kind === 'error') return { ok: false, kind: 'error', error: errorText(r.error) };
    if (!r.ok) return { ok: false, kind: 'status', status: r.status, error: 'Exception: Erro ao buscar alunos' };
    const alunos = alunosFromJson(parseJson(r.text));
    if (!alunos) return { ok: false, kind: 'error', error: 'FormatException: a resposta não é uma lista JSON' };
    return { ok: true, alunos };
  },
};

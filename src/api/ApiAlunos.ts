/**
 * The student directory search, `busca_alunos.php?query=`, shared by the directory and the teacher
 * photo gallery, and the current photo of a student as the teacher's student record reads it. Never
 * throws: the outcome says whether the call answered and why not.
 */
import { apiBase, getQuery, isJsonObject, parseJson, postForm } from '@/api/http';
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

export type ImagemAtualResultado =
  /** Status 200 and a JSON object: its `imageUrl` as received (undefined when absent). */
  { kind: 'ok'; imageUrl: unknown } | { kind: 'status'; status: number } | { kind: 'error'; error: string };

/** The student's current profile photo as the teacher's record reads it (`imagem_aluno_atual.php`). */
export const ApiAlunoImagem = {
  async carregarImagemAtual(idAluno: string, signal?: AbortSignal): Promise<ImagemAtualResultado> {
    const r = await postForm('imagem_aluno_atual.php', { userId: idAluno }, { signal });
    if (r.kind === 'error') return { kind: 'error', error: errorText(r.error) };
    if (!r.ok) return { kind: 'status', status: r.status };
    const body = parseJson(r.text);
    if (!isJsonObject(body)) return { kind: 'error', error: 'FormatException: a resposta não é um objeto JSON' };
    return { kind: 'ok', imageUrl: body.imageUrl };
  },
};

/** True for a photo address the record may show: "http…" or "/…", or any text without spaces. */
export function isValidUrl(url: string): boolean {
  if (url.startsWith('http') || url.startsWith('/')) return true;
  return !url.includes(' ');
}

/** The full address of a photo: "/x" and "x" are put below the Backend base; "http…" stays as is. */
export function correctUrl(url: string): string {
  const base = apiBase();
  if (url.startsWith('/')) return base.replace(/\/$/, '') + url;
  if (url.startsWith('http')) return url;
  return (base.endsWith('/') ? base : base + '/') + url;
}

/**
 * The student directory search, `busca_alunos.php?query=`, shared by the directory and the teacher
 * photo gallery, and the current photo of a student as the teacher's student record reads it. Never
 * throws: the result says whether the call answered and why not.
 */
import { apiBase, getQuery, isJsonObject, postForm } from '@/api/http';
import { AppException, FormatException } from '@/api/errors';
import { ok, readJson, unreadable, type Loaded } from '@/api/result';

/** One student found. Each value is the text form of the server's value, or null when missing. */
export interface AlunoBusca {
  id: string | null;
  name: string | null;
  unidade: string | null;
}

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
  /**
   * Searches the students whose name holds `query`, sent exactly as typed. A failure's error is
   * what the console writes after "Erro ao buscar alunos: ".
   */
  async buscarAlunos(query: string, signal?: AbortSignal): Promise<Loaded<AlunoBusca[]>> {
    const notList = () => new FormatException('a resposta não é uma lista JSON');
    const json = readJson(await getQuery('busca_alunos.php', { query }, { signal }), {
      statusError: () => new AppException('Erro ao buscar alunos'),
      notJson: notList,
    });
    if (json.kind === 'failed') return json;
    const alunos = alunosFromJson(json.value);
    return alunos ? ok(alunos) : unreadable(notList());
  },
};

/** The student's current profile photo as the teacher's record reads it (`imagem_aluno_atual.php`). */
export const ApiAlunoImagem = {
  /** The `imageUrl` of a 200 answer that is a JSON object, as received (undefined when absent). */
  async carregarImagemAtual(idAluno: string, signal?: AbortSignal): Promise<Loaded<unknown>> {
    const notObject = () => new FormatException('a resposta não é um objeto JSON');
    const json = readJson(await postForm('imagem_aluno_atual.php', { userId: idAluno }, { signal }), {
      notJson: notObject,
    });
    if (json.kind === 'failed') return json;
    return isJsonObject(json.value) ? ok(json.value.imageUrl) : unreadable(notObject());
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

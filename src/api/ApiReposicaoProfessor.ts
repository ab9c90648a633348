/**
 * The teacher's make-up booking: the student search of a day and the booking with the teacher as
 * the booking administrator. Every call resolves with an outcome; nothing here throws.
 */
import { errorText } from '@/platform/log';
import { isJsonObject, parseJson, postJson } from '@/api/http';
import { FormatError } from '@/api/ApiEvolucao';

export interface AlunoReposicao {
  id: string;
  /** Null when the answer had none. */
  name: string | null;
  /** Make-ups available, as text ("0" = none); null when the answer had no readable count. */
  reposicao: string | null;
  /** The student's unit, when the answer names it. */
  unidade: string | null;
}

export type BuscaOutcome =
  | { kind: 'ok'; alunos: AlunoReposicao[] }
  /** The request was cancelled by a newer search. */
  | { kind: 'aborted' }
  /** `raw`: the body of a 200 answer that could not be read. */
  | { kind: 'error'; error: string; raw?: string };

export type AgendarOutcome =
  { kind: 'answer'; success: boolean; message: string | null } | { kind: 'error'; error: string; raw?: string };

const textOf = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;

/** Reads one element of `alunos`. */
export function alunoFromJson(v: unknown): AlunoReposicao {
  if (!isJsonObject(v)) throw new FormatError('aluno não é um objeto');
  const id = textOf(v.id);
  if (id === null) throw new FormatError('aluno sem id');
  return {
    id,
    name: typeof v.name === 'string' ? v.name : null,
    reposicao: textOf(v.reposicao),
    unidade: typeof v.unidade === 'string' && v.unidade.trim() !== '' ? v.unidade : null,
  };
}

export function readAlunos(text: string): AlunoReposicao[] {
  const body = parseJson(text);
  if (!isJsonObject(body)) throw new FormatError('a resposta não é um objeto JSON');
  if (body.alunos === undefined || body.alunos === null) return [];
  if (!Array.isArray(body.alunos)) throw new FormatError('alunos não é uma lista');
  return body.alunos.map(alunoFromJson);
}

export const ApiReposicaoProfessor = {
  /** busca_aluno_repor.php: students offered for the day `diaAgenda` (as received) whose name matches. */
  async buscarAlunosLocal(nome: string, diaAgenda: string, signal?: AbortSignal): Promise<BuscaOutcome> {
    const r = await postJson('busca_aluno_repor.php', { nome, dia_agenda: diaAgenda }, { signal });
    if (signal?.aborted) return { kind: 'aborted' };
    if (r.kind === 'error') return { kind: 'error', error: errorText(r.error) };
    if (!r.ok) return { kind: 'error', error: 'Exception: Erro ao buscar alunos' };
    try {
      return { kind: 'ok', alunos: readAlunos(r.text) };
    } catch (e) {
      return { kind: 'error', error: errorText(e), raw: r.text };
    }
  },

  /**
   * inserir_reposicao.php as the teacher books: `diaAgenda` "dd-MM-yyyy HH:mm", the teacher as
   * `idAdm`, `iduser` the number 0. Reads the boolean `success` and the text `message`.
   */
  async agendarReposicao(idAluno: string, diaAgenda: string, idAdm: string, franquia: string): Promise<AgendarOutcome> {
    const r = await postJson('inserir_reposicao.php', { idAluno, diaAgenda, idAdm, franquia, iduser: 0 });
    if (r.kind === 'error') return { kind: 'error', error: errorText(r.error) };
    if (!r.ok) return { kind: 'error', error: 'Exception: Erro na requisição: ' + r.status };
    const body = parseJson(r.text);
    if (!isJsonObject(body))
      return { kind: 'error', error: 'FormatException: a resposta não é um objeto JSON', raw: r.text };
    return {
      kind: 'answer',
      success: body.success === true,
      message: typeof body.message === 'string' ? body.message : null,
    };
  },
};

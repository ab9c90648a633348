/**
 * The teacher's make-up booking: the student search of a day and the booking with the teacher as
 * the booking administrator. Every call resolves with an outcome; nothing here throws.
 */
import { isJsonObject, postJson } from '@/api/http';
import { AppException, FormatException, asError } from '@/api/errors';
import { noAnswer, ok, readJson, refused, unreadable, type Loaded, type Result } from '@/api/result';

export interface AlunoReposicao {
  id: string;
  /** Null when the answer had none. */
  name: string | null;
  /** Make-ups available, as text ("0" = none); null when the answer had no readable count. */
  reposicao: string | null;
  /** The student's unit, when the answer names it. */
  unidade: string | null;
}

const textOf = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;

/** Reads one element of `alunos`. */
export function alunoFromJson(v: unknown): AlunoReposicao {
  if (!isJsonObject(v)) throw new FormatException('aluno não é um objeto');
  const id = textOf(v.id);
  if (id === null) throw new FormatException('aluno sem id');
  return {
    id,
    name: typeof v.name === 'string' ? v.name : null,
    reposicao: textOf(v.reposicao),
    unidade: typeof v.unidade === 'string' && v.unidade.trim() !== '' ? v.unidade : null,
  };
}

/** The students of a search answer; throws on an answer of another shape. */
export function readAlunos(body: unknown): AlunoReposicao[] {
  if (!isJsonObject(body)) throw new FormatException('a resposta não é um objeto JSON');
  if (body.alunos === undefined || body.alunos === null) return [];
  if (!Array.isArray(body.alunos)) throw new FormatException('alunos não é uma lista');
  return body.alunos.map(alunoFromJson);
}

export const ApiReposicaoProfessor = {
  /**
   * busca_aluno_repor.php: students offered for the day `diaAgenda` (as received) whose name
   * matches. An answer that cannot be read comes with its body.
   */
  async buscarAlunosLocal(nome: string, diaAgenda: string, signal?: AbortSignal): Promise<Loaded<AlunoReposicao[]>> {
    const r = await postJson('busca_aluno_repor.php', { nome, dia_agenda: diaAgenda }, { signal });
    if (r.kind === 'error') return noAnswer(r);
    const json = readJson(r, {
      statusError: () => new AppException('Erro ao buscar alunos'),
      notJson: () => new FormatException('a resposta não é um objeto JSON'),
    });
    if (json.kind === 'failed') return json;
    try {
      return ok(readAlunos(json.value));
    } catch (e) {
      return unreadable(asError(e), r.text);
    }
  },

  /**
   * inserir_reposicao.php as the teacher books: `diaAgenda` "dd-MM-yyyy HH:mm", the teacher as
   * `idAdm`, `iduser` the number 0. Booked when `success` is the boolean true, refused otherwise,
   * each with the text `message` (none when it is not a text). A body that is not a JSON object
   * comes with the failure.
   */
  async agendarReposicao(
    idAluno: string,
    diaAgenda: string,
    idAdm: string,
    franquia: string,
  ): Promise<Result<string | null>> {
    const r = await postJson('inserir_reposicao.php', { idAluno, diaAgenda, idAdm, franquia, iduser: 0 });
    if (r.kind === 'error') return noAnswer(r);
    const notObject = () => new FormatException('a resposta não é um objeto JSON');
    const json = readJson(r, {
      statusError: (status) => new AppException('Erro na requisição: ' + status),
      notJson: notObject,
    });
    if (json.kind === 'failed') return json;
    const body = json.value;
    if (!isJsonObject(body)) return unreadable(notObject(), r.text);
    const message = typeof body.message === 'string' ? body.message : null;
    return body.success === true ? ok(message) : refused(message);
  },
};

/**
 * Make-up history (`consultar_reposicao.php`) and a student's totals (`resumo_faltas.php`), as the
 * teacher's student record reads them. Never throws: the outcome carries the data or the error
 * text the screen writes to the console.
 */
import { isJsonObject, parseJson, postJson } from '@/api/http';
import { errorText } from '@/platform/log';

/** One entry of the make-up history; texts are null when missing. */
export interface HistoricoReposicao {
  dia: string | null;
  informacao_do_aviso: string | null;
  dia_agenda: string | null;
}

/** The four totals of `resumo_faltas.php` (a missing or unreadable value counts as 0). */
export interface TotaisAluno {
  faltasSemReposicao: number;
  reposicoes: number;
  aulasExperimentais: number;
  bloqueio: number;
}

export type Resultado<T> = { ok: true; value: T } | { ok: false; error: string };

function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** An entry of the history; an element that is not an object reads as an entry without values. */
export const HistoricoReposicao = {
  fromJson(v: unknown): HistoricoReposicao {
    const o = isJsonObject(v) ? v : {};
    return { dia: textOf(o.dia), informacao_do_aviso: textOf(o.informacao_do_aviso), dia_agenda: textOf(o.dia_agenda) };
  },
};

/** A whole number from a number or a numeric text; 0 otherwise. */
function intOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export const TotaisAluno = {
  fromJson(o: Record<string, unknown>): TotaisAluno {
    return {
      faltasSemReposicao: intOf(o.faltasSemReposicao),
      reposicoes: intOf(o.reposicoes),
      aulasExperimentais: intOf(o.aulasExperimentais),
      bloqueio: intOf(o.bloqueio),
    };
  },
};

export const ApiReposicao = {
  /** The student's make-up history at the unit, in the order received. */
  async consultarReposicoes(
    idAluno: string,
    idFranquia: string,
    signal?: AbortSignal,
  ): Promise<Resultado<HistoricoReposicao[]>> {
    const r = await postJson('consultar_reposicao.php', { idAluno, idFranquia }, { signal });
    if (r.kind === 'error') return { ok: false, error: errorText(r.error) };
    if (!r.ok) return { ok: false, error: `Exception: Erro na API (${r.status})` };
    const body = parseJson(r.text);
    if (!Array.isArray(body)) return { ok: false, error: 'FormatException: a resposta não é uma lista JSON' };
    return { ok: true, value: body.map(HistoricoReposicao.fromJson) };
  },

  /** The student's totals of absences, make-ups, experimental classes and blocks. */
  async buscarTotais(idAluno: string, signal?: AbortSignal): Promise<Resultado<TotaisAluno>> {
    const r = await postJson('resumo_faltas.php', { idAluno }, { signal });
    if (r.kind === 'error') return { ok: false, error: errorText(r.error) };
    if (!r.ok) return { ok: false, error: `Exception: Erro ${r.status}: Não foi possível buscar os dados.` };
    const body = parseJson(r.text);
    if (!isJsonObject(body)) return { ok: false, error: 'FormatException: a resposta não é um objeto JSON' };
    return { ok: true, value: TotaisAluno.fromJson(body) };
  },
};

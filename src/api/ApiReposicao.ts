/**
 * Make-up classes: a student's totals (`resumo_faltas.php`), the franchise's hour slots with their
 * counts (`agenda_reposicoes.php`), booking by the student or by a teacher (`inserir_reposicao.php`)
 * and the make-up history (`consultar_reposicao.php`). Nothing here throws.
 */
import { getQuery, isJsonObject, parseJson, postJson } from '@/api/http';
import { errorText, log } from '@/platform/log';
import { AppException, FormatException, dateText, parseDateTime } from '@/calendar/rules';
import { SEM_CONEXAO, type CallFailure } from '@/api/ApiAgenda';

/** The totals of a student; missing or null keys count as 0. */
export interface Totais {
  faltasSemReposicao: number;
  reposicoes: number;
  aulasExperimentais: number;
  bloqueio: number;
}

const TOTAIS_KEYS = ['faltasSemReposicao', 'reposicoes', 'aulasExperimentais', 'bloqueio'] as const;

/** One hour slot of the franchise. */
export interface EventData {
  /** Students booked in the slot. */
  totalEventos: number;
  /** "1" when the student already has a make-up in this slot. */
  repoMarcada: string;
}

export const EventData = {
  fromJson(json: Record<string, unknown>): EventData {
    const total = json.total_eventos;
    const totalText = total === undefined || total === null ? '' : String(total);
    const repo = json.repo_marcada;
    return {
      totalEventos: /^[+-]?\d+$/.test(totalText) ? parseInt(totalText, 10) : 0,
      repoMarcada: repo === undefined || repo === null ? '0' : String(repo),
    };
  },
};

/** A slot of the map: its start and its counts. */
export interface Slot extends EventData {
  start: Date;
}

export type SlotsResult =
  /** Keyed by the slot start's time value, in the order of the answer (a later duplicate wins). */
  | { ok: true; slots: Map<number, Slot> }
  /**
   * `message` is the text of the failure dialog: "Exception: " + the failure ("Sem conexão com o
   * servidor. Tente novamente." when no answer came); `falha` says what failed.
   */
  | { ok: false; message: string; falha: CallFailure };

/** The result of a booking: a success flag and the text for the user. */
export interface ApiResponse {
  success: boolean;
  message: string;
}

/** One entry of the make-up history as the Backend service sends it (texts shown unchanged). */
export interface HistoricoEntry {
  dia?: unknown;
  informacao_do_aviso?: unknown;
  dia_agenda?: unknown;
  message?: unknown;
}

export const HISTORICO_VAZIO: HistoricoEntry = { dia: null, message: 'Sem reposições marcadas' };

export type HistoricoResult =
  | { ok: true; entries: HistoricoEntry[] }
  /**
   * `error` is the history screen's text, "Exception: Erro ao carregar o histórico: " + `cause`;
   * `cause` is the underlying failure alone ("Exception: Erro na API (503)" for a status).
   */
  | { ok: false; error: string; cause: string };

/** The text of a JSON answer's body, or a FormatException. */
function readJson(text: string): unknown {
  const v = parseJson(text);
  if (v === undefined) throw new FormatException('a resposta não é JSON');
  return v;
}

export const ApiReposicao = {
  /** `buscarTotais`: null on any failure (logged as "Erro ao buscar os totais: " + the error). */
  async buscarTotais(idAluno: string): Promise<Totais | null> {
    try {
      const r = await postJson('resumo_faltas.php', { idAluno });
      if (r.kind === 'error') throw r.error;
      if (r.status !== 200) throw new AppException(`Erro ${r.status}: Não foi possível buscar os dados.`);
      const body = readJson(r.text);
      if (!isJsonObject(body)) throw new FormatException('os totais não são um objeto');
      const out = {} as Totais;
      for (const k of TOTAIS_KEYS) {
        const v = body[k];
        if (v === undefined || v === null) out[k] = 0;
        else if (typeof v === 'number' && Number.isInteger(v)) out[k] = v;
        else throw new FormatException(`${k} não é um número inteiro`);
      }
      return out;
    } catch (e) {
      log('Erro ao buscar os totais: ' + errorText(e));
      return null;
    }
  },

  /**
   * `fetchEventCounts`: the hour slots from `start` to `end` (dates only). A failure is logged as
   * "Erro detalhado: " + the error.
   */
  async fetchEventCounts(idFranquia: string, start: Date, end: Date, idAluno: string): Promise<SlotsResult> {
    let falha: CallFailure = { kind: 'unreadable' };
    try {
      const r = await getQuery('agenda_reposicoes.php', {
        idFranquia,
        start_date: dateText(start),
        end_date: dateText(end),
        idAluno,
      });
      if (r.kind === 'error') {
        log('Erro detalhado: ' + errorText(r.error));
        return { ok: false, message: SEM_CONEXAO, falha: { kind: 'network' } };
      }
      if (r.status !== 200) {
        falha = { kind: 'status', status: r.status };
        throw new AppException(`Erro ao carregar dados: ${r.status}`);
      }
      const body = parseJson(r.text);
      if (body === undefined) throw new AppException('Resposta inválida da API.');
      if (!isJsonObject(body) || body.status !== 'success' || !Array.isArray(body.data)) {
        const m = isJsonObject(body) ? body.message : undefined;
        throw new AppException(typeof m === 'string' ? m : 'Resposta inválida da API.');
      }
      const slots = new Map<number, Slot>();
      for (const item of body.data) {
        if (!isJsonObject(item)) throw new FormatException('elemento de horário não é um objeto');
        const day = item.data_evento;
        if (day === undefined || day === null || day === '') continue;
        try {
          const hour = item.hora_evento === undefined || item.hora_evento === null ? 'null' : String(item.hora_evento);
          const text = `${String(day)} ${hour.padStart(2, '0')}`;
          const start = parseDateTime(text);
          if (!start) throw new FormatException(`data inválida: ${text}`);
          slots.set(start.getTime(), { start, ...EventData.fromJson(item) });
        } catch (e) {
          log('Erro ao converter data: ' + errorText(e));
        }
      }
      return { ok: true, slots };
    } catch (e) {
      log('Erro detalhado: ' + errorText(e));
      return { ok: false, message: errorText(e), falha };
    }
  },

  /**
   * The student's booking: `status` "success" / "error" and `message` decide. No answer is told as
   * "Sem conexão com o servidor. Tente novamente.", one that cannot be read as "Resposta inesperada
   * do servidor"; both are logged as "Erro de conexão com a API: " + the error.
   */
  async agendarReposicao(franquia: string, idAluno: string, diaAgenda: string): Promise<ApiResponse> {
    const r = await postJson('inserir_reposicao.php', { franquia, idAluno, diaAgenda });
    if (r.kind === 'error') {
      log('Erro de conexão com a API: ' + errorText(r.error));
      return { success: false, message: SEM_CONEXAO };
    }
    try {
      if (r.status !== 200) return { success: false, message: `Erro na conexão com o servidor: ${r.status}` };
      const body = readJson(r.text);
      const o = isJsonObject(body) ? body : {};
      const m = o.message;
      if (m !== undefined && m !== null && typeof m !== 'string') throw new FormatException('message não é texto');
      if (o.status === 'success') return { success: true, message: m ?? 'Reposição registrada com sucesso' };
      if (o.status === 'error') return { success: false, message: m ?? 'Erro ao registrar reposição' };
      return { success: false, message: 'Resposta inesperada do servidor' };
    } catch (e) {
      log('Erro de conexão com a API: ' + errorText(e));
      return { success: false, message: 'Resposta inesperada do servidor' };
    }
  },

  /**
   * A teacher's booking for a student (`idAdm` the booking teacher, `iduser` 0): `success` (only
   * the boolean true) and the optional `message` of a 200 answer; otherwise the error text
   * ("Exception: Erro na requisição: " + status for another status).
   */
  async agendarReposicaoAdm(fields: {
    idAluno: string;
    diaAgenda: string;
    idAdm: string;
    franquia: string;
  }): Promise<{ ok: true; success: boolean; message: string | null } | { ok: false; error: string }> {
    const r = await postJson('inserir_reposicao.php', {
      idAluno: fields.idAluno,
      diaAgenda: fields.diaAgenda,
      idAdm: fields.idAdm,
      franquia: fields.franquia,
      iduser: 0,
    });
    try {
      if (r.kind === 'error') throw r.error;
      if (r.status !== 200) throw new AppException(`Erro na requisição: ${r.status}`);
      const body = readJson(r.text);
      const o = isJsonObject(body) ? body : {};
      const m = o.message;
      return { ok: true, success: o.success === true, message: typeof m === 'string' ? m : null };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
  },

  /** `_buscarHistorico`: the entries, or the placeholder entry alone when there are none. */
  async consultarReposicao(idAluno: string, idFranquia: string): Promise<HistoricoResult> {
    try {
      const r = await postJson('consultar_reposicao.php', { idAluno, idFranquia });
      if (r.kind === 'error') throw r.error;
      if (r.status !== 200) throw new AppException(`Erro na API (${r.status})`);
      const body = readJson(r.text);
      if (Array.isArray(body) && body.length > 0)
        return { ok: true, entries: body.map((e) => (isJsonObject(e) ? (e as HistoricoEntry) : {})) };
      return { ok: true, entries: [HISTORICO_VAZIO] };
    } catch (e) {
      const cause = errorText(e);
      return { ok: false, error: errorText(new AppException('Erro ao carregar o histórico: ' + cause)), cause };
    }
  },
};

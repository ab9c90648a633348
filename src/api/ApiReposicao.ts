/**
 * Make-up classes: a student's totals (`resumo_faltas.php`), the franchise's hour slots with their
 * counts (`agenda_reposicoes.php`), booking by the student or by a teacher (`inserir_reposicao.php`)
 * and the make-up history (`consultar_reposicao.php`). Nothing here throws.
 */
import { getQuery, isJsonObject, postJson } from '@/api/http';
import { errorText, log } from '@/platform/log';
import { AppException, FormatException } from '@/api/errors';
import { dateText, parseDateTime } from '@/api/dates';
import { ok, readJson, refused, unreadable, type Failed, type Loaded, type Result } from '@/api/result';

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

/** One entry of the make-up history as the Backend service sends it (texts shown unchanged). */
export interface HistoricoEntry {
  dia?: unknown;
  informacao_do_aviso?: unknown;
  dia_agenda?: unknown;
  message?: unknown;
}

export const HISTORICO_VAZIO: HistoricoEntry = { dia: null, message: 'Sem reposições marcadas' };

export const ApiReposicao = {
  /** `buscarTotais`: the totals, or the failure (logged as "Erro ao buscar os totais: " + the error). */
  async buscarTotais(idAluno: string): Promise<Loaded<Totais>> {
    const r = await readTotais(idAluno);
    if (r.kind === 'failed') log('Erro ao buscar os totais: ' + errorText(r.error));
    return r;
  },

  /**
   * `fetchEventCounts`: the hour slots from `start` to `end` (dates only), keyed by the slot
   * start's time value in the order of the answer (a later duplicate wins). A failure is logged as
   * "Erro detalhado: " + the error.
   */
  async fetchEventCounts(
    idFranquia: string,
    start: Date,
    end: Date,
    idAluno: string,
  ): Promise<Loaded<Map<number, Slot>>> {
    const r = await readSlots(idFranquia, start, end, idAluno);
    if (r.kind === 'failed') log('Erro detalhado: ' + errorText(r.error));
    return r;
  },

  /**
   * The student's booking: `status` "success" gives the booking with `message` (or "Reposição
   * registrada com sucesso"), `status` "error" a refusal with `message` (or "Erro ao registrar
   * reposição"); any other answer cannot be read. No answer, a body that is not JSON and a
   * `message` that is not text are logged as "Erro de conexão com a API: " + the error.
   */
  async agendarReposicao(franquia: string, idAluno: string, diaAgenda: string): Promise<Result<string>> {
    const json = readJson(await postJson('inserir_reposicao.php', { franquia, idAluno, diaAgenda }));
    const logged = (f: Failed): Failed => {
      log('Erro de conexão com a API: ' + errorText(f.error));
      return f;
    };
    if (json.kind === 'failed') return json.reason === 'status' ? json : logged(json);
    const o = isJsonObject(json.value) ? json.value : {};
    const m = o.message;
    if (m !== undefined && m !== null && typeof m !== 'string')
      return logged(unreadable(new FormatException('message não é texto')));
    if (o.status === 'success') return ok(m ?? 'Reposição registrada com sucesso');
    if (o.status === 'error') return refused(m ?? 'Erro ao registrar reposição');
    return unreadable(new FormatException('status desconhecido'));
  },

  /** `_buscarHistorico`: the entries, or the placeholder entry alone when there are none. */
  async consultarReposicao(idAluno: string, idFranquia: string): Promise<Loaded<HistoricoEntry[]>> {
    const json = readJson(await postJson('consultar_reposicao.php', { idAluno, idFranquia }), {
      statusError: (status) => new AppException(`Erro na API (${status})`),
    });
    if (json.kind === 'failed') return json;
    const body = json.value;
    if (Array.isArray(body) && body.length > 0)
      return ok(body.map((e) => (isJsonObject(e) ? (e as HistoricoEntry) : {})));
    return ok([HISTORICO_VAZIO]);
  },
};

async function readTotais(idAluno: string): Promise<Loaded<Totais>> {
  const json = readJson(await postJson('resumo_faltas.php', { idAluno }), {
    statusError: (status) => new AppException(`Erro ${status}: Não foi possível buscar os dados.`),
  });
  if (json.kind === 'failed') return json;
  const body = json.value;
  if (!isJsonObject(body)) return unreadable(new FormatException('os totais não são um objeto'));
  const out = {} as Totais;
  for (const k of TOTAIS_KEYS) {
    const v = body[k];
    if (v === undefined || v === null) out[k] = 0;
    else if (typeof v === 'number' && Number.isInteger(v)) out[k] = v;
    else return unreadable(new FormatException(`${k} não é um número inteiro`));
  }
  return ok(out);
}

async function readSlots(
  idFranquia: string,
  start: Date,
  end: Date,
  idAluno: string,
): Promise<Loaded<Map<number, Slot>>> {
  const r = await getQuery('agenda_reposicoes.php', {
    idFranquia,
    start_date: dateText(start),
    end_date: dateText(end),
    idAluno,
  });
  const json = readJson(r, {
    statusError: (status) => new AppException(`Erro ao carregar dados: ${status}`),
    notJson: () => new AppException('Resposta inválida da API.'),
  });
  if (json.kind === 'failed') return json;
  const body = json.value;
  if (!isJsonObject(body) || body.status !== 'success' || !Array.isArray(body.data)) {
    const m = isJsonObject(body) ? body.message : undefined;
    return unreadable(new AppException(typeof m === 'string' ? m : 'Resposta inválida da API.'));
  }
  const slots = new Map<number, Slot>();
  for (const item of body.data) {
    if (!isJsonObject(item)) return unreadable(new FormatException('elemento de horário não é um objeto'));
    const day = item.data_evento;
    if (day === undefined || day === null || day === '') continue;
    const hour = item.hora_evento === undefined || item.hora_evento === null ? 'null' : String(item.hora_evento);
    const text = `${String(day)} ${hour.padStart(2, '0')}`;
    const slotStart = parseDateTime(text);
    if (!slotStart) {
      log('Erro ao converter data: ' + errorText(new FormatException(`data inválida: ${text}`)));
      continue;
    }
    slots.set(slotStart.getTime(), { start: slotStart, ...EventData.fromJson(item) });
  }
  return ok(slots);
}

/**
 * The calls the calendar screens share (holidays of the year and the agenda hours) and the
 * student's week (`compromissos_aluno.php`, `atualiza_app_desmarque.php`). Nothing here throws.
 */
import { getQuery, parseJson, postForm, postJson, isJsonObject } from '@/api/http';
import { errorText, log } from '@/platform/log';
import { AppException, FormatException, appointmentsFromJson, dateText, parseDateTime } from '@/calendar/rules';
import type { AgendaParams, CalendarAppointment } from '@/calendar/types';

/**
 * Why a call of the calendar screens failed: no answer at all (no network, a time limit), a status
 * other than 200, or an answer that cannot be read as what was asked.
 */
export type CallFailure = { kind: 'network' } | { kind: 'status'; status: number } | { kind: 'unreadable' };

export const SEM_CONEXAO = 'Sem conexão com o servidor. Tente novamente.';
export const RESPOSTA_INESPERADA = 'Resposta inesperada do servidor. Tente novamente.';

/** What a calendar screen tells the user of a failed call. */
export function textoDaFalha(f: CallFailure): string {
  if (f.kind === 'network') return SEM_CONEXAO;
  if (f.kind === 'status') return `Erro no servidor (${f.status}). Tente novamente.`;
  return RESPOSTA_INESPERADA;
}

/** The failure of an answer that arrived but is not the expected one: its status, or unreadable. */
function answerFailure(status: number): CallFailure {
  return status === 200 ? { kind: 'unreadable' } : { kind: 'status', status };
}

export type FeriadosResult = { ok: true; feriados: Date[] } | { ok: false; falha: CallFailure };

/**
 * The holidays of a year (`feriados.php?ano=`), as local date-times at 00:00 in the order sent.
 * A failure is logged as "Erro ao buscar feriados: " + the error.
 */
export async function buscarFeriados(ano: number): Promise<FeriadosResult> {
  let falha: CallFailure = { kind: 'unreadable' };
  try {
    const r = await getQuery('feriados.php', { ano });
    if (r.kind === 'error') {
      falha = { kind: 'network' };
      throw r.error;
    }
    falha = answerFailure(r.status);
    if (r.status !== 200) throw new AppException(`Erro ao buscar feriados (Status: ${r.status})`);
    const data = parseJson(r.text);
    if (!Array.isArray(data)) throw new FormatException('a resposta de feriados não é uma lista');
    const feriados = data.map((item) => {
      const v = isJsonObject(item) ? item.date : undefined;
      if (typeof v !== 'string') throw new FormatException('feriado sem data');
      const d = parseDateTime(v);
      if (!d) throw new FormatException(`data de feriado inválida: ${v}`);
      return new Date(d.getFullYear(), d.getMonth(), d.getDate());
    });
    return { ok: true, feriados };
  } catch (e) {
    log('Erro ao buscar feriados: ' + errorText(e));
    return { ok: false, falha };
  }
}

/** `_obterFeriados` for the year of `date` (default: now): the holiday list, empty on any failure. */
export async function obterFeriados(date: Date = new Date()): Promise<Date[]> {
  const r = await buscarFeriados(date.getFullYear());
  return r.ok ? r.feriados : [];
}

/** The agenda-hours fields read from an answer, in order, up to the first bad one. */
export type AgendaParamsPatch = Partial<AgendaParams>;

/** The agenda hours read, and why the load failed when it did (the patch then holds what was read). */
export interface AgendaParamsLoad {
  patch: AgendaParamsPatch;
  falha?: CallFailure;
}

/**
 * Reads the agenda hours of `parametros_agenda.php` (`{ idFranquia[, idProfessor] }`) or
 * `parametros_aluno.php` (`{ idFranquia, idAluno }`). The status is not tested. Resolves with the
 * fields to apply: `inicio`, `termino`, `altura_hora` (missing or null keys give the defaults),
 * stopping at the first value that is not text; an empty patch when the answer holds none. A
 * failure is logged as "Erro ao carregar parâmetros da agenda: " + the error and comes back as
 * `falha`. `isAlive` lets the screen drop an answer that arrives after it closed (null, no log).
 */
export async function carregarParametrosAgenda(
  endpoint: 'parametros_agenda.php' | 'parametros_aluno.php',
  fields: Record<string, string>,
  isAlive: () => boolean = () => true,
): Promise<AgendaParamsLoad | null> {
  const patch: AgendaParamsPatch = {};
  let falha: CallFailure = { kind: 'unreadable' };
  try {
    const r = await postForm(endpoint, fields);
    if (!isAlive()) return null;
    if (r.kind === 'error') {
      falha = { kind: 'network' };
      throw r.error;
    }
    let data: unknown;
    try {
      data = JSON.parse(r.text);
    } catch {
      falha = answerFailure(r.status);
      throw new FormatException('a resposta dos parâmetros não é JSON');
    }
    if (!Array.isArray(data) || data.length === 0) return { patch };
    const first: unknown = data[0];
    if (!isJsonObject(first)) throw new FormatException('os parâmetros não são um objeto');
    const read = (key: keyof AgendaParams, fallback: string) => {
      const v = first[key];
      if (v === undefined || v === null) return fallback;
      if (typeof v !== 'string') throw new FormatException(`${key} não é texto`);
      return v;
    };
    patch.inicio = read('inicio', '00:00');
    patch.termino = read('termino', '23:59');
    patch.altura_hora = read('altura_hora', '0');
    return { patch };
  } catch (e) {
    log('Erro ao carregar parâmetros da agenda: ' + errorText(e));
    return { patch, falha };
  }
}

export type WeekLoad =
  | { kind: 'ok'; appointments: CalendarAppointment[] }
  /** A status other than 200: nothing to apply, nothing to log. */
  | { kind: 'status'; status: number }
  /** No answer, or one that cannot be read: `error` for the console, `falha` for the screen. */
  | { kind: 'error'; error: unknown; falha: CallFailure };

/** The student's classes from `start` to `end` (dates only), coloured by `colorOf`. */
export async function compromissosAluno(
  start: Date,
  end: Date,
  idFranquia: string,
  idAluno: string,
  colorOf: (title: string | null) => string,
): Promise<WeekLoad> {
  const r = await getQuery('compromissos_aluno.php', {
    start_date: dateText(start),
    end_date: dateText(end),
    idFranquia,
    idAluno,
  });
  if (r.kind === 'error') return { kind: 'error', error: r.error, falha: { kind: 'network' } };
  if (r.status !== 200) return { kind: 'status', status: r.status };
  try {
    let data: unknown;
    try {
      data = JSON.parse(r.text);
    } catch {
      throw new FormatException('a resposta da agenda não é JSON');
    }
    return { kind: 'ok', appointments: appointmentsFromJson(data, colorOf) };
  } catch (e) {
    return { kind: 'error', error: e, falha: { kind: 'unreadable' } };
  }
}

export interface DesmarqueResult {
  success: boolean;
  message: string;
}

/**
 * `ApiDesmarcar.atualizarBanco`: cancels (`referencia` "1") or keeps ("0") a class. No answer, or
 * one that is not JSON, is logged as "Erro de conexão com a API: " + the error and told to the
 * student in words ("Sem conexão com o servidor. Tente novamente.").
 */
export const ApiDesmarcar = {
  async atualizarBanco(fields: {
    idFranquia: string;
    idAluno: string;
    referencia: '0' | '1';
    dia: string;
    hora: string;
  }): Promise<DesmarqueResult> {
    const r = await postJson('atualiza_app_desmarque.php', {
      idFranquia: fields.idFranquia,
      idAluno: fields.idAluno,
      referencia: fields.referencia,
      dia: fields.dia,
      hora: fields.hora,
    });
    const fail = (e: unknown, message: string): DesmarqueResult => {
      log('Erro de conexão com a API: ' + errorText(e));
      return { success: false, message };
    };
    if (r.kind === 'error') return fail(r.error, SEM_CONEXAO);
    if (r.status !== 200) return { success: false, message: `Erro na requisição: ${r.status}` };
    const body = parseJson(r.text);
    if (body === undefined) return fail(new FormatException('a resposta não é JSON'), RESPOSTA_INESPERADA);
    if (!isJsonObject(body)) return { success: false, message: 'Sem mensagem do servidor' };
    const m = body.message;
    return {
      success: body.success === true,
      message: m === undefined || m === null ? 'Sem mensagem do servidor' : String(m),
    };
  },
};

/**
 * The calls the calendar screens share (holidays of the year and the agenda hours) and the
 * student's week (`compromissos_aluno.php`, `atualiza_app_desmarque.php`). Nothing here throws.
 */
import { getQuery, parseJson, postForm, postJson, isJsonObject } from '@/api/http';
import { errorText, log } from '@/platform/log';
import { AppException, FormatException, appointmentsFromJson, dateText, parseDateTime } from '@/calendar/rules';
import type { AgendaParams, CalendarAppointment } from '@/calendar/types';

/**
 * The holidays of the device's current year, as local date-times at 00:00 in the order sent;
 * null on any failure (logged as "Erro ao buscar feriados: " + the error).
 */
export async function fetchFeriados(now: Date = new Date()): Promise<Date[] | null> {
  try {
    const r = await getQuery('feriados.php', { ano: now.getFullYear() });
    if (r.kind === 'error') throw r.error;
    if (r.status !== 200) throw new AppException(`Erro ao buscar feriados (Status: ${r.status})`);
    const data = parseJson(r.text);
    if (!Array.isArray(data)) throw new FormatException('a resposta de feriados não é uma lista');
    return data.map((item) => {
      const v = isJsonObject(item) ? item.date : undefined;
      if (typeof v !== 'string') throw new FormatException('feriado sem data');
      const d = parseDateTime(v);
      if (!d) throw new FormatException(`data de feriado inválida: ${v}`);
      return new Date(d.getFullYear(), d.getMonth(), d.getDate());
    });
  } catch (e) {
    log('Erro ao buscar feriados: ' + errorText(e));
    return null;
  }
}

/** `_obterFeriados`: the holiday list, empty on any failure. */
export async function obterFeriados(now: Date = new Date()): Promise<Date[]> {
  return (await fetchFeriados(now)) ?? [];
}

/** The agenda-hours fields read from an answer, in order, up to the first bad one. */
export type AgendaParamsPatch = Partial<AgendaParams>;

/**
 * Reads the agenda hours of `parametros_agenda.php` (`{ idFranquia[, idProfessor] }`) or
 * `parametros_aluno.php` (`{ idFranquia, idAluno }`). The status is not tested. Resolves with the
 * fields to apply: `inicio`, `termino`, `altura_hora` (missing or null keys give the defaults),
 * stopping at the first value that is not text; an empty patch when the answer holds none. A
 * failure is logged as "Erro ao carregar parâmetros da agenda: " + the error. `isAlive` lets the
 * screen drop an answer that arrives after it closed (no log then).
 */
export async function carregarParametrosAgenda(
  endpoint: 'parametros_agenda.php' | 'parametros_aluno.php',
  fields: Record<string, string>,
  isAlive: () => boolean = () => true,
): Promise<AgendaParamsPatch | null> {
  const patch: AgendaParamsPatch = {};
  try {
    const r = await postForm(endpoint, fields);
    if (!isAlive()) return null;
    if (r.kind === 'error') throw r.error;
    let data: unknown;
    try {
      data = JSON.parse(r.text);
    } catch {
      throw new FormatException('a resposta dos parâmetros não é JSON');
    }
    if (!Array.isArray(data) || data.length === 0) return patch;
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
    return patch;
  } catch (e) {
    log('Erro ao carregar parâmetros da agenda: ' + errorText(e));
    return patch;
  }
}

export type WeekLoad =
  | { kind: 'ok'; appointments: CalendarAppointment[] }
  /** A status other than 200: nothing to apply, nothing to log. */
  | { kind: 'status'; status: number }
  | { kind: 'error'; error: unknown };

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
  if (r.kind === 'error') return { kind: 'error', error: r.error };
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
    return { kind: 'error', error: e };
  }
}

export interface DesmarqueResult {
  success: boolean;
  message: string;
}

/** `ApiDesmarcar.atualizarBanco`: cancels (`referencia` "1") or keeps ("0") a class. */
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
    const fail = (e: unknown): DesmarqueResult => {
      const line = 'Erro de conexão com a API: ' + errorText(e);
      log(line);
      return { success: false, message: line };
    };
    if (r.kind === 'error') return fail(r.error);
    if (r.status !== 200) return { success: false, message: `Erro na requisição: ${r.status}` };
    const body = parseJson(r.text);
    if (body === undefined) return fail(new FormatException('a resposta não é JSON'));
    if (!isJsonObject(body)) return { success: false, message: 'Sem mensagem do servidor' };
    const m = body.message;
    return {
      success: body.success === true,
      message: m === undefined || m === null ? 'Sem mensagem do servidor' : String(m),
    };
  },
};

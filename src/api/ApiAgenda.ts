/**
 * The calls the calendar screens share (holidays of the year and the agenda hours) and the
 * student's week (`compromissos_aluno.php`, `atualiza_app_desmarque.php`). Nothing here throws.
 */
import { getQuery, isJsonObject, postForm, postJson } from '@/api/http';
import { errorText, log } from '@/platform/log';
import { AppException, FormatException, asError } from '@/api/errors';
import { dateText, parseDateTime } from '@/api/dates';
import { appointmentsFromJson, type CalendarAppointment } from '@/api/compromissos';
import { ok, readJson, refused, unreadable, type Failed, type Loaded, type Ok, type Result } from '@/api/result';

/** Agenda-hours parameters as the Backend service gives them (texts). */
export interface AgendaParams {
  inicio: string;
  termino: string;
  altura_hora: string;
}

/**
 * The holidays of a year (`feriados.php?ano=`), as local date-times at 00:00 in the order sent.
 * A failure is logged as "Erro ao buscar feriados: " + the error.
 */
export async function buscarFeriados(ano: number): Promise<Loaded<Date[]>> {
  const r = await readFeriados(ano);
  if (r.kind === 'failed') log('Erro ao buscar feriados: ' + errorText(r.error));
  return r;
}

async function readFeriados(ano: number): Promise<Loaded<Date[]>> {
  const json = readJson(await getQuery('feriados.php', { ano }), {
    statusError: (status) => new AppException(`Erro ao buscar feriados (Status: ${status})`),
    notJson: () => new FormatException('a resposta de feriados não é uma lista'),
  });
  if (json.kind === 'failed') return json;
  const data = json.value;
  if (!Array.isArray(data)) return unreadable(new FormatException('a resposta de feriados não é uma lista'));
  const feriados: Date[] = [];
  for (const item of data) {
    const v = isJsonObject(item) ? item.date : undefined;
    if (typeof v !== 'string') return unreadable(new FormatException('feriado sem data'));
    const d = parseDateTime(v);
    if (!d) return unreadable(new FormatException(`data de feriado inválida: ${v}`));
    feriados.push(new Date(d.getFullYear(), d.getMonth(), d.getDate()));
  }
  return ok(feriados);
}

/** `_obterFeriados` for the year of `date` (default: now): the holiday list, empty on any failure. */
export async function obterFeriados(date: Date = new Date()): Promise<Date[]> {
  const r = await buscarFeriados(date.getFullYear());
  return r.kind === 'ok' ? r.value : [];
}

/** The agenda-hours fields read from an answer, in order, up to the first bad one. */
export type AgendaParamsPatch = Partial<AgendaParams>;

/**
 * The agenda hours read: the fields to apply, or why the load failed, with the fields read before
 * the one that failed (they are applied all the same).
 */
export type HorasDaAgenda = Ok<AgendaParamsPatch> | (Failed & { readonly patch: AgendaParamsPatch });

const HORAS: ReadonlyArray<[keyof AgendaParams, string]> = [
  ['inicio', '00:00'],
  ['termino', '23:59'],
  ['altura_hora', '0'],
];

/**
 * Reads the agenda hours of a parameters endpoint. The status is not tested: the fields to apply
 * are `inicio`, `termino`, `altura_hora` of the first element of a JSON array (missing or null
 * keys give the defaults), stopping at the first value that is not text; none when the answer
 * holds none (an empty array, an object).
 */
async function carregarParametros(endpoint: string, fields: Record<string, string>): Promise<HorasDaAgenda> {
  const patch: AgendaParamsPatch = {};
  const notJson = () => new FormatException('a resposta dos parâmetros não é JSON');
  const json = readJson(await postForm(endpoint, fields), { anyStatus: true, statusError: notJson, notJson });
  if (json.kind === 'failed') return { ...json, patch };
  const data = json.value;
  if (!Array.isArray(data) || data.length === 0) return ok(patch);
  const bad = (message: string) => ({ ...unreadable(new FormatException(message)), patch });
  const first: unknown = data[0];
  if (!isJsonObject(first)) return bad('os parâmetros não são um objeto');
  for (const [key, fallback] of HORAS) {
    const v = first[key];
    if (v === undefined || v === null) patch[key] = fallback;
    else if (typeof v !== 'string') return bad(`${key} não é texto`);
    else patch[key] = v;
  }
  return ok(patch);
}

/** The agenda hours of each calendar screen, each with its endpoint and fields. */
export const ApiParametrosAgenda = {
  /** The student agenda's: `parametros_aluno.php` with `idFranquia`, `idAluno`. */
  doAluno(idFranquia: string, idAluno: string): Promise<HorasDaAgenda> {
    return carregarParametros('parametros_aluno.php', { idFranquia, idAluno });
  },
  /** The make-up booking's: `parametros_agenda.php` with `idFranquia`. */
  daFranquia(idFranquia: string): Promise<HorasDaAgenda> {
    return carregarParametros('parametros_agenda.php', { idFranquia });
  },
  /** The teacher agenda's: `parametros_agenda.php` with `idFranquia`, `idProfessor`. */
  doProfessor(idFranquia: string, idProfessor: string): Promise<HorasDaAgenda> {
    return carregarParametros('parametros_agenda.php', { idFranquia, idProfessor });
  },
};

/**
 * The student's classes from `start` to `end` (dates only), coloured by `colorOf`: the
 * appointments, or why they could not be read (a status other than 200 is not logged by the
 * screen; any other failure is).
 */
export async function compromissosAluno(
  start: Date,
  end: Date,
  idFranquia: string,
  idAluno: string,
  colorOf: (title: string | null) => string,
): Promise<Loaded<CalendarAppointment[]>> {
  const r = await getQuery('compromissos_aluno.php', {
    start_date: dateText(start),
    end_date: dateText(end),
    idFranquia,
    idAluno,
  });
  const json = readJson(r, { notJson: () => new FormatException('a resposta da agenda não é JSON') });
  if (json.kind === 'failed') return json;
  try {
    return ok(appointmentsFromJson(json.value, colorOf));
  } catch (e) {
    return unreadable(asError(e));
  }
}

const SEM_MENSAGEM = 'Sem mensagem do servidor';

/**
 * `ApiDesmarcar.atualizarBanco`: cancels (`referencia` "1") or keeps ("0") a class. The Backend's
 * `message` ("Sem mensagem do servidor" when it has none) comes back with the decision: as the
 * value when `success` is true, as a refusal otherwise. No answer, or one that is not JSON, is
 * logged as "Erro de conexão com a API: " + the error.
 */
export const ApiDesmarcar = {
  async atualizarBanco(fields: {
    idFranquia: string;
    idAluno: string;
    referencia: '0' | '1';
    dia: string;
    hora: string;
  }): Promise<Result<string>> {
    const r = await postJson('atualiza_app_desmarque.php', {
      idFranquia: fields.idFranquia,
      idAluno: fields.idAluno,
      referencia: fields.referencia,
      dia: fields.dia,
      hora: fields.hora,
    });
    const json = readJson(r, { statusError: (status) => new AppException('Erro na requisição: ' + status) });
    if (json.kind === 'failed') {
      if (json.reason !== 'status') log('Erro de conexão com a API: ' + errorText(json.error));
      return json;
    }
    const body = json.value;
    if (!isJsonObject(body)) return refused(SEM_MENSAGEM);
    const m = body.message;
    const message = m === undefined || m === null ? SEM_MENSAGEM : String(m);
    return body.success === true ? ok(message) : refused(message);
  },
};

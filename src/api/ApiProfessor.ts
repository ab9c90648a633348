/**
 * The teacher's calls: the profile photo (`ApiImagemUser`), the franchise week and the teacher
 * availability (agenda), the slot's appointments and the experimental-class registration. Nothing
 * here throws; every failure is a value the screen can show.
 */
import { getQuery, isJsonObject, postForm, postJson } from '@/api/http';
import { buscarImagem, enviarImagem } from '@/api/ApiImagem';
import type { PickedImage } from '@/platform/imagePicker';
import { errorText, log } from '@/platform/log';
import { AppException, FormatException, asError, rawPreview } from '@/api/errors';
import { localIso } from '@/api/dates';
import { appointmentsFromJson, type CalendarAppointment } from '@/api/compromissos';
import { noAnswer, ok, readJson, refused, unreadable, type Loaded, type Result } from '@/api/result';

/** The teacher (user) photo: the shared profile-photo calls on the teacher's endpoints. */
export const ApiImagemUser = {
  /** Address of the teacher's current profile photo: none for a teacher without one, or the failure. */
  buscarImagemUsuario(userId: string): Promise<Loaded<string | null>> {
    log('ID do usuário: ' + userId);
    return buscarImagem('imagem_usuario_atual.php', userId, (text) => log('Resposta da API: ' + text));
  },

  /** Sends the picked photo; done only when the server answered 200 with `success` true. */
  enviarImagemUsuario(userId: string, file: PickedImage): Promise<Result<void>> {
    return enviarImagem('imagens_usuarios.php', userId, file);
  },
};

/** The franchise's appointments of a week, and the answer's text they were read from. */
export interface AgendaWeek {
  appointments: CalendarAppointment[];
  text: string;
}

const textOrNull = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));
const notObject = (text: string) => new FormatException('resposta não é um objeto JSON: ' + rawPreview(text));

export const ApiAgendaProfessor = {
  /**
   * `compromissosagenda.php`: the franchise's appointments from `start` to `end`, coloured by
   * `colorOf`. A 200 answer that is not JSON, or not a list of appointments, cannot be read; its
   * body comes with the failure.
   */
  async compromissosAgenda(
    start: Date,
    end: Date,
    idFranquia: string,
    colorOf: (title: string | null) => string,
  ): Promise<Loaded<AgendaWeek>> {
    const r = await getQuery('compromissosagenda.php', {
      start_date: localIso(start),
      end_date: localIso(end),
      idFranquia,
    });
    if (r.kind === 'error') return noAnswer(r);
    const json = readJson(r, { notJson: (text) => new FormatException('a resposta não é JSON: ' + rawPreview(text)) });
    if (json.kind === 'failed') return json;
    try {
      return ok({ appointments: appointmentsFromJson(json.value, colorOf), text: r.text });
    } catch (e) {
      return unreadable(asError(e), r.text);
    }
  },

  /**
   * `verificarDisponibilidadeProfessor`: available only for a 200 answer whose `disponivel` is the
   * boolean true. Every failure is logged as "Erro ao verificar disponibilidade: " + the error; a
   * 200 body that is not JSON comes with the failure, for the screen to show.
   */
  async verificarDisponibilidadeProfessor(dataHora: Date, idFranquia: string): Promise<Loaded<boolean>> {
    const r = await readDisponibilidade(dataHora, idFranquia);
    if (r.kind === 'failed') log('Erro ao verificar disponibilidade: ' + errorText(r.error));
    return r;
  },

  /** `_fetchCompromissosDia`: the slot's appointments; the whole body is written to the console. */
  async compromissosDia(fields: {
    data: string;
    hora: string;
    idProfessor: string;
    idFranquia: string;
  }): Promise<Loaded<Record<string, unknown>>> {
    const r = await postForm('compromissos_dia_app.php', {
      data: fields.data,
      hora: fields.hora,
      idProfessor: fields.idProfessor,
      idFranquia: fields.idFranquia,
    });
    if (r.kind === 'error') return noAnswer(r);
    log(r.text);
    const json = readJson(r, { notJson: notObject });
    if (json.kind === 'failed') return json;
    if (!isJsonObject(json.value)) return unreadable(notObject(r.text), r.text);
    return ok(json.value);
  },

  /**
   * `_registrarAulaExperimental`: done with the Backend's `message` (null without one), or refused
   * with its `message` or else its `error`.
   */
  async registrarAulaExperimental(fields: {
    nome: string;
    telefone: string;
    dia: string;
    hora: string;
    idAdm: string;
    idFranquia: string;
  }): Promise<Result<string | null>> {
    const r = await postForm('cadastrar_alunos_experiental.php', {
      nome: fields.nome,
      telefone: fields.telefone,
      dia: fields.dia,
      hora: fields.hora,
      idAdm: fields.idAdm,
      idFranquia: fields.idFranquia,
    });
    if (r.kind === 'error') return noAnswer(r);
    const json = readJson(r, {
      statusError: (status) => new AppException('Erro na requisição: ' + status),
      notJson: notObject,
    });
    if (json.kind === 'failed') return json;
    const body = json.value;
    if (!isJsonObject(body)) return unreadable(notObject(r.text), r.text);
    const message = textOrNull(body.message);
    return body.success === true ? ok(message) : refused(message ?? textOrNull(body.error));
  },
};

async function readDisponibilidade(dataHora: Date, idFranquia: string): Promise<Loaded<boolean>> {
  const r = await postJson('disponibilidade_professor.php', { dataHora: localIso(dataHora), idFranquia });
  const json = readJson(r, {
    statusError: (status) => new AppException('Erro ao verificar disponibilidade. Código: ' + status),
    notJson: (text) => new FormatException('resposta não é JSON: ' + rawPreview(text)),
  });
  if (json.kind === 'failed') return json;
  const body = json.value;
  if (!isJsonObject(body) || !('disponivel' in body))
    return unreadable(new AppException('Resposta inesperada da API.'));
  return ok(body.disponivel === true);
}

/**
 * The teacher's calls: the profile photo (`ApiImagemUser`), the franchise week and the teacher
 * availability (agenda), the slot's appointments and the experimental-class registration. Nothing
 * here throws; every failure is a value the screen can show.
 */
import { format } from 'date-fns';
import { getQuery, isJsonObject, parseJson, postForm, postJson, type Loaded } from '@/api/http';
import { buscarImagem, buscarImagemResultado, enviarImagem } from '@/api/ApiImagem';
import type { PickedImage } from '@/platform/imagePicker';
import { errorText, log } from '@/platform/log';
import { SEM_CONEXAO } from '@/api/ApiAgenda';

/** An error whose text reads "Exception: " + message, as the app's diagnostics show failures. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** An answer that cannot be read as the expected JSON. */
export class FormatoException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The first characters of a raw answer, for messages and console lines. */
export function rawPreview(text: string, max = 160): string {
  const t = text.replace(/\s+/g, ' ').trim();
  return t.length > max ? t.slice(0, max) + '…' : t;
}

/** A local date-time as "yyyy-MM-dd'T'HH:mm:ss.SSS" (no zone). */
export function localIso(d: Date): string {
  return format(d, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The teacher (user) photo: the shared profile-photo calls on the teacher's endpoints. */
export const ApiImagemUser = {
  /** Address of the teacher's current profile photo, or null (no photo, or any failure). */
  buscarImagemUsuario(userId: string): Promise<string | null> {
    log('ID do usuário: ' + userId);
    return buscarImagem('imagem_usuario_atual.php', userId, (text) => log('Resposta da API: ' + text));
  },

  /** `buscarImagemUsuario`, telling a failed lookup from a teacher without a photo. */
  buscarImagemUsuarioResultado(userId: string): Promise<Loaded<string | null>> {
    log('ID do usuário: ' + userId);
    return buscarImagemResultado('imagem_usuario_atual.php', userId, (text) => log('Resposta da API: ' + text));
  },

  /** Sends the picked photo; true only when the server answered 200 with `success` true. */
  enviarImagemUsuario(userId: string, file: PickedImage): Promise<boolean> {
    return enviarImagem('imagens_usuarios.php', userId, file);
  },
};

export type AgendaWeekAnswer =
  /** Status 200 and a JSON body (still to be read item by item). */
  | { kind: 'ok'; data: unknown; text: string }
  /** 200 whose body is not JSON at all. */
  | { kind: 'unreadable'; text: string }
  /** Any other status: ignored by the agenda. */
  | { kind: 'status'; status: number }
  | { kind: 'error'; error: Error };

/** Result of `compromissos_dia_app.php`. */
export type SlotAnswer =
  | { kind: 'ok'; slot: Record<string, unknown> }
  | { kind: 'status'; status: number; text: string }
  | { kind: 'error'; error: Error };

export type ExperimentalAnswer =
  /** Status 200 with a JSON object. */
  | { kind: 'answer'; success: boolean; message: string | null; error: string | null }
  /** Any other status, or no readable answer: the error as the app writes it. */
  | { kind: 'failure'; error: string };

/** Result of `disponibilidade_professor.php`. */
export interface Disponibilidade {
  disponivel: boolean;
  /** The body of a 200 answer that is not JSON at all (then `disponivel` is false). */
  unreadable?: string;
  /**
   * Why the availability could not be known, for the teacher: no answer ("Sem conexão com o
   * servidor. Tente novamente."), another status, or an answer without `disponivel`.
   */
  falha?: string;
}

const textOrNull = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));

export const ApiAgendaProfessor = {
  /** `compromissosagenda.php`: the franchise's appointments from `start` to `end`. */
  async compromissosAgenda(start: Date, end: Date, idFranquia: string): Promise<AgendaWeekAnswer> {
    const r = await getQuery('compromissosagenda.php', {
      start_date: localIso(start),
      end_date: localIso(end),
      idFranquia,
    });
    if (r.kind === 'error') return { kind: 'error', error: r.error };
    if (r.status !== 200) return { kind: 'status', status: r.status };
    const data = parseJson(r.text);
    if (data === undefined) return { kind: 'unreadable', text: r.text };
    return { kind: 'ok', data, text: r.text };
  },

  /**
   * `verificarDisponibilidadeProfessor`: available only for a 200 answer whose `disponivel` is the
   * boolean true. Every failure is logged as "Erro ao verificar disponibilidade: " + the error; a
   * 200 body that is not JSON also comes back as `unreadable`, for the screen to show.
   */
  async verificarDisponibilidadeProfessor(dataHora: Date, idFranquia: string): Promise<Disponibilidade> {
    let unreadable: string | undefined;
    let falha: string | undefined = SEM_CONEXAO;
    try {
      const r = await postJson('disponibilidade_professor.php', { dataHora: localIso(dataHora), idFranquia });
      if (r.kind === 'error') throw r.error;
      falha = undefined;
      if (r.status !== 200) {
        const e = new ApiException('Erro ao verificar disponibilidade. Código: ' + r.status);
        falha = e.message;
        throw e;
      }
      const body = parseJson(r.text);
      if (body === undefined) {
        unreadable = r.text;
        throw new FormatoException('resposta não é JSON: ' + rawPreview(r.text));
      }
      if (!isJsonObject(body) || !('disponivel' in body)) {
        const e = new ApiException('Resposta inesperada da API.');
        falha = e.message;
        throw e;
      }
      return { disponivel: body.disponivel === true };
    } catch (e) {
      log('Erro ao verificar disponibilidade: ' + errorText(e));
      if (unreadable !== undefined) return { disponivel: false, unreadable };
      return falha === undefined ? { disponivel: false } : { disponivel: false, falha };
    }
  },

  /** `_fetchCompromissosDia`: the slot's appointments; the whole body is written to the console. */
  async compromissosDia(fields: {
    data: string;
    hora: string;
    idProfessor: string;
    idFranquia: string;
  }): Promise<SlotAnswer> {
    const r = await postForm('compromissos_dia_app.php', {
      data: fields.data,
      hora: fields.hora,
      idProfessor: fields.idProfessor,
      idFranquia: fields.idFranquia,
    });
    if (r.kind === 'error') return { kind: 'error', error: r.error };
    log(r.text);
    if (r.status !== 200) return { kind: 'status', status: r.status, text: r.text };
    const body = parseJson(r.text);
    if (!isJsonObject(body))
      return { kind: 'error', error: new FormatoException('resposta não é um objeto JSON: ' + rawPreview(r.text)) };
    return { kind: 'ok', slot: body };
  },

  /** `_registrarAulaExperimental`. */
  async registrarAulaExperimental(fields: {
    nome: string;
    telefone: string;
    dia: string;
    hora: string;
    idAdm: string;
    idFranquia: string;
  }): Promise<ExperimentalAnswer> {
    const r = await postForm('cadastrar_alunos_experiental.php', {
      nome: fields.nome,
      telefone: fields.telefone,
      dia: fields.dia,
      hora: fields.hora,
      idAdm: fields.idAdm,
      idFranquia: fields.idFranquia,
    });
    if (r.kind === 'error') return { kind: 'failure', error: errorText(r.error) };
    if (r.status !== 200)
      return { kind: 'failure', error: errorText(new ApiException('Erro na requisição: ' + r.status)) };
    const body = parseJson(r.text);
    if (!isJsonObject(body))
      return {
        kind: 'failure',
        error: errorText(new FormatoException('resposta não é um objeto JSON: ' + rawPreview(r.text))),
      };
    return {
      kind: 'answer',
      success: body.success === true,
      message: textOrNull(body.message),
      error: textOrNull(body.error),
    };
  },
};

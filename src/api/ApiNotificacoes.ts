/**
 * Notifications on the Backend service: the unread count, the push-token registration, the
 * history of received notifications and sent messages, sending a message to the studio and the
 * notification switch. Every call is a UTF-8 form POST whose answer is read as UTF-8 JSON.
 * Nothing here throws: failures end as 0, or as a result with `success` false and a `message`.
 */
import { isJsonObject, postForm, type HttpResult, type Loaded, type QueryValue } from '@/api/http';
import { errorText, log } from '@/platform/log';
import { FormatError } from '@/api/ApiImagem';

const HEADERS = {
  'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
  Accept: 'application/json; charset=utf-8',
};

function post(endpoint: string, fields: Record<string, QueryValue>): Promise<HttpResult> {
  return postForm(endpoint, fields, { headers: HEADERS, forceUtf8: true });
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new FormatError('a resposta do servidor não é JSON');
  }
}

/** A whole number written in any JSON value's text ("3", 3, " 4 "); 0 when it does not parse. */
export function wholeNumber(v: unknown): number {
  const t = v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
  if (!/^\s*[+-]?\d+\s*$/.test(t)) return 0;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

const COUNT_KEYS = ['unreadCount', 'msmNlidas', 'nao_lidas', 'unread'] as const;
const READ_KEYS = ['lida', 'read', 'is_read'] as const;

function isReadMark(v: unknown): boolean {
  if (v === true || v === 1) return true;
  if (typeof v === 'string') return v === '1' || v.toLowerCase() === 'true';
  return false;
}

/** The unread count of a `get_unread_count.php` body (see the key order above); 0 for any other body. */
export function unreadCountOf(body: unknown): number {
  if (!isJsonObject(body)) return 0;
  for (const key of COUNT_KEYS) if (key in body) return wholeNumber(body[key]);
  const received = body.received;
  if (!Array.isArray(received)) return 0;
  let unread = 0;
  for (const entry of received) {
    if (!isJsonObject(entry)) {
      unread++;
      continue;
    }
    const key = READ_KEYS.find((k) => k in entry);
    if (key === undefined || !isReadMark(entry[key])) unread++;
  }
  return unread;
}

/** Outcome of `save_tokem.php`. */
export type SaveTokenOutcome =
  | { kind: 'ok'; body: Record<string, unknown> }
  | { kind: 'status'; status: number }
  | { kind: 'error'; error: unknown };

/**
 * Why a call brought nothing back: `connection` when no usable answer arrived (no network, a time
 * limit, a body that is not the JSON expected), `status` for a status other than 200. A refusal of
 * the Backend (an answer with `success` false or `error`) has none.
 */
export type CallFailure = 'connection' | 'status';

/** Result of the notification-centre calls. `error` is set when the answer could not be used at all. */
export interface NotificationResult<D = undefined> {
  success: boolean;
  message: string | null;
  data?: D;
  /** The answer was unusable (a `success` that is not a boolean). */
  error?: Error;
  /** Set when the call failed, as opposed to being answered with a refusal. */
  failed?: CallFailure;
}

const statusFailure = (status: number): NotificationResult<never> => ({
  success: false,
  message: 'Erro na requisição HTTP: ' + status,
  failed: 'status',
});

const connectionFailure = (e: unknown): NotificationResult<never> => ({
  success: false,
  message: 'Erro de conexão com a API: ' + errorText(e),
  failed: 'connection',
});

export interface HistoryBody {
  received: unknown;
  sent: unknown;
  [key: string]: unknown;
}

function messageText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

class SuccessTypeError extends TypeError {
  constructor(v: unknown) {
    super(`o campo success deveria ser booleano, veio ${JSON.stringify(v)}`);
  }
}

/** `success` (true when absent) and `message` of an update-style answer. */
function readUpdate(r: HttpResult, successText: string): NotificationResult {
  if (r.kind === 'error') throw r.error;
  if (!r.ok) return statusFailure(r.status);
  const body = parseBody(r.text);
  if (!isJsonObject(body)) throw new FormatError('a resposta do servidor não é um objeto JSON');
  if ('success' in body && typeof body.success !== 'boolean') {
    return { success: false, message: null, error: new SuccessTypeError(body.success), failed: 'connection' };
  }
  const success = body.success === undefined ? true : body.success === true;
  const message = messageText(body.message) ?? (success ? successText : null);
  return { success, message };
}

export const ApiNotificacoes = {
  /** Number of unread notifications; 0 on any failure. */
  async getUnreadCount(idAluno: string): Promise<number> {
    const r = await ApiNotificacoes.getUnreadCountResultado(idAluno);
    return r.ok ? r.value : 0;
  },

  /**
   * The same count, telling a failed call (no answer, a status other than 200, a body that is not
   * JSON) from a count of 0; any JSON body is read as `unreadCountOf` reads it.
   */
  async getUnreadCountResultado(idAluno: string): Promise<Loaded<number>> {
    try {
      const r = await post('get_unread_count.php', { idAluno });
      if (r.kind === 'error') return { ok: false, error: errorText(r.error) };
      if (!r.ok) return { ok: false, error: 'Erro na requisição HTTP: ' + r.status };
      return { ok: true, value: unreadCountOf(parseBody(r.text)) };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
  },

  /** `save_tokem.php`; `saveToken` only when answering one of the two push dialogs. */
  async salvarToken(idAluno: string, currentToken: string, saveToken?: 'true' | 'false'): Promise<SaveTokenOutcome> {
    try {
      const fields: Record<string, string> = { idAluno, currentToken };
      if (saveToken !== undefined) fields.saveToken = saveToken;
      const r = await post('save_tokem.php', fields);
      if (r.kind === 'error') return { kind: 'error', error: r.error };
      if (!r.ok) return { kind: 'status', status: r.status };
      const body = parseBody(r.text);
      if (!isJsonObject(body))
        return { kind: 'error', error: new FormatError('a resposta do servidor não é um objeto JSON') };
      return { kind: 'ok', body };
    } catch (e) {
      return { kind: 'error', error: e };
    }
  },

  async getNotificationHistory(idAluno: string): Promise<NotificationResult<HistoryBody>> {
    try {
      const r = await post('get_notification_history.php', { idAluno });
      if (r.kind === 'error') throw r.error;
      if (!r.ok) return statusFailure(r.status);
      const body = parseBody(r.text);
      if (isJsonObject(body) && 'error' in body) return { success: false, message: messageText(body.error) };
      if (isJsonObject(body) && 'received' in body && 'sent' in body) {
        return { success: true, message: 'Histórico carregado com sucesso', data: body as HistoryBody };
      }
      return { success: false, message: 'Formato de resposta inválido' };
    } catch (e) {
      return connectionFailure(e);
    }
  },

  /** Sends the text as typed (not trimmed); `anonymous` goes as "1", named as "0". */
  async sendMessage(
    idAluno: string,
    idFranquia: string,
    message: string,
    anonymous: boolean,
  ): Promise<NotificationResult> {
    try {
      const r = await post('send_student_message.php', {
        idAluno,
        idFranquia,
        message,
        anonymous: anonymous ? '1' : '0',
      });
      return readUpdate(r, 'Mensagem enviada com sucesso');
    } catch (e) {
      return connectionFailure(e);
    }
  },

  /** `enabled` carries the notification status: "0" switches notifications on, "1" off. */
  async updateNotificationSettings(idAluno: string, enabled: boolean): Promise<NotificationResult> {
    try {
      const r = await post('update_notification_settings.php', { idAluno, enabled: enabled ? '0' : '1' });
      return readUpdate(r, 'Configurações atualizadas com sucesso');
    } catch (e) {
      const failure = connectionFailure(e);
      log(failure.message ?? '');
      return failure;
    }
  },
};

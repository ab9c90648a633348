/**
 * Notifications on the Backend service: the unread count, the push-token registration, the
 * history of received notifications and sent messages, sending a message to the studio and the
 * notification switch. Every call is a UTF-8 form POST whose answer is read as UTF-8 JSON.
 * Nothing here throws: every call comes back as a result.
 */
import { isJsonObject, postForm, type HttpResult, type QueryValue } from '@/api/http';
import { errorText, log } from '@/platform/log';
import { FormatException } from '@/api/errors';
import { ok, readJson, refused, unreadable, type Loaded, type Result } from '@/api/result';

const HEADERS = {
  'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
  Accept: 'application/json; charset=utf-8',
};

function post(endpoint: string, fields: Record<string, QueryValue>): Promise<HttpResult> {
  return postForm(endpoint, fields, { headers: HEADERS, forceUtf8: true });
}

const notJson = () => new FormatException('a resposta do servidor não é JSON');
const notObject = () => new FormatException('a resposta do servidor não é um objeto JSON');

function read(r: HttpResult): Loaded<unknown> {
  return readJson(r, { notJson });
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

/**
 * An update-style answer: done with its `message` (or `successText`) when `success` is true or
 * absent, refused with its `message` (or none) otherwise; a `success` that is not a boolean makes
 * the answer unreadable.
 */
function readUpdate(r: HttpResult, successText: string): Result<string | null> {
  const json = read(r);
  if (json.kind === 'failed') return json;
  const body = json.value;
  if (!isJsonObject(body)) return unreadable(notObject());
  if ('success' in body && typeof body.success !== 'boolean') return unreadable(new SuccessTypeError(body.success));
  const message = messageText(body.message);
  if (body.success === undefined || body.success === true) return ok(message ?? successText);
  return refused(message);
}

export const ApiNotificacoes = {
  /**
   * The number of unread notifications, telling a failed call (no answer, a status other than
   * 200, a body that is not JSON) from a count of 0; any JSON body is read as `unreadCountOf`
   * reads it.
   */
  async getUnreadCount(idAluno: string): Promise<Loaded<number>> {
    const json = read(await post('get_unread_count.php', { idAluno }));
    return json.kind === 'ok' ? ok(unreadCountOf(json.value)) : json;
  },

  /** `save_tokem.php`: its answer object; `saveToken` only when answering one of the two push dialogs. */
  async salvarToken(
    idAluno: string,
    currentToken: string,
    saveToken?: 'true' | 'false',
  ): Promise<Loaded<Record<string, unknown>>> {
    const fields: Record<string, string> = { idAluno, currentToken };
    if (saveToken !== undefined) fields.saveToken = saveToken;
    const json = read(await post('save_tokem.php', fields));
    if (json.kind === 'failed') return json;
    return isJsonObject(json.value) ? ok(json.value) : unreadable(notObject());
  },

  /**
   * The history: `received` and `sent` as they came; an answer with `error` is refused with it,
   * one with neither list with "Formato de resposta inválido".
   */
  async getNotificationHistory(idAluno: string): Promise<Result<HistoryBody>> {
    const json = read(await post('get_notification_history.php', { idAluno }));
    if (json.kind === 'failed') return json;
    const body = json.value;
    if (isJsonObject(body) && 'error' in body) return refused(messageText(body.error));
    if (isJsonObject(body) && 'received' in body && 'sent' in body) return ok(body as HistoryBody);
    return refused('Formato de resposta inválido');
  },

  /** Sends the text as typed (not trimmed); `anonymous` goes as "1", named as "0". */
  async sendMessage(
    idAluno: string,
    idFranquia: string,
    message: string,
    anonymous: boolean,
  ): Promise<Result<string | null>> {
    const r = await post('send_student_message.php', {
      idAluno,
      idFranquia,
      message,
      anonymous: anonymous ? '1' : '0',
    });
    return readUpdate(r, 'Mensagem enviada com sucesso');
  },

  /**
   * `enabled` carries the notification status: "0" switches notifications on, "1" off. No answer,
   * or one that is not a JSON object, is logged as "Erro de conexão com a API: " + the error.
   */
  async updateNotificationSettings(idAluno: string, enabled: boolean): Promise<Result<string | null>> {
    const r = readUpdate(
      await post('update_notification_settings.php', { idAluno, enabled: enabled ? '0' : '1' }),
      'Configurações atualizadas com sucesso',
    );
    if (r.kind === 'failed' && r.reason !== 'status' && !(r.error instanceof SuccessTypeError))
      log('Erro de conexão com a API: ' + errorText(r.error));
    return r;
  },
};

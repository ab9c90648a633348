/**
 * What a call of the Backend service comes to, for every client: its value; a refusal, when the
 * server answered and said no (with its message for the user); or a failure, when no usable
 * answer came: no network, the time limit, a status other than 200, or an answer that cannot be
 * read. Clients never throw: they return one of these, and the screens tell a failure as a
 * failure (never as "none found"). The neutral values a client's operation gives (none, 0, an
 * empty list) are values.
 *
 * `readJson` is the one JSON reader of an answer.
 */
import { isJsonObject, type HttpError, type HttpResult } from './http';
import { AppException, FormatException, asError } from './errors';
import { errorText, log } from '@/platform/log';

export interface Ok<T> {
  readonly kind: 'ok';
  readonly value: T;
}

/** The server answered and refused: its message for the user (null when it gave none). */
export interface Refused {
  readonly kind: 'refused';
  readonly message: string | null;
}

/**
 * No usable answer: `network` (no answer at all), `timeout` (the call's time limit), `status` (a
 * status other than 200), `unreadable` (an answer that is not what was asked).
 */
export type FailureReason = 'network' | 'timeout' | 'status' | 'unreadable';

export interface Failed {
  readonly kind: 'failed';
  readonly reason: FailureReason;
  /** The failure as the console writes it (`errorText`); never shown to the user. */
  readonly error: Error;
  /** The status received (`status`). */
  readonly status?: number;
  /** The body of the answer that came, as received (`status`, `unreadable`). */
  readonly body?: string;
  /**
   * `status` with a JSON object as body: its `message` as text (null when it has none). Absent
   * when the body is not a JSON object.
   */
  readonly message?: string | null;
}

export type Result<T> = Ok<T> | Refused | Failed;

/** The result of a call the server cannot refuse (a read): its value, or why there is none. */
export type Loaded<T> = Ok<T> | Failed;

export function ok<T>(value: T): Ok<T> {
  return { kind: 'ok', value };
}

export function refused(message: string | null): Refused {
  return { kind: 'refused', message };
}

/** A call that got no answer: the time limit, or no network. */
export function noAnswer(r: HttpError): Failed {
  return { kind: 'failed', reason: r.timedOut ? 'timeout' : 'network', error: r.error };
}

/** An answer with a status other than 200, with its body and the `message` of a JSON object body. */
export function statusFailure(status: number, error: Error, body: string): Failed {
  const parsed = parse(body);
  const value = 'value' in parsed ? parsed.value : undefined;
  if (!isJsonObject(value)) return { kind: 'failed', reason: 'status', status, error, body };
  const m = value.message;
  return {
    kind: 'failed',
    reason: 'status',
    status,
    error,
    body,
    message: m === undefined || m === null ? null : String(m),
  };
}

/** An answer that cannot be read as what was asked. */
export function unreadable(error: Error, body?: string): Failed {
  return body === undefined
    ? { kind: 'failed', reason: 'unreadable', error }
    : { kind: 'failed', reason: 'unreadable', error, body };
}

/** The value, or `fallback` when the call brought none (refused or failed). */
export function valueOr<T>(r: Result<T>, fallback: T): T {
  return r.kind === 'ok' ? r.value : fallback;
}

export interface ReadOptions {
  /**
   * Read the body whatever the status: the JSON decides. A body that is not JSON then fails as its
   * status (as unreadable when the status is 200).
   */
  anyStatus?: boolean;
  /** The console's error for a status other than 200 (default "Exception: Erro HTTP: " + status). */
  statusError?: (status: number) => Error;
  /**
   * The console's error for a body that is not JSON, from the body and the parser's error (default
   * "FormatException: a resposta não é JSON").
   */
  notJson?: (text: string, parserError: Error) => Error;
}

const defaultStatusError = (status: number) => new AppException('Erro HTTP: ' + status);
const defaultNotJson = () => new FormatException('a resposta não é JSON');

/** Parses JSON text: the value, or the parser's error. */
function parse(text: string): { value: unknown } | { error: Error } {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch (e) {
    return { error: asError(e) };
  }
}

/**
 * The JSON of an answer: the parsed body of a 200 answer (of any answer with `anyStatus`), or why
 * there is none.
 */
export function readJson(r: HttpResult, options: ReadOptions = {}): Loaded<unknown> {
  if (r.kind === 'error') return noAnswer(r);
  const statusError = options.statusError ?? defaultStatusError;
  const failedStatus = () => statusFailure(r.status, statusError(r.status), r.text);
  if (!r.ok && !options.anyStatus) return failedStatus();
  const parsed = parse(r.text);
  if ('value' in parsed) return ok(parsed.value);
  if (!r.ok) return failedStatus();
  return unreadable((options.notJson ?? defaultNotJson)(r.text, parsed.error), r.text);
}

/**
 * The console line most clients write for a failure: "Erro HTTP: " + the status, or "Erro de
 * conexão com a API: " + the error.
 */
export function logFailure(f: Failed): void {
  log(f.reason === 'status' ? 'Erro HTTP: ' + f.status : 'Erro de conexão com a API: ' + errorText(f.error));
}

/**
 * The Backend service's conventions: one base URL, four request forms, charset decoding, 200 as the
 * only success and optional time limits. Nothing here throws: every call resolves with an
 * `HttpResult` the caller can test.
 */
import { config } from '@/config';
import { asError } from './errors';

export type QueryValue = string | number | boolean;

export interface RequestOptions {
  /**
   * Abort and report `timedOut` when the call has not ended in this time: by default when no
   * response (status and headers) has arrived; with `timeoutCovers: 'call'` when the whole body
   * has not been read either.
   */
  timeoutMs?: number;
  /** What the time limit covers: the wait for the response (default) or the whole call. */
  timeoutCovers?: 'response' | 'call';
  /** Read the body as UTF-8 whatever the response declares. */
  forceUtf8?: boolean;
  /** Extra request headers (e.g. `Accept`). */
  headers?: Record<string, string>;
  /** Lets a screen drop a request when it closes. */
  signal?: AbortSignal;
}

/** A response arrived (any status). `ok` is true only for status 200. */
export interface HttpResponse {
  kind: 'response';
  status: number;
  ok: boolean;
  text: string;
  contentType: string;
}

/** No response: network error, time limit, abort or an unreadable body. */
export interface HttpError {
  kind: 'error';
  error: Error;
  timedOut: boolean;
}

export type HttpResult = HttpResponse | HttpError;

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`Tempo limite de ${ms} ms excedido`);
    this.name = 'TimeoutError';
  }
}

/** Base of every Backend address: origin + '/ZIDAvoDidevid/'. */
export function apiBase(): string {
  return config.apiBase;
}

/** Origin (scheme and host) of the Backend service. */
export function apiOrigin(): string {
  return config.backendOrigin;
}

/** Percent-encodes every query value, so outside input can never add or change parameters. */
export function queryString(query: Record<string, QueryValue | undefined | null>): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  return parts.join('&');
}

/** Address of an endpoint, e.g. `apiUrl('feriados.php', { ano: 2026 })`. */
export function apiUrl(endpoint: string, query?: Record<string, QueryValue | undefined | null>): string {
  const qs = query ? queryString(query) : '';
  return apiBase() + endpoint + (qs ? '?' + qs : '');
}

/** Charset named by a Content-Type header, lower-cased, or null. */
export function charsetOf(contentType: string): string | null {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1].toLowerCase() : null;
}

/**
 * Decodes a body: the declared charset; JSON without one as UTF-8; anything else without one as
 * ISO-8859-1; UTF-8 always when `forceUtf8`.
 */
export function decodeBody(bytes: ArrayBuffer | Uint8Array, contentType: string, forceUtf8 = false): string {
  let label: string;
  if (forceUtf8) label = 'utf-8';
  else {
    const declared = charsetOf(contentType);
    if (declared) label = declared;
    else if (/^\s*application\/([\w.+-]*\+)?json\b/i.test(contentType)) label = 'utf-8';
    else label = 'iso-8859-1';
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Sends one request to a full URL and reads the whole body. */
export async function send(url: string, init: RequestInit, options: RequestOptions = {}): Promise<HttpResult> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onOuterAbort = () => controller.abort(options.signal?.reason);
  if (options.signal) {
    if (options.signal.aborted) controller.abort(options.signal.reason);
    else options.signal.addEventListener('abort', onOuterAbort, { once: true });
  }
  const timeoutMs = options.timeoutMs;
  const timeout =
    timeoutMs !== undefined
      ? new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            timedOut = true;
            controller.abort();
            reject(new TimeoutError(timeoutMs));
          }, timeoutMs);
        })
      : null;
  try {
    const headers = { ...(init.headers as Record<string, string> | undefined), ...options.headers };
    const wholeCall = options.timeoutCovers === 'call';
    const exchange = (async (): Promise<HttpResponse> => {
      const responded = fetch(url, { ...init, headers, signal: controller.signal, credentials: 'omit' });
      const res = await (timeout ? Promise.race([responded, timeout]) : responded);
      // By default the limit is for the response to arrive and the body is then read to its end;
      // a limit on the whole call keeps running while the body comes in.
      if (timer !== undefined && !wholeCall) clearTimeout(timer);
      const reading = res.arrayBuffer();
      const bytes = await (timeout && wholeCall ? Promise.race([reading, timeout]) : reading);
      const contentType = res.headers.get('content-type') ?? '';
      return {
        kind: 'response',
        status: res.status,
        ok: res.status === 200,
        text: decodeBody(bytes, contentType, options.forceUtf8),
        contentType,
      };
    })();
    return await exchange;
  } catch (e) {
    return { kind: 'error', error: timedOut ? new TimeoutError(timeoutMs ?? 0) : asError(e), timedOut };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    options.signal?.removeEventListener('abort', onOuterAbort);
  }
}

/** Form 1: POST with a JSON body. */
export function postJson(endpoint: string, body: unknown, options?: RequestOptions): Promise<HttpResult> {
  return send(
    apiUrl(endpoint),
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
    options,
  );
}

/** Form 2: POST with URL-encoded form fields in UTF-8. */
export function postForm(
  endpoint: string,
  fields: Record<string, QueryValue | undefined | null>,
  options?: RequestOptions,
): Promise<HttpResult> {
  return send(
    apiUrl(endpoint),
    { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: queryString(fields) },
    options,
  );
}

/** Form 3: GET with query parameters (every value percent-encoded). */
export function getQuery(
  endpoint: string,
  query?: Record<string, QueryValue | undefined | null>,
  options?: RequestOptions,
): Promise<HttpResult> {
  return send(apiUrl(endpoint, query), { method: 'GET' }, options);
}

export interface MultipartFile {
  field: string;
  fileName: string;
  data: Blob;
  contentType?: string;
}

/** Form 4: multipart POST with text fields and one file part. */
export function postMultipart(
  endpoint: string,
  fields: Record<string, string>,
  file: MultipartFile,
  options?: RequestOptions,
): Promise<HttpResult> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const blob = file.contentType ? new Blob([file.data], { type: file.contentType }) : file.data;
  form.append(file.field, blob, file.fileName);
  return send(apiUrl(endpoint), { method: 'POST', body: form }, options);
}

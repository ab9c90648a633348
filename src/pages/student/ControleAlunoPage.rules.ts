/** The student home's rules: the reason phrase of a status and the text of `notificacoes`. */

/** Reason phrases of the statuses a server commonly answers with (fetch does not always give one). */
const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** The reason phrase of a status ("" for one not listed). */
export function reasonPhrase(status: number): string {
  return REASONS[status] ?? '';
}

/** The text of a `notificacoes` value ("" when it is null or absent; an object as its JSON). */
export function notificacoesText(v: unknown): string {
  return v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

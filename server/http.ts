/**
 * Request helpers shared by the routes: the error type answered as `{ success: false, message }`,
 * the body-form checks (JSON or URL-encoded form, each endpoint has one) and field readers.
 */
import type { FastifyRequest } from 'fastify';

/** A refusal with an HTTP status and a message for the user (Portuguese). */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export type Fields = Record<string, unknown>;

/** Media type of the request, lower-cased, without parameters ("application/json"). */
export function mediaType(req: FastifyRequest): string {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/** The JSON object body of a request; refuses any other content type or a non-object body. */
export function jsonBody(req: FastifyRequest): Fields {
  if (mediaType(req) !== 'application/json') {
    throw new ApiError(415, 'Envie os dados em JSON (Content-Type: application/json).');
  }
  const body = req.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, 'O corpo da requisição deve ser um objeto JSON.');
  }
  return body as Fields;
}

/** The URL-encoded form fields of a request; refuses any other content type. */
export function formBody(req: FastifyRequest): Fields {
  if (mediaType(req) !== 'application/x-www-form-urlencoded') {
    throw new ApiError(415, 'Envie os dados como formulário (application/x-www-form-urlencoded).');
  }
  return (req.body ?? {}) as Fields;
}

/** Parses a URL-encoded body; a repeated field keeps its first value. */
export function parseForm(text: string): Fields {
  const out: Fields = {};
  for (const [k, v] of new URLSearchParams(text)) if (!(k in out)) out[k] = v;
  return out;
}

/** Portuguese messages for the request errors Fastify and its plugins raise, by error code. */
export function knownRequestError(code: string | undefined, maxUploadBytes: number): [number, string] | undefined {
  switch (code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return [415, 'Tipo de conteúdo não suportado.'];
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return [400, 'Tamanho do corpo da requisição inválido.'];
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return [400, 'Corpo JSON vazio.'];
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return [400, 'JSON inválido no corpo da requisição.'];
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return [413, 'Requisição grande demais.'];
    case 'FST_REQ_FILE_TOO_LARGE':
      return [413, `Arquivo grande demais (limite de ${Math.round(maxUploadBytes / (1024 * 1024))} MB).`];
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return [413, 'Partes demais na requisição.'];
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return [415, 'Envie a foto como multipart/form-data.'];
    case 'FST_PROTO_VIOLATION':
      return [400, 'Campo proibido no formulário.'];
    default:
      return undefined;
  }
}

/** A required text field (numbers are accepted and written as text); empty counts as missing. */
export function requiredText(fields: Fields, name: string): string {
  const v = fields[name];
  const s = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
  if (s === undefined || s === '') {
    throw new ApiError(400, `Campo obrigatório ausente ou inválido: ${name}.`);
  }
  return s;
}

/** A required positive whole-number id given as text or number ("12" or 12). */
export function requiredId(fields: Fields, name: string): number {
  const s = requiredText(fields, name).trim();
  if (!/^\d{1,15}$/.test(s) || Number(s) === 0) {
    throw new ApiError(400, `Campo inválido: ${name} deve ser um número.`);
  }
  return Number(s);
}

/** Like `requiredId` for an optional field: undefined when absent or empty. */
export function optionalId(fields: Fields, name: string): number | undefined {
  const v = fields[name];
  if (v === undefined || v === null || v === '') return undefined;
  return requiredId(fields, name);
}

/** What every area's route module receives besides the app and the database. */
/** Options of every route area (a Fastify plugin; the database is the instance's `db`). */
export interface AreaRouteOptions {
  uploadsDir: string;
  /** Largest accepted photo upload, in bytes. */
  maxUploadBytes: number;
}

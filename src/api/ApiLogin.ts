/**
 * The two logins and the franchise list. The request body (with the password) never appears in
 * an outcome or an error text.
 */
import { isJsonObject, parseJson, postForm, postJson, type HttpResult } from '@/api/http';

export type LoginOutcome =
  /** Status 200 and `success` true. */
  | { kind: 'success'; message: string; user: unknown; token: unknown }
  /** Status 200, `success` not true. */
  | { kind: 'refused'; message: string }
  /** Any status other than 200, with what the body says. */
  | { kind: 'status'; status: number; body: string; bodyIsObject: boolean; bodyMessage: string | null }
  /** No usable answer (network, time limit, a 200 body that is not a JSON object). */
  | { kind: 'error'; error: string };

function messageText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return '';
  return String(v);
}

function readLogin(r: HttpResult): LoginOutcome {
  if (r.kind === 'error') return { kind: 'error', error: errorName(r.error) };
  if (!r.ok) {
    const body = parseJson(r.text);
    const obj = isJsonObject(body);
    const m = obj ? body.message : undefined;
    return {
      kind: 'status',
      status: r.status,
      body: r.text,
      bodyIsObject: obj,
      bodyMessage: obj && m !== undefined && m !== null ? messageText(m) : null,
    };
  }
  const body = parseJson(r.text);
  if (!isJsonObject(body))
    return { kind: 'error', error: 'FormatException: a resposta do servidor não é um objeto JSON' };
  if (body.success === true)
    return { kind: 'success', message: messageText(body.message), user: body.user, token: body.token };
  return { kind: 'refused', message: messageText(body.message) };
}

function errorName(e: Error): string {
  return e.name && e.name !== 'Error' ? `${e.name}: ${e.message}` : `Error: ${e.message}`;
}

export class MissingKeyError extends Error {
  constructor(key: string) {
    super(`campo ausente na resposta: ${key}`);
    this.name = 'MissingKeyError';
  }
}

function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : String(v);
}

export interface HandOver {
  id: string;
  nome: string;
  idfranquia: string;
}

/** The student's hand-over values, with the replacement texts for missing members. */
export function handOverAluno(user: unknown): HandOver {
  if (!isJsonObject(user)) throw new MissingKeyError('user');
  return {
    id: textOf(user.id) ?? 'ID não especificado',
    nome: textOf(user.nome) ?? 'Nome não encontrado',
    idfranquia: textOf(user.idfranquia) ?? 'Franquia não encontrado',
  };
}

/** The teacher's hand-over values; the token must be a text even though it is not kept. */
export function handOverProfessor(user: unknown, token: unknown): HandOver {
  if (!isJsonObject(user)) throw new MissingKeyError('user');
  if (typeof token !== 'string') throw new MissingKeyError('token');
  return { id: textOf(user.id) ?? '', nome: textOf(user.nome) ?? '', idfranquia: textOf(user.idfranquia) ?? '' };
}

export const ApiLogin = {
  async loginAluno(phone: string, password: string, signal?: AbortSignal): Promise<LoginOutcome> {
    return readLogin(await postJson('login_app_aluno.php', { phone, password }, { signal }));
  },

  async loginProfessor(
    username: string,
    password: string,
    idFranquia: string,
    signal?: AbortSignal,
  ): Promise<LoginOutcome> {
    return readLogin(await postJson('login_app_professor.php', { username, password, idFranquia }, { signal }));
  },
};

export interface Franquia {
  idFranquia: string;
  unidade: string;
}

export type FranquiasOutcome =
  { kind: 'ok'; franquias: Franquia[] } | { kind: 'status'; status: number } | { kind: 'error'; error: string };

export const ApiFranquias = {
  /** Franchises of the head office `idMatriz` "1". */
  async listar(signal?: AbortSignal): Promise<FranquiasOutcome> {
    const r = await postForm('franquiados.php', { idMatriz: '1' }, { signal });
    if (r.kind === 'error') return { kind: 'error', error: errorName(r.error) };
    if (!r.ok) return { kind: 'status', status: r.status };
    const body = parseJson(r.text);
    if (!Array.isArray(body))
      return { kind: 'error', error: 'FormatException: a lista de franquias não é um array JSON' };
    const franquias: Franquia[] = [];
    for (const item of body) {
      if (!isJsonObject(item)) continue;
      const id = textOf(item.idFranquia);
      if (id === null) continue;
      franquias.push({ idFranquia: id, unidade: textOf(item.unidade) ?? '' });
    }
    return { kind: 'ok', franquias };
  },
};

/**
 * The two logins and the franchise list. The request body (with the password) never appears in
 * an outcome or an error text.
 */
import { isJsonObject, postForm, postJson, type HttpResult } from '@/api/http';
import { FormatException } from '@/api/errors';
import { ok, readJson, refused, unreadable, type Loaded, type Result } from '@/api/result';

/** A login the Backend accepted (status 200, `success` true). */
export interface LoginAceito {
  message: string;
  user: unknown;
  token: unknown;
}

function messageText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return '';
  return String(v);
}

/**
 * A login answer: accepted (status 200, `success` true) or refused (status 200, `success` not
 * true), each with its `message` ("" without one). Any other status fails with its body and, for
 * a JSON object body, its `message`; no answer, or a 200 body that is not a JSON object, fails as
 * well.
 */
function readLogin(r: HttpResult): Result<LoginAceito> {
  const notObject = () => new FormatException('a resposta do servidor não é um objeto JSON');
  const json = readJson(r, { notJson: notObject });
  if (json.kind === 'failed') return json;
  const body = json.value;
  if (!isJsonObject(body)) return unreadable(notObject());
  if (body.success === true) return ok({ message: messageText(body.message), user: body.user, token: body.token });
  return refused(messageText(body.message));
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
  async loginAluno(phone: string, password: string, signal?: AbortSignal): Promise<Result<LoginAceito>> {
    return readLogin(await postJson('login_app_aluno.php', { phone, password }, { signal }));
  },

  async loginProfessor(
    username: string,
    password: string,
    idFranquia: string,
    signal?: AbortSignal,
  ): Promise<Result<LoginAceito>> {
    return readLogin(await postJson('login_app_professor.php', { username, password, idFranquia }, { signal }));
  },
};

export interface Franquia {
  idFranquia: string;
  unidade: string;
}

export const ApiFranquias = {
  /** Franchises of the head office `idMatriz` "1". */
  async listar(signal?: AbortSignal): Promise<Loaded<Franquia[]>> {
    const notList = () => new FormatException('a lista de franquias não é um array JSON');
    const json = readJson(await postForm('franquiados.php', { idMatriz: '1' }, { signal }), { notJson: notList });
    if (json.kind === 'failed') return json;
    if (!Array.isArray(json.value)) return unreadable(notList());
    const franquias: Franquia[] = [];
    for (const item of json.value) {
      if (!isJsonObject(item)) continue;
      const id = textOf(item.idFranquia);
      if (id === null) continue;
      franquias.push({ idFranquia: id, unidade: textOf(item.unidade) ?? '' });
    }
    return ok(franquias);
  },
};

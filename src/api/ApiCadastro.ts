/**
 * A student's registration record: reading it (`cadastro_client.php`, also used by the teacher's
 * student record), updating it (`atualiza_client.php`) and deleting it
 * (`excluircadastro_service.php`). Nothing here throws, and no outcome or error text carries the
 * record or the password that was sent.
 */
import { apiUrl, isJsonObject, postForm, queryString, send, type HttpResult } from '@/api/http';
import { jsonText, textMember } from '@/api/ApiContratos';
import { FormatException } from '@/api/errors';
import { noAnswer, ok, readJson, refused, unreadable, type Loaded, type Result } from '@/api/result';

/** The record's text members (null when missing or null). The password is never read. */
export interface Cadastro {
  readonly nome: string | null;
  readonly cpf: string | null;
  readonly dtnascimento: string | null;
  readonly cep: string | null;
  readonly endereco: string | null;
  readonly complemento: string | null;
  readonly bairro: string | null;
  readonly cidade: string | null;
  readonly telef1: string | null;
  readonly TelEmerg: string | null;
  readonly email: string | null;
}

export const CADASTRO_KEYS = [
  'nome',
  'cpf',
  'dtnascimento',
  'cep',
  'endereco',
  'complemento',
  'bairro',
  'cidade',
  'telef1',
  'TelEmerg',
  'email',
] as const satisfies ReadonlyArray<keyof Cadastro>;

export const Cadastro = {
  fromJson(v: Record<string, unknown>): Cadastro {
    const out: Record<string, string | null> = {};
    for (const k of CADASTRO_KEYS) out[k] = textMember(v[k]);
    return out as unknown as Cadastro;
  },
};

/**
 * Reads a `cadastro_client.php` answer (status 200): the record (the first object element of an
 * array), none (an empty array, or null), a refusal (an object with `error`, a text naming the
 * failure), or an answer that cannot be read (not JSON, or JSON of another shape).
 */
function readCadastro(json: Loaded<unknown>): Result<Cadastro | null> {
  if (json.kind === 'failed') return json;
  const body = json.value;
  if (body === null) return ok(null);
  if (Array.isArray(body)) {
    if (body.length === 0) return ok(null);
    const first = body.find(isJsonObject);
    if (!first) return unreadable(new FormatException('a lista não contém um cadastro'));
    return ok(Cadastro.fromJson(first));
  }
  if (isJsonObject(body) && 'error' in body) return refused(jsonText(body.error));
  return unreadable(new FormatException('a resposta não é uma lista'));
}

export const ApiCadastro = {
  /** POST `cadastro_client.php` with the form field `idCadastroAlunos`. */
  async getCadastro(idCadastroAlunos: string, signal?: AbortSignal): Promise<Result<Cadastro | null>> {
    return readCadastro(readJson(await postForm('cadastro_client.php', { idCadastroAlunos }, { signal })));
  },
};

/** The texts of the update form, as shown in its fields. */
export interface CadastroForm {
  nome: string;
  cpf: string;
  dtnascimento: string;
  cep: string;
  endereco: string;
  complemento: string;
  bairro: string;
  cidade: string;
  /** "Tel de Residência". */
  telef1: string;
  /** "Tel de Emergência". */
  telEmerg: string;
  email: string;
  /** Empty keeps the current password. */
  senha: string;
}

/** The update answer: `msg` "OK" means updated. */
export interface RespATUALCad {
  readonly msg: string;
  readonly idclient: unknown;
}

export const RespATUALCad = {
  /** Null unless the body is an object with `msg` and `idclient`. */
  fromJson(v: unknown): RespATUALCad | null {
    if (!isJsonObject(v) || !('msg' in v) || !('idclient' in v)) return null;
    if (v.msg === null || v.msg === undefined) return null;
    return { msg: jsonText(v.msg), idclient: v.idclient };
  },
};

/** The delete answer: `msg` "200" means deleted. */
export interface RespExcCad {
  readonly msg: string;
}

export const RespExcCad = {
  fromJson(v: unknown): RespExcCad | null {
    if (!isJsonObject(v) || v.msg === null || v.msg === undefined) return null;
    return { msg: jsonText(v.msg) };
  },
};

/**
 * An update or delete answer: its `msg` decides (`done` is the text that means done). The status
 * is not tested: what counts is the body; a body that is not such an answer cannot be read.
 */
function readAnswer<T extends { msg: string }>(r: HttpResult, read: (v: unknown) => T | null, done: string): Result<T> {
  if (r.kind === 'error') return noAnswer(r);
  const json = readJson(r, { anyStatus: true });
  const resp = json.kind === 'ok' ? read(json.value) : null;
  if (!resp) return unreadable(new FormatException(`resposta inesperada (status ${r.status})`));
  return resp.msg === done ? ok(resp) : refused(resp.msg);
}

export const AtualizaClient = {
  /** POST `atualiza_client.php`, the fields in the Backend's order. */
  /** Updated when `msg` is "OK"; any other `msg` is the Backend's refusal. */
  async atual(idCadastroAlunos: string, f: CadastroForm, signal?: AbortSignal): Promise<Result<RespATUALCad>> {
    const r = await postForm(
      'atualiza_client.php',
      {
        idCadastroAlunos,
        newnome: f.nome,
        cpf: f.cpf,
        newdtnasc: f.dtnascimento,
        cep: f.cep,
        endereco: f.endereco,
        complemento: f.complemento,
        bairro: f.bairro,
        cidade: f.cidade,
        telefone1: f.telef1,
        telefEmerg: f.telEmerg,
        newemail: f.email,
        newsenha: f.senha,
      },
      { signal },
    );
    return readAnswer(r, RespATUALCad.fromJson, 'OK');
  },
};

export const ExcluiClient = {
  /**
   * POST `excluircadastro_service.php?idclient=<id>` with the same id as the form field `idclient`:
   * deleted when `msg` is "200"; any other `msg` is the Backend's refusal.
   */
  async excluir(idclient: string, signal?: AbortSignal): Promise<Result<RespExcCad>> {
    const r = await send(
      apiUrl('excluircadastro_service.php', { idclient }),
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: queryString({ idclient }),
      },
      { signal },
    );
    return readAnswer(r, RespExcCad.fromJson, '200');
  },
};

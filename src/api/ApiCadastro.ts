/**
 * A student's registration record: reading it (`cadastro_client.php`, also used by the teacher's
 * student record), updating it (`atualiza_client.php`) and deleting it
 * (`excluircadastro_service.php`). Nothing here throws, and no outcome or error text carries the
 * record or the password that was sent.
 */
import { apiUrl, isJsonObject, parseJson, postForm, queryString, send } from '@/api/http';
import { jsonText, textMember } from '@/api/ApiContratos';
import { errorText } from '@/platform/log';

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

export type CadastroOutcome =
  /** Status 200 and an array holding a record (its first object element). */
  | { kind: 'ok'; cadastro: Cadastro }
  /** Status 200 and an empty array, or null. */
  | { kind: 'empty' }
  /** Status 200 and an object with `error` (a text naming the failure). */
  | { kind: 'apiError'; error: string }
  /** Any status other than 200. */
  | { kind: 'status'; status: number }
  /** No usable answer: network, a body that is not JSON, or JSON of another shape. */
  | { kind: 'error'; error: string };

/** Reads a `cadastro_client.php` answer body (status 200). */
export function readCadastro(text: string): CadastroOutcome {
  const body = parseJson(text);
  if (body === undefined) return { kind: 'error', error: 'FormatException: a resposta não é JSON' };
  if (body === null) return { kind: 'empty' };
  if (Array.isArray(body)) {
    if (body.length === 0) return { kind: 'empty' };
    const first = body.find(isJsonObject);
    if (!first) return { kind: 'error', error: 'FormatException: a lista não contém um cadastro' };
    return { kind: 'ok', cadastro: Cadastro.fromJson(first) };
  }
  if (isJsonObject(body) && 'error' in body) return { kind: 'apiError', error: jsonText(body.error) };
  return { kind: 'error', error: 'FormatException: a resposta não é uma lista' };
}

export const ApiCadastro = {
  /** POST `cadastro_client.php` with the form field `idCadastroAlunos`. */
  async getCadastro(idCadastroAlunos: string, signal?: AbortSignal): Promise<CadastroOutcome> {
    const r = await postForm('cadastro_client.php', { idCadastroAlunos }, { signal });
    if (r.kind === 'error') return { kind: 'error', error: errorText(r.error) };
    if (r.status !== 200) return { kind: 'status', status: r.status };
    return readCadastro(r.text);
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

export type Answer<T> = { kind: 'answer'; resp: T } | { kind: 'failed'; error: string };

function readAnswer<T>(r: Awaited<ReturnType<typeof send>>, read: (v: unknown) => T | null): Answer<T> {
  if (r.kind === 'error') return { kind: 'failed', error: errorText(r.error) };
  // The status is not tested: what counts is the body.
  const resp = read(parseJson(r.text));
  if (!resp) return { kind: 'failed', error: `FormatException: resposta inesperada (status ${r.status})` };
  return { kind: 'answer', resp };
}

export const AtualizaClient = {
  /** POST `atualiza_client.php`, the fields in the Backend's order. */
  async atual(idCadastroAlunos: string, f: CadastroForm, signal?: AbortSignal): Promise<Answer<RespATUALCad>> {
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
    return readAnswer(r, RespATUALCad.fromJson);
  },
};

export const ExcluiClient = {
  /** POST `excluircadastro_service.php?idclient=<id>` with the same id as the form field `idclient`. */
  async excluir(idclient: string, signal?: AbortSignal): Promise<Answer<RespExcCad>> {
    const r = await send(
      apiUrl('excluircadastro_service.php', { idclient }),
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: queryString({ idclient }),
      },
      { signal },
    );
    return readAnswer(r, RespExcCad.fromJson);
  },
};

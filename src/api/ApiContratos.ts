/**
 * A student's contracts (`contratos_usuario.php`), read by the student's contract list and by the
 * teacher's student record. Never throws: a failure is one console line and a failed result, told
 * apart from a list that is empty.
 */
import { isJsonObject, postJson } from '@/api/http';
import { log } from '@/platform/log';
import { logFailure, ok, readJson, type Loaded } from '@/api/result';

/** One contract as the app reads it. Text members are null when missing or null. */
export interface Contrato {
  /** The id as received (any JSON value; undefined when absent). */
  readonly idContrato: unknown;
  readonly franquia: string | null;
  readonly data_inicio: string | null;
  readonly tipo_contrato: string | null;
  readonly forma_pagamento: string | null;
  readonly recorrencia: string | null;
  readonly criado_em: string | null;
  /** Whether the contract is current, as received (1, "1", "0", null ...). */
  readonly ativo: unknown;
}

/** Text form of any JSON value: texts as they are, null/undefined as "null", others as JSON. */
export function jsonText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A text member: null when missing or null, other values in their text form. */
export function textMember(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return jsonText(v);
}

export const Contrato = {
  /** Reads one element of the answer; null for an element that is not an object. */
  fromJson(v: unknown): Contrato | null {
    if (!isJsonObject(v)) return null;
    return {
      idContrato: v.idContrato,
      franquia: textMember(v.franquia),
      data_inicio: textMember(v.data_inicio),
      tipo_contrato: textMember(v.tipo_contrato),
      forma_pagamento: textMember(v.forma_pagamento),
      recorrencia: textMember(v.recorrencia),
      criado_em: textMember(v.criado_em),
      ativo: v.ativo,
    };
  },
};

export const ApiContratos = {
  /**
   * The student's contracts in the order received, or the failure (no answer, a status other than
   * 200, a body that is not JSON). An `error` answer, or any other JSON, is an empty list.
   */
  async buscarContratos(idAluno: string, signal?: AbortSignal): Promise<Loaded<Contrato[]>> {
    const json = readJson(await postJson('contratos_usuario.php', { idAluno }, { signal }));
    if (json.kind === 'failed') {
      logFailure(json);
      return json;
    }
    const body = json.value;
    if (Array.isArray(body)) {
      const list: Contrato[] = [];
      for (const item of body) {
        const c = Contrato.fromJson(item);
        if (c) list.push(c);
      }
      return ok(list);
    }
    if (isJsonObject(body) && 'error' in body) log('Erro na API: ' + jsonText(body.error));
    return ok([]);
  },
};

/**
 * Posture photos on the Backend service: upload one photo, list a student's photos (plain URLs or
 * with month and year), delete one, and the two rules between the server's photo references and
 * full URLs. Stateless; nothing here throws: a listing comes back as a result (a failure told apart
 * from a student without photos); an upload or a deletion ends as true or false.
 */
import { apiUrl, getQuery, isJsonObject, postForm, send } from '@/api/http';
import { AppException } from '@/api/errors';
import { ok, readJson, type Loaded } from '@/api/result';
import type { PhotoTemplate } from '@/posture/PhotoTemplate';
import { baseName, files } from '@/platform/files';
import { errorText, log } from '@/platform/log';

/** One photo of the detailed listing. */
export interface FotoItem {
  readonly url: string;
  readonly mes: number | null;
  readonly ano: number | null;
  readonly mesAno: string | null;
}

/** The student's listing taken before a series of uploads, or why it could not be read. */
export type ListagemAntes = Loaded<readonly string[]>;

/** For the upload's response to arrive (its short answer is then read to the end). */
export const UPLOAD_TIMEOUT_MS = 90_000;
/** Listing and deletion: the whole call, body included, so a stalled body cannot hang them. */
export const LIST_TIMEOUT_MS = 20_000;
export const DELETE_TIMEOUT_MS = 20_000;

/** Sent where the platform lets a page set it (browsers keep their own User-Agent). */
export const UPLOAD_USER_AGENT = 'VerarovEri/1.0 (fetch)';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const API_PREFIX = '/ZIDAvoDidevid';

/** Base of the Backend service without its trailing slash: origin + "/ZIDAvoDidevid". */
function base(): string {
  return apiUrl('').replace(/\/+$/, '');
}

function originOf(baseUrl: string): string {
  return new URL(baseUrl).origin;
}

/** Reference of one listing entry: a text, or the first present non-null of url/path/file/foto. */
function entryReference(entry: unknown): string | null {
  if (typeof entry === 'string') return entry;
  if (!isJsonObject(entry)) return null;
  for (const key of ['url', 'path', 'file', 'foto']) {
    const v = entry[key];
    if (v !== undefined && v !== null) return typeof v === 'string' ? v : null;
  }
  return null;
}

/** The photo array of a listing body: the array itself, or the first non-null of photos/fotos/data. */
function listingEntries(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (isJsonObject(body)) {
    for (const key of ['photos', 'fotos', 'data']) {
      const v = body[key];
      if (v !== undefined && v !== null) return Array.isArray(v) ? v : [];
    }
  }
  return [];
}

function textOf(v: unknown): string {
  if (v === undefined) return '';
  if (v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** An integer member, or the member's text read as a decimal integer; null when it is neither. */
function intMember(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const t = textOf(v).trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}

export class FotosFuture {
  /**
   * Uploads one stored photo. True for a 2xx answer or a redirect (301/302/303/307/308), whatever
   * the body; for another status, true only when the student's listing now holds a photo of the
   * same name that the listing taken before the upload (`antes`) did not hold: the capture counter
   * restarts with every series, so an earlier series may have left a photo of that very name.
   * Without `antes` the upload takes that listing itself first; a failed `antes` leaves nothing to
   * compare with, so a failed status then counts as failed.
   *
   * Redirects are not followed: in a browser a redirect then arrives as an opaque response with
   * status 0, which counts as a redirect (fetch gives status 0 for nothing else on a CORS request).
   */
  static async enviarFotoPilates(
    alunoId: string,
    file: string | { readonly path: string },
    template: string | PhotoTemplate,
    antes?: ListagemAntes,
  ): Promise<boolean> {
    const filePath = typeof file === 'string' ? file : file.path;
    const view = typeof template === 'string' ? template : template.serverValue;
    const name = baseName(filePath);
    let before: ListagemAntes | undefined = antes;
    try {
      const fs = files();
      if (!(await fs.exists(filePath))) {
        log('[upload] Arquivo não existe: ' + filePath);
        return false;
      }
      const length = await fs.size(filePath);
      if (length === 0) {
        log('[upload] Arquivo vazio: ' + filePath);
        return false;
      }
      if (antes === undefined) before = await FotosFuture.listagemAntesDoEnvio(alunoId);
      const url = apiUrl('upload_fotos_pilates.php');
      log('[upload] Enviando para ' + url);
      log(`[upload] Campos: alunoId=${alunoId}, template=${view}, file=${name} (${length} bytes)`);
      // The file is read as the request goes out, so a read failure is a failure of the send.
      const data = await fs.readBlob(filePath);
      const form = new FormData();
      form.append('alunoId', alunoId);
      form.append('template', view);
      form.append('foto', new Blob([data], { type: 'application/octet-stream' }), name);
      const res = await send(
        url,
        { method: 'POST', body: form, redirect: 'manual', headers: { 'User-Agent': UPLOAD_USER_AGENT } },
        { timeoutMs: UPLOAD_TIMEOUT_MS },
      );
      if (res.kind === 'error') {
        log('[upload] Erro no envio: ' + errorText(res.error));
        return false;
      }
      log('[upload] status=' + res.status);
      log(res.text === '' ? '[upload] body=<<vazio>>' : '[upload] body=' + res.text);
      if ((res.status >= 200 && res.status <= 299) || REDIRECT_STATUSES.has(res.status) || res.status === 0)
        return true;
    } catch (e) {
      log('[upload] Erro no envio: ' + errorText(e));
      return false;
    }
    if (before?.kind !== 'ok') return false;
    return FotosFuture._verificarUploadNoServidor(alunoId, name, before.value);
  }

  /**
   * The student's listing as it stands before a series of uploads, for telling their photos from
   * those of an earlier series, or why it cannot be read (error, time limit, a status other than
   * 200, a body that is not a listing).
   */
  static async listagemAntesDoEnvio(alunoId: string): Promise<ListagemAntes> {
    return FotosFuture.listarFotosAluno(alunoId);
  }

  /**
   * True when a listed photo of the student has this base name and, when a listing taken before
   * the upload is given, was not in it.
   */
  static async _verificarUploadNoServidor(
    alunoId: string,
    fileName: string,
    antes?: readonly string[],
  ): Promise<boolean> {
    try {
      const old = new Set(antes ?? []);
      const r = await FotosFuture.listarFotosAluno(alunoId);
      const urls = r.kind === 'ok' ? r.value : [];
      return urls.some((u) => u.slice(u.lastIndexOf('/') + 1) === fileName && !old.has(u));
    } catch {
      return false;
    }
  }

  /**
   * One listing (`detalhado` for month and year): its entries in server order, or why it failed
   * (no answer, the time limit, a status other than 200, a body that is not JSON). An empty body
   * is an empty listing. Failures other than a status are logged after `errorPrefix`.
   */
  private static async _listar<T>(
    alunoId: string,
    detalhado: boolean,
    errorPrefix: string,
    item: (url: string, entry: unknown) => T,
  ): Promise<Loaded<T[]>> {
    if (!alunoId) return ok([]);
    const res = await getQuery('listar_fotos_pilates.php', detalhado ? { alunoId, detalhado: 1 } : { alunoId }, {
      timeoutMs: LIST_TIMEOUT_MS,
      timeoutCovers: 'call',
    });
    if (res.kind === 'response' && res.status === 200 && res.text === '') return ok([]);
    const json = readJson(res, {
      statusError: (status) => new AppException('HTTP ' + status),
      notJson: (_text, parserError) => parserError,
    });
    if (json.kind === 'failed') {
      if (json.reason !== 'status') log(errorPrefix + errorText(json.error));
      return json;
    }
    const b = base();
    const out: T[] = [];
    for (const entry of listingEntries(json.value)) {
      const ref = entryReference(entry);
      if (ref !== null) out.push(item(FotosFuture._normalizeUrl(b, ref), entry));
    }
    return ok(out);
  }

  /** Full URLs of the student's photos, in server order, or why the listing failed. */
  static async listarFotosAluno(alunoId: string): Promise<Loaded<string[]>> {
    return FotosFuture._listar(alunoId, false, '[listarFotos] erro: ', (url) => url);
  }

  /** The student's photos with month and year, in server order, or why the listing failed. */
  static async listarFotosAlunoDetalhado(alunoId: string): Promise<Loaded<FotoItem[]>> {
    return FotosFuture._listar(alunoId, true, '[listarFotosDetalhado] erro: ', (url, entry): FotoItem => {
      if (typeof entry === 'string') return Object.freeze({ url, mes: null, ano: null, mesAno: null });
      const o = entry as Record<string, unknown>;
      const mesAno = o.mes_ano === undefined || o.mes_ano === null ? null : textOf(o.mes_ano);
      return Object.freeze({ url, mes: intMember(o.mes), ano: intMember(o.ano), mesAno });
    });
  }

  /** Deletes one photo (full URL or server path); true when the server answers 200. */
  static async excluirFotoPilates(alunoId: string, path: string): Promise<boolean> {
    if (!alunoId || typeof path !== 'string' || path.trim() === '') return false;
    let relative: string;
    try {
      relative = FotosFuture._toRelativeUploadPath(base(), path);
    } catch (e) {
      log('[excluirFoto] erro: ' + errorText(e));
      return false;
    }
    const res = await postForm(
      'excluir_foto_pilates.php',
      { alunoId, path: relative },
      { timeoutMs: DELETE_TIMEOUT_MS, timeoutCovers: 'call', headers: { Accept: 'application/json, text/plain, */*' } },
    );
    return res.kind === 'response' && res.status === 200;
  }

  /** A server reference as a full URL; `baseUrl` is origin + "/ZIDAvoDidevid". */
  static _normalizeUrl(baseUrl: string, raw: string): string {
    const r = raw.trim();
    if (r === '') return r;
    if (r.startsWith('http://') || r.startsWith('https://')) return r;
    const origin = originOf(baseUrl);
    if (r.startsWith(API_PREFIX + '/')) return origin + r;
    if (r.startsWith('/uploads/')) return baseUrl + r;
    if (r.startsWith('/')) return origin + r;
    return baseUrl + '/' + r;
  }

  /** A full URL or reference as the server path under the API base ("/uploads/a.png"). */
  static _toRelativeUploadPath(baseUrl: string, raw: string): string {
    let r = raw.trim();
    if (r === '') return r;
    if (r.startsWith('http://') || r.startsWith('https://')) {
      const origin = originOf(baseUrl);
      if (r.startsWith(baseUrl)) r = r.slice(baseUrl.length);
      else if (r.startsWith(origin)) r = r.slice(origin.length);
    }
    if (!r.startsWith('/')) r = '/' + r;
    if (r.startsWith(API_PREFIX + '/')) r = r.slice(API_PREFIX.length);
    return r;
  }
}

/**
 * Profile photos of the Backend service: the current photo's address and the upload of a new one.
 * The student's calls are `ApiImagem`; `buscarImagem` and `enviarImagem` take the endpoint so the
 * teacher's photo client can share them. Nothing here throws: failures are logged and end as
 * none or false.
 */
import { apiBase, isJsonObject, postForm, postMultipart, type HttpResult, type Loaded } from '@/api/http';
import { errorText, log } from '@/platform/log';
import type { PickedImage } from '@/platform/imagePicker';

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The JSON object of a 200 answer; throws when the body is not a JSON object. */
function objectBody(r: HttpResult & { kind: 'response' }): Record<string, unknown> {
  let body: unknown;
  try {
    body = JSON.parse(r.text) as unknown;
  } catch {
    throw new FormatError('a resposta do servidor não é JSON');
  }
  if (!isJsonObject(body)) throw new FormatError('a resposta do servidor não é um objeto JSON');
  return body;
}

/**
 * The current photo's address: `success` true and a text `imageUrl` (relative to the API base)
 * give base + imageUrl, without any cache-busting parameter; anything else gives null.
 */
export async function buscarImagem(
  endpoint: string,
  userId: string,
  onBody?: (text: string) => void,
): Promise<string | null> {
  const r = await buscarImagemResultado(endpoint, userId, onBody);
  return r.ok ? r.value : null;
}

/**
 * The same lookup, telling a failed call (no answer, a status other than 200, a body that is not
 * a JSON object) from a student or teacher without a photo (`success` not true: none).
 */
export async function buscarImagemResultado(
  endpoint: string,
  userId: string,
  onBody?: (text: string) => void,
): Promise<Loaded<string | null>> {
  try {
    const r = await postForm(endpoint, { userId });
    if (r.kind === 'error') throw r.error;
    onBody?.(r.text);
    if (!r.ok) {
      const error = 'Erro HTTP: ' + r.status;
      log(error);
      return { ok: false, error };
    }
    const body = objectBody(r);
    if (body.success !== true) {
      log('Erro ao buscar imagem: ' + textOf(body.message));
      return { ok: true, value: null };
    }
    const imageUrl = body.imageUrl;
    if (typeof imageUrl !== 'string' || imageUrl.trim() === '') return { ok: true, value: null };
    return { ok: true, value: apiBase() + imageUrl };
  } catch (e) {
    const error = 'Erro de conexão com a API: ' + errorText(e);
    log(error);
    return { ok: false, error };
  }
}

/** Uploads a picked photo as the multipart part "foto" with the field `userId`; true when accepted. */
export async function enviarImagem(endpoint: string, userId: string, image: PickedImage): Promise<boolean> {
  try {
    const r = await postMultipart(
      endpoint,
      { userId },
      { field: 'foto', fileName: image.name, data: image.data, contentType: 'application/octet-stream' },
    );
    if (r.kind === 'error') throw r.error;
    if (!r.ok) {
      log('Erro HTTP: ' + r.status);
      return false;
    }
    const body = objectBody(r);
    if (body.success === true) {
      log('Imagem enviada com sucesso: ' + textOf(body.message));
      return true;
    }
    log('Erro ao enviar imagem: ' + textOf(body.message));
    return false;
  } catch (e) {
    log('Erro de conexão com a API: ' + errorText(e));
    return false;
  }
}

export const ApiImagem = {
  buscarImagemAluno(idAluno: string): Promise<string | null> {
    return buscarImagem('imagem_aluno_atual.php', idAluno);
  },
  /** `buscarImagemAluno`, telling a failed lookup from a student without a photo. */
  buscarImagemAlunoResultado(idAluno: string): Promise<Loaded<string | null>> {
    return buscarImagemResultado('imagem_aluno_atual.php', idAluno);
  },
  enviarImagemAluno(idAluno: string, file: PickedImage): Promise<boolean> {
    return enviarImagem('imagens_alunos.php', idAluno, file);
  },
};

/**
 * Profile photos of the Backend service: the current photo's address and the upload of a new one.
 * The student's calls are `ApiImagem`; `buscarImagem` and `enviarImagem` take the endpoint so the
 * teacher's photo client can share them. Nothing here throws: failures are logged and end as
 * none or false.
 */
import { apiBase, isJsonObject, postForm, postMultipart, type HttpResult } from '@/api/http';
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
  try {
    const r = await postForm(endpoint, { userId });
    if (r.kind === 'error') throw r.error;
    onBody?.(r.text);
    if (!r.ok) {
      log('Erro HTTP: ' + r.status);
      return null;
    }
    const body = objectBody(r);
    if (body.success !== true) {
      log('Erro ao buscar imagem: ' + textOf(body.message));
      return null;
    }
    const imageUrl = body.imageUrl;
    if (typeof imageUrl !== 'string' || imageUrl.trim() === '') return null;
    return apiBase() + imageUrl;
  } catch (e) {
    log('Erro de conexão com a API: ' + errorText(e));
    return null;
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
  enviarImagemAluno(idAluno: string, file: PickedImage): Promise<boolean> {
    return enviarImagem('imagens_alunos.php', idAluno, file);
  },
};

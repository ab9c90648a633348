/**
 * Profile photos of the Backend service: the current photo's address and the upload of a new one.
 * The student's calls are `ApiImagem`; `buscarImagem` and `enviarImagem` take the endpoint so the
 * teacher's photo client can share them. Nothing here throws: failures are logged and come back
 * as failures.
 */
import { apiBase, isJsonObject, postForm, postMultipart, type HttpResult } from '@/api/http';
import { log } from '@/platform/log';
import type { PickedImage } from '@/platform/imagePicker';
import { FormatException } from '@/api/errors';
import { logFailure, ok, readJson, refused, unreadable, type Loaded, type Result } from '@/api/result';

function textOf(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The JSON object of a 200 answer, or the failure (logged). */
function objectBody(r: HttpResult): Loaded<Record<string, unknown>> {
  const json = readJson(r, { notJson: () => new FormatException('a resposta do servidor não é JSON') });
  if (json.kind === 'ok' && isJsonObject(json.value)) return ok(json.value);
  const failure =
    json.kind === 'failed' ? json : unreadable(new FormatException('a resposta do servidor não é um objeto JSON'));
  logFailure(failure);
  return failure;
}

/**
 * The current photo's address: `success` true and a text `imageUrl` (relative to the API base)
 * give base + imageUrl, without any cache-busting parameter; a student or teacher without a photo
 * (`success` not true, no `imageUrl`) gives none. A failed call (no answer, a status other than
 * 200, a body that is not a JSON object) is told as such.
 */
export async function buscarImagem(
  endpoint: string,
  userId: string,
  onBody?: (text: string) => void,
): Promise<Loaded<string | null>> {
  const r = await postForm(endpoint, { userId });
  if (r.kind === 'response') onBody?.(r.text);
  const body = objectBody(r);
  if (body.kind === 'failed') return body;
  if (body.value.success !== true) {
    log('Erro ao buscar imagem: ' + textOf(body.value.message));
    return ok(null);
  }
  const imageUrl = body.value.imageUrl;
  if (typeof imageUrl !== 'string' || imageUrl.trim() === '') return ok(null);
  return ok(apiBase() + imageUrl);
}

/** Uploads a picked photo as the multipart part "foto" with the field `userId`; done when accepted. */
export async function enviarImagem(endpoint: string, userId: string, image: PickedImage): Promise<Result<void>> {
  const r = await postMultipart(
    endpoint,
    { userId },
    { field: 'foto', fileName: image.name, data: image.data, contentType: 'application/octet-stream' },
  );
  const body = objectBody(r);
  if (body.kind === 'failed') return body;
  const message = textOf(body.value.message);
  if (body.value.success === true) {
    log('Imagem enviada com sucesso: ' + message);
    return ok(undefined);
  }
  log('Erro ao enviar imagem: ' + message);
  return refused(message);
}

export const ApiImagem = {
  /** The student's current photo: none for a student without one, or the failure. */
  buscarImagemAluno(idAluno: string): Promise<Loaded<string | null>> {
    return buscarImagem('imagem_aluno_atual.php', idAluno);
  },
  enviarImagemAluno(idAluno: string, file: PickedImage): Promise<Result<void>> {
    return enviarImagem('imagens_alunos.php', idAluno, file);
  },
};

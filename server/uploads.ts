/**
 * Photo files below the uploads folder, for the three photo endpoints (posture photos and the
 * student's and the teacher's profile photo):
 *
 * - receiving: one multipart file part "foto" is written to a temporary file in its final folder,
 *   checked (size, truncation, a PNG, JPEG or WebP by its first bytes) and handed to the endpoint,
 *   which moves it into place and records it in one synchronous step, checking its owner again
 *   there; a file whose recording fails is removed;
 * - removing: the files of rows being deleted are recorded in `arquivos_a_remover` in the same
 *   transaction and removed once it commits; a stop in between leaves the records, and the next
 *   start finishes the removal before serving anything.
 */
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import {
  createWriteStream,
  lstatSync,
  mkdirSync,
  readdirSync,
  realpathSync,
  renameSync,
  rmSync,
  unlinkSync,
} from 'node:fs';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Db } from './db';
import { ApiError, knownRequestError, type Fields } from './http';
import { imageKind, isWebImage } from './images';

/** Name of an upload being received, before it is checked and moved into place. */
const TEMP_PREFIX = '.envio-';
const TEMP_SUFFIX = '.part';

export type PhotoKind = 'png' | 'jpg' | 'webp';

/** A received, checked photo file, still at its temporary name. */
export interface ReceivedPhoto {
  /** The text fields of the form (the first value of each). */
  fields: Fields;
  /** The file name the client gave (a name only: never used as a path as it is). */
  clientName: string;
  /** What the file is, from its own bytes. */
  kind: PhotoKind;
  /** Moves the file to `dest` (an absolute path in the folder it was received into). */
  moveTo(dest: string): void;
}

export interface ReceiveOptions {
  /** Folder the file is received into: its final folder, so that moving it is a rename. */
  dir: string;
  /** Largest file accepted, in bytes (the multipart limit), for the refusal's text. */
  maxBytes: number;
  /**
   * Checks the form's text fields: once the body is read and, with `fieldsFirst`, already when the
   * file part arrives (a refusal then skips the file without writing it).
   */
  checkFields(fields: Fields): void;
  fieldsFirst?: boolean;
  /** Checks the client's file name when the file part arrives. */
  checkName?(clientName: string): void;
}

/** The refusal of a file that is not a photo every browser shows. */
export const notAnImage = () => new ApiError(400, 'Tipo de arquivo não permitido: envie uma imagem PNG, JPEG ou WebP.');

/** The refusal of an error met while reading a multipart body; disk errors stay what they are. */
function multipartRefusal(e: unknown, maxBytes: number): unknown {
  if (e instanceof ApiError) return e;
  const err = e as { statusCode?: number; code?: string; syscall?: string };
  const known = knownRequestError(err.code, maxBytes);
  if (known) return new ApiError(known[0], known[1]);
  if (e instanceof Error && err.statusCode === undefined && err.syscall === undefined) {
    return new ApiError(400, 'Corpo multipart inválido.');
  }
  return e;
}

/**
 * Receives the photo of a multipart request and calls `store` with it, synchronously, once it is
 * checked; `store` moves it into place and records it (and should check the file's owner in the
 * same step). Whatever `store` leaves unrecorded by throwing is removed, wherever it was moved.
 * Refusals are `ApiError`s with the request's status (415 not multipart, 400 malformed body,
 * missing, empty or not an image, 413 too large).
 */
export async function receivePhoto<T>(
  req: FastifyRequest,
  opts: ReceiveOptions,
  store: (photo: ReceivedPhoto) => T,
): Promise<T> {
  if (!req.isMultipart()) throw new ApiError(415, 'Envie a foto como multipart/form-data.');
  const fields: Fields = {};
  /** Where the received file is now, while it is not recorded. */
  let file: string | undefined;
  let clientName = '';
  /** A refusal found when the file part arrived; the rest of the body is still read. */
  let refusal: unknown;
  try {
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') {
          if (!(part.fieldname in fields)) fields[part.fieldname] = part.value;
          continue;
        }
        if (part.fieldname !== 'foto' || file || refusal) {
          part.file.resume();
          continue;
        }
        try {
          if (opts.fieldsFirst) opts.checkFields(fields);
          opts.checkName?.(part.filename ?? '');
        } catch (e) {
          refusal = e;
          part.file.resume();
          continue;
        }
        clientName = part.filename ?? '';
        mkdirSync(opts.dir, { recursive: true });
        file = path.join(opts.dir, `${TEMP_PREFIX}${randomUUID()}${TEMP_SUFFIX}`);
        await pipeline(part.file, createWriteStream(file, { flags: 'wx' }));
        if ((part.file as { truncated?: boolean }).truncated) {
          throw multipartRefusal({ code: 'FST_REQ_FILE_TOO_LARGE' }, opts.maxBytes);
        }
      }
    } catch (e) {
      // A refused upload is answered as refused, even if its file is also too big.
      const tooBig = (e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
      throw refusal && tooBig ? refusal : multipartRefusal(e, opts.maxBytes);
    }
    if (refusal) throw refusal;
    opts.checkFields(fields); // missing or invalid fields are the first thing to report
    if (!file) throw new ApiError(400, 'Nenhum arquivo enviado no campo foto.');
    if (lstatSync(file).size === 0) throw new ApiError(400, 'Arquivo vazio.');
    const kind = imageKind(file);
    if (!isWebImage(kind)) throw notAnImage();
    const result = store({
      fields,
      clientName,
      kind,
      moveTo(dest) {
        renameSync(file!, dest);
        file = dest;
      },
    });
    file = undefined; // recorded: it stays
    return result;
  } finally {
    if (file) rmSync(file, { force: true });
  }
}

/**
 * Deletes the temporary files of uploads cut off by a stop of the server (they live in the
 * folders one and two levels below the uploads folder). Runs at start, when no upload can be in
 * progress.
 */
export function sweepTemporaryUploads(uploadsRoot: string): number {
  let removed = 0;
  const visit = (dir: string, depth: number) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const p = path.join(dir, e.name);
      if (e.isDirectory() && depth < 2) visit(p, depth + 1);
      else if (e.isFile() && e.name.startsWith(TEMP_PREFIX) && e.name.endsWith(TEMP_SUFFIX)) {
        rmSync(p, { force: true });
        removed++;
      }
    }
  };
  visit(uploadsRoot, 0);
  return removed;
}

/**
 * The absolute path of `rel` ("2026/12/x.png") when it is a plain file reached inside the uploads
 * folder: "missing" when there is nothing there, "refused" for a path leaving the folder, a
 * symbolic link or anything but a regular file.
 */
export function uploadFile(uploadsRoot: string, rel: string): { abs: string } | 'missing' | 'refused' {
  const abs = path.resolve(uploadsRoot, rel);
  const fromRoot = path.relative(uploadsRoot, abs);
  if (!fromRoot || fromRoot.startsWith('..') || path.isAbsolute(fromRoot)) return 'refused';
  let stat;
  try {
    stat = lstatSync(abs);
  } catch {
    return 'missing';
  }
  // Never follow a link, and never touch a file whose real folder is outside the uploads.
  const realDir = realpathSync(path.dirname(abs));
  if (!stat.isFile() || (realDir !== uploadsRoot && !realDir.startsWith(uploadsRoot + path.sep))) return 'refused';
  return { abs };
}

/** True when `rel` names a file directly in `folder` (one folder below the uploads folder). */
function fileOfFolder(folder: string, rel: string | null): rel is string {
  return rel !== null && rel.startsWith(`${folder}/`) && !rel.slice(folder.length + 1).includes('/');
}

/** Where a profile photo goes and whose it is. */
export interface ProfilePhoto {
  /** The folder below the uploads folder ("perfil") and its absolute path. */
  folder: string;
  dir: string;
  /** The file's name in it. */
  name: string;
  /** Reads the owner's row again: undefined when the owner is gone. */
  owner(): { foto: string | null } | undefined;
  /** Records the new photo ("perfil/name") on the owner's row. */
  record(rel: string): void;
  /** The refusal when the owner is gone. */
  gone: ApiError;
}

/**
 * Puts a received profile photo in place of its owner's previous one. The owner is read again in
 * the step that records the photo (one deleted while the file was arriving gets no photo, and the
 * file goes); the previous file, when it is one of the folder's own, is removed once that step
 * has committed.
 */
export function replaceProfilePhoto(db: Db, removals: UploadRemovals, photo: ReceivedPhoto, to: ProfilePhoto): void {
  const previous = db
    .transaction(() => {
      const row = to.owner();
      if (!row) throw to.gone;
      photo.moveTo(path.join(to.dir, to.name));
      to.record(`${to.folder}/${to.name}`);
      if (!fileOfFolder(to.folder, row.foto)) return null;
      removals.schedule([row.foto]);
      return row.foto;
    })
    .immediate();
  if (previous) removals.finish([previous]);
}

export interface UploadRemovals {
  /** Inside the transaction that drops the rows naming them: records the files to remove. */
  schedule(rels: Iterable<string>): void;
  /** Once that transaction has committed: removes the files and their records. */
  finish(rels: Iterable<string>): void;
  /** At start: finishes every removal that a stop of the server cut short; answers how many. */
  finishAll(): number;
}

/** The removals of upload files, for one database and uploads folder (its real path). */
export function uploadRemovals(db: Db, uploadsRoot: string, log?: FastifyBaseLogger): UploadRemovals {
  const ins = db.prepare('INSERT OR IGNORE INTO arquivos_a_remover (caminho) VALUES (?)');
  const del = db.prepare('DELETE FROM arquivos_a_remover WHERE caminho = ?');
  const all = db.prepare('SELECT caminho FROM arquivos_a_remover').pluck();

  const finish = (rels: Iterable<string>) => {
    for (const rel of rels) {
      try {
        const found = uploadFile(uploadsRoot, rel);
        if (found === 'refused') log?.warn({ rel }, 'arquivo a remover fora da pasta de envios: ignorado');
        else if (found !== 'missing') unlinkSync(found.abs);
      } catch (e) {
        // Left recorded: the next start tries again.
        log?.warn({ err: e, rel }, 'arquivo não removido');
        continue;
      }
      del.run(rel);
    }
  };

  return {
    schedule(rels) {
      for (const rel of rels) ins.run(rel);
    },
    finish,
    finishAll() {
      const rels = all.all() as string[];
      finish(rels);
      return rels.length;
    },
  };
}

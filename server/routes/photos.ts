/**
 * Posture photos: upload (multipart), listing by student (plain or with month and year) and
 * deletion. Files live under the uploads folder as <yyyy>/<mm>/<name>; the `fotos` table records
 * which student each one belongs to, and only recorded files are ever listed or deleted.
 */
import type { FastifyInstance } from 'fastify';
import {
  createWriteStream,
  existsSync,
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
import type { Db } from '../db';
import { localDateTime, pad } from '../db';
import { ApiError, formBody, requiredId, requiredText, type Fields } from '../http';
import { imageKind, isWebImage } from '../images';

export const PHOTO_TEMPLATES = ['frente', 'lateralDireita', 'costas', 'lateralEsquerda', 'flexaoTronco'] as const;

const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'webp']);
/** Name of an upload being received, before it is checked and renamed. */
const TEMP_PREFIX = '.envio-';
const TEMP_SUFFIX = '.part';

const notAnImage = () => new ApiError(415, 'Tipo de arquivo não permitido: envie uma imagem PNG, JPEG ou WebP.');

/**
 * Deletes the temporary files of uploads cut off by a stop of the server (they live in the
 * <yyyy>/<mm> folders). Runs at start, when no upload can be in progress.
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
const MAX_NAME_LENGTH = 120;

/**
 * Reduces a client's file name to a safe base name: the last path segment, only [A-Za-z0-9._-],
 * no "..", no leading dot or dash, at most 120 characters (the extension kept). Returns an empty
 * text when nothing usable remains.
 */
export function safeFileName(raw: string): string {
  const base = raw.split(/[\\/]/).pop() ?? '';
  let name = base
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[._-]+/, '');
  if (name.length > MAX_NAME_LENGTH) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 6 ? name.slice(dot) : '';
    name = name.slice(0, MAX_NAME_LENGTH - ext.length) + ext;
  }
  return name;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/**
 * The path of a photo below the uploads folder ("2026/12/x.png") from the reference the app
 * sends ("/uploads/2026/12/x.png", also accepted with the "/ZIDAvoDidevid" prefix or without the
 * leading slash), or undefined when the reference is not of that exact shape. Nothing is decoded:
 * "%2f", backslashes, "..", empty or dot-led segments are refused.
 */
export function uploadRelativePath(ref: string): string | undefined {
  let s = ref.trim();
  if (s.startsWith('/ZIDAvoDidevid/')) s = s.slice('/ZIDAvoDidevid'.length);
  if (s.startsWith('/')) s = s.slice(1);
  if (!s.startsWith('uploads/')) return undefined;
  const segments = s.slice('uploads/'.length).split('/');
  if (segments.length < 1 || segments.length > 3) return undefined;
  for (const seg of segments) {
    if (!/^[A-Za-z0-9_][A-Za-z0-9._-]*$/.test(seg) || seg.includes('..')) return undefined;
  }
  return segments.join('/');
}

interface FotoRow {
  id: number;
  caminho: string;
  mes: number;
  ano: number;
}

export interface PhotoRouteOptions {
  uploadsDir: string;
  maxUploadBytes: number;
}

export function photoRoutes(app: FastifyInstance, db: Db, opts: PhotoRouteOptions): void {
  const uploadsRoot = realpathSync(opts.uploadsDir);
  const alunoExiste = db.prepare('SELECT 1 FROM alunos WHERE id = ?').pluck();
  const caminhoUsado = db.prepare('SELECT 1 FROM fotos WHERE caminho = ?').pluck();
  const insFoto = db.prepare(
    'INSERT INTO fotos (idaluno, caminho, template, mes, ano, criado_em) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const fotosDoAluno = db.prepare(
    `SELECT id, caminho, mes, ano FROM fotos
     WHERE idaluno = @aluno AND (@mes IS NULL OR mes = @mes) AND (@ano IS NULL OR ano = @ano)
     ORDER BY criado_em DESC, id DESC`,
  );
  const fotoDoAluno = db.prepare('SELECT id, caminho, mes, ano FROM fotos WHERE idaluno = ? AND caminho = ?');
  const delFoto = db.prepare('DELETE FROM fotos WHERE id = ?');

  const requireAluno = (id: number) => {
    if (!alunoExiste.get(id)) throw new ApiError(404, 'Aluno não encontrado.');
  };

  /** The upload's student and view, checked (the student must exist). */
  const uploadFields = (fields: Fields): { alunoId: number; template: string } => {
    const alunoId = requiredId(fields, 'alunoId');
    const template = requiredText(fields, 'template');
    if (!(PHOTO_TEMPLATES as readonly string[]).includes(template)) {
      throw new ApiError(400, `Template inválido. Use um de: ${PHOTO_TEMPLATES.join(', ')}.`);
    }
    requireAluno(alunoId);
    return { alunoId, template };
  };

  sweepTemporaryUploads(uploadsRoot);

  /** Absolute path of a recorded photo, refused when it would leave the uploads folder. */
  const insideUploads = (rel: string): string => {
    const abs = path.resolve(uploadsRoot, rel);
    const fromRoot = path.relative(uploadsRoot, abs);
    if (!fromRoot || fromRoot.startsWith('..') || path.isAbsolute(fromRoot)) {
      throw new ApiError(400, 'Caminho de foto inválido.');
    }
    return abs;
  };

  app.post('/upload_fotos_pilates.php', async (req) => {
    if (!req.isMultipart()) throw new ApiError(415, 'Envie a foto como multipart/form-data.');
    const now = new Date();
    const ano = now.getFullYear();
    const mes = now.getMonth() + 1;
    const dirRel = `${ano}/${pad(mes)}`;
    const dir = path.join(uploadsRoot, String(ano), pad(mes));

    const fields: Fields = {};
    let temp: string | undefined;
    let name = '';
    let checked: { alunoId: number; template: string } | undefined;
    /** The refusal found when the file part arrived; the rest of the body is still read. */
    let refusal: unknown;
    try {
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'foto' || temp || refusal) {
              part.file.resume();
              continue;
            }
            // The fields come before the file: check them and the student before writing anything.
            try {
              checked = uploadFields(fields);
              name = safeFileName(part.filename ?? '');
              if (!name || !IMAGE_EXTENSIONS.has(extensionOf(name))) throw notAnImage();
            } catch (e) {
              refusal = e;
              part.file.resume();
              continue;
            }
            mkdirSync(dir, { recursive: true });
            temp = path.join(dir, `${TEMP_PREFIX}${randomUUID()}${TEMP_SUFFIX}`);
            await pipeline(part.file, createWriteStream(temp, { flags: 'wx' }));
          } else if (!(part.fieldname in fields)) {
            fields[part.fieldname] = part.value;
          }
        }
      } catch (e) {
        // A refused upload is answered as refused, even if its file is also too big.
        const tooBig = (e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
        throw refusal && tooBig ? refusal : malformedMultipart(e);
      }
      if (refusal) throw refusal;
      if (!temp || !checked) {
        uploadFields(fields); // missing or invalid fields are the first thing to report
        throw new ApiError(400, 'Nenhum arquivo enviado no campo foto.');
      }
      const { alunoId, template } = checked;
      if (lstatSync(temp).size === 0) throw new ApiError(400, 'Arquivo vazio.');
      if (!isWebImage(imageKind(temp))) throw notAnImage();

      // Pick a free name: "x.png", then "x-1.png", "x-2.png" ... No await between the check and
      // the rename, so no other request of this process can take the same name in between.
      const dot = name.lastIndexOf('.');
      const stem = name.slice(0, dot);
      const ext = name.slice(dot);
      let rel = '';
      for (let i = 0; i < 10_000; i++) {
        const candidate = i === 0 ? name : `${stem}-${i}${ext}`;
        const candidateRel = `${dirRel}/${candidate}`;
        if (!existsSync(path.join(dir, candidate)) && !caminhoUsado.get(candidateRel)) {
          renameSync(temp, path.join(dir, candidate));
          temp = undefined;
          rel = candidateRel;
          break;
        }
      }
      if (!rel) throw new ApiError(409, 'Não foi possível gravar a foto com esse nome.');
      insFoto.run(alunoId, rel, template, mes, ano, localDateTime(now));
      return { success: true, message: 'Foto enviada com sucesso.', url: `/uploads/${rel}` };
    } finally {
      if (temp) rmSync(temp, { force: true });
    }
  });

  app.get('/listar_fotos_pilates.php', async (req) => {
    const q = (req.query ?? {}) as Fields;
    const alunoId = requiredId(q, 'alunoId');
    const filtro = monthFilter(q);
    requireAluno(alunoId);
    const rows = fotosDoAluno.all({ aluno: alunoId, ...filtro }) as FotoRow[];
    if (q.detalhado === '1') {
      return {
        success: true,
        fotos: rows.map((r) => ({
          url: `/uploads/${r.caminho}`,
          mes: r.mes,
          ano: r.ano,
          mes_ano: `${pad(r.mes)}/${r.ano}`,
        })),
      };
    }
    return { success: true, fotos: rows.map((r) => `/uploads/${r.caminho}`) };
  });

  app.post('/excluir_foto_pilates.php', async (req) => {
    const body = formBody(req);
    const alunoId = requiredId(body, 'alunoId');
    const rel = uploadRelativePath(requiredText(body, 'path'));
    if (!rel) throw new ApiError(400, 'Caminho de foto inválido.');
    const row = fotoDoAluno.get(alunoId, rel) as FotoRow | undefined;
    if (!row) throw new ApiError(404, 'Foto não encontrada.');

    const abs = insideUploads(rel);
    let stat;
    try {
      stat = lstatSync(abs);
    } catch {
      stat = undefined; // the file is already gone: only the record is left to delete
    }
    if (stat) {
      // Never follow a link, and never touch a file whose real folder is outside the uploads.
      const realDir = realpathSync(path.dirname(abs));
      if (!stat.isFile() || (realDir !== uploadsRoot && !realDir.startsWith(uploadsRoot + path.sep))) {
        throw new ApiError(400, 'Caminho de foto inválido.');
      }
      unlinkSync(abs);
    }
    delFoto.run(row.id);
    return { success: true, message: 'Foto excluída.' };
  });
}

/**
 * Errors of the multipart parser itself (no boundary, a cut-off body, a malformed part header)
 * carry no status: they are the client's fault. Limit errors keep their 413, disk errors their 500.
 */
function malformedMultipart(e: unknown): unknown {
  if (e instanceof ApiError) return e;
  const err = e as { statusCode?: number; code?: string; syscall?: string };
  if (e instanceof Error && err.statusCode === undefined && err.syscall === undefined) {
    return new ApiError(400, 'Corpo multipart inválido.');
  }
  return e;
}

/** Month/year filter of a listing from `mes`, `ano` or `mes_ano` ("MM/YYYY"). */
function monthFilter(q: Fields): { mes: number | null; ano: number | null } {
  let mes: number | null = null;
  let ano: number | null = null;
  const text = (name: string) =>
    typeof q[name] === 'string' && q[name] !== '' ? (q[name] as string).trim() : undefined;
  const mesAno = text('mes_ano');
  if (mesAno !== undefined) {
    const m = /^(\d{1,2})\/(\d{4})$/.exec(mesAno);
    if (!m) throw new ApiError(400, 'Filtro mes_ano inválido: use MM/AAAA.');
    mes = Number(m[1]);
    ano = Number(m[2]);
  }
  const mesText = text('mes');
  if (mesText !== undefined) {
    if (!/^\d{1,2}$/.test(mesText)) throw new ApiError(400, 'Filtro mes inválido.');
    mes = Number(mesText);
  }
  const anoText = text('ano');
  if (anoText !== undefined) {
    if (!/^\d{4}$/.test(anoText)) throw new ApiError(400, 'Filtro ano inválido.');
    ano = Number(anoText);
  }
  if (mes !== null && (mes < 1 || mes > 12)) throw new ApiError(400, 'Filtro mes inválido.');
  return { mes, ano };
}

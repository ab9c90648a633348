/**
 * Posture photos: upload (multipart), listing by student (plain or with month and year) and
 * deletion. Files live under the uploads folder as <yyyy>/<mm>/<name>; the `fotos` table records
 * which student each one belongs to, and only recorded files are ever listed or deleted.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { localDateTime, pad } from '../clock';
import { ApiError, formBody, requiredId, requiredText, type AreaRouteOptions, type Fields } from '../http';
import { notAnImage, receivePhoto, uploadFile, uploadRemovals } from '../uploads';

export const PHOTO_TEMPLATES = ['frente', 'lateralDireita', 'costas', 'lateralEsquerda', 'flexaoTronco'] as const;

const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'webp']);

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

export async function photoRoutes(app: FastifyInstance, opts: AreaRouteOptions): Promise<void> {
  const { db } = app;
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
  const removals = uploadRemovals(db, uploadsRoot, app.log);
  /** The record goes, and its file is recorded for removal, in one step. */
  const excluirFoto = db.transaction((id: number, rel: string) => {
    delFoto.run(id);
    removals.schedule([rel]);
  });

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

  app.post('/upload_fotos_pilates.php', async (req) => {
    const now = new Date();
    const dirRel = `${now.getFullYear()}/${pad(now.getMonth() + 1)}`;
    const dir = path.join(uploadsRoot, dirRel);
    // The fields come before the file: they, the student and the file name are checked before
    // anything is written.
    const rel = await receivePhoto(
      req,
      {
        dir,
        maxBytes: opts.maxUploadBytes,
        fieldsFirst: true,
        checkFields: uploadFields,
        checkName: (raw) => {
          const name = safeFileName(raw);
          if (!name || !IMAGE_EXTENSIONS.has(extensionOf(name))) throw notAnImage();
        },
      },
      (photo) => {
        const { alunoId, template } = uploadFields(photo.fields);
        const name = safeFileName(photo.clientName);
        const dot = name.lastIndexOf('.');
        // The student is checked again in the step that records the photo: one deleted while the
        // file was arriving gets no photo, and the file goes.
        return db
          .transaction(() => {
            requireAluno(alunoId);
            // A free name: "x.png", then "x-1.png", "x-2.png" ...
            for (let i = 0; i < 10_000; i++) {
              const candidate = i === 0 ? name : `${name.slice(0, dot)}-${i}${name.slice(dot)}`;
              const candidateRel = `${dirRel}/${candidate}`;
              if (!existsSync(path.join(dir, candidate)) && !caminhoUsado.get(candidateRel)) {
                photo.moveTo(path.join(dir, candidate));
                insFoto.run(alunoId, candidateRel, template, now.getMonth() + 1, now.getFullYear(), localDateTime(now));
                return candidateRel;
              }
            }
            throw new ApiError(409, 'Não foi possível gravar a foto com esse nome.');
          })
          .immediate();
      },
    );
    return { success: true, message: 'Foto enviada com sucesso.', url: `/uploads/${rel}` };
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

    if (uploadFile(uploadsRoot, rel) === 'refused') throw new ApiError(400, 'Caminho de foto inválido.');
    excluirFoto(row.id, rel);
    removals.finish([rel]);
    return { success: true, message: 'Foto excluída.' };
  });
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

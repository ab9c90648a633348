/**
 * Student home and notification centre: profile photo, unread count, push token, notification
 * history, messages and settings. These endpoints answer refusals with status 200 and their own
 * answer shape (`success` false with a `message`, or `error` for the history), as the app reads
 * them; only a broken request body (wrong content type) keeps a 4xx.
 *
 * Also the studio's side of a notice: `enviar_notificacao_aluno.php` lets a signed-in teacher of
 * the student's unit record a notification for the student (what the studio's panel does before
 * the push goes out).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { realpathSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { localDateTime } from '../clock';
import { ApiError, formBody, requiredId, requiredText, type AreaRouteOptions, type Fields } from '../http';
import { studioNow } from '../clock';
import { tokenDigest } from '../passwords';
import { safeFileName } from './photos';
import { receivePhoto, replaceProfilePhoto, uploadRemovals } from '../uploads';

/** Folder of the profile photos below the uploads folder. */
export const PROFILE_DIR = 'perfil';
/** Longest message a student may send, in characters. */
export const MAX_MESSAGE_LENGTH = 2000;
/** Longest push token accepted. */
export const MAX_TOKEN_LENGTH = 4096;
/** Each history list holds at most this many entries, newest first. */
export const HISTORY_LIMIT = 200;

/**
 * Used only to cut a known extension off the client's file name. Whether the upload is an accepted
 * image is decided from its bytes, not from this list.
 */
const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'webp']);

/**
 * `notificacoes` is inverted: 0 means notifications are on, 1 means off. `foto` is a path relative
 * to the uploads folder, and `push_token` is the one device token the student has accepted.
 */
interface AlunoRow {
  id: number;
  idfranquia: number;
  notificacoes: number;
  push_token: string | null;
  foto: string | null;
}

/** "yyyy-MM-dd HH:mm:ss" → "yyyy/MM/dd HH:mm", the way the history sends its dates. */
export function historyDate(dt: string): string {
  // Only the start is anchored, so seconds are dropped. Text in another form goes out unchanged
  // instead of failing the whole history.
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(dt);
  return m ? `${m[1]}/${m[2]}/${m[3]} ${m[4]}:${m[5]}` : dt;
}

/** Runs a handler and answers its refusals with 200 and `shape(message)`. */
function refusing<T>(shape: (message: string) => T, handler: (req: FastifyRequest) => Promise<unknown> | unknown) {
  return async (req: FastifyRequest) => {
    try {
      // The `await` matters: returning the bare promise would let an async handler's rejection
      // escape this `catch`.
      return await handler(req);
    } catch (e) {
      // Errors that are not an `ApiError`, such as a database failure, are rethrown so they are
      // not presented as an ordinary refusal.
      if (e instanceof ApiError && e.statusCode !== 415) return shape(e.message);
      throw e;
    }
  };
}

const refusal = (message: string) => ({ success: false, message });

export async function studentHomeRoutes(app: FastifyInstance, opts: AreaRouteOptions): Promise<void> {
  const { db } = app;
  const uploadsRoot = realpathSync(opts.uploadsDir);
  const profileDir = path.join(uploadsRoot, PROFILE_DIR);

  const alunoById = db.prepare('SELECT id, idfranquia, notificacoes, push_token, foto FROM alunos WHERE id = ?');
  const setFoto = db.prepare('UPDATE alunos SET foto = ? WHERE id = ?');
  const setToken = db.prepare('UPDATE alunos SET push_token = ? WHERE id = ?');
  const setNotificacoes = db.prepare('UPDATE alunos SET notificacoes = ? WHERE id = ?');
  const unreadOf = db.prepare('SELECT COUNT(*) FROM notificacoes WHERE idaluno = ? AND lida = 0').pluck();
  const receivedOf = db.prepare(
    `SELECT id, message, criado_em, lida FROM notificacoes WHERE idaluno = ?
     ORDER BY criado_em DESC, id DESC LIMIT ${HISTORY_LIMIT}`,
  );
  const sentOf = db.prepare(
    `SELECT id, message, criado_em FROM mensagens_aluno WHERE idaluno = ?
     ORDER BY criado_em DESC, id DESC LIMIT ${HISTORY_LIMIT}`,
  );
  const markRead = db.prepare('UPDATE notificacoes SET lida = 1 WHERE id = ? AND idaluno = ?');
  const insMensagem = db.prepare(
    'INSERT INTO mensagens_aluno (idaluno, idfranquia, message, anonimo, criado_em) VALUES (?, ?, ?, ?, ?)',
  );
  const insNotificacao = db.prepare(
    'INSERT INTO notificacoes (idaluno, idfranquia, message, lida, criado_em) VALUES (?, ?, ?, 0, ?)',
  );
  const respostaDe = db.prepare('SELECT aceito FROM push_respostas WHERE idaluno = ? AND token_digest = ?').pluck();
  const gravaResposta = db.prepare(
    `INSERT INTO push_respostas (idaluno, token_digest, aceito, respondido_em) VALUES (?, ?, ?, ?)
     ON CONFLICT (idaluno, token_digest) DO UPDATE SET aceito = excluded.aceito, respondido_em = excluded.respondido_em`,
  );
  const sessaoProfessor = db.prepare(
    `SELECT p.id, p.idfranquia FROM sessoes s JOIN professores p ON p.id = s.user_id
     WHERE s.token_digest = ? AND s.tipo = 'professor' AND s.expira_em > ?`,
  );

  const aluno = (fields: Fields, name: string): AlunoRow => {
    const id = requiredId(fields, name);
    const row = alunoById.get(id) as AlunoRow | undefined;
    if (!row) throw new ApiError(404, 'Aluno não encontrado.');
    return row;
  };

  app.post(
    '/imagem_aluno_atual.php',
    refusing(refusal, (req) => {
      const a = aluno(formBody(req), 'userId');
      if (!a.foto) return { success: false, message: 'Nenhuma imagem cadastrada para este aluno.' };
      return { success: true, imageUrl: `uploads/${a.foto}` };
    }),
  );

  const removals = uploadRemovals(db, uploadsRoot, app.log);

  app.post(
    '/imagens_alunos.php',
    refusing(refusal, async (req) => {
      await receivePhoto(
        req,
        { dir: profileDir, maxBytes: opts.maxUploadBytes, checkFields: (fields) => aluno(fields, 'userId') },
        (photo) => {
          const id = aluno(photo.fields, 'userId').id;
          // The client's file name only contributes a cleaned base name; the folder, the prefix and
          // the extension (from the file's own bytes) are the server's.
          const cleaned = safeFileName(photo.clientName);
          const dot = cleaned.lastIndexOf('.');
          const stem = (
            dot > 0 && IMAGE_EXTENSIONS.has(cleaned.slice(dot + 1).toLowerCase()) ? cleaned.slice(0, dot) : cleaned
          )
            .slice(0, 60)
            .replace(/^[._-]+/, '');
          const name = `aluno_${id}_${randomUUID().slice(0, 8)}${stem ? '_' + stem : ''}.${photo.kind}`;
          replaceProfilePhoto(db, removals, photo, {
            folder: PROFILE_DIR,
            dir: profileDir,
            name,
            owner: () => alunoById.get(id) as AlunoRow | undefined,
            record: (rel) => setFoto.run(rel, id),
            gone: new ApiError(404, 'Aluno não encontrado.'),
          });
        },
      );
      return { success: true, message: 'Imagem atualizada com sucesso.' };
    }),
  );

  app.post(
    '/get_unread_count.php',
    refusing(refusal, (req) => {
      const a = aluno(formBody(req), 'idAluno');
      return { success: true, unreadCount: unreadOf.get(a.id) as number };
    }),
  );

  app.post(
    '/save_tokem.php',
    refusing(refusal, (req) => {
      const body = formBody(req);
      const a = aluno(body, 'idAluno');
      const token = requiredText(body, 'currentToken');
      if (token.length > MAX_TOKEN_LENGTH) throw new ApiError(400, 'Token inválido.');
      const digest = tokenDigest(token);
      const answer = { success: true, notificacoes: a.notificacoes };
      if ('saveToken' in body) {
        // An answer to one of the app's two questions: stored, and never answered with a new
        // question (a `status`), so the dialogs cannot loop.
        const save = body.saveToken;
        if (save !== 'true' && save !== 'false') throw new ApiError(400, 'Valor inválido para saveToken.');
        const accepted = save === 'true';
        db.transaction(() => {
          gravaResposta.run(a.id, digest, accepted ? 1 : 0, studioNow());
          if (accepted) setToken.run(token, a.id);
        })();
        return { ...answer, message: accepted ? 'Aparelho cadastrado para notificações.' : 'Preferência registrada.' };
      }
      if (a.push_token === token) return answer;
      // The student already declined this device: do not ask again.
      if (respostaDe.get(a.id, digest) === 0) return answer;
      return { ...answer, status: a.push_token ? 'token_different' : 'token_null' };
    }),
  );

  app.post(
    '/get_notification_history.php',
    refusing(
      (message) => ({ error: message }),
      (req) => {
        const a = aluno(formBody(req), 'idAluno');
        const received = receivedOf.all(a.id) as Array<{
          id: number;
          message: string;
          criado_em: string;
          lida: number;
        }>;
        const sent = sentOf.all(a.id) as Array<{ id: number; message: string; criado_em: string }>;
        // Reading the history while notifications are on counts as reading what was received.
        if (a.notificacoes === 0) {
          db.transaction(() => {
            for (const r of received) if (r.lida === 0) markRead.run(r.id, a.id);
          })();
        }
        return {
          received: received.map((r) => ({ id: r.id, message: r.message, date: historyDate(r.criado_em) })),
          sent: sent.map((s) => ({ id: s.id, message: s.message, date: historyDate(s.criado_em) })),
        };
      },
    ),
  );

  app.post(
    '/send_student_message.php',
    refusing(refusal, (req) => {
      const body = formBody(req);
      const a = aluno(body, 'idAluno');
      const idFranquia = requiredId(body, 'idFranquia');
      if (idFranquia !== a.idfranquia) throw new ApiError(403, 'Franquia não corresponde ao aluno.');
      const message = typeof body.message === 'string' ? body.message : '';
      if (message.trim() === '') throw new ApiError(400, 'Digite uma mensagem.');
      if ([...message].length > MAX_MESSAGE_LENGTH)
        throw new ApiError(400, `A mensagem deve ter no máximo ${MAX_MESSAGE_LENGTH} caracteres.`);
      const anonymous = body.anonymous;
      if (anonymous !== '0' && anonymous !== '1') throw new ApiError(400, 'Valor inválido para anonymous.');
      insMensagem.run(a.id, a.idfranquia, message, anonymous === '1' ? 1 : 0, studioNow());
      return { success: true, message: 'Mensagem enviada com sucesso!' };
    }),
  );

  app.post(
    '/update_notification_settings.php',
    refusing(refusal, (req) => {
      const body = formBody(req);
      const a = aluno(body, 'idAluno');
      const enabled = body.enabled;
      if (enabled !== '0' && enabled !== '1') throw new ApiError(400, 'Valor inválido para enabled.');
      setNotificacoes.run(Number(enabled), a.id);
      return {
        success: true,
        message: enabled === '0' ? 'Notificações ativadas com sucesso!' : 'Notificações desativadas com sucesso!',
      };
    }),
  );

  app.post(
    '/enviar_notificacao_aluno.php',
    refusing(refusal, (req) => {
      const body = formBody(req);
      const token = requiredText(body, 'token');
      const prof = sessaoProfessor.get(tokenDigest(token), localDateTime(new Date())) as
        { id: number; idfranquia: number } | undefined;
      if (!prof) throw new ApiError(401, 'Sessão inválida. Entre novamente.');
      const a = aluno(body, 'idAluno');
      if (a.idfranquia !== prof.idfranquia) throw new ApiError(403, 'O aluno não é desta unidade.');
      const message = typeof body.message === 'string' ? body.message.trim() : '';
      if (!message) throw new ApiError(400, 'Digite uma mensagem.');
      if ([...message].length > MAX_MESSAGE_LENGTH)
        throw new ApiError(400, `A mensagem deve ter no máximo ${MAX_MESSAGE_LENGTH} caracteres.`);
      insNotificacao.run(a.id, a.idfranquia, message, studioNow());
      return { success: true, message: 'Notificação registrada.' };
    }),
  );
}

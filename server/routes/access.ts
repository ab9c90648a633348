/**
 * The two logins and the franchise list of the teacher login.
 *
 * Failed logins are counted, through @fastify/rate-limit, per account (phone digits, or the
 * teacher's user name in any case and franchise) and per address: after 10 failures of one account
 * or 30 from one address within 15 minutes, further attempts are answered 429 until the window
 * ends, without checking the password. Successful logins are not counted.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { localDateTime } from '../db';
import { ApiError, formBody, jsonBody, requiredId, requiredText } from '../http';
import { dummyHash, hasControlCharacters, newSessionToken, verifyPassword } from '../passwords';

const SESSION_DAYS = 30;
/** Login records are kept this long, then purged at start. */
const SESSION_RECORD_DAYS = 30;

export const LOGIN_WINDOW_MS = 15 * 60_000;
export const MAX_FAILURES_PER_ACCOUNT = 10;
export const MAX_FAILURES_PER_ADDRESS = 30;

interface Credentials {
  id: number;
  nome: string;
  idfranquia: number;
  password_hash: string;
  password_salt: string;
}

export function accessRoutes(app: FastifyInstance, db: Db): void {
  const alunoByPhone = db.prepare(
    'SELECT id, nome, idfranquia, password_hash, password_salt FROM alunos WHERE phone = ?',
  );
  const professorByLogin = db.prepare(
    `SELECT id, nome, idfranquia, password_hash, password_salt FROM professores
     WHERE username = ? AND idfranquia = ?`,
  );
  const insSessao = db.prepare(
    'INSERT INTO sessoes (token_digest, tipo, user_id, criado_em, expira_em) VALUES (?, ?, ?, ?, ?)',
  );
  const franquiasDaMatriz = db.prepare(
    'SELECT idFranquia, unidade FROM franquias WHERE idMatriz = ? ORDER BY unidade COLLATE NOCASE, idFranquia',
  );

  db.prepare('DELETE FROM sessoes WHERE criado_em < ?').run(
    localDateTime(new Date(Date.now() - SESSION_RECORD_DAYS * 86_400_000)),
  );

  // The key a failure is counted under, per request (set just before counting).
  const failureKey = new WeakMap<FastifyRequest, string>();
  const counter = (max: number) =>
    app.createRateLimit({ max, timeWindow: LOGIN_WINDOW_MS, keyGenerator: (req) => failureKey.get(req) ?? '' });
  const failuresByAccount = counter(MAX_FAILURES_PER_ACCOUNT);
  const failuresByAddress = counter(MAX_FAILURES_PER_ADDRESS);
  /** Keys whose failures reached the limit, with the end of their window (epoch ms). */
  const lockedUntil = new Map<string, number>();

  const lock = (key: string, until: number) => {
    if (lockedUntil.size >= 10_000) {
      const now = Date.now();
      for (const [k, t] of lockedUntil) if (t <= now) lockedUntil.delete(k);
    }
    lockedUntil.set(key, until);
  };

  /** Answers 429 (in the login's JSON shape) while the account or the address is locked. */
  const refuseWhileLocked = (reply: FastifyReply, keys: string[]) => {
    const now = Date.now();
    let until = 0;
    for (const k of keys) {
      const t = lockedUntil.get(k);
      if (t === undefined) continue;
      if (t <= now) lockedUntil.delete(k);
      else until = Math.max(until, t);
    }
    if (!until) return;
    const seconds = Math.ceil((until - now) / 1000);
    const minutes = Math.ceil(seconds / 60);
    reply.header('Retry-After', String(seconds));
    throw new ApiError(
      429,
      `Muitas tentativas de login. Tente novamente em ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`,
    );
  };

  const countFailure = async (req: FastifyRequest, keys: { account: string; address: string }) => {
    for (const [key, limiter] of [
      [keys.account, failuresByAccount],
      [keys.address, failuresByAddress],
    ] as const) {
      failureKey.set(req, key);
      const r = await limiter(req);
      if (!r.isAllowed && r.remaining === 0) lock(key, Date.now() + r.ttl);
    }
  };

  /** The password of a login body, refused when it holds control characters. */
  const passwordOf = (body: Record<string, unknown>): string => {
    const password = requiredText(body, 'password');
    if (hasControlCharacters(password)) throw new ApiError(400, 'A senha contém caracteres não permitidos.');
    return password;
  };

  /** Checks the password against the row, or against a dummy hash when there is no row. */
  const check = async (row: Credentials | undefined, password: string): Promise<boolean> => {
    const ok = await verifyPassword(password, row ? { hash: row.password_hash, salt: row.password_salt } : dummyHash());
    return ok && row !== undefined;
  };

  const openSession = (tipo: 'aluno' | 'professor', userId: number): string => {
    const { token, digest } = newSessionToken();
    const now = new Date();
    const expires = new Date(now.getTime() + SESSION_DAYS * 86_400_000);
    insSessao.run(digest, tipo, userId, localDateTime(now), localDateTime(expires));
    return token;
  };

  /** The answer of a successful login, with a new session token. */
  const signedIn = (kind: 'aluno' | 'professor', row: Credentials) => ({
    success: true,
    message: 'Login realizado com sucesso!',
    user: { id: row.id, nome: row.nome, idfranquia: row.idfranquia },
    token: openSession(kind, row.id),
  });

  app.post('/login_app_aluno.php', async (req, reply) => {
    const body = jsonBody(req);
    const phone = requiredText(body, 'phone').trim();
    const password = passwordOf(body);
    const phoneDigits = phone.replace(/\D/g, '');
    const keys = { account: `aluno:${phoneDigits || phone}`, address: `endereco:${req.ip}` };
    refuseWhileLocked(reply, [keys.account, keys.address]);
    const row = phoneDigits ? (alunoByPhone.get(phoneDigits) as Credentials | undefined) : undefined;
    if (!(await check(row, password)) || !row) {
      await countFailure(req, keys);
      return { success: false, message: 'Telefone ou senha incorretos.' };
    }
    return signedIn('aluno', row);
  });

  app.post('/login_app_professor.php', async (req, reply) => {
    const body = jsonBody(req);
    const username = requiredText(body, 'username');
    const password = passwordOf(body);
    const idFranquia = requiredText(body, 'idFranquia').trim();
    const franquia = /^\d{1,15}$/.test(idFranquia) ? Number(idFranquia) : -1;
    const keys = { account: `professor:${username.trim().toLowerCase()}`, address: `endereco:${req.ip}` };
    refuseWhileLocked(reply, [keys.account, keys.address]);
    const row = professorByLogin.get(username, franquia) as Credentials | undefined;
    if (!(await check(row, password)) || !row) {
      await countFailure(req, keys);
      return { success: false, message: 'Usuário, senha ou franquia incorretos.' };
    }
    return signedIn('professor', row);
  });

  app.post('/franquiados.php', async (req) => {
    const idMatriz = requiredId(formBody(req), 'idMatriz');
    return franquiasDaMatriz.all(idMatriz);
  });
}

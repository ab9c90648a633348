/**
 * The two logins and the franchise list of the teacher login.
 *
 * Login attempts are limited per account (phone digits, or the teacher's user name in any case and
 * franchise) and per address: each attempt reserves a place under both keys before its password is
 * checked, a successful login gives its places back and a failed one keeps them. Once 10 places
 * of one account or 30 of one address are taken within 15 minutes (failures, and checks still
 * running), further attempts are answered 429 at once, without a password check, until the window
 * ends. So however many guesses arrive together, at most that many are ever checked.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { localDateTime } from '../clock';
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

/** One attempt's place under one key, as `AttemptLimit.reserve` gave it. */
export interface Place {
  key: string;
  window: { count: number; ends: number };
}

/**
 * Attempts counted per key in fixed windows: a window opens at a key's first attempt and lasts
 * `windowMs`; within it at most `max` attempts hold a place. `reserve` takes a place (or tells when
 * the window ends), `release` gives one back.
 */
export class AttemptLimit {
  private readonly windows = new Map<string, { count: number; ends: number }>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
  ) {}

  /** Takes a place for `key`, or answers the epoch ms at which the key's full window ends. */
  reserve(key: string, now = Date.now()): Place | number {
    let window = this.windows.get(key);
    if (!window || window.ends <= now) {
      if (this.windows.size >= 10_000) this.sweep(now);
      window = { count: 0, ends: now + this.windowMs };
      this.windows.set(key, window);
    }
    if (window.count >= this.max) return window.ends;
    window.count++;
    return { key, window };
  }

  /** Gives a place back (a successful login does not count); a place of an ended window is gone. */
  release(place: Place): void {
    if (this.windows.get(place.key) === place.window && place.window.count > 0) place.window.count--;
  }

  private sweep(now: number): void {
    for (const [k, w] of this.windows) if (w.ends <= now) this.windows.delete(k);
  }
}

export async function accessRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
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

  const byAccount = new AttemptLimit(MAX_FAILURES_PER_ACCOUNT, LOGIN_WINDOW_MS);
  const byAddress = new AttemptLimit(MAX_FAILURES_PER_ADDRESS, LOGIN_WINDOW_MS);

  /**
   * Reserves the attempt under its account and its address, or answers 429 (in the login's JSON
   * shape) when either is full.
   */
  const reserve = (reply: FastifyReply, keys: { account: string; address: string }): Place[] => {
    const now = Date.now();
    const account = byAccount.reserve(keys.account, now);
    const address = byAddress.reserve(keys.address, now);
    if (typeof account !== 'number' && typeof address !== 'number') return [account, address];
    if (typeof account !== 'number') byAccount.release(account);
    if (typeof address !== 'number') byAddress.release(address);
    const until = Math.max(typeof account === 'number' ? account : 0, typeof address === 'number' ? address : 0);
    const seconds = Math.max(1, Math.ceil((until - now) / 1000));
    const minutes = Math.ceil(seconds / 60);
    reply.header('Retry-After', String(seconds));
    throw new ApiError(
      429,
      `Muitas tentativas de login. Tente novamente em ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`,
    );
  };

  const release = ([account, address]: Place[]) => {
    byAccount.release(account);
    byAddress.release(address);
  };

  /** The password of a login body, refused when it holds control characters. */
  const passwordOf = (body: Record<string, unknown>): string => {
    const password = requiredText(body, 'password');
    if (hasControlCharacters(password)) throw new ApiError(400, 'A senha contém caracteres não permitidos.');
    return password;
  };

  /** Checks the password against the row, or against a dummy hash when there is no row. */
  const check = async (row: Credentials | undefined, password: string, lane: string): Promise<boolean> => {
    const stored = row ? { hash: row.password_hash, salt: row.password_salt } : await dummyHash();
    const ok = await verifyPassword(password, stored, lane);
    return ok && row !== undefined;
  };

  /**
   * Runs a login attempt: reserves it, checks the password (in the address's lane of the check
   * queue) and gives the reservation back only when the login succeeds.
   */
  const attempt = async (
    req: FastifyRequest,
    reply: FastifyReply,
    account: string,
    row: Credentials | undefined,
    password: string,
  ): Promise<boolean> => {
    const address = `endereco:${req.ip}`;
    const places = reserve(reply, { account, address });
    let ok = false;
    try {
      ok = await check(row, password, address);
    } catch (e) {
      release(places); // no check ran to its end: nothing to count
      throw e;
    }
    if (ok) release(places);
    return ok;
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
    const row = phoneDigits ? (alunoByPhone.get(phoneDigits) as Credentials | undefined) : undefined;
    if (!(await attempt(req, reply, `aluno:${phoneDigits || phone}`, row, password)) || !row) {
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
    const row = professorByLogin.get(username, franquia) as Credentials | undefined;
    if (!(await attempt(req, reply, `professor:${username.trim().toLowerCase()}`, row, password)) || !row) {
      return { success: false, message: 'Usuário, senha ou franquia incorretos.' };
    }
    return signedIn('professor', row);
  });

  app.post('/franquiados.php', async (req) => {
    const idMatriz = requiredId(formBody(req), 'idMatriz');
    return franquiasDaMatriz.all(idMatriz);
  });
}

/** The two logins and the franchise list of the teacher login. */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { localDateTime } from '../db';
import { formBody, jsonBody, requiredId, requiredText } from '../http';
import { dummyHash, newSessionToken, verifyPassword } from '../passwords';

const SESSION_DAYS = 30;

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

  app.post('/login_app_aluno.php', async (req) => {
    const body = jsonBody(req);
    const phone = requiredText(body, 'phone').trim();
    const password = requiredText(body, 'password');
    const phoneDigits = phone.replace(/\D/g, '');
    const row = phoneDigits ? (alunoByPhone.get(phoneDigits) as Credentials | undefined) : undefined;
    if (!(await check(row, password)) || !row) return { success: false, message: 'Telefone ou senha incorretos.' };
    return signedIn('aluno', row);
  });

  app.post('/login_app_professor.php', async (req) => {
    const body = jsonBody(req);
    const username = requiredText(body, 'username');
    const password = requiredText(body, 'password');
    const idFranquia = requiredText(body, 'idFranquia').trim();
    const franquia = /^\d{1,15}$/.test(idFranquia) ? Number(idFranquia) : -1;
    const row = professorByLogin.get(username, franquia) as Credentials | undefined;
    if (!(await check(row, password)) || !row) {
      return { success: false, message: 'Usuário, senha ou franquia incorretos.' };
    }
    return signedIn('professor', row);
  });

  app.post('/franquiados.php', async (req) => {
    const idMatriz = requiredId(formBody(req), 'idMatriz');
    return franquiasDaMatriz.all(idMatriz);
  });
}

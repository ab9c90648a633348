import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { verifyPassword } from './passwords';
import { testServer, type TestServer } from './testkit';

// Every password check the logins run goes through verifyPassword: count them.
vi.mock('./passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('./passwords')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});
const checks = vi.mocked(verifyPassword);

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());
beforeEach(() => {
  checks.mockClear();
});

const login = (payload: object, remoteAddress: string) =>
  s.app.inject({
    method: 'POST',
    url: '/ZIDAvoDidevid/login_app_aluno.php',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
    remoteAddress,
  });

/** Inserts a student who can log in with `password` (the demo seed's hash of "pilates123"). */
function student(phone: string): void {
  const demo = s.db.prepare("SELECT password_hash, password_salt FROM alunos WHERE phone = '11987654321'").get() as {
    password_hash: string;
    password_salt: string;
  };
  s.db
    .prepare(
      'INSERT INTO alunos (nome, phone, password_hash, password_salt, idfranquia, criado_em) VALUES (?, ?, ?, ?, 1, ?)',
    )
    .run(`Aluna Rajada ${phone}`, phone, demo.password_hash, demo.password_salt, '2026-01-01 00:00:00');
}

const BURST = 200;
/** Where the right password sits in the burst: well beyond any limit. */
const RIGHT = 150;

describe('a burst of simultaneous login guesses', () => {
  it.each([
    // [case, phone of guess i, address of guess i, most checks allowed]
    ['at one account from one address', () => '(11) 96100-0001', () => '10.61.0.1', 10],
    ['at one account from 200 addresses', () => '(11) 96200-0001', (i: number) => `10.62.${i >> 8}.${i & 255}`, 10],
    [
      'at 200 accounts from one address',
      (i: number) => `(11) 96300-${String(i).padStart(4, '0')}`,
      () => '10.63.0.1',
      30,
    ],
  ] as const)('%s runs at most the limit of password checks', async (_case, phoneOf, addressOf, limit) => {
    for (let i = 0; i < BURST; i++) {
      const digits = phoneOf(i).replace(/\D/g, '');
      if (!s.db.prepare('SELECT 1 FROM alunos WHERE phone = ?').get(digits)) student(digits);
    }
    const started = performance.now();
    const burst = Array.from({ length: BURST }, (_, i) =>
      login({ phone: phoneOf(i), password: i === RIGHT ? 'pilates123' : `errada${i}` }, addressOf(i)),
    );
    // Someone else logs in while the burst is being checked.
    const other = login({ phone: '(11) 98765-4321', password: 'pilates123' }, '10.60.0.9').then((res) => ({
      res,
      ms: performance.now() - started,
    }));
    const answers = await Promise.all(burst);
    const { res: otherRes, ms: otherMs } = await other;

    // The other student's own check is the only one besides the burst's.
    expect(checks.mock.calls.length - 1).toBeLessThanOrEqual(limit);
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.filter((c) => c === 429)).toHaveLength(BURST - (checks.mock.calls.length - 1));
    expect(statuses.every((c) => c === 200 || c === 429)).toBe(true);
    // The right password came after the limit: refused without a check, no session opened.
    expect(answers[RIGHT].statusCode).toBe(429);
    expect(answers[RIGHT].json()).toEqual({
      success: false,
      message: 'Muitas tentativas de login. Tente novamente em 15 minutos.',
    });
    expect(answers.filter((r) => r.statusCode === 200).every((r) => r.json().success === false)).toBe(true);
    // The other login was not held up behind the burst.
    expect(otherRes.json().success).toBe(true);
    expect(otherMs).toBeLessThan(1500);
  });

  it('a successful login gives its place back, so a student logging in often is never locked', async () => {
    const phone = '(11) 96400-0001';
    student(phone.replace(/\D/g, ''));
    // 30 rounds of 5 simultaneous successful logins: 150 in all, far beyond the limit of 10.
    for (let round = 0; round < 30; round++) {
      const rounds = await Promise.all(
        Array.from({ length: 5 }, () => login({ phone, password: 'pilates123' }, '10.64.0.1')),
      );
      expect(rounds.map((r) => r.json().success)).toEqual([true, true, true, true, true]);
    }
    // Failures still count: the tenth wrong guess fills the account.
    for (let i = 0; i < 10; i++) expect((await login({ phone, password: 'x' + i }, '10.64.0.2')).statusCode).toBe(200);
    expect((await login({ phone, password: 'pilates123' }, '10.64.0.3')).statusCode).toBe(429);
  });
});

/*
 * Sends requests through the app's `inject` to the two login addresses and the franchise list, and
 * checks status and JSON body together. The status separates two kinds of refusal: wrong
 * credentials are answered with 200 and `success: false`, while a malformed request gets 400 and
 * an unaccepted media type 415. All blocks share one server and its database, opened before the
 * first test and closed after the last. Sessions left by earlier logins therefore stay in the
 * table, and the session checks look up one token instead of counting all rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './testkit';
import { tokenDigest } from './passwords';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

/**
 * A string payload is sent exactly as written, which the form bodies and the broken JSON need;
 * anything else is serialised first. To send a JSON text, the string must therefore carry its own
 * quotes, as '"oi"' does below.
 */
const post = (url: string, payload: unknown, contentType = 'application/json') =>
  s.app.inject({
    method: 'POST',
    url: '/ZIDAvoDidevid/' + url,
    headers: { 'content-type': contentType },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

describe('login_app_aluno.php', () => {
  it('signs in with the masked phone and answers the user and a token', async () => {
    const res = await post('login_app_aluno.php', { phone: '(11) 98765-4321', password: 'pilates123' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = res.json();
    expect(body).toMatchObject({
      success: true,
      message: 'Login realizado com sucesso!',
      user: { id: 1, nome: 'Ana Beatriz Souza', idfranquia: 1 },
    });
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // Only the digest of the token is kept.
    const row = s.db.prepare('SELECT tipo, user_id FROM sessoes WHERE token_digest = ?').get(tokenDigest(body.token));
    expect(row).toEqual({ tipo: 'aluno', user_id: 1 });
    // Searches with the token itself instead of its digest: if the column held the raw token, n
    // would be 1.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM sessoes WHERE token_digest = ?').get(body.token)).toEqual({ n: 0 });
  });

  // The last column says whether the login succeeds. The phone is matched by its digits, so '(11)
  // 98765-4321' and ' 11987654321 ' are the same number, but the password is matched exactly and
  // one trailing space is enough to fail. Every refusal has the same text, so the answer does not
  // tell whether the phone or the password was wrong.
  it.each([
    ['the phone in digits, with spaces around', { phone: ' 11987654321 ', password: 'pilates123' }, true],
    ['a wrong password', { phone: '(11) 98765-4321', password: 'pilates12' }, false],
    ['the password with a trailing space', { phone: '(11) 98765-4321', password: 'pilates123 ' }, false],
    ["another student's password", { phone: '(11) 98765-4321', password: 'bruno2024' }, false],
    ['an unknown phone', { phone: '(11) 90000-0000', password: 'pilates123' }, false],
    ['a phone without digits', { phone: '(--) -----', password: 'pilates123' }, false],
  ])('%s', async (_case, payload, ok) => {
    const res = await post('login_app_aluno.php', payload);
    expect(res.statusCode).toBe(200);
    if (ok) expect(res.json().success).toBe(true);
    else expect(res.json()).toEqual({ success: false, message: 'Telefone ou senha incorretos.' });
  });

  // These bodies are valid JSON with the wrong shape. An empty phone is a malformed request and
  // gets 400, whereas '(--) -----' in the table above counts as a failed login with 200.
  it.each([
    ['no fields', {}, 400],
    ['no password', { phone: '(11) 98765-4321' }, 400],
    ['an empty phone', { phone: '', password: 'x' }, 400],
    ['a password that is not text', { phone: '(11) 98765-4321', password: true }, 400],
    ['a JSON array', [], 400],
    ['a JSON text', '"oi"', 400],
  ])('refuses %s with a JSON error', async (_case, payload, status) => {
    const res = await post('login_app_aluno.php', typeof payload === 'string' ? payload : payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  // The bodies are strings because most could not be produced by serialising an object:
  // `__proto__` in an object literal sets the prototype, and JSON.stringify would leave it out.
  it.each([
    ['broken JSON', '{"phone": "(11)', 'application/json', 400],
    ['an empty JSON body', '', 'application/json', 400],
    ['plain text', 'phone=1&password=2', 'text/plain', 415],
    ['a form body', 'phone=1&password=2', 'application/x-www-form-urlencoded', 415],
    ['an unknown media type', '<x/>', 'application/xml', 415],
    ['a prototype-poisoning body', '{"__proto__": {"x": 1}, "phone": "1", "password": "2"}', 'application/json', 400],
  ])('answers %s with a 4xx JSON error', async (_case, payload, type, status) => {
    const res = await post('login_app_aluno.php', payload, type);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // toEqual allows no field beyond these two, so any extra detail about the parsing error in the
    // body would fail the test.
    expect(res.json()).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('login_app_professor.php', () => {
  // The refusal rows copy this valid login and change one field each, so a refusal can only come
  // from that field.
  const good = { username: 'marina.costa', password: 'studio2024', idFranquia: '1' };

  it('signs in with user name, password and franchise', async () => {
    const res = await post('login_app_professor.php', good);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ success: true, user: { id: 1, nome: 'Marina Costa', idfranquia: 1 } });
    expect(typeof body.token).toBe('string');
  });

  // The user name is compared exactly, capitals and trailing space included, unlike the student's
  // phone. A franchise of 'um' is a failed login with 200, not a malformed request.
  it.each([
    ['another franchise', { ...good, idFranquia: '2' }],
    ['a franchise that is not a number', { ...good, idFranquia: 'um' }],
    ['the user name in capitals', { ...good, username: 'Marina.Costa' }],
    ['the user name with a trailing space', { ...good, username: 'marina.costa ' }],
    ['a wrong password', { ...good, password: 'studio2025' }],
    ['an unknown user', { ...good, username: 'ninguem' }],
  ])('refuses %s', async (_case, payload) => {
    const res = await post('login_app_professor.php', payload);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, message: 'Usuário, senha ou franquia incorretos.' });
  });

  it('accepts the franchise id as a number and refuses missing fields with 400', async () => {
    expect((await post('login_app_professor.php', { ...good, idFranquia: 1 })).json().success).toBe(true);
    const res = await post('login_app_professor.php', { username: 'marina.costa', password: 'studio2024' });
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
  });
});

describe('franquiados.php', () => {
  it('lists the units of the head office by name', async () => {
    const res = await post('franquiados.php', 'idMatriz=1', 'application/x-www-form-urlencoded');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([
      { idFranquia: 1, unidade: 'Centro' },
      { idFranquia: 2, unidade: 'Jardins' },
      { idFranquia: 3, unidade: 'Moema' },
    ]);
  });

  // A well-formed but unknown id gives an empty list with 200. The third row decodes to "1 OR 1=1"
  // and must be refused whole: reading just its leading 1 would answer with the three units above.
  // This address takes form bodies and refuses JSON with 415, the reverse of the student login.
  it.each([
    ['an unknown head office', 'idMatriz=7', 'application/x-www-form-urlencoded', 200],
    ['no idMatriz', '', 'application/x-www-form-urlencoded', 400],
    ['an injection attempt', 'idMatriz=1%20OR%201%3D1', 'application/x-www-form-urlencoded', 400],
    ['a JSON body', '{"idMatriz":"1"}', 'application/json', 415],
  ])('answers %s', async (_case, payload, type, status) => {
    const res = await post('franquiados.php', payload, type);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toEqual([]);
    else expect(res.json().success).toBe(false);
  });
});

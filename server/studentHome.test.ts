/*
 * Calls the endpoints behind the student's home screen (push token, notification history and
 * settings, messages, profile photo) on one test server and compares the answers with what is in
 * its database and uploads folder. Students are picked by their seeded phone and looked up for
 * their id. The server is shared by all tests here, so what one test writes stays for the next.
 * The refusals checked answer status 200 and tell the failure in the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { multipartBody, PNG_1X1, testServer, type TestServer } from './testkit';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

/**
 * The id is returned as text because it goes into form fields. A phone that is not seeded makes
 * this throw, which stops the test at once.
 */
const idOf = (phone: string) =>
  String((s.db.prepare('SELECT id FROM alunos WHERE phone = ?').get(phone) as { id: number }).id);
const form = (url: string, fields: Record<string, string>) =>
  s.app.inject({
    method: 'POST',
    url: '/ZIDAvoDidevid/' + url,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: new URLSearchParams(fields).toString(),
  });

describe('push token', () => {
  it('asks for a new device, stores the answer, and never asks back to an answer', async () => {
    const idAluno = idOf('11922000003');
    // Without saveToken the call asks whether this device is known; with it, the call carries the
    // student's answer. The field is left out entirely in the first case, not sent empty.
    const ask = (currentToken: string, saveToken?: string) =>
      form('save_tokem.php', { idAluno, currentToken, ...(saveToken ? { saveToken } : {}) }).then((r) => r.json());
    // A student without a stored token gets token_null, the sign for the app to ask.
    expect(await ask('a')).toEqual({ success: true, notificacoes: 0, status: 'token_null' });
    // Changing the answer back and forth on one device must not bring the question back. The last
    // answer is false, which is why the next line expects notificacoes 0.
    for (const answer of ['false', 'true', 'false']) expect(await ask('a', answer)).not.toHaveProperty('status');
    expect(await ask('a')).toEqual({ success: true, notificacoes: 0 });
    // Another token than the stored one counts as a new device, so the question returns.
    expect(await ask('b')).toMatchObject({ status: 'token_different' });
    await ask('b', 'false');
    expect(await ask('b')).not.toHaveProperty('status'); // declined on this device: not asked again
    expect(await ask('a', 'maybe')).toEqual({ success: false, message: 'Valor inválido para saveToken.' });
  });

  it('refusals answer 200 with their shape', async () => {
    const r = await form('save_tokem.php', { idAluno: '999999', currentToken: 'x' });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ success: false, message: 'Aluno não encontrado.' });
    const h = await form('get_notification_history.php', { idAluno: 'abc' });
    expect(h.statusCode).toBe(200);
    expect(h.json()).toHaveProperty('error');
  });
});

describe('history, unread count and settings', () => {
  // The student with notifications off comes first: the count stays 1 after reading the history.
  // For the one with them on, the same call takes it from 3 to 0.
  it('reading the history while on marks the received read; while off it does not', async () => {
    const on = idOf('11922000001');
    const off = idOf('11922000004');
    expect((await form('get_unread_count.php', { idAluno: off })).json().unreadCount).toBe(1);
    await form('get_notification_history.php', { idAluno: off });
    expect((await form('get_unread_count.php', { idAluno: off })).json().unreadCount).toBe(1);

    expect((await form('get_unread_count.php', { idAluno: on })).json().unreadCount).toBe(3);
    const h = (await form('get_notification_history.php', { idAluno: on })).json();
    expect(h.received).toHaveLength(6);
    expect(h.sent).toHaveLength(2);
    // Dates run from year to minute with leading zeros, so sorting them as text is sorting by
    // time; the reversed sort below therefore means newest first.
    expect(h.received[0].date).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
    expect(h.received.map((r: { date: string }) => r.date)).toEqual(
      [...h.received.map((r: { date: string }) => r.date)].sort().reverse(),
    );
    expect((await form('get_unread_count.php', { idAluno: on })).json().unreadCount).toBe(0);

    expect((await form('update_notification_settings.php', { idAluno: on, enabled: '1' })).json().success).toBe(true);
    // Read from the table, since the answer alone would not show that the setting was saved.
    expect(s.db.prepare('SELECT notificacoes FROM alunos WHERE id = ?').pluck().get(on)).toBe(1);
    expect((await form('update_notification_settings.php', { idAluno: on, enabled: 'x' })).json().success).toBe(false);
    await form('update_notification_settings.php', { idAluno: on, enabled: '0' });
  });

  // The two leading spaces and the emoji must come back from the table unchanged: blanks count
  // when deciding whether a message is empty, but are not trimmed from what is stored.
  it('stores a message as typed and checks the franchise and the anonymous flag', async () => {
    const idAluno = idOf('11922000003');
    const ok = await form('send_student_message.php', {
      idAluno,
      idFranquia: '1',
      message: '  olá 👋',
      anonymous: '1',
    });
    expect(ok.json()).toEqual({ success: true, message: 'Mensagem enviada com sucesso!' });
    const row = s.db.prepare('SELECT message, anonimo FROM mensagens_aluno WHERE idaluno = ?').get(idAluno);
    expect(row).toEqual({ message: '  olá 👋', anonimo: 1 });
    // Each entry breaks one rule only: a franchise other than the one accepted above, a message of
    // blanks, and a flag that is neither 0 nor 1.
    for (const bad of [
      { idFranquia: '2', message: 'x', anonymous: '0' },
      { idFranquia: '1', message: '   ', anonymous: '0' },
      { idFranquia: '1', message: 'x', anonymous: 'sim' },
    ]) {
      const r = await form('send_student_message.php', { idAluno, ...bad });
      expect(r.statusCode).toBe(200);
      expect(r.json().success).toBe(false);
    }
  });
});

describe('profile photo', () => {
  // Sends the fields and the file in one multipart body; the data defaults to a valid PNG, so a
  // test can vary the file name alone.
  const upload = (fields: Record<string, string>, filename: string, data = PNG_1X1) => {
    const { payload, headers } = multipartBody(fields, { filename, data });
    return s.app.inject({ method: 'POST', url: '/ZIDAvoDidevid/imagens_alunos.php', payload, headers });
  };

  it('stores the photo under the profile folder whatever the file name says, and serves it', async () => {
    const userId = idOf('11922000003');
    expect((await form('imagem_aluno_atual.php', { userId })).json().success).toBe(false);
    // Names that climb folders with either kind of slash, start at the root, or hide a second
    // extension behind .png.
    for (const name of ['../../evil.png', '..\\..\\x.png', '/etc/passwd', 'a/b/../c.png.php']) {
      const r = await upload({ userId }, name);
      expect(r.json()).toEqual({ success: true, message: 'Imagem atualizada com sucesso.' });
      const { imageUrl } = (await form('imagem_aluno_atual.php', { userId })).json();
      // The stored name is built from the student's id and eight hex digits; at most a cleaned
      // remainder of the sent name follows. It must end in .png, so 'c.png.php' cannot keep its
      // last extension.
      expect(imageUrl).toMatch(/^uploads\/perfil\/aluno_\d+_[0-9a-f]{8}(_[A-Za-z0-9._-]+)?\.png$/);
      const served = await s.app.inject({ method: 'GET', url: '/ZIDAvoDidevid/' + imageUrl });
      expect(served.statusCode).toBe(200);
    }
    // Each new photo replaces the previous file; nothing was written outside the folder.
    expect(readdirSync(path.join(s.uploadsDir, 'perfil'))).toHaveLength(1);
    expect(existsSync(path.join(s.dir, 'evil.png'))).toBe(false);
    // The name says PNG but the content does not, so the content has to decide.
    const notImage = await upload({ userId }, 'x.png', Buffer.from('<script>'));
    expect(notImage.statusCode).toBe(200);
    expect(notImage.json().success).toBe(false);
  });
});

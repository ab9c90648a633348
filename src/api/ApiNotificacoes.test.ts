/*
 * Pins down what `ApiNotificacoes` sends and how it reads the answers for the unread count, the
 * message history, sending a message and the settings. The count is first tested as a plain
 * function over many body shapes, then through a mocked endpoint. The other groups separate three
 * outcomes: an accepted answer, a refusal with its message, and a failure to get a usable answer.
 * Request bodies are compared as raw form text, so field order and encoding are part of what is
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { ApiNotificacoes, unreadCountOf } from '@/api/ApiNotificacoes';
import { errorText } from '@/platform/log';

const server = mswServer();

describe('unread count', () => {
  // The first known member present decides, even when its value is useless: 'muitas' gives 0
  // although `unread` holds 5, and `unreadCount` 4 wins over `msmNlidas` 9. Without a counter the
  // `received` list is counted: of '1', 0 and no flag at all, two are unread. A body that is not
  // an object counts as 0.
  it.each([
    [{ unreadCount: '3' }, 3],
    [{ unreadCount: 4, msmNlidas: 9 }, 4],
    [{ msmNlidas: 2 }, 2],
    [{ nao_lidas: '7' }, 7],
    [{ unread: 5 }, 5],
    [{ unreadCount: 'muitas', unread: 5 }, 0],
    [{ unreadCount: null }, 0],
    [{ received: [{ lida: '1' }, { lida: 0 }, {}] }, 2],
    [{ received: [{ read: 'TRUE' }, { is_read: true }, { lida: 1 }, 'x', { lida: '0', read: '1' }] }, 2],
    [{ received: 'nada' }, 0],
    [[{ unreadCount: 3 }], 0],
    ['3', 0],
  ])('%j → %i', (body, expected) => {
    expect(unreadCountOf(body)).toBe(expected);
  });

  it('posts idAluno with the UTF-8 headers; a failure or a non-JSON body is no count', async () => {
    let seen: { ct: string | null; accept: string | null; body: string } | null = null;
    server.use(
      http.post(api('get_unread_count.php'), async ({ request }) => {
        seen = {
          ct: request.headers.get('content-type'),
          accept: request.headers.get('accept'),
          body: await request.text(),
        };
        // The answer is labelled as HTML in another charset on purpose: the body must be read as
        // JSON whatever content type is declared, and the text "3" must come out as the number 3.
        return HttpResponse.text('{"unreadCount":"3"}', {
          headers: { 'content-type': 'text/html; charset=iso-8859-1' },
        });
      }),
    );
    expect(await ApiNotificacoes.getUnreadCount('12')).toEqual({ kind: 'ok', value: 3 });
    expect(seen).toEqual({
      ct: 'application/x-www-form-urlencoded; charset=utf-8',
      accept: 'application/json; charset=utf-8',
      body: 'idAluno=12',
    });
    // A handler added later takes precedence over earlier ones for the same address, so each
    // `server.use` from here on replaces the previous answer.
    server.use(http.post(api('get_unread_count.php'), () => HttpResponse.text('<html>', { status: 200 })));
    expect(await ApiNotificacoes.getUnreadCount('12')).toMatchObject({ kind: 'failed', reason: 'unreadable' });
    // The body holds a valid count, yet the status decides: a 500 must not yield 3.
    server.use(http.post(api('get_unread_count.php'), () => HttpResponse.json({ unreadCount: 3 }, { status: 500 })));
    expect(await ApiNotificacoes.getUnreadCount('12')).toMatchObject({ kind: 'failed', reason: 'status', status: 500 });
    server.use(http.post(api('get_unread_count.php'), () => HttpResponse.error()));
    expect(await ApiNotificacoes.getUnreadCount('12')).toMatchObject({ kind: 'failed', reason: 'network' });
  });
});

describe('history', () => {
  const answer = (body: unknown, status = 200) =>
    server.use(http.post(api('get_notification_history.php'), () => HttpResponse.json(body as object, { status })));

  // All these answers arrive with status 200, so they are refusals and not failures. An `error`
  // text is passed on as the message; an object without `sent`, or an array, gets the fixed format
  // message, and two empty lists are a valid history.
  it.each([
    [{ error: 'Aluno não encontrado.' }, { kind: 'refused', message: 'Aluno não encontrado.' }],
    [
      { received: [], sent: [] },
      { kind: 'ok', value: { received: [], sent: [] } },
    ],
    [{ received: [] }, { kind: 'refused', message: 'Formato de resposta inválido' }],
    [[1, 2], { kind: 'refused', message: 'Formato de resposta inválido' }],
  ])('%j', async (body, expected) => {
    answer(body);
    expect(await ApiNotificacoes.getNotificationHistory('1')).toMatchObject(expected);
  });

  it('another status and a dropped connection', async () => {
    // The body is an object without either list, which under status 200 would be a refusal; 503
    // has to be reported before the shape is looked at.
    answer({}, 503);
    expect(await ApiNotificacoes.getNotificationHistory('1')).toMatchObject({ reason: 'status', status: 503 });
    server.use(http.post(api('get_notification_history.php'), () => HttpResponse.error()));
    expect(await ApiNotificacoes.getNotificationHistory('1')).toMatchObject({ kind: 'failed', reason: 'network' });
  });
});

describe('send and settings', () => {
  // The expected body is the exact encoded string: the two leading spaces stay as %20%20 and not
  // as plus signs, the ampersand becomes %26 so that it cannot split the field, and accented
  // letters are UTF-8 bytes (á is %C3%A1).
  it('sends the fields in order, the text untrimmed, anonymous as "1"', async () => {
    let body = '';
    server.use(
      http.post(api('send_student_message.php'), async ({ request }) => {
        body = await request.text();
        // An empty object has neither `success` nor `message`; it must still count as sent, with
        // the default text as the value.
        return HttpResponse.json({});
      }),
    );
    const r = await ApiNotificacoes.sendMessage('1', '2', '  olá & até', true);
    expect(body).toBe('idAluno=1&idFranquia=2&message=%20%20ol%C3%A1%20%26%20at%C3%A9&anonymous=1');
    expect(r).toEqual({ kind: 'ok', value: 'Mensagem enviada com sucesso' });
  });

  // Only an explicit false refuses, with null as the message when none came. A reply without
  // `success` is accepted, and the number 42 is handed on as the text '42'.
  it.each([
    [{ success: false }, { kind: 'refused', message: null }],
    [
      { success: true, message: 'Feito' },
      { kind: 'ok', value: 'Feito' },
    ],
    [{ message: 42 }, { kind: 'ok', value: '42' }],
  ])('settings answer %j', async (reply, expected) => {
    let body = '';
    server.use(
      http.post(api('update_notification_settings.php'), async ({ request }) => {
        body = await request.text();
        return HttpResponse.json(reply);
      }),
    );
    expect(await ApiNotificacoes.updateNotificationSettings('9', false)).toEqual(expected);
    expect(body).toBe('idAluno=9&enabled=1');
  });

  it('a non-boolean success is unusable; a 200 that is not an object is a failure', async () => {
    // The text 'true' is neither accepted as true nor taken as a refusal; the answer is reported
    // as unreadable, with a TypeError as its error.
    server.use(http.post(api('update_notification_settings.php'), () => HttpResponse.json({ success: 'true' })));
    const r = await ApiNotificacoes.updateNotificationSettings('9', true);
    expect(r).toMatchObject({ kind: 'failed', reason: 'unreadable' });
    expect(r.kind === 'failed' && r.error).toBeInstanceOf(TypeError);
    // An array is valid JSON but not the expected object, so it fails as unreadable with a
    // FormatException, unlike the history call, which refuses an array.
    server.use(http.post(api('send_student_message.php'), () => HttpResponse.json([true])));
    const s = await ApiNotificacoes.sendMessage('1', '2', 'x', false);
    expect(s).toMatchObject({ kind: 'failed', reason: 'unreadable' });
    expect(s.kind === 'failed' && errorText(s.error)).toMatch(/^FormatException/);
    server.use(http.post(api('send_student_message.php'), () => HttpResponse.json({}, { status: 500 })));
    expect(await ApiNotificacoes.sendMessage('1', '2', 'x', false)).toMatchObject({ reason: 'status', status: 500 });
  });
});

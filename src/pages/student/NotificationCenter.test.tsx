/*
 * Drives the whole screen through a host that opens it on the screen stack, with the HTTP calls
 * answered by mock handlers. Each test sets its handlers before opening, because the history is
 * requested as soon as the screen mounts. The tests then act as a user would and check what is
 * shown, how many sends reached the handler, or what the host gets back on leaving.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useEffect } from 'react';
import { api, mswServer } from '@/test/msw';
import { renderScreen } from '@/test/render';
import { useScreenStack } from '@/ui/ScreenStack';
import NotificationCenter from './NotificationCenter';

const server = mswServer();

/**
 * Answers each history request with the same body, so a reload after a send gets it again. Tests
 * that need a different second answer register a queue instead.
 */
function history(body: object) {
  server.use(http.post(api('get_notification_history.php'), () => HttpResponse.json(body)));
}

/** Opens the centre from a host screen and records what it hands back. */
function openFromHost(props: { notificacoes: number; unreadCount: number }, results: unknown[]) {
  // The push happens in an effect, once the host is mounted. Its promise settles with the value
  // the centre is popped with, and that value lands in `results`.
  function Host() {
    const stack = useScreenStack();
    useEffect(() => {
      void stack.push(<NotificationCenter idAluno="5" idFranquia="1" {...props} />).then((r) => results.push(r));
    }, [stack]);
    return <h1>host</h1>;
  }
  return renderScreen(<Host />);
}

describe('NotificationCenter', () => {
  it('lists both cards, cuts long texts with the arrow, and hands back the status on the back arrow', async () => {
    // One character over the limit, next to a 50-character neighbour, so the two entries fall on
    // either side of the cut.
    const long = 'x'.repeat(51);
    history({
      received: [
        { message: 'y'.repeat(50), date: '2026/03/04 09:30' },
        { message: long, date: '' },
      ],
      sent: [],
    });
    server.use(http.post(api('update_notification_settings.php'), () => HttpResponse.json({ success: true })));
    const results: unknown[] = [];
    openFromHost({ notificacoes: 0, unreadCount: 3 }, results);
    const received = await screen.findByRole('list', { name: 'Notificações Recebidas' });
    expect(within(received).getByText('y'.repeat(50))).toBeInTheDocument();
    expect(within(received).getByText('04/03/2026 09:30')).toBeInTheDocument();
    // Two entries but one button: the arrow belongs to the 51-character message alone.
    expect(within(received).getAllByRole('button')).toHaveLength(1);
    expect(within(received).getByText('x'.repeat(50) + '...')).toBeInTheDocument();
    await userEvent.click(within(received).getByRole('button', { name: 'Mostrar mensagem completa' }));
    expect(within(received).getByText(long)).toBeInTheDocument();
    expect(screen.getByText('Nenhuma mensagem enviada')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('switch', { name: 'Visualizar Notificações' }));
    expect(await screen.findByText('Notificações desativadas')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Configurações atualizadas com sucesso');
    // Matched by its beginning, because with three unread the full name is "Voltar (3 não lidas)".
    await userEvent.click(screen.getByRole('button', { name: /^Voltar/ }));
    // Switching off turned the status from 0 to 1, while the unread count goes back as it came in.
    // The wait is needed because the promise of the push settles after the click.
    await waitFor(() => expect(results).toEqual([{ status: 1, unreadCount: 3 }]));
  });

  it('a failed switch stays where it was; a failed send keeps the text; a double tap sends once', async () => {
    history({ received: [], sent: [] });
    // Counted inside the handler, so it tells how many requests really went out, whatever the
    // screen shows.
    let sends = 0;
    server.use(
      http.post(api('update_notification_settings.php'), () => HttpResponse.json({ success: false })),
      http.post(api('send_student_message.php'), () => {
        sends++;
        return HttpResponse.json({ success: false, message: 'Recusada' });
      }),
    );
    openFromHost({ notificacoes: 0, unreadCount: 0 }, []);
    const toggle = await screen.findByRole('switch', { name: 'Visualizar Notificações' });
    await userEvent.click(toggle);
    expect(await screen.findByRole('alert')).toHaveTextContent('Erro ao atualizar configurações');
    // Looked up again instead of reusing `toggle`: while the call runs, a spinner replaces the
    // page body, so the switch drawn afterwards is a new element.
    expect(await screen.findByRole('switch', { name: 'Visualizar Notificações' })).toBeChecked();

    const field = screen.getByRole('textbox', { name: 'Sugestões / Reclamações' });
    await userEvent.type(field, '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    // The bar of the failed switch may still be the last alert at this point, so either text is
    // accepted. The proof that blanks are not sent is the count of zero below.
    await waitFor(() =>
      expect(screen.getAllByRole('alert').at(-1)).toHaveTextContent(/Digite uma mensagem|Erro ao atualizar/),
    );
    expect(sends).toBe(0);
    await userEvent.type(field, 'oi');
    // The second click must not send again, since the first one has already marked a call as in
    // flight.
    await userEvent.dblClick(screen.getByRole('button', { name: 'Enviar' }));
    // The text outlives the spinner because it is kept in the screen's state, not in the field.
    // The leading blanks are still there, as a failed send leaves the text untouched.
    expect(await screen.findByRole('textbox', { name: 'Sugestões / Reclamações' })).toHaveValue('   oi');
    expect(sends).toBe(1);
  });

  it('numbers and booleans in an entry are shown as text; an entry with an object is left out', async () => {
    history({
      received: [
        { message: 7, date: true },
        { message: { t: 'x' }, date: '' },
        { message: 'fica', date: null },
      ],
      sent: [{ message: 'enviada', date: 20260102 }],
    });
    openFromHost({ notificacoes: 0, unreadCount: 0 }, []);
    const received = await screen.findByRole('list', { name: 'Notificações Recebidas' });
    // An item's text content is message and date run together: 7 and true give "7true", and a null
    // date adds nothing to "fica". The entry with the object message leaves no item behind.
    expect(
      within(received)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['7true', 'fica']);
    expect(screen.getByText('20260102')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['a refusal', () => HttpResponse.json({ error: 'Aluno bloqueado' }), 'Aluno bloqueado'],
    [
      'only one usable list',
      () => HttpResponse.json({ received: [{ message: 'nova' }], sent: 'x' }),
      'Formato de resposta inválido',
    ],
    ['an HTTP failure', () => new HttpResponse(null, { status: 500 }), 'Erro na requisição HTTP: 500'],
    ['a broken connection', () => HttpResponse.error(), 'Sem conexão com o servidor. Tente novamente.'],
  ])('after a good load, %s replaces neither list and says so', async (_name, second, text) => {
    // Each request takes the next answer from the queue: the first fills the lists, the second is
    // the case under test.
    const answers = [
      () => HttpResponse.json({ received: [{ message: 'antiga' }], sent: [{ message: 'enviada' }] }),
      second,
    ];
    server.use(http.post(api('get_notification_history.php'), () => answers.shift()!()));
    openFromHost({ notificacoes: 0, unreadCount: 0 }, []);
    expect(await screen.findByText('antiga')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Atualizar histórico' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // An empty queue proves that the second request was made, so the old entries are still on
    // screen after a reload and not for want of one.
    expect(answers).toHaveLength(0);
    expect(await screen.findByText('antiga')).toBeInTheDocument();
    expect(screen.getByText('enviada')).toBeInTheDocument();
    expect(screen.queryByText('nova')).toBeNull();
  });

  it.each([
    ['no network', () => HttpResponse.error(), 'Sem conexão com o servidor. Tente novamente.'],
    ['a server error', () => new HttpResponse('erro', { status: 503 }), 'Erro na requisição HTTP: 503'],
    ['an unreadable answer', () => HttpResponse.text('<html>'), 'Sem conexão com o servidor. Tente novamente.'],
  ])('%s on opening is told in place of the lists, with a retry that loads them', async (_n, first, text) => {
    // The failure answers the load on opening, and the good answer is left for the retry.
    const answers = [first, () => HttpResponse.json({ received: [{ message: 'chegou' }], sent: [] })];
    server.use(http.post(api('get_notification_history.php'), () => answers.shift()!()));
    openFromHost({ notificacoes: 0, unreadCount: 0 }, []);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // Neither empty text may appear, since an empty card would claim that nothing was received or
    // sent when in truth nothing could be read.
    expect(screen.queryByText('Nenhuma notificação recebida')).toBeNull();
    expect(screen.queryByText('Nenhuma mensagem enviada')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('chegou')).toBeInTheDocument();
    expect(screen.getByText('Nenhuma mensagem enviada')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('counts the message in code points and refuses a long one before sending', async () => {
    history({ received: [], sent: [] });
    let sends = 0;
    server.use(
      http.post(api('send_student_message.php'), () => {
        sends++;
        return HttpResponse.json({ success: true });
      }),
    );
    openFromHost({ notificacoes: 0, unreadCount: 0 }, []);
    const field = await screen.findByRole('textbox', { name: 'Sugestões / Reclamações' });
    const counter = screen.getByTestId('message-counter');
    // Anchored at the start only, because visually hidden text follows the numbers inside the
    // counter.
    expect(counter).toHaveTextContent(/^0\/2000/);
    // one emoji is one character, although it is two UTF-16 units
    fireEvent.change(field, { target: { value: 'a'.repeat(1999) + '😀' } });
    expect(counter).toHaveTextContent(/^2000\/2000/);
    expect(field).not.toHaveAttribute('aria-invalid', 'true');
    // 1999 letters and two emojis make 2001 code points, one over the limit. The change event sets
    // the whole value at once, which spares typing two thousand keys.
    fireEvent.change(field, { target: { value: 'a'.repeat(1999) + '😀😀' } });
    expect(counter).toHaveTextContent(/^2001\/2000/);
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription(/A mensagem deve ter no máximo 2000 caracteres\./);
    await userEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('A mensagem deve ter no máximo 2000 caracteres.');
    expect(sends).toBe(0);
    // The same element can still be used: the refusal comes before any call starts, so no spinner
    // has replaced the form.
    expect(field).toHaveValue('a'.repeat(1999) + '😀😀');
    fireEvent.change(field, { target: { value: 'a'.repeat(1999) + '😀' } });
    await userEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    // Exactly 2000 code points pass, which shows that the limit itself is allowed.
    await waitFor(() => expect(sends).toBe(1));
  });
});

/*
 * Exercises the student login as a user would, with the HTTP endpoint answered by msw and
 * preferences, connectivity probe, log and device store replaced by fakes. The shared set-up gives
 * each test empty preferences, a probe that answers 200 and an empty log, and single tests
 * override these before they render, because the screen starts reading them when it opens. The
 * groups cover signing in and its failures, leaving by the back arrow, the timing of the probe,
 * and the kept classes offered when there is no connection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { renderScreen } from '@/test/render';
import { setPreferencesService } from '@/platform/preferences';
import { fakePreferences, latePreferences } from '@/platform/preferences.fake';
import { setProbe } from '@/platform/connectivity';
import { logger } from '@/platform/log';
import LoginAluno from '@/pages/access/LoginAluno';
import { HomePage } from '@/pages/access/HomePage';
import { installFakeDeviceStore, type FakeDeviceStore } from '@/platform/deviceStore.fake';

// The home stands in as the values it was handed (the real one loads its own data).
vi.mock('@/pages/student/ControleAlunoPage', () => ({
  default: ({ id, nome, idfranquia }: { id: string; nome: string; idfranquia: string }) => (
    <div>
      <h1>Central do Aluno</h1>
      <span data-testid="info-Aluno">{id}</span>
      <span data-testid="info-Nome">{nome}</span>
      <span data-testid="info-Franquia">{idfranquia}</span>
    </div>
  ),
}));

// The agenda stands in as the values it was handed.
vi.mock('@/pages/student/screens', () => ({
  // Puts the student id and the login mode in the heading, so a single heading query checks both.
  Agenda: ({ idAluno, semLogin }: { idAluno: string; semLogin?: boolean }) => (
    <h1>{`Desmarcar Aula ${idAluno} ${semLogin ? 'sem login' : 'com login'}`}</h1>
  ),
}));

const server = mswServer();
let prefs: ReturnType<typeof fakePreferences>;
let lines: string[];

// Runs before each test in every group, ahead of a group's own beforeEach, which can therefore
// replace the probe set here.
beforeEach(() => {
  prefs = fakePreferences();
  setPreferencesService(prefs);
  setProbe(async () => ({ kind: 'response', status: 200 }));
  lines = [];
  // Collects the log in a fresh array, so the checks for leaked passwords see this test's lines
  // only.
  logger.sink = (l) => lines.push(l);
});

/**
 * Types key by key, so the phone mask runs as it does for a user. An empty argument leaves its
 * field untouched and typing does not clear a field: a pre-filled phone must be cleared first.
 */
async function fillAndSubmit(phone: string, password: string) {
  const user = userEvent.setup();
  if (phone) await user.type(screen.getByLabelText('Número de Telefone'), phone);
  if (password) await user.type(screen.getByLabelText('Senha'), password);
  await user.click(screen.getByRole('button', { name: 'Entrar' }));
}

describe('LoginAluno', () => {
  it('sends the masked phone and the password as typed, saves the phone and opens the student home', async () => {
    let body: unknown;
    server.use(
      http.post(api('login_app_aluno.php'), async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ success: true, message: 'Bem-vinda!', user: { id: 42, idfranquia: 3 }, token: 't' });
      }),
    );
    renderScreen(<LoginAluno />);
    await fillAndSubmit('11987654321', ' minha senha ');
    expect(await screen.findByText('Bem-vinda!')).toBeInTheDocument();
    // The eleven digits typed go out in the masked form, while the spaces around the password
    // survive: it is not trimmed.
    expect(body).toEqual({ phone: '(11) 98765-4321', password: ' minha senha ' });
    expect(await screen.findByText('Central do Aluno')).toBeInTheDocument();
    expect(screen.getByTestId('info-Aluno')).toHaveTextContent('42');
    // The answer above has no `nome`, so the login passes on its fallback text.
    expect(screen.getByTestId('info-Nome')).toHaveTextContent('Nome não encontrado');
    expect(screen.getByTestId('info-Franquia')).toHaveTextContent('3');
    expect(prefs.data.get('savedPhone')).toBe('(11) 98765-4321');
  });

  it.each([
    ['typed in', async (el: HTMLElement) => userEvent.type(el, '21999990000')],
    ['only focused', async (el: HTMLElement) => userEvent.click(el)],
  ])('the saved phone arriving after the field was %s does not fill it', async (_n, touch) => {
    // The stored phone is held back until arrive() is called, which lets the test touch the field
    // first.
    const arrive = latePreferences({ savedPhone: '(11) 98765-4321' });
    renderScreen(<LoginAluno />);
    const field = screen.getByLabelText('Número de Telefone');
    await touch(field);
    // Taken before the phone arrives: the typed digits in one case, whatever focusing leaves in
    // the other.
    const before = (field as HTMLInputElement).value;
    await act(async () => arrive());
    expect(field).toHaveValue(before);
    // Guards the comparison above: had the saved phone already been in the field, before and after
    // would match without proving anything.
    expect(before).not.toContain('98765');
  });

  it('pre-fills the saved phone', async () => {
    // Stored before rendering, since the screen reads it on opening. waitFor is needed because the
    // read is asynchronous.
    prefs.data.set('savedPhone', '(21) 99999-0000');
    renderScreen(<LoginAluno />);
    await waitFor(() => expect(screen.getByLabelText('Número de Telefone')).toHaveValue('(21) 99999-0000'));
  });

  it.each([
    ['the password', '11987654321', ''],
    ['the phone', '', 'segredo'],
  ])('asks for both fields and sends nothing without %s', async (_n, phone, password) => {
    // Counts requests that reach the server. It is compared with 0 only after the message has
    // appeared, when the submission has been dealt with.
    let sent = 0;
    server.use(
      http.post(api('login_app_aluno.php'), () => {
        sent += 1;
        return HttpResponse.json({ success: true, message: 'ok', user: { id: 1 } });
      }),
    );
    renderScreen(<LoginAluno />);
    await fillAndSubmit(phone, password);
    expect(await screen.findByText('Por favor, preencha todos os campos.')).toBeInTheDocument();
    expect(sent).toBe(0);
  });

  it.each(['Número de Telefone', 'Senha'])('Enter in the %s field submits the login', async (field) => {
    let body: unknown;
    server.use(
      http.post(api('login_app_aluno.php'), async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ success: false, message: 'Senha incorreta' });
      }),
    );
    renderScreen(<LoginAluno />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Número de Telefone'), '11987654321');
    await user.type(screen.getByLabelText('Senha'), 'pw');
    // Both fields are full by now, so this adds no text and only presses Enter in the field under
    // test. The refusal keeps the login open, where its message can be read.
    await user.type(screen.getByLabelText(field), '{Enter}');
    expect(await screen.findByText('Senha incorreta')).toBeInTheDocument();
    expect(body).toEqual({ phone: '(11) 98765-4321', password: 'pw' });
  });

  it('is a login form that password managers and autofill recognise', () => {
    renderScreen(<LoginAluno />);
    const phone = screen.getByLabelText('Número de Telefone');
    const form = phone.closest('form');
    expect(form).not.toBeNull();
    // The phone plays the part of the user name, paired with `current-password` below, so a
    // password manager can store and fill the two together.
    expect(phone).toHaveAttribute('autocomplete', 'username');
    expect(phone).toHaveAttribute('type', 'tel');
    expect(screen.getByLabelText('Senha')).toHaveAttribute('autocomplete', 'current-password');
    expect(form).toContainElement(screen.getByRole('button', { name: 'Entrar' }));
    expect(screen.getByRole('button', { name: 'Entrar' })).toHaveAttribute('type', 'submit');
  });

  // Each row gives a name, the server's answer and the text expected. A message from the server
  // wins, also with status 400 or 429; without one, 401 blames the credentials and 502 the server.
  // A 200 whose body is not JSON is reported like a lost connection.
  it.each([
    [
      'a refusal shows the server message',
      () => HttpResponse.json({ success: false, message: 'Senha incorreta' }),
      'Senha incorreta',
    ],
    [
      'another status without a message',
      () => HttpResponse.json({ success: false }, { status: 401 }),
      'Credenciais invalidas. Verifique seu telefone e senha.',
    ],
    [
      'too many attempts, with the server message',
      () =>
        HttpResponse.json(
          { success: false, message: 'Muitas tentativas de login. Tente novamente em 13 minutos.' },
          { status: 429, headers: { 'Retry-After': '780' } },
        ),
      'Muitas tentativas de login. Tente novamente em 13 minutos.',
    ],
    [
      'a refusal by status that carries a message',
      () => HttpResponse.json({ message: 'A senha contém caracteres não permitidos.' }, { status: 400 }),
      'A senha contém caracteres não permitidos.',
    ],
    // a server failure is no verdict on the credentials
    ['a server failure', () => HttpResponse.text('erro', { status: 502 }), 'Erro no servidor. Tente novamente.'],
    [
      'a body that is not JSON',
      () => HttpResponse.text('<html>'),
      'Erro de conexão. Verifique se sua conexão está ativa.',
    ],
    ['a network failure', () => HttpResponse.error(), 'Erro de conexão. Verifique se sua conexão está ativa.'],
  ])('%s', async (_name, answer, text) => {
    server.use(http.post(api('login_app_aluno.php'), answer));
    renderScreen(<LoginAluno />);
    await fillAndSubmit('11987654321', 'segredo123');
    expect(await screen.findByText(text)).toBeInTheDocument();
    // After any of these failures the phone is not saved, the button can be used for another try,
    // and the password is in no log line.
    expect(prefs.data.has('savedPhone')).toBe(false);
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    expect(lines.join('\n')).not.toContain('segredo123');
  });

  it('logs a connection error without the password or the request body', async () => {
    server.use(http.post(api('login_app_aluno.php'), () => HttpResponse.error()));
    renderScreen(<LoginAluno />);
    await fillAndSubmit('11987654321', 'segredo123');
    // Waits for the error line first; on a log that is still empty the check below would pass
    // without testing anything. 98765 is the part of the phone that appears both as typed and as
    // masked.
    await waitFor(() => expect(lines.some((l) => l.startsWith('Erro: '))).toBe(true));
    expect(lines.join('\n')).not.toMatch(/segredo123|98765/);
  });
});

describe('back arrow', () => {
  it('uncovers the start screen: the login closes, its probe stops and the stack does not grow', async () => {
    // The fake clock also moves along with real time, so findBy queries keep polling while the
    // test can still jump ahead by a minute.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const probe = vi.fn(async () => ({ kind: 'response' as const, status: 200 }));
      setProbe(probe);
      const { stack } = renderScreen(<HomePage />);
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      // Two rounds, because a back arrow that pushed a new start screen would leave the stack
      // deeper after each one; here it goes 2, 1, 2, 1.
      for (let round = 0; round < 2; round++) {
        await user.click(screen.getByRole('button', { name: /Acesso do Aluno/ }));
        expect(await screen.findByRole('heading', { name: 'Login do Aluno' })).toBeInTheDocument();
        expect(stack().depth()).toBe(2);
        await user.click(screen.getByRole('button', { name: 'Voltar' }));
        expect(await screen.findByRole('heading', { name: 'Ostrel / Lorvane Pilates' })).toBeVisible();
        expect(stack().depth()).toBe(1);
        expect(screen.queryByRole('heading', { name: 'Login do Aluno' })).toBeNull();
      }
      // Probes made while the login was open are allowed. The count must merely stand still over
      // the next 65 s, which is longer than two of the 30 s waits between probes.
      const calls = probe.mock.calls.length;
      await vi.advanceTimersByTimeAsync(65_000);
      expect(probe).toHaveBeenCalledTimes(calls);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock running for the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});

describe('connectivity probe', () => {
  it('warns once and stops probing when the request fails outright', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const probe = vi.fn(async () => ({ kind: 'error' as const, error: new TypeError('Failed to fetch') }));
      setProbe(probe);
      renderScreen(<LoginAluno />);
      expect(await screen.findByText(/Sem conexão\. Verifique sua rede/)).toBeInTheDocument();
      expect(screen.getByRole('img', { name: 'Sem conexão com a internet' })).toBeInTheDocument();
      // Long enough for two retries at 30 s, so a count of 1 shows that an outright error ends the
      // probing, unlike a time-out.
      await vi.advanceTimersByTimeAsync(65_000);
      expect(probe).toHaveBeenCalledTimes(1);
      expect(lines).toContain('Erro ao verificar conectividade: TypeError: Failed to fetch');
    } finally {
      vi.useRealTimers();
    }
  });

  it('probes again 30 s after a time-out, and turns green on a 200', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const answers = [{ kind: 'timeout' as const }, { kind: 'response' as const, status: 200 }];
      // Answers in order: first the time-out, then the 200, and 200 again for any later call.
      const probe = vi.fn(async () => answers.shift() ?? { kind: 'response' as const, status: 200 });
      setProbe(probe);
      renderScreen(<LoginAluno />);
      expect(await screen.findByRole('img', { name: 'Sem conexão com a internet' })).toBeInTheDocument();
      // At 29 s the retry must not have happened; the next 1.5 s bring the clock to 30.5 s, just
      // past the 30 s mark. The margins leave room for the real time that passes in between.
      await vi.advanceTimersByTimeAsync(29_000);
      expect(probe).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1_500);
      expect(probe).toHaveBeenCalledTimes(2);
      expect(await screen.findByRole('img', { name: 'Conectado à internet' })).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('without a connection', () => {
  const ANA = { id: '42', phone: '(11) 98765-4321' };
  let kept: FakeDeviceStore;
  // Sets up the case in which the offer can appear: the store belongs to Ana, the saved phone is
  // hers and the probe fails. Only the kept agenda is missing, which each test adds as it needs.
  beforeEach(async () => {
    kept = installFakeDeviceStore();
    await kept.claim(ANA);
    prefs.data.set('savedPhone', ANA.phone);
    setProbe(async () => ({ kind: 'error', error: new TypeError('Failed to fetch') }));
  });
  // Gives null when the button is absent, so it serves for both presence and absence.
  const offer = () => screen.queryByRole('button', { name: 'Ver minhas aulas (sem conexão)' });

  it('offers the kept week of the saved phone, read-only and without a login', async () => {
    await kept.put(ANA.id, 'agenda:2026-12-28', [], 1);
    renderScreen(<LoginAluno />);
    await waitFor(() => expect(offer()).not.toBeNull());
    // The second click comes before the agenda has settled. The count below includes hidden
    // headings, so an extra agenda covered by another screen would be found too.
    await userEvent.dblClick(offer()!);
    expect(await screen.findByRole('heading', { name: 'Desmarcar Aula 42 sem login' })).toBeInTheDocument();
    // a double tap opens one agenda
    expect(screen.getAllByRole('heading', { name: 'Desmarcar Aula 42 sem login', hidden: true })).toHaveLength(1);
  });

  // Each row breaks one condition of the offer and keeps the others: the connection works, only
  // `contratos` is kept, or the saved phone is not the owner's.
  it.each([
    [
      'while connected',
      async () => {
        await kept.put(ANA.id, 'agenda:2026-12-28', [], 1);
        setProbe(async () => ({ kind: 'response', status: 200 }));
      },
    ],
    ['when nothing of the agenda is kept', async () => kept.put(ANA.id, 'contratos', [], 1)],
    [
      'for another saved phone',
      async () => {
        await kept.put(ANA.id, 'agenda:2026-12-28', [], 1);
        prefs.data.set('savedPhone', '(21) 99999-0000');
      },
    ],
  ])('offers nothing %s', async (_n, arrange) => {
    await arrange();
    renderScreen(<LoginAluno />);
    // Once the field holds the saved phone, the preferences have been read. The 50 ms after it
    // give a late offer time to show up, so its absence is not checked too early.
    await waitFor(() => expect(screen.getByLabelText('Número de Telefone')).toHaveValue(prefs.data.get('savedPhone')));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(offer()).toBeNull();
  });

  it('another student signing in removes what was kept of the first', async () => {
    await kept.put(ANA.id, 'agenda:2026-12-28', [], 1);
    // Back to a working connection, replacing the failing probe of this group.
    setProbe(async () => ({ kind: 'response', status: 200 }));
    server.use(
      http.post(api('login_app_aluno.php'), () =>
        HttpResponse.json({ success: true, message: 'Oi', user: { id: 77, nome: 'Bia', idfranquia: 1 } }),
      ),
    );
    renderScreen(<LoginAluno />);
    await waitFor(() => expect(screen.getByLabelText('Número de Telefone')).toHaveValue(ANA.phone));
    const user = userEvent.setup();
    // The field is pre-filled with Ana's phone, and the new digits would otherwise be typed after
    // it.
    await user.clear(screen.getByLabelText('Número de Telefone'));
    await fillAndSubmit('21999990000', 'x');
    expect(await screen.findByText('Central do Aluno')).toBeInTheDocument();
    // The agenda kept for 42 is gone and the store now belongs to 77, with the numeric id as a
    // string and the phone as masked.
    expect(kept.data.size).toBe(0);
    expect(kept.ownerNow).toEqual({ id: '77', phone: '(21) 99999-0000' });
  });
});

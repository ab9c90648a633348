/*
 * Drives the teacher login through the DOM, with MSW answering its HTTP calls, an in-memory
 * preferences store and a captured log. The setup renews the store, the probe and the log lines,
 * so a test starts without what an earlier one saved or logged. Tests register their server
 * answers before rendering, because the screen asks for the franchise list as it mounts. They then
 * fill in the form, mostly through one helper, and check the visible text, the request bodies, the
 * saved user name or the number of list requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { renderScreen } from '@/test/render';
import { setPreferencesService } from '@/platform/preferences';
import { fakePreferences, latePreferences } from '@/platform/preferences.fake';
import { setProbe } from '@/platform/connectivity';
import { logger } from '@/platform/log';
import LoginProfessor from '@/pages/access/LoginProfessor';

// The home stands in as the values it was handed (the real one loads its own data).
vi.mock('@/pages/teacher/HomeProfessorPage', () => ({
  // Vitest hoists the mock call above the imports, so this component is in place before the login
  // screen's modules load.
  default: ({ id, nome, idfranquia }: { id: string; nome: string; idfranquia: string }) => (
    <div>
      <span data-testid="info-Professor">{id}</span>
      <span data-testid="info-Nome">{nome}</span>
      <span data-testid="info-Franquia">{idfranquia}</span>
    </div>
  ),
}));

const server = mswServer();
let prefs: ReturnType<typeof fakePreferences>;
let lines: string[];
/**
 * One id is a number and the other a string. A native select yields strings, so picking the second
 * unit sends '9'.
 */
const franquias = [
  { idFranquia: 7, unidade: 'Unidade Centro' },
  { idFranquia: '9', unidade: 'Unidade Moema' },
];

beforeEach(() => {
  prefs = fakePreferences();
  setPreferencesService(prefs);
  setProbe(async () => ({ kind: 'response', status: 200 }));
  lines = [];
  // The closure looks up the variable at call time, so lines land in the array created for the
  // current test.
  logger.sink = (l) => lines.push(l);
});

function answerFranquias(idMatrizSeen: string[] = []) {
  server.use(
    http.post(api('franquiados.php'), async ({ request }) => {
      // The body is read as form-encoded text. A missing idMatriz is recorded as '', so the
      // request still leaves an entry in the array.
      idMatrizSeen.push(new URLSearchParams(await request.text()).get('idMatriz') ?? '');
      return HttpResponse.json(franquias);
    }),
  );
}

/** The franchise list answered by each of `answers` in turn; returns how many times it was asked. */
function franquiasInTurn(...answers: Array<() => Response>): () => number {
  let asked = 0;
  server.use(
    http.post(api('franquiados.php'), () => {
      asked += 1;
      // Answers are used up one per request. A request beyond the last answer throws here, after
      // it has already been counted.
      return answers.shift()!();
    }),
  );
  // A function is returned because a plain number would stay at 0, its value before any request.
  return () => asked;
}

/**
 * Fills in the form as a user would and presses the button. An empty name or password is left
 * untyped, and omitting the unit leaves the selector as the test set it.
 */
async function submit(username: string, password: string, unidade?: string) {
  const user = userEvent.setup();
  if (username) await user.type(screen.getByLabelText('Nome de Usuário'), username);
  if (unidade !== undefined) {
    // The options arrive with the server's answer, so selecting before this wait would find just
    // the placeholder. Both units come in the same answer, so waiting for one serves either
    // choice.
    await screen.findByRole('option', { name: 'Unidade Moema' });
    await user.selectOptions(screen.getByLabelText('Selecione a Franquia'), unidade);
  }
  if (password) await user.type(screen.getByLabelText('Senha'), password);
  await user.click(screen.getByRole('button', { name: 'Entrar' }));
}

describe('LoginProfessor', () => {
  it('lists the head office franchises and signs in with the user name as typed', async () => {
    const seen: string[] = [];
    answerFranquias(seen);
    let body: unknown;
    server.use(
      http.post(api('login_app_professor.php'), async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({
          success: true,
          message: 'Olá, professora',
          user: { id: 5, nome: 'Marta', idfranquia: 12 },
          token: 'abc',
        });
      }),
    );
    renderScreen(<LoginProfessor />);
    await submit(' marta ', 'pw', 'Unidade Moema');
    // The list was requested a single time, for head office 1.
    expect(seen).toEqual(['1']);
    expect(body).toEqual({ username: ' marta ', password: 'pw', idFranquia: '9' });
    // The home replaces the login after the user name has been stored, so once it shows, the store
    // can be read below without another wait.
    expect(await screen.findByTestId('info-Professor')).toBeInTheDocument();
    expect(screen.getByTestId('info-Nome')).toHaveTextContent('Marta');
    // the record's franchise is handed over, not the one picked in the list
    expect(screen.getByTestId('info-Franquia')).toHaveTextContent('12');
    // A string here matches any part of the text, so the check for 12 alone would also accept 129.
    expect(screen.getByTestId('info-Franquia')).not.toHaveTextContent('9');
    expect(prefs.data.get('savedUsername')).toBe(' marta ');
  });

  it('stops at the franchise check when none is chosen (also after picking the placeholder again)', async () => {
    answerFranquias();
    renderScreen(<LoginProfessor />);
    const user = userEvent.setup();
    await screen.findByRole('option', { name: 'Unidade Moema' });
    await user.selectOptions(screen.getByLabelText('Selecione a Franquia'), 'Unidade Moema');
    // The placeholder's value is '', which the screen turns back into null, so the earlier pick no
    // longer counts as a choice.
    await user.selectOptions(screen.getByLabelText('Selecione a Franquia'), 'Selecione a Franquia');
    await submit('marta', 'pw');
    expect(await screen.findByText('Por favor, selecione uma franquia.')).toBeInTheDocument();
  });

  // Rows hold a title, the login answer and the text expected on screen. A JSON error without a
  // message gets the fixed sentence, while a non-JSON body is shown after a prefix. Success
  // without a token ends in the same text as a network failure.
  it.each([
    ['a refusal', () => HttpResponse.json({ success: false, message: 'Usuário inativo' }), 'Usuário inativo'],
    [
      'another status with a message',
      () => HttpResponse.json({ message: 'Manutenção' }, { status: 503 }),
      'Manutenção',
    ],
    ['another status without one', () => HttpResponse.json({}, { status: 500 }), 'Erro no servidor. Tente novamente.'],
    [
      'another status, not JSON',
      () => HttpResponse.text('Fatal error', { status: 500 }),
      'Erro no servidor: Fatal error',
    ],
    [
      'success without a token',
      () => HttpResponse.json({ success: true, message: 'ok', user: { id: 1 } }),
      'Erro de conexão. Tente mais tarde.',
    ],
    ['a network failure', () => HttpResponse.error(), 'Erro de conexão. Tente mais tarde.'],
  ])('%s', async (_n, answer, text) => {
    answerFranquias();
    server.use(http.post(api('login_app_professor.php'), answer));
    renderScreen(<LoginProfessor />);
    await submit('marta', 'segredo', 'Unidade Centro');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(prefs.data.has('savedUsername')).toBe(false);
    // The password is a distinctive word, so finding it anywhere in the joined log would mean it
    // had leaked there.
    expect(lines.join('\n')).not.toContain('segredo');
  });

  it.each([
    ['status', () => new HttpResponse('x', { status: 502 }), 'Erro no servidor ao buscar franquias: 502'],
    ['network', () => HttpResponse.error(), 'Erro ao buscar franquias: '],
  ])('a franchise list failure (%s) is logged, told, and loaded again by the retry', async (_n, answer, line) => {
    const asked = franquiasInTurn(answer, () => HttpResponse.json(franquias));
    renderScreen(<LoginProfessor />);
    // Matching the start is enough: for a network failure, the error's own text follows the colon.
    await waitFor(() => expect(lines.some((l) => l.startsWith(line))).toBe(true));
    // The one option left is the placeholder.
    expect(screen.getAllByRole('option')).toHaveLength(1);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Não foi possível carregar as franquias. Sem conexão com o servidor. Tente novamente.',
    );
    const retry = screen.getByRole('button', { name: 'Tentar novamente' });
    await userEvent.dblClick(retry);
    expect(await screen.findByRole('option', { name: 'Unidade Moema' })).toBeInTheDocument();
    // The first load plus one retry makes 2: the second click of the double click sends no request
    // of its own.
    expect(asked()).toBe(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed franchise list loads again when the network comes back, and only then', async () => {
    const asked = franquiasInTurn(
      () => HttpResponse.error(),
      () => HttpResponse.json(franquias),
    );
    renderScreen(<LoginProfessor />);
    // The retry button shows that the failure has been rendered. The network listener reloads only
    // when that failure is already recorded, so an earlier event would do nothing.
    await screen.findByRole('button', { name: 'Tentar novamente' });
    window.dispatchEvent(new Event('online'));
    expect(await screen.findByRole('option', { name: 'Unidade Moema' })).toBeInTheDocument();
    window.dispatchEvent(new Event('online'));
    // Gives an unwanted third request time to reach the handler before the count is read.
    await delay(20);
    expect(asked()).toBe(2);
  });

  it('shows the franchise hint once, and Enter in the user-name field submits', async () => {
    answerFranquias();
    let sent = 0;
    server.use(
      http.post(api('login_app_professor.php'), () => {
        sent += 1;
        return HttpResponse.json({ success: false, message: 'Usuário inativo' });
      }),
    );
    renderScreen(<LoginProfessor />);
    await screen.findByRole('option', { name: 'Unidade Moema' });
    // The selector's accessible name is an attribute, not text, so this counts the placeholder
    // option alone.
    expect(screen.getAllByText('Selecione a Franquia')).toHaveLength(1);
    const user = userEvent.setup();
    await user.selectOptions(screen.getByLabelText('Selecione a Franquia'), 'Unidade Moema');
    await user.type(screen.getByLabelText('Senha'), 'pw');
    const name = screen.getByLabelText('Nome de Usuário');
    expect(name).toHaveAttribute('autocomplete', 'username');
    // The name is typed last, with the unit and password already set, so Enter submits a complete
    // form.
    await user.type(name, 'marta{Enter}');
    expect(await screen.findByText('Usuário inativo')).toBeInTheDocument();
    expect(sent).toBe(1);
  });

  it('the saved user name arriving after the user typed leaves what was typed', async () => {
    answerFranquias();
    const arrive = latePreferences({ savedUsername: 'paulo.ribeiro' });
    renderScreen(<LoginProfessor />);
    const field = screen.getByLabelText('Nome de Usuário');
    await userEvent.type(field, 'paulo.ribeiro');
    // Releasing the stored value inside act lets the resulting state updates finish before the
    // field is read.
    await act(async () => arrive());
    expect(field).toHaveValue('paulo.ribeiro');
  });

  it('pre-fills the saved user name', async () => {
    answerFranquias();
    prefs.data.set('savedUsername', 'joana');
    renderScreen(<LoginProfessor />);
    // The field exists from the first render but is still empty, so the wait is on its value and
    // not on its presence.
    await waitFor(() => expect(screen.getByLabelText('Nome de Usuário')).toHaveValue('joana'));
  });
});

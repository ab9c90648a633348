import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { renderScreen } from '@/test/render';
import { fakePreferences, setPreferencesService } from '@/platform/preferences';
import { setProbe } from '@/platform/connectivity';
import { logger } from '@/platform/log';
import LoginProfessor from '@/pages/access/LoginProfessor';

// The teacher home is a stand-in here that shows what the login handed over.
vi.mock('@/pages/access/screens', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/pages/access/screens')>();
  const { InfoRow } = await import('@/ui/InfoRow');
  return {
    ...real,
    HomeProfessorPage: ({ id, nome, idfranquia }: { id: string; nome: string; idfranquia: string }) => (
      <div>
        <h1>Área do Professor</h1>
        <InfoRow label="Professor" value={id} />
        <InfoRow label="Nome" value={nome} />
        <InfoRow label="Franquia" value={idfranquia} />
      </div>
    ),
  };
});

const server = mswServer();
let prefs: ReturnType<typeof fakePreferences>;
let lines: string[];
const franquias = [
  { idFranquia: 7, unidade: 'Unidade Centro' },
  { idFranquia: '9', unidade: 'Unidade Moema' },
];

beforeEach(() => {
  prefs = fakePreferences();
  setPreferencesService(prefs);
  setProbe(async () => ({ kind: 'response', status: 200 }));
  lines = [];
  logger.sink = (l) => lines.push(l);
});

function answerFranquias(idMatrizSeen: string[] = []) {
  server.use(
    http.post(api('franquiados.php'), async ({ request }) => {
      idMatrizSeen.push(new URLSearchParams(await request.text()).get('idMatriz') ?? '');
      return HttpResponse.json(franquias);
    }),
  );
}

async function submit(username: string, password: string, unidade?: string) {
  const user = userEvent.setup();
  if (username) await user.type(screen.getByLabelText('Nome de Usuário'), username);
  if (unidade !== undefined) {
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
          user: { id: 5, nome: 'Marta', idfranquia: 9 },
          token: 'abc',
        });
      }),
    );
    renderScreen(<LoginProfessor />);
    await submit(' marta ', 'pw', 'Unidade Moema');
    expect(seen).toEqual(['1']);
    expect(body).toEqual({ username: ' marta ', password: 'pw', idFranquia: '9' });
    expect(await screen.findByText('Área do Professor')).toBeInTheDocument();
    expect(screen.getByTestId('info-Nome')).toHaveTextContent('Marta');
    expect(prefs.data.get('savedUsername')).toBe(' marta ');
  });

  it('stops at the franchise check when none is chosen (also after picking the placeholder again)', async () => {
    answerFranquias();
    renderScreen(<LoginProfessor />);
    const user = userEvent.setup();
    await screen.findByRole('option', { name: 'Unidade Moema' });
    await user.selectOptions(screen.getByLabelText('Selecione a Franquia'), 'Unidade Moema');
    await user.selectOptions(screen.getByLabelText('Selecione a Franquia'), 'Selecione a Franquia');
    await submit('marta', 'pw');
    expect(await screen.findByText('Por favor, selecione uma franquia.')).toBeInTheDocument();
  });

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
    expect(lines.join('\n')).not.toContain('segredo');
  });

  it.each([
    ['status', () => new HttpResponse('x', { status: 502 }), 'Erro no servidor ao buscar franquias: 502'],
    ['network', () => HttpResponse.error(), 'Erro ao buscar franquias: '],
  ])('logs a franchise list failure (%s) and keeps only the placeholder', async (_n, answer, line) => {
    server.use(http.post(api('franquiados.php'), answer));
    renderScreen(<LoginProfessor />);
    await waitFor(() => expect(lines.some((l) => l.startsWith(line))).toBe(true));
    expect(screen.getAllByRole('option')).toHaveLength(1);
  });

  it('pre-fills the saved user name', async () => {
    answerFranquias();
    prefs.data.set('savedUsername', 'joana');
    renderScreen(<LoginProfessor />);
    await waitFor(() => expect(screen.getByLabelText('Nome de Usuário')).toHaveValue('joana'));
  });
});

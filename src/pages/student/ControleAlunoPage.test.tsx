import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { renderScreen } from '@/test/render';
import { logger } from '@/platform/log';
import { createFakePush, setPushService } from '@/platform/push';
import { useScreen } from '@/ui/ScreenStack';
import ControleAlunoPage from './ControleAlunoPage';

// The menu's screens are stand-ins here; the notification centre pops the result it is given.
const popResult = vi.hoisted(() => ({ value: undefined as unknown }));
vi.mock('@/pages/student/screens', () => {
  function StandIn({ title }: { title: string }) {
    const s = useScreen();
    return (
      <div>
        <h1>{title}</h1>
        <button onClick={() => s.pop(popResult.value)}>fechar</button>
      </div>
    );
  }
  const screen = (title: string) => () => <StandIn title={title} />;
  return {
    NotificationCenter: screen('Central de Notificações'),
    Agenda: screen('Desmarcar Aula'),
    Reposicoes: screen('Agenda de Reposições'),
    HistoricoScreen: screen('Histórico de Reposições'),
    Contratos: screen('Meus Contratos'),
    MeuCadastro: screen('Dados Cadastrais'),
    PhotoViewGalleryPage: screen('Galeria de Fotos'),
  };
});

const server = mswServer();
let lines: string[] = [];
let saves: URLSearchParams[] = [];
let unread = 0;

function backend(saveAnswer: (form: URLSearchParams) => object) {
  server.use(
    http.post(api('imagem_aluno_atual.php'), () => HttpResponse.json({ success: false, message: 'sem foto' })),
    http.post(api('get_unread_count.php'), () => HttpResponse.json({ unreadCount: String(unread) })),
    http.post(api('save_tokem.php'), async ({ request }) => {
      const form = new URLSearchParams(await request.text());
      saves.push(form);
      return HttpResponse.json(saveAnswer(form));
    }),
  );
}

function usePush(permission: 'granted' | 'denied', token: string | null = 'tok-1') {
  const target: { __fakePush?: object } = { __fakePush: { permission, token } };
  const service = createFakePush(target as never);
  setPushService(service);
  return target as { __fakePush: { deliver(m: object): void } };
}

beforeEach(() => {
  lines = [];
  saves = [];
  unread = 0;
  vi.spyOn(logger, 'sink').mockImplementation((l) => void lines.push(l));
});
afterEach(() => {
  setPushService(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const open = () => renderScreen(<ControleAlunoPage id="12" nome="Ana" idfranquia="1" />);

describe('push registration', () => {
  it('"token_null" asks; "Não" answers once with saveToken "false"; the status "1" turns the bell red', async () => {
    unread = 2;
    usePush('granted');
    backend((f) => (f.has('saveToken') ? { notificacoes: '1' } : { notificacoes: 0, status: 'token_null' }));
    open();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Notificações')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Não' }));
    await waitFor(() => expect(saves).toHaveLength(2));
    expect(Object.fromEntries(saves[0])).toEqual({ idAluno: '12', currentToken: 'tok-1' });
    expect(Object.fromEntries(saves[1])).toEqual({ idAluno: '12', currentToken: 'tok-1', saveToken: 'false' });
    expect(await screen.findByTestId('bell-off')).toBeInTheDocument();
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('2');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a refused permission sends no token and shows no dialog; the menu still works', async () => {
    usePush('denied');
    backend(() => ({}));
    open();
    await waitFor(() => expect(lines).toContain('❌ Permissões de notificações negadas'));
    await userEvent.click(screen.getByRole('button', { name: /^Contratos/ }));
    expect(await screen.findByRole('heading', { name: 'Meus Contratos' })).toBeInTheDocument();
    expect(saves).toHaveLength(0);
  });

  it('a foreground message refreshes the badge; the timer asks every 60 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const push = usePush('granted');
    backend(() => ({ notificacoes: 0 }));
    open();
    await waitFor(() => expect(lines).toContain('✅ Quantidade de mensagens não lidas atualizada: 0'));
    unread = 4;
    await waitFor(() => expect(saves).toHaveLength(1));
    act(() => push.__fakePush.deliver({ title: 'Aviso' }));
    expect(await screen.findByTestId('unread-badge')).toHaveTextContent('4');
    expect(lines).toContain('📱 Mensagem recebida: Aviso');
    unread = 6;
    act(() => void vi.advanceTimersByTime(60_000));
    expect(lines).toContain('Timer executado - buscando mensagens não lidas...');
    await waitFor(() => expect(screen.getByTestId('unread-badge')).toHaveTextContent('6'));
  });
});

describe('notification-centre exchange', () => {
  it.each([
    [{ status: 1, unreadCount: 0 }, 'bell-off'],
    [{ unreadCount: 0 }, 'bell-on'],
    ['nada', 'bell-on'],
    [undefined, 'bell-on'],
  ])('a result %j leaves the bell %s', async (result, bell) => {
    usePush('denied');
    backend(() => ({}));
    popResult.value = result;
    open();
    const entry = await screen.findByRole('button', { name: /^Central de Notificações/ });
    await userEvent.dblClick(entry);
    await userEvent.click(await screen.findByRole('button', { name: 'fechar' }));
    expect(await screen.findByTestId(bell)).toBeInTheDocument();
    // one screen was opened by the double tap: the home is back on top
    expect(screen.getByRole('heading', { name: 'Central do Aluno' })).toBeVisible();
  });

  it('entries 1 and 2 need both ids', async () => {
    usePush('denied');
    backend(() => ({}));
    renderScreen(<ControleAlunoPage id="12" nome="Ana" idfranquia="" />);
    await userEvent.click(screen.getByRole('button', { name: /^Central de Notificações/ }));
    await userEvent.click(screen.getByRole('button', { name: /^Desmarcar Aulas/ }));
    expect(lines.filter((l) => l === 'Erro: ID ou Franquia inválidos.')).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Central do Aluno' })).toBeInTheDocument();
  });
});

/*
 * Tests the student home through its rendered page, with a fake push service, a fake image picker
 * and faked HTTP answers. The tests follow push registration, the unread badge and its timer, the
 * result handed back by the notification centre, the photo upload, and failed lookups. A test
 * normally sets the push service and backend first and then opens the page, because the page
 * starts its requests on its own. Shared variables link the two sides: `unread` is what the server
 * will answer next, `saves` holds the token forms it received, and `lines` holds the log. They are
 * reset before each test, and the fakes are removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { renderScreen } from '@/test/render';
import { logger } from '@/platform/log';
import { setPushService } from '@/platform/push';
import { createFakePush } from '@/platform/push.fake';
import { useScreen } from '@/ui/ScreenStack';
import { setImagePicker } from '@/platform/imagePicker';
import { createFakeImagePicker } from '@/platform/imagePicker.fake';
import ControleAlunoPage from './ControleAlunoPage';

// The menu's screens are stand-ins here; the notification centre pops the result it is given.
const popResult = vi.hoisted(() => ({ value: undefined as unknown }));
// Vitest moves this call above the imports, so the factory can only use outer variables that exist
// by then; that is why popResult is created with vi.hoisted.
vi.mock('@/pages/student/screens', () => {
  function StandIn({ title }: { title: string }) {
    // The value is read at the click, so a test may set popResult.value at any time before
    // pressing "fechar".
    const s = useScreen();
    return (
      <div>
        <h1>{title}</h1>
        <button onClick={() => s.pop(popResult.value)}>fechar</button>
      </div>
    );
  }
  // Returns a component, not an element, since the page expects screens it can render itself.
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
/**
 * Read anew at each count request, so changing it in mid-test alters the next answer. It is sent
 * as a string, which the page has to accept as a number.
 */
let unread = 0;

/**
 * Default answers: no photo, the current unread count, and whatever saveAnswer makes of the posted
 * form. Handlers added by a later server.use are tried first, so a test overrides one of these by
 * registering its own after this call.
 */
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

/**
 * The fake service is built on a plain object instead of the window. That same object is returned,
 * and its `deliver` lets a test send a foreground message.
 */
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
// Clears the services and the timers even when a test fails halfway, so that neither a fake push
// service nor faked intervals reach the next test.
afterEach(() => {
  setPushService(null);
  setImagePicker(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const open = () => renderScreen(<ControleAlunoPage id="12" nome="Ana" idfranquia="1" />);

describe('push registration', () => {
  it('"token_null" asks; "Não" answers once with saveToken "false"; the status "1" turns the bell red', async () => {
    unread = 2;
    usePush('granted');
    // The two requests are told apart by saveToken. The first has none and gets "token_null",
    // which opens the question; the second carries the answer and gets "1", which switches the
    // bell off.
    backend((f) => (f.has('saveToken') ? { notificacoes: '1' } : { notificacoes: 0, status: 'token_null' }));
    open();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Notificações')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Não' }));
    // Exactly two saves: the registration at start and the one caused by "Não". A repeated
    // question or answer would add a third.
    await waitFor(() => expect(saves).toHaveLength(2));
    expect(Object.fromEntries(saves[0])).toEqual({ idAluno: '12', currentToken: 'tok-1' });
    expect(Object.fromEntries(saves[1])).toEqual({ idAluno: '12', currentToken: 'tok-1', saveToken: 'false' });
    expect(await screen.findByTestId('bell-off')).toBeInTheDocument();
    // The badge does not depend on the bell: with notifications switched off the unread count of 2
    // is still shown.
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('2');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a refused permission sends no token and shows no dialog; the menu still works', async () => {
    usePush('denied');
    backend(() => ({}));
    open();
    // Waiting for the refusal in the log makes the later check for zero saves meaningful, as by
    // then the page has already decided not to register.
    await waitFor(() => expect(lines).toContain('❌ Permissões de notificações negadas'));
    await userEvent.click(screen.getByRole('button', { name: /^Contratos/ }));
    expect(await screen.findByRole('heading', { name: 'Meus Contratos' })).toBeInTheDocument();
    expect(saves).toHaveLength(0);
  });

  it('a foreground message refreshes the badge; the timer asks every 60 seconds', async () => {
    // Only the interval functions are faked. Promises and setTimeout stay real, so the faked
    // requests still get their answers while the test decides when the minute is over.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const push = usePush('granted');
    backend(() => ({ notificacoes: 0 }));
    open();
    // The first count has to be answered with 0 before `unread` changes; otherwise the start-up
    // request could already bring the 4 that the message is meant to bring.
    await waitFor(() => expect(lines).toContain('✅ Quantidade de mensagens não lidas atualizada: 0'));
    unread = 4;
    await waitFor(() => expect(saves).toHaveLength(1));
    act(() => push.__fakePush.deliver({ title: 'Aviso' }));
    expect(await screen.findByTestId('unread-badge')).toHaveTextContent('4');
    expect(lines).toContain('📱 Mensagem recebida: Aviso');
    unread = 6;
    // Advances exactly one period of 60 seconds, so a single turn of the timer has to fetch the 6.
    act(() => void vi.advanceTimersByTime(60_000));
    expect(lines).toContain('Timer executado - buscando mensagens não lidas...');
    await waitFor(() => expect(screen.getByTestId('unread-badge')).toHaveTextContent('6'));
  });
});

describe('notification-centre exchange', () => {
  // Only a result with status 1 switches the bell off. An object without a status, a plain string
  // and no result at all leave it on, so the page must check the shape of what a screen returns.
  it.each([
    [{ status: 1, unreadCount: 0 }, 'bell-off'],
    [{ unreadCount: 0 }, 'bell-on'],
    ['nada', 'bell-on'],
    [undefined, 'bell-on'],
  ])('a result %j leaves the bell %s', async (result, bell) => {
    // The refused permission also shows that the bell does not follow it: three of the four rows
    // still expect it on.
    usePush('denied');
    backend(() => ({}));
    popResult.value = result;
    open();
    const entry = await screen.findByRole('button', { name: /^Central de Notificações/ });
    // Both clicks land on the same entry. If each had opened a screen, one "fechar" would leave
    // the other on top and the home heading would not be visible.
    await userEvent.dblClick(entry);
    await userEvent.click(await screen.findByRole('button', { name: 'fechar' }));
    expect(await screen.findByTestId(bell)).toBeInTheDocument();
    // one screen was opened by the double tap: the home is back on top
    expect(screen.getByRole('heading', { name: 'Central do Aluno' })).toBeVisible();
  });

  // With an empty idfranquia each of the two entries logs the error once, giving two lines, and
  // neither opens its screen.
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

describe('profile photo', () => {
  const picked = { name: 'IMG_1.jpg', data: new Blob(['jpeg'], { type: 'image/jpeg' }), url: 'blob:picked' };

  // The order is the point: picture from the server, upload, picture from the phone, then a second
  // lookup whose answer must not replace the phone's picture.
  it('uploads the picked photo as "foto" with userId, shows it from the phone, then looks it up again', async () => {
    usePush('denied');
    backend(() => ({}));
    const picker = createFakeImagePicker([picked]);
    setImagePicker(picker);
    let lookups = 0;
    // The promise's executor runs at once and puts its resolver into `release`, so the test can
    // let the held answer go when it likes.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    let upload = '';
    let uploadType = '';
    // Registered after backend(), so this photo handler wins over the default "sem foto" answer.
    server.use(
      http.post(api('imagem_aluno_atual.php'), async () => {
        lookups++;
        if (lookups === 2) await held; // the lookup after the upload answers late
        return HttpResponse.json({ success: true, imageUrl: 'uploads/perfil/a.jpg' });
      }),
      http.post(api('imagens_alunos.php'), async ({ request }) => {
        uploadType = request.headers.get('content-type') ?? '';
        upload = await request.text();
        return HttpResponse.json({ success: true, message: 'ok' });
      }),
    );
    open();
    // The server sends a relative path, and the page is expected to show it resolved against the
    // API address.
    expect(await screen.findByRole('img', { name: 'Foto de Ana' })).toHaveAttribute('src', api('uploads/perfil/a.jpg'));
    await userEvent.click(screen.getByRole('button', { name: 'Alterar foto' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Usar Câmera' }));
    // The second lookup has started but is held, so a "blob:picked" source seen now can only come
    // from the phone.
    await waitFor(() => expect(lookups).toBe(2));
    // shown from the phone before the server's lookup answers
    await waitFor(() => expect(document.querySelector('img[alt="Foto de Ana"]')).toHaveAttribute('src', 'blob:picked'));
    release();
    expect(await screen.findByRole('alert')).toHaveTextContent('Imagem enviada com sucesso!');
    // The released answer names a.jpg again, yet the picture remains the one from the phone.
    expect(screen.getByRole('img', { name: 'Foto de Ana' })).toHaveAttribute('src', 'blob:picked');
    expect(picker.calls).toEqual([{ source: 'camera', options: { maxWidth: 800 } }]);
    expect(lookups).toBe(2);
    // The boundary has to be in the header, or a server could not split the body into its parts.
    expect(uploadType).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload).toMatch(/name="userId"\r\n\r\n12\r\n/);
    // (happy-dom writes a Blob part's file name as "blob"; the journey checks the name end to end)
    expect(upload).toMatch(/name="foto"; filename="[^"]+"\r\nContent-Type: application\/octet-stream/);
    expect(lines).toContain('Imagem enviada com sucesso: ok');
  });

  // The fake picker hands out its three results in order: a photo the server refuses, a null for
  // the cancelled pick, and an error. Only the first reaches the server, hence one upload at the
  // end.
  it('a refused upload keeps the previous photo; a cancelled pick does nothing; a picker error is logged', async () => {
    usePush('denied');
    backend(() => ({}));
    setImagePicker(createFakeImagePicker([picked, null, new Error('sem câmera')]));
    let uploads = 0;
    server.use(
      http.post(api('imagens_alunos.php'), () => {
        uploads++;
        return HttpResponse.json({ success: false, message: 'grande demais' });
      }),
    );
    open();
    expect(await screen.findByRole('img', { name: 'Sem foto de perfil' })).toBeInTheDocument();
    // Waits until the source button is gone, so that the next pick opens a new choice instead of
    // pressing a button of the closing one.
    const pick = async (source: string) => {
      await userEvent.click(await screen.findByRole('button', { name: 'Alterar foto' }));
      await userEvent.click(await screen.findByRole('button', { name: source }));
      await waitFor(() => expect(screen.queryByRole('button', { name: source })).toBeNull());
    };
    await pick('Escolher da Galeria');
    expect(await screen.findByRole('alert')).toHaveTextContent('Falha ao enviar imagem. Tente novamente.');
    expect(screen.getByRole('img', { name: 'Sem foto de perfil' })).toBeInTheDocument();
    expect(lines).toContain('Erro ao enviar imagem: grande demais');
    await pick('Escolher da Galeria');
    await pick('Usar Câmera');
    // The last pick's error is awaited before the uploads are counted, so all three picks are over
    // by then.
    await waitFor(() => expect(lines).toContain('Erro ao selecionar imagem: Error: sem câmera'));
    expect(uploads).toBe(1);
  });
});

describe('failed lookups', () => {
  // The first lookup breaks off and later ones succeed, so the picture can only appear through the
  // retry button.
  it('a failed photo lookup is told, not shown as "no photo", and "Tentar novamente" looks it up again', async () => {
    usePush('denied');
    backend(() => ({}));
    let lookups = 0;
    server.use(
      http.post(api('imagem_aluno_atual.php'), () =>
        ++lookups === 1 ? HttpResponse.error() : HttpResponse.json({ success: true, imageUrl: 'uploads/ana.png' }),
      ),
    );
    open();
    expect(await screen.findByRole('img', { name: 'Foto de perfil indisponível' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Sem foto de perfil' })).toBeNull();
    const alert = screen.getByTestId('load-failure');
    expect(alert).toHaveTextContent('Sem conexão com o servidor. Tente novamente.');
    await userEvent.click(within(alert).getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByRole('img', { name: 'Foto de Ana' })).toHaveAttribute(
      'src',
      expect.stringMatching(/uploads\/ana\.png$/),
    );
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  // Three different failures, one expected outcome: an unknown count is not a count of zero.
  it.each([
    ['a network error', () => HttpResponse.error()],
    ['status 503', () => new HttpResponse('', { status: 503 })],
    ['a body that is not JSON', () => new HttpResponse('<html>')],
  ])('%s of the unread count keeps the badge it had and says so, until a count comes', async (_n, fail) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    usePush('denied');
    backend(() => ({}));
    unread = 3;
    open();
    expect(await screen.findByTestId('unread-badge')).toHaveTextContent('3');
    // Added on top of the working handler after the 3 has been shown, so the next turn of the
    // timer is the first to fail.
    server.use(http.post(api('get_unread_count.php'), fail));
    act(() => void vi.advanceTimersByTime(60_000));
    expect(await screen.findByTestId('unread-failed')).toHaveTextContent(
      'Sem conexão com o servidor. Tente novamente.',
    );
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('3');
    // This line in the log would mean that the failure had been taken for an answer of 0.
    expect(lines).not.toContain('✅ Quantidade de mensagens não lidas atualizada: 0');
    // Drops the failing handler together with those of backend(), which is why backend() is called
    // again before the next minute passes.
    server.resetHandlers();
    backend(() => ({}));
    unread = 1;
    act(() => void vi.advanceTimersByTime(60_000));
    // The 1 replaces the old 3, and the same successful answer has to remove the failure text.
    await waitFor(() => expect(screen.getByTestId('unread-badge')).toHaveTextContent('1'));
    expect(screen.queryByTestId('unread-failed')).toBeNull();
  });
});

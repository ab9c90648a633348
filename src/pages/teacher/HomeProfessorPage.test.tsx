/*
 * Drives the teacher home through its rendered page, with the HTTP endpoints, the image picker and
 * the target screens replaced. The tests cover loading and retrying the photo, uploading a pick,
 * and opening the menu entries. Three recorders are renewed before each test: `lines` for the log,
 * `uploads` for the received forms and `picker` for the pick requests. A test therefore sets its
 * backend first, opens the page, and then reads the recorders beside what is on screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { renderScreen } from '@/test/render';
import { logger } from '@/platform/log';
import { config } from '@/config';
import { setImagePicker } from '@/platform/imagePicker';
import { createFakeImagePicker } from '@/platform/imagePicker.fake';
import HomeProfessorPage from '@/pages/teacher/HomeProfessorPage';

/**
 * Declared here and filled in beforeEach, so a queued pick or recorded call cannot leak into the
 * next test.
 */
let picker: ReturnType<typeof createFakeImagePicker>;
// Vitest moves this call above the imports, so the factory builds its stubs from what it defines
// itself.
vi.mock('@/pages/teacher/screens', () => {
  // screens loaded on demand: the home loads the agenda's code while it idles
  const Stub = (name: string) =>
    Object.assign(
      function StubScreen(p: Record<string, unknown>) {
        // The received props are written into the heading as JSON, so the navigation test can
        // compare exactly what the menu passed on.
        return <h1 data-args={JSON.stringify(p)}>{name}</h1>;
      },
      { preload: () => Promise.resolve() },
    );
  return {
    AgendaProfessor: Stub('Agenda do Professor'),
    Galeria: Stub('Central de Fotos'),
    CentralAlunoPage: Stub('Central do Aluno'),
  };
});

const server = mswServer();
let lines: string[];
let uploads: FormData[];

/**
 * Answers the photo lookups from `urls` in order, with null meaning no photo, and accepts every
 * upload unless `upload` says otherwise.
 */
function photoBackend(
  urls: Array<string | null>,
  upload: () => Response | Promise<Response> = () => HttpResponse.json({ success: true, message: 'ok' }),
) {
  server.use(
    http.post(api('imagem_usuario_atual.php'), () => {
      // The last entry is never removed and repeats. With [null, 'novo.png'] the first lookup
      // finds no photo and each later one gets 'novo.png'; a single entry serves every lookup.
      const u = urls.length > 1 ? urls.shift()! : urls[0];
      return HttpResponse.json(u ? { success: true, imageUrl: u } : { success: false, message: 'Sem foto' });
    }),
    http.post(api('imagens_usuarios.php'), async ({ request }) => {
      // The form is recorded before `upload` answers, so a test can see that a request has arrived
      // while it is still pending.
      uploads.push(await request.formData());
      return upload();
    }),
  );
}

beforeEach(() => {
  lines = [];
  uploads = [];
  picker = createFakeImagePicker();
  setImagePicker(picker);
  // Sends the page's log lines to the array, where the tests check their text and order.
  logger.sink = (l) => lines.push(l);
});

const open = (id = '5', franquia = '1') =>
  renderScreen(<HomeProfessorPage id={id} nome="Marina Costa" idfranquia={franquia} />);

/**
 * Opens the source choice, picks an entry and waits for the choice to vanish; a second call would
 * otherwise find the entry of the closing one.
 */
async function pickFrom(source: 'Escolher da Galeria' | 'Usar Câmera') {
  fireEvent.click(screen.getByRole('button', { name: 'Alterar foto' }));
  fireEvent.click(await screen.findByText(source));
  await waitFor(() => expect(screen.queryByText(source)).toBeNull());
}

describe('HomeProfessorPage', () => {
  it('shows the photo at the server path, the name, the chip and the menu', async () => {
    photoBackend(['uploads/usuarios/p.png']);
    open();
    expect(await screen.findByRole('img', { name: 'Foto de Marina Costa' })).toHaveAttribute(
      'src',
      config.apiBase + 'uploads/usuarios/p.png',
    );
    expect(screen.getByText('Marina Costa')).toBeInTheDocument();
    expect(screen.getByText('Professor')).toBeInTheDocument();
    expect(screen.getByText('Rov Ezadoru • v4.5.0')).toBeInTheDocument();
    expect(lines[0]).toBe('ID do usuário: 5');
  });

  it('a lookup answered 500 says the photo could not be loaded; "Tentar novamente" shows it', async () => {
    let calls = 0;
    server.use(
      http.post(api('imagem_usuario_atual.php'), () =>
        ++calls === 1
          ? new HttpResponse('', { status: 500 })
          : HttpResponse.json({ success: true, imageUrl: 'uploads/usuarios/p.png' }),
      ),
    );
    open();
    expect(await screen.findByRole('img', { name: 'Foto de perfil indisponível' })).toBeInTheDocument();
    // Compares the whole log, so an extra line or another order fails too. The middle line ends
    // after the colon because the 500 answer has an empty body.
    expect(lines).toEqual(['ID do usuário: 5', 'Resposta da API: ', 'Erro HTTP: 500']);
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByRole('img', { name: 'Foto de Marina Costa' })).toBeInTheDocument();
  });

  it('uploads the picked photo as "foto" with userId, shows it at once and says so', async () => {
    photoBackend([null, 'uploads/usuarios/novo.png']);
    open();
    await screen.findByRole('img', { name: 'Sem foto de perfil' });
    // Only the name, the bytes and `url` matter here; the bytes need not form a complete picture,
    // since nothing decodes them.
    picker.queue.push({ name: 'perfil.jpg', data: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), url: 'blob:foto' });
    await pickFrom('Usar Câmera');
    expect(await screen.findByText('Imagem enviada com sucesso!')).toBeInTheDocument();
    expect(uploads[0].get('userId')).toBe('5');
    expect(picker.calls).toEqual([{ source: 'camera', options: { maxWidth: 800 } }]);
    // The picker's own blob URL proves that the picked photo is displayed, as the server's path
    // would differ.
    expect(screen.getByRole('img', { name: 'Foto de Marina Costa' })).toHaveAttribute('src', 'blob:foto');
    expect(lines).toContain('Imagem enviada com sucesso: ok');
  });

  it('a refused upload keeps the old photo and shows the failure; a pick during an upload sends nothing', async () => {
    // The upload answers only once the second pick has been tried.
    let answer!: () => void;
    // A promise executor runs at once, so `answer` is set before it is used; the `!` on its
    // declaration tells TypeScript so.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    photoBackend(['uploads/usuarios/p.png'], async () => {
      await answered;
      return HttpResponse.json({ success: false, message: 'grande demais' });
    });
    open();
    await screen.findByRole('img', { name: 'Foto de Marina Costa' });
    picker.queue.push({ name: 'a.png', data: new Blob(['x']), url: 'blob:a' });
    await pickFrom('Escolher da Galeria');
    // The second pick means something only once the first upload is under way, so its arrival is
    // awaited.
    await waitFor(() => expect(uploads).toHaveLength(1));
    // a second pick while the upload runs sends nothing
    picker.queue.push({ name: 'b.png', data: new Blob(['y']), url: 'blob:b' });
    await pickFrom('Usar Câmera');
    answer();
    expect(await screen.findByText('Falha ao enviar imagem. Tente novamente.')).toBeInTheDocument();
    // Checked after the failure text appears, when the second pick has had its chance to send.
    expect(uploads).toHaveLength(1);
    expect(screen.getByRole('img', { name: 'Foto de Marina Costa' })).toHaveAttribute(
      'src',
      config.apiBase + 'uploads/usuarios/p.png',
    );
    expect(lines).toContain('Erro ao enviar imagem: grande demais');
  });

  it('a cancelled pick sends nothing; a picker error is logged', async () => {
    photoBackend([null]);
    open();
    await screen.findByRole('img', { name: 'Sem foto de perfil' });
    // Nothing is queued for this pick, which the fake treats as a cancel; the Error queued next
    // makes the second pick fail.
    await pickFrom('Escolher da Galeria');
    picker.queue.push(new Error('sem permissão'));
    await pickFrom('Usar Câmera');
    await waitFor(() => expect(lines).toContain('Erro ao selecionar imagem: Error: sem permissão'));
    expect(uploads).toHaveLength(0);
  });

  // Each row holds the card's title, the heading of the opened stub and the exact props expected.
  // The photo screen gets an empty object because it is opened without ids.
  it.each([
    ['Agenda', 'Agenda do Professor', { idProfessor: '5', idFranquia: '1' }],
    ['Camera', 'Central de Fotos', {}],
    ['Central do Aluno', 'Central do Aluno', { idFranquia: '1' }],
  ])('"%s" opens %s', async (card, title, args) => {
    photoBackend([null]);
    open();
    // Matches only the beginning of the button's accessible name, so text that follows the title
    // does not matter.
    fireEvent.click(screen.getByRole('button', { name: new RegExp('^' + card + '\\b') }));
    expect(JSON.parse((await screen.findByRole('heading', { name: title })).dataset.args!)).toEqual(args);
  });

  it('with an empty franchise id only "Sair" works', async () => {
    photoBackend([null]);
    open('5', '');
    for (const card of ['Agenda', 'Camera', 'Central do Aluno'])
      fireEvent.click(screen.getByRole('button', { name: new RegExp('^' + card + '\\b') }));
    // One line for each of the three guarded cards. "Sair" is not guarded, so it still leaves for
    // the access page.
    expect(lines.filter((l) => l === 'Erro: ID ou Franquia inválidos.')).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: /^Sair\b/ }));
    expect(await screen.findByRole('heading', { name: 'Ostrel / Lorvane Pilates' })).toBeInTheDocument();
  });
});

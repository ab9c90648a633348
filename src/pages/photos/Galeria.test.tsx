/*
 * Drives the teacher gallery through its visible texts and buttons against a mock server, covering
 * the search, the photo listing, the deletion and the way to the camera. The mock handlers record
 * what the screen sends in shared arrays and take their answers from maps keyed by query or
 * student id, all set anew before each test. An answer can be held behind a gate, which lets a
 * test make an older request finish after a newer one. Timeouts are faked, so the search pause
 * passes only as the helpers move the clock, while requests and renders are let through in small
 * steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { renderScreen } from '@/test/render';
import { apiBase } from '@/api/http';
import { PhotoSaveSystem } from '@/camera/camera_back';
import { setFilesService } from '@/platform/files';
import { FakeFiles } from '@/platform/files.fake';
import { useScreen } from '@/ui/ScreenStack';
import Galeria from './Galeria';
import { colunasDaGrade, comCacheBreaker } from './Galeria.rules';

/** The capture screen, as a stub that tells which student the store held when it opened. */
const cameraOpenedFor: Array<string | null> = [];
// Vitest lifts this call above the imports, so the factory must not read `cameraOpenedFor` or
// `useScreen` while it runs. The stub reads them in its body, at render time, when both exist.
vi.mock('@/camera/capture/lazyCameraScreen', () => ({
  CameraScreen: function CameraStub() {
    const s = useScreen();
    // Recorded during render, so the entry is the student the store holds as the camera opens,
    // before anything that runs after it closes. A second render would add a second entry.
    cameraOpenedFor.push(PhotoSaveSystem.instance.studentId);
    return (
      <button type="button" onClick={() => s.pop()}>
        fechar câmera
      </button>
    );
  },
}));

const server = mswServer();
/**
 * Listed paths begin with a slash, so the base loses its own and the expected image addresses have
 * just one at the join.
 */
const BASE = apiBase().replace(/\/$/, '');

/**
 * Handle on an answer that is being kept back; the request counts as sent but stays open until
 * `release()`.
 */
interface Held {
  release(): void;
}

/** Search and listing answers the test hands out in the order it chooses. */
let searches: string[];
let listings: string[];
/**
 * Form fields of each deletion received, in order; `alunoId` shows which student the screen
 * believed was selected.
 */
let deletions: Array<Record<string, string>>;
/**
 * Answers by the exact query text, spaces included. A query with no entry gets `ALUNOS` with
 * status 200 at once.
 */
let searchAnswers: Map<string, { body: unknown; status?: number; gate?: Promise<void> }>;
/**
 * Listings by student id as text. A student with no entry has an empty list, which the screen
 * shows as having no photos.
 */
let listingAnswers: Map<string, { fotos: string[]; gate?: Promise<void> }>;

/**
 * The Promise constructor runs its callback at once, so `release` is assigned before the return,
 * which the `!` tells the compiler. Once released the gate stays open, and later requests that use
 * it pass straight through.
 */
function hold(): Held & { gate: Promise<void> } {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { gate, release };
}

/**
 * The second student has no unit on purpose, so that its row shows "Sem unidade".
 */
const ALUNOS = [
  { id: 7, name: 'Ana Souza', unidade: 'Unidade Centro' },
  { id: 8, name: 'Ana Lima' },
];

beforeEach(() => {
  // Only these two are faked. Dates, intervals and promises stay real, so the mock server can
  // still answer while the search pause stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.stubGlobal('IntersectionObserver', undefined); // every tile loads at once here
  setFilesService(new FakeFiles());
  // The store is reached through one shared instance, so a student left in it by one test could be
  // seen by the next.
  PhotoSaveSystem.resetInstance();
  // Emptied in place because the camera stub holds on to this same array.
  cameraOpenedFor.length = 0;
  searches = [];
  listings = [];
  deletions = [];
  searchAnswers = new Map();
  listingAnswers = new Map();
  // Defaults for every test. A handler that a test adds later with `server.use` is tried before
  // these, which is how single tests replace an answer.
  server.use(
    http.get(api('busca_alunos.php'), async ({ request }) => {
      const q = new URL(request.url).searchParams.get('query')!;
      // Recorded before the gate, so a search held back already counts as sent. The answer is also
      // looked up before the wait, so changing the map later does not alter a request in flight.
      searches.push(q);
      const a = searchAnswers.get(q) ?? { body: ALUNOS };
      await a.gate;
      return HttpResponse.json(a.body as object, { status: a.status ?? 200 });
    }),
    http.get(api('listar_fotos_pilates.php'), async ({ request }) => {
      const id = new URL(request.url).searchParams.get('alunoId')!;
      listings.push(id);
      const a = listingAnswers.get(id) ?? { fotos: [] };
      await a.gate;
      return HttpResponse.json({ fotos: a.fotos });
    }),
    http.post(api('excluir_foto_pilates.php'), async ({ request }) => {
      deletions.push(Object.fromEntries(new URLSearchParams(await request.text())));
      return HttpResponse.json({ success: true });
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  // Also puts back the window size that the camera tests stub.
  vi.unstubAllGlobals();
  setFilesService(null);
});

const field = () => screen.getByLabelText('Digite o nome - mínimo 3 letras');
/** Lets the pending answers and renders run (a few milliseconds of the fake clock). */
async function settle() {
  // Each step has its own `act`, so state set by one answer is rendered before the next step. The
  // five milliseconds in total are far below the search pause of 350.
  for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersByTimeAsync(1));
}

/** Runs `get` until it finds its element, moving the fake clock a little between tries. */
async function eventually<T>(get: () => T): Promise<T> {
  // Success means that `get` does not throw, so it needs a `getBy` query or an `expect`; a
  // `queryBy` returning null would count as found. It waits up to 101 times 5 ms, or 505 ms of
  // fake time, which is enough to set off a search still in its pause.
  for (let i = 0; ; i++) {
    try {
      return get();
    } catch (e) {
      // The last error goes on to the test, so a failure shows the query's own message.
      if (i > 100) throw e;
      await act(() => vi.advanceTimersByTimeAsync(5));
    }
  }
}

/**
 * Puts the whole text in as one change. The default wait is exactly the search pause, so a valid
 * text has just been sent on return; a shorter wait leaves it pending.
 */
async function type(text: string, wait = 350) {
  fireEvent.change(field(), { target: { value: text } });
  await act(() => vi.advanceTimersByTimeAsync(wait));
}

async function selectStudent(name: string) {
  // The " - " after the name ties the match to a result row, not to the heading of a selected
  // student. The name goes into the pattern unescaped, so it must hold no special characters.
  fireEvent.click(await eventually(() => screen.getByText(new RegExp('^' + name + ' - '))));
  await settle();
}

/**
 * Reads the sources in display order. It throws when there are no tiles, and a tile without an
 * image gives undefined, so neither passes for a match.
 */
const tileSources = () =>
  within(screen.getByRole('list', { name: 'Fotos no servidor' }))
    .getAllByRole('listitem')
    .map((li) => li.querySelector('img')?.getAttribute('src'));

describe('search', () => {
  it('searches 350 ms after the last key, from three characters after trimming, sending the text as typed', async () => {
    renderScreen(<Galeria />);
    await type('an');
    // Six characters as typed but two once trimmed, so still too short.
    await type('  an  ');
    expect(searches).toEqual([]);
    await type(' a', 100);
    await type(' an', 100);
    // Every key restarts the pause: 549 ms have passed since " a", yet only 349 since the last
    // change, so nothing may be sent until one more millisecond.
    await type(' ana', 349);
    expect(searches).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(searches).toEqual([' ana']);
    expect(await eventually(() => screen.getByText('Ana Souza - Unidade Centro'))).toBeVisible();
    expect(screen.getByText('Ana Lima - Sem unidade')).toBeVisible();
    // Back to two letters: the list goes, nothing is sent.
    await type('an');
    expect(screen.queryByText('Ana Lima - Sem unidade')).toBeNull();
    expect(searches).toEqual([' ana']);
    expect(screen.getByText('Faça uma busca de aluno para vincular e visualizar fotos.')).toBeVisible();
  });

  // The second case has a valid empty array as its body, so only the status can make it a failure.
  it.each([
    ['an answer that is not an array', { body: { erro: 'x' } }],
    ['status 500', { body: [], status: 500 }],
  ])('%s: "Falha ao buscar alunos", earlier results kept, "Tentar novamente" searches again', async (_n, answer) => {
    renderScreen(<Galeria />);
    await type('ana');
    expect(await eventually(() => screen.getByText('Ana Lima - Sem unidade'))).toBeVisible();
    searchAnswers.set('anab', answer);
    await type('anab');
    await settle();
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Falha ao buscar alunos');
    expect(alert).toHaveTextContent('Sem conexão com o servidor. Tente novamente.');
    expect(screen.getByText('Ana Lima - Sem unidade')).toBeVisible();
    // Replaced before the retry, so the same text sent a second time gets a good answer.
    searchAnswers.set('anab', { body: [{ id: 9, name: 'Ana Beatriz', unidade: 'U' }] });
    fireEvent.click(within(alert).getByRole('button', { name: 'Tentar novamente' }));
    expect(await eventually(() => screen.getByText('Ana Beatriz - U'))).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(searches).toEqual(['ana', 'anab', 'anab']);
  });
});

describe('stale answers', () => {
  it('only the latest search is applied, and the error message clears as a new search starts', async () => {
    renderScreen(<Galeria />);
    searchAnswers.set('xyz', { body: 'não é lista' });
    await type('xyz');
    expect(await eventually(() => screen.getByRole('alert'))).toHaveTextContent('Falha ao buscar alunos');

    const slow = hold();
    searchAnswers.set('ana', { body: [{ id: 1, name: 'Antiga', unidade: 'U' }], gate: slow.gate });
    await type('ana');
    // The search for "ana" is still held, so the message went because a search started, not
    // because one succeeded.
    expect(screen.queryByRole('alert')).toBeNull();
    searchAnswers.set('anas', { body: [{ id: 2, name: 'Nova', unidade: 'U' }] });
    await type('anas');
    expect(await eventually(() => screen.getByText('Nova - U'))).toBeVisible();
    // The older answer arrives last and must not replace the newer list.
    slow.release();
    await settle();
    expect(screen.queryByText('Antiga - U')).toBeNull();
    expect(screen.getByText('Nova - U')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('progressbar', { name: 'Carregando' })).toBeNull();
  });

  it('selecting a student cancels the pending search and drops a late answer', async () => {
    renderScreen(<Galeria />);
    await type('ana');
    const slow = hold();
    searchAnswers.set('anal', { body: [{ id: 9, name: 'Tarde', unidade: 'U' }], gate: slow.gate });
    await type('anal'); // sent, not answered
    fireEvent.change(field(), { target: { value: 'analu' } }); // waiting for its 350 ms
    // The list still shows the answer to "ana".
    await selectStudent('Ana Souza');
    // Well past the 350 ms, so "analu" would have been sent by now had its timer survived the
    // selection.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    slow.release();
    await settle();
    expect(searches).toEqual(['ana', 'anal']);
    expect(screen.queryByText('Tarde - U')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('aluno-selecionado')).toHaveTextContent('Aluno selecionado: Ana Souza');
    expect(PhotoSaveSystem.instance.studentId).toBe('7');
  });

  it("a listing is applied only while its student is selected, so a deletion sends that student's id", async () => {
    renderScreen(<Galeria />);
    const slowA = hold();
    listingAnswers.set('7', { fotos: ['/uploads/a-7.png'], gate: slowA.gate });
    listingAnswers.set('8', { fotos: ['/uploads/b-8.png'] });
    await type('ana');
    await selectStudent('Ana Souza');
    fireEvent.click(screen.getByRole('button', { name: 'Nova busca' }));
    await type('ana');
    await selectStudent('Ana Lima');
    expect(await eventually(() => screen.getByRole('button', { name: 'Abrir foto b-8.png' }))).toBeVisible();
    // The first student's photos arrive while the second is selected.
    slowA.release();
    await settle();
    expect(screen.queryByRole('button', { name: 'Abrir foto a-7.png' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Excluir foto b-8.png' }));
    fireEvent.click(
      within(await eventually(() => screen.getByRole('dialog'))).getByRole('button', { name: 'Excluir' }),
    );
    await settle();
    // The path goes back as the server listed it, without the base address used for the image.
    expect(deletions).toEqual([{ alunoId: '8', path: '/uploads/b-8.png' }]);
  });

  it('"Nova busca" during a listing: the late listing does not end the progress of the search that followed', async () => {
    renderScreen(<Galeria />);
    const slowListing = hold();
    const slowSearch = hold();
    listingAnswers.set('7', { fotos: ['/uploads/a-7.png'], gate: slowListing.gate });
    await type('ana');
    await selectStudent('Ana Souza');
    fireEvent.click(screen.getByRole('button', { name: 'Nova busca' }));
    // Leaving the student ends the progress although the listing is still unanswered.
    expect(screen.queryByRole('progressbar', { name: 'Carregando' })).toBeNull();
    searchAnswers.set('lima', { body: [ALUNOS[1]], gate: slowSearch.gate });
    await type('lima');
    expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBeVisible();
    slowListing.release();
    await settle();
    // the search is still out
    expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBeVisible();
    slowSearch.release();
    await eventually(() => screen.getByText(/^Ana Lima - /));
    expect(screen.queryByRole('progressbar', { name: 'Carregando' })).toBeNull();
  });
});

describe('photos of the selected student', () => {
  it('grid with the cache breaker after a deletion and after "Atualizar"; deletion behind a progress dialog', async () => {
    const fotos = ['/uploads/1.png', '/uploads/2.png', 'https://cdn.example/3.png?v=1'];
    listingAnswers.set('7', { fotos });
    renderScreen(<Galeria />);
    await type('ana');
    await selectStudent('Ana Souza');
    expect(listings).toEqual(['7']);
    expect(screen.getByTestId('aluno-galeria')).toHaveTextContent('Aluno: Ana Souza (ID: 7)');
    // Paths get the server base, a full address stays as it is, and at counter 0 nothing is
    // appended.
    expect(tileSources()).toEqual([BASE + '/uploads/1.png', BASE + '/uploads/2.png', 'https://cdn.example/3.png?v=1']);

    // Cancelling the confirmation changes nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Excluir foto 1.png' }));
    const ask = await eventually(() => screen.getByRole('dialog'));
    expect(ask).toHaveTextContent('Excluir foto');
    expect(ask).toHaveTextContent('Deseja realmente excluir esta foto do servidor?');
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancelar' }));
    await settle();
    expect(deletions).toEqual([]);

    let answer!: () => void;
    const gate = new Promise<void>((r) => (answer = r));
    // Takes the place of the default handler and holds the answer, so the progress dialog can be
    // examined while the deletion is out.
    server.use(
      http.post(api('excluir_foto_pilates.php'), async ({ request }) => {
        deletions.push(Object.fromEntries(new URLSearchParams(await request.text())));
        await gate;
        return HttpResponse.json({ success: true });
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Excluir foto 1.png' }));
    fireEvent.click(
      within(await eventually(() => screen.getByRole('dialog'))).getByRole('button', { name: 'Excluir' }),
    );
    const progress = await eventually(() => screen.getByLabelText('Excluindo foto'));
    // The progress dialog stays through Escape and a tap on its veil.
    fireEvent.keyDown(progress, { key: 'Escape' });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await settle();
    expect(screen.getByLabelText('Excluindo foto')).toBeVisible();
    answer();
    await settle();
    expect(screen.queryByLabelText('Excluindo foto')).toBeNull();
    expect(deletions).toEqual([{ alunoId: '7', path: '/uploads/1.png' }]);
    expect(await eventually(() => screen.getByText('Foto excluída com sucesso.'))).toBeVisible();
    // The photo leaves the list without a new listing, and the counter, now 1, changes the address
    // of those that remain.
    expect(tileSources()).toEqual([BASE + '/uploads/2.png?cb=1', 'https://cdn.example/3.png?v=1&cb=1']);

    fireEvent.click(screen.getByRole('button', { name: 'Atualizar' }));
    await settle();
    // One listing from the selection and one from "Atualizar"; the deletion asked for none. The
    // mock still lists all three photos, so the deleted one returns.
    expect(listings).toEqual(['7', '7']);
    expect(tileSources()).toEqual([
      BASE + '/uploads/1.png?cb=2',
      BASE + '/uploads/2.png?cb=2',
      'https://cdn.example/3.png?v=1&cb=2',
    ]);
  });

  it('a failed deletion keeps the list and says so', async () => {
    listingAnswers.set('7', { fotos: ['/uploads/1.png'] });
    server.use(http.post(api('excluir_foto_pilates.php'), () => HttpResponse.json({}, { status: 500 })));
    renderScreen(<Galeria />);
    await type('ana');
    await selectStudent('Ana Souza');
    fireEvent.click(screen.getByRole('button', { name: 'Excluir foto 1.png' }));
    fireEvent.click(
      within(await eventually(() => screen.getByRole('dialog'))).getByRole('button', { name: 'Excluir' }),
    );
    expect(await eventually(() => screen.getByText('Falha ao excluir a foto.'))).toBeVisible();
    // No "cb" on the address: a failed deletion leaves the counter at 0 as well.
    expect(tileSources()).toEqual([BASE + '/uploads/1.png']);
  });

  it('a double tap on a delete button asks once and deletes once', async () => {
    listingAnswers.set('7', { fotos: ['/uploads/1.png', '/uploads/2.png'] });
    renderScreen(<Galeria />);
    await type('ana');
    await selectStudent('Ana Souza');
    const del = screen.getByRole('button', { name: 'Excluir foto 1.png' });
    fireEvent.click(del);
    fireEvent.click(del);
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    const yes = within(screen.getByRole('dialog')).getByRole('button', { name: 'Excluir' });
    // Both presses go to the same button element, so the second comes after the first has already
    // answered the question.
    fireEvent.click(yes);
    fireEvent.click(yes);
    expect(await eventually(() => screen.getByText('Foto excluída com sucesso.'))).toBeVisible();
    expect(deletions).toEqual([{ alunoId: '7', path: '/uploads/1.png' }]);
  });

  it.each([
    ['status 500', () => new HttpResponse('x', { status: 500 })],
    ['a network error', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('<html>')],
  ])('a listing answered with %s says so (not "no photos") and "Tentar novamente" lists again', async (_n, fail) => {
    // Counts the requests, so only the first fails and the retry gets a photo.
    let n = 0;
    server.use(
      http.get(api('listar_fotos_pilates.php'), () =>
        ++n === 1 ? fail() : HttpResponse.json({ fotos: ['/uploads/1.png'] }),
      ),
    );
    renderScreen(<Galeria />);
    await type('ana');
    await selectStudent('Ana Souza');
    const failure = await eventually(() => screen.getByTestId('load-failure'));
    expect(failure).toHaveTextContent('Falha ao buscar fotos no servidor');
    expect(screen.queryByText('Nenhuma foto no servidor para este aluno.')).toBeNull();
    fireEvent.click(within(failure).getByRole('button', { name: 'Tentar novamente' }));
    await eventually(() => expect(tileSources()).toEqual([BASE + '/uploads/1.png']));
  });

  it('no photos on the server', async () => {
    renderScreen(<Galeria />);
    await type('ana');
    await selectStudent('Ana Souza');
    expect(screen.getByText('Nenhuma foto no servidor para este aluno.')).toBeVisible();
  });
});

describe('"Tirar foto do aluno"', () => {
  const setScreen = (width: number, height: number) => {
    vi.stubGlobal('innerWidth', width);
    vi.stubGlobal('innerHeight', height);
  };

  it('a tablet in landscape gets the orientation dialog and no camera', async () => {
    // The shorter side, 800, reaches 600 and the width exceeds the height, so this counts as a
    // tablet in landscape.
    setScreen(1280, 800);
    renderScreen(<Galeria />);
    await type('ana');
    await selectStudent('Ana Souza');
    fireEvent.click(screen.getByRole('button', { name: 'Tirar foto do aluno' }));
    const d = await eventually(() => screen.getByRole('dialog'));
    expect(d).toHaveTextContent('Orientação inválida');
    expect(d).toHaveTextContent('Gire o tablet para o modo Retrato (Vertical) para tirar a foto.');
    fireEvent.click(within(d).getByRole('button', { name: 'OK' }));
    await settle();
    expect(cameraOpenedFor).toEqual([]);
  });

  // Each size fails a different part of the landscape rule: 360 is below 600, 800 by 1280 is
  // higher than wide, and 500 is below 600 although the screen is wide.
  it.each([
    [360, 800],
    [800, 1280],
    [800, 500], // a phone in landscape is no tablet
  ])('at %dx%d the camera opens for the student, and the store has no student after it', async (w, h) => {
    setScreen(w, h);
    renderScreen(<Galeria />);
    await type('ana');
    await selectStudent('Ana Lima');
    // Puts another student in the store after the selection, so the "8" seen by the camera must
    // have been set again when the button was pressed.
    PhotoSaveSystem.instance.setStudentId('outro');
    fireEvent.click(screen.getByRole('button', { name: 'Tirar foto do aluno' }));
    fireEvent.click(await eventually(() => screen.getByRole('button', { name: 'fechar câmera' })));
    await settle();
    expect(PhotoSaveSystem.instance.studentId).toBeNull();
    expect(cameraOpenedFor).toEqual(['8']);
    expect(screen.getByText('Nenhuma foto no servidor para este aluno.')).toBeVisible();
    // The server photos are not listed again after a capture.
    expect(listings).toEqual(['8']);
  });
});

describe('helpers', () => {
  it.each([
    ['u.png', 0, 'u.png'],
    ['u.png', 1, 'u.png?cb=1'],
    ['u.png?v=2', 3, 'u.png?v=2&cb=3'],
  ])('cache breaker of %s at %d', (url, n, want) => expect(comCacheBreaker(url, n)).toBe(want));

  // With gaps of 9, two columns in 348 would make tiles of 169.5, over the limit of 130, while
  // three give (348 - 18) / 3 = 110. In 788, five would be 150.4 wide and six about 123.8. A width
  // of 130 holds exactly one full tile.
  it.each([
    [348, 3], // a 360 phone less the margins: tiles 110 wide
    [788, 6],
    [130, 1],
  ])('a grid %d wide has %d columns', (w, n) => expect(colunasDaGrade(w)).toBe(n));
});

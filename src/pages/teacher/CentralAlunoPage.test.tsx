/*
 * Drives the student search page through its text field while a mocked HTTP endpoint answers, and
 * checks both what the results area shows and which queries reach the server. Each test installs
 * its own answer with `answering`, renders the page and then types. The handler notes every query
 * in `queries` and the log sink collects messages in `lines`; both start empty before each test.
 * The record screen is replaced by a stub, so opening a student is checked through the props it
 * receives. The tests on overlapping searches hold each answer behind a promise and release them
 * in a chosen order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { renderScreen } from '@/test/render';
import { logger } from '@/platform/log';
import CentralAlunoPage from '@/pages/teacher/CentralAlunoPage';

// Vitest hoists this call above the imports, so the page already gets the stub when it loads. The
// stub prints its props as JSON, which a test parses back to compare them exactly.
vi.mock('@/pages/teacher/screens', () => ({
  DetalheCentralAluno: (props: object) => <div data-testid="registro">{JSON.stringify(props)}</div>,
}));

const server = mswServer();
let lines: string[];
let queries: string[];
beforeEach(() => {
  lines = [];
  queries = [];
  logger.sink = (l) => void lines.push(l);
});

/** Answers each search with `answer(query)`, recording the queries received. */
function answering(answer: (query: string) => Response | Promise<Response>) {
  // `server.use` puts this handler ahead of those already registered, so it answers the search for
  // the current test.
  server.use(
    http.get(api('busca_alunos.php'), ({ request }) => {
      const q = new URL(request.url).searchParams.get('query') ?? '';
      // Recorded before the answer is produced, so a search that is held back, fails or is
      // cancelled later still counts as sent.
      queries.push(q);
      return answer(q);
    }),
  );
}

const field = () => screen.getByLabelText('Digite o nome - mínimo 3 letras');
/**
 * Replaces the whole value in one change event: `type('mari')` is one change and one search, not
 * four keystrokes.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const tiles = () =>
  within(screen.getByRole('list', { name: 'Alunos encontrados' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

/**
 * The Promise executor runs synchronously, so `resolve` is already assigned when the function
 * returns; the `!` only tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('CentralAlunoPage', () => {
  it('searches from the third character, spaces included, and clears at once below it', async () => {
    answering((q) => HttpResponse.json([{ id: 3, name: 'Ana ' + q, unidade: 'Unidade Centro' }]));
    renderScreen(<CentralAlunoPage idFranquia="1" />);
    expect(screen.getByRole('heading', { name: 'Central do Aluno' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Buscar Aluno' })).toBeInTheDocument();
    expect(screen.getByText('Nenhum aluno encontrado')).toBeInTheDocument();
    expect(screen.getByText('Rov Ezadoru • v4.0.0')).toBeInTheDocument();

    type('an');
    expect(screen.getByText('Nenhum aluno encontrado')).toBeInTheDocument();
    type('ana');
    expect(screen.getByRole('progressbar', { name: 'Buscando alunos' })).toBeInTheDocument();
    expect(await screen.findByText('Ana ana')).toBeInTheDocument();
    // Checked without awaiting: the list must empty within the change event itself, not after an
    // answer.
    type('an');
    expect(screen.queryByText('Ana ana')).toBeNull();
    expect(screen.getByText('Nenhum aluno encontrado')).toBeInTheDocument();
    // Three spaces reach the minimum and are sent untrimmed. The wait counts rows instead of
    // matching text, because the name returned ends in spaces.
    type('   ');
    await vi.waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1));
    // 'an' was typed twice and is absent here, which proves that short text sends no request.
    expect(queries).toEqual(['ana', '   ']);
    expect(lines).toEqual([]);
  });

  // A missing name and an empty one differ: the first shows the fallback title, the second keeps
  // an empty title. Both get '?' as their letter.
  it.each([
    [{ id: 12, name: 'ana Souza', unidade: 'x' }, ['A', 'ana Souza', 'ID: 12']],
    [{ id: '7' }, ['?', 'Nome não disponível', 'ID: 7']],
    [{ id: 8, name: '' }, ['?', '', 'ID: 8']],
    [{ name: 'Bia' }, ['B', 'Bia', 'ID: N/A']],
  ])('a tile of %j shows %j', async (aluno, [letter, title, id]) => {
    answering(() => HttpResponse.json([aluno]));
    renderScreen(<CentralAlunoPage idFranquia="1" />);
    type('abc');
    const [tile] = await screen.findAllByRole('listitem');
    // `textContent` joins the pieces with no separator, so the first case reads 'Aana SouzaID:
    // 12Detalhes'. This also fixes their order.
    expect(tile.textContent).toBe(letter + title + id + 'Detalhes');
  });

  it('"Detalhes" opens the record with the id as text, the name (empty when missing) and the franchise', async () => {
    answering(() => HttpResponse.json([{ id: 41, name: 'Maria da Conceição' }, { id: 42 }, { name: 'Sem id' }]));
    const { stack } = renderScreen(<CentralAlunoPage idFranquia="9" />);
    type('mar');
    const buttons = await screen.findAllByRole('button', { name: /^Detalhes/ });
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Detalhes de Maria da Conceição',
      'Detalhes de Nome não disponível',
      'Detalhes de Sem id',
    ]);
    // Without an id there is no record to open, so the button is shown but disabled.
    expect(buttons[2]).toBeDisabled();
    // The student with no name: the record gets an empty string, not the fallback title seen in
    // the list, and the numeric 42 arrives as '42'.
    fireEvent.click(buttons[1]);
    expect(JSON.parse((await screen.findByTestId('registro')).textContent!)).toEqual({
      idAluno: '42',
      nome: '',
      idFranquia: '9',
    });
    // After going back the results are still on the page, so the next click needs no new search.
    act(() => stack().pop());
    fireEvent.click(screen.getAllByRole('button', { name: /^Detalhes/ })[0]);
    expect(JSON.parse((await screen.findByTestId('registro')).textContent!)).toEqual({
      idAluno: '41',
      nome: 'Maria da Conceição',
      idFranquia: '9',
    });
  });

  // Each failure is a function so that every request gets a fresh response. The 500 carries a
  // valid list on purpose: the status alone must make it a failure.
  it.each([
    [
      'status 500',
      () => HttpResponse.json([{ id: 1, name: 'X' }], { status: 500 }),
      /^Exception: Erro ao buscar alunos$/,
    ],
    ['an object', () => HttpResponse.json({ alunos: [] }), /^FormatException: a resposta não é uma lista JSON$/],
    ['a network error', () => HttpResponse.error(), /^TypeError: /],
  ])(
    '%s is told as a failure (not "nobody found") that a retry or the next search clears',
    async (_label, failure, error) => {
      // Read when a request arrives, so flipping it between actions decides how the next search
      // ends.
      let fail = false;
      answering(() => (fail ? failure() : HttpResponse.json([{ id: 1, name: 'Ana' }])));
      renderScreen(<CentralAlunoPage idFranquia="1" />);
      type('ana');
      await screen.findByText('Ana');
      fail = true;
      type('anab');
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent('Erro ao buscar alunos');
      expect(alert).toHaveTextContent('Sem conexão com o servidor. Tente novamente.');
      expect(screen.queryByText('Nenhum aluno encontrado')).toBeNull();
      expect(lines).toHaveLength(1);
      expect(lines[0].startsWith('Erro ao buscar alunos: ')).toBe(true);
      expect(lines[0].slice('Erro ao buscar alunos: '.length)).toMatch(error);
      // "Tentar novamente" searches the same text again
      fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
      expect(await screen.findByRole('alert')).toBeInTheDocument();
      // The second line shows that the retry really sent another search, and that the alert is not
      // just the old one still on screen.
      expect(lines).toHaveLength(2);
      fail = false;
      fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
      await screen.findByText('Ana');
      expect(screen.queryByRole('alert')).toBeNull();
      fail = true;
      type('anabe');
      await screen.findByRole('alert');
      fail = false;
      type('anabel');
      await screen.findByText('Ana');
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it.each([['later text answered first'], ['earlier text answered first']])(
    'only the answer to the latest text is shown (%s)',
    async (order) => {
      const gates = new Map<string, ReturnType<typeof deferred>>();
      answering(async (q) => {
        const gate = deferred();
        gates.set(q, gate);
        await gate.promise;
        return HttpResponse.json([{ id: q.length, name: 'Resultado ' + q }]);
      });
      renderScreen(<CentralAlunoPage idFranquia="1" />);
      type('mar');
      type('mari');
      // Both requests must have reached the handler first; until then the map has no gate to
      // release for them.
      await vi.waitFor(() => expect(gates.size).toBe(2));
      const first = order === 'later text answered first' ? 'mari' : 'mar';
      const second = first === 'mari' ? 'mar' : 'mari';
      await act(async () => gates.get(first)!.resolve());
      await act(async () => gates.get(second)!.resolve());
      await screen.findByText('Resultado mari');
      // The id is the length of the query, so 'mari' gives 4, and a row from 'mar' would show ID:
      // 3.
      expect(tiles()).toEqual(['RResultado mariID: 4Detalhes']);
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(queries).toEqual(['mar', 'mari']);
    },
  );

  it('keeps the progress until the latest search answers', async () => {
    const gates = new Map<string, ReturnType<typeof deferred>>();
    answering(async (q) => {
      const gate = deferred();
      gates.set(q, gate);
      await gate.promise;
      return HttpResponse.json([{ id: 1, name: 'R ' + q }]);
    });
    renderScreen(<CentralAlunoPage idFranquia="1" />);
    type('jos');
    type('jose');
    await vi.waitFor(() => expect(gates.size).toBe(2));
    await act(async () => gates.get('jos')!.resolve());
    // The answer to 'jos' belongs to a replaced search, so it must not switch the progress off
    // while 'jose' is still waiting.
    expect(screen.getByRole('progressbar', { name: 'Buscando alunos' })).toBeInTheDocument();
    await act(async () => gates.get('jose')!.resolve());
    expect(await screen.findByText('R jose')).toBeInTheDocument();
  });
});

/*
 * Drives the make-up booking page the way a teacher does, by typing and clicking against a mocked
 * server, and checks the two pure rules directly at the end. A test first registers its answers
 * for the search and booking endpoints, then opens the page over a base screen, and only then
 * types a name. The helpers that register answers hand back the array they fill with request
 * bodies, so a test can check what was sent, or that nothing was. Logged lines are gathered in one
 * array, replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { renderScreen } from '@/test/render';
import { logger } from '@/platform/log';
import ReposicaoPage from '@/pages/teacher/ReposicaoPage';
import { nomesRepetidos, semReposicao } from '@/pages/teacher/ReposicaoPage.rules';

const server = mswServer();
let lines: string[];

beforeEach(() => {
  lines = [];
  // The closure reads `lines` on each call, so a message lands in the running test's array and
  // cannot satisfy a later test's check.
  logger.sink = (l) => lines.push(l);
});

/**
 * One id is a number and one a text, since the booking test expects "11" in quotes. The first name
 * starts in lower case so that the upper-cased avatar letter can be told from it.
 */
const ALUNOS = [
  { id: 11, name: 'otávio Reposição', reposicao: '2' },
  { id: '12', name: 'Olga Sem Crédito', reposicao: '0' },
];

/** The page pushed over a base screen, so that closing it shows the base again. */
async function open(data = '2024-03-04', hora = '08:00') {
  const { stack } = renderScreen(<p>Tela do horário</p>);
  // The stack exists only once the base screen is mounted; pushing earlier would fail.
  await waitFor(() => expect(stack()).toBeTruthy());
  // `void` makes the callback return undefined, so `act` stays synchronous whatever `push`
  // returns.
  act(() => void stack().push(<ReposicaoPage data={data} hora={hora} franquia="1" idAdm="5" />));
  await screen.findByRole('heading', { name: 'Agendar Reposição' });
  return stack;
}

const field = () => screen.getByLabelText('Digite o nome - mínimo 3 letras');
/**
 * Goes from the name up to its row, because each row has a button called "Programar" and only the
 * row tells them apart. Throws when the name is missing or shown twice.
 */
const tile = (name: string) => screen.getByText(name).closest('li') as HTMLElement;

/**
 * Registers the search endpoint for the current test and returns the live list of bodies received.
 * The default answer ignores the typed text and gives both students.
 */
function answerSearch(
  answer: (nome: string) => Promise<Response> | Response = () => HttpResponse.json({ alunos: ALUNOS }),
) {
  const seen: Array<{ nome: string; dia_agenda: string }> = [];
  server.use(
    http.post(api('busca_aluno_repor.php'), async ({ request }) => {
      const body = (await request.json()) as { nome: string; dia_agenda: string };
      // Recorded before the answer is made, so a search that is held back or fails still counts as
      // sent.
      seen.push(body);
      return answer(body.nome);
    }),
  );
  return seen;
}

describe('ReposicaoPage: search', () => {
  it('shows the slot and searches from the third letter, with the day as received', async () => {
    const seen = answerSearch();
    // The time part must vanish from the card ("04-03-2024") yet stay in the search body, which
    // carries the day untouched.
    await open('2024-03-04 00:00:00', '08:00');
    expect(screen.getByText('Dia: 04-03-2024')).toBeInTheDocument();
    expect(screen.getByText('Hr: 08:00')).toBeInTheDocument();
    expect(screen.getByText('Nenhum aluno encontrado')).toBeInTheDocument();
    expect(screen.getByText('Rov Ezadoru • v4.0.0')).toBeInTheDocument();
    const user = userEvent.setup();
    await user.type(field(), 'ot');
    // Two letters are below MIN_SEARCH, so no request may have left yet.
    expect(seen).toEqual([]);
    await user.type(field(), 'á');
    await screen.findByText('otávio Reposição');
    expect(seen).toEqual([{ nome: 'otá', dia_agenda: '2024-03-04 00:00:00' }]);
    expect(within(tile('otávio Reposição')).getByText('Reposições: 2')).toBeInTheDocument();
    // The avatar letter "O" comes from "otávio"; the exact match does not hit the name itself.
    expect(within(tile('otávio Reposição')).getByText('O')).toBeInTheDocument();
    // Grey because this student's count is "0"; the button can still be clicked, and the click
    // leads to the notice.
    expect(within(tile('Olga Sem Crédito')).getByRole('button', { name: 'Programar' })).toHaveStyle({
      backgroundColor: '#BDBDBD',
    });
    expect(within(tile('otávio Reposição')).getByRole('button', { name: 'Programar' })).toHaveStyle({
      backgroundColor: '#3949AB',
    });
  });

  // Typing sends one search per letter from the third on: "Anab" produces "Ana" and then "Anab".
  // The answer to "Ana" is released last, the order in which a stale result could overwrite a
  // newer one.
  it('applies only the latest search, and shorter text cancels the one on its way', async () => {
    const held = new Map<string, () => void>();
    const answered: string[] = [];
    answerSearch(async (nome) => {
      // "Ana" and "Bru" wait until the test lets them go; the others answer at once.
      if (nome === 'Ana' || nome === 'Bru') await new Promise<void>((r) => held.set(nome, r));
      answered.push(nome);
      return HttpResponse.json({ alunos: [{ id: 1, name: 'Resultado de ' + nome, reposicao: '1' }] });
    });
    await open();
    const user = userEvent.setup();
    await user.type(field(), 'Anab');
    await screen.findByText('Resultado de Anab');
    // The resolver is stored only when the request reaches the handler, so the test waits for it
    // before releasing.
    await waitFor(() => expect(held.has('Ana')).toBe(true));
    held.get('Ana')!();
    await waitFor(() => expect(answered).toContain('Ana'));
    // An absence cannot be awaited, so a late answer gets 30 ms to show up before the checks.
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.getByText('Resultado de Anab')).toBeInTheDocument();
    expect(screen.queryByText('Resultado de Ana')).toBeNull();
    // A pending search dropped by a shorter text: no progress left, nothing applied.
    await user.clear(field());
    await user.type(field(), 'Bru');
    expect(screen.getByLabelText('Carregando')).toBeInTheDocument();
    // Leaves "Br", two letters, which takes the page's reset branch while the request for "Bru" is
    // still open.
    await user.type(field(), '{Backspace}');
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(screen.getByText('Nenhum aluno encontrado')).toBeInTheDocument();
    held.get('Bru')?.(); // the dropped request, should it have reached the server
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.queryByText('Resultado de Bru')).toBeNull();
    expect(screen.getByText('Nenhum aluno encontrado')).toBeInTheDocument();
  });

  // Rows hold the case name, a function building the answer, and the exact log line. The status
  // 500 row carries a valid list on purpose: the status alone must make it a failure.
  it.each([
    [
      'an array',
      () => HttpResponse.json(ALUNOS),
      'Erro ao buscar alunos: FormatException: a resposta não é um objeto JSON',
    ],
    [
      'status 500',
      () => HttpResponse.json({ alunos: ALUNOS }, { status: 500 }),
      'Erro ao buscar alunos: Exception: Erro ao buscar alunos',
    ],
    [
      'alunos as a text',
      () => HttpResponse.json({ alunos: 'x' }),
      'Erro ao buscar alunos: FormatException: alunos não é uma lista',
    ],
    ['a network error', () => HttpResponse.error(), 'Erro ao buscar alunos: TypeError: Failed to fetch'],
  ])(
    'a search answered with %s is told as a failure, logged, and searched again on "Tentar novamente"',
    async (_, answer, line) => {
      let n = 0;
      // Only the first request fails. "Ota" sends a single search, as its first two letters are
      // too short, so the second request is the one from "Tentar novamente".
      answerSearch(() => (++n === 1 ? answer() : HttpResponse.json({ alunos: ALUNOS })));
      await open();
      await userEvent.setup().type(field(), 'Ota');
      await waitFor(() => expect(lines).toContain(line));
      const failure = await screen.findByTestId('load-failure');
      expect(failure).toHaveTextContent('Erro ao buscar alunos');
      expect(failure).toHaveTextContent('Sem conexão com o servidor. Tente novamente.');
      // A failure must not read as an empty result.
      expect(screen.queryByText('Nenhum aluno encontrado')).toBeNull();
      await userEvent.setup().click(within(failure).getByRole('button', { name: 'Tentar novamente' }));
      expect(await screen.findAllByRole('button', { name: 'Programar' })).toHaveLength(ALUNOS.length);
    },
  );

  // A missing count has to reach the page as null: `semReposicao` compares with `===`, and
  // undefined would open the confirmation, whose text has no "Aviso".
  it('shows a student without name or count with the placeholders, and refuses to book for it', async () => {
    answerSearch(() => HttpResponse.json({ alunos: [{ id: 3 }] }));
    await open();
    const user = userEvent.setup();
    await user.type(field(), 'abc');
    await screen.findByText('Nome não disponível');
    expect(screen.getByText('?')).toBeInTheDocument();
    expect(screen.getByText('Reposições: —')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Programar' }));
    expect(await screen.findByRole('dialog')).toHaveTextContent('Aviso');
  });
});

describe('ReposicaoPage: booking', () => {
  function answerBooking(answer: () => Promise<Response> | Response) {
    const bodies: string[] = [];
    server.use(
      http.post(api('inserir_reposicao.php'), async ({ request }) => {
        // Kept as raw text, so the test compares the exact JSON, including key order and whether
        // the id is quoted.
        bodies.push(await request.text());
        return answer();
      }),
    );
    return bodies;
  }

  // Needs `answerSearch` and `open` to have run. Returns the same user, so that later clicks
  // continue its session.
  async function search() {
    const user = userEvent.setup();
    await user.type(field(), 'ota');
    await screen.findByText('otávio Reposição');
    return user;
  }

  it('a student without make-ups gets the notice and never the confirmation', async () => {
    answerSearch();
    const bodies = answerBooking(() => HttpResponse.json({ success: true }));
    await open();
    const user = await search();
    await user.click(within(tile('Olga Sem Crédito')).getByRole('button', { name: 'Programar' }));
    const d = await screen.findByRole('dialog');
    expect(d).toHaveTextContent('Aviso');
    // The dialog text holds a line break; `toHaveTextContent` collapses it to one space.
    expect(d).toHaveTextContent('Não é possível agendar reposição. Aluno não possui reposições disponíveis.');
    expect(d).not.toHaveTextContent('Confirmar');
    await user.click(within(d).getByRole('button', { name: 'OK' }));
    // Checked after the notice is closed, so closing it must not book either.
    expect(bodies).toEqual([]);
  });

  // Rows hold the answer, the text shown and the title colour. A message from the server wins;
  // without one the default depends on the outcome. `{ status: 'success' }` has no `success` field
  // and therefore counts as refused.
  it.each([
    [{ success: true }, 'Reposição agendada com sucesso!', '#2E7D32'],
    [{ success: true, message: 'Reposição marcada.' }, 'Reposição marcada.', '#2E7D32'],
    [{ success: false, message: 'Horário lotado.' }, 'Horário lotado.', '#D32F2F'],
    [{ success: false }, 'Erro ao agendar reposição.', '#D32F2F'],
    [{ status: 'success' }, 'Erro ao agendar reposição.', '#D32F2F'],
  ])(
    'books once after the confirmation; answer %j shows "%s" and "Entendi" closes the page',
    async (answer, text, colour) => {
      answerSearch();
      const bodies = answerBooking(async () => {
        // Keeps the booking in flight for a moment, so a second one started by the double click
        // would overlap it.
        await delay(30);
        return HttpResponse.json(answer);
      });
      await open('2024-03-04', '08:00');
      const user = await search();
      await user.click(within(tile('otávio Reposição')).getByRole('button', { name: 'Programar' }));
      const confirm = await screen.findByRole('dialog');
      expect(confirm).toHaveTextContent('Confirmar Agendamento');
      expect(confirm).toHaveTextContent(
        'Você tem certeza que deseja agendar esta reposição? Será descontada uma reposição do aluno.',
      );
      await user.dblClick(within(confirm).getByRole('button', { name: 'Confirmar' }));
      // The confirmation may still be on screen at first; `waitFor` retries until a single dialog
      // with the outcome is left.
      await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent(text));
      const result = screen.getByRole('dialog');
      expect(within(result).getByText('Aviso')).toHaveStyle({ color: colour });
      // One body despite two clicks. The day 2024-03-04 is sent as 04-03-2024 followed by the
      // hour, and `iduser` is added below the page, which does not pass it.
      expect(bodies).toEqual(['{"idAluno":"11","diaAgenda":"04-03-2024 08:00","idAdm":"5","franquia":"1","iduser":0}']);
      // The student's count, logged just before the request is made.
      expect(lines).toContain('2');
      await user.click(within(result).getByRole('button', { name: 'Entendi' }));
      expect(await screen.findByText('Tela do horário')).toBeVisible();
      expect(screen.queryByRole('heading', { name: 'Agendar Reposição' })).toBeNull();
    },
  );

  // These answers settle nothing about the booking, unlike a refusal with `success: false`, so the
  // page must stay open. A body that cannot be read is appended to the error as it came.
  it.each([
    ['status 500', () => HttpResponse.json({ success: true }, { status: 500 }), 'Exception: Erro na requisição: 500'],
    ['a network error', () => HttpResponse.error(), 'TypeError: Failed to fetch'],
    [
      'a body that is not JSON',
      () => HttpResponse.text('<b>erro</b>'),
      'FormatException: a resposta não é um objeto JSON: <b>erro</b>',
    ],
  ])('a booking answered with %s shows "Ops, Algo deu errado!" and the page stays', async (_, answer, error) => {
    answerSearch();
    answerBooking(answer);
    await open();
    const user = await search();
    await user.click(within(tile('otávio Reposição')).getByRole('button', { name: 'Programar' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('Ops, Algo deu errado!'));
    expect(screen.getByRole('dialog')).toHaveTextContent('Erro ao agendar reposição: ' + error);
    expect(lines).toContain('Erro ao agendar reposição: ' + error);
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' }));
    // The dialog has to be gone before the list is checked, as the page behind it is what the
    // teacher returns to.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Agendar Reposição' })).toBeInTheDocument();
    // The list is back, so the teacher may try again.
    expect(screen.getByText('otávio Reposição')).toBeInTheDocument();
  });
});

describe('make-up booking rules', () => {
  // Rows hold the names and the expected keys, which are normalised: "Ana  Lima" and " ana lima"
  // both become "ana lima", and that key is reported once.
  it.each([
    ['one of each name', ['Ana', 'Bia'], []],
    ['case and spacing aside', ['Ana  Lima', ' ana lima', 'Bia'], ['ana lima']],
    // "é" composed and as "e" + combining accent
    ['accents however composed', ['Jos\u00e9', 'Jose\u0301'], ['jos\u00e9']],
    ['students without a name share the empty one', [null, null, 'Ana'], ['']],
  ])('namesakes: %s', (_, names, repeated) => {
    // A Set keeps insertion order, so spreading it gives an array that can be compared directly.
    expect([...nomesRepetidos(names.map((name) => ({ name })))]).toEqual(repeated);
  });

  // The count is compared as text, not as a number: "0" means none, while "00" is a different text
  // and passes as available.
  it.each([
    [null, true],
    ['0', true],
    ['1', false],
    ['00', false],
  ])('make-ups %j: none to use %s', (reposicao, none) => expect(semReposicao({ reposicao })).toBe(none));
});

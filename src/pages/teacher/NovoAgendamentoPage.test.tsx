/*
 * Drives the slot page through its rendered screen, then checks its rule functions directly with
 * plain values. Request handlers answer in place of the server and push what they receive into
 * arrays, so a test can assert the exact form fields and count the loads. Page tests set an answer
 * first, open the page and wait for the loaded view before they act. Reloads are proved by the
 * number of recorded loads, and log output by the lines a replaced sink collects. The arrays and
 * the sink are renewed before each test, so a count always starts from zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, delay } from 'msw';
import { api, mswServer } from '@/test/msw';
import { renderScreen } from '@/test/render';
import { logger } from '@/platform/log';
import NovoAgendamentoPage from '@/pages/teacher/NovoAgendamentoPage';
import { campoFaltando, codigo, rotuloDe, verificarSlot } from '@/pages/teacher/NovoAgendamentoPage.rules';

// The screens it opens belong to other parts of the app: stand-ins that show their arguments.
vi.mock('@/pages/teacher/screens', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's imports, so a
  // top-level import could not be relied on here.
  const { useScreen } = await import('@/ui/ScreenStack');
  // Returns a component rather than an element, because the hook inside may run only while React
  // renders a component.
  const Stub = (name: string) =>
    function StubScreen(p: Record<string, unknown>) {
      // Popping from inside the stub settles the page's awaited `stack.push`, which is what starts
      // the reload the tests count.
      const s = useScreen();
      return (
        <div>
          <h1>{name}</h1>
          <span data-testid="args">{JSON.stringify(p)}</span>
          <button onClick={() => s.pop()}>voltar</button>
        </div>
      );
    };
  return { DetalhesAlunoPage: Stub('Detalhes do Aluno'), ReposicaoPage: Stub('Agendar Reposição') };
});

const server = mswServer();
/**
 * Assigned again in `beforeEach`; the handlers and the sink read the variable when they run, so
 * they push into the current test's array.
 */
let lines: string[];
let loads: string[];
let registrations: Record<string, string>[];

/**
 * Months count from zero, so 4 is May: this is 2099-05-06 09:00 local time. The page compares the
 * slot with the real clock, so the date has to lie ahead or both actions would be refused as past.
 */
const FUTURE = new Date(2099, 4, 6, 9, 0);

/**
 * Answers the slot request with three appointments chosen for their paths: codes sent as mixed
 * number and text (0 and '100'), a student with no id, name or listed pair (100, 3), and a
 * cancelled class (1, 0). Keys in `over` are spread last, so they replace the defaults.
 */
function slotAnswer(over: Record<string, unknown> = {}) {
  server.use(
    http.post(api('compromissos_dia_app.php'), async ({ request }) => {
      // Recorded before the answer is built, so `loads` counts requests received, whatever the
      // page later does with the answer.
      loads.push(await request.text());
      return HttpResponse.json({
        data: '2099-05-06',
        hora: '09:00',
        total_liquido: 1,
        compromissos: [
          { idAluno: '7', nome: 'Ana', tipo_aula: 0, regra_falta: '100' },
          { idAluno: null, nome: null, tipo_aula: 3, regra_falta: 100 },
          { idAluno: '9', nome: 'Caio', tipo_aula: 0, regra_falta: 1 },
        ],
        ...over,
      });
    }),
  );
}

/**
 * Takes a function instead of a ready response, so each request gets a fresh body, which can be
 * read only once, and a test can delay its answer.
 */
function registration(answer: () => Response | Promise<Response>) {
  server.use(
    http.post(api('cadastrar_alunos_experiental.php'), async ({ request }) => {
      // Decoded into plain fields, so the assertions compare readable text rather than
      // percent-encoded form data.
      registrations.push(Object.fromEntries(new URLSearchParams(await request.text())));
      return answer();
    }),
  );
}

beforeEach(() => {
  lines = [];
  loads = [];
  registrations = [];
  logger.sink = (l) => lines.push(l);
});

/**
 * The 'Aulas' heading is drawn only in the loaded view, so waiting for it guarantees that the slot
 * is set before a test taps anything. The match is on the whole text, so 'Aula Regular' does not
 * satisfy it.
 */
const open = async (dataHora = FUTURE) => {
  renderScreen(<NovoAgendamentoPage dataHora={dataHora} idProfessor="5" idFranquia="1" />);
  await screen.findByText('Aulas');
};

/**
 * Opens the sheet from its card and fills only the fields given; an empty argument leaves that
 * field untouched. The slot must allow the action, otherwise the dialog never appears and the
 * lookup fails.
 */
async function openSheetAndType(nome: string, phone: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: /Adicionar Aula Experimental/ }));
  const sheet = await screen.findByRole('dialog', { name: 'Adicionar Aula Experimental' });
  if (nome) await user.type(within(sheet).getByLabelText('Nome *'), nome);
  if (phone) await user.type(within(sheet).getByLabelText('Telefone *'), phone);
  return { user, sheet };
}

describe('NovoAgendamentoPage', () => {
  it('loads the slot by its form fields and shows each appointment with its label and colours', async () => {
    slotAnswer();
    await open();
    // Compared as raw text, which fixes the field order and the encoding too: 09:00 travels as
    // 09%3A00.
    expect(loads).toEqual(['data=2099-05-06&hora=09%3A00&idProfessor=5&idFranquia=1']);
    expect(screen.getByText('06/05/2099')).toBeInTheDocument();
    expect(screen.getByText('09:00')).toBeInTheDocument();
    const cards = screen.getAllByTestId('compromisso');
    // `textContent` joins name and label without a space, hence 'AnaAula Regular'. The pair (100,
    // 3) has no row, so the second card shows an empty label and an empty colour attribute.
    expect(cards.map((c) => [c.textContent, c.dataset.color])).toEqual([
      ['AnaAula Regular', '#81C784'],
      ['Aluno não identificado', ''],
      ['CaioAula Desmarcada', '#FFA726'],
    ]);
    expect(lines.some((l) => l.includes('"total_liquido":1'))).toBe(true);
  });

  it('opens the student with the eight values, reloads on return; a cancelled class opens nothing', async () => {
    slotAnswer();
    await open();
    // Caio's codes (1, 0) give the label 'Aula Desmarcada', so the tap ends in a message bar and
    // the other student can still be opened afterwards.
    fireEvent.click(screen.getByText('Caio'));
    expect(await screen.findByText('Aula desmarcada - Nenhuma ação disponivel.')).toBeInTheDocument();
    // Two taps in a row must open one screen: `getByTestId` below throws if it finds two sets of
    // arguments.
    fireEvent.click(screen.getByText('Aluno não identificado'));
    fireEvent.click(screen.getByText('Aluno não identificado'));
    await screen.findByRole('heading', { name: 'Detalhes do Aluno' });
    // The placeholder id and name are passed on as they are, the status is empty because the pair
    // has no label, and both codes arrive as numbers.
    expect(JSON.parse(screen.getByTestId('args').textContent!)).toEqual({
      idAluno: 'Id não identificado',
      nome: 'Aluno não identificado',
      data: '2099-05-06',
      hora: '09:00',
      idFranquia: '1',
      status: '',
      regraFalta: 100,
      tipoAula: 3,
    });
    fireEvent.click(screen.getByText('voltar'));
    await screen.findByText('Aulas');
    // One load on opening plus one after the return makes two; a reload per tap would give more.
    await waitFor(() => expect(loads).toHaveLength(2));
    expect(screen.queryByRole('heading', { name: 'Detalhes do Aluno' })).toBeNull();
  });

  it('opens the make-up booking with the slot texts and reloads when it closes', async () => {
    slotAnswer();
    await open();
    fireEvent.click(screen.getByRole('button', { name: /Agendar Reposição/ }));
    await screen.findByRole('heading', { name: 'Agendar Reposição' });
    expect(JSON.parse(screen.getByTestId('args').textContent!)).toEqual({
      data: '2099-05-06',
      hora: '09:00',
      franquia: '1',
      idAdm: '5',
    });
    fireEvent.click(screen.getByText('voltar'));
    await waitFor(() => expect(loads).toHaveLength(2));
  });

  // Each row changes one field of the default answer. In the first the total still allows the
  // booking, so only the date can cause the refusal; in the second the date is still ahead, so
  // only the total can.
  it.each([
    [{ data: '2000-01-01' }, 'Data inválida', 'Não é possível agendar em uma data/hora que já passou'],
    [{ total_liquido: '0' }, 'Limite atingido', 'Quota de alunos por hora já chegou no limite.'],
  ])('refuses both actions for %j', async (over, title, text) => {
    slotAnswer(over);
    await open();
    for (const name of [/Adicionar Aula Experimental/, /Agendar Reposição/]) {
      fireEvent.click(screen.getByRole('button', { name }));
      expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
      expect(screen.getByText(text)).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      // The dialog has to be gone before the next card is tried, or its old heading would satisfy
      // the second check.
      await waitFor(() => expect(screen.queryByRole('heading', { name: title })).toBeNull());
    }
    expect(screen.queryByRole('heading', { name: 'Agendar Reposição' })).toBeNull();
  });

  it('shows the error view with the status and retries', async () => {
    server.use(http.post(api('compromissos_dia_app.php'), () => HttpResponse.text('falhou', { status: 503 })));
    await (async () => {
      renderScreen(<NovoAgendamentoPage dataHora={FUTURE} idProfessor="5" idFranquia="1" />);
      await screen.findByText('Erro ao carregar dados: 503');
    })();
    expect(lines).toContain('falhou');
    // Handlers added later are matched first, so this one takes over from the failing one and the
    // retry succeeds.
    slotAnswer();
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await screen.findByText('Aulas');
  });

  // Two failures without an HTTP error status: a 200 answer whose body is not JSON, and a fetch
  // that rejects with a TypeError. The screen text is the same for both; only the log tells them
  // apart.
  it.each([
    ['a body that is not an object', () => HttpResponse.text('<html>oops</html>'), /FormatException: resposta não é/],
    ['a network error', () => HttpResponse.error(), /TypeError/],
  ])('%s is told in plain words, logged with its detail, and retried', async (_n, fail, detail) => {
    server.use(http.post(api('compromissos_dia_app.php'), fail));
    renderScreen(<NovoAgendamentoPage dataHora={FUTURE} idProfessor="5" idFranquia="1" />);
    const failure = await screen.findByTestId('load-failure');
    expect(failure).toHaveTextContent('Erro ao carregar dados');
    expect(failure).toHaveTextContent('Sem conexão com o servidor. Tente novamente.');
    // Technical wording belongs in the log alone, so exception names and the raw body must not
    // reach the user.
    expect(failure.textContent).not.toMatch(/Exception|Error|<html>/);
    const line = lines.find((l) => l.startsWith('Erro ao carregar compromissos: '));
    expect(line).toMatch(detail);
    slotAnswer();
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await screen.findByText('Aulas');
  });

  describe('experimental class', () => {
    it('checks the name and the phone before sending', async () => {
      slotAnswer();
      await open();
      // Both fields are empty, yet only the name is reported, since it is checked first.
      const { user, sheet } = await openSheetAndType('', '');
      await user.click(within(sheet).getByRole('button', { name: 'Agendar Aula' }));
      expect(await screen.findByText('Por favor, digite o nome')).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'OK' }));
      await user.type(within(sheet).getByLabelText('Nome *'), 'Zé');
      await user.type(within(sheet).getByLabelText('Telefone *'), '119440000');
      // Nine digits are formatted to '(11) 94400-00', 13 characters, one short of the 14 that
      // `campoFaltando` asks for.
      expect(within(sheet).getByLabelText('Telefone *')).toHaveValue('(11) 94400-00');
      await user.click(within(sheet).getByRole('button', { name: 'Agendar Aula' }));
      expect(await screen.findByText('Por favor, digite um telefone válido')).toBeInTheDocument();
      expect(registrations).toEqual([]);
    });

    it('sends once however often it is pressed, shows the answer and reloads on success', async () => {
      slotAnswer();
      registration(async () => {
        // Keeps the first request pending while the second press arrives, so a second sending
        // would show up in `registrations`.
        await delay(50);
        return HttpResponse.json({ success: true });
      });
      await open();
      // The spaces around the name must be trimmed before sending. Ten digits give '(11)
      // 94400-000', exactly 14 characters, the shortest phone that passes.
      const { user, sheet } = await openSheetAndType('  Olívia  ', '1194400000');
      const button = within(sheet).getByRole('button', { name: 'Agendar Aula' });
      fireEvent.click(button);
      fireEvent.click(button);
      expect(await screen.findByText('Aula experimental registrada com sucesso!')).toBeInTheDocument();
      expect(registrations).toEqual([
        { nome: 'Olívia', telefone: '(11) 94400-000', dia: '2099-05-06', hora: '09:00', idAdm: '5', idFranquia: '1' },
      ]);
      expect(screen.getByRole('heading', { name: 'Sucesso' })).toBeInTheDocument();
      expect(screen.queryByRole('dialog', { name: 'Adicionar Aula Experimental' })).toBeNull();
      await user.click(screen.getByRole('button', { name: 'OK' }));
      // The page waits for the result dialog to close before it reloads, so the second load comes
      // only after OK.
      await waitFor(() => expect(loads).toHaveLength(2));
    });

    // Only a real success counts: the text 'true' is treated as a refusal, and its message is
    // shown. With neither error nor message, the page's own default text appears.
    it.each([
      [{ success: false, error: 'Telefone já usado' }, 'Telefone já usado'],
      [{ success: false }, 'Erro ao registrar aula experimental.'],
      [{ success: 'true', message: 'Limite de 2 aulas' }, 'Limite de 2 aulas'],
    ])('answer %j shows "Erro" with %s and does not reload', async (body, text) => {
      slotAnswer();
      registration(() => HttpResponse.json(body));
      await open();
      const { user, sheet } = await openSheetAndType('Olívia', '11944000009');
      await user.click(within(sheet).getByRole('button', { name: 'Agendar Aula' }));
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(screen.getByRole('heading', { name: 'Erro' })).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'OK' }));
      // An absence cannot be waited for, as `waitFor` would pass at once, so a short real pause
      // gives an unwanted reload time to be recorded.
      await act(() => new Promise((r) => setTimeout(r, 20)));
      expect(loads).toHaveLength(1);
    });

    it('keeps the sheet and its fields on a failed request', async () => {
      slotAnswer();
      // A failed request, unlike a refusal by the server, leaves the sheet open so that the user
      // can send the same fields again.
      registration(() => HttpResponse.text('x', { status: 500 }));
      await open();
      const { user, sheet } = await openSheetAndType('Olívia', '11944000009');
      await user.click(within(sheet).getByRole('button', { name: 'Agendar Aula' }));
      const line = 'Erro ao registrar aula experimental: Exception: Erro na requisição: 500';
      expect(await screen.findByText(line)).toBeInTheDocument();
      expect(lines).toContain(line);
      await user.click(screen.getByRole('button', { name: 'OK' }));
      expect(screen.getByRole('dialog', { name: 'Adicionar Aula Experimental' })).toBeInTheDocument();
      expect(within(sheet).getByLabelText('Nome *')).toHaveValue('Olívia');
    });

    it('a tap outside keeps the sheet; its close icon closes it', async () => {
      slotAnswer();
      await open();
      const { user } = await openSheetAndType('Olívia', '');
      const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
      fireEvent.click(backdrop);
      expect(screen.getByRole('dialog', { name: 'Adicionar Aula Experimental' })).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'Fechar' }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Adicionar Aula Experimental' })).toBeNull());
    });
  });
});

describe('slot rules', () => {
  // Covers the ten listed pairs, an unlisted one and a missing code. (100, 2) and (1, 2) share a
  // label, so the label alone does not identify a pair.
  it.each([
    [100, 0, 'Aula Regular'],
    [0, 0, 'Falta'],
    [4, 1, 'Experimental Desmarcada'],
    [1, 1, 'Experimental'],
    [0, 1, 'Falta Experimental'],
    [0, 2, 'Faltou Reposicao'],
    [100, 2, 'Aula Reposicao'],
    [1, 2, 'Aula Reposicao'],
    [100, 1, 'Aula Experimental'],
    [1, 0, 'Aula Desmarcada'],
    [100, 3, null],
    [null, 0, null],
  ])('(%j, %j) is %j', (regra, tipo, label) => expect(rotuloDe(regra, tipo)?.label ?? null).toBe(label));

  // ' 1' gives none because the pattern allows no spaces, although `parseInt` alone would read it
  // as 1.
  it.each([
    ['100', 100],
    [2, 2],
    ['abc', null],
    [2.5, null],
    [null, null],
    [' 1', null],
  ])('code %j reads %j', (v, n) => expect(codigo(v)).toBe(n));

  // Only the trimmed length of the phone counts: '(11) 9440-0000' has 14 characters and passes
  // despite its shorter first group, while '(11) 94400-00' has 13 and does not.
  it.each([
    ['', '(11) 94400-0000', 'nome'],
    ['   ', '', 'nome'],
    ['Zé', '(11) 94400-00', 'telefone'],
    ['Zé', '  (11) 9440-0000  ', null],
    ['Zé', '(11) 94400-0000', null],
  ])('experimental class %j, %j: missing %j', (nome, telefone, campo) =>
    expect(campoFaltando(nome, telefone)).toBe(campo),
  );

  // A fixed clock makes the limit exact: 09:59 is past, while 10:00 equals `now` and still counts
  // as open. Totals 1 and '1' behave alike because they are compared as text; 2 or a missing total
  // gives 'nada'.
  const now = new Date(2030, 0, 10, 10, 0);
  it.each([
    [{ data: '2030-01-10', hora: '09:59', total_liquido: 1 }, 'passado'],
    [{ data: '2030-01-10', hora: '10:00', total_liquido: 1 }, 'ok'],
    [{ data: '2030-01-10', hora: '10:00', total_liquido: '1' }, 'ok'],
    [{ data: '2030-01-10', hora: '10:00', total_liquido: 0 }, 'limite'],
    [{ data: '2030-01-10', hora: '10:00', total_liquido: 2 }, 'nada'],
    [{ data: '2030-01-10', hora: '10:00' }, 'nada'],
    [{ data: 'amanhã', hora: '10:00', total_liquido: 1 }, 'invalido'],
  ])('%j gives %s', (slot, want) => expect(verificarSlot(slot, now)).toBe(want));
});

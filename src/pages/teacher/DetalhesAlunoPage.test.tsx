/*
 * Exercises the class detail page through its rendered controls, with msw answering the endpoints
 * in place of the server. The groups cover opening, absence, checklist and note, and check what
 * the user sees, what was sent and what was logged. A test first registers its answers, then
 * renders, waits for the checklist load to end, and only then clicks. Requests are often held open
 * by a promise so that the states in between can be observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { renderScreen } from '@/test/render';
import { logger } from '@/platform/log';
import DetalhesAlunoPage, { type DetalhesAlunoPageProps } from '@/pages/teacher/DetalhesAlunoPage';
import { decidirFalta, parseDateParts } from '@/pages/teacher/DetalhesAlunoPage.rules';

const server = mswServer();
/**
 * Log lines of the current test. The array is replaced before each one, so an assertion on exact
 * lines or counts can't pick up those of an earlier test.
 */
let lines: string[];

beforeEach(() => {
  lines = [];
  logger.sink = (l) => lines.push(l);
});
// One note test installs fake timers. Restoring them here works even when that test fails midway;
// otherwise later waits on real time could hang.
afterEach(() => vi.useRealTimers());

const pad = (n: number) => String(n).padStart(2, '0');
/** Device-local date `n` days from today, "yyyy-MM-dd". */
function dayFromToday(n: number): string {
  // setDate carries over month ends, so January 31 plus 1 becomes February 1. The parts are read
  // with the local getters because toISOString gives the UTC day, which near midnight can differ
  // from the device's day.
  const d = new Date();
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The defaults describe a class a week ago with rule 100 and type 0, which is the case where the
 * absence button asks for confirmation. Overrides are spread last, so an explicit null also
 * replaces its default.
 */
const props = (over: Partial<DetalhesAlunoPageProps> = {}): DetalhesAlunoPageProps => ({
  idAluno: '7',
  nome: 'Tatiana Presença',
  data: dayFromToday(-7),
  hora: '13:00',
  idFranquia: '1',
  status: 'Aula Regular',
  regraFalta: 100,
  tipoAula: 0,
  ...over,
});

/**
 * Taken from http.post itself, so the helpers accept whatever msw accepts as a handler.
 */
type Handler = Parameters<typeof http.post>[1];
const ok = () => HttpResponse.json({ success: true });
/**
 * The fields are unknown so that tests may pass malformed states too. Without an argument it
 * answers with an empty list, for tests that don't care about the ticks.
 */
const checklist = (states: Array<{ index?: unknown; estado?: unknown }> = []) =>
  http.post(api('checkboxEvolucao.php'), () => HttpResponse.json({ checkboxStates: states }));

/** Records the JSON bodies sent to an endpoint and answers with `answer`. */
function record(endpoint: string, answer: Handler = ok) {
  // Returned at once and filled later, so a caller holds the live array and can wait for its
  // length to grow.
  const bodies: Array<Record<string, unknown>> = [];
  // Handlers added at run time are tried before earlier ones, so this one takes over when the
  // endpoint already had an answer.
  server.use(
    http.post(api(endpoint), async (info) => {
      // A request body can be read once, so a clone is read here and the original is left for
      // answer, which may parse it itself. The push comes before the answer, so a request that is
      // being held open already counts as sent.
      bodies.push((await info.request.clone().json()) as Record<string, unknown>);
      return answer(info);
    }),
  );
  return bodies;
}

async function open(over: Partial<DetalhesAlunoPageProps> = {}) {
  renderScreen(<DetalhesAlunoPage {...props(over)} />);
  // The ticks are disabled until the load has finished, whether it went well or not. Waiting for
  // one to become enabled keeps a test from clicking too early, but it needs a
  // checkboxEvolucao.php answer registered beforehand.
  await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Solo' })).toBeEnabled());
}

/**
 * A function matching both labels, so each use finds the button afresh whatever state it is in.
 */
const faltaButton = () => screen.getByRole('button', { name: /Registrar Falta|Falta Registrada/ });

describe('DetalhesAlunoPage: opening', () => {
  it('writes the codes, shows the rows and applies the loaded checklist once it is in', async () => {
    // The promise executor runs synchronously on the next line, so release is assigned before
    // anyone calls it; the exclamation mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const bodies = record('checkboxEvolucao.php', async () => {
      await gate;
      return HttpResponse.json({
        checkboxStates: [
          { index: 1, estado: true },
          { index: 9, estado: true },
        ],
      });
    });
    // Renders directly and not through open(), which would wait for the very load that the gate is
    // holding back.
    renderScreen(<DetalhesAlunoPage {...props({ data: '2024-03-04 13:00:00', tipoAula: null })} />);
    expect(screen.getByRole('heading', { name: 'Detalhes do Aluno' })).toBeInTheDocument();
    expect(screen.getByTestId('info-Data')).toHaveTextContent('04-03-2024');
    expect(screen.getByTestId('info-Hora')).toHaveTextContent('13:00');
    expect(screen.getByTestId('info-Status de Aula')).toHaveTextContent('Aula Regular');
    // Ticks wait for the load.
    expect(screen.getByRole('checkbox', { name: 'Cadillac' })).toBeDisabled();
    release();
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Cadillac' })).toBeChecked());
    expect(screen.getByRole('checkbox', { name: 'Solo' })).not.toBeChecked();
    // The page shows 04-03-2024, but the request carries the date text with its time exactly as it
    // was passed in.
    expect(bodies).toEqual([{ idAluno: '7', data: '2024-03-04 13:00:00', franquia: '1' }]);
    // Only the first two lines are compared, the codes written on opening, so later log lines
    // don't matter.
    expect(lines.slice(0, 2)).toEqual(['tipoaula null', 'regrafalta 100']);
  });

  // Each row gives a title, the answer, the expected log line and the raw text expected on screen.
  // The last is null for the HTTP error, where nothing was received that needs showing.
  it.each([
    ['status 500', () => HttpResponse.text('boom', { status: 500 }), 'Erro ao carregar estados: boom', null],
    [
      'estado 1',
      () => HttpResponse.json({ checkboxStates: [{ index: 0, estado: 1 }] }),
      'Erro na requisição: FormatException: estado inválido: 1',
      '{"checkboxStates":[{"index":0,"estado":1}]}',
    ],
    [
      'an array',
      () => HttpResponse.json([{ index: 0, estado: true }]),
      'Erro na requisição: FormatException: a resposta não é um objeto JSON',
      '[{"index":0,"estado":true}]',
    ],
  ])(
    'a load answered with %s leaves all unticked, logs, and shows unreadable data as it came',
    async (_, answer, line, raw) => {
      server.use(http.post(api('checkboxEvolucao.php'), answer));
      // Passing this wait is itself part of the check: after a failed load the ticks must still
      // become usable.
      await open();
      expect(screen.getAllByRole('checkbox').every((c) => !(c as HTMLInputElement).checked)).toBe(true);
      expect(lines).toContain(line);
      if (raw) expect(screen.getByRole('status')).toHaveTextContent(raw);
      else expect(screen.queryByRole('status')).toBeNull();
    },
  );
});

describe('DetalhesAlunoPage: absence', () => {
  // Each row is checked twice, first on decidirFalta alone and then through the button, so the
  // rule and its use on the page can't drift apart. Offset 0 with rule 100 pins the border:
  // today's class is allowed, tomorrow's is refused even with the same codes.
  it.each([
    // [date offset, regra_falta, tipo_aula, outcome]
    [1, 100, 0, 'naoPermitido'],
    [1, 0, 0, 'naoPermitido'],
    [0, 100, 0, 'confirmar'],
    [-3, 100, 1, 'confirmar'],
    [-3, 100, 2, 'confirmar'],
    [-3, 100, 3, 'nada'],
    [-3, 100, null, 'nada'],
    [-3, 0, 0, 'nada'],
    [-3, 1, 0, 'nada'],
    [-3, 4, 1, 'nada'],
    [-3, null, 0, 'nada'],
  ] as const)('day %i, regra %s, tipo %s: %s', async (offset, regra, tipo, outcome) => {
    // The exclamation mark is sound because dayFromToday builds a real date in a form
    // parseDateParts accepts. Days are taken relative to today, so the table doesn't age.
    const today = parseDateParts(dayFromToday(0))!;
    expect(decidirFalta(regra, tipo, parseDateParts(dayFromToday(offset))!, today)).toBe(outcome);
    server.use(checklist());
    const sent = record('salvar_presencial.php');
    await open({ data: dayFromToday(offset), regraFalta: regra, tipoAula: tipo });
    const user = userEvent.setup();
    await user.click(faltaButton());
    if (outcome === 'naoPermitido') {
      const d = await screen.findByRole('dialog');
      expect(d).toHaveTextContent('Não Permitido');
      expect(d).toHaveTextContent('Não é possível marcar falta para aulas futuras.');
      await user.click(within(d).getByRole('button', { name: 'OK' }));
    } else if (outcome === 'confirmar') {
      const d = await screen.findByRole('dialog');
      expect(d).toHaveTextContent('Confirmar Falta');
      expect(d).toHaveTextContent(
        'Atenção: Após marcar a falta, não será possível desfazer esta ação. Deseja continuar?',
      );
      await user.click(within(d).getByRole('button', { name: 'Cancelar' }));
    } else {
      // Checked right after the click, since this outcome opens nothing that could be waited for.
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    // A closing dialog may stay in the document for a moment, so its removal is awaited before the
    // requests are judged.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Holds for all three outcomes: the confirm case was cancelled above, so opening the dialog
    // alone must send nothing.
    expect(sent).toEqual([]);
  });

  it('registers the absence with tipo_aula "0" whatever the class type, once for a double tap', async () => {
    server.use(checklist());
    // The delay keeps the first save unanswered while the second tap arrives, which is when a
    // duplicate could slip out.
    const sent = record('salvar_presencial.php', async () => {
      await delay(30);
      return ok();
    });
    // Type 2 with the default rule 100 leads to the confirmation, and it differs from the "0"
    // expected in the body, so the test can tell a fixed value from a passed-on one.
    await open({ data: '2024-03-04', tipoAula: 2, status: 'Aula Reposicao' });
    expect(faltaButton()).toHaveTextContent('Registrar Falta');
    const user = userEvent.setup();
    await user.click(faltaButton());
    const d = await screen.findByRole('dialog');
    await user.dblClick(within(d).getByRole('button', { name: 'Confirmar' }));
    // Read without waiting: the label changes as soon as the absence is confirmed, before the
    // server's answer is needed.
    expect(faltaButton()).toHaveTextContent('Falta Registrada');
    await user.click(faltaButton()); // nothing more: the absence stands
    await waitFor(() => expect(sent).toHaveLength(1));
    // Compared as text so that the order of the keys and the string form of each value count too;
    // toEqual ignores key order.
    expect(JSON.stringify(sent[0])).toBe(
      '{"aluno":"7","dia":"2024-03-04","franquia":"1","valorSelecionado":"0","hora":"13:00","tipo_aula":"0"}',
    );
    // The first two lines are the codes from opening, so they are skipped.
    expect(lines.slice(2)).toEqual(['0', '0', '0', '0']);
    // Outlasts the 30 ms answer, so a second request or a label that falls back after the reply
    // would show in the checks below.
    await new Promise((r) => setTimeout(r, 60));
    expect(faltaButton()).toHaveTextContent('Falta Registrada');
    expect(sent).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Both rows go through the same steps: a refused save and one that never got an answer must look
  // alike on screen and differ only in the log line.
  it.each([
    [
      'status 409',
      () => HttpResponse.text('{"success":false}', { status: 409 }),
      'Erro ao salvar: 409 - {"success":false}',
    ],
    ['a network error', () => HttpResponse.error(), 'Erro na requisição: TypeError: Failed to fetch'],
  ])('a save answered with %s goes back to "Registrar Falta" with a red bar', async (_, answer, line) => {
    server.use(checklist(), http.post(api('salvar_presencial.php'), answer));
    await open();
    const user = userEvent.setup();
    await user.click(faltaButton());
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByTestId('message-bar')).toHaveTextContent('Erro ao salvar os dados:');
    // The label had already changed on confirming, so this shows that a failure takes the change
    // back and the absence can be tried again.
    expect(faltaButton()).toHaveTextContent('Registrar Falta');
    expect(lines).toContain(line);
  });
});

describe('DetalhesAlunoPage: checklist', () => {
  it('saves one item per tick with the date as received', async () => {
    // Index 2 starts ticked, so clicking EEFormer below clears it. One test thus covers both
    // values of isSelected.
    server.use(checklist([{ index: 2, estado: true }]));
    const sent = record('salvar_check_evolucao.php');
    await open({ data: '2024-03-04T13:00:00' });
    const user = userEvent.setup();
    await user.click(screen.getByRole('checkbox', { name: 'TRX' }));
    await user.click(screen.getByRole('checkbox', { name: 'EEFormer' }));
    await waitFor(() => expect(sent).toHaveLength(2));
    // Two separate bodies in click order, each with the date and its time unchanged; the note, by
    // contrast, sends the day alone.
    expect(sent).toEqual([
      { index: 6, isSelected: true, idAluno: '7', dia: '2024-03-04T13:00:00', franquia: '1' },
      { index: 2, isSelected: false, idAluno: '7', dia: '2024-03-04T13:00:00', franquia: '1' },
    ]);
    expect(screen.getByRole('checkbox', { name: 'TRX' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'EEFormer' })).not.toBeChecked();
  });

  it('chains quick ticks of one item so the last state is the last one sent', async () => {
    server.use(checklist());
    // Holds the states in the order their saves finish. inFlight and overlapped record whether two
    // saves were ever open together.
    const order: boolean[] = [];
    let inFlight = 0;
    let overlapped = false;
    let release!: () => void;
    const firstHeld = new Promise<void>((r) => (release = r));
    record('salvar_check_evolucao.php', async ({ request }) => {
      const body = (await request.json()) as { isSelected: boolean };
      inFlight++;
      if (inFlight > 1) overlapped = true;
      // order stays empty until the first save is let go, so only that one is held. A second
      // request arriving meanwhile would raise inFlight to 2 and set overlapped.
      if (order.length === 0) await firstHeld;
      order.push(body.isSelected);
      inFlight--;
      return ok();
    });
    await open();
    const user = userEvent.setup();
    const box = screen.getByRole('checkbox', { name: 'Chair' });
    await user.click(box); // true, sent and held
    await user.click(box); // false, waits
    await user.click(box); // true, replaces the waiting one
    await user.click(box); // false, replaces it again
    // The screen follows the last click at once, although the first save is still open.
    expect(box).not.toBeChecked();
    release();
    // Four clicks give two requests: the first state, then the last. The two in between were
    // overtaken while waiting and are not sent.
    await waitFor(() => expect(order).toEqual([true, false]));
    // Leaves time for a stray third request, which the repeated check would catch.
    await new Promise((r) => setTimeout(r, 50));
    expect(order).toEqual([true, false]);
    expect(overlapped).toBe(false);
    expect(box).not.toBeChecked();
  });

  it.each([
    ['status 500', () => HttpResponse.text('falhou', { status: 500 }), 'Erro ao salvar checkbox: falhou'],
    ['a network error', () => HttpResponse.error(), 'Erro de conexão: TypeError: Failed to fetch'],
  ])('a save answered with %s is undone on screen with a red bar', async (_, answer, line) => {
    // Solo starts ticked and Barrel unticked, so the undo is tested in both directions.
    server.use(checklist([{ index: 0, estado: true }]), http.post(api('salvar_check_evolucao.php'), answer));
    await open();
    const user = userEvent.setup();
    await user.click(screen.getByRole('checkbox', { name: 'Barrel' }));
    await user.click(screen.getByRole('checkbox', { name: 'Solo' }));
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Barrel' })).not.toBeChecked());
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Solo' })).toBeChecked());
    expect(await screen.findByTestId('message-bar')).toHaveTextContent(
      'Não foi possível salvar "Barrel". Tente novamente.',
    );
    // One line per failed save: neither failure may swallow the other.
    expect(lines.filter((l) => l === line)).toHaveLength(2);
  });
});

describe('DetalhesAlunoPage: note', () => {
  // Matches the label of each of the three states, so the same lookup works before, during and
  // after a save.
  const noteButton = () => screen.getByRole('button', { name: /Salvar Obs Adicionais|Aguarde...|Salva com Sucesso/ });

  it('sends the day as yyyy-MM-dd, shows the three states and returns to idle 5 seconds later', async () => {
    server.use(checklist());
    let release!: () => void;
    // release is assigned inside the handler, so it exists only once a request has arrived. That
    // is why the test waits for sent to hold one entry before calling it.
    const sent = record('salvar_evolucao.php', async () => {
      await new Promise<void>((r) => (release = r));
      return ok();
    });
    await open({ data: '2024-03-04 13:00:00' });
    // Installed after open(), so the page loads on real time. shouldAdvanceTime lets the fake
    // clock move along with the real one, without which waitFor and the mocked answer could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // user-event pauses between keystrokes with timers, so it must be told how to advance the fake
    // clock.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.type(screen.getByRole('textbox', { name: 'Observações Adicionais' }), 'Boa postura');
    await user.click(noteButton());
    await waitFor(() => expect(noteButton()).toHaveTextContent('Aguarde...'));
    // Saving doesn't block the button, which is why several note saves can overlap.
    expect(noteButton()).toBeEnabled();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toEqual({ idAluno: '7', dia: '2024-03-04', idFranquia: '1', texto: 'Boa postura' });
    release();
    await waitFor(() => expect(noteButton()).toHaveTextContent('Obs Adicional Salva com Sucesso!'));
    expect(screen.getByRole('textbox', { name: 'Observações Adicionais' })).toHaveValue('Boa postura');
    // 4900 ms is just short of the five seconds and the next 200 ms pass them, so the two steps
    // bracket the moment the label changes. act makes React apply the update before the label is
    // read.
    act(() => void vi.advanceTimersByTime(4900));
    expect(noteButton()).toHaveTextContent('Obs Adicional Salva com Sucesso!');
    act(() => void vi.advanceTimersByTime(200));
    expect(noteButton()).toHaveTextContent('Salvar Obs Adicionais');
  });

  it('a second save after a success shows "Aguarde..." and, when it fails, never the success', async () => {
    server.use(checklist());
    // Counts the calls to give each its own answer: the first succeeds at once, the second is held
    // and then refused with 503.
    let n = 0;
    let release!: () => void;
    record('salvar_evolucao.php', async () => {
      n++;
      if (n === 1) return ok();
      await new Promise<void>((r) => (release = r));
      return HttpResponse.text('x', { status: 503 });
    });
    await open();
    const user = userEvent.setup();
    await user.click(noteButton());
    await waitFor(() => expect(noteButton()).toHaveTextContent('Obs Adicional Salva com Sucesso!'));
    await user.click(noteButton());
    // The earlier success is still within its five seconds here, so this shows that a save in
    // flight takes precedence over it.
    await waitFor(() => expect(noteButton()).toHaveTextContent('Aguarde...'));
    // The second handler must have run before release can be called, since it is assigned there.
    await waitFor(() => expect(n).toBe(2));
    release();
    expect(await screen.findByTestId('message-bar')).toHaveTextContent('Erro ao salvar os dados: 503');
    // Back to idle and not to the success label, even though the first save did succeed.
    expect(noteButton()).toHaveTextContent('Salvar Obs Adicionais');
    expect(lines).toContain('Erro ao salvar os dados: 503');
  });

  it('an empty note is sent as an empty text; a network error shows the server message bar', async () => {
    server.use(checklist());
    const sent = record('salvar_evolucao.php', () => HttpResponse.error());
    await open();
    // Nothing is typed beforehand, so the field is still empty: an empty note is sent, not
    // blocked.
    await userEvent.setup().click(noteButton());
    expect(await screen.findByTestId('message-bar')).toHaveTextContent(
      'Erro ao se comunicar com o servidor: TypeError: Failed to fetch',
    );
    expect(sent[0].texto).toBe('');
    // The log wording differs from the bar's for the same failure, so each is checked on its own.
    expect(lines).toContain('Erro na comunicação com o servidor: TypeError: Failed to fetch');
    expect(noteButton()).toHaveTextContent('Salvar Obs Adicionais');
  });
});

/*
 * Renders the student page against an msw server and checks what the user sees, what the server
 * receives and what the logger writes. A test registers its answers first, then renders, acts as
 * the teacher and compares the recorded request bodies with the screen. Log lines go to a shared
 * `lines` array that is replaced before each test. Answers that depend on timing are held by a
 * promise the test releases itself, which lets the screen be examined while a request is still
 * open. One table of cases also calls `decidirFalta` directly, so the rule and the page are held
 * to the same outcome.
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
let lines: string[];

beforeEach(() => {
  lines = [];
  // The sink reads the variable `lines` when it is called, so it writes to the fresh array of the
  // current test.
  logger.sink = (l) => lines.push(l);
});
// Runs even when a test fails halfway, so the faked clock of the note test cannot leak into the
// tests after it.
afterEach(() => vi.useRealTimers());

const pad = (n: number) => String(n).padStart(2, '0');
/** Device-local date `n` days from today, "yyyy-MM-dd". */
function dayFromToday(n: number): string {
  // `setDate` carries over month ends: 3 March 2024 with n = -7 asks for day -4 and lands on 25
  // February. The local getters matter, because `toISOString` would give the UTC day, which near
  // midnight can differ from the local day that `deviceToday` reads.
  const d = new Date();
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The defaults lead to the confirmation dialog: a class a week old, rule 100 and type 0 make
 * `decidirFalta` return 'confirmar'. `over` is spread last, so an explicit null replaces a default
 * too.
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

type Handler = Parameters<typeof http.post>[1];
const ok = () => HttpResponse.json({ success: true });
/**
 * The fields are `unknown` so that a test can also answer with values of the wrong type. Without
 * an argument the load succeeds with nothing ticked.
 */
const checklist = (states: Array<{ index?: unknown; estado?: unknown }> = []) =>
  http.post(api('checkboxEvolucao.php'), () => HttpResponse.json({ checkboxStates: states }));

/** Records the JSON bodies sent to an endpoint and answers with `answer`. */
function record(endpoint: string, answer: Handler = ok) {
  // The same array is returned to the test and filled as requests arrive, so a test can keep
  // polling it with `waitFor`.
  const bodies: Array<Record<string, unknown>> = [];
  server.use(
    http.post(api(endpoint), async (info) => {
      // A request body can be read only once. Reading a clone leaves the original for `answer`,
      // and the side-by-side save test does read it again. The body is stored before `answer`
      // runs, so a request whose answer is held back is already recorded.
      bodies.push((await info.request.clone().json()) as Record<string, unknown>);
      return answer(info);
    }),
  );
  return bodies;
}

async function open(over: Partial<DetalhesAlunoPageProps> = {}) {
  renderScreen(<DetalhesAlunoPage {...props(over)} />);
  // Ticks stay disabled until the checklist has loaded, so an enabled "Solo" marks the end of the
  // load. A test must therefore register a successful checklist answer before calling `open`.
  await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Solo' })).toBeEnabled());
}

/**
 * Matches both labels, so the same helper finds the button before and after the absence is
 * registered. The pattern is not anchored because the progress ring adds its own "Salvando" to the
 * accessible name.
 */
const faltaButton = () => screen.getByRole('button', { name: /Registrar Falta|Falta Registrada/ });

describe('DetalhesAlunoPage: opening', () => {
  it('writes the codes, shows the rows and applies the loaded checklist once it is in', async () => {
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before the page is rendered and can
    // be called whether or not the request has arrived.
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
    // The load carries the date text exactly as received, time included, although the row shows
    // 04-03-2024. Comparing the whole array also proves that only one load was sent.
    expect(bodies).toEqual([{ idAluno: '7', data: '2024-03-04 13:00:00', franquia: '1' }]);
    expect(lines.slice(0, 2)).toEqual(['tipoaula null', 'regrafalta 100']);
  });

  it.each([
    ['status 500', () => HttpResponse.text('boom', { status: 500 }), 'Erro ao carregar estados: boom'],
    [
      'estado 1',
      () => HttpResponse.json({ checkboxStates: [{ index: 0, estado: 1 }] }),
      'Erro na requisição: FormatException: estado inválido: 1',
    ],
    [
      'an array',
      () => HttpResponse.json([{ index: 0, estado: true }]),
      'Erro na requisição: FormatException: a resposta não é um objeto JSON',
    ],
    ['a network error', () => HttpResponse.error(), 'Erro na requisição: TypeError: Failed to fetch'],
  ])('a load answered with %s is told, ticks wait, and "Tentar novamente" loads it', async (_, answer, line) => {
    // Counts the loads: the first gets the failing answer, the second ticks index 3, which is
    // "Barrel".
    let n = 0;
    server.use(
      http.post(api('checkboxEvolucao.php'), () =>
        ++n === 1 ? answer() : HttpResponse.json({ checkboxStates: [{ index: 3, estado: true }] }),
      ),
    );
    renderScreen(<DetalhesAlunoPage {...props()} />);
    const failure = await screen.findByTestId('load-failure');
    expect(failure).toHaveTextContent('Sem conexão com o servidor. Tente novamente.');
    expect(lines).toContain(line);
    // not shown as "nothing ticked" that a tick could then overwrite
    for (const box of screen.getAllByRole('checkbox')) expect(box).toBeDisabled();
    await userEvent.click(within(failure).getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Barrel' })).toBeChecked());
    expect(screen.getByRole('checkbox', { name: 'Solo' })).toBeEnabled();
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });
});

describe('DetalhesAlunoPage: absence', () => {
  // The rows sit on the edges of the rule. The date is tested first, so [1, 0, 0] is refused
  // although rule 0 would otherwise do nothing. Today compares as 0, not above 0, so [0, 100, 0]
  // goes on to the codes and asks for confirmation.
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
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // No row may reach the server: the refusal only informs, and the confirmation is cancelled.
    expect(sent).toEqual([]);
  });

  it('registers the absence with tipo_aula "0" whatever the class type, once for a double tap', async () => {
    server.use(checklist());
    // The 30 ms delay keeps the save open while the second tap of the double click and the later
    // tap on the button arrive.
    const sent = record('salvar_presencial.php', async () => {
      await delay(30);
      return ok();
    });
    await open({ data: '2024-03-04', tipoAula: 2, status: 'Aula Reposicao' });
    expect(faltaButton()).toHaveTextContent('Registrar Falta');
    const user = userEvent.setup();
    await user.click(faltaButton());
    const d = await screen.findByRole('dialog');
    // The first click already answers the dialog; the second one must not start another save.
    await user.dblClick(within(d).getByRole('button', { name: 'Confirmar' }));
    expect(faltaButton()).toHaveTextContent('Falta Registrada');
    await user.click(faltaButton()); // nothing more: the absence stands
    await waitFor(() => expect(sent).toHaveLength(1));
    // Compared as text, so the key order and the string "0" are fixed as well; `toEqual` would
    // ignore the order. The class here has type 2, which shows that `tipo_aula` is not taken from
    // it.
    expect(JSON.stringify(sent[0])).toBe(
      '{"aluno":"7","dia":"2024-03-04","franquia":"1","valorSelecionado":"0","hora":"13:00","tipo_aula":"0"}',
    );
    // Skips the two code lines written when the page opens.
    expect(lines.slice(2)).toEqual(['0', '0', '0', '0']);
    // Waits 60 ms, past the 30 ms answer, so that a late second request or a label falling back
    // would show up below.
    await new Promise((r) => setTimeout(r, 60));
    expect(faltaButton()).toHaveTextContent('Falta Registrada');
    expect(sent).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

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
    expect(faltaButton()).toHaveTextContent('Registrar Falta');
    expect(lines).toContain(line);
  });
});

describe('DetalhesAlunoPage: checklist', () => {
  it('saves one item per tick with the date as received', async () => {
    // Index 2 is "EEFormer". It starts ticked, so the click on it sends `isSelected: false`, while
    // "TRX" covers the opposite direction.
    server.use(checklist([{ index: 2, estado: true }]));
    const sent = record('salvar_check_evolucao.php');
    await open({ data: '2024-03-04T13:00:00' });
    const user = userEvent.setup();
    await user.click(screen.getByRole('checkbox', { name: 'TRX' }));
    await user.click(screen.getByRole('checkbox', { name: 'EEFormer' }));
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent).toEqual([
      { index: 6, isSelected: true, idAluno: '7', dia: '2024-03-04T13:00:00', franquia: '1' },
      { index: 2, isSelected: false, idAluno: '7', dia: '2024-03-04T13:00:00', franquia: '1' },
    ]);
    expect(screen.getByRole('checkbox', { name: 'TRX' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'EEFormer' })).not.toBeChecked();
  });

  it('a tap on an item whose save is on its way is ignored; other items save side by side', async () => {
    server.use(checklist());
    const sent: Array<{ index: number; isSelected: boolean }> = [];
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    record('salvar_check_evolucao.php', async ({ request }) => {
      const body = (await request.json()) as { index: number; isSelected: boolean };
      sent.push({ index: body.index, isSelected: body.isSelected });
      // Only "Chair" (index 4) is held; "Solo" (index 0) is answered at once, so two saves
      // overlap.
      if (body.index === 4) await held;
      return ok();
    });
    await open();
    const user = userEvent.setup();
    const chair = screen.getByRole('checkbox', { name: 'Chair' });
    // Three taps in all. Three real toggles would also end ticked, so the checked state alone
    // proves little; the list of sent bodies shows that two taps were ignored.
    await user.dblClick(chair);
    await user.click(chair);
    expect(chair).toBeChecked();
    expect(screen.getByTestId('salvando-Chair')).toBeInTheDocument();
    await user.click(screen.getByRole('checkbox', { name: 'Solo' }));
    // "Chair" is still unanswered here, so the second body proves that "Solo" did not wait for it.
    await waitFor(() => expect(sent).toHaveLength(2));
    release();
    await waitFor(() => expect(screen.queryByTestId('salvando-Chair')).toBeNull());
    expect(sent).toEqual([
      { index: 4, isSelected: true },
      { index: 0, isSelected: true },
    ]);
    // once answered, the item takes a tick again
    await user.click(chair);
    await waitFor(() => expect(sent).toHaveLength(3));
    expect(sent[2]).toEqual({ index: 4, isSelected: false });
    expect(chair).not.toBeChecked();
  });

  it.each([
    ['status 500', () => HttpResponse.text('falhou', { status: 500 }), 'Erro ao salvar checkbox: falhou'],
    ['a network error', () => HttpResponse.error(), 'Erro de conexão: TypeError: Failed to fetch'],
  ])('a save answered with %s is undone on screen with a red bar', async (_, answer, line) => {
    // "Solo" starts ticked and "Barrel" does not, so the undo is checked in both directions.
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
    // Both failed saves must be logged, although only the bar about "Barrel" is read.
    expect(lines.filter((l) => l === line)).toHaveLength(2);
  });
});

describe('DetalhesAlunoPage: note', () => {
  const noteButton = () => screen.getByRole('button', { name: /Salvar Obs Adicionais|Aguarde...|Salva com Sucesso/ });

  it('sends the day as yyyy-MM-dd, shows the three states and returns to idle 5 seconds later', async () => {
    server.use(checklist());
    let release!: () => void;
    const sent = record('salvar_evolucao.php', async () => {
      // Here `release` is set only when the request reaches the handler, so the test must see the
      // body recorded before calling it.
      await new Promise<void>((r) => (release = r));
      return ok();
    });
    await open({ data: '2024-03-04 13:00:00' });
    // Switched on after the load, which ran on the real clock. `shouldAdvanceTime` lets the faked
    // clock follow real time, so the `waitFor` calls and the 30 ms pause below still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The pauses user-event makes between keystrokes use the faked clock too, so it has to be told
    // how to advance it.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.type(screen.getByRole('textbox', { name: 'Observações Adicionais' }), 'Boa postura');
    await user.click(noteButton());
    await waitFor(() => expect(noteButton()).toHaveTextContent('Aguarde...'));
    // a tap while the note is being saved sends nothing more
    await user.dblClick(noteButton());
    await waitFor(() => expect(sent).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 30));
    expect(sent).toHaveLength(1);
    expect(sent[0]).toEqual({ idAluno: '7', dia: '2024-03-04', idFranquia: '1', texto: 'Boa postura' });
    release();
    await waitFor(() => expect(noteButton()).toHaveTextContent('Obs Adicional Salva com Sucesso!'));
    expect(screen.getByRole('textbox', { name: 'Observações Adicionais' })).toHaveValue('Boa postura');
    // 4900 ms is just short of the 5 seconds, and the further 200 ms make 5100 and pass them. The
    // 100 ms margin absorbs the time the clock has moved by itself since the success.
    act(() => void vi.advanceTimersByTime(4900));
    expect(noteButton()).toHaveTextContent('Obs Adicional Salva com Sucesso!');
    act(() => void vi.advanceTimersByTime(200));
    expect(noteButton()).toHaveTextContent('Salvar Obs Adicionais');
  });

  it('a second save after a success shows "Aguarde..." and, when it fails, never the success', async () => {
    server.use(checklist());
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
    // Clicked while the success is still showing. `notaButtonState` tests the saves in flight
    // first, so even (1, true) gives 'saving'. After the failure the label can return to idle only
    // if the earlier success was cleared.
    await user.click(noteButton());
    await waitFor(() => expect(noteButton()).toHaveTextContent('Aguarde...'));
    // The counter rises just before `release` is set in the same run of the handler, so n = 2
    // means the second answer can be released.
    await waitFor(() => expect(n).toBe(2));
    release();
    expect(await screen.findByTestId('message-bar')).toHaveTextContent('Erro ao salvar os dados: 503');
    // the bar is raised inside the save; the button leaves "Aguarde..." once the save has returned
    await waitFor(() => expect(noteButton()).toHaveTextContent('Salvar Obs Adicionais'));
    expect(lines).toContain('Erro ao salvar os dados: 503');
  });

  it('an empty note is sent as an empty text; a network error shows the server message bar', async () => {
    server.use(checklist());
    const sent = record('salvar_evolucao.php', () => HttpResponse.error());
    await open();
    await userEvent.setup().click(noteButton());
    expect(await screen.findByTestId('message-bar')).toHaveTextContent(
      'Erro ao se comunicar com o servidor: TypeError: Failed to fetch',
    );
    // Nothing was typed, yet the request goes out: an empty text is a valid note to send.
    expect(sent[0].texto).toBe('');
    expect(lines).toContain('Erro na comunicação com o servidor: TypeError: Failed to fetch');
    expect(noteButton()).toHaveTextContent('Salvar Obs Adicionais');
  });
});

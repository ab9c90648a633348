/*
 * Drives the student's make-up calendar against mocked endpoints, with the week calendar replaced
 * by a stub whose props the tests read and call. The setup before each test resets the answers and
 * registers the handlers; a test then changes a variable or overrides a handler to steer the next
 * answer. Load requests are written to a shared log, which shows what was asked and in which
 * order. Races are tested by holding answers back and releasing them in a chosen order. The
 * closing table skips the screen and checks the text made from a booking's answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, delay, type JsonBodyType } from 'msw';
import { api, mswServer } from '@/test/msw';
import { renderScreen } from '@/test/render';
import { logger } from '@/platform/log';
import { calendarStub } from '@/calendar/WeekCalendar.stub';
import { ApiReposicao } from '@/api/ApiReposicao';
import Reposicoes from '@/pages/student/Reposicoes';
import { _mensagemDaReposicao } from '@/pages/student/Reposicoes.rules';

vi.mock('@/calendar/WeekCalendar', async () => {
  const stub = await import('@/calendar/WeekCalendar.stub');
  return { WeekCalendar: stub.WeekCalendarStub, axisHours: () => ({}), textColorOn: () => '#000000' };
});

const server = mswServer();
/**
 * What the app writes through its logger, kept apart from the requests below.
 */
let lines: string[];
/**
 * The load requests in order of arrival, as short text such as "slots 2026-03-09 2026-03-13".
 * Bookings are not written here; their body goes to bookedBody.
 */
let log: string[];
let reposicoes: number;
let slots: unknown[];
/**
 * A function rather than a finished response, because a response body can be read once and each
 * request needs its own.
 */
let booking: () => Response | Promise<Response>;
let bookedBody: unknown;
let holidays: Array<{ date: string }>;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local date parts. toISOString would convert to UTC and could land on the neighbouring
 * day.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
// Wednesday 11 March 2026, 10:00 (the device clock; the year's last week has a test of its own)
const now = new Date(2026, 2, 11, 10);
/**
 * Steps back to the week's Monday. Wednesday has getDay 3, and (3 + 6) % 7 is 2, so 11 March
 * becomes 9 March. A Sunday gives 6 and goes back to the Monday before it.
 */
const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
/**
 * Counts days from that Monday: day(4) is Friday 13 March, day(8) is Tuesday 17 March and day(-7)
 * is Monday 2 March. The Date constructor carries offsets across month ends.
 */
const day = (offset: number, h = 0) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + offset, h);
const nextTuesday = day(8);

beforeEach(() => {
  // Fakes the date alone, so the real timers behind waitFor and delay keep running. The faked
  // clock still moves forward from the time set next.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(now);
  holidays = [];
  lines = [];
  log = [];
  logger.sink = (l) => lines.push(l);
  reposicoes = 2;
  // Three classes against the capacity of "3" answered below make next Tuesday at 9:00 a full
  // slot. Other hours have no entry, so the tests use them as free ones.
  slots = [{ data_evento: ymd(nextTuesday), hora_evento: 9, total_eventos: 3, repo_marcada: '0' }];
  booking = () => HttpResponse.json({ status: 'success', success: true, message: 'Reposição marcada.' });
  server.use(
    http.get(api('feriados.php'), ({ request }) => {
      // Answers with the asked year's holidays alone, so a missing request for a year shows up as
      // a missing region.
      const ano = new URL(request.url).searchParams.get('ano')!;
      log.push('feriados ' + ano);
      return HttpResponse.json(holidays.filter((h) => h.date.startsWith(ano)));
    }),
    http.post(api('parametros_agenda.php'), async ({ request }) => {
      log.push('parametros ' + (await request.text()));
      return HttpResponse.json([{ inicio: '07:00', termino: '20:00', altura_hora: '3' }]);
    }),
    http.post(api('resumo_faltas.php'), () => {
      log.push('totais');
      // The count is read when the request arrives, so a test can change it after the first load
      // and see the new value at the next one.
      return HttpResponse.json({ faltasSemReposicao: 0, reposicoes, aulasExperimentais: 0, bloqueio: 0 });
    }),
    http.get(api('agenda_reposicoes.php'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      log.push(`slots ${q.get('start_date')} ${q.get('end_date')}`);
      return HttpResponse.json({ status: 'success', data: slots });
    }),
    http.post(api('inserir_reposicao.php'), async ({ request }) => {
      bookedBody = await request.json();
      return booking();
    }),
  );
});

// Removes the spies that some tests put on ApiReposicao and gives the real clock back, so neither
// reaches the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Requests that wait until the test answers them, in the order the test chooses. Each is named
 * by its kind and arrival number ("totais 2" is the second totals request since the hold began).
 */
function heldAnswers() {
  // Maps a request's name to the function that resolves it. An entry means the request has arrived
  // and is still unanswered.
  const held = new Map<string, (body: JsonBodyType) => void>();
  const arrived = new Map<string, number>();
  const hold = (kind: string) =>
    new Promise<JsonBodyType>((answer) => {
      // The numbering has its own map because answered requests leave the held one. After "totais
      // 1" is answered, the next request is still "totais 2".
      const n = (arrived.get(kind) ?? 0) + 1;
      arrived.set(kind, n);
      held.set(`${kind} ${n}`, answer);
    });
  const answer = (name: string, body: JsonBodyType) => {
    const send = held.get(name);
    expect(send, `no request ${name} is waiting`).toBeDefined();
    // Removed before it is sent, so answering the same request twice fails with the message above
    // instead of passing silently.
    held.delete(name);
    send!(body);
  };
  return { held, hold, answer };
}

/**
 * Calls onTap back to back inside one act, with no wait between. With times at 2, the second tap
 * therefore comes before any request from the first can be answered.
 */
const tapCell = (date: Date, times = 1) =>
  act(async () => {
    for (let i = 0; i < times; i++)
      calendarStub.props!.onTap!({ date, appointments: [], targetElement: 'calendarCell' });
  });

/**
 * Brings the screen to its settled start. Both waits matter: the counter shows that the totals
 * arrived, and the two slot requests show that no start-up load is left to disturb a later look at
 * the log. It relies on the default count of 2.
 */
async function open() {
  renderScreen(<Reposicoes idAluno="7" idFranquia="1" />);
  await waitFor(() => expect(screen.getByTestId('reposicoes-counter')).toHaveTextContent('Reposições: 2'));
  await waitFor(() => expect(log.filter((l) => l.startsWith('slots'))).toHaveLength(2));
}

describe('Reposicoes', () => {
  // The holidays must come first, so the first entry is compared exactly. The next three run in
  // parallel and are sorted before comparing, as their order is not fixed.
  it('loads the holidays first, then the week, the hours and the totals; the counter does not loop', async () => {
    await open();
    const friday = day(4);
    expect(log[0]).toBe('feriados 2026');
    // then, side by side: the first display's own load, the start-up's week and the hours
    expect(log.slice(1, 4).sort()).toEqual([
      'parametros idFranquia=1',
      `slots ${ymd(monday)} ${ymd(friday)}`,
      `slots ${ymd(monday)} ${ymd(friday)}`,
    ]);
    // the totals follow the slot load that is applied; nothing is asked again from drawing
    await waitFor(() => expect(log.filter((l) => l === 'totais')).toHaveLength(1));
    // Leaves real time for a repeated request to appear. The waitFor before it passes as soon as
    // one request is logged and would miss a loop.
    await act(() => delay(300));
    expect(log.filter((l) => l === 'totais')).toHaveLength(1);
  });

  // The setup function runs after the first load, so the counter has already shown 2 when the
  // tap's own totals request gets 0. The other row needs no change, because day(8, 9) is the slot
  // that is full by default.
  it.each([
    [
      'no make-up left',
      () => (reposicoes = 0),
      day(9, 10),
      'Sem Reposições',
      'Não encontramos aulas desmarcadas para reposição!',
      'Entendi',
    ],
    ['a full slot', () => undefined, day(8, 9), 'Horário indisponível', 'Este horário está lotado.', 'Fechar'],
  ])('refuses %s with a dialog', async (_n, setup, date, title, text, button) => {
    await open();
    setup();
    await tapCell(date);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(title)).toBeInTheDocument();
    expect(within(dialog).getByText(text)).toBeInTheDocument();
    await userEvent.setup().click(within(dialog).getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  // Taps Monday 2 March at 9:00, nine days before the set clock. findByText fails on several
  // matches, so the double tap must also leave a single message. The unchanged log length shows
  // that the date is checked before anything is requested.
  it('refuses a past slot with a message bar and without asking the totals', async () => {
    await open();
    const before = log.length;
    await tapCell(day(-7, 9), 2);
    expect(await screen.findByText('Alterações só podem ocorrer com datas futuras.')).toBeInTheDocument();
    expect(log.length).toBe(before);
  });

  it('books: one sheet for a double tap, the booking, "Sucesso!", then the sheet closes and the seven days reload', async () => {
    await open();
    const slot = day(8, 14);
    await tapCell(slot, 2);
    const sheet = await screen.findByRole('dialog', { name: 'Confirmar Reposição' });
    expect(screen.getAllByRole('dialog', { name: 'Confirmar Reposição' })).toHaveLength(1);
    // The expected text is "17-03-2026 14:00". The same form is shown in the sheet and sent as
    // diaAgenda.
    const text = `${pad(slot.getDate())}-${pad(slot.getMonth() + 1)}-${slot.getFullYear()} 14:00`;
    expect(within(sheet).getByText(`Dia: ${text} hrs`)).toBeInTheDocument();
    const user = userEvent.setup();
    // Cleared here so that the last check sees just the requests made after confirming.
    log.length = 0;
    await user.click(within(sheet).getByRole('button', { name: 'Confirmar' }));
    const answer = await screen.findByText('Sucesso!');
    expect(bookedBody).toEqual({ franquia: '1', idAluno: '7', diaAgenda: text });
    expect(screen.getByText('Reposição marcada.')).toBeInTheDocument();
    // Must change before OK is pressed, since that press leads to the reload that reads it.
    reposicoes = 1;
    // The confirmation sheet is still open behind the answer, so the button is looked up inside
    // the answer's own dialog.
    await user.click(within(answer.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByTestId('reposicoes-counter')).toHaveTextContent('Reposições: 1'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Confirmar Reposição' })).not.toBeInTheDocument());
    // The reload covers three days either side of the booked Tuesday, Saturday 14 to Friday 20
    // March, and the totals follow the slots.
    expect(log).toEqual([`slots ${ymd(day(5))} ${ymd(day(11))}`, 'totais']);
  });

  // The answer is held back so that the second press falls while the first booking is still
  // pending. The spy counts calls to the client and the counter counts requests reaching the
  // server; both must be one.
  it('sends one booking for a double press on "Confirmar"', async () => {
    const { held, hold, answer } = heldAnswers();
    let requests = 0;
    server.use(
      http.post(api('inserir_reposicao.php'), async () => {
        requests++;
        return HttpResponse.json(await hold('booking'));
      }),
    );
    const booked = vi.spyOn(ApiReposicao, 'agendarReposicao');
    await open();
    await tapCell(day(8, 14));
    const sheet = await screen.findByRole('dialog', { name: 'Confirmar Reposição' });
    await userEvent.setup().dblClick(within(sheet).getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect([...held.keys()]).toEqual(['booking 1']));
    expect(booked).toHaveBeenCalledTimes(1);
    await act(async () => answer('booking 1', { status: 'success', message: 'Reposição marcada.' }));
    const done = await screen.findByText('Sucesso!');
    expect(requests).toBe(1);
    log.length = 0;
    await userEvent
      .setup()
      .click(within(done.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'OK' }));
    // Waiting for the reload keeps its requests from running on into the cleanup or the next test.
    await waitFor(() => expect(log.at(-1)).toBe('totais')); // the reload after the sheet closes
  });

  // Checks that the start order of loads decides what is shown, not the order of the answers. The
  // held handlers are added after open, so the start-up loads are answered normally and numbering
  // begins with this test's own requests.
  it('shows the latest-started slot load and totals even when older answers come last', async () => {
    await open();
    const { held, hold, answer } = heldAnswers();
    server.use(
      http.get(api('agenda_reposicoes.php'), async ({ request }) =>
        HttpResponse.json(await hold('slots ' + new URL(request.url).searchParams.get('start_date'))),
      ),
      http.post(api('resumo_faltas.php'), async () => HttpResponse.json(await hold('totais'))),
    );
    // The spies still call the real methods. Placed after the start-up, their first results belong
    // to the older week and to the tap, and are awaited further down.
    const slotLoads = vi.spyOn(ApiReposicao, 'fetchEventCounts');
    const totals = vi.spyOn(ApiReposicao, 'buscarTotais');
    const week = (offset: number) => ({ visibleDates: [0, 1, 2, 3, 4].map((i) => day(offset + i)) });
    // One booked make-up at 9:00 on the given day. Its region is drawn as " 🔄 Rep" whatever the
    // capacity, so its date tells which week's answer is on screen.
    const bookedAt = (offset: number) => ({
      status: 'success',
      data: [{ data_evento: ymd(day(offset)), hora_evento: 9, total_eventos: 0, repo_marcada: '1' }],
    });
    const repBlue = () =>
      calendarStub.props!.regions!.filter((r) => r.text === ' 🔄 Rep').map((r) => r.start.getTime());

    // an older week load, a tap's totals, then a newer week load: all still unanswered
    const older = 'slots ' + ymd(day(7)) + ' 1';
    const newer = 'slots ' + ymd(day(14)) + ' 1';
    // Week 7 begins on 16 March and week 14 on 23 March. The start date is part of the request's
    // name, so both are number 1 of their kind.
    await act(async () => calendarStub.props!.onViewChanged!(week(7)));
    await waitFor(() => expect([...held.keys()]).toEqual([older]));
    await tapCell(day(16, 10));
    await waitFor(() => expect([...held.keys()]).toEqual([older, 'totais 1']));
    await act(async () => calendarStub.props!.onViewChanged!(week(14)));
    await waitFor(() => expect([...held.keys()]).toEqual([older, 'totais 1', newer]));

    // the newer week answers first and asks the counter's totals, which answer 1
    await act(async () => answer(newer, bookedAt(15)));
    await waitFor(() => expect(repBlue()).toEqual([day(15, 9).getTime()]));
    await waitFor(() => expect(held.has('totais 2')).toBe(true));
    await act(async () => answer('totais 2', { reposicoes: 1 }));
    await waitFor(() => expect(screen.getByTestId('reposicoes-counter')).toHaveTextContent('Reposições: 1'));

    // the older week and the tap's totals answer last; the tap still opens its sheet
    await act(async () => {
      // Awaiting the load's own promise inside act lets the late answer be handled first. Without
      // it, the checks below could pass before the old answer had any chance to overwrite the new
      // one.
      answer(older, bookedAt(8));
      await slotLoads.mock.results[0].value;
    });
    await act(async () => {
      // The two uses of the totals part ways here: 5 is enough for the tap to open its sheet, but
      // the counter keeps the 1 from the request started later.
      answer('totais 1', { reposicoes: 5 });
      await totals.mock.results[0].value;
    });
    expect(await screen.findByRole('dialog', { name: 'Confirmar Reposição' })).toBeInTheDocument();
    expect(repBlue()).toEqual([day(15, 9).getTime()]);
    expect(screen.getByTestId('reposicoes-counter')).toHaveTextContent('Reposições: 1');
  });

  // The server's error carries no message, so the text shown is the client's own default. The
  // sheet must survive the answer dialog so that the student can try again.
  it('keeps the sheet open after a refused booking', async () => {
    booking = () => HttpResponse.json({ status: 'error' });
    await open();
    await tapCell(day(8, 14));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('Erro ao registrar reposição')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('dialog', { name: 'Confirmar Reposição' })).toBeInTheDocument();
  });

  it('shows a failed slot load in a dialog and keeps the slots it had', async () => {
    await open();
    // Replaced after the first load, so there are slots to keep. The answer has HTTP status 200,
    // and the "error" in its body is what makes it a failure.
    server.use(http.get(api('agenda_reposicoes.php'), () => HttpResponse.json({ status: 'error' })));
    await act(async () => calendarStub.props!.onViewChanged!({ visibleDates: [day(7), day(11)] }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Falha ao buscar eventos')).toBeInTheDocument();
    expect(within(dialog).getByText('Exception: Resposta inválida da API.')).toBeInTheDocument();
    expect(lines).toContain('Erro detalhado: Exception: Resposta inválida da API.');
    // The region left is the full slot from the first load. No holidays are set, so nothing else
    // adds to the count.
    expect(calendarStub.props!.regions!.length).toBe(1);
  });

  // The totals fail from the start, so open cannot be used here: it waits for a count of 2.
  it('shows "Erro ao carregar dados" when the totals fail, and the tap dialog', async () => {
    server.use(http.post(api('resumo_faltas.php'), () => HttpResponse.json({}, { status: 500 })));
    renderScreen(<Reposicoes idAluno="7" idFranquia="1" />);
    await waitFor(() => expect(screen.getByTestId('reposicoes-counter')).toHaveTextContent('Erro ao carregar dados'));
    await tapCell(day(8, 14));
    expect(await screen.findByText('Não foi possível verificar as reposições disponíveis.')).toBeInTheDocument();
    expect(lines).toContain('Erro ao buscar os totais: Exception: Erro 500: Não foi possível buscar os dados.');
  });

  // Covers a request that gets no response and one answered with status 500. The first rejects
  // with a TypeError whose wording depends on the runtime, so just the start of its log line is
  // matched.
  it.each([
    [
      'no answer',
      () => HttpResponse.error(),
      'Sem conexão com o servidor. Tente novamente.',
      /^Erro detalhado: TypeError/,
    ],
    [
      'a 500',
      () => new HttpResponse('erro', { status: 500 }),
      'Exception: Erro ao carregar dados: 500',
      /^Erro detalhado: Exception: Erro ao carregar dados: 500$/,
    ],
  ])(
    'tells a week of slots that cannot load (%s) in words, and keeps a retry above the calendar',
    async (_n, answer, text, line) => {
      await open();
      server.use(http.get(api('agenda_reposicoes.php'), answer));
      await act(async () => calendarStub.props!.onViewChanged!({ visibleDates: [day(7), day(11)] }));
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('Falha ao buscar eventos')).toBeInTheDocument();
      expect(within(dialog).getByText(text)).toBeInTheDocument();
      expect(lines).toContainEqual(expect.stringMatching(line));
      const user = userEvent.setup();
      await user.click(within(dialog).getByRole('button', { name: 'Fechar' }));
      // the empty week is not taken for a free one
      expect(screen.getByRole('alert')).toHaveTextContent(/Tente novamente\./);
      // This also drops the handlers the setup added with server.use, so the two that the retry
      // needs are put back. They do not write to the log.
      server.resetHandlers();
      server.use(
        http.get(api('agenda_reposicoes.php'), () => HttpResponse.json({ status: 'success', data: slots })),
        http.post(api('resumo_faltas.php'), () => HttpResponse.json({ reposicoes })),
      );
      await waitFor(() => expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeEnabled());
      await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
      await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
      expect(calendarStub.props!.regions!.length).toBe(1);
    },
  );

  // After the reset the totals answer 4, a number that appears nowhere earlier, so it must come
  // from the retry. The counter is looked up once and has to stay the same element from error to
  // result.
  it('asks the totals again from the counter after they failed', async () => {
    server.use(http.post(api('resumo_faltas.php'), () => HttpResponse.error()));
    renderScreen(<Reposicoes idAluno="7" idFranquia="1" />);
    const counter = screen.getByTestId('reposicoes-counter');
    await waitFor(() => expect(counter).toHaveTextContent('Erro ao carregar dados'));
    server.resetHandlers();
    server.use(http.post(api('resumo_faltas.php'), () => HttpResponse.json({ reposicoes: 4 })));
    await userEvent.setup().click(within(counter).getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(counter).toHaveTextContent('Reposições: 4'));
  });

  it('in the last week of the year asks both years, marks 1 January, and asks a new year once when swiped to', async () => {
    // Set before rendering, because the start-up takes its week from the clock. The week of
    // Wednesday 30 December 2026 ends on Friday 1 January 2027, so it needs the holidays of both
    // years.
    vi.setSystemTime(new Date(2026, 11, 30, 10));
    holidays = [{ date: '2026-12-25' }, { date: '2027-01-01' }, { date: '2028-01-01' }];
    renderScreen(<Reposicoes idAluno="7" idFranquia="1" />);
    await waitFor(() => expect(log.filter((l) => l.startsWith('slots'))).toHaveLength(2));
    expect(log.slice(0, 2)).toEqual(['feriados 2026', 'feriados 2027']);
    const feriados = () => calendarStub.props!.regions!.filter((r) => r.text === ' Feriado').map((r) => ymd(r.start));
    await waitFor(() => expect(feriados()).toEqual(['2026-12-25', '2027-01-01']));
    // Goes to the end of 2027, on into 2028 and back. The final log has each year once, so years
    // already loaded are not requested again, and the regions of earlier years stay.
    await act(async () => calendarStub.props!.onViewChanged!({ visibleDates: [new Date(2027, 11, 27)] }));
    await act(async () => calendarStub.props!.onViewChanged!({ visibleDates: [new Date(2028, 0, 3)] }));
    await act(async () => calendarStub.props!.onViewChanged!({ visibleDates: [new Date(2027, 11, 27)] }));
    await waitFor(() => expect(feriados()).toEqual(['2026-12-25', '2027-01-01', '2028-01-01']));
    expect(log.filter((l) => l.startsWith('feriados'))).toEqual(['feriados 2026', 'feriados 2027', 'feriados 2028']);
  });
});

describe('what the answer dialog says of a booking', () => {
  // The body's status decides, as success: true without it counts as unexpected. A missing message
  // gets a default text, while a message of the wrong type makes the whole answer unreadable.
  it.each([
    ['success with its message', () => HttpResponse.json({ status: 'success', message: 'Marcada' }), 'Marcada'],
    ['success without message', () => HttpResponse.json({ status: 'success' }), 'Reposição registrada com sucesso'],
    ['error without message', () => HttpResponse.json({ status: 'error' }), 'Erro ao registrar reposição'],
    ['no status', () => HttpResponse.json({ success: true }), 'Resposta inesperada do servidor'],
    ['status 500', () => HttpResponse.json({}, { status: 500 }), 'Erro na conexão com o servidor: 500'],
    [
      'a message that is not text',
      () => HttpResponse.json({ status: 'success', message: 3 }),
      'Resposta inesperada do servidor',
    ],
    ['a body that is not JSON', () => HttpResponse.text('<html>'), 'Resposta inesperada do servidor'],
    ['no answer', () => HttpResponse.error(), 'Sem conexão com o servidor. Tente novamente.'],
  ])('%s: "%s"', async (_n, answer, text) => {
    server.use(http.post(api('inserir_reposicao.php'), answer));
    // Runs the real client and the message rule together, so a change in how either sorts the
    // answers shows up here.
    expect(_mensagemDaReposicao(await ApiReposicao.agendarReposicao('1', '7', '13-05-2024 08:00'))).toBe(text);
  });
});

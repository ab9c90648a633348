/*
 * Tests the student agenda screen, its title-colour rule and the decision message against a mocked
 * Backend and a stub in place of the week calendar. Request handlers write what they were asked
 * into a shared log, so a test can check the order and number of requests as well as what is
 * drawn. Taps and view changes are made by calling the callbacks the screen handed to the stub.
 * The set-up before each test fixes the clock and fills the default answers; tests then change
 * those answers, often after the start-up has settled and the log has been emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, delay } from 'msw';
import { api, mswServer } from '@/test/msw';
import { renderScreen } from '@/test/render';
import { logger } from '@/platform/log';
import { calendarStub } from '@/calendar/WeekCalendar.stub';
import { ApiDesmarcar } from '@/api/ApiAgenda';
import Agenda from '@/pages/student/Agenda';
import { installFakeDeviceStore, type FakeDeviceStore } from '@/platform/deviceStore.fake';
import { noDeviceStore, setDeviceStore } from '@/platform/deviceStore';
import { installFakeShare } from '@/platform/share.fake';
import { setShareService } from '@/platform/share';
import { _defineEventColor, mensagemDaDecisao } from '@/pages/student/Agenda.rules';

// Vitest hoists this call above the imports, so the factory loads the stub with its own dynamic
// import. It is the same module that `calendarStub` comes from, which lets the tests read the
// props the screen passed to the calendar.
vi.mock('@/calendar/WeekCalendar', async () => {
  const stub = await import('@/calendar/WeekCalendar.stub');
  return { WeekCalendar: stub.WeekCalendarStub, axisHours: () => ({}), textColorOn: () => '#000000' };
});

const server = mswServer();
/**
 * `lines` receives the logger's output and `log` the requests in order of arrival. Tests empty
 * `log` with `log.length = 0` once the start-up is over, so that later checks count only what the
 * test itself caused.
 */
let lines: string[];
let log: string[];
const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const dmy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
// Wednesday 11 March 2026, 10:00 (the device clock; the year's last week has tests of its own)
const now = new Date(2026, 2, 11, 10);
/**
 * `getDay()` counts from Sunday as 0, so the shift makes Monday the start: Wednesday gives (3 + 6)
 * % 7 = 2 and 11 - 2 is 9 March, while a Sunday would go back 6 days. `nextMonday` is therefore 16
 * March.
 */
const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
const nextMonday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7);
const at = (d: Date, h: number, m = 0) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m);
/**
 * The default class lies after the fixed clock, so a tap on it gets past the past-date check. It
 * starts at half past so that the tests can see where the minutes are dropped and where they are
 * kept.
 */
const klass = {
  start_time: `${ymd(nextMonday)} 08:30:00`,
  end_time: `${ymd(nextMonday)} 09:30:00`,
  title: 'Aula Regular',
  description: null,
};
/**
 * The handlers read `holidays` and `week` when a request arrives, so assigning a new value in the
 * middle of a test changes the next answer without registering a new handler.
 */
let holidays: Array<{ date: string }>;
let week: unknown[];
/** The years asked of `feriados.php`, in order. */
let anos: string[];

beforeEach(() => {
  // Only `Date` is faked: the timers stay real, so `waitFor` and `delay` still run. The faked
  // clock moves on with real time from the moment set on the next line.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(now);
  anos = [];
  lines = [];
  log = [];
  logger.sink = (l) => lines.push(l);
  holidays = [];
  week = [klass];
  // Handlers added later with `server.use` take precedence over these, which is how a test
  // replaces one answer and keeps the others.
  server.use(
    http.post(api('parametros_aluno.php'), async ({ request }) => {
      log.push('parametros_aluno ' + (await request.text()));
      return HttpResponse.json([{ inicio: '07:30', termino: '20:00', altura_hora: '3' }]);
    }),
    http.get(api('feriados.php'), ({ request }) => {
      log.push('feriados');
      const ano = new URL(request.url).searchParams.get('ano')!;
      anos.push(ano);
      return HttpResponse.json(holidays.filter((h) => h.date.startsWith(ano)));
    }),
    http.get(api('compromissos_aluno.php'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      log.push(`compromissos ${q.get('start_date')} ${q.get('end_date')}`);
      return HttpResponse.json(week);
    }),
  );
});
afterEach(() => vi.useRealTimers());

/**
 * Calls the screen's `onTap` `times` times without awaiting in between, so a second tap arrives
 * while the first is still waiting for the holidays. That is the case the screen's busy flag has
 * to stop.
 */
const tap = (date: Date | null, withClass = false, times = 1) =>
  act(async () => {
    // The class is looked up among the appointments currently passed to the calendar, so it must
    // already be loaded. If it is not found, the tap carries an empty list and can open no sheet.
    const appt = calendarStub.props!.appointments!.find((a) => a.subject === 'Aula Regular');
    for (let i = 0; i < times; i++)
      calendarStub.props!.onTap!({
        date,
        appointments: withClass && appt ? [appt] : [],
        targetElement: withClass ? 'appointment' : 'calendarCell',
      });
  });

/**
 * Renders the screen and waits until its start-up is over. The load from Monday to Sunday is the
 * start-up's last step; the first display's own load ends on Friday, so the Sunday in the logged
 * line tells the two apart. Without this wait, a late start-up request could land in a log the
 * test has just emptied.
 */
async function open() {
  renderScreen(<Agenda idAluno="7" idFranquia="1" />);
  const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
  await waitFor(() => expect(log).toContain(`compromissos ${ymd(monday)} ${ymd(sunday)}`), { timeout: 4000 });
  await waitFor(() => expect(screen.getAllByText('Aula Regular')).toHaveLength(1));
}

describe('Agenda', () => {
  it('starts with the hours, then the regions, then the week; draws the classes by their colours', async () => {
    // The second class shares the first one's hours but not its title, so both stay. The fourth
    // differs from the first only in its description and is dropped as a duplicate, which leaves
    // three classes to draw.
    week = [
      klass,
      { ...klass, title: 'Experimental Falta' },
      { ...klass, start_time: `${ymd(nextMonday)} 10:00:00`, title: null },
      { ...klass, description: 'a mesma aula, repetida' },
    ];
    holidays = [{ date: `${ymd(nextMonday)}` }];
    renderScreen(<Agenda idAluno="7" idFranquia="1" />);
    await waitFor(() => expect(log.filter((l) => l.startsWith('compromissos'))).toHaveLength(2));
    const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
    const friday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 4);
    // the hours first (with the first display's own load beside them), then the holidays, then the week
    expect(log.slice(0, 2).sort()).toEqual([
      `compromissos ${ymd(monday)} ${ymd(friday)}`,
      'parametros_aluno idFranquia=1&idAluno=7',
    ]);
    // The first two requests run side by side and are compared sorted, but from here the order is
    // fixed: the holidays are asked only after the hours, and the full week only after the
    // holidays.
    expect(log.slice(2)).toEqual(['feriados', `compromissos ${ymd(monday)} ${ymd(sunday)}`]);
    await waitFor(() => expect(screen.getByTestId('week-calendar')).toHaveAttribute('data-hour-height', '80'));
    // The Backend's '07:30' becomes 7.5 on the hour axis, and '20:00' becomes 20.
    expect(screen.getByTestId('week-calendar')).toHaveAttribute('data-axis', `7.5-20`);
    const appts = screen.getAllByText(/./, { selector: '[data-appointment]' });
    expect(appts.map((a) => [a.textContent, a.dataset.color])).toEqual([
      ['Aula Regular', '#4CAF50'],
      ['Experimental Falta', '#A5D6A7'],
      ['Sem título', '#4CAF50'],
    ]);
    // The white region that accepts taps marks today and comes first; the red one that does not is
    // the holiday.
    const regions = document.querySelectorAll<HTMLElement>('[data-region]');
    expect([...regions].map((r) => [r.dataset.region, r.dataset.color])).toEqual([
      ['tap', '#FFFFFF'],
      ['notap', '#FFCDD2'],
    ]);
  });

  // Calls the rule directly, without rendering. The null row matters because `includes` cannot be
  // called on a missing title, so the rule has to return the regular colour before it looks for
  // words.
  it.each([
    ['Experimental Falta', '#A5D6A7'],
    ['Falta', '#F44336'],
    ['Aula Desmarcada', '#FFA000'],
    ['Aula Reposicao', '#B2EBF2'],
    ['Aula Reposição', '#4CAF50'],
    [null, '#4CAF50'],
  ])('colours %s as %s', (title, color) => expect(_defineEventColor(title)).toBe(color));

  it('refuses past dates at once and holidays after a fresh fetch; an empty slot only fetches', async () => {
    await open();
    log.length = 0;
    // Midnight of Monday 9 March is before the clock, so the refusal comes before the holiday
    // fetch and the log stays empty.
    await tap(at(monday, 0));
    expect(await screen.findByText('Alterações apenas com datas futuras.')).toBeInTheDocument();
    expect(log).toEqual([]);
    // This day was no holiday when the start-up asked, so the regions the screen already holds do
    // not know it. Only the fetch made by the tap itself can find it and keep the sheet closed.
    holidays = [{ date: ymd(nextMonday) }];
    await tap(at(nextMonday, 8), true);
    await waitFor(() => expect(log).toEqual(['feriados']));
    expect(screen.queryByRole('dialog', { name: 'Detalhes da aula' })).not.toBeInTheDocument();
    holidays = [];
    // With the holidays emptied again this slot is allowed, but it carries no appointment. The
    // screen still asks for the holidays, because that check comes before it looks at what was
    // tapped.
    await tap(at(nextMonday, 15));
    await waitFor(() => expect(log).toEqual(['feriados', 'feriados']));
    expect(screen.queryByRole('dialog', { name: 'Detalhes da aula' })).not.toBeInTheDocument();
  });

  it('cancels from the sheet: one request, the server message, and the reload only on "Fechar"', async () => {
    let body: unknown;
    let calls = 0;
    server.use(
      http.post(api('atualiza_app_desmarque.php'), async ({ request }) => {
        calls++;
        body = await request.json();
        return HttpResponse.json({ success: true, message: 'Aula desmarcada.' });
      }),
    );
    await open();
    await tap(at(nextMonday, 8), true, 2); // a double tap
    const sheet = await screen.findByRole('dialog', { name: 'Detalhes da aula' });
    expect(screen.getAllByRole('dialog', { name: 'Detalhes da aula' })).toHaveLength(1);
    // The busy flag is set before the first `await`, so the second tap returns at once without a
    // holiday request of its own.
    expect(log.filter((l) => l === 'feriados')).toHaveLength(2); // start-up and one tap
    expect(within(sheet).getByText(`Dia: ${dmy(nextMonday)} 08:00`)).toBeInTheDocument();
    const user = userEvent.setup();
    await user.dblClick(within(sheet).getByRole('button', { name: 'Desmarcar Aula' })); // one request
    const title = await screen.findByText('Tudo certo!');
    // The pattern matches both the success and the failure title, so a second dialog would be
    // counted whichever outcome it showed.
    expect(screen.getAllByText(/^(Tudo certo!|Ops!, algo deu errado\.)$/)).toHaveLength(1);
    expect(title).toHaveStyle({ color: '#43A047' });
    expect(screen.getByText('Aula desmarcada.')).toBeInTheDocument();
    // The class starts at 08:30 but `hora` is '08:00:00', because the screen formats the start
    // with `HH:00:00` and sends only the full hour. `referencia` is '1' for cancelling.
    expect(body).toEqual({ idFranquia: '1', idAluno: '7', referencia: '1', dia: ymd(nextMonday), hora: '08:00:00' });
    expect(calls).toBe(1);
    log.length = 0;
    // "OK" closes only the result dialog. The sheet stays open and nothing is loaded until
    // "Fechar", which closes the sheet and reloads the week on display.
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('dialog', { name: 'Detalhes da aula' })).toBeInTheDocument();
    expect(log).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(log).toHaveLength(1));
    expect(log[0]).toMatch(/^compromissos /);
  });

  it('shows a failed decision under "Ops!, algo deu errado."', async () => {
    // A status other than 200 gets the decision's own wording with the number in it, not the
    // general server error text that a failed load shows.
    server.use(http.post(api('atualiza_app_desmarque.php'), () => HttpResponse.json({}, { status: 500 })));
    await open();
    await tap(at(nextMonday, 8), true);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Manter Aula' }));
    expect(await screen.findByText('Ops!, algo deu errado.')).toHaveStyle({ color: '#E53935' });
    expect(screen.getByText('Erro na requisição: 500')).toBeInTheDocument();
  });

  it('pages a week from the display date and applies only the latest load', async () => {
    await open();
    // The handler below recognises the older load by `log.length === 1` after its own push, so the
    // log has to be empty before the paging starts.
    log.length = 0;
    server.use(
      http.get(api('compromissos_aluno.php'), async ({ request }) => {
        const q = new URL(request.url).searchParams;
        log.push(`compromissos ${q.get('start_date')} ${q.get('end_date')}`);
        // the first (older) load answers last
        if (log.length === 1) {
          await delay(150);
          return HttpResponse.json([{ ...klass, title: 'Antiga' }]);
        }
        return HttpResponse.json([{ ...klass, title: 'Nova' }]);
      }),
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Próxima semana' }));
    // The arrow has already started one load; reporting the new view starts a second for the same
    // week. The second takes a newer ticket from the gate, so the first is out of date even though
    // it answers later.
    await act(async () =>
      calendarStub.props!.onViewChanged!({
        visibleDates: [0, 1, 2, 3, 4].map((i) => at(new Date(nextMonday.getTime() + i * 86_400_000), 0)),
      }),
    );
    await waitFor(() => expect(screen.getByText('Nova')).toBeInTheDocument());
    // The older answer is held for 150 ms, so after 250 ms it has had time to arrive. Checking at
    // once would pass even if a late answer could still overwrite the newer classes.
    await act(() => delay(250));
    expect(screen.queryByText('Antiga')).not.toBeInTheDocument();
    const nextSunday = new Date(nextMonday.getFullYear(), nextMonday.getMonth(), nextMonday.getDate() + 6);
    expect(log[0]).toBe(`compromissos ${ymd(nextMonday)} ${ymd(nextSunday)}`);
  });

  it('keeps the classes and logs when a load fails', async () => {
    await open();
    // The row lacks the other fields of a class and its time cannot be read, so the load fails on
    // the content and not on the status. The screen logs such a failure, whereas one by status is
    // only shown.
    server.use(http.get(api('compromissos_aluno.php'), () => HttpResponse.json([{ start_time: 'x' }])));
    await act(async () => calendarStub.props!.onViewChanged!({ visibleDates: [nextMonday] }));
    await waitFor(() => expect(lines.some((l) => l.startsWith('Erro ao carregar eventos: '))).toBe(true));
    expect(screen.getByText('Aula Regular')).toBeInTheDocument();
  });

  it.each([
    ['no answer', () => HttpResponse.error(), 'Sem conexão com o servidor. Tente novamente.'],
    ['a 503', () => new HttpResponse('indisponível', { status: 503 }), 'Erro no servidor (503). Tente novamente.'],
  ])(
    'tells a paged week that cannot load (%s) as a failure and loads it on "Tentar novamente"',
    async (_n, answer, text) => {
      await open();
      server.use(http.get(api('compromissos_aluno.php'), answer));
      const user = userEvent.setup();
      await user.click(screen.getByRole('button', { name: 'Próxima semana' }));
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      // `resetHandlers` removes what was added with `server.use`, including the handlers of the
      // set-up, so the class list is registered anew before the retry asks for it.
      server.resetHandlers();
      server.use(http.get(api('compromissos_aluno.php'), () => HttpResponse.json([{ ...klass, title: 'Aula Nova' }])));
      // The retry button can be disabled for a while, and a click on a disabled button does
      // nothing, so the test waits until it is enabled.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeEnabled());
      await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
      expect(await screen.findByText('Aula Nova')).toBeInTheDocument();
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    },
  );
});

describe('Agenda opened on another week', () => {
  it('loads that week at start-up, and pages from it', async () => {
    const nextSunday = new Date(nextMonday.getFullYear(), nextMonday.getMonth(), nextMonday.getDate() + 6);
    // The date given is 08:30 on the Monday; the screen takes the Monday of its week, so the time
    // of day does not shift the window asked for.
    renderScreen(<Agenda idAluno="7" idFranquia="1" semana={at(nextMonday, 8, 30)} />);
    await waitFor(() => expect(log).toContain(`compromissos ${ymd(nextMonday)} ${ymd(nextSunday)}`), { timeout: 4000 });
    expect(log).not.toContain(
      `compromissos ${ymd(monday)} ${ymd(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6))}`,
    );
    // Paging starts from the calendar's display date, which the screen moved to `semana` on
    // opening. The next window therefore begins on 23 March, not on the Monday after today's week.
    await userEvent.click(screen.getByRole('button', { name: 'Próxima semana' }));
    const after = new Date(nextMonday.getFullYear(), nextMonday.getMonth(), nextMonday.getDate() + 7);
    await waitFor(() => expect(log.some((l) => l.startsWith(`compromissos ${ymd(after)}`))).toBe(true));
  });
});

describe('Agenda in the last week of the year', () => {
  // Wednesday 30 December 2026: the week runs to Friday 1 January 2027.
  beforeEach(() => {
    // Runs after the outer set-up and replaces its clock. The start-up week now goes from Monday
    // 28 December to Sunday 3 January and so touches two years.
    vi.setSystemTime(new Date(2026, 11, 30, 10));
    holidays = [{ date: '2026-12-25' }, { date: '2027-01-01' }, { date: '2027-02-16' }];
  });

  it('asks the holidays of both years once and draws 1 January; a new year is asked when paged to', async () => {
    renderScreen(<Agenda idAluno="7" idFranquia="1" />);
    await waitFor(() => expect(log.filter((l) => l.startsWith('compromissos'))).toHaveLength(2));
    // Two class loads have taken place by now, but each year's holidays were requested only once.
    expect(anos).toEqual(['2026', '2027']);
    await waitFor(() =>
      expect(calendarStub.props!.regions!.map((r) => [ymd(r.start), r.color])).toEqual([
        ['2026-12-30', '#FFFFFF'],
        ['2026-12-25', '#FFCDD2'],
        ['2027-01-01', '#FFCDD2'],
        ['2027-02-16', '#FFCDD2'],
      ]),
    );
    // next week lies in 2027: nothing more to ask; a week of 2028 is
    await act(async () => calendarStub.props!.onViewChanged!({ visibleDates: [new Date(2027, 0, 4)] }));
    // Monday 3 January 2028 is the first date shown from a year not yet asked, so one more request
    // follows. Paging to 4 January 2027 adds none.
    await act(async () => calendarStub.props!.onViewChanged!({ visibleDates: [new Date(2028, 0, 3)] }));
    await waitFor(() => expect(anos).toEqual(['2026', '2027', '2028']));
  });

  it("refuses a class on 1 January after asking that year's holidays", async () => {
    week = [{ ...klass, start_time: '2027-01-01 08:00:00', end_time: '2027-01-01 09:00:00' }];
    renderScreen(<Agenda idAluno="7" idFranquia="1" />);
    await waitFor(() => expect(screen.getAllByText('Aula Regular')).toHaveLength(1));
    // Both years were already asked at start-up. Emptying the list shows that the tap asks again,
    // and only for the year of the tapped day, not for the clock's 2026.
    anos.length = 0;
    await tap(new Date(2027, 0, 1, 8), true);
    expect(await screen.findByText('Alterações não são permitidas em feriados.')).toBeInTheDocument();
    expect(anos).toEqual(['2027']);
    expect(screen.queryByRole('dialog', { name: 'Detalhes da aula' })).not.toBeInTheDocument();
  });
});

describe('what the result dialog says of a decision', () => {
  // `as const` keeps `referencia` as the literal '1'; as a plain string it would not fit the two
  // values the call accepts.
  const fields = { idFranquia: '1', idAluno: '7', referencia: '1' as const, dia: '2024-03-04', hora: '08:00:00' };
  it.each([
    ['success true', () => HttpResponse.json({ success: true, message: 'Feito' }), 'Feito'],
    ['a refusal without message', () => HttpResponse.json({ success: false }), 'Sem mensagem do servidor'],
    ['status 500', () => HttpResponse.json({ success: true }, { status: 500 }), 'Erro na requisição: 500'],
    ['no answer', () => HttpResponse.error(), 'Sem conexão com o servidor. Tente novamente.'],
    ['a body that is not JSON', () => HttpResponse.text('<html>'), 'Resposta inesperada do servidor. Tente novamente.'],
  ])('%s: "%s"', async (_n, answer, text) => {
    server.use(http.post(api('atualiza_app_desmarque.php'), answer));
    // Runs the real API call and the message rule together, without the screen. The rule would
    // turn a missing message into an empty text, so 'Sem mensagem do servidor' must already be in
    // the result it receives. In the 500 row the status wins, although the body says success.
    expect(mensagemDaDecisao(await ApiDesmarcar.atualizarBanco(fields))).toBe(text);
  });
});

describe('Agenda without a connection', () => {
  // Wednesday 11/03/2026 09:05 in São Paulo
  const keptAt = Date.UTC(2026, 2, 11, 12, 5);
  const thursday = new Date(2026, 2, 12);
  // The default class belongs to next week. This one is on Thursday 12 March, inside the week
  // shown and still ahead of the clock, so it is drawn from the kept data and can be tapped.
  const aula = { ...klass, start_time: `${ymd(thursday)} 15:00:00`, end_time: `${ymd(thursday)} 16:00:00` };
  let kept: FakeDeviceStore;

  beforeEach(async () => {
    vi.setSystemTime(keptAt);
    // The store has to be in place before the screen is rendered, and it is claimed for id '7',
    // the same student the tests open the agenda for.
    kept = installFakeDeviceStore();
    await kept.claim({ id: '7', phone: '(11) 98765-4321' });
    week = [aula];
  });
  // Puts the empty store back, so that tests outside this group do not read what these have kept.
  afterEach(() => setDeviceStore(noDeviceStore));

  /**
   * Opens the agenda online (which keeps the week and the year's holidays), closes it, and cuts the
   * answers with `cut` (the holidays' with `cutHolidays`).
   */
  async function keptThenCut(cut: () => Response, cutHolidays = cut) {
    const first = renderScreen(<Agenda idAluno="7" idFranquia="1" />);
    await screen.findByText('Aula Regular');
    // Seeing the class on screen does not mean that everything has been stored. Closing the screen
    // and cutting the answers too early could leave the kept copy incomplete.
    await waitFor(() => expect(kept.data.size).toBeGreaterThanOrEqual(7));
    first.unmount();
    server.use(
      http.get(api('compromissos_aluno.php'), () => (log.push('compromissos'), cut())),
      http.post(api('parametros_aluno.php'), () => (log.push('parametros_aluno'), cut())),
      http.get(api('feriados.php'), () => (log.push('feriados'), cutHolidays())),
      http.post(api('atualiza_app_desmarque.php'), () => {
        log.push('desmarque');
        return HttpResponse.json({ success: true, message: 'ok' });
      }),
    );
    // An hour passes before the second opening, so a banner reading 09:05 must show the time the
    // data was kept and not the current time.
    vi.setSystemTime(keptAt + 3_600_000);
  }

  it('shows the kept week with its time; the decisions are disabled with the reason, the calendar is not', async () => {
    await keptThenCut(() => HttpResponse.error());
    renderScreen(<Agenda idAluno="7" idFranquia="1" />);
    expect(await screen.findByTestId('kept-banner')).toHaveTextContent('Sem conexão — mostrando dados de 11/03 09:05');
    expect(screen.getByText('Aula Regular')).toBeInTheDocument();
    // The request for the hours is cut as well, so this axis can only come from the kept hours.
    await waitFor(() => expect(screen.getByTestId('week-calendar')).toHaveAttribute('data-axis', '7.5-20'));
    await tap(new Date(2026, 2, 12, 15), true);
    const sheet = await screen.findByRole('dialog', { name: 'Detalhes da aula' });
    for (const name of ['Manter Aula', 'Desmarcar Aula']) {
      const button = within(sheet).getByRole('button', { name });
      expect(button).toBeDisabled();
      expect(button).toHaveAccessibleDescription('Indisponível sem conexão.');
    }
    // Handing the class to the system calendar needs no decision from the Backend, so this button
    // stays usable while the other two are disabled.
    expect(within(sheet).getByRole('button', { name: 'Adicionar ao calendário' })).toBeEnabled();
    expect(log).not.toContain('desmarque');
  });

  // Picks the holidays out of the drawn regions by their colour, which leaves out the white region
  // of today.
  const holidayDays = () =>
    (calendarStub.props!.regions ?? []).filter((r) => r.color === '#FFCDD2').map((r) => ymd(r.start));

  it('draws and refuses the kept holidays, without a holiday notice', async () => {
    const friday = new Date(2026, 2, 13);
    // One date is repeated and one carries a time. The kept list is drawn as it came, with the
    // repeat, and the time does not move the day.
    holidays = [{ date: ymd(friday) }, { date: '2026-04-03T10:00:00' }, { date: ymd(friday) }];
    await keptThenCut(() => HttpResponse.error());
    renderScreen(<Agenda idAluno="7" idFranquia="1" />);
    expect(await screen.findByTestId('kept-banner')).toBeInTheDocument();
    await waitFor(() => expect(holidayDays()).toEqual([ymd(friday), '2026-04-03', ymd(friday)]));
    expect(screen.queryByRole('alert')).toBeNull();
    // the tap's own look at the holidays falls back on them too
    await tap(at(friday, 15));
    // The slot is empty, yet it is refused, because the holiday check comes before the look at the
    // appointments.
    expect(await screen.findByText('Alterações não são permitidas em feriados.')).toBeInTheDocument();
  });

  it('a server error of the holidays is still told, beside the kept week', async () => {
    holidays = [{ date: '2026-03-13' }];
    // The two kinds of failure are mixed on purpose: no connection brings up the kept classes,
    // while a 500 for the holidays is an answer from the server and does not fall back on the kept
    // ones. Hence the alert and the empty holiday list.
    await keptThenCut(
      () => HttpResponse.error(),
      () => new HttpResponse('falhou', { status: 500 }),
    );
    renderScreen(<Agenda idAluno="7" idFranquia="1" />);
    expect(await screen.findByTestId('kept-banner')).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent('Erro no servidor (500). Tente novamente.');
    expect(holidayDays()).toEqual([]);
  });

  it('a server error is told as the failure it is, not with the kept week', async () => {
    await keptThenCut(() => new HttpResponse('falhou', { status: 500 }));
    renderScreen(<Agenda idAluno="7" idFranquia="1" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Erro no servidor (500). Tente novamente.');
    expect(screen.queryByTestId('kept-banner')).toBeNull();
    expect(screen.queryByText('Aula Regular')).toBeNull();
  });

  it('without a login it asks nothing: the kept week and its holidays, read-only', async () => {
    holidays = [{ date: '2026-03-13' }];
    await keptThenCut(() => HttpResponse.json([]));
    // The online opening inside `keptThenCut` has filled the log. It is emptied here so that the
    // last check covers only the opening without a login, including the tap on the holiday.
    log.length = 0;
    renderScreen(<Agenda idAluno="7" idFranquia="" semLogin />);
    expect(await screen.findByTestId('kept-banner')).toHaveTextContent('mostrando dados de 11/03 09:05');
    expect(screen.getByText('Aula Regular')).toBeInTheDocument();
    await waitFor(() => expect(holidayDays()).toEqual(['2026-03-13']));
    await tap(at(new Date(2026, 2, 13), 15));
    expect(await screen.findByText('Alterações não são permitidas em feriados.')).toBeInTheDocument();
    expect(log).toEqual([]);
  });
});

describe('"Adicionar ao calendário"', () => {
  // Removes the fake share service so that it does not reach other tests.
  afterEach(() => setShareService(null));

  it.each([
    ['with the unit as location', () => HttpResponse.json([{ idFranquia: 1, unidade: 'Centro' }]), 'LOCATION:Centro'],
    ['without a location when the units cannot be read', () => HttpResponse.error(), null],
  ])('hands the class to the system %s', async (_n, franquias, location) => {
    const shared = installFakeShare('shared');
    server.use(http.post(api('franquiados.php'), franquias));
    await open();
    await tap(at(nextMonday, 8, 30), true);
    const sheet = await screen.findByRole('dialog', { name: 'Detalhes da aula' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Adicionar ao calendário' }));
    await waitFor(() => expect(shared.files).toHaveLength(1));
    const [file] = shared.files;
    // The file name keeps the minutes: a class at 08:30 on 16 March gives
    // `aula-2026-03-16-0830.ics`, unlike the cancel request, which sends the full hour only.
    expect(file).toMatchObject({ name: `aula-${ymd(nextMonday)}-0830.ics`, type: 'text/calendar' });
    // The start is written as local time with its zone, with both hyphens taken out of the date:
    // 20260316T083000.
    expect(file.text).toContain(`DTSTART;TZID=America/Sao_Paulo:${ymd(nextMonday).replace(/-/g, '')}T083000`);
    // The location is optional: if the units cannot be read, the class is still handed over and
    // the line is left out altogether.
    if (location) expect(file.text).toContain(location);
    else expect(file.text).not.toContain('LOCATION');
  });

  it('a download says where the class went; a failure says so', async () => {
    server.use(http.post(api('franquiados.php'), () => HttpResponse.json([])));
    installFakeShare('downloaded');
    await open();
    await tap(at(nextMonday, 8, 30), true);
    const sheet = await screen.findByRole('dialog', { name: 'Detalhes da aula' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Adicionar ao calendário' }));
    expect(
      await screen.findByText('Arquivo da aula baixado: abra-o para adicionar ao calendário.'),
    ).toBeInTheDocument();
    // Swaps the service while the sheet stays open, so the next click on the same button meets the
    // failure. It also shows that the button takes a tap again once the first one has finished.
    installFakeShare(new Error('sem espaço'));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Adicionar ao calendário' }));
    expect(await screen.findByText('Não foi possível adicionar a aula ao calendário.')).toBeInTheDocument();
  });
});

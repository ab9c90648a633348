import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse, delay } from 'msw';
import { api, mswServer } from '@/test/msw';
import { renderScreen } from '@/test/render';
import { logger } from '@/platform/log';
import { removeCurrentMessageBar } from '@/ui/messageBar';
import type { WeekCalendarProps } from '@/calendar/WeekCalendar';
import { defineEventColor } from '@/pages/teacher/AgendaProfessor.rules';
import AgendaProfessor from '@/pages/teacher/AgendaProfessor';

// The calendar view is drawn by FullCalendar in the browser (journeys); here a stand-in shows what
// the screen hands it and lets the test tap a slot or change the week.
let calendarProps: WeekCalendarProps | null = null;
vi.mock('@/calendar/WeekCalendar', async (orig) => {
  const real = await orig<typeof import('@/calendar/WeekCalendar')>();
  return {
    ...real,
    WeekCalendar: (props: WeekCalendarProps) => {
      calendarProps = props;
      return (
        <div data-testid="week-calendar" data-start={props.startHour} data-height={props.hourHeight}>
          {(props.appointments ?? []).map((a, i) => (
            <span key={i} data-appointment data-color={a.color}>
              {a.subject}
            </span>
          ))}
          {(props.regions ?? []).map((r, i) => (
            <span key={i} data-region data-color={r.color} />
          ))}
        </div>
      );
    },
  };
});

// The slot screen: a stand-in that shows its arguments and can be closed.
vi.mock('@/pages/teacher/screens', async () => {
  const { useScreen } = await import('@/ui/ScreenStack');
  return {
    NovoAgendamentoPage: (p: { dataHora: Date; idProfessor: string; idFranquia: string }) => {
      const s = useScreen();
      return (
        <div>
          <h1>Detalhes do dia</h1>
          <span data-testid="slot-args">{`${p.dataHora.toString()}|${p.idProfessor}|${p.idFranquia}`}</span>
          <button onClick={() => s.pop()}>fechar</button>
        </div>
      );
    },
  };
});

const server = mswServer();
let lines: string[];
let log: string[];

// Wednesday 11 March 2026, 10:00 in São Paulo (13:00 UTC).
const NOW = new Date(Date.UTC(2026, 2, 11, 13, 0, 0));
/** The device's hour at NOW (paging counts from the device clock). */
const hh = String(NOW.getHours()).padStart(2, '0');

function backend(
  opts: {
    week?: (url: URL) => unknown;
    feriados?: unknown | ((ano: string) => unknown);
    disponivel?: unknown;
    weekDelay?: (url: URL) => number;
  } = {},
) {
  server.use(
    http.post(api('parametros_agenda.php'), async ({ request }) => {
      log.push('parametros ' + (await request.text()));
      return HttpResponse.json([{ inicio: '07:30', termino: '20:00', altura_hora: '3' }]);
    }),
    http.get(api('feriados.php'), ({ request }) => {
      const url = new URL(request.url);
      log.push('feriados ' + url.search);
      const f = opts.feriados;
      return HttpResponse.json(
        (typeof f === 'function' ? f(url.searchParams.get('ano')!) : f) ?? [{ date: '2026-03-12' }],
      );
    }),
    http.get(api('compromissosagenda.php'), async ({ request }) => {
      const url = new URL(request.url);
      log.push(`semana ${url.searchParams.get('start_date')} ${url.searchParams.get('end_date')}`);
      const ms = opts.weekDelay?.(url) ?? 0;
      if (ms) await delay(ms);
      return HttpResponse.json(
        opts.week?.(url) ?? [
          { start_time: '2026-03-09 08:00:00', end_time: '2026-03-09 09:00:00', title: 'Aula - Ana', description: 'x' },
          { start_time: '2026-03-09 08:00:00', end_time: '2026-03-09 09:00:00', title: 'Aula - Ana', description: 'y' },
          { start_time: '2026-03-10 09:00:00', end_time: '2026-03-10 10:00:00', title: 'Aula Reposicao - Bia' },
        ],
      );
    }),
    http.post(api('disponibilidade_professor.php'), async ({ request }) => {
      log.push('disponibilidade ' + JSON.stringify(await request.json()));
      return HttpResponse.json({ disponivel: opts.disponivel ?? true });
    }),
  );
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  calendarProps = null;
  lines = [];
  log = [];
  logger.sink = (l) => lines.push(l);
});
afterEach(() => vi.useRealTimers());

const open = async () => {
  renderScreen(<AgendaProfessor idProfessor="5" idFranquia="1" />);
  await waitFor(() => expect(log.filter((l) => l.startsWith('semana'))).toHaveLength(1));
  await waitFor(() =>
    expect(screen.getAllByText(/Aula/, { selector: '[data-appointment]' }).length).toBeGreaterThan(0),
  );
};
const tap = (date: Date, targetElement: 'calendarCell' | 'appointment' | 'viewHeader' = 'calendarCell') =>
  act(() => calendarProps!.onTap!({ date, appointments: [], targetElement }));

describe('AgendaProfessor', () => {
  it('starts strictly in order and loads Monday 00:00 to Friday 00:00 of the São Paulo week', async () => {
    backend();
    await open();
    expect(log).toEqual([
      'parametros idFranquia=1&idProfessor=5',
      'feriados ?ano=2026',
      'semana 2026-03-09T00:00:00.000 2026-03-13T00:00:00.000',
    ]);
    const cal = screen.getByTestId('week-calendar');
    expect(cal.dataset.start).toBe('7.5');
    expect(cal.dataset.height).toBe('80');
    // duplicates collapsed, the later data in the first place; colours by title
    const appts = calendarProps!.appointments!;
    expect(appts.map((a) => [a.subject, a.notes, a.color])).toEqual([
      ['Aula - Ana', 'y', '#4CAF50'],
      ['Aula Reposicao - Bia', null, '#B2EBF2'],
    ]);
    // today's region (São Paulo) and the holiday
    expect(calendarProps!.regions!.map((r) => [r.color, r.start.getDate(), r.enablePointerInteraction])).toEqual([
      ['#FFFFFF', 11, true],
      ['#FFCDD2', 12, false],
    ]);
    expect(screen.getByText('Significado das cores:')).toBeInTheDocument();
    expect(screen.getByText('Rov Ezadoru • v4.0.0')).toBeInTheDocument();
  });

  it('refuses a holiday without asking for availability; a header tap does nothing', async () => {
    backend();
    await open();
    tap(new Date(2026, 2, 12, 9));
    expect(await screen.findByText('Não é possível fazer alterações em feriados.')).toBeInTheDocument();
    tap(new Date(2026, 2, 13, 0), 'viewHeader');
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(log.some((l) => l.startsWith('disponibilidade'))).toBe(false);
  });

  it.each([[false], [1], ['true']])('disponivel %j counts as not available', async (disponivel) => {
    backend({ disponivel });
    await open();
    tap(new Date(2026, 2, 13, 10), 'appointment');
    expect(await screen.findByText('Nenhum professor disponível para esta data e hora.')).toBeInTheDocument();
    expect(log).toContain('disponibilidade {"dataHora":"2026-03-13T10:00:00.000","idFranquia":"1"}');
    expect(screen.queryByText('Detalhes do dia')).toBeNull();
  });

  it.each([
    [
      'no answer',
      () => HttpResponse.error(),
      'Sem conexão com o servidor. Tente novamente.',
      /^Erro ao verificar disponibilidade: TypeError/,
    ],
    [
      'a 503',
      () => new HttpResponse('fora do ar', { status: 503 }),
      'Erro ao verificar disponibilidade. Código: 503',
      /^Erro ao verificar disponibilidade: Exception: Erro ao verificar disponibilidade. Código: 503$/,
    ],
    [
      'an answer without "disponivel"',
      () => HttpResponse.json({ ok: true }),
      'Resposta inesperada da API.',
      /^Erro ao verificar disponibilidade: Exception: Resposta inesperada da API.$/,
    ],
  ])(
    'tells an availability that cannot be known (%s) as a failure, never as "no teacher"',
    async (_n, answer, text, line) => {
      backend();
      server.use(http.post(api('disponibilidade_professor.php'), answer));
      await open();
      tap(new Date(2026, 2, 13, 10));
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(lines).toContainEqual(expect.stringMatching(line));
      expect(screen.queryByText('Nenhum professor disponível para esta data e hora.')).toBeNull();
      // its bar asks again
      server.resetHandlers();
      backend();
      fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
      expect(await screen.findByText('Detalhes do dia')).toBeInTheDocument();
    },
  );

  it('opens one slot screen for a double tap and reloads the week when it closes', async () => {
    backend();
    await open();
    tap(new Date(2026, 2, 13, 10));
    tap(new Date(2026, 2, 13, 10));
    expect(await screen.findByText('Detalhes do dia')).toBeInTheDocument();
    expect(screen.getByTestId('slot-args').textContent).toBe(`${new Date(2026, 2, 13, 10).toString()}|5|1`);
    expect(log.filter((l) => l.startsWith('disponibilidade'))).toHaveLength(1);
    fireEvent.click(screen.getByText('fechar'));
    await waitFor(() => expect(log.filter((l) => l.startsWith('semana'))).toHaveLength(2));
    // the controller has no display date: the week of now (device clock), time of day kept
    expect(log.at(-1)).toBe(`semana 2026-03-09T${hh}:00:00.000 2026-03-13T${hh}:00:00.000`);
  });

  it('pages a week forward and applies only the latest load', async () => {
    backend({
      weekDelay: (u) => (u.searchParams.get('start_date')!.startsWith('2026-03-16') ? 80 : 0),
      week: (u) =>
        u.searchParams.get('start_date')!.startsWith('2026-03-16')
          ? [{ start_time: '2026-03-16 08:00:00', end_time: '2026-03-16 09:00:00', title: 'Aula - Lenta' }]
          : [{ start_time: '2026-03-23 08:00:00', end_time: '2026-03-23 09:00:00', title: 'Falta - Nova' }],
    });
    renderScreen(<AgendaProfessor idProfessor="5" idFranquia="1" />);
    await waitFor(() => expect(log.filter((l) => l.startsWith('semana'))).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Próxima semana' })); // slow answer
    fireEvent.click(screen.getByRole('button', { name: 'Próxima semana' })); // fast answer, latest
    await screen.findByText('Falta - Nova');
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(screen.queryByText('Aula - Lenta')).toBeNull();
    expect(log.slice(-2)).toEqual([
      `semana 2026-03-16T${hh}:00:00.000 2026-03-20T${hh}:00:00.000`,
      `semana 2026-03-23T${hh}:00:00.000 2026-03-27T${hh}:00:00.000`,
    ]);
  });

  it('keeps the week on a 500, offline and on a non-array answer (shown raw and logged), and tells the failure', async () => {
    let answer: 'ok' | '500' | 'offline' | 'obj' = 'ok';
    backend();
    await open();
    server.use(
      http.get(api('compromissosagenda.php'), () =>
        answer === '500'
          ? HttpResponse.text('erro', { status: 500 })
          : answer === 'offline'
            ? HttpResponse.error()
            : HttpResponse.json({ erro: 'sem lista' }),
      ),
    );
    answer = '500';
    fireEvent.click(screen.getByRole('button', { name: 'Próxima semana' }));
    expect(await screen.findByTestId('calendar-failure')).toHaveTextContent('Erro no servidor (500). Tente novamente.');
    expect(screen.getByText('Aula - Ana')).toBeInTheDocument();
    answer = 'offline';
    fireEvent.click(screen.getByRole('button', { name: 'Próxima semana' }));
    await waitFor(() =>
      expect(screen.getByTestId('calendar-failure')).toHaveTextContent('Sem conexão com o servidor. Tente novamente.'),
    );
    expect(screen.getByText('Aula - Ana')).toBeInTheDocument();
    answer = 'obj';
    fireEvent.click(screen.getByRole('button', { name: 'Próxima semana' }));
    expect(await screen.findByText(/Resposta inesperada do servidor: \{"erro":"sem lista"\}/)).toBeInTheDocument();
    expect(screen.getByText('Aula - Ana')).toBeInTheDocument();
    expect(lines.some((l) => l.startsWith('Erro ao carregar eventos: FormatException'))).toBe(true);
    // "Tentar novamente" loads the week that failed
    await waitFor(() =>
      expect(screen.getByTestId('calendar-failure')).toHaveTextContent(
        'Resposta inesperada do servidor. Tente novamente.',
      ),
    );
    await waitFor(() => expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeEnabled());
    server.resetHandlers();
    backend({
      week: () => [{ start_time: '2026-04-01 08:00:00', end_time: '2026-04-01 09:00:00', title: 'Aula - Bia' }],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Aula - Bia')).toBeInTheDocument();
    expect(screen.queryByTestId('calendar-failure')).toBeNull();
    expect(log.at(-1)).toBe(`semana 2026-03-30T${hh}:00:00.000 2026-04-03T${hh}:00:00.000`);
  });

  const RAW = '<b>Fatal error</b>: Uncaught mysqli_sql_exception in agenda.php:12';
  it.each([
    {
      answer: 'week',
      reply: () => http.get(api('compromissosagenda.php'), () => HttpResponse.text(RAW)),
      run: () => fireEvent.click(screen.getByRole('button', { name: 'Próxima semana' })),
      line: 'Erro ao carregar eventos: FormatException: a resposta não é JSON: ' + RAW,
    },
    {
      answer: 'availability',
      reply: () => http.post(api('disponibilidade_professor.php'), () => HttpResponse.text(RAW)),
      run: () => tap(new Date(2026, 2, 13, 10)),
      line: 'Erro ao verificar disponibilidade: FormatException: resposta não é JSON: ' + RAW,
    },
  ])('shows a 200 $answer answer that is not JSON as raw text and refuses it', async ({ reply, run, line }) => {
    backend();
    await open();
    server.use(reply());
    await run();
    expect(await screen.findByText('Resposta inesperada do servidor: ' + RAW)).toBeInTheDocument();
    expect(lines).toContain(line);
    expect(screen.getByText('Aula - Ana')).toBeInTheDocument(); // the week on screen stays
    expect(screen.queryByText('Detalhes do dia')).toBeNull(); // no slot opens
    // nothing tells "no teacher" after it: the answer said nothing of the sort
    act(() => removeCurrentMessageBar());
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText('Nenhum professor disponível para esta data e hora.')).toBeNull();
  });

  it('in the last week of the year asks the holidays of both years and refuses a tap on 1 January', async () => {
    // Wednesday 30 December 2026, 10:00 in São Paulo
    vi.setSystemTime(new Date(Date.UTC(2026, 11, 30, 13)));
    backend({ feriados: (ano: string) => (ano === '2027' ? [{ date: '2027-01-01' }] : [{ date: '2026-12-25' }]) });
    await open();
    expect(log.slice(0, 3)).toEqual([
      'parametros idFranquia=1&idProfessor=5',
      'feriados ?ano=2026',
      'feriados ?ano=2027',
    ]);
    expect(log[3]).toBe('semana 2026-12-28T00:00:00.000 2027-01-01T00:00:00.000');
    tap(new Date(2027, 0, 1, 9));
    expect(await screen.findByText('Não é possível fazer alterações em feriados.')).toBeInTheDocument();
    expect(log.some((l) => l.startsWith('disponibilidade'))).toBe(false);
    // a week of 2028 asks that year, once
    act(() => calendarProps!.onViewChanged!({ visibleDates: [new Date(2028, 0, 3)] }));
    act(() => calendarProps!.onViewChanged!({ visibleDates: [new Date(2028, 0, 10)] }));
    await waitFor(() => expect(log.filter((l) => l.startsWith('feriados')).length).toBe(3));
    expect(log.filter((l) => l === 'feriados ?ano=2028')).toHaveLength(1);
  });

  it('a failed holiday fetch still shows today; bad parameters keep the defaults', async () => {
    backend();
    server.use(
      http.get(api('feriados.php'), () => HttpResponse.text('x', { status: 404 })),
      http.post(api('parametros_agenda.php'), () => HttpResponse.json({ inicio: '08:00' })),
    );
    await open();
    expect(lines).toContain('Erro ao buscar feriados: Exception: Erro ao buscar feriados (Status: 404)');
    expect(calendarProps!.regions!.map((r) => r.color)).toEqual(['#FFFFFF']);
    expect(screen.getByTestId('week-calendar').dataset.height).toBe('100');
  });
});

describe('defineEventColor', () => {
  it.each([
    ['Aula Reposicao Experimental', '#CE93D8'],
    ['Falta Reposicao - Ana', '#F44336'],
    ['Aula Desmarcada - Ana', '#FFA000'],
    ['Aula Reposicao - Ana', '#B2EBF2'],
    ['Bloqueio - Manutenção', '#B0BEC5'],
    ['Aula Reposição - Ana', '#4CAF50'],
    ['experimental', '#4CAF50'],
    [null, '#4CAF50'],
  ])('%s is %s', (title, color) => expect(defineEventColor(title)).toBe(color));
});

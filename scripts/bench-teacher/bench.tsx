/**
 * Benchmark page of the teacher agenda (run by scripts/bench-teacher-agenda.mjs in headless
 * Chromium, 360x800, CPU slowed down 4x): the real screen with its Backend answered in the page,
 * a week of 200 appointments (40 a day). Timed: from the week's answer to the last appointment
 * painted, on opening and after paging a week with the chevron.
 */
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { theme } from '@/ui/theme';
import { ScreenStack } from '@/ui/ScreenStack';
import { MessageBarHost } from '@/ui/messageBar';
import { logger } from '@/platform/log';
import AgendaProfessor from '@/pages/teacher/AgendaProfessor';

logger.sink = () => {};
const KINDS = ['Aula', 'Aula Desmarcada', 'Aula Reposicao', 'Aula Experimental', 'Falta', 'Bloqueio'];
const pad = (n: number) => String(n).padStart(2, '0');

/** 40 classes a day from Monday `start` ("yyyy-MM-dd"), 06:00 to 20:00. */
function week(start: string): unknown[] {
  const [y, m, d] = start.split('-').map(Number);
  const out: unknown[] = [];
  for (let day = 0; day < 5; day++) {
    const date = new Date(y, m - 1, d + day);
    const ds = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
    for (let i = 0; i < 40; i++) {
      const hour = 6 + (i % 14);
      out.push({
        start_time: `${ds} ${pad(hour)}:00:00`,
        end_time: `${ds} ${pad(hour + 1)}:00:00`,
        title: `${KINDS[i % KINDS.length]} - Aluno ${day * 40 + i}`,
        description: 'Professor(a): Bench',
      });
    }
  }
  return out;
}

let answeredAt = 0;
let delayWeek = '';
let answeredWeek = '';
const realFetch = window.fetch.bind(window);
window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.href);
  const json = (v: unknown) => new Response(JSON.stringify(v), { headers: { 'content-type': 'application/json' } });
  if (url.pathname.endsWith('/parametros_agenda.php'))
    return json([{ inicio: '06:00', termino: '21:00', altura_hora: '3' }]);
  if (url.pathname.endsWith('/feriados.php')) return json([]);
  if (url.pathname.endsWith('/compromissosagenda.php')) {
    const start = (url.searchParams.get('start_date') ?? '').slice(0, 10);
    const body = json(week(start));
    // the network of a real phone: the paged week's answer comes after the grid has moved
    if (delayWeek === start) await new Promise((r) => setTimeout(r, 300));
    // the first answer of a week starts the clock (paging sends two loads of the same week)
    if (answeredWeek !== start) answeredAt = performance.now();
    answeredWeek = start;
    return body;
  }
  return realFetch(input, init);
};

const frame = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));

/**
 * Resolves when a frame holding what `shown` looks for has been drawn: the condition must hold at
 * the frame's start (its animation callback, before style, layout and paint), and the time is
 * taken right after that frame (a task queued from the callback runs once the frame is drawn).
 */
function drawnWhen(shown: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    const tick = () =>
      requestAnimationFrame(() => {
        const atStart = shown();
        setTimeout(() => (atStart ? resolve(performance.now()) : tick()), 0);
      });
    tick();
  });
}

/** Resolves after the frame where the calendar shows the week of `monday` (its grid). */
function gridShown(monday: string): Promise<number> {
  return drawnWhen(() => document.querySelector('.fc-timegrid-col[data-date]')?.getAttribute('data-date') === monday);
}

/** Appointments on screen: drawn, or counted in a "+N" badge where a column has no room for them. */
function shownAppointments(): number {
  let n = document.querySelectorAll('[data-appointment]').length;
  for (const more of document.querySelectorAll<HTMLElement>('[data-more]')) n += Number(more.dataset.more);
  return n;
}

/** Resolves after the frame where the calendar shows 200 appointments of the week of `monday`. */
function painted(monday: string): Promise<number> {
  return drawnWhen(
    () =>
      document.querySelector('.fc-timegrid-col[data-date]')?.getAttribute('data-date') === monday &&
      shownAppointments() === 200 &&
      answeredWeek === monday,
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function mondayText(d: Date): string {
  const wd = d.getDay() === 0 ? 7 : d.getDay();
  const m = new Date(d.getFullYear(), d.getMonth(), d.getDate() - (wd - 1));
  return `${m.getFullYear()}-${pad(m.getMonth() + 1)}-${pad(m.getDate())}`;
}

async function run() {
  const repeats = Number(new URLSearchParams(location.search).get('repeats') ?? 5);
  const open: number[] = [];
  const paging: number[] = [];
  const grid: number[] = [];
  const el = document.getElementById('root')!;
  const sp = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
  const [y, m, d] = sp.split('-').map(Number);
  const thisMonday = mondayText(new Date(y, m - 1, d));
  const [ny, nm, nd] = thisMonday.split('-').map(Number);
  const nextMonday = mondayText(new Date(ny, nm - 1, nd + 7));
  for (let i = 0; i <= repeats; i++) {
    answeredWeek = '';
    const root = createRoot(el);
    root.render(
      <ThemeProvider theme={theme}>
        <ScreenStack initial={<AgendaProfessor idProfessor="1" idFranquia="1" />} />
        <MessageBarHost />
      </ThemeProvider>,
    );
    const t1 = await painted(thisMonday);
    const openMs = t1 - answeredAt;
    delayWeek = nextMonday;
    const tClick = performance.now();
    (document.querySelector('[aria-label="Próxima semana"]') as HTMLButtonElement).click();
    const tGrid = await gridShown(nextMonday);
    const t2 = await painted(nextMonday);
    const pageMs = t2 - answeredAt;
    delayWeek = '';
    if (i > 0) {
      open.push(openMs);
      paging.push(pageMs);
      grid.push(tGrid - tClick);
    }
    root.unmount();
    await frame();
  }
  return { open, paging, grid, openMedian: median(open), pagingMedian: median(paging), gridMedian: median(grid) };
}

run().then(
  (r) => ((globalThis as Record<string, unknown>).benchResult = r),
  (e) => ((globalThis as Record<string, unknown>).benchResult = { error: String(e?.stack ?? e) }),
);

/**
 * Benchmark page of the teacher agenda (run by scripts/bench-teacher-agenda.mjs in headless
 * Chromium): the real screen with its Backend answered in the page, a franchise week of `n`
 * appointments (a fifth of them a day, 06:00 to 20:00). Timed to the painted frame: from the week's
 * answer (300 ms after it was asked for, as on a phone) to the frame that shows every appointment,
 * on opening and after paging a week with the chevron, and from the chevron's tap to the next
 * week's grid.
 */
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { theme } from '@/ui/theme';
import { ScreenStack } from '@/ui/ScreenStack';
import { MessageBarHost } from '@/ui/messageBar';
import { logger } from '@/platform/log';
import AgendaProfessor from '@/pages/teacher/AgendaProfessor';
import { median, paintedWhen, publish, shownAppointments } from '../bench-paint';

logger.sink = () => {};
const KINDS = ['Aula', 'Aula Desmarcada', 'Aula Reposicao', 'Aula Experimental', 'Falta', 'Bloqueio'];
const pad = (n: number) => String(n).padStart(2, '0');
const params = new URLSearchParams(location.search);
const PER_WEEK = Number(params.get('n') ?? 200);
const PER_DAY = Math.ceil(PER_WEEK / 5);

/** `PER_WEEK` classes from Monday `start` ("yyyy-MM-dd"), 06:00 to 20:00. */
function week(start: string): unknown[] {
  const [y, m, d] = start.split('-').map(Number);
  const out: unknown[] = [];
  for (let day = 0; day < 5; day++) {
    const date = new Date(y, m - 1, d + day);
    const ds = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
    for (let i = 0; i < PER_DAY && out.length < PER_WEEK; i++) {
      const hour = 6 + (i % 14);
      out.push({
        start_time: `${ds} ${pad(hour)}:00:00`,
        end_time: `${ds} ${pad(hour + 1)}:00:00`,
        title: `${KINDS[i % KINDS.length]} - Aluno ${day * PER_DAY + i}`,
        description: 'Professor(a): Bench',
      });
    }
  }
  return out;
}

let answeredAt = 0;
/** What is being timed, for the marks a trace of the run is cut by. */
let phase: 'open' | 'page' = 'open';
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
    // the network of a real phone: the week's answer comes 300 ms after it was asked for (on
    // opening, after the grid is drawn; when paging, after the grid has moved)
    if (delayWeek === start) await new Promise((r) => setTimeout(r, 300));
    // the first answer of a week starts the clock (paging sends two loads of the same week)
    if (answeredWeek !== start) {
      answeredAt = performance.now();
      performance.mark(`bench:${phase}:answer`);
    }
    answeredWeek = start;
    return body;
  }
  return realFetch(input, init);
};

const firstShownDay = () => document.querySelector('.fc-timegrid-col[data-date]')?.getAttribute('data-date');

/** After the frame where the calendar shows every appointment of the week of `monday`. */
async function painted(monday: string): Promise<number> {
  const t = await paintedWhen(
    () => firstShownDay() === monday && answeredWeek === monday && shownAppointments() === PER_WEEK,
  );
  performance.mark(`bench:${phase}:painted`);
  return t;
}

function mondayText(d: Date): string {
  const wd = d.getDay() === 0 ? 7 : d.getDay();
  const m = new Date(d.getFullYear(), d.getMonth(), d.getDate() - (wd - 1));
  return `${m.getFullYear()}-${pad(m.getMonth() + 1)}-${pad(m.getDate())}`;
}

async function run() {
  const repeats = Number(params.get('repeats') ?? 5);
  const open: number[] = [];
  const paging: number[] = [];
  const grid: number[] = [];
  const el = document.getElementById('root')!;
  const sp = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());
  const [y, m, d] = sp.split('-').map(Number);
  const thisMonday = mondayText(new Date(y, m - 1, d));
  const [ny, nm, nd] = thisMonday.split('-').map(Number);
  const nextMonday = mondayText(new Date(ny, nm - 1, nd + 7));
  // one untimed warm-up (module code, fonts, first style recalculation)
  for (let i = 0; i <= repeats; i++) {
    answeredWeek = '';
    phase = 'open';
    delayWeek = thisMonday;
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
    phase = 'page';
    const tClick = performance.now();
    (document.querySelector('[aria-label="Próxima semana"]') as HTMLButtonElement).click();
    const tGrid = await paintedWhen(() => firstShownDay() === nextMonday);
    const t2 = await painted(nextMonday);
    const pageMs = t2 - answeredAt;
    delayWeek = '';
    if (i > 0) {
      open.push(openMs);
      paging.push(pageMs);
      grid.push(tGrid - tClick);
    }
    // `?stay` keeps the last screen open (to page it by hand, or under a profiler)
    if (i === repeats && params.has('stay')) break;
    root.unmount();
    await paintedWhen(() => true);
  }
  return { open, paging, grid, openMedian: median(open), pagingMedian: median(paging), gridMedian: median(grid) };
}

publish(run());

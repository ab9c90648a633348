import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { addDays } from 'date-fns';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import EventNoteIcon from '@mui/icons-material/EventNote';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import { Footer, GradientPage, TopBar } from '@/ui/look';
import { LOOK } from '@/ui/palette';
import { useScreenStack } from '@/ui/ScreenStack';
import { showMessageBar } from '@/ui/messageBar';
import { useAlive } from '@/ui/useAlive';
import { textoDaFalha } from '@/ui/failureText';
import { errorText, log } from '@/platform/log';
import {
  CalendarController,
  HOLIDAY_COLOR,
  LoadGate,
  WeekCalendar,
  mondayOf,
  pageWeek,
  removerEventosDuplicados,
  sameDay,
  saoPauloNow,
  saoPauloToday,
  weekOfDisplayDate,
  type CalendarAppointment,
  type CalendarTapDetails,
  type SpecialRegion,
  type ViewChangedDetails,
} from '@/calendar';
import { CalendarLoadState, WeekChevrons } from '@/calendar/CalendarParts';
import { useCalendarLoads } from '@/calendar/loads';
import { useAgendaHours, useCalendarStartup, useShownDates, useSpecialRegions } from '@/calendar/startup';
import { ApiParametrosAgenda } from '@/api/ApiAgenda';
import { ApiAgendaProfessor } from '@/api/ApiProfessor';
import type { Failed } from '@/api/result';
import { rawPreview } from '@/api/errors';
import { NovoAgendamentoPage } from '@/pages/teacher/screens';
import { defineEventColor, LEGENDA } from '@/pages/teacher/AgendaProfessor.rules';

/** The franchise's weekly agenda. */
export interface AgendaProfessorProps {
  /**
   * Goes to the agenda parameters request and to the slot screen. The week and availability
   * requests carry the franchise alone.
   */
  idProfessor: string;
  idFranquia: string;
}

const NO_APPOINTMENTS: CalendarAppointment[] = [];
/** How long the grid waits for the agenda hours and the holidays before it is drawn without them. */
const GRID_WAIT_MS = 800;
const NO_REGIONS: SpecialRegion[] = [];
// the calendar fills the rest of the screen; with large text the page scrolls instead
const BODY_SX = { overflowY: 'auto', '& > div': { flex: '1 0 auto' } } as const;

/** A 200 answer the screen cannot read (not JSON, or not the list it expects): a red bar with what came. */
function _mostrarRespostaInesperada(text: string) {
  showMessageBar('Resposta inesperada do servidor: ' + rawPreview(text, 120), { color: 'red' });
}

function _buildLegendItem(label: string, color: string) {
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Box aria-hidden sx={{ width: 16, height: 16, borderRadius: '4px', bgcolor: color }} data-swatch={color} />
      <Typography sx={{ fontSize: '0.75rem', color: LOOK.text }}>{label}</Typography>
    </Box>
  );
}

export default function AgendaProfessor({ idProfessor, idFranquia }: AgendaProfessorProps) {
  const stack = useScreenStack();
  const controller = useMemo(() => new CalendarController(), []);
  const [appointments, setAppointments] = useState<CalendarAppointment[]>(NO_APPOINTMENTS);
  const alive = useAlive();
  const regionsRef = useRef<SpecialRegion[]>(NO_REGIONS);
  const weekLoads = useRef(new LoadGate());
  const tapBusy = useRef(false);
  const appliedText = useRef<string | null>(null);
  const loads = useCalendarLoads();
  const { run, during } = loads;
  const hours = useAgendaHours(run, () => ApiParametrosAgenda.doProfessor(idFranquia, idProfessor));
  // The grid is drawn once the hours and the holidays are read (or could not be, or take long):
  // drawn before, its first frame would hold up the start-up's reads, and each of them would
  // redraw it at once.
  const [gridShown, setGridShown] = useState(false);
  const showGrid = useCallback(() => {
    if (alive()) setGridShown(true);
  }, [alive]);
  useEffect(() => {
    const timer = setTimeout(showGrid, GRID_WAIT_MS);
    return () => clearTimeout(timer);
  }, [showGrid]);
  const { regions, initialize: _initializeSpecialRegions, datesShown } = useSpecialRegions(run);
  regionsRef.current = regions;

  /**
   * Loads the franchise's appointments of a window; only the latest load is applied. A failed one
   * keeps the week on screen and is told with a retry (a 200 answer it cannot read also shows
   * what came, in the red bar).
   */
  const _carregarEventos = useCallback(
    async (start: Date, end: Date) => {
      if (!alive()) return;
      await run('semana', async () => {
        const ticket = weekLoads.current.begin();
        const r = await ApiAgendaProfessor.compromissosAgenda(start, end, idFranquia, defineEventColor);
        if (!alive() || !weekLoads.current.isLatest(ticket)) return undefined;
        if (r.kind === 'failed') {
          if (r.reason === 'status') return textoDaFalha(r);
          // A 200 answer that is not a list of appointments: say so, with what came.
          if (r.body !== undefined) _mostrarRespostaInesperada(r.body);
          log('Erro ao carregar eventos: ' + errorText(r.error));
          return textoDaFalha(r);
        }
        // The same answer again (paging and the week change both load the new week): keep the
        // list as it is, so the calendar does not draw the week twice.
        if (r.value.text !== appliedText.current) {
          appliedText.current = r.value.text;
          setAppointments(removerEventosDuplicados(r.value.appointments));
        }
        return null;
      });
    },
    [idFranquia, run, alive],
  );

  const _carregarEventosSemanaAtualizada = useCallback(() => {
    if (!alive()) return;
    const { start, end } = weekOfDisplayDate(controller, 4);
    void _carregarEventos(start, end);
  }, [controller, _carregarEventos, alive]);

  // The first display belongs to the start-up, which loads its week itself: reported before the
  // start-up got to its week it is dropped, and so is a first display of that very week reported
  // after (the grid is drawn once the holidays are in, when the week's load may have begun).
  const startupWeek = useRef<Date | null>(null);
  const firstDisplay = useRef(true);
  const shownDates = useShownDates((first) => {
    const own = firstDisplay.current && startupWeek.current !== null && sameDay(first, startupWeek.current);
    firstDisplay.current = false;
    if (own) return;
    requestAnimationFrame(() => {
      if (alive()) void _carregarEventos(first, addDays(first, 4));
    });
  }, 'drop');

  // Start-up, once after the first frame: hours, then today in São Paulo and the holidays of the
  // years its week touches, then the week.
  useCalendarStartup(
    [
      [hours.load],
      [
        (shown) => {
          const today = saoPauloToday();
          return _initializeSpecialRegions(today, () => today, shown).finally(showGrid);
        },
      ],
      [
        () => {
          const monday = mondayOf(saoPauloToday());
          startupWeek.current = monday;
          shownDates.start();
          return _carregarEventos(monday, addDays(monday, 4));
        },
      ],
    ],
    { afterFirstFrame: true },
  );

  const onViewChanged = useCallback(
    ({ visibleDates }: ViewChangedDetails) => {
      if (!alive() || visibleDates.length === 0) return;
      // the holidays of a year the calendar comes to
      datesShown(visibleDates);
      shownDates.shown(visibleDates[0], visibleDates[visibleDates.length - 1]);
    },
    [datesShown, shownDates, alive],
  );

  const _avancarSemana = useCallback(() => {
    if (!alive()) return;
    pageWeek(controller, 1);
    _carregarEventosSemanaAtualizada();
  }, [controller, _carregarEventosSemanaAtualizada, alive]);
  const _retrocederSemana = useCallback(() => {
    if (!alive()) return;
    pageWeek(controller, -1);
    _carregarEventosSemanaAtualizada();
  }, [controller, _carregarEventosSemanaAtualizada, alive]);

  const _processarTapCalendario = async (details: CalendarTapDetails): Promise<void> => {
    if (details.targetElement === 'viewHeader' || !details.date) return;
    const date = details.date;
    if (regionsRef.current.some((r) => r.color.toUpperCase() === HOLIDAY_COLOR && sameDay(r.start, date))) {
      showMessageBar('Não é possível fazer alterações em feriados.', { color: 'red', durationMs: 2000 });
      return;
    }
    // One tap at a time: a double tap opens one screen.
    if (tapBusy.current) return;
    tapBusy.current = true;
    try {
      const r = await during(ApiAgendaProfessor.verificarDisponibilidadeProfessor(date, idFranquia));
      if (!alive()) return;
      // The availability could not be known: told as such, never as "no teacher".
      if (r.kind === 'failed' && r.reason === 'unreadable' && r.body !== undefined) {
        _mostrarRespostaInesperada(r.body);
        return;
      }
      if (r.kind === 'failed') {
        const ownWords = (f: Failed) => f.error.message;
        showMessageBar(textoDaFalha(r, { status: ownWords, unreadable: ownWords }), {
          color: 'red',
          action: { label: 'Tentar novamente', onClick: () => void _processarTapCalendario(details) },
        });
        return;
      }
      if (!r.value) {
        showMessageBar('Nenhum professor disponível para esta data e hora.', { color: 'red', durationMs: 3000 });
        return;
      }
      await stack.push(<NovoAgendamentoPage dataHora={date} idProfessor={idProfessor} idFranquia={idFranquia} />);
      if (alive()) _carregarEventosSemanaAtualizada();
    } finally {
      tapBusy.current = false;
    }
  };

  // Each week's appointments re-render the screen: the top bar, the legend and the footer stay the
  // same elements, so only the calendar's card is rendered again.
  const topBar = useMemo(
    () => (
      <TopBar
        title="Agenda do Professor"
        onBack={() => stack.pop()}
        actions={<WeekChevrons onPrevious={_retrocederSemana} onNext={_avancarSemana} />}
      />
    ),
    [stack, _avancarSemana, _retrocederSemana],
  );
  const legend = useMemo(
    () => (
      <Paper elevation={3} sx={{ borderRadius: 4, p: 1.5, flex: '0 0 auto' }} data-testid="legenda">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <EventNoteIcon sx={{ color: LOOK.deepIndigo, fontSize: 20 }} />
          <Typography sx={{ fontWeight: 700, fontSize: '0.875rem', color: LOOK.deepIndigo }}>
            Significado das cores:
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {LEGENDA.map(([label, color]) => _buildLegendItem(label, color))}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <TouchAppIcon sx={{ color: LOOK.textSecondary, fontSize: 18 }} />
          <Typography sx={{ fontSize: '0.75rem', color: LOOK.textSecondary }}>
            Click no dia para ver os eventos desta data.
          </Typography>
        </Box>
      </Paper>
    ),
    [],
  );
  const footer = useMemo(
    () => (
      <Box sx={{ flex: '0 0 auto' }}>
        <Divider />
        <Footer screen="AgendaProfessor" />
      </Box>
    ),
    [],
  );

  return (
    <GradientPage scroll={false} bodySx={BODY_SX} topBar={topBar}>
      {legend}
      <Paper
        elevation={3}
        sx={{
          borderRadius: 4,
          overflow: 'hidden',
          flex: 1,
          minHeight: '15rem',
          display: 'flex',
          flexDirection: 'column',
          position: 'relative',
        }}
      >
        <CalendarLoadState loads={loads} />
        {gridShown && (
          <WeekCalendar
            startHour={hours.startHour}
            endHour={hours.endHour}
            hourHeight={hours.hourHeight}
            appointments={appointments}
            regions={regions}
            showCurrentTime={false}
            controller={controller}
            now={saoPauloNow}
            swipeToPage
            reportBlockedTaps
            onTap={(d) => void _processarTapCalendario(d)}
            onViewChanged={onViewChanged}
            label="Agenda da semana"
          />
        )}
      </Paper>
      {footer}
    </GradientPage>
  );
}

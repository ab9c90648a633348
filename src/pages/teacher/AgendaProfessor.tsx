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
import { errorText, log } from '@/platform/log';
import {
  CalendarController,
  HOLIDAY_COLOR,
  LoadGate,
  WeekCalendar,
  agendaHourHeight,
  appointmentsFromJson,
  convertHolidaysToTimeRegions,
  definirFundoDiaAtual,
  mondayOf,
  pageWeek,
  parseHour,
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
import { useFeriadosPorAno } from '@/calendar/holidays';
import { useCalendarLoads } from '@/calendar/loads';
import { carregarParametrosAgenda, textoDaFalha } from '@/api/ApiAgenda';
import { ApiAgendaProfessor, rawPreview } from '@/api/ApiProfessor';
import { NovoAgendamentoPage } from '@/pages/teacher/screens';
import { defineEventColor, LEGENDA } from '@/pages/teacher/AgendaProfessor.rules';

/** The franchise's weekly agenda. */
export interface AgendaProfessorProps {
  idProfessor: string;
  idFranquia: string;
}

const NO_APPOINTMENTS: CalendarAppointment[] = [];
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
  const [todayRegion, setTodayRegion] = useState<SpecialRegion | null>(null);
  const [inicio, setInicio] = useState('00:00');
  const [termino, setTermino] = useState('23:59');
  const [hourHeight, setHourHeight] = useState(100);
  const disposed = useRef(false);
  const regionsRef = useRef<SpecialRegion[]>(NO_REGIONS);
  const weekLoads = useRef(new LoadGate());
  const startupDone = useRef(false);
  const tapBusy = useRef(false);
  const appliedText = useRef<string | null>(null);
  const loads = useCalendarLoads();
  const { run, during } = loads;
  const { holidays, loadWeekOf: loadHolidaysOfWeek, shown: holidaysShown } = useFeriadosPorAno(run);

  const regions = useMemo(
    () => (todayRegion ? [todayRegion, ...convertHolidaysToTimeRegions(holidays)] : NO_REGIONS),
    [todayRegion, holidays],
  );
  regionsRef.current = regions;

  useEffect(() => {
    disposed.current = false;
    return () => {
      disposed.current = true;
    };
  }, []);
  const alive = () => !disposed.current;

  /**
   * Loads the franchise's appointments of a window; only the latest load is applied. A failed one
   * keeps the week on screen and is told with a retry (a 200 answer it cannot read also shows
   * what came, in the red bar).
   */
  const _carregarEventos = useCallback(
    async (start: Date, end: Date) => {
      if (disposed.current) return;
      await run('semana', async () => {
        const ticket = weekLoads.current.begin();
        const r = await ApiAgendaProfessor.compromissosAgenda(start, end, idFranquia);
        if (disposed.current || !weekLoads.current.isLatest(ticket)) return undefined;
        if (r.kind === 'status') return textoDaFalha({ kind: 'status', status: r.status });
        try {
          if (r.kind === 'error') throw r.error;
          if (r.kind === 'unreadable') {
            _mostrarRespostaInesperada(r.text);
            const e = new Error('a resposta não é JSON: ' + rawPreview(r.text));
            e.name = 'FormatException';
            throw e;
          }
          let list: CalendarAppointment[];
          try {
            list = appointmentsFromJson(r.data, defineEventColor);
          } catch (e) {
            // A 200 answer that is not a list of appointments: say so, with what came.
            _mostrarRespostaInesperada(r.text);
            throw e;
          }
          // The same answer again (paging and the week change both load the new week): keep the
          // list as it is, so the calendar does not draw the week twice.
          if (r.text !== appliedText.current) {
            appliedText.current = r.text;
            setAppointments(removerEventosDuplicados(list));
          }
          return null;
        } catch (e) {
          log('Erro ao carregar eventos: ' + errorText(e));
          return textoDaFalha(r.kind === 'error' ? { kind: 'network' } : { kind: 'unreadable' });
        }
      });
    },
    [idFranquia, run],
  );

  const _carregarEventosSemanaAtualizada = useCallback(() => {
    if (disposed.current) return;
    const { start, end } = weekOfDisplayDate(controller, 4);
    void _carregarEventos(start, end);
  }, [controller, _carregarEventos]);

  // Start-up, once after the first frame: hours, then today and the holidays, then the week.
  useEffect(() => {
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        // _carregarParametrosAgenda
        if (disposed.current || cancelled) return;
        await run('horas', async () => {
          const r = await carregarParametrosAgenda(
            'parametros_agenda.php',
            { idFranquia, idProfessor },
            () => !disposed.current,
          );
          if (!r || disposed.current) return undefined;
          const { patch } = r;
          if (patch.inicio !== undefined) setInicio(patch.inicio);
          if (patch.termino !== undefined) setTermino(patch.termino);
          if (patch.altura_hora !== undefined) setHourHeight(agendaHourHeight(patch.altura_hora));
          return r.falha ? textoDaFalha(r.falha) : null;
        });
        if (disposed.current) return;
        // _initializeSpecialRegions: today in São Paulo, and the holidays of the years its week touches
        try {
          const today = saoPauloToday();
          await loadHolidaysOfWeek(today);
          if (!disposed.current) setTodayRegion(definirFundoDiaAtual(today));
        } catch (e) {
          log('Erro ao inicializar regiões especiais: ' + errorText(e));
        }
        if (disposed.current) return;
        // _carregarEventosSemana
        const monday = mondayOf(saoPauloToday());
        startupDone.current = true;
        await _carregarEventos(monday, addDays(monday, 4));
      })();
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onViewChanged = useCallback(
    ({ visibleDates }: ViewChangedDetails) => {
      if (disposed.current || visibleDates.length === 0) return;
      // the holidays of a year the calendar comes to
      holidaysShown(visibleDates);
      // The first display belongs to the start-up, which loads its week itself.
      if (!startupDone.current) return;
      const first = visibleDates[0];
      requestAnimationFrame(() => {
        if (!disposed.current) void _carregarEventos(first, addDays(first, 4));
      });
    },
    [_carregarEventos, holidaysShown],
  );

  const _avancarSemana = useCallback(() => {
    if (disposed.current) return;
    pageWeek(controller, 1);
    _carregarEventosSemanaAtualizada();
  }, [controller, _carregarEventosSemanaAtualizada]);
  const _retrocederSemana = useCallback(() => {
    if (disposed.current) return;
    pageWeek(controller, -1);
    _carregarEventosSemanaAtualizada();
  }, [controller, _carregarEventosSemanaAtualizada]);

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
      const { disponivel, unreadable, falha } = await during(
        ApiAgendaProfessor.verificarDisponibilidadeProfessor(date, idFranquia),
      );
      if (!alive()) return;
      // The availability could not be known: told as such, never as "no teacher".
      if (unreadable !== undefined) {
        _mostrarRespostaInesperada(unreadable);
        return;
      }
      if (falha !== undefined) {
        showMessageBar(falha, {
          color: 'red',
          action: { label: 'Tentar novamente', onClick: () => void _processarTapCalendario(details) },
        });
        return;
      }
      if (!disponivel) {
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
        <WeekCalendar
          startHour={parseHour(inicio)}
          endHour={parseHour(termino)}
          hourHeight={hourHeight}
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
      </Paper>
      {footer}
    </GradientPage>
  );
}

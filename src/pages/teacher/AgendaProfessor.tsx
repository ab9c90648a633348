import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { addDays } from 'date-fns';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventNoteIcon from '@mui/icons-material/EventNote';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import { DEEP_INDIGO, Footer, GradientPage, TopBar } from '@/ui/look';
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
import { carregarParametrosAgenda, obterFeriados } from '@/api/ApiAgenda';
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
const BODY_SX = { '& > div': { flex: 1, minHeight: 0 } };

/** A 200 answer the screen cannot read (not JSON, or not the list it expects): a red bar with what came. */
function _mostrarRespostaInesperada(text: string) {
  showMessageBar('Resposta inesperada do servidor: ' + rawPreview(text, 120), { color: 'red' });
}

function _buildLegendItem(label: string, color: string) {
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Box aria-hidden sx={{ width: 16, height: 16, borderRadius: '4px', bgcolor: color }} data-swatch={color} />
      <Typography sx={{ fontSize: '0.75rem', color: '#212121' }}>{label}</Typography>
    </Box>
  );
}

export default function AgendaProfessor({ idProfessor, idFranquia }: AgendaProfessorProps) {
  const stack = useScreenStack();
  const controller = useMemo(() => new CalendarController(), []);
  const [appointments, setAppointments] = useState<CalendarAppointment[]>(NO_APPOINTMENTS);
  const [regions, setRegions] = useState<SpecialRegion[]>(NO_REGIONS);
  const [inicio, setInicio] = useState('00:00');
  const [termino, setTermino] = useState('23:59');
  const [hourHeight, setHourHeight] = useState(100);
  const disposed = useRef(false);
  const regionsRef = useRef<SpecialRegion[]>(NO_REGIONS);
  const weekLoads = useRef(new LoadGate());
  const startupDone = useRef(false);
  const tapBusy = useRef(false);
  const appliedText = useRef<string | null>(null);

  useEffect(() => {
    disposed.current = false;
    return () => {
      disposed.current = true;
    };
  }, []);
  const alive = () => !disposed.current;

  const _carregarEventos = useCallback(
    async (start: Date, end: Date) => {
      if (disposed.current) return;
      const ticket = weekLoads.current.begin();
      const r = await ApiAgendaProfessor.compromissosAgenda(start, end, idFranquia);
      if (disposed.current || !weekLoads.current.isLatest(ticket)) return;
      if (r.kind === 'status') return;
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
        if (r.text === appliedText.current) return;
        appliedText.current = r.text;
        setAppointments(removerEventosDuplicados(list));
      } catch (e) {
        log('Erro ao carregar eventos: ' + errorText(e));
      }
    },
    [idFranquia],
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
        const patch = await carregarParametrosAgenda(
          'parametros_agenda.php',
          { idFranquia, idProfessor },
          () => !disposed.current,
        );
        if (patch && !disposed.current) {
          if (patch.inicio !== undefined) setInicio(patch.inicio);
          if (patch.termino !== undefined) setTermino(patch.termino);
          if (patch.altura_hora !== undefined) setHourHeight(agendaHourHeight(patch.altura_hora));
        }
        if (disposed.current) return;
        // _initializeSpecialRegions
        try {
          const list: SpecialRegion[] = [definirFundoDiaAtual(saoPauloToday())];
          const feriados = await obterFeriados();
          if (feriados.length > 0) list.push(...convertHolidaysToTimeRegions(feriados));
          if (!disposed.current) {
            regionsRef.current = list;
            setRegions(list);
          }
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
      // The first display belongs to the start-up, which loads its week itself.
      if (!startupDone.current || disposed.current || visibleDates.length === 0) return;
      const first = visibleDates[0];
      requestAnimationFrame(() => {
        if (!disposed.current) void _carregarEventos(first, addDays(first, 4));
      });
    },
    [_carregarEventos],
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

  const _processarTapCalendario = async (details: CalendarTapDetails) => {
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
      const { disponivel, unreadable } = await ApiAgendaProfessor.verificarDisponibilidadeProfessor(date, idFranquia);
      if (!alive()) return;
      if (unreadable !== undefined) _mostrarRespostaInesperada(unreadable);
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
        actions={
          <>
            <IconButton
              size="small"
              aria-label="Semana anterior"
              onClick={_retrocederSemana}
              sx={{ color: DEEP_INDIGO }}
            >
              <ChevronLeftIcon />
            </IconButton>
            <IconButton size="small" aria-label="Próxima semana" onClick={_avancarSemana} sx={{ color: DEEP_INDIGO }}>
              <ChevronRightIcon />
            </IconButton>
          </>
        }
      />
    ),
    [stack, _avancarSemana, _retrocederSemana],
  );
  const legend = useMemo(
    () => (
      <Paper elevation={3} sx={{ borderRadius: 4, p: 1.5, flex: '0 0 auto' }} data-testid="legenda">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <EventNoteIcon sx={{ color: DEEP_INDIGO, fontSize: 20 }} />
          <Typography sx={{ fontWeight: 700, fontSize: '0.875rem', color: DEEP_INDIGO }}>
            Significado das cores:
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {LEGENDA.map(([label, color]) => _buildLegendItem(label, color))}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <TouchAppIcon sx={{ color: '#616161', fontSize: 18 }} />
          <Typography sx={{ fontSize: '0.75rem', color: '#616161' }}>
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
        <Footer version="4.0.0" />
      </Box>
    ),
    [],
  );

  return (
    <GradientPage scroll={false} bodySx={BODY_SX} topBar={topBar}>
      {legend}
      <Paper elevation={3} sx={{ borderRadius: 4, overflow: 'hidden', flex: 1, minHeight: 240, display: 'flex' }}>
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

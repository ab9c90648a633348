/**
 * `Agenda` ("Desmarcar Aula"): the student's classes of a week, coloured by kind. A tap on a class
 * of a future date that is not a holiday opens a sheet to keep or cancel it; the Backend service
 * decides and its message is shown. Week arrows in the top bar page the calendar. The holidays
 * of every year the shown week touches are drawn; a failed load is told with a retry.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { addDays, format } from 'date-fns';
import { GradientPage, TopBar } from '@/ui/look';
import { useOptionalScreen } from '@/ui/ScreenStack';
import { showDialog } from '@/ui/dialogs';
import { showMessageBar } from '@/ui/messageBar';
import { BottomSheet } from '@/ui/bottomSheet';
import { useOneTap } from '@/ui/oneTap';
import { useAlive } from '@/ui/useAlive';
import { textoDaFalha } from '@/ui/failureText';
import { errorText, log } from '@/platform/log';
import {
  CalendarController,
  LoadGate,
  WeekCalendar,
  deviceToday,
  isHoliday,
  mondayOf,
  pageWeek,
  removerEventosDuplicados,
  weekOfDisplayDate,
  type CalendarAppointment,
  type CalendarTapDetails,
  type ViewChangedDetails,
} from '@/calendar';
import {
  CalendarCard,
  CalendarLoadState,
  InstructionsCard,
  ScreenFooter,
  WeekChevrons,
  fillingBodySx,
} from '@/calendar/CalendarParts';
import { useCalendarLoads } from '@/calendar/loads';
import { useAgendaHours, useCalendarStartup, useShownDates, useSpecialRegions } from '@/calendar/startup';
import { ApiDesmarcar, ApiParametrosAgenda } from '@/api/ApiAgenda';
import { mensagemDaDecisao } from './Agenda.rules';
import { DetalhesAulaSheet, ResultDialog, refuse } from './Agenda.dialogs';
import { KEPT, loadKeptClasses, loadKeptHolidays, loadKeptHours, obterFeriadosKept } from './kept';
import { KeptBanner, useKeptState } from './KeptBanner';
import { adicionarAoCalendario } from './adicionarAoCalendario';

/** The student's week: keep or cancel a class. */
export interface AgendaProps {
  idAluno: string;
  idFranquia: string;
  /** Opens on the week of this date (default: this week). */
  semana?: Date;
  /**
   * Without a login (the student login offline): only the classes kept on the device, read-only;
   * nothing is asked of the Backend but the public holidays.
   */
  semLogin?: boolean;
}

export default function Agenda({ idAluno, idFranquia, semana, semLogin = false }: AgendaProps) {
  const screen = useOptionalScreen();
  const controller = useMemo(() => new CalendarController(), []);
  const [appointments, setAppointments] = useState<CalendarAppointment[]>([]);
  const [sheet, setSheet] = useState<CalendarAppointment | null>(null);
  const alive = useAlive();
  const eventsGate = useRef(new LoadGate());
  const tapBusy = useRef(false);
  const lastRefusal = useRef({ key: NaN, at: 0 });
  const sheetOpen = useRef(false);
  const loads = useCalendarLoads();
  const { run, during } = loads;
  const kept = useKeptState();
  const noteKept = kept.note;
  const hours = useAgendaHours(run, () =>
    loadKeptHours(idAluno, KEPT.horas, () => ApiParametrosAgenda.doAluno(idFranquia, idAluno), semLogin),
  );
  const {
    regions,
    initialize: _initializeSpecialRegions,
    datesShown,
  } = useSpecialRegions(run, (ano) => loadKeptHolidays(idAluno, ano, semLogin));
  sheetOpen.current = sheet !== null;

  /**
   * Loads the student's classes of a date window; only the latest load is applied. A failed one
   * keeps the classes on screen and is told with a retry.
   */
  const _carregarEventos = useCallback(
    (start: Date, end: Date) =>
      run('semana', async () => {
        const ticket = eventsGate.current.begin();
        const r = await loadKeptClasses(idAluno, idFranquia, start, end, semLogin);
        if (!alive() || !eventsGate.current.isLatest(ticket)) return undefined;
        noteKept(r);
        if (r.kind !== 'failed') {
          setAppointments(removerEventosDuplicados(r.value));
          return null;
        }
        if (r.reason !== 'status') log('Erro ao carregar eventos: ' + errorText(r.error));
        return textoDaFalha(r);
      }),
    [idAluno, idFranquia, semLogin, run, alive, noteKept],
  );

  const _carregarEventosSemanaAtualizada = useCallback(() => {
    const { start, end } = weekOfDisplayDate(controller, 6);
    return _carregarEventos(start, end);
  }, [controller, _carregarEventos]);

  // The first display is reported before the start-up (after the first frame) has begun: its
  // load follows the start-up's first request.
  const shownDates = useShownDates((start, end) => void _carregarEventos(start, end), 'hold');

  // Opened on another week: the calendar goes there before the start-up's loads.
  useEffect(() => {
    if (semana) controller.setDisplayDate(semana);
    // the week it opens on, once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Start-up, after the first frame: agenda hours, then the special regions, then the week.
  useCalendarStartup(
    [
      [hours.load, shownDates.start],
      // today, and the holidays of the years this week touches
      [(shown) => _initializeSpecialRegions(semana ?? new Date(), deviceToday, shown)],
      [
        () => {
          const monday = mondayOf(semana ?? new Date());
          return _carregarEventos(monday, addDays(monday, 6));
        },
      ],
    ],
    { afterFirstFrame: true },
  );

  const onViewChanged = useCallback(
    (d: ViewChangedDetails) => {
      if (d.visibleDates.length === 0) return;
      // the holidays of a year the calendar comes to
      datesShown(d.visibleDates);
      shownDates.shown(d.visibleDates[0], d.visibleDates[d.visibleDates.length - 1]);
    },
    [datesShown, shownDates],
  );

  const _avancarSemana = () => {
    pageWeek(controller, 1);
    void _carregarEventosSemanaAtualizada();
  };
  const _retrocederSemana = () => {
    pageWeek(controller, -1);
    void _carregarEventosSemanaAtualizada();
  };

  const onTap = useCallback(
    async (details: CalendarTapDetails) => {
      // One tap at a time: a double tap opens one sheet and sends one request.
      if (tapBusy.current || sheetOpen.current) return;
      const now = new Date();
      const date = details.date ?? now;
      if (date < now) {
        // A double tap on the same past slot shows one bar.
        const key = date.getTime();
        if (lastRefusal.current.key === key && Date.now() - lastRefusal.current.at < 600) return;
        lastRefusal.current = { key, at: Date.now() };
        refuse('Alterações apenas com datas futuras.');
        return;
      }
      tapBusy.current = true;
      try {
        // a fresh look at the holidays of the tapped day's year
        const holidays = await during(obterFeriadosKept(idAluno, date, semLogin));
        if (!alive()) return;
        if (isHoliday(date, holidays)) {
          refuse('Alterações não são permitidas em feriados.');
          return;
        }
        if (details.appointments.length > 0) setSheet(details.appointments[0]);
      } finally {
        tapBusy.current = false;
      }
    },
    [during, alive, idAluno, semLogin],
  );

  // One decision per tap: a double tap on "Desmarcar Aula" sends one request, and neither button
  // takes a tap until its answer has been shown.
  const decisao = useOneTap();
  const [decidindo, setDecidindo] = useState<'0' | '1' | null>(null);
  const decidir = (a: CalendarAppointment, referencia: '0' | '1') =>
    decisao.run(async () => {
      setDecidindo(referencia);
      try {
        await decide(a, referencia);
      } finally {
        if (alive()) setDecidindo(null);
      }
    });

  const decide = async (a: CalendarAppointment, referencia: '0' | '1') => {
    const r = await ApiDesmarcar.atualizarBanco({
      idFranquia,
      idAluno,
      referencia,
      dia: format(a.start, 'yyyy-MM-dd'),
      hora: format(a.start, 'HH:00:00'),
    });
    if (!alive()) return;
    await showDialog<void>((close) => (
      <ResultDialog success={r.kind === 'ok'} message={mensagemDaDecisao(r)} close={() => close()} />
    ));
  };

  const calendario = useOneTap();
  const _adicionarAoCalendario = (a: CalendarAppointment) =>
    calendario.run(async () => {
      const outcome = await adicionarAoCalendario(a, idAluno, idFranquia, semLogin);
      if (!alive()) return;
      if (outcome === 'downloaded')
        showMessageBar('Arquivo da aula baixado: abra-o para adicionar ao calendário.', { color: 'green' });
      else if (outcome === 'failed')
        showMessageBar('Não foi possível adicionar a aula ao calendário.', { color: 'red' });
    });

  const fechar = () => {
    setSheet(null);
    void _carregarEventosSemanaAtualizada();
  };

  // The system back closes the sheet first.
  useEffect(() => {
    if (!screen || !sheet) return;
    screen.setBackHandler(() => {
      setSheet(null);
      return true;
    });
    return () => screen.setBackHandler(undefined);
  }, [screen, sheet]);

  return (
    <GradientPage
      scroll={false}
      bodySx={fillingBodySx}
      topBar={
        <TopBar
          title="Desmarcar Aula"
          onBack={screen ? () => screen.pop() : undefined}
          actions={<WeekChevrons onPrevious={_retrocederSemana} onNext={_avancarSemana} />}
        />
      }
    >
      <KeptBanner keptAt={kept.keptAt} />
      <InstructionsCard>
        <p>As aulas desmarcadas ficam registradas para sua consulta, elas mudam de verde para amarelo.</p>
        <p>
          Para desmarcar navegue pela agenda, escolha o dia da sua aula, clique no dia escolhido e siga as instruções.
        </p>
      </InstructionsCard>
      <CalendarCard>
        <CalendarLoadState loads={loads} />
        <WeekCalendar
          startHour={hours.startHour}
          endHour={hours.endHour}
          hourHeight={hours.hourHeight}
          appointments={appointments}
          regions={regions}
          showCurrentTime
          controller={controller}
          onTap={onTap}
          onViewChanged={onViewChanged}
          label="Agenda da semana"
        />
      </CalendarCard>
      <ScreenFooter screen="Agenda" />

      <BottomSheet open={sheet !== null} onClose={() => setSheet(null)} dismissible={false} label="Detalhes da aula">
        {sheet && (
          <DetalhesAulaSheet
            aula={sheet}
            decidindo={decidindo}
            onDecidir={(referencia) => void decidir(sheet, referencia)}
            semConexao={semLogin || kept.offline}
            adicionando={calendario.busy()}
            onAdicionarCalendario={() => void _adicionarAoCalendario(sheet)}
            onFechar={fechar}
          />
        )}
      </BottomSheet>
    </GradientPage>
  );
}

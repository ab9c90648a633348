/**
 * `Reposicoes` ("Agenda de Reposições"): how many make-ups the student may still book, the way to
 * the history, and a work-week calendar whose hour slots are free (green), full or past (blocked)
 * or already hold one of the student's make-ups. A tap on a free slot opens the confirmation sheet;
 * the Backend service books and answers. The student changes week by swiping the calendar. The
 * holidays of every year the shown week touches are drawn; a failed load is told with a retry.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import BlockIcon from '@mui/icons-material/Block';
import HistoryIcon from '@mui/icons-material/History';
import { addDays, format } from 'date-fns';
import { GradientPage, IconTile, TopBar } from '@/ui/look';
import { FEEDBACK, LOOK } from '@/ui/palette';
import { useOptionalScreen, useScreenStack } from '@/ui/ScreenStack';
import { showMessageBar } from '@/ui/messageBar';
import { BottomSheet } from '@/ui/bottomSheet';
import {
  LoadGate,
  WeekCalendar,
  isWholeNumber,
  mondayOf,
  type CalendarTapDetails,
  type ViewChangedDetails,
} from '@/calendar';
import {
  CalendarCard,
  CalendarLoadState,
  InstructionsCard,
  ScreenFooter,
  fillingBodySx,
} from '@/calendar/CalendarParts';
import { useFeriadosPorAno } from '@/calendar/holidays';
import { useCalendarLoads } from '@/calendar/loads';
import { useAgendaHours, useCalendarStartup, useShownDates } from '@/calendar/startup';
import { ApiParametrosAgenda } from '@/api/ApiAgenda';
import { ApiReposicao, type Slot } from '@/api/ApiReposicao';
import { ok } from '@/api/result';
import { textoDaFalha } from '@/ui/failureText';
import { useAlive } from '@/ui/useAlive';
import { errorText } from '@/platform/log';
import { HistoricoScreen } from '@/pages/student/screens';
import { _getSpecialTimeRegions, _mensagemDaReposicao, _textoFalhaEventos, slotLotado } from './Reposicoes.rules';
import {
  ConfirmarReposicaoSheet,
  _mostrarDialogoCarregamento,
  _mostrarDialogoResposta,
  _showErrorDialog,
  _showNoReposicoesDialog,
} from './Reposicoes.dialogs';
import { KEPT, loadKept, loadKeptDays, loadKeptHolidays, loadKeptHours } from './kept';
import { KeptBanner, useKeptState } from './KeptBanner';

/** Make-up booking in a free hour slot. */
export interface ReposicoesProps {
  idAluno: string;
  idFranquia: string;
}

/**
 * Starts as 'loading' and never goes back to it: during a refresh the previous number or error
 * stays on display until the new answer comes.
 */
type Counter = { kind: 'loading' } | { kind: 'ok'; reposicoes: number } | { kind: 'error' };

export default function Reposicoes({ idAluno, idFranquia }: ReposicoesProps) {
  const screen = useOptionalScreen();
  const stack = useScreenStack();
  const [slots, setSlots] = useState<Map<number, Slot>>(() => new Map());
  const [counter, setCounter] = useState<Counter>({ kind: 'loading' });
  const [sheetDate, setSheetDate] = useState<Date | null>(null);
  const [tick, setTick] = useState(0);
  const alive = useAlive();
  const { keptAt, note: noteKept } = useKeptState();
  const slotsGate = useRef(new LoadGate());
  const totalsGate = useRef(new LoadGate());
  const tapBusy = useRef(false);
  const lastRefusal = useRef({ key: NaN, at: 0 });
  const loads = useCalendarLoads();
  const { run, during } = loads;
  // `_fetchHolidays`: the holiday list of the years the calendar shows
  const {
    holidays,
    loadWeekOf: _fetchHolidays,
    shown: holidaysShown,
  } = useFeriadosPorAno(run, (ano) => loadKeptHolidays(idAluno, ano));
  const hours = useAgendaHours(run, () =>
    loadKeptHours(idAluno, KEPT.horasReposicoes, () => ApiParametrosAgenda.daFranquia(idFranquia)),
  );
  const { alturaHora } = hours;
  const latest = useRef({ slots, alturaHora, sheetDate });
  latest.current = { slots, alturaHora, sheetDate };

  /**
   * Asks the totals and hands them back (null on failure). The counter shows the answer of the
   * latest request only, whether the counter or a tap sent it: an older answer never replaces it.
   */
  const buscarTotais = useCallback(async () => {
    const ticket = totalsGate.current.begin();
    const r = await loadKept(idAluno, KEPT.totais, () => ApiReposicao.buscarTotais(idAluno));
    const t = r.kind === 'ok' || r.kind === 'kept' ? r.value : null;
    if (alive() && totalsGate.current.isLatest(ticket))
      setCounter(t ? { kind: 'ok', reposicoes: t.reposicoes } : { kind: 'error' });
    // kept totals tell what was left, not what may be booked now
    return r.kind === 'kept' ? 'semConexao' : t;
  }, [idAluno, alive]);

  /**
   * Replaces the slot map with a window's slots (latest load only), then refreshes the counter. A
   * failed load keeps the slots it had, opens "Falha ao buscar eventos" and stays told, with a
   * retry, above the calendar.
   */
  const fetchEventCounts = useCallback(
    (start: Date, end: Date) =>
      run('semana', async () => {
        const ticket = slotsGate.current.begin();
        const r = await loadKeptDays(
          idAluno,
          'reposicoes',
          start,
          end,
          (s: Slot) => s.start,
          async () => {
            const m = await ApiReposicao.fetchEventCounts(idFranquia, start, end, idAluno);
            return m.kind === 'ok' ? ok([...m.value.values()]) : m;
          },
        );
        if (!alive() || !slotsGate.current.isLatest(ticket)) return undefined;
        noteKept(r);
        if (r.kind !== 'failed') setSlots(new Map(r.value.map((s) => [s.start.getTime(), s])));
        else void _showErrorDialog('Falha ao buscar eventos', _textoFalhaEventos(r));
        void buscarTotais();
        return r.kind === 'failed' ? textoDaFalha(r) : null;
      }),
    [idAluno, idFranquia, buscarTotais, run, alive, noteKept],
  );

  // The calendar's first display (reported while the holidays load) loads its dates beside the
  // start-up's week; the later of the two is the one applied.
  const shownDates = useShownDates((start, end) => void fetchEventCounts(start, end), 'hold');

  // Created: holidays first, then this week's slots, the agenda hours and the totals side by side.
  useCalendarStartup(
    [
      [() => _fetchHolidays(new Date())],
      [
        shownDates.start,
        () => {
          const monday = mondayOf(new Date());
          void fetchEventCounts(monday, addDays(monday, 4));
        },
        hours.load,
      ],
    ],
    { afterFirstFrame: false },
  );

  // Slots turn past as time goes by: redraw the regions every minute.
  useEffect(() => {
    const t = setInterval(() => setTick((n) => n + 1), 60_000);
    return () => clearInterval(t);
  }, []);

  const regions = useMemo(
    () => _getSpecialTimeRegions(slots, holidays, alturaHora, new Date()),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `tick` stands for "now"
    [slots, holidays, alturaHora, tick],
  );

  const onViewChanged = useCallback(
    (d: ViewChangedDetails) => {
      if (d.visibleDates.length === 0) return;
      // the holidays of a year the calendar comes to
      holidaysShown(d.visibleDates);
      // Until the start-up's holidays are in, the shown dates wait for it.
      shownDates.shown(d.visibleDates[0], d.visibleDates[d.visibleDates.length - 1]);
    },
    [shownDates, holidaysShown],
  );

  const _handleCalendarTap = useCallback(
    async (details: CalendarTapDetails) => {
      if (details.targetElement !== 'calendarCell' || !details.date) return;
      if (tapBusy.current || latest.current.sheetDate) return;
      const date = details.date;
      const now = new Date();
      now.setMilliseconds(0);
      if (date < now) {
        // A double tap on the same past slot shows one bar.
        const key = date.getTime();
        if (lastRefusal.current.key === key && Date.now() - lastRefusal.current.at < 600) return;
        lastRefusal.current = { key, at: Date.now() };
        showMessageBar('Alterações só podem ocorrer com datas futuras.', {
          color: 'red',
          icon: <BlockIcon sx={{ color: LOOK.onColour }} />,
        });
        return;
      }
      tapBusy.current = true;
      try {
        const totais = await during(buscarTotais());
        if (!alive()) return;
        if (totais === 'semConexao') {
          showMessageBar('Sem conexão: reposições não podem ser marcadas agora.', {
            color: 'red',
            icon: <BlockIcon sx={{ color: LOOK.onColour }} />,
          });
          return;
        }
        if (!totais) throw new Error('Erro ao buscar os dados');
        if (!totais.reposicoes) {
          await _showNoReposicoesDialog();
          return;
        }
        const slot = latest.current.slots.get(date.getTime());
        if (slot) {
          const altura = latest.current.alturaHora;
          if (!isWholeNumber(altura)) throw new Error('altura_hora não é um número inteiro');
          if (slotLotado(slot, parseInt(altura, 10))) {
            await _showErrorDialog('Horário indisponível', 'Este horário está lotado.');
            return;
          }
        }
        setSheetDate(date);
      } catch {
        await _showErrorDialog('Erro', 'Não foi possível verificar as reposições disponíveis.');
      } finally {
        tapBusy.current = false;
      }
    },
    [buscarTotais, during, alive],
  );

  /** Closes the sheet (any way) and reloads the seven days around its slot. */
  const closeSheet = useCallback(() => {
    const date = latest.current.sheetDate;
    if (!date) return;
    setSheetDate(null);
    void fetchEventCounts(addDays(date, -3), addDays(date, 3));
  }, [fetchEventCounts]);

  // The system back closes the sheet first (and reloads, as any closing does).
  useEffect(() => {
    if (!screen || !sheetDate) return;
    screen.setBackHandler(() => {
      closeSheet();
      return true;
    });
    return () => screen.setBackHandler(undefined);
  }, [screen, sheetDate, closeSheet]);

  const confirming = useRef(false);
  const _confirmarReposicao = async (date: Date) => {
    if (confirming.current) return;
    confirming.current = true;
    const progress = _mostrarDialogoCarregamento();
    let result: { success: boolean; message: string };
    try {
      const r = await ApiReposicao.agendarReposicao(idFranquia, idAluno, format(date, 'dd-MM-yyyy HH:mm'));
      result = { success: r.kind === 'ok', message: _mensagemDaReposicao(r) };
    } catch (e) {
      result = { success: false, message: 'Erro: ' + errorText(e) };
    }
    progress.close();
    confirming.current = false;
    if (!alive()) return;
    await _mostrarDialogoResposta(result.success, result.message);
    // the answer dialog may outlive the screen: a closed screen reloads nothing
    if (result.success && alive()) closeSheet();
  };

  const openHistorico = () => {
    void stack.push(<HistoricoScreen idAluno={idAluno} idFranquia={idFranquia} />);
  };

  return (
    <GradientPage
      scroll={false}
      bodySx={fillingBodySx}
      topBar={<TopBar title="Agenda de Reposições" onBack={screen ? () => screen.pop() : undefined} />}
    >
      <KeptBanner keptAt={keptAt} />
      <InstructionsCard>
        <p>
          No quadro abaixo veja a qtde reposições disponiveis.
          <br />
          Para repor, navegue pela agenda e clique no dia disponível (fundo verde) e siga as instruções.
        </p>
      </InstructionsCard>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, flex: '0 0 auto' }}>
        <Box
          data-testid="reposicoes-counter"
          sx={{
            flex: '1 1 10rem',
            minHeight: 50,
            borderRadius: 3,
            bgcolor: FEEDBACK.amberTint,
            border: `1px solid ${FEEDBACK.amberBorder}`,
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            justifyContent: 'center',
            columnGap: 1,
            px: 1,
          }}
        >
          {counter.kind === 'loading' && (
            <CircularProgress size={24} sx={{ color: FEEDBACK.amber }} aria-label="Carregando reposições" />
          )}
          {counter.kind === 'ok' && (
            <>
              <IconTile size={32} round fill={FEEDBACK.amber}>
                <EventAvailableIcon fontSize="small" />
              </IconTile>
              <Typography sx={{ fontWeight: 700, color: FEEDBACK.amberText }}>
                {'Reposições: ' + counter.reposicoes}
              </Typography>
            </>
          )}
          {counter.kind === 'error' && (
            <>
              <Typography sx={{ color: FEEDBACK.failure, fontWeight: 600 }}>Erro ao carregar dados</Typography>
              <Button
                onClick={() => {
                  setCounter({ kind: 'loading' });
                  void buscarTotais();
                }}
                sx={{ minHeight: 44, textTransform: 'none', fontWeight: 700, color: LOOK.indigo }}
              >
                Tentar novamente
              </Button>
            </>
          )}
        </Box>
        <Button
          variant="contained"
          startIcon={<HistoryIcon />}
          onClick={openHistorico}
          sx={{ minHeight: 50, borderRadius: 3, textTransform: 'none', fontWeight: 700, bgcolor: LOOK.indigo }}
        >
          Histórico
        </Button>
      </Box>
      <CalendarCard>
        <CalendarLoadState loads={loads} />
        <WeekCalendar
          startHour={hours.startHour}
          endHour={hours.endHour}
          hourHeight={60}
          regions={regions}
          showCurrentTime
          onTap={(d) => void _handleCalendarTap(d)}
          onViewChanged={onViewChanged}
          swipeToPage
          label="Horários de reposição da semana"
        />
      </CalendarCard>
      <ScreenFooter screen="Reposicoes" />

      <BottomSheet open={sheetDate !== null} onClose={closeSheet} label="Confirmar Reposição">
        {sheetDate && (
          <ConfirmarReposicaoSheet
            date={sheetDate}
            onConfirm={() => void _confirmarReposicao(sheetDate)}
            onCancel={closeSheet}
          />
        )}
      </BottomSheet>
    </GradientPage>
  );
}

/** The message bars, the result dialog and the class details sheet of the student agenda. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import EventIcon from '@mui/icons-material/Event';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import { format } from 'date-fns';
import { IconBadge } from '@/ui/look';
import { BAR_COLORS, FEEDBACK, LOOK } from '@/ui/palette';
import { ResultDialog as ResultDialogBody } from '@/ui/ResultDialog';
import { showMessageBar } from '@/ui/messageBar';
import type { CalendarAppointment } from '@/calendar';
import { OfflineReason } from './KeptBanner';
import { TintedLine } from '@/ui/TintedLine';

export const REFUSAL_RED = BAR_COLORS.red;

/** A tap the agenda refuses (a past date, a holiday): a red floating bar. */
export function refuse(text: string) {
  // This only shows the bar: nothing is thrown or returned, so the caller has to stop the refused
  // action itself.
  showMessageBar(text, {
    color: REFUSAL_RED,
    icon: <WarningAmberIcon sx={{ color: LOOK.onColour }} />,
    floating: { sideMargin: 16, bottom: 16 },
    radius: 10,
    iconGap: 10,
  });
}

/**
 * Holds no state of its own: `success` picks the title and the colour together, `message` is shown
 * as given, and the OK button calls `close`, so whoever renders the dialog decides when it goes
 * away.
 */
export function ResultDialog({ success, message, close }: { success: boolean; message: string; close: () => void }) {
  return (
    <ResultDialogBody
      title={success ? 'Tudo certo!' : 'Ops!, algo deu errado.'}
      color={success ? FEEDBACK.successFill : FEEDBACK.failureBright}
      titleSize="1.125rem"
      text={message}
      textColor={LOOK.text}
      actions={
        <Button onClick={close} sx={{ fontWeight: 700 }}>
          OK
        </Button>
      }
    />
  );
}

/**
 * Ties the disabled decision buttons to the line explaining why. The same id goes to
 * `OfflineReason` and to each button's aria-describedby, so a screen reader can read the reason
 * with the button. Being a fixed id, it allows one such sheet on the page at a time.
 */
const REASON_ID = 'aula-sem-conexao';

/**
 * Spread first in each button's `sx`, so the colours that follow add to it. `as const` keeps
 * 'none' a literal type, where a plain string would be too wide for `textTransform`.
 */
const sheetButton = {
  minHeight: 48,
  borderRadius: 3,
  fontWeight: 700,
  textTransform: 'none',
  fontSize: '0.9375rem',
} as const;

/**
 * The class details sheet: the class, "Manter Aula", "Desmarcar Aula", "Adicionar ao calendário"
 * and "Fechar".
 */
export function DetalhesAulaSheet({
  aula,
  decidindo,
  onDecidir,
  semConexao,
  adicionando,
  onAdicionarCalendario,
  onFechar,
}: {
  /**
   * Only `subject` and `start` are read here.
   */
  aula: CalendarAppointment;
  /** The decision whose answer is awaited. */
  decidindo: '0' | '1' | null;
  /**
   * '0' keeps the class and '1' cancels it, the same codes as in `decidindo`. The parent sets
   * `decidindo` to the code it received, and the spinner then shows on the button that was tapped.
   */
  onDecidir: (referencia: '0' | '1') => void;
  /** The screen shows kept data: the decisions are disabled, with the reason. */
  semConexao: boolean;
  /** The class is being handed to the phone's calendar. */
  adicionando: boolean;
  /**
   * Stays available without a connection, since `semConexao` disables the two decisions only.
   */
  onAdicionarCalendario: () => void;
  onFechar: () => void;
}) {
  // The sheet is drawn from its props alone, so spinners and disabled buttons change when the
  // parent passes new values. The date line prints the hour of `start` followed by a literal
  // ":00", so a class at 14:00 ends in "14:00" and the minutes are not read. The aria-describedby
  // is set only while `semConexao` holds, because the reason it points to is rendered only then.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconBadge family="indigo" size={44}>
          <EventIcon />
        </IconBadge>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem', color: LOOK.deepIndigo }}>
          {aula.subject}
        </Typography>
      </Box>
      <TintedLine icon={<CalendarTodayIcon fontSize="small" />} background={LOOK.indigoTint} color={LOOK.deepIndigo}>
        <Typography sx={{ fontWeight: 600 }}>{'Dia: ' + format(aula.start, 'dd/MM/yyyy HH:00')}</Typography>
      </TintedLine>
      <Button
        variant="contained"
        startIcon={<CheckCircleIcon />}
        loading={decidindo === '0'}
        loadingPosition="start"
        disabled={semConexao}
        aria-describedby={semConexao ? REASON_ID : undefined}
        onClick={() => onDecidir('0')}
        sx={{ ...sheetButton, bgcolor: FEEDBACK.success, color: LOOK.onColour }}
      >
        Manter Aula
      </Button>
      <Button
        variant="contained"
        startIcon={<EventBusyIcon />}
        loading={decidindo === '1'}
        loadingPosition="start"
        disabled={semConexao}
        aria-describedby={semConexao ? REASON_ID : undefined}
        onClick={() => onDecidir('1')}
        sx={{ ...sheetButton, bgcolor: FEEDBACK.amber, color: LOOK.text }}
      >
        Desmarcar Aula
      </Button>
      {semConexao && <OfflineReason id={REASON_ID} />}
      <Button
        variant="outlined"
        startIcon={<EventAvailableIcon />}
        loading={adicionando}
        loadingPosition="start"
        onClick={onAdicionarCalendario}
        sx={{ ...sheetButton, color: LOOK.deepIndigo, borderColor: LOOK.indigo }}
      >
        Adicionar ao calendário
      </Button>
      <Button
        variant="contained"
        onClick={onFechar}
        sx={{ ...sheetButton, bgcolor: LOOK.neutral, color: LOOK.onColour }}
      >
        Fechar
      </Button>
    </Box>
  );
}

/** The dialogs and the confirmation sheet of the make-up calendar. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CancelIcon from '@mui/icons-material/Cancel';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import { format } from 'date-fns';
import { IconTile } from '@/ui/look';
import { FEEDBACK, LOOK } from '@/ui/palette';
import { ResultDialog } from '@/ui/ResultDialog';
import { openDialog, showDialog } from '@/ui/dialogs';
import { TintedLine } from '@/ui/TintedLine';

/** The two buttons side by side at the foot of the confirmation sheet. */
const PAIR_BUTTON = { flex: 1, minHeight: 50, borderRadius: 3, textTransform: 'none', fontWeight: 700 } as const;
/**
 * Shows a plain failure message with no badge or tint, and returns what showDialog gives for it.
 * The button wraps close in an arrow function so that the click event is not handed to it as the
 * dialog's result, which is void here. The paper colour and corners are set through dialogProps
 * because they belong to the frame around the content.
 */
export function _showErrorDialog(title: string, text: string) {
  return showDialog<void>(
    (close) => (
      <ResultDialog
        title={title}
        color={FEEDBACK.failureFill}
        text={text}
        textColor={LOOK.text}
        actions={<Button onClick={() => close()}>Fechar</Button>}
      />
    ),
    { dialogProps: { slotProps: { paper: { sx: { bgcolor: LOOK.surface, borderRadius: 4 } } } } },
  );
}

/**
 * Tells the student that there is no cancelled class to make up. Title, text and colours are
 * fixed, so the caller only decides when to show it. The text is one sentence without line breaks,
 * which is why keepLines can be off.
 */
export function _showNoReposicoesDialog() {
  return showDialog<void>((close) => (
    <ResultDialog
      title="Sem Reposições"
      color={FEEDBACK.failure}
      badge={{ fill: FEEDBACK.failureFill, icon: <InfoIcon /> }}
      text="Não encontramos aulas desmarcadas para reposição!"
      tint={FEEDBACK.failureTint}
      textColor={LOOK.text}
      keepLines={false}
      actions={<Button onClick={() => close()}>Entendi</Button>}
    />
  ));
}

/**
 * Shows the outcome of a booking. The success flag alone picks title, colour, badge and tint,
 * while the message is passed through unchanged. With false and "Erro ao registrar reposição", the
 * title is "Erro" and that sentence is the text.
 */
export function _mostrarDialogoResposta(success: boolean, message: string) {
  return showDialog<void>((close) => (
    <ResultDialog
      title={success ? 'Sucesso!' : 'Erro'}
      color={success ? FEEDBACK.success : FEEDBACK.failure}
      badge={
        success
          ? { fill: FEEDBACK.successFill, icon: <CheckCircleIcon /> }
          : { fill: FEEDBACK.failureBright, icon: <ErrorIcon /> }
      }
      text={message}
      tint={success ? FEEDBACK.successTint : FEEDBACK.failureTint}
      textColor={LOOK.text}
      actions={<Button onClick={() => close()}>OK</Button>}
    />
  ));
}

/**
 * Opens the spinner for the time a booking takes. Its content has no button and its render
 * function takes no close callback, so ending it is left to the code that opened it. The
 * aria-label gives the spinner a name for screen readers, as there is no visible text.
 */
export function _mostrarDialogoCarregamento() {
  return openDialog<void>(
    () => (
      <Box sx={{ p: 3, bgcolor: LOOK.surface, borderRadius: 3, display: 'grid', placeItems: 'center' }}>
        <CircularProgress sx={{ color: LOOK.indigo }} aria-label="Registrando reposição" />
      </Box>
    ),
    { dismissible: false },
  );
}

/** The sheet's content: the slot, the warning, and "Confirmar" / "Cancelar". */
export function ConfirmarReposicaoSheet({
  date,
  onConfirm,
  onCancel,
}: {
  /**
   * Formatted in the device's local time, so 13 May 2030 at 8:00 reads "Dia: 13-05-2030 08:00
   * hrs". It must be a valid date, because format throws on an invalid one.
   */
  date: Date;
  /**
   * Runs on every press, since the sheet keeps no pending state and does not disable its button.
   * Guarding against a double press is up to the parent.
   */
  onConfirm: () => void;
  /**
   * The sheet does not close itself, so the parent has to do it here.
   */
  onCancel: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconTile size={44} radius={3} fill={FEEDBACK.successFill}>
          <EventAvailableIcon />
        </IconTile>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem', color: FEEDBACK.successDeep }}>
          Confirmar Reposição
        </Typography>
      </Box>
      <TintedLine
        icon={<CalendarTodayIcon fontSize="small" />}
        background={FEEDBACK.successTint}
        color={FEEDBACK.successDeep}
      >
        <Typography sx={{ fontWeight: 600 }}>{'Dia: ' + format(date, 'dd-MM-yyyy HH:mm') + ' hrs'}</Typography>
      </TintedLine>
      <TintedLine
        icon={<WarningAmberIcon fontSize="small" sx={{ color: FEEDBACK.warningDeep }} />}
        background={FEEDBACK.amberTint}
        color={FEEDBACK.amberText}
      >
        <Typography sx={{ fontSize: '0.875rem' }}>
          Lembre-se: após marcá-la não será mais possível cancelar o processo.
        </Typography>
      </TintedLine>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '5px' }}>
        <Button
          variant="contained"
          startIcon={<CheckCircleIcon />}
          onClick={onConfirm}
          sx={{ ...PAIR_BUTTON, bgcolor: FEEDBACK.success }}
        >
          Confirmar
        </Button>
        <Button
          variant="contained"
          startIcon={<CancelIcon />}
          onClick={onCancel}
          sx={{ ...PAIR_BUTTON, bgcolor: FEEDBACK.failure }}
        >
          Cancelar
        </Button>
      </Box>
    </Box>
  );
}

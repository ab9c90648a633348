/** The dialogs of the teacher gallery: the deletion's question and progress, the orientation notice. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alertDialog, confirmDialog, openDialog } from '@/ui/dialogs';
import { TEACHER_PHOTOS } from '@/ui/palette';

/** "Excluir foto": true only on "Excluir". */
export function confirmarExclusao(): Promise<boolean> {
  return confirmDialog({
    title: 'Excluir foto',
    text: 'Deseja realmente excluir esta foto do servidor?',
    cancelLabel: 'Cancelar',
    confirmLabel: 'Excluir',
    confirmColor: TEACHER_PHOTOS.failure,
  });
}

/** A progress circle that cannot be dismissed, while the deletion is sent; `close()` ends it. */
export function abrirProgressoExclusao(): { close(): void } {
  return openDialog<void>(
    () => (
      <Box sx={{ p: 3, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Excluindo foto" />
      </Box>
    ),
    { dismissible: false },
  );
}

/** A capture asked for with the tablet in landscape. */
export function avisarOrientacao(): Promise<unknown> {
  return alertDialog({
    title: 'Orientação inválida',
    text: 'Gire o tablet para o modo Retrato (Vertical) para tirar a foto.',
    button: 'OK',
  });
}

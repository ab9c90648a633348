/**
 * The question asked before photos that were taken but not uploaded are lost: when the capture
 * screen is left, and before a new capture empties the folder. Only "Descartar" answers yes; a
 * tap outside, "Cancelar" or closing it from outside (the system back) keeps the photos.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { openDialog, type DialogHandle } from '@/ui/dialogs';
import { FEEDBACK } from '@/ui/palette';

export function perguntaDescarte(n: number): string {
  return n === 1 ? 'Descartar a foto não enviada?' : `Descartar as ${n} fotos não enviadas?`;
}

export function askDiscardUnsent(n: number): DialogHandle<boolean> {
  return openDialog<boolean>((close) => (
    <>
      <DialogTitle>{perguntaDescarte(n)}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {n === 1
            ? 'Ela ainda não foi enviada para o servidor e será apagada deste aparelho.'
            : 'Elas ainda não foram enviadas para o servidor e serão apagadas deste aparelho.'}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancelar</Button>
        <Button onClick={() => close(true)} sx={{ color: FEEDBACK.failureFill, fontWeight: 700 }}>
          Descartar
        </Button>
      </DialogActions>
    </>
  ));
}

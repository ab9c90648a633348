/** The dialogs of the student's record: a message with "OK", and the confirmation of the deletion. */
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { openDialog, type DialogHandle, type DialogOptions } from '@/ui/dialogs';
import { FEEDBACK, LOOK } from '@/ui/palette';
import { ResultDialog } from '@/ui/ResultDialog';
import { useAlive } from '@/ui/useAlive';

/**
 * A white dialog: green title, the text and "OK"; `detail` (what the server said) in a second
 * paragraph. With `keepFocus` the focus is not put back on the button that opened it (the screen
 * moves it to a field instead).
 */
export function exibirMensagemDialog(
  title: string,
  text: string,
  { detail, keepFocus = false }: { detail?: string; keepFocus?: boolean } = {},
): DialogHandle<void> {
  return openDialog<void>(
    (close) => (
      <ResultDialog
        title={title}
        color={FEEDBACK.success}
        text={text}
        detail={detail}
        textColor={LOOK.text}
        keepLines={false}
        actions={
          <Button onClick={() => close()} sx={{ fontWeight: 700, color: LOOK.indigo }}>
            OK
          </Button>
        }
      />
    ),
    {
      dialogProps: {
        disableRestoreFocus: keepFocus,
        slotProps: { paper: { sx: { bgcolor: LOOK.surface, borderRadius: 4 } } },
      },
    },
  );
}

function ExcluirDialogBody({
  close,
  excluir,
  onBusy,
}: {
  close: () => void;
  /** True once deleted; otherwise what to tell (the refusal's reason, or the failure). */
  excluir: () => Promise<true | string>;
  onBusy: (busy: boolean) => void;
}) {
  const [busy, setBusy] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const busyRef = useRef(false);
  const alive = useAlive();
  const onExcluir = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setErro(null);
    onBusy(true);
    const done = await excluir();
    if (done === true) return; // the dialog is closed with the screens
    busyRef.current = false;
    onBusy(false);
    if (!alive()) return;
    setBusy(false);
    setErro(done);
  };
  return (
    <>
      <DialogTitle sx={{ color: FEEDBACK.failure, fontWeight: 700 }}>Excluir Cadastro</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: LOOK.text }}>
          Deseja realmente excluir seu cadastro? Isso implicará na perda de todos os seus dados e seu acesso.
        </DialogContentText>
        {erro && (
          <Typography
            role="alert"
            sx={{ mt: 1.5, color: FEEDBACK.failureDeep, fontWeight: 700, fontSize: '0.9375rem' }}
          >
            {erro}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button
          variant="outlined"
          onClick={close}
          disabled={busy}
          sx={{ color: LOOK.textBody, borderColor: LOOK.placeholder, '&:hover': { borderColor: LOOK.neutral } }}
        >
          Cancelar
        </Button>
        <Button
          variant="contained"
          onClick={() => void onExcluir()}
          disabled={busy}
          aria-busy={busy || undefined}
          startIcon={busy ? <CircularProgress size={16} sx={{ color: LOOK.onColour }} /> : undefined}
          sx={{
            bgcolor: FEEDBACK.failureFill,
            color: LOOK.onColour,
            '&:hover': { bgcolor: FEEDBACK.failureDeep },
            '&.Mui-disabled': { bgcolor: FEEDBACK.failureLight, color: LOOK.onColour },
          }}
        >
          Excluir
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * "Excluir Cadastro": asks before deleting. `excluir` runs once per press; while it runs nothing
 * closes the dialog (a tap outside, Escape, its buttons) and `onBusy` says so to the screen.
 */
export function excluirCadastroDialog(
  excluir: () => Promise<true | string>,
  onBusy: (busy: boolean) => void,
): DialogHandle<void> {
  // The dialog may be dismissed by a tap outside, except while the deletion runs.
  const options: DialogOptions = {
    dismissible: true,
    dialogProps: { slotProps: { paper: { sx: { bgcolor: LOOK.surface, borderRadius: 4 } } } },
  };
  return openDialog<void>(
    (close) => (
      <ExcluirDialogBody
        close={() => close()}
        excluir={excluir}
        onBusy={(busy) => {
          onBusy(busy);
          options.dismissible = !busy;
        }}
      />
    ),
    options,
  );
}

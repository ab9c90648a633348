/** The absence dialogs of a booked student's page: refused for a future class, and the confirmation. */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import BlockIcon from '@mui/icons-material/Block';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { showDialog } from '@/ui/dialogs';
import { FEEDBACK, LOOK } from '@/ui/palette';
import { ResultDialog } from '@/ui/ResultDialog';

/** A dialog of this page: its icon above the dark red title, all of it centred. */
function IconDialog({
  icon,
  title,
  text,
  actions,
}: {
  icon: ReactNode;
  title: string;
  text: string;
  actions: ReactNode;
}) {
  return (
    <ResultDialog
      icon={icon}
      centred
      title={title}
      color={FEEDBACK.failureFill}
      titleSize="1.25rem"
      text={text}
      textColor={LOOK.textBody}
      keepLines={false}
      actions={actions}
    />
  );
}

export function naoPermitidoDialog(): Promise<unknown> {
  return showDialog((close) => (
    <IconDialog
      icon={<BlockIcon sx={{ color: FEEDBACK.failureFill, fontSize: 50 }} />}
      title="Não Permitido"
      text="Não é possível marcar falta para aulas futuras."
      actions={<Button onClick={() => close()}>OK</Button>}
    />
  ));
}

/** True when the teacher confirms; the absence cannot be undone afterwards. */
export function confirmarFaltaDialog(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <IconDialog
      icon={<WarningAmberIcon sx={{ color: FEEDBACK.warning, fontSize: 50 }} />}
      title="Confirmar Falta"
      text="Atenção: Após marcar a falta, não será possível desfazer esta ação. Deseja continuar?"
      actions={
        <>
          <Button sx={{ color: LOOK.neutral }} onClick={() => close(false)}>
            Cancelar
          </Button>
          <Button sx={{ color: FEEDBACK.failureFill, fontWeight: 700 }} onClick={() => close(true)}>
            Confirmar
          </Button>
        </>
      }
    />
  ));
}

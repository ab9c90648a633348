/** The dialogs of the teacher's make-up booking: no make-ups, the confirmation, the outcome. */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { showDialog } from '@/ui/dialogs';
import { FEEDBACK, LOOK } from '@/ui/palette';
import { ResultDialog } from '@/ui/ResultDialog';

const ORANGE = FEEDBACK.notice;
const GREEN = FEEDBACK.success;
const RED = FEEDBACK.failureFill;

function SimpleDialog({
  title,
  titleColor,
  icon,
  text,
  actions,
}: {
  title: string;
  titleColor: string;
  icon?: ReactNode;
  text: string;
  actions: ReactNode;
}) {
  return (
    <ResultDialog
      title={title}
      color={titleColor}
      icon={icon}
      text={text}
      textColor={LOOK.textBody}
      actions={actions}
    />
  );
}

export function avisoSemReposicao(): Promise<unknown> {
  return showDialog((close) => (
    <SimpleDialog
      title="Aviso"
      titleColor={ORANGE}
      text={'Não é possível agendar reposição.\nAluno não possui reposições disponíveis.'}
      actions={<Button onClick={() => close()}>OK</Button>}
    />
  ));
}

/** True when the teacher confirms; a make-up of the student is used. */
export function confirmarAgendamento(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <SimpleDialog
      title="Confirmar Agendamento"
      titleColor={ORANGE}
      icon={<WarningAmberIcon sx={{ color: FEEDBACK.warning, fontSize: 50 }} />}
      text={'Você tem certeza que deseja agendar esta reposição?\nSerá descontada uma reposição do aluno.'}
      actions={
        <>
          <Button sx={{ color: LOOK.neutral }} onClick={() => close(false)}>
            Cancelar
          </Button>
          <Button sx={{ fontWeight: 700 }} onClick={() => close(true)}>
            Confirmar
          </Button>
        </>
      }
    />
  ));
}

/** The server's answer to a booking, booked or refused; a tap outside does not close it. */
export function resultadoDialog(success: boolean, text: string): Promise<unknown> {
  return showDialog(
    (close) => (
      <SimpleDialog
        title="Aviso"
        titleColor={success ? GREEN : RED}
        text={text}
        actions={<Button onClick={() => close()}>Entendi</Button>}
      />
    ),
    { dismissible: false },
  );
}

/** A booking that could not be made (no answer, an unreadable one, a bad class date). */
export function erroDialog(error: string): Promise<unknown> {
  return showDialog((close) => (
    <SimpleDialog
      title="Ops, Algo deu errado!"
      titleColor={RED}
      text={'Erro ao agendar reposição: ' + error}
      actions={<Button onClick={() => close()}>OK</Button>}
    />
  ));
}

/** The dialogs of the slot page and its experimental-class sheet. */
import type { Ref } from 'react';
import { useMaskito } from '@maskito/react';
import type { MaskitoOptions } from '@maskito/core';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowCircleDownIcon from '@mui/icons-material/ArrowCircleDown';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import { BottomSheet } from '@/ui/bottomSheet';
import { alertDialog, showDialog } from '@/ui/dialogs';
import { OneTapButton } from '@/ui/oneTap';
import { FEEDBACK, LOOK } from '@/ui/palette';
import { ResultDialog } from '@/ui/ResultDialog';

/** The result dialog of a registration: a coloured title, the text and "OK". */
export function resultDialog(success: boolean, text: string): Promise<unknown> {
  // Closes through "OK" alone, which passes no value, so a caller that awaits this learns only
  // that the dialog was closed.
  return showDialog(
    (close) => (
      <ResultDialog
        title={success ? 'Sucesso' : 'Erro'}
        color={success ? FEEDBACK.success : FEEDBACK.failure}
        text={text}
        actions={<Button onClick={() => close()}>OK</Button>}
      />
    ),
    { dismissible: false },
  );
}

/** Why an action card does nothing for this slot: it has passed, or it is full. */
export function avisoDoSlot(motivo: 'passado' | 'limite'): Promise<void> {
  // Anything but 'passado' gets the full-slot text, so a new reason added to the type needs its
  // own branch here.
  return motivo === 'passado'
    ? alertDialog({
        title: 'Data inválida',
        text: 'Não é possível agendar em uma data/hora que já passou',
        button: 'OK',
      })
    : alertDialog({
        title: 'Limite atingido',
        text: 'Quota de alunos por hora já chegou no limite.',
        button: 'OK',
      });
}

/** The field of the experimental class that still has to be filled in. */
export function avisoDoCampo(campo: 'nome' | 'telefone'): Promise<void> {
  // One field is named per call; when both are missing, the caller decides which is reported
  // first.
  return alertDialog({
    title: 'Campo obrigatório',
    text: campo === 'nome' ? 'Por favor, digite o nome' : 'Por favor, digite um telefone válido',
    button: 'OK',
  });
}

/**
 * Stands for one digit in the mask. It has no `g` flag, so the same object can be reused for every
 * position without carrying a match index along. The mask holds 11 digits: 11912345678 becomes
 * "(11) 91234-5678", while ten digits such as 1133334444 stop at "(11) 33334-444".
 */
const d = /\d/;
/** "(##) #####-####". */
const phoneMask: MaskitoOptions = { mask: ['(', d, d, ')', ' ', d, d, d, d, d, '-', d, d, d, d] };

/**
 * The `\n` breaks show as separate lines only because the text is drawn with `whiteSpace:
 * 'pre-line'`.
 */
const NOTE =
  'Professor(a) vc pode marcar até 2 aulas experimentais.\nO sistema encontra o Aluno pelo número do Telefone.\nSe o número não for encontrado o sistema fará um novo cadatro.';

/** "Adicionar Aula Experimental": a name and a phone; a tap outside keeps it open. */
export function ExperimentalSheet({
  open,
  onClose,
  nome,
  onNome,
  telefone,
  onTelefone,
  nomeRef,
  phoneRef,
  onAgendar,
}: {
  /**
   * The sheet keeps no form state: visibility and both texts come from the caller, so a change
   * that the callbacks do not store is not shown.
   */
  open: boolean;
  onClose: () => void;
  nome: string;
  onNome: (nome: string) => void;
  telefone: string;
  /**
   * Receives the text of the field with the mask's brackets, space and dash, so a caller that
   * needs bare digits has to strip them.
   */
  onTelefone: (telefone: string) => void;
  /**
   * This ref and `phoneRef` reach the real input elements, not the wrappers around them, so the
   * caller can act on a field directly, for instance to focus it.
   */
  nomeRef: Ref<HTMLInputElement>;
  phoneRef: Ref<HTMLInputElement>;
  /**
   * Returns a promise so that the one-tap button can tell when the booking attempt has ended.
   */
  onAgendar: () => Promise<void>;
}) {
  // The options live outside the component because Maskito sets the mask up again when it is given
  // a new options object, which an inline one would be on every render.
  const maskRef = useMaskito({ options: phoneMask });
  // The phone input carries two refs, Maskito's through `htmlInput` and the caller's through
  // `inputRef`, and Material UI attaches both to the same element. Its text is read with `onInput`
  // rather than `onChange`, as Maskito changes the value itself and reports it through input
  // events. With `dismissible` off, the arrow button in the header is the sheet's own way to
  // close, so it must stay wired to `onClose`.
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      dismissible={false}
      backdropColor="rgba(0,0,0,0.2)"
      label="Adicionar Aula Experimental"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem', color: LOOK.deepIndigo }}>
          Adicionar Aula Experimental
        </Typography>
        <IconButton aria-label="Fechar" onClick={onClose}>
          <ArrowCircleDownIcon sx={{ color: FEEDBACK.failureFill }} />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label="Nome *"
          helperText="Campo obrigatório"
          placeholder="Digite o nome completo (obrigatório)"
          value={nome}
          onChange={(e) => onNome(e.target.value)}
          inputRef={nomeRef}
          fullWidth
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="Telefone *"
          helperText="Campo obrigatório"
          placeholder="(xx) xxxxx-xxxx (obrigatório)"
          value={telefone}
          onInput={(e) => onTelefone((e.target as HTMLInputElement).value)}
          inputRef={phoneRef}
          fullWidth
          slotProps={{
            htmlInput: { ref: maskRef, inputMode: 'tel', type: 'tel' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PhoneIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <OneTapButton variant="contained" size="large" onClick={onAgendar}>
          Agendar Aula
        </OneTapButton>
        <Typography sx={{ color: FEEDBACK.failureFill, fontSize: '0.75rem', whiteSpace: 'pre-line' }}>
          {NOTE}
        </Typography>
      </Box>
    </BottomSheet>
  );
}

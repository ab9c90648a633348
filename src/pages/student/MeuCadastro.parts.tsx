/** The fields of the student's record form: plain, and with a mask. */
import TextField from '@mui/material/TextField';
import { useMaskito } from '@maskito/react';
import type { MaskitoOptions } from '@maskito/core';
import { LOOK } from '@/ui/palette';
import type { Campo } from '@/pages/student/MeuCadastro.rules';

/** The element id of a field, for bringing it into view with its message. */
export const campoId = (c: Campo) => 'cadastro-' + c;

const fieldSx = { '& .MuiOutlinedInput-root': { bgcolor: LOOK.surface } } as const;

export interface CampoProps {
  label: string;
  value: string;
  onChange: (v: string) => void;
  erro?: string;
  helper?: string;
  inputMode?: 'text' | 'numeric' | 'tel' | 'email';
  type?: string;
  autoComplete?: string;
  /** Lets the screen bring the field into view with its message. */
  id?: string;
}

export function criarCampoTextoEstilizado({
  id,
  label,
  value,
  onChange,
  erro,
  helper,
  inputMode,
  type,
  autoComplete,
}: CampoProps) {
  return (
    <TextField
      id={id}
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={!!erro}
      helperText={erro ?? helper}
      fullWidth
      variant="outlined"
      type={type}
      autoComplete={autoComplete}
      sx={fieldSx}
      slotProps={{ htmlInput: { inputMode } }}
    />
  );
}

export function CampoComMascara({
  id,
  label,
  value,
  onChange,
  erro,
  mask,
  inputMode,
  autoComplete,
}: CampoProps & { mask: MaskitoOptions }) {
  const ref = useMaskito({ options: mask });
  return (
    <TextField
      id={id}
      label={label}
      value={value}
      // Maskito shapes the text on input events; React's onChange would miss its corrections.
      onInput={(e) => onChange((e.target as HTMLInputElement).value)}
      error={!!erro}
      helperText={erro}
      fullWidth
      variant="outlined"
      autoComplete={autoComplete}
      sx={fieldSx}
      slotProps={{ htmlInput: { ref, inputMode } }}
    />
  );
}

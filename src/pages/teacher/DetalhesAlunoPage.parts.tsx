/** The pieces of a booked student's page: its info lines, the absence and note buttons, a checklist item. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import SaveIcon from '@mui/icons-material/Save';
import { InfoRow } from '@/ui/InfoRow';
import { FEEDBACK, LOOK, ROSTER, TOOLKIT } from '@/ui/palette';
import type { NotaButtonState } from '@/pages/teacher/DetalhesAlunoPage.rules';

/** Icon in a rounded light-indigo box, the label above the value; both cut with an ellipsis. */
export function InfoLine({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <InfoRow size="dense" label={label} value={value} tile={{ icon, fill: LOOK.indigoTint, color: ROSTER.accent }} />
  );
}

/** "Registrar Falta", red once the absence is registered; its progress while it is saved. */
export function FaltaButton({
  registrada,
  iconeClaro,
  salvando,
  onClick,
}: {
  registrada: boolean;
  /** The icon in white: the class reads as an absence (both codes 0). */
  iconeClaro: boolean;
  salvando: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      onClick={onClick}
      aria-busy={salvando || undefined}
      startIcon={
        salvando ? (
          <CircularProgress
            size={18}
            sx={{ color: registrada ? LOOK.onColour : ROSTER.accent }}
            aria-label="Salvando"
          />
        ) : (
          <PersonOffIcon sx={{ color: iconeClaro ? LOOK.onColour : ROSTER.accent }} />
        )
      }
      sx={{
        py: 1.25,
        borderRadius: 3,
        fontWeight: 700,
        bgcolor: registrada ? ROSTER.absence : ROSTER.idle,
        color: registrada ? LOOK.onColour : ROSTER.accent,
        '&:hover': { bgcolor: registrada ? FEEDBACK.failure : LOOK.pressed },
      }}
    >
      {registrada ? 'Falta Registrada' : 'Registrar Falta'}
    </Button>
  );
}

/** One apparatus of the checklist; a ring while its tick is being saved. */
export function ChecklistItem({
  item,
  checked,
  disabled,
  salvando,
  onChange,
}: {
  item: string;
  checked: boolean;
  disabled: boolean;
  salvando: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <Box
      component="label"
      sx={{ width: 80, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      <Box sx={{ position: 'relative', display: 'inline-flex' }}>
        <Checkbox
          checked={checked}
          disabled={disabled}
          onChange={(_, v) => onChange(v)}
          slotProps={{ input: { 'aria-label': item, 'aria-busy': salvando || undefined } }}
          sx={{ color: ROSTER.accent, '&.Mui-checked': { color: ROSTER.accent } }}
        />
        {/* the item's save on its way: its ring, and no other tick until it is answered */}
        {salvando && (
          <CircularProgress
            size={34}
            thickness={2.5}
            aria-hidden
            data-testid={'salvando-' + item}
            sx={{ position: 'absolute', top: 4, left: 4, color: ROSTER.accent, pointerEvents: 'none' }}
          />
        )}
      </Box>
      <Typography sx={{ fontSize: '0.75rem', textAlign: 'center', color: LOOK.text }}>{item}</Typography>
    </Box>
  );
}

/** "Salvar Obs Adicionais": "Aguarde..." while saving, then the success for a while. */
export function NotaButton({ state, onClick }: { state: NotaButtonState; onClick: () => void }) {
  return (
    <Button
      fullWidth
      onClick={onClick}
      aria-busy={state === 'saving' || undefined}
      startIcon={
        state === 'saving' ? (
          <CircularProgress size={16} thickness={2 * (44 / 16)} sx={{ color: TOOLKIT.primary }} aria-label="Salvando" />
        ) : state === 'saved' ? (
          <CheckCircleIcon sx={{ color: FEEDBACK.success }} />
        ) : (
          <SaveIcon sx={{ color: TOOLKIT.primary }} />
        )
      }
      sx={{
        mt: 1.5,
        py: 1.25,
        borderRadius: 3,
        fontSize: '0.75rem',
        fontWeight: 600,
        color: LOOK.text,
        bgcolor: state === 'saved' ? ROSTER.saved : ROSTER.idle,
        boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
        '&:hover': { bgcolor: state === 'saved' ? ROSTER.saved : LOOK.pressed },
      }}
    >
      {state === 'saving'
        ? 'Aguarde...'
        : state === 'saved'
          ? 'Obs Adicional Salva com Sucesso!'
          : 'Salvar Obs Adicionais'}
    </Button>
  );
}

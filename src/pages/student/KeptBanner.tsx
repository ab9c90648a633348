/**
 * The bar a student screen shows while it draws what was kept on the device, and the state that
 * says so: the time of the data shown, or null while the data is live.
 */
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { format } from 'date-fns';
import { saoPauloNow } from '@/calendar';
import { FEEDBACK } from '@/ui/palette';

/** Why an action that changes data is disabled while the screen shows kept data. */
export const SEM_CONEXAO_ACAO = 'Indisponível sem conexão.';

/** "Sem conexão — mostrando dados de 31/12 21:05" (São Paulo time of when the data was kept). */
export function textoGuardado(keptAt: number): string {
  return 'Sem conexão — mostrando dados de ' + format(saoPauloNow(new Date(keptAt)), 'dd/MM HH:mm');
}

/** Whether the screen shows kept data: `note` each load's result (live clears it, kept sets it). */
export function useKeptState() {
  const [keptAt, setKeptAt] = useState<number | null>(null);
  const note = useCallback((r: { kind: string; keptAt?: number }) => {
    if (r.kind === 'ok') setKeptAt(null);
    else if (r.kind === 'kept' && r.keptAt !== undefined) setKeptAt(r.keptAt);
  }, []);
  return { keptAt, offline: keptAt !== null, note };
}

export function KeptBanner({ keptAt }: { keptAt: number | null }) {
  if (keptAt === null) return null;
  return (
    <Box
      role="status"
      data-testid="kept-banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: 3,
        bgcolor: FEEDBACK.amberTint,
        border: `1px solid ${FEEDBACK.amberBorder}`,
        color: FEEDBACK.amberText,
        flex: '0 0 auto',
      }}
    >
      <CloudOffIcon fontSize="small" aria-hidden />
      <Typography sx={{ fontSize: '0.875rem', fontWeight: 600 }}>{textoGuardado(keptAt)}</Typography>
    </Box>
  );
}

/** The reason under a disabled action. */
export function OfflineReason({ id }: { id?: string }) {
  return (
    <Typography id={id} sx={{ fontSize: '0.8125rem', color: FEEDBACK.amberText, textAlign: 'center' }}>
      {SEM_CONEXAO_ACAO}
    </Typography>
  );
}

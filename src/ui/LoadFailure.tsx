/**
 * A load that failed (no network, time limit, a server error, an unreadable answer), told as a
 * failure in the screen's place for the data, with a way to load again. Never "none found", never
 * an exception's text (that goes to the console).
 */
import Box, { type BoxProps } from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import { FEEDBACK, LOOK } from '@/ui/palette';
import { FALHA_CONEXAO } from '@/ui/failureText';

export function LoadFailure({
  title,
  text = FALHA_CONEXAO,
  onRetry,
  size = 'normal',
  icon = true,
  sx,
}: {
  /** The screen's own failure heading, where it has one ("Erro ao carregar histórico"). */
  title?: string;
  text?: string;
  /** Loads again; without it the failure offers no retry. */
  onRetry?: () => void;
  /** `small` inside a card beside other data. */
  size?: 'normal' | 'small';
  /** False where the failure already shows its own picture (a photo's place). */
  icon?: boolean;
  sx?: BoxProps['sx'];
}) {
  const small = size === 'small';
  return (
    <Box
      role="alert"
      data-testid="load-failure"
      sx={[
        {
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: small ? 0.75 : 1.25,
          py: small ? 1 : 3,
          px: 1,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {icon && <CloudOffIcon aria-hidden sx={{ fontSize: small ? 32 : 48, color: FEEDBACK.failure }} />}
      {title && (
        <Typography component="p" sx={{ fontWeight: 700, color: FEEDBACK.failureDeep, fontSize: small ? 14 : 16 }}>
          {title}
        </Typography>
      )}
      <Typography sx={{ color: LOOK.textBody, fontSize: small ? 13 : 15, overflowWrap: 'anywhere' }}>{text}</Typography>
      {onRetry && (
        <Button
          variant="outlined"
          size={small ? 'small' : 'medium'}
          startIcon={<RefreshIcon />}
          onClick={onRetry}
          sx={{ mt: 0.5, minHeight: 44, color: LOOK.indigo, borderColor: LOOK.indigo, fontWeight: 600 }}
        >
          Tentar novamente
        </Button>
      )}
    </Box>
  );
}

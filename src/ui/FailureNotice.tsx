/**
 * What a screen shows in place of data it could not load: the failure in words and a way to try
 * again (with its progress while the retry runs).
 */
import type { ReactNode } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { FEEDBACK, LOOK } from '@/ui/palette';

export function FailureNotice({
  text,
  onRetry,
  busy = false,
  compact = false,
  sx,
}: {
  text: ReactNode;
  onRetry: () => void;
  /** A retry is running: the button shows its progress and takes no second tap. */
  busy?: boolean;
  /** One line beside a field rather than a block in place of a card. */
  compact?: boolean;
  sx?: BoxProps['sx'];
}) {
  return (
    <Box
      sx={[
        {
          display: 'flex',
          flexDirection: compact ? 'row' : 'column',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: compact ? 'space-between' : 'center',
          textAlign: compact ? 'left' : 'center',
          gap: compact ? 1 : 1.5,
          py: compact ? 0 : 2,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        role="alert"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, color: FEEDBACK.failureDeep, minWidth: 0 }}
      >
        {!compact && <CloudOffIcon aria-hidden />}
        <Typography sx={{ fontSize: compact ? '0.875rem' : '1rem', color: FEEDBACK.failureDeep }}>{text}</Typography>
      </Box>
      <Button
        variant="outlined"
        onClick={() => {
          if (!busy) onRetry();
        }}
        aria-disabled={busy || undefined}
        aria-busy={busy || undefined}
        startIcon={busy ? <CircularProgress size={16} sx={{ color: LOOK.indigo }} /> : undefined}
        sx={{ color: LOOK.indigo, borderColor: LOOK.indigo, fontWeight: 700, minHeight: 44 }}
      >
        Tentar novamente
      </Button>
    </Box>
  );
}

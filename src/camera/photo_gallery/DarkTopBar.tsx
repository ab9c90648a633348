import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { ArrowBack as ArrowBackIcon } from '@mui/icons-material';
import { DARK } from '@/ui/palette';

/** Top bar of the review screens: white text and icons on black (gallery) or over the photo (viewer). */
export function DarkTopBar({
  title,
  onBack,
  actions,
  transparent = false,
  titleSize = 20,
}: {
  title: string;
  onBack(): void;
  actions?: ReactNode;
  transparent?: boolean;
  titleSize?: number;
}) {
  return (
    <Box
      component="header"
      sx={{
        position: transparent ? 'absolute' : 'relative',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2,
        flex: '0 0 auto',
        bgcolor: transparent ? 'transparent' : DARK.background,
        color: DARK.text,
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        px: 0.5,
        pt: 'env(safe-area-inset-top, 0px)',
        gap: 1,
      }}
    >
      <IconButton aria-label="Voltar" onClick={onBack} sx={{ color: DARK.text }}>
        <ArrowBackIcon />
      </IconButton>
      <Typography
        component="h1"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: titleSize / 16 + 'rem',
          fontWeight: 500,
          lineHeight: 1.25,
          py: 0.5,
          // a long file name wraps (inside itself, it has no spaces) rather than being cut
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </Typography>
      {actions}
    </Box>
  );
}

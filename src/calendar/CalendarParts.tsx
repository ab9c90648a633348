/**
 * Pieces the calendar screens lay out the same way: the instructions card, the calendar card that
 * takes the remaining height, the footer with its divider, and the body settings that let the
 * calendar fill the screen.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Card, Footer, IconBadge, DEEP_INDIGO } from '@/ui/look';

/** `bodySx` of a `GradientPage` (scroll off) whose last card fills the rest of the screen. */
export const fillingBodySx = {
  pt: '1vh',
  '& > div': { flex: 1, minHeight: 0 },
} as const;

export function InstructionsCard({ children, heading = 'Instruções' }: { children: ReactNode; heading?: string }) {
  return (
    <Card sx={{ p: 2, flex: '0 0 auto' }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <IconBadge family="indigo" size={40}>
          <InfoOutlinedIcon />
        </IconBadge>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1rem', color: DEEP_INDIGO, mb: 0.5 }}>
            {heading}
          </Typography>
          <Box sx={{ fontSize: '0.8125rem', color: '#424242', '& p': { m: 0, mb: 0.5 } }}>{children}</Box>
        </Box>
      </Box>
    </Card>
  );
}

export function CalendarCard({ children }: { children: ReactNode }) {
  return (
    <Card sx={{ p: 0.5, flex: 1, minHeight: 240, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      {children}
    </Card>
  );
}

export function ScreenFooter({ version = '4.1.0' }: { version?: string }) {
  return (
    <Box sx={{ flex: '0 0 auto', mt: -1 }}>
      <Divider />
      <Footer version={version} />
    </Box>
  );
}

/**
 * A modal bottom sheet over MUI's Drawer (anchor bottom) with a transparent background: the
 * content brings its own rounded card. `dismissible` false: a tap outside (or Escape) does not
 * close it. `backdropColor` sets the dimmed area behind it. `onClose` gets the reason, so the
 * screen can run what follows any closing. A sheet taller than the screen scrolls inside.
 */
import type { ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import Box from '@mui/material/Box';
import { LOOK } from '@/ui/palette';

export type SheetCloseReason = 'backdropClick' | 'escapeKeyDown';

export function BottomSheet({
  open,
  onClose,
  dismissible = true,
  label,
  backdropColor,
  children,
}: {
  open: boolean;
  /** Asked to close by a tap outside or Escape (only when `dismissible`). */
  onClose?: (reason: SheetCloseReason) => void;
  dismissible?: boolean;
  /** Accessible name of the sheet. */
  label: string;
  /** Colour of the dimmed area behind the sheet (default: the toolkit's). */
  backdropColor?: string;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={(_e, reason) => {
        if (!dismissible) return;
        onClose?.(reason);
      }}
      slotProps={{
        backdrop: backdropColor ? { sx: { bgcolor: backdropColor } } : undefined,
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': label,
          sx: { bgcolor: 'transparent', boxShadow: 'none', overflow: 'visible' },
        } as object,
      }}
    >
      <Box
        sx={{
          bgcolor: LOOK.surface,
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          boxShadow: '0 -4px 16px rgba(0,0,0,0.18)',
          p: 3,
          pb: 'calc(24px + env(safe-area-inset-bottom))',
          width: '100%',
          maxWidth: 640,
          mx: 'auto',
          boxSizing: 'border-box',
          maxHeight: '90dvh',
          overflowY: 'auto',
        }}
      >
        {children}
      </Box>
    </Drawer>
  );
}

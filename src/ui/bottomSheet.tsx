/**
 * A modal bottom sheet over MUI's Drawer (anchor bottom) with a transparent background: the sheet
 * is a rounded card, at most 640 wide and centred on tablets, above the safe area. `dismissible`
 * false: a tap outside (or Escape) does not close it; the sheet's own controls do. `onClose` gets
 * the reason, so the screen can run what follows any closing.
 */
import type { ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import Box from '@mui/material/Box';

export type SheetCloseReason = 'backdropClick' | 'escapeKeyDown';

export function BottomSheet({
  open,
  onClose,
  dismissible = true,
  label,
  backdropColor,
  padding = 3,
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
  /** Inner padding, in theme units. */
  padding?: number;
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
          bgcolor: '#FFFFFF',
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          boxShadow: '0 -4px 16px rgba(0,0,0,0.18)',
          p: padding,
          pb: `calc(${padding * 8}px + env(safe-area-inset-bottom))`,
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

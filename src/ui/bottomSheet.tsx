/**
 * A bottom sheet over MUI's Drawer (anchor bottom): rounded top corners, at most 640 wide and
 * centred on tablets, above the keyboard and the safe area. `dismissible` false keeps it open on a
 * tap outside (the backdrop); Escape and the screen's own close controls still close it.
 */
import type { ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
  /** A tap outside closes the sheet. Default true. */
  dismissible?: boolean;
  /** Colour of the dimmed area behind the sheet (default: the toolkit's). */
  backdropColor?: string;
  /** Accessible name of the sheet. */
  label?: string;
  /** Inner padding, in theme units. Default 0. */
  padding?: number;
}

export function BottomSheet({
  open,
  onClose,
  children,
  dismissible = true,
  backdropColor,
  label,
  padding = 0,
}: BottomSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={(_e, reason) => {
        if (reason === 'backdropClick' && !dismissible) return;
        onClose();
      }}
      slotProps={{
        backdrop: backdropColor ? { sx: { bgcolor: backdropColor } } : undefined,
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: {
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            width: '100%',
            maxWidth: 640,
            mx: 'auto',
            p: padding,
            pb: `calc(${padding * 8}px + env(safe-area-inset-bottom))`,
            maxHeight: '90dvh',
          },
        } as object,
      }}
    >
      {children}
    </Drawer>
  );
}

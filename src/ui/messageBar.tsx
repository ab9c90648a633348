/**
 * One app-wide queue of message bars, shown one at a time at the bottom of the screen like a
 * phone's snackbars. Red for errors and refusals, green for successes, 4 seconds by default.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import { registerHost } from '@/ui/hostSlots';

/** Shades of red, green and orange that keep white text readable (contrast 4.5:1 or more). */
export const BAR_COLORS = {
  red: '#D32F2F',
  green: '#2E7D32',
  orange: '#C2410C',
  default: '#323232',
} as const;

/** Above the screens, below MUI's drawers (1200) and dialogs (1300) and their veils. */
export const BAR_Z_INDEX = 1150;

export type BarColor = keyof typeof BAR_COLORS | `#${string}`;

export interface MessageBarOptions {
  color?: BarColor;
  durationMs?: number;
  icon?: ReactNode;
  action?: { label: string; onClick: () => void; color?: string };
  /** Floating bar with side margins and a distance from the bottom (capture screen). */
  floating?: { sideMargin: number; bottom: number };
  /** Corner radius in px (the toolkit's 4 when absent). */
  radius?: number;
  /** Space between the icon and the text in px (12 when absent). */
  iconGap?: number;
}

interface Bar extends MessageBarOptions {
  id: number;
  content: ReactNode;
}

let queue: Bar[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

function snapshot(): Bar | undefined {
  return queue[0];
}

export function showMessageBar(content: ReactNode, options: MessageBarOptions = {}): void {
  queue = [...queue, { id: nextId++, content, ...options }];
  emit();
}

/** Closes the bar on screen at once; the next queued one (if any) follows. */
export function removeCurrentMessageBar(): void {
  if (queue.length === 0) return;
  queue = queue.slice(1);
  emit();
}

/** Drops every bar (tests, or leaving the app). */
export function clearMessageBars(): void {
  queue = [];
  emit();
}

function resolveColor(c: BarColor | undefined): string {
  if (!c) return BAR_COLORS.default;
  return c.startsWith('#') ? c : BAR_COLORS[c as keyof typeof BAR_COLORS];
}

function dismiss(id: number) {
  if (queue[0]?.id === id) removeCurrentMessageBar();
}

export function MessageBarHost() {
  const bar = useSyncExternalStore(subscribe, snapshot, snapshot);
  const [closedId, setClosedId] = useState<number | null>(null);
  // Our own timer rather than the Snackbar's: it does not pause on hover or when the window loses
  // focus, so a bar stays exactly its duration (as on a phone).
  const barId = bar?.id;
  const duration = bar?.durationMs ?? 4000;
  useEffect(() => {
    if (barId === undefined) return;
    const t = setTimeout(() => setClosedId(barId), duration);
    return () => clearTimeout(t);
  }, [barId, duration]);
  if (!bar) return null;
  const open = closedId !== bar.id;
  const setOpen = (v: boolean) => setClosedId(v ? null : bar.id);
  const floating = bar.floating;
  return (
    <Snackbar
      key={bar.id}
      open={open}
      onClose={(_, reason) => {
        if (reason === 'clickaway') return;
        setOpen(false);
      }}
      slotProps={{ transition: { onExited: () => dismiss(bar.id) } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Pinned by both sides at every width: MUI centres a bar from 600 px on with left 50% and
      // translateX(-50%), which with our side margins pushed it half off the screen. Drawn under
      // the veil of drawers and dialogs, as a phone's bars are.
      sx={{
        zIndex: BAR_Z_INDEX,
        transform: 'none',
        left: `${floating?.sideMargin ?? 8}px`,
        right: `${floating?.sideMargin ?? 8}px`,
        ...(floating ? { bottom: `${floating.bottom}px` } : {}),
        '@media (min-width: 0px)': {
          transform: 'none',
          left: `${floating?.sideMargin ?? 8}px`,
          right: `${floating?.sideMargin ?? 8}px`,
          ...(floating ? { bottom: `${floating.bottom}px` } : {}),
        },
      }}
    >
      <SnackbarContent
        role="alert"
        data-testid="message-bar"
        sx={{
          bgcolor: resolveColor(bar.color),
          color: '#fff',
          width: '100%',
          flexWrap: 'nowrap',
          ...(bar.radius !== undefined ? { borderRadius: `${bar.radius}px` } : {}),
        }}
        message={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: `${bar.iconGap ?? 12}px` }}>
            {bar.icon}
            <span style={{ whiteSpace: 'pre-line' }}>{bar.content}</span>
          </Box>
        }
        action={
          bar.action ? (
            <Button
              size="small"
              sx={{ color: bar.action.color ?? '#fff', fontWeight: 700 }}
              onClick={() => {
                bar.action?.onClick();
                setOpen(false);
              }}
            >
              {bar.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}

registerHost('messageBar', MessageBarHost);

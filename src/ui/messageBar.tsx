/**
 * Message bars, shown one at a time at the bottom of the screen like a phone's snackbars. Red for
 * errors and refusals, green for successes, 4 seconds by default.
 *
 * A bar belongs to the screen that raised it: to the screen on top of the stack when it is raised,
 * or to the screen a `useMessageBar()` of that screen names. It is dropped, shown or still waiting,
 * as soon as its screen closes or another screen opens over it, and a bar raised by a screen that is
 * not on top is not shown at all. A new bar of a screen takes the place of a waiting or shown bar of
 * the same screen with the same text. The bar on screen goes away when tapped or swiped sideways.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import { registerHost } from '@/ui/hostSlots';
import { subscribeTopScreen, topScreenId, useOptionalScreen } from '@/ui/ScreenStack';
import { BAR_COLORS, LOOK } from '@/ui/palette';

/** Above the screens, below MUI's drawers (1200) and dialogs (1300) and their veils. */
export const BAR_Z_INDEX = 1150;

/** A sideways drag of the bar farther than this lets it go. */
export const SWIPE_DISTANCE = 48;
/** A press that moves less than this is a tap. */
const TAP_SLOP = 8;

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
  /**
   * The screen the bar belongs to (its `useScreen().id`); by default the screen on top when the
   * bar is raised.
   */
  screen?: number;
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

/** Bars of other screens than the one on top go (bars raised outside any stack stay). */
function keepTopScreensBars() {
  const top = topScreenId();
  const kept = queue.filter((b) => b.screen === undefined || b.screen === top);
  if (kept.length === queue.length) return;
  queue = kept;
  emit();
}

subscribeTopScreen(keepTopScreensBars);

export function showMessageBar(content: ReactNode, options: MessageBarOptions = {}): void {
  const top = topScreenId();
  const screen = options.screen ?? top;
  // a screen under another one (or one already closed) has nobody to show its bar to
  if (screen !== undefined && top !== undefined && screen !== top) return;
  const bar: Bar = { ...options, id: nextId++, content, screen };
  const same = (b: Bar) => typeof content === 'string' && b.content === content && b.screen === screen;
  const at = queue.findIndex(same);
  if (at < 0) queue = [...queue, bar];
  else queue = queue.flatMap((b, i) => (i === at ? [bar] : same(b) ? [] : [b]));
  emit();
}

/**
 * `showMessageBar` for the bars of the calling screen: a bar raised after the screen was covered
 * or closed (a late answer) is not shown over another screen.
 */
export function useMessageBar(): (content: ReactNode, options?: MessageBarOptions) => void {
  const id = useOptionalScreen()?.id;
  return useCallback(
    (content: ReactNode, options: MessageBarOptions = {}) => showMessageBar(content, { screen: id, ...options }),
    [id],
  );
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

/**
 * A tap on the bar (outside its action button) or a sideways swipe lets it go: the tap as the bar's
 * own time running out would, the swipe at once, where the finger left it.
 */
function useDismissGesture(onTap: () => void, onSwiped: () => void) {
  const start = useRef<{ x: number; y: number; pointer: number } | null>(null);
  const [dx, setDx] = useState(0);
  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    if (e.button !== 0 || (e.target as HTMLElement).closest('button')) return;
    start.current = { x: e.clientX, y: e.clientY, pointer: e.pointerId };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // a pointer the browser no longer tracks: the move and the release still reach the bar
    }
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const s = start.current;
    if (!s || s.pointer !== e.pointerId) return;
    const moved = e.clientX - s.x;
    if (Math.abs(moved) > TAP_SLOP) setDx(moved);
  };
  const end = (e: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    const s = start.current;
    if (!s || s.pointer !== e.pointerId) return;
    start.current = null;
    const moved = e.clientX - s.x;
    const movedY = e.clientY - s.y;
    setDx(0);
    if (cancelled) return;
    if (Math.abs(moved) >= SWIPE_DISTANCE) onSwiped();
    else if (Math.abs(moved) <= TAP_SLOP && Math.abs(movedY) <= TAP_SLOP) onTap();
  };
  return {
    dx,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: (e: ReactPointerEvent<HTMLElement>) => end(e, false),
      onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => end(e, true),
    },
  };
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
  const gesture = useDismissGesture(
    () => barId !== undefined && setClosedId(barId),
    () => barId !== undefined && dismiss(barId),
  );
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
        {...gesture.handlers}
        sx={{
          bgcolor: resolveColor(bar.color),
          color: LOOK.onColour,
          width: '100%',
          flexWrap: 'nowrap',
          cursor: 'pointer',
          // vertical pans stay the page's; sideways moves are the bar's swipe
          touchAction: 'pan-y',
          userSelect: 'none',
          ...(gesture.dx !== 0
            ? { transform: `translateX(${gesture.dx}px)`, opacity: Math.max(0.3, 1 - Math.abs(gesture.dx) / 240) }
            : {}),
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
              sx={{ color: bar.action.color ?? LOOK.onColour, fontWeight: 700 }}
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

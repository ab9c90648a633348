/**
 * A scrolling area that reloads when pulled down from its top: by touch, by a mouse drag, or by
 * the "Atualizar" button that appears when reached with the keyboard (Tab) or a screen reader.
 * While the reload runs a spinner stays at the top; a second pull meanwhile does nothing.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import RefreshIcon from '@mui/icons-material/Refresh';
import { LOOK } from '@/ui/palette';
import { useAlive } from '@/ui/useAlive';

/** Pull distance (after damping) from which letting go reloads. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 110;
/** A finger or pointer movement below this is a tap, not a pull. */
const SLOP = 6;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown> | void;
  children: ReactNode;
  /** Colour of the indicator (default indigo). */
  color?: string;
  /** Width of the spinner's stroke. */
  strokeWidth?: number;
  /** Text of the keyboard and screen-reader button. */
  label?: string;
  sx?: BoxProps['sx'];
}

const damp = (dy: number) => Math.min(MAX_PULL, dy * 0.5);

export function PullToRefresh({
  onRefresh,
  children,
  color = LOOK.indigo,
  strokeWidth = 2.5,
  label = 'Atualizar',
  sx,
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const alive = useAlive();
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  const refresh = useCallback(async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await onRefreshRef.current();
    } finally {
      refreshingRef.current = false;
      if (alive()) setRefreshing(false);
    }
  }, [alive]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    let pulling = false;

    const begin = (y: number) => {
      if (refreshingRef.current || el.scrollTop > 0) return;
      startY = y;
      distance = 0;
      pulling = false;
    };
    /** True when the movement belongs to the pull (the page must not scroll or select). */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (!pulling) {
        if (dy < -SLOP || el.scrollTop > 0) {
          startY = null; // scrolling the content up: not a pull
          return false;
        }
        if (dy < SLOP) return false;
        pulling = true;
      }
      distance = damp(Math.max(0, dy));
      setPull(distance);
      return true;
    };
    const end = (): boolean => {
      const wasPulling = pulling;
      const reached = pulling && distance >= PULL_THRESHOLD;
      startY = null;
      pulling = false;
      distance = 0;
      setPull(0);
      if (reached) void refresh();
      return wasPulling;
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => void end();

    const onMouseMove = (e: MouseEvent) => {
      if (move(e.clientY)) e.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      if (end()) {
        // The drag ends where it started a click: that click is not a tap on the content.
        const swallow = (ev: MouseEvent) => {
          ev.stopPropagation();
          ev.preventDefault();
        };
        window.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
      }
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY);
      if (startY === null) return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('mousedown', onMouseDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [refresh]);

  const shown = refreshing ? PULL_THRESHOLD : pull;
  const progress = Math.min(1, pull / PULL_THRESHOLD);

  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      aria-busy={refreshing || undefined}
      sx={[
        { position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <ButtonBase
        onClick={() => void refresh()}
        disabled={refreshing}
        sx={{
          // Out of sight until reached with the keyboard.
          position: 'absolute',
          top: 4,
          left: '50%',
          transform: 'translateX(-50%)',
          zIndex: 3,
          px: 2,
          py: 0.75,
          minHeight: 44,
          borderRadius: 5,
          bgcolor: LOOK.surface,
          color,
          fontWeight: 700,
          fontSize: '0.875rem',
          gap: 0.5,
          boxShadow: 2,
          clipPath: 'inset(50%)',
          '&.Mui-focusVisible, &:focus-visible': { clipPath: 'none', outline: `2px solid ${color}` },
        }}
      >
        <RefreshIcon fontSize="small" />
        {label}
      </ButtonBase>
      <Box
        aria-hidden
        sx={{
          height: shown,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: pull > 0 ? 'none' : 'height 150ms ease-out',
        }}
      >
        {(shown > 0 || refreshing) && (
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: LOOK.surface,
              boxShadow: 2,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {refreshing ? (
              <CircularProgress size={24} thickness={strokeWidth * 1.8} sx={{ color }} />
            ) : (
              <CircularProgress
                variant="determinate"
                value={progress * 100}
                size={24}
                thickness={strokeWidth * 1.8}
                sx={{ color, opacity: 0.4 + progress * 0.6, transform: `rotate(${progress * 270}deg) !important` }}
              />
            )}
          </Box>
        )}
      </Box>
      {children}
    </Box>
  );
}

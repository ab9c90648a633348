/**
 * Pull-to-refresh for a scrolling body: pulling down from the top, by touch or by mouse drag,
 * further than the threshold runs `onRefresh`. The indicator is indigo on a white disc.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { INDIGO } from '@/ui/look';

/**
 * Finger travel in pixels that triggers a refresh, compared after the same 0.6 damping that `move`
 * applies: 64 * 0.6 = 38.4 of `pull`.
 */
const THRESHOLD = 64;
/**
 * Upper limit of the damped distance, reached after 160 pixels of travel (160 * 0.6 = 96).
 */
const MAX_PULL = 96;

/**
 * `begin` records where a drag starts, `move` turns travel into `pull`, and `end` decides on the
 * refresh. The indicator and the shift of the children both follow from `pull`, so setting it to 0
 * puts everything back.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  // The drag in progress, or null. It is a ref because it is not drawn, so changing it needs no
  // render.
  const start = useRef<{ y: number; id: number } | null>(null);
  const [pull, setPull] = useState(0);

  const begin = (y: number, id: number, target: EventTarget) => {
    // A body that is already scrolled down must keep its normal scrolling, so no drag begins
    // there.
    if ((scroller.current?.scrollTop ?? 0) > 0) return;
    // Drags that start on a control are left to it, for example selecting text in a field.
    if ((target as HTMLElement).closest?.('input, textarea, button, label')) return;
    start.current = { y, id };
  };
  const move = (y: number, id: number) => {
    const s = start.current;
    // Ignores movement without a recorded start, such as a mouse passing over, and movement of
    // another pointer.
    if (!s || s.id !== id) return;
    const dy = y - s.y;
    // Moving above the starting point gives 0 rather than a negative shift. A travel of 50 gives
    // 30, one of 200 stops at 96.
    setPull(dy <= 0 ? 0 : Math.min(MAX_PULL, dy * 0.6));
  };
  const end = () => {
    const s = start.current;
    // Cleared before anything else, so a second ending event, such as the pointer leaving after
    // the button is released, finds null and does nothing.
    start.current = null;
    if (!s) return;
    // `pull` is the value of the latest render. Travel of 64 gives 38.4 and counts as reached; 60
    // gives 36 and does not.
    const reached = pull >= THRESHOLD * 0.6;
    setPull(0);
    if (reached) onRefresh();
  };
  // Mouse drags through pointer events; touches through touch events, which the browser's own
  // panning does not cancel.
  const mouse = {
    onPointerDown: (e: React.PointerEvent) => {
      // Primary button only. The id -1 stands for the mouse here and in `onPointerMove`, so `move`
      // accepts the drag.
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY, -1, e.target);
    },
    onPointerMove: (e: React.PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY, -1);
    },
    onPointerUp: (e: React.PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    },
    // Leaving the body ends the drag as a release would, refresh included, because a release
    // outside would not be reported here.
    onPointerLeave: (e: React.PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    },
  };
  const touch = {
    onTouchStart: (e: React.TouchEvent) => {
      const t = e.touches[0];
      // A drag starts with a single finger; its identifier lets `move` reject a different finger
      // later.
      if (e.touches.length === 1 && t) begin(t.clientY, t.identifier, e.target);
    },
    onTouchMove: (e: React.TouchEvent) => {
      const t = e.touches[0];
      if (t) move(t.clientY, t.identifier);
    },
    onTouchEnd: end,
    onTouchCancel: end,
  };

  return (
    <Box
      ref={scroller}
      component="main"
      {...mouse}
      {...touch}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
    >
      {pull > 0 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            left: '50%',
            top: pull - 40,
            transform: 'translateX(-50%)',
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: '#fff',
            boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
            display: 'grid',
            placeItems: 'center',
            zIndex: 1,
          }}
        >
          <CircularProgress
            variant="determinate"
            value={Math.min(100, (pull / (THRESHOLD * 0.6)) * 100)}
            size={24}
            thickness={2.5 * (44 / 24)}
            sx={{ color: INDIGO }}
          />
        </Box>
      )}
      <Box sx={{ transform: pull > 0 ? `translateY(${pull}px)` : undefined }}>{children}</Box>
    </Box>
  );
}

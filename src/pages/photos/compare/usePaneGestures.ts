/**
 * Touch, mouse and keyboard on a photo pane: one finger (or the mouse) drags, two fingers pinch
 * about their midpoint, the wheel zooms about the pointer, a double tap resets; on the keyboard
 * "+" / "-" zoom, the arrows move and "0" resets. The pane turns them into changes of the shared
 * transform.
 */
import { useEffect, useRef, type RefObject } from 'react';

/**
 * Distances and points are in CSS pixels measured from the pane's top left corner. `pan` gets the
 * shift since the previous event, not since the drag began, and `zoom` gets a factor to multiply
 * the current scale by, so the receiver has to accumulate both.
 */
export interface PaneGestures {
  pan(dx: number, dy: number): void;
  zoom(factor: number, x: number, y: number): void;
  reset(): void;
}

const DOUBLE_TAP_MS = 320;
const TAP_SLOP = 10;
/** A keyboard step: a tenth of the pane, or a quarter more zoom. */
const KEY_ZOOM = 1.25;

export function usePaneGestures(ref: RefObject<HTMLElement | null>, handlers: PaneGestures): void {
  // The listeners read the handlers through this ref, so a caller may pass a new object on each
  // render without the effect running again, which would discard the pointers and the tap in
  // progress.
  const latest = useRef(handlers);
  latest.current = handlers;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const pointers = new Map<number, { x: number; y: number; startX: number; startY: number }>();
    let lastTap: { t: number; x: number; y: number } | null = null;
    let moved = false;
    const local = (e: { clientX: number; clientY: number }) => {
      const r = el.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    // Needs at least two pointers down. It takes the two that went down first, since a Map keeps
    // insertion order even when a value is replaced. Points (0,0) and (30,40) give the midpoint
    // (15,20) and the distance 50.
    const pairOf = () => {
      const [a, b] = [...pointers.values()];
      return { mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, dist: Math.hypot(a.x - b.x, a.y - b.y) };
    };

    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const p = local(e);
      pointers.set(e.pointerId, { ...p, startX: p.x, startY: p.y });
      // Only the first finger clears the flag, so a second one joining cannot turn a drag back
      // into a tap.
      if (pointers.size === 1) moved = false;
      try {
        el.setPointerCapture(e.pointerId);
      } catch {
        // a pointer the browser no longer tracks: the moves still reach the pane while over it
      }
    };
    const move = (e: PointerEvent) => {
      const prev = pointers.get(e.pointerId);
      if (!prev) return;
      const p = local(e);
      if (pointers.size === 1) {
        // Measured from where the finger went down, so slow drags count too. Shifts within the
        // slop still pan, but leave the gesture a tap.
        if (Math.hypot(p.x - prev.startX, p.y - prev.startY) > TAP_SLOP) moved = true;
        latest.current.pan(p.x - prev.x, p.y - prev.y);
        pointers.set(e.pointerId, { ...prev, ...p });
        return;
      }
      moved = true;
      // The pair is measured before and after this pointer's new position is stored. Fingers 100
      // apart that spread to 125 zoom by 1.25 about the new midpoint, then the pan follows the
      // midpoint's own shift.
      const before = pairOf();
      pointers.set(e.pointerId, { ...prev, ...p });
      const after = pairOf();
      if (before.dist > 0) latest.current.zoom(after.dist / before.dist, after.mid.x, after.mid.y);
      latest.current.pan(after.mid.x - before.mid.x, after.mid.y - before.mid.y);
    };
    const up = (e: PointerEvent) => {
      const prev = pointers.get(e.pointerId);
      if (!prev) return;
      pointers.delete(e.pointerId);
      // Fingers lifted after a pinch or a drag are not taps, and they also break a double tap
      // begun earlier.
      if (pointers.size > 0 || moved) {
        lastTap = null;
        return;
      }
      const now = e.timeStamp;
      if (lastTap && now - lastTap.t < DOUBLE_TAP_MS && Math.hypot(prev.x - lastTap.x, prev.y - lastTap.y) < 30) {
        lastTap = null;
        latest.current.reset();
      } else {
        lastTap = { t: now, x: prev.x, y: prev.y };
      }
    };
    const cancel = (e: PointerEvent) => {
      pointers.delete(e.pointerId);
      lastTap = null;
    };
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      const p = local(e);
      // Mode 1 reports lines, counted here as 16 pixels each.
      const delta = e.deltaMode === 1 ? e.deltaY * 16 : e.deltaY;
      // The exponential makes equal and opposite turns cancel out: a delta of 100 gives about
      // 0.82, and -100 about 1.22.
      latest.current.zoom(Math.exp(-delta * 0.002), p.x, p.y);
    };
    const key = (e: KeyboardEvent) => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      const step = { ArrowLeft: [w / 10, 0], ArrowRight: [-w / 10, 0], ArrowUp: [0, h / 10], ArrowDown: [0, -h / 10] }[
        e.key
      ];
      if (step) latest.current.pan(step[0], step[1]);
      else if (e.key === '+' || e.key === '=') latest.current.zoom(KEY_ZOOM, w / 2, h / 2);
      else if (e.key === '-' || e.key === '_') latest.current.zoom(1 / KEY_ZOOM, w / 2, h / 2);
      else if (e.key === '0' || e.key === 'Home') latest.current.reset();
      else return;
      e.preventDefault();
    };

    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    // `wheel` calls preventDefault to keep the page from scrolling, which a passive listener may
    // not do.
    el.addEventListener('wheel', wheel, { passive: false });
    el.addEventListener('keydown', key);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
      el.removeEventListener('wheel', wheel);
      el.removeEventListener('keydown', key);
    };
  }, [ref]);
}

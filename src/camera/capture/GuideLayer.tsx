/**
 * The guide layers over the camera view: each a canvas filling the whole stack that ignores
 * pointer events (taps and double taps reach the camera view), measures itself on every resize,
 * computes the grid band for its height and the top safe-area inset, and paints with a painter
 * built anew for that layout, at the device's pixel ratio.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { _computeGridArea, type GridArea, type Paintable2D, type PaintSize } from '@/posture';

export interface LayerPainter {
  paint(ctx: Paintable2D, size: PaintSize): void;
}

/** Builds the layer's painter for one layout: its grid band and its width. */
export type PainterFactory = (area: GridArea, layoutWidth: number) => LayerPainter;

/** The top safe-area inset in CSS pixels, kept current by measuring a probe sized with env(). */
export function useTopInset(): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top,0px)';
    document.body.appendChild(probe);
    const measure = () => setInset(probe.getBoundingClientRect().height || 0);
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(probe);
    window.addEventListener('resize', measure);
    return () => {
      ro?.disconnect();
      window.removeEventListener('resize', measure);
      probe.remove();
    };
  }, []);
  return inset;
}

export function GuideLayer({
  name,
  topInset,
  makePainter,
}: {
  name: string;
  topInset: number;
  makePainter: PainterFactory;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<PaintSize>({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const measure = () => {
      const r = canvas.getBoundingClientRect();
      setSize((s) => (s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height }));
    };
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(canvas);
    window.addEventListener('resize', measure);
    return () => {
      ro?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);

  // A new painter for every layout (and every new factory, e.g. the grid flag).
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext?.('2d');
    if (!canvas || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    const pw = Math.round(size.width * dpr);
    const ph = Math.round(size.height * dpr);
    if (canvas.width !== pw) canvas.width = pw;
    if (canvas.height !== ph) canvas.height = ph;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    if (!size.width || !size.height) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const area = _computeGridArea({ maxHeight: size.height }, topInset);
    makePainter(area, size.width).paint(ctx, size);
  }, [size, topInset, makePainter]);

  return (
    <canvas
      ref={canvasRef}
      data-layer={name}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none', display: 'block' }}
    />
  );
}

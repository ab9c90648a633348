/**
 * Runs `fn` once the first screen has been painted, the page has loaded and the main thread is
 * idle: work that must not delay the first paint (loading the code of what the user will probably
 * open next, the fonts). Returns a cancel.
 */
let painted: Promise<void> | null = null;

/** Resolves after the page's first contentful paint (or after a second where that is not reported). */
function firstPaint(): Promise<void> {
  return (painted ??= new Promise<void>((resolve) => {
    const done = () => setTimeout(resolve, 0);
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      setTimeout(resolve, 1000);
      return;
    }
    if (performance.getEntriesByName('first-contentful-paint').length > 0) return done();
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      done();
    });
    observer.observe({ type: 'paint', buffered: true });
  }));
}

function loaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

export function whenIdle(fn: () => void, timeoutMs = 2000): () => void {
  let cancelled = false;
  let idleId: number | undefined;
  void Promise.all([loaded(), firstPaint()]).then(() => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function')
      idleId = requestIdleCallback(() => !cancelled && fn(), { timeout: timeoutMs });
    else setTimeout(() => !cancelled && fn(), 50);
  });
  return () => {
    cancelled = true;
    if (idleId !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idleId);
  };
}

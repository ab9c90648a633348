/**
 * Runs `fn` once the page has loaded and the main thread is idle (work that must not delay the
 * first screen: loading the code of what the user will probably open next). Returns a cancel.
 */
export function whenIdle(fn: () => void, timeoutMs = 2000): () => void {
  let cancelled = false;
  let idleId: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function')
      idleId = requestIdleCallback(() => !cancelled && fn(), { timeout: timeoutMs });
    else timer = setTimeout(() => !cancelled && fn(), 200);
  };
  const loaded = typeof document === 'undefined' || document.readyState === 'complete';
  if (loaded) schedule();
  else window.addEventListener('load', schedule, { once: true });
  return () => {
    cancelled = true;
    if (typeof window !== 'undefined') window.removeEventListener('load', schedule);
    if (idleId !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idleId);
    if (timer !== undefined) clearTimeout(timer);
  };
}

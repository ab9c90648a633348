/**
 * The connectivity probe: one GET of a public address (a deployment setting) with a time limit.
 * On Android the request goes through the native HTTP client, so the probed site needs no CORS.
 */
import { Capacitor, CapacitorHttp } from '@capacitor/core';

export type ProbeOutcome =
  { kind: 'response'; status: number } | { kind: 'timeout' } | { kind: 'error'; error: unknown };

export type ProbeFn = (url: string, timeoutMs: number) => Promise<ProbeOutcome>;

export const webProbe: ProbeFn = async (url, timeoutMs) => {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    if (Capacitor.isNativePlatform()) {
      const res = await Promise.race([
        CapacitorHttp.get({ url, connectTimeout: timeoutMs, readTimeout: timeoutMs }),
        new Promise<never>((_, reject) =>
          controller.signal.addEventListener('abort', () => reject(new Error('timeout'))),
        ),
      ]);
      return { kind: 'response', status: res.status };
    }
    const res = await fetch(url, { method: 'GET', cache: 'no-store', credentials: 'omit', signal: controller.signal });
    return { kind: 'response', status: res.status };
  } catch (error) {
    return timedOut ? { kind: 'timeout' } : { kind: 'error', error };
  } finally {
    clearTimeout(timer);
  }
};

let current: ProbeFn = webProbe;

export function probe(url: string, timeoutMs: number): Promise<ProbeOutcome> {
  return current(url, timeoutMs);
}

export function setProbe(fn: ProbeFn): void {
  current = fn;
}

/** Calls `listener` each time the device's network comes back (the browser's `online` event). */
export function onNetworkRestored(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

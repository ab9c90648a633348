/**
 * The installable web app, as the pages see it: its manifest and its service worker (src/sw/sw.ts),
 * in the web build only (never inside the Android shell, whose files are on the phone); and the
 * news that a new version of the app is installed and waits to take over.
 *
 * The manifest is linked once the start screen is idle. The worker's first install, in a page it
 * does not serve yet, waits until the person has left the app alone for a moment (`QUIET_MS`
 * without a tap, a key or a scroll; `LATEST_MS` at the latest): it fetches and stores the whole
 * app's code in this page's process, and done while someone moves through screens, the memory it
 * passes through stays with the page (some 10 MB under a grid of photos). A page it serves
 * already registers it at once, which looks for a new version.
 *
 * The registration code (serviceWorker.web.ts) loads only when `start` runs, so the start screen's
 * script carries none of it. In the journeys' build (setting VITE_SERVICE_WORKER=opt-in) the worker
 * is registered only in a page that set `window.__serviceWorkerOptIn = true` before start-up.
 */
import { isNativePlatform } from '@/platform/native';
import { log, errorText } from '@/platform/log';

export type Unsubscribe = () => void;

/** The app left alone this long (no tap, key or scroll) registers the worker. */
export const QUIET_MS = 5000;
/** However busy the person is, the worker is registered this long after `start`. */
export const LATEST_MS = 60_000;

const ACTIVITY = ['pointerdown', 'keydown', 'wheel', 'touchstart', 'scroll'] as const;

/**
 * Runs `fn` once `target` has seen no tap, key or scroll for `quietMs`, or after `latestMs` at
 * the latest. The returned function cancels it.
 */
export function whenQuiet(fn: () => void, target: EventTarget = window, quietMs = QUIET_MS, latestMs = LATEST_MS) {
  let quiet: ReturnType<typeof setTimeout>;
  const done = () => {
    stop();
    fn();
  };
  const again = () => {
    clearTimeout(quiet);
    quiet = setTimeout(done, quietMs);
  };
  const latest = setTimeout(done, latestMs);
  // capture: an element's scroll does not reach the window otherwise
  const opts = { capture: true, passive: true };
  for (const type of ACTIVITY) target.addEventListener(type, again, opts);
  function stop() {
    clearTimeout(quiet);
    clearTimeout(latest);
    for (const type of ACTIVITY) target.removeEventListener(type, again, opts);
  }
  again();
  return stop;
}

export interface ServiceWorkerService {
  /**
   * Links the manifest and, once the app is left alone a moment, registers the worker, where the
   * app has them; later calls do nothing.
   */
  start(): void;
  /** `cb` runs when a new version waits (at once when one waits already). */
  onUpdateReady(cb: () => void): Unsubscribe;
  /** Hands over to the waiting version and reloads the page into it. */
  applyUpdate(): Promise<void>;
  /** The worker's registration (for push subscriptions), or null where there is none. */
  registration(): Promise<ServiceWorkerRegistration | null>;
}

/** Whether this page registers the app's service worker. */
export function serviceWorkerWanted(
  page: { navigator?: Navigator; __serviceWorkerOptIn?: unknown } = globalThis as never,
  build: { optIn: boolean; dev: boolean } = { optIn: __SERVICE_WORKER_OPT_IN__, dev: import.meta.env.DEV },
): boolean {
  // the dev server builds no worker
  if (isNativePlatform() || build.dev) return false;
  if (!page.navigator || !('serviceWorker' in page.navigator)) return false;
  return !build.optIn || page.__serviceWorkerOptIn === true;
}

export function createWebServiceWorker(
  wanted: () => boolean = () => serviceWorkerWanted(),
  later: (fn: () => void) => void = whenQuiet,
  controlled: () => boolean = () => Boolean(navigator.serviceWorker?.controller),
): ServiceWorkerService {
  const waiting = new Set<() => void>();
  let ready = false;
  let started = false;
  let web: Promise<{ registration: ServiceWorkerRegistration; activate: () => Promise<void> } | null> | null = null;
  const announce = () => {
    ready = true;
    for (const cb of [...waiting]) cb();
  };
  const load = () =>
    (web ??= !wanted()
      ? Promise.resolve(null)
      : import('@/platform/serviceWorker.web')
          .then(async (m) => {
            const registration = await m.registerAppWorker(new URL('sw.js', document.baseURI).href, announce);
            return { registration, activate: () => m.activateWaiting(registration) };
          })
          .catch((e: unknown) => {
            log('❌ Falha ao registrar o service worker: ' + errorText(e));
            // tried again at the next start screen
            web = null;
            started = false;
            return null;
          }));
  return {
    start() {
      if (!wanted()) return;
      linkManifest();
      if (started) return;
      started = true;
      // a page the worker already serves only looks for a new version: nothing big to wait for
      if (controlled()) void load();
      else later(() => void load());
    },
    onUpdateReady(cb) {
      waiting.add(cb);
      if (ready) cb();
      return () => waiting.delete(cb);
    },
    async applyUpdate() {
      const w = await load();
      if (w) await w.activate();
      else location.reload();
    },
    async registration() {
      return (await load())?.registration ?? null;
    },
  };
}

/** The web app manifest (the build's manifest.webmanifest), which makes the app installable. */
export function linkManifest(doc: Document = document): void {
  if (doc.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = './manifest.webmanifest';
  doc.head.appendChild(link);
}

let current: ServiceWorkerService | null = null;

export function serviceWorker(): ServiceWorkerService {
  return (current ??= createWebServiceWorker());
}

export function setServiceWorkerService(s: ServiceWorkerService | null): void {
  current = s;
}

/**
 * Registration of the app's service worker and its updates, with the browser's own API.
 *
 * A new version is a worker that installed while this page already has one in charge: it waits
 * (the worker never takes over by itself) until `activateWaiting` hands over to it. The page then
 * reloads into the new version once the new worker is in charge. A worker that takes over for
 * another reason (another tab of the app accepted the update) reloads nothing here.
 */

/** How often, at most, coming back to the app looks for a new version. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;
/** How long the hand-over may take before the page reloads anyway. */
export const HANDOVER_TIMEOUT_MS = 10_000;

export async function registerAppWorker(
  url: string,
  onWaiting: () => void,
  container: ServiceWorkerContainer = navigator.serviceWorker,
  doc: Document = document,
  now: () => number = Date.now,
): Promise<ServiceWorkerRegistration> {
  const registration = await container.register(url, { updateViaCache: 'none' });
  const watch = (worker: ServiceWorker | null) => {
    if (!worker) return;
    const check = () => {
      // with no worker in charge of this page this is the first install, not a new version
      if (worker.state === 'installed' && container.controller) onWaiting();
    };
    worker.addEventListener('statechange', check);
    check();
  };
  if (registration.waiting && container.controller) onWaiting();
  watch(registration.installing);
  registration.addEventListener('updatefound', () => watch(registration.installing));

  let lastCheck = now();
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState !== 'visible' || now() - lastCheck < UPDATE_CHECK_INTERVAL_MS) return;
    lastCheck = now();
    registration.update().catch(() => {}); // offline: looked for again next time
  });
  return registration;
}

export function activateWaiting(
  registration: ServiceWorkerRegistration,
  reload: () => void = () => location.reload(),
  container: ServiceWorkerContainer = navigator.serviceWorker,
): Promise<void> {
  const worker = registration.waiting;
  if (!worker) {
    reload();
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      container.removeEventListener('controllerchange', finish);
      reload();
      resolve();
    };
    const timer = setTimeout(finish, HANDOVER_TIMEOUT_MS);
    container.addEventListener('controllerchange', finish);
    worker.postMessage({ type: 'SKIP_WAITING' });
  });
}

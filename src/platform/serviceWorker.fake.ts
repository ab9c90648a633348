/**
 * The test service worker: `announceUpdate()` plays a new version that waits; `applied` counts the
 * hand-overs asked for.
 */
import type { ServiceWorkerService } from '@/platform/serviceWorker';

export function createFakeServiceWorker(options: { registration?: ServiceWorkerRegistration | null } = {}) {
  const waiting = new Set<() => void>();
  const state = { ready: false, started: 0, applied: 0 };
  const service: ServiceWorkerService = {
    start() {
      state.started++;
    },
    onUpdateReady(cb) {
      waiting.add(cb);
      if (state.ready) cb();
      return () => waiting.delete(cb);
    },
    async applyUpdate() {
      state.applied++;
      // the page reloads: nothing after this resolves
      await new Promise<never>(() => {});
    },
    async registration() {
      return options.registration ?? null;
    },
  };
  return {
    service,
    state,
    announceUpdate() {
      state.ready = true;
      for (const cb of [...waiting]) cb();
    },
  };
}

// @vitest-environment node
/**
 * The worker's push handling with Firebase's own worker code, in a stand-in of a service worker's
 * global scope: a message reaches the page that is shown (its foreground messages), and with no
 * page shown its notification is displayed and nothing else happens.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';

type Listener = (e: unknown) => void;
/**
 * Handlers by event type, in the order they were registered; `push` calls the ones under 'push'
 * directly, so no real event is dispatched.
 */
const listeners = new Map<string, Listener[]>();
const showNotification = vi.fn(async (_title: string, _options: object) => {});
/**
 * Reassigned by each test before it pushes; `matchAll` reads the variable when called, so the
 * worker sees the current test's list.
 */
let windows: Array<{ visibilityState: string; url: string; postMessage: ReturnType<typeof vi.fn> }> = [];

beforeAll(async () => {
  vi.stubEnv('VITE_FIREBASE_API_KEY', 'AIzaSyA-chave-de-teste-000000000000000');
  vi.stubEnv('VITE_FIREBASE_APP_ID', '1:123456789012:web:abcdef0123456789');
  vi.stubEnv('VITE_FIREBASE_MESSAGING_SENDER_ID', '123456789012');
  vi.stubEnv('VITE_FIREBASE_PROJECT_ID', 'lorvane-teste');
  vi.stubEnv('VITE_FIREBASE_STORAGE_BUCKET', 'lorvane-teste.appspot.com');
  class Registration {
    showNotification(title: string, options: object) {
      return showNotification(title, options);
    }
  }
  class Subscription {
    getKey() {
      return null;
    }
  }
  const openable = {
    open: () => {
      const req: { result?: unknown; onsuccess?: () => void } = {};
      // The success callback fires on a later timer turn because the caller can only attach
      // `onsuccess` once `open` has returned; fired at once, it would find no handler and be lost.
      setTimeout(() => {
        req.result = { close() {} };
        req.onsuccess?.();
      });
      return req;
    },
    deleteDatabase: () => ({}),
  };
  const scope = {
    addEventListener: (type: string, l: Listener) => listeners.set(type, [...(listeners.get(type) ?? []), l]),
    registration: new Registration(),
    clients: { matchAll: async () => windows },
    location: new URL('https://app.example/sw.js'),
    indexedDB: openable,
    PushManager: class {},
    Notification: class {},
  };
  // These globals and the stubbed settings must be in place before the worker module loads. That
  // is why it is imported dynamically below: a static import would run ahead of this hook.
  Object.assign(globalThis, {
    self: scope,
    indexedDB: openable,
    ServiceWorkerRegistration: Registration,
    PushSubscription: Subscription,
    Notification: scope.Notification,
  });
  const { servePush } = await import('@/sw/push.firebase');
  servePush(scope as unknown as ServiceWorkerGlobalScope);
});

async function push(payload: object): Promise<void> {
  const pending: Promise<unknown>[] = [];
  for (const l of listeners.get('push') ?? []) {
    // Each `json()` call returns a fresh copy, so a handler that alters the payload cannot change
    // the shared `message` the assertions compare with.
    l({ data: { json: () => structuredClone(payload) }, waitUntil: (p: Promise<unknown>) => pending.push(p) });
  }
  // Waits for the work handed to `waitUntil`, so the assertions run after it has settled; a
  // rejection there fails the test.
  await Promise.all(pending);
}

const message = { notification: { title: 'Aula confirmada', body: 'Quinta, 09:00' }, from: '123456789012' };

describe('push messages in the service worker', () => {
  it('hand a message to the page that is shown, as its foreground message, without a notification', async () => {
    const shown = { visibilityState: 'visible', url: 'https://app.example/', postMessage: vi.fn() };
    windows = [shown];
    await push(message);
    expect(shown.postMessage).toHaveBeenCalledWith(
      expect.objectContaining({ isFirebaseMessaging: true, messageType: 'push-received', ...message }),
    );
    // The mock is shared by the whole file, so a notification displayed by an earlier test could
    // count here; keep this test ahead of the one that displays.
    expect(showNotification).not.toHaveBeenCalled();
  });

  it('with no page shown, display the notification the message carries and nothing else', async () => {
    // Differs from the shown page only in `visibilityState`, so an open but hidden page must still
    // lead to a notification.
    const hidden = { visibilityState: 'hidden', url: 'https://app.example/', postMessage: vi.fn() };
    windows = [hidden];
    await push(message);
    expect(showNotification).toHaveBeenCalledWith(
      'Aula confirmada',
      expect.objectContaining({ body: 'Quinta, 09:00' }),
    );
    expect(hidden.postMessage).not.toHaveBeenCalled();
  });
});

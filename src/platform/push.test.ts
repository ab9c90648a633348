// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPush, type PushMessage } from '@/platform/push';
import { createFakePush } from '@/platform/push.fake';
import { setServiceWorkerService } from '@/platform/serviceWorker';
import { createFakeServiceWorker } from '@/platform/serviceWorker.fake';

/**
 * vi.mock factories are moved above the imports, so the stubs they hand out must come from
 * vi.hoisted; a plain const would not be initialised yet when a factory reads it. The same object
 * is reachable from the tests, which change single answers and read the recorded calls.
 */
const firebase = vi.hoisted(() => {
  const listeners = new Map<string, (e: { notification?: PushMessage }) => void>();
  return {
    listeners,
    initializeApp: vi.fn(),
    getApps: vi.fn(() => [] as unknown[]),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    getToken: vi.fn(async (_o: unknown) => ({ token: 'fcm-token' })),
    addListener: vi.fn(async (name: string, cb: (e: { notification?: PushMessage }) => void) => {
      // Callbacks are kept by event name, which lets a test play the native side by calling them.
      // A second registration under the same name would replace the first.
      listeners.set(name, cb);
      return { remove: async () => {} };
    }),
  };
});
vi.mock('firebase/app', () => ({ initializeApp: firebase.initializeApp, getApps: firebase.getApps }));
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    requestPermissions: firebase.requestPermissions,
    getToken: firebase.getToken,
    addListener: firebase.addListener,
  },
}));

/**
 * An empty shell is enough here, because the provider just passes the registration on to getToken.
 */
const appWorker = { scope: 'https://app.example/' } as ServiceWorkerRegistration;

beforeEach(() => {
  setServiceWorkerService(createFakeServiceWorker({ registration: appWorker }).service);
  // This drops recorded calls, so counts such as toHaveBeenCalledTimes(1) start from zero in each
  // test, while the default answers given to vi.fn stay.
  vi.clearAllMocks();
  firebase.listeners.clear();
  // createFakePush falls back to globalThis as its target, so settings left by one test would
  // otherwise be picked up by the next.
  delete (globalThis as { __fakePush?: unknown }).__fakePush;
});

describe('provider selection', () => {
  it('"none" denies the permission and has no token', async () => {
    const p = createPush('none');
    await p.init(async () => {});
    expect(await p.requestPermission()).toBe('denied');
    expect(await p.getToken()).toBeNull();
    expect(firebase.initializeApp).not.toHaveBeenCalled();
  });

  it('"fake" is honoured only in builds made for it: elsewhere it falls back to "none"', async () => {
    (globalThis as { __fakePush?: unknown }).__fakePush = { token: 'abc' };
    // createPush also checks the build constant __FAKE_PUSH_BUILD__, so this half needs a test
    // build where it is true; the argument alone cannot switch the fake on.
    const test = createPush('fake', true);
    await test.init(async () => {});
    expect(await test.getToken()).toBe('abc');
    // The page settings with token 'abc' are still in place, so a null token shows that they were
    // not consulted.
    const production = createPush('fake', false);
    await production.init(async () => {});
    expect(await production.getToken()).toBeNull();
  });

  it('"firebase" initialises the web app once with the deployment options and maps its answers', async () => {
    const p = createPush('firebase');
    await p.init(async () => {});
    expect(firebase.initializeApp).toHaveBeenCalledTimes(1);
    // Sorting makes the order of the options irrelevant, yet the list is exact: an option added to
    // or removed from config.firebase fails here.
    expect(Object.keys(firebase.initializeApp.mock.calls[0][0] as object).sort()).toEqual([
      'apiKey',
      'appId',
      'messagingSenderId',
      'projectId',
      'storageBucket',
    ]);
    // For one call Firebase reports an existing app, so init of a second provider sees a length of
    // 1 and skips initializeApp; the total stays at 1.
    firebase.getApps.mockReturnValueOnce([{}]);
    await createPush('firebase').init(async () => {});
    expect(firebase.initializeApp).toHaveBeenCalledTimes(1);

    expect(await p.requestPermission()).toBe('granted');
    // Any answer other than 'granted' maps to 'denied', including an undecided 'prompt'.
    firebase.requestPermissions.mockResolvedValueOnce({ receive: 'prompt' });
    expect(await p.requestPermission()).toBe('denied');
    expect(await p.getToken()).toBe('fcm-token');
    // An empty token counts as no token: `token || null` turns it into null.
    firebase.getToken.mockResolvedValueOnce({ token: '' });
    expect(await p.getToken()).toBeNull();
  });

  it('"firebase" subscribes web push through the app\'s one service worker, and fails without it', async () => {
    const p = createPush('firebase');
    await p.getToken();
    expect(firebase.getToken.mock.calls[0][0]).toMatchObject({ serviceWorkerRegistration: appWorker });
    // The provider asks serviceWorker() again on each getToken, so swapping the service affects
    // the existing p.
    setServiceWorkerService(createFakeServiceWorker({ registration: null }).service);
    await expect(p.getToken()).rejects.toThrow('Service worker indisponível');
    // The count is still the one from the first getToken: the missing registration throws before
    // the plugin is asked for a token.
    expect(firebase.getToken).toHaveBeenCalledTimes(1);
  });

  it('"firebase" hands foreground and opened-app messages to their subscribers', async () => {
    const p = createPush('firebase');
    const fg = vi.fn();
    const op = vi.fn();
    p.onForegroundMessage(fg);
    p.onOpenedApp(op);
    // Subscribing starts listen() without awaiting it, and the plugin import and both addListener
    // calls finish later. Firing an event before both names are registered would reach nobody, and
    // the optional call would hide that.
    await vi.waitFor(() => expect(firebase.listeners.size).toBe(2));
    firebase.listeners.get('notificationReceived')?.({ notification: { title: 'Aula', body: 'amanhã' } });
    firebase.listeners.get('notificationActionPerformed')?.({ notification: { title: 'Aviso' } });
    expect(fg).toHaveBeenCalledWith({ title: 'Aula', body: 'amanhã', data: undefined });
    expect(op).toHaveBeenCalledWith({ title: 'Aviso', body: undefined, data: undefined });
  });
});

describe('fake push provider', () => {
  // A missing token and a null one differ: undefined gives 'fake-token', null stays null. With the
  // permission denied the token is null whatever was set.
  it.each([
    [undefined, 'granted', 'fake-token'],
    [{ permission: 'granted', token: 'abc' }, 'granted', 'abc'],
    [{ permission: 'granted', token: null }, 'granted', null],
    [{ permission: 'denied' }, 'denied', null],
  ] as const)('page settings %j → %s, token %s', async (preset, permission, token) => {
    // The preset is copied because init writes deliver and open onto the object it finds, which
    // would otherwise alter the shared table row.
    const target: { __fakePush?: Record<string, unknown> } = preset ? { __fakePush: { ...preset } } : {};
    const p = createFakePush(target as never);
    await p.init(async () => {});
    expect(await p.requestPermission()).toBe(permission);
    expect(await p.getToken()).toBe(token);
  });

  it('emits foreground and opened-app messages through the page hooks', async () => {
    const target: { __fakePush?: { deliver?: (m: unknown) => void; open?: (m: unknown) => void } } = {};
    const p = createFakePush(target as never);
    // The hooks exist only after init; without it the optional calls below would silently do
    // nothing.
    await p.init(async () => {});
    const fg = vi.fn();
    const op = vi.fn();
    const off = p.onForegroundMessage(fg);
    p.onOpenedApp(op);
    target.__fakePush?.deliver?.({ title: 'Aula', body: 'amanhã' });
    target.__fakePush?.open?.({ title: 'Aviso' });
    off();
    target.__fakePush?.deliver?.({ title: 'depois' });
    // 'depois' is absent because off() had removed fg from the emitter before that message was
    // delivered.
    expect(fg.mock.calls).toEqual([[{ title: 'Aula', body: 'amanhã' }]]);
    expect(op.mock.calls).toEqual([[{ title: 'Aviso' }]]);
  });
});

/**
 * Push messaging. The provider is a build setting (VITE_PUSH_PROVIDER):
 * - 'firebase': Firebase Cloud Messaging through @capacitor-firebase/messaging (loaded on demand);
 * - 'none': permission reported as denied, no token;
 * - 'fake': for tests (push.fake.ts), in builds made with that setting only.
 */
import { isNativePlatform } from '@/platform/native';
import { config, type PushProvider } from '@/config';
import { serviceWorker } from '@/platform/serviceWorker';

export interface PushMessage {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

export type PushPermission = 'granted' | 'denied';
export type Unsubscribe = () => void;

export interface PushService {
  /** Initialises the provider and registers the background handler. */
  init(backgroundHandler: (m: PushMessage) => Promise<void>): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  onForegroundMessage(cb: (m: PushMessage) => void): Unsubscribe;
  onOpenedApp(cb: (m: PushMessage) => void): Unsubscribe;
}

export class Emitter {
  private subs = new Set<(m: PushMessage) => void>();
  on(cb: (m: PushMessage) => void): Unsubscribe {
    this.subs.add(cb);
    return () => this.subs.delete(cb);
  }
  emit(m: PushMessage) {
    for (const s of [...this.subs]) s(m);
  }
}

export const nonePush: PushService = {
  async init() {},
  async requestPermission() {
    return 'denied';
  },
  async getToken() {
    return null;
  },
  onForegroundMessage() {
    return () => {};
  },
  onOpenedApp() {
    return () => {};
  },
};

function toMessage(n: { title?: string; body?: string; data?: unknown } | undefined): PushMessage {
  return { title: n?.title, body: n?.body, data: (n?.data as Record<string, unknown>) ?? undefined };
}

export function createFirebasePush(): PushService {
  const foreground = new Emitter();
  const opened = new Emitter();
  let plugin: Promise<typeof import('@capacitor-firebase/messaging')> | null = null;
  const load = () => (plugin ??= import('@capacitor-firebase/messaging'));
  let listening = false;
  const listen = async () => {
    if (listening) return;
    listening = true;
    const { FirebaseMessaging } = await load();
    await FirebaseMessaging.addListener('notificationReceived', (e) => foreground.emit(toMessage(e.notification)));
    await FirebaseMessaging.addListener('notificationActionPerformed', (e) => opened.emit(toMessage(e.notification)));
  };
  return {
    async init(backgroundHandler) {
      if (!isNativePlatform()) {
        // The web SDK needs the app initialised with the deployment's options; on Android the
        // native plugin reads them from the bundled google-services.json.
        const { initializeApp, getApps } = await import('firebase/app');
        if (getApps().length === 0) initializeApp(config.firebase);
        if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
          navigator.serviceWorker.addEventListener('message', (ev: MessageEvent) => {
            const payload = (ev.data ?? {}) as { notification?: PushMessage };
            void backgroundHandler(toMessage(payload.notification));
          });
        }
      }
    },
    async requestPermission() {
      const { FirebaseMessaging } = await load();
      const r = await FirebaseMessaging.requestPermissions();
      return r.receive === 'granted' ? 'granted' : 'denied';
    },
    async getToken() {
      const { FirebaseMessaging } = await load();
      await listen();
      const options: { vapidKey?: string; serviceWorkerRegistration?: ServiceWorkerRegistration } = {};
      const vapid = import.meta.env.VITE_FIREBASE_VAPID_KEY as string | undefined;
      if (vapid) options.vapidKey = vapid;
      if (!isNativePlatform()) {
        // the app's one service worker receives the web push messages (src/sw)
        const registration = await serviceWorker().registration();
        if (!registration) throw new Error('Service worker indisponível para mensagens push');
        options.serviceWorkerRegistration = registration;
      }
      const { token } = await FirebaseMessaging.getToken(options);
      return token || null;
    },
    onForegroundMessage(cb) {
      void listen();
      return foreground.on(cb);
    },
    onOpenedApp(cb) {
      void listen();
      return opened.on(cb);
    },
  };
}

/** The test provider, loaded on first use; builds for other providers leave its code out. */
function createLazyFakePush(): PushService {
  const real = import('@/platform/push.fake').then((m) => m.createFakePush());
  return {
    init: async (h) => (await real).init(h),
    requestPermission: async () => (await real).requestPermission(),
    getToken: async () => (await real).getToken(),
    onForegroundMessage(cb) {
      let off = () => {};
      let gone = false;
      void real.then((p) => !gone && (off = p.onForegroundMessage(cb)));
      return () => ((gone = true), off());
    },
    onOpenedApp(cb) {
      let off = () => {};
      let gone = false;
      void real.then((p) => !gone && (off = p.onOpenedApp(cb)));
      return () => ((gone = true), off());
    },
  };
}

/**
 * The provider of this build. `fakeAllowed` is false in every build whose setting is not 'fake',
 * so production bundles carry no trace of the test provider.
 */
export function createPush(provider: PushProvider, fakeAllowed: boolean = __FAKE_PUSH_BUILD__): PushService {
  if (provider === 'firebase') return createFirebasePush();
  // __FAKE_PUSH_BUILD__ is a build-time constant: other builds drop the test provider's code.
  if (provider === 'fake' && fakeAllowed && __FAKE_PUSH_BUILD__) return createLazyFakePush();
  return nonePush;
}

let current: PushService | null = null;

export function push(): PushService {
  return (current ??= createPush(config.pushProvider));
}

export function setPushService(s: PushService | null): void {
  current = s;
}

/**
 * Handler of messages that arrive while the app is in the background or closed: accepted and
 * ignored (no log, no notification, no storage).
 */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}

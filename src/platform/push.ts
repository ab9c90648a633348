/**
 * Push messaging. The provider is a build setting (VITE_PUSH_PROVIDER):
 * - 'firebase': Firebase Cloud Messaging through @capacitor-firebase/messaging (loaded on demand);
 * - 'none': permission reported as denied, no token;
 * - 'fake': for tests outside the app. Before start-up a page may set
 *   `window.__fakePush = { permission, token }`; afterwards `window.__fakePush.deliver(msg)` emits
 *   a foreground message and `window.__fakePush.open(msg)` an opened-app message.
 */
import { Capacitor } from '@capacitor/core';
import { config, type PushProvider } from '@/config';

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

class Emitter {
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

interface FakePushGlobal {
  permission?: PushPermission;
  token?: string | null;
  deliver?: (m: PushMessage) => void;
  open?: (m: PushMessage) => void;
}

export function createFakePush(target: { __fakePush?: FakePushGlobal } = globalThis as never): PushService {
  const foreground = new Emitter();
  const opened = new Emitter();
  const state = (): FakePushGlobal => {
    if (!target.__fakePush) target.__fakePush = {};
    return target.__fakePush;
  };
  return {
    async init() {
      const g = state();
      g.deliver = (m) => foreground.emit(m ?? {});
      g.open = (m) => opened.emit(m ?? {});
    },
    async requestPermission() {
      return state().permission === 'denied' ? 'denied' : 'granted';
    },
    async getToken() {
      const g = state();
      if ((g.permission ?? 'granted') === 'denied') return null;
      return g.token === undefined ? 'fake-token' : g.token;
    },
    onForegroundMessage: (cb) => foreground.on(cb),
    onOpenedApp: (cb) => opened.on(cb),
  };
}

function toMessage(n: { title?: string; body?: string; data?: unknown } | undefined): PushMessage {
  return { title: n?.title, body: n?.body, data: (n?.data as Record<string, unknown>) ?? undefined };
}

function createFirebasePush(): PushService {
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
      if (!Capacitor.isNativePlatform()) {
        // The web SDK needs the app initialised with the deployment's options; on Android the
        // native plugin reads them from the bundled google-services.json.
        const { initializeApp, getApps } = await import('firebase/app');
        if (getApps().length === 0) initializeApp(config.firebase);
        if ('serviceWorker' in navigator) {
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
      if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator && !Capacitor.isNativePlatform()) {
        options.serviceWorkerRegistration = await navigator.serviceWorker.register('./firebase-messaging-sw.js');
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

export function createPush(provider: PushProvider): PushService {
  if (provider === 'firebase') return createFirebasePush();
  if (provider === 'fake') return createFakePush();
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

/**
 * The test push provider (setting 'fake'). Before start-up a page may set
 * `window.__fakePush = { permission, token }`; afterwards `window.__fakePush.deliver(msg)` emits a
 * foreground message and `window.__fakePush.open(msg)` an opened-app message.
 */
import { Emitter, type PushMessage, type PushPermission, type PushService } from '@/platform/push';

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

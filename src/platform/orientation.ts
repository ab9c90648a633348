/**
 * Screen orientation. A browser that refuses a lock (most do outside full screen) is not an error:
 * the app simply keeps whatever orientation the browser gives it.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { log, errorText } from '@/platform/log';

/** 'portraitUp': upright only; 'portrait': upright and upside down; 'all': the four orientations. */
export type AllowedOrientations = 'portraitUp' | 'portrait' | 'all';

export interface OrientationService {
  allow(kind: AllowedOrientations): Promise<void>;
}

const lockOf = { portraitUp: 'portrait-primary', portrait: 'portrait' } as const;

export const capacitorOrientation: OrientationService = {
  async allow(kind) {
    try {
      if (kind === 'all') await ScreenOrientation.unlock();
      else await ScreenOrientation.lock({ orientation: lockOf[kind] });
    } catch (e) {
      // Browsers outside full screen reject orientation locks; nothing to do about it.
      if (isNative()) log('Falha ao ajustar a orientação: ' + errorText(e));
    }
  },
};

function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return !!cap?.isNativePlatform?.();
}

export function fakeOrientation(): OrientationService & { calls: AllowedOrientations[] } {
  const calls: AllowedOrientations[] = [];
  return {
    calls,
    async allow(kind) {
      calls.push(kind);
    },
  };
}

let current: OrientationService = capacitorOrientation;

export function orientation(): OrientationService {
  return current;
}

export function setOrientationService(s: OrientationService): void {
  current = s;
}

/**
 * Screen orientation. A browser that refuses a lock (most do outside full screen) is not an error:
 * the app simply keeps whatever orientation the browser gives it.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { log, errorText } from '@/platform/log';

/** 'portraitUp': upright only; 'portrait': upright and upside down; 'all': the four orientations. */
export type AllowedOrientations = 'portraitUp' | 'portrait' | 'all';

export interface OrientationService {
  allow(kind: AllowedOrientations): Promise<void>;
}

const lockOf = { portraitUp: 'portrait-primary', portrait: 'portrait' } as const;

/**
 * The Android shell's own plugin: it can allow both portraits (sensor portrait) and all four
 * orientations (full sensor), which the generic lock cannot express.
 */
const OrientationMode = registerPlugin<{ set(o: { mode: AllowedOrientations }): Promise<void> }>('OrientationMode');

export const capacitorOrientation: OrientationService = {
  async allow(kind) {
    try {
      if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('OrientationMode')) {
        await OrientationMode.set({ mode: kind });
        return;
      }
      if (kind === 'all') await ScreenOrientation.unlock();
      else await ScreenOrientation.lock({ orientation: lockOf[kind] });
    } catch (e) {
      // Browsers outside full screen reject orientation locks; nothing to do about it.
      if (Capacitor.isNativePlatform()) log('Falha ao ajustar a orientação: ' + errorText(e));
    }
  },
};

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

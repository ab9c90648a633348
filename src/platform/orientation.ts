/**
 * Screen orientation. Natively the Android shell's plugins set it; in a browser the Screen
 * Orientation API does, with no plugin code loaded. A browser that refuses a lock (most do outside
 * full screen) is not an error: the app simply keeps whatever orientation the browser gives it.
 */
import { log, errorText } from '@/platform/log';
import { isNativePlatform } from '@/platform/native';

/** 'portraitUp': upright only; 'portrait': upright and upside down; 'all': the four orientations. */
export type AllowedOrientations = 'portraitUp' | 'portrait' | 'all';

export interface OrientationService {
  allow(kind: AllowedOrientations): Promise<void>;
}

const lockOf = { portraitUp: 'portrait-primary', portrait: 'portrait' } as const;

type OrientationModePlugin = { set(o: { mode: AllowedOrientations }): Promise<void> };
let orientationMode: OrientationModePlugin | null = null;

export const capacitorOrientation: OrientationService = {
  async allow(kind) {
    try {
      const { Capacitor, registerPlugin } = await import('@capacitor/core');
      // The Android shell's own plugin: it can allow both portraits (sensor portrait) and all four
      // orientations (full sensor), which the generic lock cannot express.
      if (Capacitor.isPluginAvailable('OrientationMode')) {
        const OrientationMode = (orientationMode ??= registerPlugin<OrientationModePlugin>('OrientationMode'));
        await OrientationMode.set({ mode: kind });
        return;
      }
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      if (kind === 'all') await ScreenOrientation.unlock();
      else await ScreenOrientation.lock({ orientation: lockOf[kind] });
    } catch (e) {
      log('Falha ao ajustar a orientação: ' + errorText(e));
    }
  },
};

/** What a browser's Screen Orientation API offers (lock is missing from some TS DOM typings). */
interface WebOrientation {
  lock?: (o: string) => Promise<void>;
  unlock?: () => void;
}

export function webOrientation(
  target: { orientation?: WebOrientation } | undefined = globalThis.screen,
): OrientationService {
  return {
    async allow(kind) {
      const o = target?.orientation;
      try {
        if (kind === 'all') o?.unlock?.();
        else await o?.lock?.(lockOf[kind]);
      } catch {
        // refused outside full screen, or not supported: nothing to do about it
      }
    },
  };
}

let current: OrientationService | null = null;

export function orientation(): OrientationService {
  return (current ??= isNativePlatform() ? capacitorOrientation : webOrientation());
}

export function setOrientationService(s: OrientationService): void {
  current = s;
}

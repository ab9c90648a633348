/**
 * The app's page of the system settings ("Abrir Configurações" of the permission dialog).
 *
 * Android: a small native plugin named "AppSettings" with one method, `open()`, that starts the
 * intent Settings.ACTION_APPLICATION_DETAILS_SETTINGS for "package:" + the app's package. The app
 * checks that the plugin is present before calling it, so a shell built without it simply does
 * nothing. Browsers have no such page: `open` does nothing there and answers false.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { errorText, log } from '@/platform/log';

export interface AppSettingsService {
  /** Whether this platform can open the app's settings page. */
  canOpen(): boolean;
  /** Opens it; answers whether it did. Never rejects. */
  open(): Promise<boolean>;
}

interface AppSettingsPlugin {
  open(): Promise<void>;
}

const PLUGIN_NAME = 'AppSettings';
let plugin: AppSettingsPlugin | null = null;

export const nativeAppSettings: AppSettingsService = {
  canOpen() {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PLUGIN_NAME);
  },
  async open() {
    if (!this.canOpen()) return false;
    try {
      plugin ??= registerPlugin<AppSettingsPlugin>(PLUGIN_NAME);
      await plugin.open();
      return true;
    } catch (e) {
      log('❌ Erro ao abrir as configurações: ' + errorText(e));
      return false;
    }
  },
};

let current: AppSettingsService = nativeAppSettings;

export function appSettings(): AppSettingsService {
  return current;
}

export function setAppSettingsService(service: AppSettingsService | null): void {
  current = service ?? nativeAppSettings;
}

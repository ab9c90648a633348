/**
 * Key-value preferences kept between app starts (@capacitor/preferences: SharedPreferences on
 * Android, localStorage in the browser). Passwords are never stored here.
 */
import { Preferences } from '@capacitor/preferences';

/**
 * Reading a key that was never set, or was removed, gives null instead of an error.
 */
export interface PreferencesService {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferences: PreferencesService = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/**
 * Shared by the whole module. A swap reaches callers that ask `preferences()` again, while one
 * that kept the earlier object goes on using it.
 */
let current: PreferencesService = capacitorPreferences;

export function preferences(): PreferencesService {
  return current;
}

export function setPreferencesService(s: PreferencesService): void {
  current = s;
}

/**
 * Key-value preferences kept between app starts (@capacitor/preferences: SharedPreferences on
 * Android, localStorage in the browser). Passwords are never stored here.
 */
import { Preferences } from '@capacitor/preferences';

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

/** In-memory preferences for tests. */
export function fakePreferences(
  initial: Record<string, string> = {},
): PreferencesService & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get(key) {
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}

let current: PreferencesService = capacitorPreferences;

export function preferences(): PreferencesService {
  return current;
}

export function setPreferencesService(s: PreferencesService): void {
  current = s;
}

/**
 * In-memory preferences for tests whose reads answer only when the returned function is called
 * (a store that is slow to open); set as the current service.
 */
export function latePreferences(initial: Record<string, string> = {}): () => void {
  const store = fakePreferences(initial);
  const waiting: Array<() => void> = [];
  setPreferencesService({
    ...store,
    get: (key) => new Promise((resolve) => waiting.push(() => void store.get(key).then(resolve))),
  });
  return () => {
    for (const answer of waiting.splice(0)) answer();
  };
}

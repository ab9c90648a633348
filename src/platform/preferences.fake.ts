/** Preferences for tests: in memory, and a store whose reads answer late. */
import { setPreferencesService, type PreferencesService } from './preferences';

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

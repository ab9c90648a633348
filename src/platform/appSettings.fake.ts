/** The app's settings page for tests: always there, counting how often it was opened. */
import type { AppSettingsService } from './appSettings';

export function fakeAppSettings(): AppSettingsService & { opened: number } {
  const fake = {
    opened: 0,
    canOpen: () => true,
    async open() {
      fake.opened++;
      return true;
    },
  };
  return fake;
}

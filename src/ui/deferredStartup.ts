/**
 * The start-up work that waits until the start screen is drawn: the date-formatting data and the
 * toolkit's Portuguese texts. The start screen needs neither; every screen loaded on demand waits
 * for both (lazyScreen), so none can show before they are in place. Started once; a failed part is
 * tried again by the next caller.
 */
import { initializeDateFormatting } from '@/platform/locale';
import { localizeComponents } from '@/ui/theme';

export function afterStart(): Promise<void> {
  return Promise.all([initializeDateFormatting(), localizeComponents()]).then(() => undefined);
}

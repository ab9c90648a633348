/**
 * The start-up work that waits until the start screen is drawn: the UI toolkit (ui/toolkit) with
 * its Portuguese texts, and the date-formatting data. The start screen needs none of them; every
 * screen loaded on demand waits for all (lazyScreen), so none can show before they are in place.
 * Started once; a failed part is tried again by the next caller.
 */
import { initializeDateFormatting } from '@/platform/locale';
import { loadToolkit } from '@/ui/toolkit';

export function afterStart(): Promise<void> {
  return Promise.all([initializeDateFormatting(), loadToolkit().then((t) => t.localize())]).then(() => undefined);
}

/**
 * The start-up work that waits until the start screen is drawn. The start screen needs none of it.
 *
 * - `afterStart`: the UI toolkit (ui/toolkit) and the date-formatting data, loaded once the start
 *   screen is idle; every screen loaded on demand waits for them (lazyScreen).
 * - `withTexts`: those and the toolkit's Portuguese component texts. Their module builds a number
 *   format as it loads, the first use of the browser's locale data and the dearest step of all, so
 *   it does not run while the start screen idles: the access screens (logins, privacy), which draw
 *   none of the components those texts are for, start it once they are shown, and every other
 *   screen waits for it.
 *
 * Each is started once; a failed part is tried again by the next caller.
 */
import { initializeDateFormatting } from '@/platform/locale';
import { loadToolkit } from '@/ui/toolkit';

export function afterStart(): Promise<void> {
  return Promise.all([initializeDateFormatting(), loadToolkit()]).then(() => undefined);
}

export function withTexts(): Promise<void> {
  return Promise.all([afterStart(), loadToolkit().then((t) => t.localize())]).then(() => undefined);
}

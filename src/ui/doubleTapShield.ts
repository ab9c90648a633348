/**
 * A double tap that opens or closes a dialog must not tap twice: a dialog appears (or goes) at
 * once, so the second tap of the pair lands on what is there now, the veil of the dialog just
 * opened (closing it again) or the screen behind the dialog just closed (a checkbox, a button).
 * Such a second tap, a click that the browser counts as the second (or later) of a burst and that
 * comes shortly after the dialog changed, is swallowed before the app sees it. Single taps, however
 * quick, always go through.
 */
const WINDOW_MS = 500;
let changedAt = Number.NEGATIVE_INFINITY;

function swallow(e: MouseEvent) {
  if (e.detail > 1 && performance.now() - changedAt < WINDOW_MS) {
    e.stopPropagation();
    e.preventDefault();
  }
}

let installed = false;

/** Tells the shield a dialog has just opened or closed. */
export function overlayChanged(): void {
  changedAt = performance.now();
  if (installed || typeof document === 'undefined') return;
  installed = true;
  for (const type of ['mousedown', 'mouseup', 'click', 'dblclick'] as const)
    document.addEventListener(type, swallow, true);
}

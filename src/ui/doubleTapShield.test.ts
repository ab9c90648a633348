/*
 * Fakes the clock to record a dialog change at one instant and send a click at a later one; a
 * listener on the click's target tells whether it got through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlayChanged } from '@/ui/doubleTapShield';

afterEach(() => vi.restoreAllMocks());

/** Dispatches a click of the given click count on a fresh button; true when the page saw it. */
function clickReaches(detail: number): boolean {
  const button = document.createElement('button');
  // The shield listens on document in the capture phase, so a detached button's click would never
  // pass through it.
  document.body.appendChild(button);
  let seen = false;
  button.addEventListener('click', () => (seen = true));
  button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }));
  button.remove();
  return seen;
}

describe('the double-tap shield', () => {
  it.each([
    ['the second click of a burst just after a dialog changed', 2, 100, false],
    ['a single click just after a dialog changed', 1, 100, true],
    ['the second click of a burst well after', 2, 800, true],
  ])('%s', (_n, detail, after, reaches) => {
    const now = vi.spyOn(performance, 'now').mockReturnValue(10_000);
    overlayChanged();
    // Against the 500 ms window, 100 falls inside and 800 outside.
    now.mockReturnValue(10_000 + after);
    expect(clickReaches(detail)).toBe(reaches);
  });
});

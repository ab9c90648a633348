/*
 * Sends synthetic touch, mouse and keyboard input to the pull area and counts calls of the reload
 * callback. Tests render through `setup`, which places a button inside the area, and the gesture
 * tests pass a list of Y positions to `touch` or `drag`. The component halves the travel, so the
 * positions are chosen to land on either side of its threshold of 64.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PullToRefresh } from '@/ui/PullToRefresh';

function setup(onRefresh = vi.fn(() => Promise.resolve())) {
  const onTap = vi.fn();
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <button onClick={onTap}>item</button>
    </PullToRefresh>,
  );
  return { el: screen.getByTestId('pull-to-refresh'), onRefresh, onTap };
}

const touch = (el: Element, ys: number[]) => {
  fireEvent.touchStart(el, { touches: [{ clientY: ys[0] }] });
  for (const y of ys.slice(1)) fireEvent.touchMove(el, { touches: [{ clientY: y }] });
  fireEvent.touchEnd(el, { touches: [] });
};

/**
 * Moves and the release go to `window`, where the component listens once the mouse is pressed on
 * the element.
 */
const drag = (el: Element, ys: number[]) => {
  fireEvent.mouseDown(el, { button: 0, clientY: ys[0] });
  for (const y of ys.slice(1)) fireEvent.mouseMove(window, { clientY: y });
  fireEvent.mouseUp(window, { clientY: ys[ys.length - 1] });
};

describe('PullToRefresh', () => {
  // A travel of 190 damps to 95 and reloads; 70 damps to 35 and does not. In the last row the
  // first move is -50, which drops the gesture, so the later jump to 300 has no effect.
  it.each([
    ['a touch pull past the threshold', touch, [10, 60, 120, 200], 1],
    ['a mouse drag past the threshold', drag, [10, 60, 120, 200], 1],
    ['a short touch pull', touch, [10, 40, 80], 0],
    ['a short mouse drag', drag, [10, 40, 80], 0],
    ['a touch moving up (scrolling)', touch, [200, 150, 100, 300], 0],
  ])('%s reloads %i time(s)', async (_n, gesture, ys, times) => {
    const { el, onRefresh } = setup();
    await act(async () => gesture(el, ys));
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });

  it('does not start a pull when the content is scrolled down', async () => {
    const { el, onRefresh } = setup();
    el.scrollTop = 50;
    Object.defineProperty(el, 'scrollTop', { value: 50, configurable: true });
    await act(async () => touch(el, [10, 200, 300]));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('ignores a second pull while the reload runs, and the click that ends a drag', async () => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { el, onTap } = setup(onRefresh);
    // the browser sends the click right after the mouseup, in the same task
    await act(async () => {
      drag(el, [0, 100, 250]);
      // The listener that swallows this click is removed by a zero timeout, so nothing may be
      // awaited before it.
      fireEvent.click(screen.getByText('item'));
    });
    expect(onTap).not.toHaveBeenCalled();
    expect(el).toHaveAttribute('aria-busy', 'true');
    await act(async () => touch(el, [0, 100, 250]));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(el).not.toHaveAttribute('aria-busy');
    await userEvent.click(screen.getByText('item'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('offers the reload as a button for the keyboard', async () => {
    const { onRefresh } = setup();
    const user = userEvent.setup();
    // The reload button precedes the children in the DOM, so the first Tab lands on it.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Atualizar' })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks that work started by a tap cannot overlap itself, first on the hook alone and then
 * through the button. Promises settled by hand hold the work open, so the busy state can be
 * examined before and after it ends.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { OneTapButton, useOneTap } from '@/ui/oneTap';

function deferred() {
  // The Promise constructor runs its callback synchronously, so resolve is assigned before the
  // function returns.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('useOneTap', () => {
  it('runs one task per key at a time, even for calls made before a redraw; a settled key runs again', async () => {
    const { result } = renderHook(() => useOneTap());
    const held = deferred();
    let a = 0;
    let b = 0;
    let first!: Promise<void>;
    act(() => {
      first = result.current.run(() => (a++, held.promise));
      // No redraw has happened yet, so only the ref in the hook can reject this call; the state
      // still reads as idle.
      void result.current.run(() => a++); // the second tap of a double tap, same render
      void result.current.run(() => (b++, held.promise), 'other');
    });
    expect([a, b]).toEqual([1, 1]);
    expect(result.current.busy()).toBe(true);
    expect(result.current.busy('other')).toBe(true);
    // Awaiting the first run lets its finally block free the key and update the state inside act.
    await act(async () => {
      held.resolve();
      await first;
    });
    expect(result.current.busy()).toBe(false);
    await act(() => result.current.run(() => a++));
    expect(a).toBe(2);
  });

  it('a task that fails frees its key', async () => {
    const { result } = renderHook(() => useOneTap());
    // run has no catch of its own, so the rejection reaches the caller and must be swallowed here.
    await act(() => result.current.run(() => Promise.reject(new Error('x'))).catch(() => {}));
    expect(result.current.busy()).toBe(false);
  });
});

describe('OneTapButton', () => {
  it('a double click runs once and shows the progress until the work settles', async () => {
    const held = deferred();
    let calls = 0;
    render(
      <OneTapButton
        onClick={() => {
          calls++;
          return held.promise;
        }}
      >
        Salvar
      </OneTapButton>,
    );
    const button = screen.getByRole('button', { name: 'Salvar' });
    fireEvent.click(button);
    // fireEvent flushes the redraw after the first click, so this one meets a button already drawn
    // as busy.
    fireEvent.click(button);
    expect(calls).toBe(1);
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    await act(async () => held.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(button);
    expect(calls).toBe(2);
  });
});

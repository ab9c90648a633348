/*
 * Follows one function from `useAlive` through mount, rerender and unmount.
 */
import { describe, expect, it } from 'vitest';
import { renderHook } from '@testing-library/react';
import { useAlive } from '@/ui/useAlive';

describe('useAlive', () => {
  it('is true while the component is shown, false once it has gone, and the same function throughout', () => {
    const { result, rerender, unmount } = renderHook(() => useAlive());
    const alive = result.current;
    expect(alive()).toBe(true);
    rerender();
    expect(result.current).toBe(alive);
    unmount();
    // `alive` was taken before the unmount, so it must read the ref when called.
    expect(alive()).toBe(false);
  });
});

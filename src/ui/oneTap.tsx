/**
 * One tap, one request: a button that changes data runs its work once per intent. While the work
 * runs (the request and what follows it, such as its result dialog) further taps are ignored and
 * the button shows its progress. The busy flag is held in a ref as well as in state, so the second
 * tap of a double tap, which can arrive before React has drawn the busy button, is ignored too.
 */
import { useCallback, useRef, useState } from 'react';
import Button, { type ButtonProps } from '@mui/material/Button';

export interface OneTap {
  /** Runs `task` unless the work of the same `key` is still running (then nothing happens). */
  run(task: () => unknown, key?: string): Promise<void>;
  /** True while the work of `key` (by default the screen's single one) runs. */
  busy(key?: string): boolean;
}

export function useOneTap(): OneTap {
  const running = useRef(new Set<string>());
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(() => new Set());
  const run = useCallback(async (task: () => unknown, key = '') => {
    if (running.current.has(key)) return;
    running.current.add(key);
    setBusyKeys(new Set(running.current));
    try {
      await task();
    } finally {
      running.current.delete(key);
      setBusyKeys(new Set(running.current));
    }
  }, []);
  const busy = useCallback((key = '') => busyKeys.has(key), [busyKeys]);
  return { run, busy };
}

export type OneTapButtonProps = Omit<ButtonProps, 'onClick' | 'loading'> & {
  /** The work of a tap; the button stays busy until it settles. */
  onClick: () => unknown;
  /** Busy from outside as well (work shared with other buttons of the screen). */
  busy?: boolean;
};

/**
 * A button whose tap runs once at a time, with the toolkit's progress state (a spinner in place
 * of its start icon, or over its label) while the work runs.
 */
export function OneTapButton({ onClick, busy: outside = false, startIcon, ...props }: OneTapButtonProps) {
  const tap = useOneTap();
  return (
    <Button
      {...props}
      startIcon={startIcon}
      loading={tap.busy() || outside}
      loadingPosition={startIcon ? 'start' : 'center'}
      onClick={() => {
        if (!outside) void tap.run(onClick);
      }}
    />
  );
}

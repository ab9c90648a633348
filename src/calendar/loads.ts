/**
 * The loads of a calendar screen (the agenda hours, the holidays, the week) as the user sees
 * them: progress while any is in flight, and the failure of a piece, with a retry, until that
 * piece loads again.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useAlive } from '@/ui/useAlive';

/**
 * What a load reports: the text of its failure for the user, null when it was applied, undefined
 * when it was not applied for another reason (a newer load of the same piece took its place, or
 * the screen closed).
 */
export type LoadOutcome = string | null | undefined;

export interface CalendarLoads {
  /** Some load or call of the screen is in flight. */
  busy: boolean;
  /** The failure to tell (the oldest failed piece's), or null. */
  failure: string | null;
  /** Runs a load of a piece; its failure stays (with this load as its retry) until the piece loads. */
  run: (piece: string, load: () => Promise<LoadOutcome>) => Promise<void>;
  /** Shows the progress while another call of the screen runs. */
  during: <T>(work: Promise<T>) => Promise<T>;
  /** Runs the load of every failed piece again. */
  retry: () => void;
}

export function useCalendarLoads(): CalendarLoads {
  const [busyCount, setBusyCount] = useState(0);
  const [failure, setFailure] = useState<string | null>(null);
  const failures = useRef(new Map<string, { text: string; load: () => Promise<LoadOutcome> }>());
  const alive = useAlive();

  const during = useCallback(
    async <T>(work: Promise<T>): Promise<T> => {
      setBusyCount((n) => n + 1);
      try {
        return await work;
      } finally {
        if (alive()) setBusyCount((n) => n - 1);
      }
    },
    [alive],
  );

  const run = useCallback(
    async (piece: string, load: () => Promise<LoadOutcome>) => {
      const outcome = await during(load());
      if (!alive() || outcome === undefined) return;
      if (outcome === null) failures.current.delete(piece);
      else failures.current.set(piece, { text: outcome, load });
      setFailure(failures.current.values().next().value?.text ?? null);
    },
    [during, alive],
  );

  const retry = useCallback(() => {
    for (const [piece, { load }] of [...failures.current]) void run(piece, load);
  }, [run]);

  return useMemo(
    () => ({ busy: busyCount > 0, failure, run, during, retry }),
    [busyCount, failure, run, during, retry],
  );
}

/**
 * "If the screen is still shown": a component that awaits a call, a file or a dialog applies what
 * comes back only while it is mounted. `useAlive()` gives a stable function that answers that
 * question: true from the first render until the component unmounts (and again if React mounts it
 * anew, as StrictMode does).
 */
import { useCallback, useEffect, useRef } from 'react';

export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

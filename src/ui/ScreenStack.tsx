/**
 * The app's navigation: a stack of screen elements, no URL routes. `push` resolves with the value
 * the pushed screen is popped with. Screens below the top stay mounted (hidden), so their state and
 * timers live on. The browser's Back button and Android's back button pop the top screen.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { onSystemBack } from '@/platform/backButton';

export type CloseReason = 'self' | 'system';

interface Entry {
  key: number;
  /** The stack's first screen (the one it was created with). */
  initial?: boolean;
  element: ReactElement;
  resolve: (value: unknown) => void;
  backHandler?: () => boolean;
  systemBackResult?: () => unknown;
}

export interface ScreenStackApi {
  push<T = unknown>(element: ReactElement): Promise<T | undefined>;
  replace(element: ReactElement): void;
  pop(result?: unknown): void;
  depth(): number;
}

interface ScreenContextValue {
  /** This screen's identity on the stack (tells the screen that raised a message bar). */
  id: number;
  /** Closes this screen (if it is the top one) handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  /** True while this screen is the visible (top) one. */
  isTop: boolean;
  /**
   * Lets the screen intercept the system back (browser Back, Android back button). Return true
   * to keep the screen open.
   */
  setBackHandler(handler: (() => boolean) | undefined): void;
  /**
   * The value the screen hands back when the system back closes it (by default nothing), for
   * screens whose result must not depend on how they were left.
   */
  setSystemBackResult(result: (() => unknown) | undefined): void;
}

const StackContext = createContext<ScreenStackApi | null>(null);
const ScreenContext = createContext<ScreenContextValue | null>(null);

let nextKey = 1;

/**
 * Which screen is on top, for what belongs to a screen without being drawn inside it (the message
 * bars). Updated as soon as the stack changes, before React draws the change, so that what a
 * handler raises right after a push, pop or replace goes with the screen that shows next.
 */
let topId: number | undefined;
const topListeners = new Set<() => void>();

function setTop(id: number | undefined) {
  if (id === topId) return;
  topId = id;
  for (const l of topListeners) l();
}

/** The id of the screen on top of the stack (undefined while there is no stack). */
export function topScreenId(): number | undefined {
  return topId;
}

export function subscribeTopScreen(listener: () => void): () => void {
  topListeners.add(listener);
  return () => topListeners.delete(listener);
}

export function useScreenStack(): ScreenStackApi {
  const ctx = useContext(StackContext);
  if (!ctx) throw new Error('useScreenStack outside <ScreenStack>');
  return ctx;
}

export function useScreen(): ScreenContextValue {
  const ctx = useContext(ScreenContext);
  if (!ctx) throw new Error('useScreen outside a screen of <ScreenStack>');
  return ctx;
}

/** Optional variant for components that may render outside the stack (tests of a single screen). */
export function useOptionalScreen(): ScreenContextValue | null {
  return useContext(ScreenContext);
}

const historyEnabled = typeof window !== 'undefined' && typeof history !== 'undefined';

export function ScreenStack({
  initial,
  onReady,
  wrap,
}: {
  initial: ReactElement;
  onReady?: (api: ScreenStackApi) => void;
  /** Draws each screen inside what it needs (e.g. the app's theme); `initial` tells the first screen. */
  wrap?: (element: ReactElement, initial: boolean) => ReactNode;
}) {
  const [entries, setEntries] = useState<Entry[]>(() => [
    { key: nextKey++, element: initial, resolve: () => {}, initial: true },
  ]);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  /** Sets the list at once (the ref and the top screen) and asks React to draw it. */
  const commit = useCallback((next: Entry[]) => {
    entriesRef.current = next;
    setTop(next[next.length - 1]?.key);
    setEntries(next);
  }, []);
  useLayoutEffect(() => {
    setTop(entriesRef.current[entriesRef.current.length - 1]?.key);
  }, [entries]);
  useLayoutEffect(() => () => setTop(undefined), []);
  /** popstate events caused by our own history.back() calls, to be ignored. */
  const ownBacks = useRef(0);

  const popTop = useCallback(
    (result: unknown, reason: CloseReason) => {
      const list = entriesRef.current;
      if (list.length <= 1) return;
      const top = list[list.length - 1];
      commit(list.slice(0, -1));
      if (reason === 'self' && historyEnabled) {
        ownBacks.current += 1;
        history.back();
      }
      top.resolve(result);
    },
    [commit],
  );

  const api = useMemo<ScreenStackApi>(
    () => ({
      push<T>(element: ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          const entry: Entry = { key: nextKey++, element, resolve: resolve as (v: unknown) => void };
          const next = [...entriesRef.current, entry];
          commit(next);
          if (historyEnabled) history.pushState({ screenDepth: next.length - 1 }, '');
        });
      },
      replace(element: ReactElement) {
        const list = entriesRef.current;
        const top = list[list.length - 1];
        const entry: Entry = { key: nextKey++, element, resolve: top.resolve };
        commit([...list.slice(0, -1), entry]);
      },
      pop(result?: unknown) {
        popTop(result, 'self');
      },
      depth() {
        return entriesRef.current.length;
      },
    }),
    [popTop, commit],
  );

  const systemBack = useCallback((): boolean => {
    const list = entriesRef.current;
    const top = list[list.length - 1];
    if (top.backHandler?.()) return true;
    if (list.length <= 1) return false;
    popTop(top.systemBackResult?.(), 'system');
    return true;
  }, [popTop]);

  useEffect(() => {
    if (!historyEnabled) return;
    history.replaceState({ screenDepth: 0 }, '');
    const onPop = () => {
      if (ownBacks.current > 0) {
        ownBacks.current -= 1;
        return;
      }
      const list = entriesRef.current;
      const top = list[list.length - 1];
      if (top.backHandler?.()) {
        // the screen stays: put its history entry back
        history.pushState({ screenDepth: list.length - 1 }, '');
        return;
      }
      if (list.length > 1) popTop(top.systemBackResult?.(), 'system');
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [popTop]);

  useEffect(() => onSystemBack(systemBack), [systemBack]);

  const readyFired = useRef(false);
  useEffect(() => {
    if (readyFired.current || !onReady) return;
    readyFired.current = true;
    onReady(api);
  }, [api, onReady]);

  return (
    <StackContext.Provider value={api}>
      {entries.map((entry, i) => (
        <ScreenSlot key={entry.key} entry={entry} isTop={i === entries.length - 1} popTop={popTop} wrap={wrap} />
      ))}
    </StackContext.Provider>
  );
}

function ScreenSlot({
  entry,
  isTop,
  popTop,
  wrap,
}: {
  entry: Entry;
  isTop: boolean;
  popTop: (result: unknown, reason: CloseReason) => void;
  wrap?: (element: ReactElement, initial: boolean) => ReactNode;
}) {
  const isTopRef = useRef(isTop);
  isTopRef.current = isTop;
  const value = useMemo<ScreenContextValue>(
    () => ({
      id: entry.key,
      pop(result?: unknown) {
        if (isTopRef.current) popTop(result, 'self');
      },
      isTop,
      setBackHandler(handler) {
        entry.backHandler = handler;
      },
      setSystemBackResult(result) {
        entry.systemBackResult = result;
      },
    }),
    [entry, isTop, popTop],
  );
  return (
    <ScreenContext.Provider value={value}>
      <div
        className="screen"
        aria-hidden={isTop ? undefined : true}
        style={{
          position: 'fixed',
          inset: 0,
          display: isTop ? 'flex' : 'none',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        {wrap ? wrap(entry.element, entry.initial === true) : entry.element}
      </div>
    </ScreenContext.Provider>
  );
}

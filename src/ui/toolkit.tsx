/**
 * The UI toolkit (MUI: the theme, its baseline styles and the components) is not part of the start
 * screen's code: the start screen is drawn with plain elements and static styles, and the toolkit
 * loads once it is on screen (deferredStartup), before any other screen opens. Everything drawn
 * with the toolkit sits inside `Themed`, which draws its children once the toolkit is there.
 */
import { isValidElement, useEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { log, errorText } from '@/platform/log';
import { retryableImport, sharedLoad } from '@/ui/retryImport';
import { useOptionalScreen } from '@/ui/ScreenStack';
import { PlainScreen } from '@/ui/plainScreen';

export interface Toolkit {
  /** The theme provider of the app. */
  Root: ComponentType<{ children: ReactNode }>;
  /** A screen's progress indicator while its code loads. */
  Loading: ComponentType;
  /** A screen whose code could not be loaded: its top bar and a retry. */
  LoadFailed: ComponentType<{ title: string; onRetry: () => void }>;
  /** Merges the toolkit's Brazilian Portuguese component texts into the theme. */
  localize(): Promise<void>;
}

let loaded: Toolkit | null = null;
const importRoot = retryableImport(() => import('@/ui/toolkitRoot'));
const listeners = new Set<() => void>();

/** Loads the toolkit once (a failed load is tried again by the next caller). */
export const loadToolkit: () => Promise<Toolkit> = sharedLoad(() =>
  importRoot().then((m) => {
    loaded = m.toolkit;
    for (const l of listeners) l();
    return m.toolkit;
  }),
);

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}
const snapshot = () => loaded;

/** The toolkit once loaded (null before), without asking for it. */
export function useLoadedToolkit(): Toolkit | null {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The toolkit once loaded (null before); asks for it when it is not there yet. */
export function useToolkit(): { toolkit: Toolkit | null; failed: boolean; retry: () => void } {
  const toolkit = useLoadedToolkit();
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (toolkit) return;
    let alive = true;
    loadToolkit().catch((e: unknown) => {
      log('❌ Falha ao carregar a interface: ' + errorText(e));
      if (alive) setFailed(true);
    });
    return () => {
      alive = false;
    };
  }, [toolkit, attempt]);
  const retry = () => {
    setFailed(false);
    setAttempt((a) => a + 1);
  };
  return { toolkit, failed: failed && !toolkit, retry };
}

/** Screens that draw a first frame of their own and put themselves in the theme (ui/lazyScreen). */
const ownFrames = new WeakSet<object>();

export function drawsItsOwnFrame(screen: ComponentType<never>): void {
  ownFrames.add(screen);
}

/**
 * Draws `children` inside the app's theme once the toolkit is loaded. Until then a screen's place
 * (`screen`) has the common look in plain elements: its top bar with the back arrow and, when the
 * toolkit could not be fetched (offline), the retry; anything else (the app-wide hosts) waits.
 * A screen that draws a first frame of its own (ui/lazyScreen) is left as it is: it puts itself in
 * the theme.
 */
export function Themed({ children, screen, title = '' }: { children: ReactNode; screen?: boolean; title?: string }) {
  const { toolkit, failed, retry } = useToolkit();
  const stackScreen = useOptionalScreen();
  if (screen && isValidElement(children) && ownFrames.has(children.type as object)) return children;
  if (toolkit) return <toolkit.Root>{children}</toolkit.Root>;
  if (!screen) return null;
  return (
    <PlainScreen
      title={title}
      onBack={stackScreen ? () => stackScreen.pop() : undefined}
      failed={failed}
      onRetry={retry}
    />
  );
}

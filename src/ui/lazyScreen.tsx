/**
 * Screens of other areas load on demand, as chunks of their own. A screen can be loaded before it
 * is pushed (`preload`, or `pushLoaded`/`replaceLoaded`), so it shows at once with no progress
 * flash; pushed before its code arrived, it shows a progress indicator. A chunk that cannot be
 * fetched shows the common look with a top bar and a retry that loads that screen again.
 */
import React, { Component, useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import type { ScreenStackApi } from '@/ui/ScreenStack';
import { log, errorText } from '@/platform/log';
import { withTexts } from '@/ui/deferredStartup';
import { whenIdle } from '@/ui/idle';
import { loadToolkit, useToolkit } from '@/ui/toolkit';
import { retryableImport } from '@/ui/retryImport';

// The progress indicator and the retry are drawn with the toolkit, which is not part of the start
// screen's code (ui/toolkit): they come with it.
function Loading() {
  const { toolkit } = useToolkit();
  return toolkit ? <toolkit.Loading /> : null;
}

function LoadFailed(props: { title: string; onRetry: () => void }) {
  const { toolkit } = useToolkit();
  return toolkit ? <toolkit.LoadFailed {...props} /> : null;
}

/** Catches a screen that fails while drawing, so the app stays usable. */
class ScreenBoundary extends Component<{ children: ReactNode; fallback: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    log('❌ Erro ao abrir a tela: ' + errorText(error));
  }
  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

// read by the retry of a screen whose chunk could not be fetched (ui/retryImport)
export { failedModuleAddress } from '@/ui/retryImport';

export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Loads the screen's code; resolves when it can be drawn at once, rejects when the chunk failed. */
  preload(): Promise<void>;
  /** True once the code is there. */
  loaded(): boolean;
  /** Its top bar's title, for the retry drawn while its code cannot be fetched. */
  title?: string;
}

export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  options: {
    title?: string;
    /**
     * False for a screen that draws none of the components the toolkit's Portuguese texts are for
     * (alerts, autocompletes, pagination, ratings, breadcrumbs) and formats no date (the access
     * screens): it opens as soon as the toolkit is there, and has the texts and the date-formatting
     * data loaded once it is shown (ui/deferredStartup).
     */
    texts?: boolean;
  } = {},
): LazyScreen<P> {
  let Loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = retryableImport(load);
  const needsTexts = options.texts !== false;
  const preload = () =>
    (pending ??= Promise.all([fetchCode(), needsTexts ? withTexts() : loadToolkit()]).then(
      ([m]) => (Loaded = m.default),
      (e: unknown) => {
        pending = null; // the next attempt fetches again
        throw e;
      },
    ));

  function LazyScreen(props: P) {
    useEffect(() => (needsTexts ? undefined : whenIdle(() => void withTexts().catch(() => {}))), []);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const [, setReady] = useState(Loaded !== null);
    useEffect(() => {
      if (Loaded) return;
      let alive = true;
      preload().then(
        () => alive && setReady(true),
        (e: unknown) => {
          log('❌ Falha ao carregar a tela: ' + errorText(e));
          if (alive) setFailed(true);
        },
      );
      return () => {
        alive = false;
      };
    }, [attempt]);
    const retry = () => {
      setFailed(false);
      setAttempt((a) => a + 1);
    };
    const fallback = <LoadFailed title={options.title ?? ''} onRetry={retry} />;
    if (failed) return fallback;
    if (!Loaded) return <Loading />;
    const Screen = Loaded;
    return (
      <ScreenBoundary key={attempt} fallback={fallback}>
        <Screen {...(props as P & React.JSX.IntrinsicAttributes)} />
      </ScreenBoundary>
    );
  }
  LazyScreen.preload = () => preload().then(() => undefined);
  LazyScreen.loaded = () => Loaded !== null;
  LazyScreen.title = options.title;
  return LazyScreen;
}

/** The top-bar title of a screen loaded on demand (empty for other elements or without one). */
export function screenTitleOf(element: ReactElement): string {
  return (element.type as Partial<LazyScreen<object>>).title ?? '';
}

function preloadOf(element: ReactElement): Promise<void> {
  const type = element.type as Partial<LazyScreen<object>>;
  // A failed load still opens the screen: it shows the retry.
  return typeof type.preload === 'function' ? type.preload().catch(() => undefined) : Promise.resolve();
}

/** Pushes `element` once its screen's code is loaded (at once when it already is). */
export async function pushLoaded<T = unknown>(stack: ScreenStackApi, element: ReactElement): Promise<T | undefined> {
  await preloadOf(element);
  return stack.push<T>(element);
}

/** Replaces the top screen by `element` once its screen's code is loaded. */
export async function replaceLoaded(stack: ScreenStackApi, element: ReactElement): Promise<void> {
  await preloadOf(element);
  stack.replace(element);
}

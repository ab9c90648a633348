/**
 * Screens of other areas load on demand, as chunks of their own. A screen can be loaded before it
 * is pushed (`preload`, or `pushLoaded`/`replaceLoaded`), so it shows at once with no progress
 * flash; pushed before its code arrived, it shows a progress indicator. A chunk that cannot be
 * fetched shows the common look with a top bar and a retry that loads that screen again.
 */
import React, { Component, useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { useOptionalScreen, type ScreenStackApi } from '@/ui/ScreenStack';
import { log, errorText } from '@/platform/log';
import { withTexts } from '@/ui/deferredStartup';
import { whenIdle } from '@/ui/idle';
import { drawsItsOwnFrame, loadToolkit, useLoadedToolkit, useToolkit } from '@/ui/toolkit';
import { retryableImport, sharedLoad } from '@/ui/retryImport';
import { PlainScreen } from '@/ui/plainScreen';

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

/** Runs `fn` once the next frame has been painted; returns a cancel. */
function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** The retry of a screen whose code (or the toolkit) could not be fetched, without the toolkit. */
function PlainRetry({ title, onRetry }: { title: string; onRetry: () => void }) {
  const screen = useOptionalScreen();
  return <PlainScreen title={title} onBack={screen ? () => screen.pop() : undefined} failed onRetry={onRetry} />;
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
  /** It draws a first frame of its own at once: it is pushed without waiting for its code. */
  framed: boolean;
}

/** What a screen's first frame is given (lazyScreen's `frame`). */
export interface FramedProps {
  /**
   * Null while the toolkit or the screen's code is on its way: the frame draws itself. Then the
   * screen in the app's theme (or, when its code could not be fetched, its retry), which the frame
   * shows in its place.
   */
  screen: ReactNode | null;
  /** The screen's code could not be fetched: `screen` is its retry. */
  failed: boolean;
  /**
   * To be called once the frame is drawn complete: the screen's code is asked for once that has
   * been painted, so loading and running it (the toolkit's above all) never holds the frame back.
   */
  onDrawn: () => void;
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
    /**
     * The screen's first frame, drawn with plain elements before the toolkit and the screen's code
     * are there (so it shows at once, even on the first tap after start-up), and holding the
     * screen once they are: it stays in the page across the switch, and can hand the screen what
     * the user did in it. Such a screen draws itself in the app's theme (ui/toolkit's `Themed`
     * leaves it alone).
     */
    frame?: ComponentType<FramedProps>;
  } = {},
): LazyScreen<P> {
  let Loaded: ComponentType<P> | null = null;
  const fetchCode = retryableImport(load);
  const needsTexts = options.texts !== false;
  // (after a failure the next attempt fetches again)
  const preload = sharedLoad(() =>
    Promise.all([fetchCode(), needsTexts ? withTexts() : loadToolkit()]).then(([m]) => (Loaded = m.default)),
  );

  const Frame = options.frame;

  function LazyScreen(props: P) {
    const toolkit = useLoadedToolkit();
    useEffect(() => (needsTexts ? undefined : whenIdle(() => void withTexts().catch(() => {}))), []);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const [, setReady] = useState(Loaded !== null);
    const [drawn, setDrawn] = useState(Frame === undefined);
    const [onDrawn] = useState(() => () => setDrawn(true));
    useEffect(() => {
      if (Loaded || (!drawn && attempt === 0)) return;
      let alive = true;
      const load = () =>
        void preload().then(
          () => alive && setReady(true),
          (e: unknown) => {
            log('❌ Falha ao carregar a tela: ' + errorText(e));
            if (alive) setFailed(true);
          },
        );
      // A first frame is on screen before the code is asked for: loading and running the code
      // (the toolkit's above all) comes after it, not before it is painted.
      const cancel = Frame && attempt === 0 ? afterPaint(load) : (load(), undefined);
      return () => {
        alive = false;
        cancel?.();
      };
    }, [attempt, drawn]);
    const retry = () => {
      setFailed(false);
      setAttempt((a) => a + 1);
    };
    const fallback = <LoadFailed title={options.title ?? ''} onRetry={retry} />;
    if (Frame) {
      let screen: ReactNode = null;
      if (failed)
        screen = toolkit ? (
          <toolkit.Root>{fallback}</toolkit.Root>
        ) : (
          <PlainRetry title={options.title ?? ''} onRetry={retry} />
        );
      else if (Loaded && toolkit) {
        const Screen = Loaded;
        screen = (
          <toolkit.Root>
            <ScreenBoundary key={attempt} fallback={fallback}>
              <Screen {...(props as P & React.JSX.IntrinsicAttributes)} />
            </ScreenBoundary>
          </toolkit.Root>
        );
      }
      return <Frame screen={screen} failed={failed} onDrawn={onDrawn} />;
    }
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
  LazyScreen.framed = Frame !== undefined;
  if (Frame) drawsItsOwnFrame(LazyScreen);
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

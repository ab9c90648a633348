/**
 * Screens of other areas load on demand, as chunks of their own. A screen can be loaded before it
 * is pushed (`preload`, or `pushLoaded`/`replaceLoaded`), so it shows at once with no progress
 * flash; pushed before its code arrived, it shows a progress indicator. A chunk that cannot be
 * fetched shows the common look with a top bar and a retry that loads that screen again.
 */
import React, { Component, useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { GradientPage, TopBar } from '@/ui/look';
import { useOptionalScreen, type ScreenStackApi } from '@/ui/ScreenStack';
import { log, errorText } from '@/platform/log';
import { afterStart } from '@/ui/deferredStartup';

function Loading() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }} role="progressbar" aria-label="Carregando">
      <CircularProgress />
    </Box>
  );
}

function LoadFailed({ title, onRetry }: { title: string; onRetry: () => void }) {
  const screen = useOptionalScreen();
  return (
    <GradientPage topBar={<TopBar title={title} onBack={screen ? () => screen.pop() : undefined} />}>
      <Box sx={{ display: 'grid', placeItems: 'center', textAlign: 'center', py: 6 }}>
        <Box role="alert">
          <Typography sx={{ mb: 2 }}>Não foi possível abrir esta tela. Verifique sua conexão.</Typography>
          {/* a contained button's look on ButtonBase, which the start screen's code already carries */}
          <ButtonBase
            onClick={onRetry}
            sx={{
              px: 2,
              py: 0.75,
              borderRadius: 1,
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              fontWeight: 500,
              fontSize: '0.875rem',
              lineHeight: 1.75,
              boxShadow: 2,
              '&:hover, &.Mui-focusVisible': { bgcolor: 'primary.dark' },
            }}
          >
            Tentar novamente
          </ButtonBase>
        </Box>
      </Box>
    </GradientPage>
  );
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

/** The address of the chunk a failed dynamic import names, when the browser gives it. */
export function failedModuleAddress(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : String(error);
  const match = /(https?:\/\/[^\s'"]+?\.m?js)(?:\?[^\s'"]*)?(?=$|[\s'"])/.exec(text);
  if (!match) return undefined;
  try {
    const url = new URL(match[1]);
    // only our own chunks: a retry never imports code from another origin
    return typeof location !== 'undefined' && url.origin === location.origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Browsers may remember a failed module fetch for the page's lifetime and refuse the same address
 * again without asking the network; a retry asks for the chunk under a fresh query instead.
 */
function retryAddress(address: string, attempt: number): string {
  const url = new URL(address);
  url.searchParams.set('tentativa', String(attempt));
  return url.href;
}

export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Loads the screen's code; resolves when it can be drawn at once, rejects when the chunk failed. */
  preload(): Promise<void>;
  /** True once the code is there. */
  loaded(): boolean;
}

export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  options: { title?: string } = {},
): LazyScreen<P> {
  let Loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  let failures = 0;
  let failedAddress: string | undefined;
  const fetchModule = (): Promise<{ default: ComponentType<P> }> =>
    failedAddress === undefined
      ? load()
      : (import(/* @vite-ignore */ retryAddress(failedAddress, failures)) as Promise<{ default: ComponentType<P> }>);
  const preload = () =>
    (pending ??= Promise.all([fetchModule(), afterStart()]).then(
      ([m]) => (Loaded = m.default),
      (e: unknown) => {
        pending = null; // the next attempt fetches again
        failures++;
        failedAddress = failedModuleAddress(e) ?? failedAddress;
        throw e;
      },
    ));

  function LazyScreen(props: P) {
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
  return LazyScreen;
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

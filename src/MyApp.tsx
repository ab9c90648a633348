import { useEffect, type ReactElement } from 'react';
import { ScreenStack } from '@/ui/ScreenStack';
import { HostSlots } from '@/ui/hostSlots';
import { HomePage } from '@/pages/access/HomePage';
import { Themed } from '@/ui/toolkit';
import { screenTitleOf } from '@/ui/lazyScreen';

/** The journeys' build (and development) lets the layout checks raise bars and dialogs directly. */
const testHooks = import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === '1';
const onStackReady = testHooks
  ? () => {
      void Promise.all([import('@/ui/messageBar'), import('@/ui/dialogs')]).then(([bars, dialogs]) => {
        (window as unknown as { __studioUi?: unknown }).__studioUi = { ...bars, ...dialogs };
      });
    }
  : undefined;

/**
 * The start screen is drawn with plain elements and static styles (no toolkit code runs before it
 * shows); every other screen is drawn inside the app's theme, which is loaded before such a screen
 * is opened (ui/toolkit, ui/deferredStartup).
 */
const inTheme = (element: ReactElement, initial: boolean) =>
  initial ? (
    element
  ) : (
    <Themed screen title={screenTitleOf(element)}>
      {element}
    </Themed>
  );

export function MyApp() {
  useEffect(() => {
    document.documentElement.lang = 'pt-BR';
  }, []);
  return (
    <>
      <ScreenStack initial={<HomePage />} onReady={onStackReady} wrap={inTheme} />
      <HostSlots />
    </>
  );
}

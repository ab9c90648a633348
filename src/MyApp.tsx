import { useEffect } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { ScreenStack } from '@/ui/ScreenStack';
import { HostSlots } from '@/ui/hostSlots';
import { whenIdle } from '@/ui/idle';
import { HomePage } from '@/pages/access/HomePage';
import { theme } from '@/ui/theme';

/** The journeys' build (and development) lets the layout checks raise bars and dialogs directly. */
const testHooks = import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === '1';
const onStackReady = testHooks
  ? () => {
      void Promise.all([import('@/ui/messageBar'), import('@/ui/dialogs')]).then(([bars, dialogs]) => {
        (window as unknown as { __studioUi?: unknown }).__studioUi = { ...bars, ...dialogs };
      });
    }
  : undefined;

/** The message-bar and dialog hosts load after the first screen shows; a call made earlier waits in their queue. */
function preloadHosts() {
  void import('@/ui/messageBar');
  void import('@/ui/dialogs');
}

export function MyApp() {
  useEffect(() => {
    document.documentElement.lang = 'pt-BR';
    return whenIdle(preloadHosts);
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ScreenStack initial={<HomePage />} onReady={onStackReady} />
      <HostSlots />
    </ThemeProvider>
  );
}

import { useEffect } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { ScreenStack, type ScreenStackApi } from '@/ui/ScreenStack';
import { MessageBarHost } from '@/ui/messageBar';
import { DialogHost } from '@/ui/dialogs';
import { HomePage } from '@/pages/access/HomePage';
import { theme } from '@/ui/theme';

/** Development builds (and the journeys' build) can open screens directly from the address. */
const devEntries = import.meta.env.DEV || import.meta.env.VITE_DEV_ENTRIES === '1';
const onStackReady = devEntries
  ? (api: ScreenStackApi) => void import('@/camera/devEntry').then((m) => m.startDevEntry(api))
  : undefined;

export function MyApp() {
  useEffect(() => {
    document.documentElement.lang = 'pt-BR';
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ScreenStack initial={<HomePage />} onReady={onStackReady} />
      <DialogHost />
      <MessageBarHost />
    </ThemeProvider>
  );
}

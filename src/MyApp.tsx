import { useEffect } from 'react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { ptBR } from '@mui/material/locale';
import { ScreenStack, type ScreenStackApi } from '@/ui/ScreenStack';
import { MessageBarHost } from '@/ui/messageBar';
import { DialogHost } from '@/ui/dialogs';
import { HomePage } from '@/pages/access/HomePage';

/** The toolkit's default light theme, in Brazilian Portuguese, with 200 ms theme transitions. */
/** Development builds (and the journeys' build) can open screens directly from the address. */
const devEntries = import.meta.env.DEV || import.meta.env.VITE_DEV_ENTRIES === '1';
const onStackReady = devEntries
  ? (api: ScreenStackApi) => void import('@/camera/devEntry').then((m) => m.startDevEntry(api))
  : undefined;

const theme = createTheme(
  {
    typography: { fontFamily: 'Roboto, system-ui, sans-serif' },
    transitions: { duration: { standard: 200 } },
  },
  ptBR,
);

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

import { useEffect } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { ScreenStack } from '@/ui/ScreenStack';
import { MessageBarHost } from '@/ui/messageBar';
import { DialogHost } from '@/ui/dialogs';
import { HomePage } from '@/pages/access/HomePage';
import { theme } from '@/ui/theme';

export function MyApp() {
  useEffect(() => {
    document.documentElement.lang = 'pt-BR';
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ScreenStack initial={<HomePage />} />
      <DialogHost />
      <MessageBarHost />
    </ThemeProvider>
  );
}

/** The toolkit's part of the app, loaded after the start screen is drawn (see toolkit.tsx). */
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { theme, localizeComponents } from '@/ui/theme';
import { registerHost } from '@/ui/hostSlots';
import { Loading, LoadFailed } from '@/ui/lazyScreenViews';
import type { Toolkit } from '@/ui/toolkit';

function Root({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

// The baseline styles repeat those index.html gives the start screen, so nothing moves when they come.
registerHost('baseline', CssBaseline);

export const toolkit: Toolkit = { Root, Loading, LoadFailed, localize: () => localizeComponents() };

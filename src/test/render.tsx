import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { theme } from '@/ui/theme';
import { ScreenStack, type ScreenStackApi } from '@/ui/ScreenStack';
import { MessageBarHost, clearMessageBars } from '@/ui/messageBar';
import { DialogHost, closeAllDialogs } from '@/ui/dialogs';

/** Renders a screen at the bottom of a real screen stack, with the message-bar and dialog hosts. */
export function renderScreen(element: ReactElement) {
  clearMessageBars();
  closeAllDialogs();
  let stack: ScreenStackApi | null = null;
  const utils = render(
    <ThemeProvider theme={theme}>
      <ScreenStack initial={element} onReady={(api) => (stack = api)} />
      <DialogHost />
      <MessageBarHost />
    </ThemeProvider>,
  );
  return { ...utils, stack: () => stack as unknown as ScreenStackApi };
}

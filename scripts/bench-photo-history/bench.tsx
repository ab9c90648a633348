/**
 * Benchmark page of the student photo history (run by scripts/bench-photo-history.mjs): the real
 * screen inside the app's screen stack, its listing and photos answered by the runner. It marks
 * when the first tiles appear so the runner can time them against the listing's arrival.
 */
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { theme } from '@/ui/theme';
import { ScreenStack } from '@/ui/ScreenStack';
import { MessageBarHost } from '@/ui/messageBar';
import { DialogHost } from '@/ui/dialogs';
import PhotoViewGalleryPage from '@/pages/photos/PhotoViewGalleryPage';

declare global {
  interface Window {
    firstTilesAt?: number;
    firstImageAt?: number;
  }
}

const mo = new MutationObserver(() => {
  if (window.firstTilesAt === undefined && document.querySelector('[data-testid="photo-tile"]')) {
    window.firstTilesAt = performance.now();
  }
});
mo.observe(document.body, { childList: true, subtree: true });
document.addEventListener(
  'load',
  (e) => {
    if (window.firstImageAt === undefined && (e.target as HTMLElement).tagName === 'IMG')
      window.firstImageAt = performance.now();
  },
  true,
);

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <ScreenStack initial={<PhotoViewGalleryPage idAluno="7" />} />
    <DialogHost />
    <MessageBarHost />
  </ThemeProvider>,
);

/**
 * Benchmark page of the student directory (driven by scripts/bench-directory.mjs): the real
 * `CentralAlunoPage` in the screen stack, calling the studio server that serves this page.
 */
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { theme } from '@/ui/theme';
import { ScreenStack } from '@/ui/ScreenStack';
import CentralAlunoPage from '@/pages/teacher/CentralAlunoPage';

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <ScreenStack initial={<CentralAlunoPage idFranquia="1" />} />
  </ThemeProvider>,
);

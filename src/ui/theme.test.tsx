/*
 * Renders an MUI alert before and after `localizeComponents` changes its theme, reading the close
 * button's accessible name to tell which texts are in effect.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import Alert from '@mui/material/Alert';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { localizeComponents } from '@/ui/theme';

describe('theme', () => {
  it('merges the toolkit Portuguese texts in place, keeping its own component settings', async () => {
    // A separate theme, since the merge changes its target and would otherwise alter the app's
    // shared one.
    const t = createTheme({ components: { MuiButton: { styleOverrides: { root: { textTransform: 'none' } } } } });
    const { rerender } = render(
      <ThemeProvider theme={t}>
        <Alert onClose={() => {}}>Aviso</Alert>
      </ThemeProvider>,
    );
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
    await localizeComponents(t);
    // Changing the theme in place triggers no render by itself.
    rerender(
      <ThemeProvider theme={t}>
        <Alert onClose={() => {}}>Aviso de novo</Alert>
      </ThemeProvider>,
    );
    expect(screen.getByRole('button', { name: 'Fechar' })).toBeInTheDocument();
    expect(t.components?.MuiButton?.styleOverrides).toEqual({ root: { textTransform: 'none' } });
  });
});

/*
 * Renders HostSlots first and only then imports the bar and dialog modules, as a screen's own
 * import would. Loading each module registers its host, which re-renders the slots, and the host
 * then reads the queue its module already holds.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { theme } from '@/ui/theme';
import { HostSlots } from '@/ui/hostSlots';

describe('app-wide hosts loaded on first use', () => {
  it('a bar and a dialog asked for before their hosts were loaded still show', async () => {
    render(
      <ThemeProvider theme={theme}>
        <HostSlots />
      </ThemeProvider>,
    );
    // what a screen's own import does: the modules load, register their hosts, and queue at once
    const [{ showMessageBar }, { alertDialog }] = await Promise.all([
      import('@/ui/messageBar'),
      import('@/ui/dialogs'),
    ]);
    showMessageBar('Por favor, preencha todos os campos.', { color: 'red' });
    // Not awaited: this promise settles only when the dialog closes, and nothing here closes it.
    void alertDialog({ title: 'Aviso', text: 'Sem conexão' });
    expect(await screen.findByText('Por favor, preencha todos os campos.')).toBeInTheDocument();
    expect(await screen.findByRole('dialog')).toHaveTextContent('Sem conexão');
  });
});

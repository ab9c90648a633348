/*
 * Presses the "Comparar" button inside a rendered screen and checks both outcomes: a message with
 * no new screen, or the comparison opened a single time. The second test replaces the global fetch
 * with one that records what was asked and answers 404, so the photo loading runs down to its
 * error tiles without a network. From the recorded names it can then tell which photos were
 * requested and in what order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '@/test/render';
import { CompareAction, NOTHING_TO_COMPARE } from './CompareAction';

const U = 'http://h/ZIDAvoDidevid/uploads/2026/12/';

// The stubbed fetch is global, so it is undone here or it would leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('"Comparar"', () => {
  it('says why when no view has two photos, and opens nothing', async () => {
    // The three names give one photo of frente, one of costas and one of no view, so no view
    // reaches two.
    renderScreen(
      <CompareAction
        fotos={[U + 'id_1_02_1.frente_com_grid.png', U + 'id_1_01_3.costas_com_grid.png', U + 'avulsa.png']}
        refreshCounter={0}
        area="teacher"
        color="#000"
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Comparar' }));
    expect(await screen.findByText(NOTHING_TO_COMPARE)).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Comparar fotos' })).toBeNull();
  });

  it('opens the comparison once for a double tap, only oldest and newest fetched, a missing photo named by its date', async () => {
    // Both photos are gone from the server.
    const asked: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      // Records the name without the common prefix, which keeps the expected list short.
      asked.push(url.slice(U.length));
      return Promise.resolve(new Response('', { status: 404 }));
    });
    const { stack } = renderScreen(
      <CompareAction
        fotos={[
          { url: U + 'c_1.frente_com_grid.png', mes: 12, ano: 2026, mesAno: '12/2026' },
          { url: U + 'b_1.frente_com_grid.png', mes: 8, ano: 2026, mesAno: '08/2026' },
          { url: U + 'a_1.frente_com_grid.png', mes: 3, ano: 2026, mesAno: '03/2026' },
        ]}
        refreshCounter={0}
        area="student"
        color="#000"
      />,
    );
    await userEvent.dblClick(screen.getByRole('button', { name: 'Comparar' }));
    expect(await screen.findByRole('heading', { name: 'Comparar fotos' })).toBeTruthy();
    // A second push from the double click would leave the stack deeper than 2.
    expect(stack().depth()).toBe(2);
    expect((screen.getByLabelText('Antes') as HTMLSelectElement).selectedOptions[0].textContent).toBe('03/2026');
    expect((screen.getByLabelText('Depois') as HTMLSelectElement).selectedOptions[0].textContent).toBe('12/2026');
    await waitFor(() =>
      expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
        expect.stringContaining('Não foi possível carregar a foto de 03/2026'),
        expect.stringContaining('Não foi possível carregar a foto de 12/2026'),
      ]),
    );
    // Only the two on screen were fetched, one after the other.
    expect(asked).toEqual(['a_1.frente_com_grid.png', 'c_1.frente_com_grid.png']);
  });
});

/*
 * Renders the history screen against a mocked `consultar_reposicao.php` and checks what the
 * student gets to read. Each test installs its handler before rendering, because the request
 * leaves as soon as the screen mounts. The cases go from a filled list, through answers without
 * entries, to failures that are logged and then retried.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse, delay } from 'msw';
import { api, mswServer } from '@/test/msw';
import { renderScreen } from '@/test/render';
import HistoricoScreen from '@/pages/student/HistoricoScreen';
import { logger } from '@/platform/log';

const server = mswServer();

describe('HistoricoScreen', () => {
  it('shows progress, then one card per entry in order, the placeholder where there is no day', async () => {
    let body: unknown;
    server.use(
      http.post(api('consultar_reposicao.php'), async ({ request }) => {
        body = await request.json();
        // Holds the answer back so that the progress text can be checked first.
        await delay(50);
        return HttpResponse.json([
          { dia: null },
          {
            dia: 'Aula desmarcada: 02/03/2026 às 08:00',
            informacao_do_aviso: 'Aviso pelo app',
            dia_agenda: 'Reposição: 04/03/2026 às 09:00',
          },
          { dia: 'Falta: 05/03/2026 às 08:00', informacao_do_aviso: null, dia_agenda: '' },
        ]);
      }),
    );
    renderScreen(<HistoricoScreen idAluno="7" idFranquia="1" />);
    expect(screen.getByText('Carregando histórico...')).toBeInTheDocument();
    expect(await screen.findByText('Sem reposições marcadas')).toBeInTheDocument();
    expect(body).toEqual({ idAluno: '7', idFranquia: '1' });
    // Three rows are sent but only two carry this test id: the row without a day becomes the
    // placeholder, so `made` is the second row and `missed` the third.
    const [made, missed] = screen.getAllByTestId('historico-entry');
    expect(within(made).getByText('Aviso pelo app')).toBeInTheDocument();
    expect(within(made).getByText('Reposição: 04/03/2026 às 09:00')).toBeInTheDocument();
    expect(within(missed).getByText('Sem registro')).toBeInTheDocument();
    // An empty `dia_agenda` must leave out the make-up line altogether.
    expect(missed.textContent).not.toMatch(/Reposição/);
    // the placeholder comes first, as sent
    expect(
      screen.getByText('Sem reposições marcadas').compareDocumentPosition(made) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  // The screen draws one card per row, so an empty array would draw none: this holds only if the
  // API layer turns both answers into a single row without `dia`.
  it.each([
    ['an empty list', () => HttpResponse.json([])],
    ['an object with a message', () => HttpResponse.json({ message: 'nada' })],
  ])('shows the single placeholder card for %s', async (_n, answer) => {
    server.use(http.post(api('consultar_reposicao.php'), answer));
    renderScreen(<HistoricoScreen idAluno="7" idFranquia="1" />);
    expect(await screen.findByText('Sem reposições marcadas')).toBeInTheDocument();
    expect(screen.queryAllByTestId('historico-entry')).toHaveLength(0);
  });

  // The third column is a fragment of the logged line, which must not reach the student.
  it.each([
    ['status 500', () => HttpResponse.json({}, { status: 500 }), 'Exception: Erro na API (500)'],
    ['a network error', () => HttpResponse.error(), 'TypeError'],
    ['a body that is not JSON', () => new HttpResponse('<html>'), 'FormatException'],
  ])(
    '%s is told in plain words in the list area, logged, and "Tentar novamente" asks again',
    async (_n, fail, cause) => {
      const lines: string[] = [];
      logger.sink = (l) => void lines.push(l);
      let calls = 0;
      // Only the first request fails; the second gets an empty list, so the placeholder proves
      // that the retry worked.
      server.use(http.post(api('consultar_reposicao.php'), () => (++calls === 1 ? fail() : HttpResponse.json([]))));
      renderScreen(<HistoricoScreen idAluno="7" idFranquia="1" />);
      const alert = await screen.findByRole('alert');
      expect(within(alert).getByText('Erro ao carregar histórico')).toBeInTheDocument();
      expect(within(alert).getByText('Sem conexão com o servidor. Tente novamente.')).toBeInTheDocument();
      expect(alert.textContent).not.toMatch(/Exception|Error/);
      // Comparing the whole array also proves that the failure is logged exactly once.
      expect(lines).toEqual([expect.stringContaining('Exception: Erro ao carregar o histórico: ')]);
      expect(lines[0]).toContain(cause);
      expect(screen.getByText('Histórico de Reposições', { selector: 'h2' })).toBeInTheDocument();
      fireEvent.click(within(alert).getByRole('button', { name: 'Tentar novamente' }));
      expect(await screen.findByText('Sem reposições marcadas')).toBeInTheDocument();
      // One request on mounting and one from the button: the screen does not retry by itself.
      expect(calls).toBe(2);
    },
  );
});

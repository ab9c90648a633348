/*
 * Renders the history screen against mocked answers of `consultar_reposicao.php` and checks what
 * the student sees while it loads, when entries arrive, when there are none and when the request
 * fails. Each test installs its handler before rendering, because the screen sends its request as
 * soon as it mounts. Entries are found by the `historico-entry` test id, which the placeholder
 * card does not carry, so the two kinds of card can be counted apart.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { http, HttpResponse, delay } from 'msw';
import { api, mswServer } from '@/test/msw';
import { renderScreen } from '@/test/render';
import HistoricoScreen from '@/pages/student/HistoricoScreen';

const server = mswServer();

describe('HistoricoScreen', () => {
  it('shows progress, then one card per entry in order, the placeholder where there is no day', async () => {
    let body: unknown;
    server.use(
      http.post(api('consultar_reposicao.php'), async ({ request }) => {
        body = await request.json();
        // Holds the answer back long enough for the progress text to be asserted synchronously,
        // right after the render.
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
    // Three items are sent but two elements match: the item with a null `dia` becomes the
    // placeholder, without the test id, so `made` is the second item and `missed` the third.
    const [made, missed] = screen.getAllByTestId('historico-entry');
    expect(within(made).getByText('Aviso pelo app')).toBeInTheDocument();
    expect(within(made).getByText('Reposição: 04/03/2026 às 09:00')).toBeInTheDocument();
    expect(within(missed).getByText('Sem registro')).toBeInTheDocument();
    // An empty `dia_agenda` must leave out the make-up row altogether, not render an empty one.
    expect(missed.textContent).not.toMatch(/Reposição/);
    // the placeholder comes first, as sent
    expect(
      screen.getByText('Sem reposições marcadas').compareDocumentPosition(made) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  // Both answers must end as one placeholder card and no entry cards; an object in place of the
  // list counts as no history, not as a failure.
  it.each([
    ['an empty list', () => HttpResponse.json([])],
    ['an object with a message', () => HttpResponse.json({ message: 'nada' })],
  ])('shows the single placeholder card for %s', async (_n, answer) => {
    server.use(http.post(api('consultar_reposicao.php'), answer));
    renderScreen(<HistoricoScreen idAluno="7" idFranquia="1" />);
    expect(await screen.findByText('Sem reposições marcadas')).toBeInTheDocument();
    expect(screen.queryAllByTestId('historico-entry')).toHaveLength(0);
  });

  it('shows a failure in the list area', async () => {
    server.use(http.post(api('consultar_reposicao.php'), () => HttpResponse.json({}, { status: 500 })));
    renderScreen(<HistoricoScreen idAluno="7" idFranquia="1" />);
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('Erro ao carregar histórico')).toBeInTheDocument();
    expect(
      within(alert).getByText('Exception: Erro ao carregar o histórico: Exception: Erro na API (500)'),
    ).toBeInTheDocument();
    // The top bar receives the same title text, so the `h2` selector pins the match to the heading
    // card, which has to stay visible beside the error.
    expect(screen.getByText('Histórico de Reposições', { selector: 'h2' })).toBeInTheDocument();
  });
});

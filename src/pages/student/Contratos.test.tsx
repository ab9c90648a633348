/*
 * Drives the contracts screen against faked HTTP answers and checks what the student sees and what
 * gets logged. Each test registers an answer for contratos_usuario.php, renders the screen for
 * student 7, then waits for the state that answer should lead to: cards, the empty card or the
 * failure alert. The logger's sink is replaced before each test and fills the shared `lines`
 * array, so a test can tell a silent success from a logged error. The last test reloads by a
 * simulated touch drag.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { api, mswServer } from '@/test/msw';
import { renderScreen } from '@/test/render';
import { logger } from '@/platform/log';
import Contratos from '@/pages/student/Contratos';

const server = mswServer();
let lines: string[];
beforeEach(() => {
  lines = [];
  logger.sink = (l) => void lines.push(l);
});

/**
 * Same order as the rows on a card, because the second card is compared with a list built from
 * these labels by position.
 */
const LABELS = ['Unidade', 'Período', 'Tipo', 'Pagamento', 'Recorrência', 'Data do contrato'];

describe('Contratos', () => {
  it('shows one card per contract in the order received, six rows, "Não informado" for missing values', async () => {
    // Three elements go in and two cards come out: the bare string is dropped, while an object
    // without an id keeps its place and is titled "Contrato #null".
    server.use(
      http.post(api('contratos_usuario.php'), () =>
        HttpResponse.json([
          {
            idContrato: 15,
            franquia: 'Unidade Centro',
            data_inicio: '05/01/2026 a 04/07/2026',
            tipo_contrato: 'Plano Semestral',
            forma_pagamento: 'Pix',
            recorrencia: 'Mensal',
            criado_em: '03/01/2026',
          },
          'lixo',
          { franquia: null, recorrencia: 12 },
        ]),
      ),
    );
    // The progress indicator is looked up without waiting, as it has to be there in the very first
    // render, before any answer.
    renderScreen(<Contratos idAluno="7" />);
    expect(screen.getByRole('progressbar', { name: 'Carregando contratos' })).toBeInTheDocument();
    const cards = await screen.findAllByRole('article');
    expect(cards.map((c) => within(c).getByRole('heading').textContent)).toEqual(['Contrato #15', 'Contrato #null']);
    // Pairs each term with the element right after it, so a value shown under the wrong label
    // fails the comparison.
    const rows = (card: HTMLElement) =>
      within(card)
        .getAllByRole('term')
        .map((dt) => [dt.textContent, dt.nextElementSibling?.textContent]);
    expect(rows(cards[0])).toEqual([
      ['Unidade:', 'Unidade Centro'],
      ['Período:', '05/01/2026 a 04/07/2026'],
      ['Tipo:', 'Plano Semestral'],
      ['Pagamento:', 'Pix'],
      ['Recorrência:', 'Mensal'],
      ['Data do contrato:', '03/01/2026'],
    ]);
    // Covers three cases at once: franquia is null, recorrencia is the number 12 and must appear
    // as the text "12", and the other four keys are absent.
    expect(rows(cards[1])).toEqual(LABELS.map((l) => [l + ':', l === 'Recorrência' ? '12' : 'Não informado']));
    expect(screen.getByRole('heading', { name: 'Meus Contratos' })).toBeInTheDocument();
    expect(screen.getByText('Rov Ezadoru • v4.1.0')).toBeInTheDocument();
    expect(lines).toEqual([]);
  });

  it.each([
    ['an empty list', () => HttpResponse.json([]), []],
    ['an error answer', () => HttpResponse.json({ error: 'Falha no banco', x: [1] }), ['Erro na API: Falha no banco']],
  ])('%s shows the empty card without a reload', async (_n, make, expected) => {
    server.use(http.post(api('contratos_usuario.php'), make));
    renderScreen(<Contratos idAluno="7" />);
    expect(await screen.findByRole('heading', { name: 'Nenhum Contrato Encontrado' })).toBeInTheDocument();
    expect(screen.getByText('Não encontramos contratos associados à sua conta.')).toBeInTheDocument();
    // The empty card is rendered outside the pull-to-refresh wrapper, so there is nothing to drag
    // here.
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();
    expect(lines).toEqual(expected);
  });

  it.each([
    ['status 500', () => new HttpResponse('x', { status: 500 }), ['Erro HTTP: 500']],
    [
      'a body that is not JSON',
      () => new HttpResponse('<html>', { status: 200 }),
      [expect.stringMatching(/não é JSON/)],
    ],
    ['a network error', () => HttpResponse.error(), [expect.stringMatching(/^Erro de conexão com a API: /)]],
  ])(
    '%s is told as a failure, not as "no contracts", and "Tentar novamente" loads again',
    async (_n, make, expected) => {
      let calls = 0;
      // Only the first request gets the failing answer. The retry makes `calls` 2 and receives
      // contract 4, which proves the button sent a new request.
      server.use(
        http.post(api('contratos_usuario.php'), () =>
          ++calls === 1 ? make() : HttpResponse.json([{ idContrato: 4 }]),
        ),
      );
      renderScreen(<Contratos idAluno="7" />);
      expect(await screen.findByRole('alert')).toHaveTextContent('Sem conexão com o servidor. Tente novamente.');
      expect(screen.queryByText('Nenhum Contrato Encontrado')).toBeNull();
      expect(lines).toEqual(expected);
      fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
      expect(await screen.findByRole('heading', { name: 'Contrato #4' })).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('pulling the list down replaces it by the progress indicator until the new answer arrives', async () => {
    let calls = 0;
    server.use(
      http.post(api('contratos_usuario.php'), async () => {
        calls += 1;
        // The second answer is held for 50 ms; otherwise the indicator could be gone before it is
        // checked.
        if (calls > 1) await delay(50);
        return HttpResponse.json(calls === 1 ? [{ idContrato: 1 }] : [{ idContrato: 2 }, { idContrato: 3 }]);
      }),
    );
    renderScreen(<Contratos idAluno="7" />);
    expect(await screen.findByRole('heading', { name: 'Contrato #1' })).toBeInTheDocument();
    const el = screen.getByTestId('pull-to-refresh');
    // The finger travels from 10 to 250, a pull of 240 px, and the async act lets the refresh
    // started by the release reach the DOM before the next check.
    await act(async () => {
      fireEvent.touchStart(el, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(el, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(el, { touches: [{ clientY: 250 }] });
      fireEvent.touchEnd(el, { touches: [] });
    });
    expect(screen.getByRole('progressbar', { name: 'Carregando contratos' })).toBeInTheDocument();
    expect(screen.queryByRole('article')).toBeNull();
    expect(await screen.findByRole('heading', { name: 'Contrato #3' })).toBeInTheDocument();
    expect(screen.getAllByRole('article')).toHaveLength(2);
    // One pull leads to exactly one extra request.
    expect(calls).toBe(2);
  });
});

/*
 * Renders the student record page against a mocked server and checks what it asks for, shows and
 * logs. A page test first calls `answer`, which empties `calls` and installs five handlers that
 * note request bodies there, and then `open`; the order matters because the page sends its
 * requests as soon as it mounts. `settled` waits for the progress bars to go, after which
 * `section`, `value` and `linhas` read the cards. Log output lands in `lines`, so a test can also
 * prove that nothing was logged. The second suite calls the rules directly with small tables of
 * input and expected output, without rendering.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { http, HttpResponse, type HttpResponseResolver } from 'msw';
import { api, mswServer } from '@/test/msw';
import { renderScreen } from '@/test/render';
import { apiBase } from '@/api/http';
import { correctUrl, isValidUrl } from '@/api/ApiAlunos';
import { logger } from '@/platform/log';
import DetalheCentralAluno from '@/pages/teacher/DetalheCentralAluno';
import { corDoContrato, historicoDoAluno, linhasDoCadastro } from '@/pages/teacher/DetalheCentralAluno.rules';
import { HISTORICO_VAZIO } from '@/api/ApiReposicao';

/**
 * Started at module level, before the suites are declared, because `answer` adds its handlers to
 * this one server.
 */
const server = mswServer();
let lines: string[];
// A new array per test keeps one test's log lines out of the next one's exact comparisons. The
// sink closes over the variable, not the array, so it writes to the current one.
beforeEach(() => {
  lines = [];
  logger.sink = (l) => void lines.push(l);
});

/**
 * The trailing slash is cut so that `BASE + '/uploads/…'` has exactly one slash at the join.
 */
const BASE = apiBase().replace(/\/$/, '');

/**
 * Each field is filled, so a row reading "Não informado" in the full-page test would mean a wrong
 * mapping. Address and complement are separate here and come out joined as "Rua Augusta, 111 Casa
 * 2".
 */
const CADASTRO = {
  nome: 'Maria da Conceição Araújo',
  telef1: '(11) 96600-0001',
  TelEmerg: '(11) 3101-4003',
  email: 'maria@example.com',
  dtnascimento: '1967-02-06',
  endereco: 'Rua Augusta, 111',
  complemento: 'Casa 2',
  bairro: 'Vila Mariana',
  cidade: 'São Paulo',
  cep: '04037-013',
  cpf: '300.000.000-00',
};
/**
 * One contract per status: the number 1 gives green, the text '0' red and null grey. The last two
 * also leave texts out, so their tiles must show the fallback wording.
 */
const CONTRATOS = [
  {
    tipo_contrato: 'Plano Semestral',
    data_inicio: '2026-09-01',
    recorrencia: 'Mensal',
    forma_pagamento: 'Pix',
    franquia: 'Centro',
    ativo: 1,
  },
  { ativo: '0' },
  { tipo_contrato: 'Antigo', ativo: null },
];
/**
 * Five entries, while the page shows three: "quarta" and "quinta" must not appear. The second has
 * an empty make-up date and no notice, and the third has no day, which makes its tile read
 * "Nenhuma reposição encontrada".
 */
const HISTORICO = [
  {
    dia: 'Aula desmarcada: 01/12/2026 às 14:00',
    informacao_do_aviso: 'Aviso pelo app',
    dia_agenda: 'Reposição: 07/12/2026 às 16:00',
  },
  { dia: 'Aula desmarcada: 20/11/2026 às 14:00', dia_agenda: '' },
  { informacao_do_aviso: 'sem dia' },
  { dia: 'quarta', informacao_do_aviso: 'x' },
  { dia: 'quinta', informacao_do_aviso: 'y' },
];
/**
 * Field names and labels differ: `faltasSemReposicao` is shown under "Faltas" and `reposicoes`
 * under "Desmarcadas".
 */
const TOTAIS = { faltasSemReposicao: 2, reposicoes: 3, aulasExperimentais: 1, bloqueio: 1 };

type Resolver = HttpResponseResolver;
/**
 * Replacement resolvers by endpoint. A key left out gets the successful default, so a test names
 * just the calls whose answer matters to it.
 */
interface Answers {
  cadastro?: Resolver;
  contratos?: Resolver;
  historico?: Resolver;
  totais?: Resolver;
  imagem?: Resolver;
}
/**
 * Request bodies by endpoint name, in order of arrival. The length of a list is therefore the
 * number of times that endpoint was asked.
 */
const calls: Record<string, unknown[]> = {};

/**
 * Call it before `open`. Handlers passed to `server.use` go ahead of earlier ones, so the latest
 * call decides the answers.
 */
function answer(a: Answers = {}) {
  // Emptied in place because the recorders and the tests share this one object. Bodies left from
  // an earlier test would break the exact comparison of `calls` and the count of totals requests.
  for (const k of Object.keys(calls)) delete calls[k];
  const record =
    (name: string, r: Resolver): Resolver =>
    async (info) => {
      // The content type decides how a body is kept: JSON is parsed to an object such as `{
      // idAluno: '46' }`, anything else stays text such as 'userId=46'.
      const type = info.request.headers.get('content-type') ?? '';
      // A body can be read once, so a clone is read and the resolver keeps its own. Recording
      // happens before the resolver runs, so a request held back by a gate already counts as made.
      (calls[name] ??= []).push(
        type.includes('json') ? await info.request.clone().json() : await info.request.clone().text(),
      );
      return r(info);
    };
  server.use(
    http.post(api('cadastro_client.php'), record('cadastro', a.cadastro ?? (() => HttpResponse.json([CADASTRO])))),
    http.post(api('contratos_usuario.php'), record('contratos', a.contratos ?? (() => HttpResponse.json(CONTRATOS)))),
    http.post(api('consultar_reposicao.php'), record('historico', a.historico ?? (() => HttpResponse.json(HISTORICO)))),
    http.post(api('resumo_faltas.php'), record('totais', a.totais ?? (() => HttpResponse.json(TOTAIS)))),
    http.post(
      api('imagem_aluno_atual.php'),
      record(
        'imagem',
        a.imagem ?? (() => HttpResponse.json({ success: true, imageUrl: 'uploads/perfil/aluno_46.png' })),
      ),
    ),
  );
}

const open = (nome = 'Maria') => renderScreen(<DetalheCentralAluno idAluno="46" nome={nome} idFranquia="1" />);
/**
 * Text of one row's value by its label. `getByTestId` throws when the row is absent, so a missing
 * row fails the test instead of reading as empty.
 */
const value = (label: string) => screen.getByTestId(`info-${label}`).textContent;
/**
 * Waits until no progress bar is left, using `queryAll` because `getAll` would throw on the empty
 * result awaited here. The photo load has no loading state in the page, so this condition says
 * nothing about it.
 */
const settled = () => vi.waitFor(() => expect(screen.queryAllByRole('progressbar')).toEqual([]));

describe('DetalheCentralAluno', () => {
  // The successful path from requests to rendered cards, with the default answer for all five
  // endpoints.
  it('sends the five calls with their fields and fills every card', async () => {
    answer();
    open();
    // Checked without awaiting: right after the first render no answer has been applied, so the
    // page-wide progress bar must be up.
    expect(screen.getByRole('progressbar', { name: 'Carregando dados do aluno' })).toBeInTheDocument();
    await settled();
    // Comparing whole lists proves both the fields and that each endpoint was asked once.
    // Registration and photo send form text, the other three send JSON.
    expect(calls).toEqual({
      cadastro: ['idCadastroAlunos=46'],
      contratos: [{ idAluno: '46' }],
      historico: [{ idAluno: '46', idFranquia: '1' }],
      totais: [{ idAluno: '46' }],
      imagem: ['userId=46'],
    });
    expect(screen.getByRole('heading', { name: 'Detalhes do Aluno' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Maria da Conceição Araújo' })).toBeInTheDocument();
    expect(screen.getByText('Cadastro: 46')).toBeInTheDocument();
    // The server gave the relative 'uploads/perfil/aluno_46.png'; the page has to put the API base
    // and a slash before it.
    expect(screen.getByRole('img', { name: 'Foto de Maria da Conceição Araújo' })).toHaveAttribute(
      'src',
      BASE + '/uploads/perfil/aluno_46.png',
    );
    expect(linhas()).toEqual([
      ['Telefone', '(11) 96600-0001'],
      ['Telefone Emergência', '(11) 3101-4003'],
      ['Email', 'maria@example.com'],
      ['Data de Nascimento', '1967-02-06'],
      ['Endereço', 'Rua Augusta, 111 Casa 2'],
      ['Bairro/Cidade', 'Vila Mariana - São Paulo'],
      ['CEP', '04037-013'],
      ['CPF', '300.000.000-00'],
    ]);

    // `textContent` joins a tile's pieces without separators, hence "Plano SemestralVigência". The
    // comparison fixes the order of the pieces as well as their wording.
    const contratos = within(section('Contratos')).getAllByRole('listitem');
    expect(contratos.map((c) => c.textContent)).toEqual([
      'Plano SemestralVigência: 2026-09-01Recorrencia: MensalForma Pagto PixUnidade Centro',
      'Plano não informadoVigência: Periodo não informadoRecorrencia: Recorrencia não informadoForma Pagto Valor não informadoUnidade Franquia nao informada',
      'AntigoVigência: Periodo não informadoRecorrencia: Recorrencia não informadoForma Pagto Valor não informadoUnidade Franquia nao informada',
    ]);
    // The status is conveyed by colour, so the accessible label is what a test can read. It must
    // follow 1, '0' and null in that order.
    expect(contratos.map((c) => within(c).getByRole('img').getAttribute('aria-label'))).toEqual([
      'Contrato ativo',
      'Contrato inativo',
      'Contrato sem situação',
    ]);

    // The totals are looked up by test id and the history by list item, so the two halves of this
    // card don't mix.
    const controle = section('Controle de Aulas');
    expect(
      ['Faltas', 'Bloqueio', 'Desmarcadas', 'Experimentais'].map((l) => [
        l,
        screen.getByTestId(`total-${l}`).textContent,
      ]),
    ).toEqual([
      ['Faltas', '2'],
      ['Bloqueio', '1'],
      ['Desmarcadas', '3'],
      ['Experimentais', '1'],
    ]);
    // The first three entries: a full one, one without a make-up date, one without a day.
    expect(
      within(controle)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      'Aula desmarcada: 01/12/2026 às 14:00Aviso pelo appReposição: 07/12/2026 às 16:00',
      'Aula desmarcada: 20/11/2026 às 14:00Sem registro',
      'Nenhuma reposição encontrada',
    ]);
    expect(screen.getByText('Rov Ezadoru • v4.1.0')).toBeInTheDocument();
    // A load in which everything succeeds must not log a single line.
    expect(lines).toEqual([]);
  });

  // Registration and totals answer at once while the other three are held back, so their later
  // arrival redraws a page that already shows its totals.
  it('asks for the totals once, however often the page redraws', async () => {
    const gates = [0, 1, 2].map(() => {
      // The `!` is sound because a Promise runs its executor synchronously: `release` is assigned
      // before the object holding it is built.
      let release!: () => void;
      const promise = new Promise<void>((r) => (release = r));
      return { promise, release };
    });
    // Holds the answer to gate i, while the request itself is recorded straight away.
    const after =
      (i: number, body: unknown): Resolver =>
      async () => {
        await gates[i].promise;
        return HttpResponse.json(body as object);
      };
    answer({
      contratos: after(0, CONTRATOS),
      historico: after(1, HISTORICO),
      imagem: after(2, { imageUrl: '/x.png' }),
    });
    open();
    await screen.findByTestId('total-Faltas');
    // Opened one at a time, each in its own `act`, so the state changes are spread over separate
    // redraws rather than merged into one.
    for (const g of gates) await act(async () => g.release());
    await settled();
    // The photo came through the last gate, so finding it shows that the redraws really took place
    // before the requests are counted.
    expect(screen.getByRole('img', { name: /^Foto de/ })).toBeInTheDocument();
    expect(calls.totais).toHaveLength(1);
  });

  // With the contracts held back, the heading can only appear because the registration alone ends
  // the page-wide progress.
  it('shows the page when the registration arrives, the contracts card with its own progress', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    answer({
      contratos: async () => {
        await gate;
        return HttpResponse.json(CONTRATOS.slice(0, 1));
      },
    });
    open();
    expect(await screen.findByRole('heading', { name: 'Maria da Conceição Araújo' })).toBeInTheDocument();
    expect(within(section('Contratos')).getByRole('progressbar', { name: 'Carregando contratos' })).toBeInTheDocument();
    await act(async () => release());
    expect(await within(section('Contratos')).findByText('Plano Semestral')).toBeInTheDocument();
  });

  // Two answers that arrive but carry no record. They count as answered, not as failed calls, so
  // the card keeps its rows and offers no retry.
  it.each([
    ['an empty array', () => HttpResponse.json([]), 'Exception: Formato de resposta inesperado'],
    ['an error object', () => HttpResponse.json({ error: 'Aluno não encontrado' }), 'Exception: Aluno não encontrado'],
  ])(
    'registration answering %s: message bar, the name handed over, rows "Não informado"',
    async (_l, cadastro, error) => {
      answer({ cadastro });
      open('Maria Handed');
      expect(await screen.findByText('Erro ao carregar dados do aluno')).toBeInTheDocument();
      await settled();
      expect(screen.getByRole('heading', { name: 'Maria Handed' })).toBeInTheDocument();
      // With no record held, all eight rows take the fallback, while the heading uses the name
      // given by the opener.
      expect(linhas().every(([, v]) => v === 'Não informado')).toBe(true);
      expect(lines).toEqual(['Erro ao carregar dados: ' + error]);
    },
  );

  // Calls that failed outright. The expected error is a plain text or a matcher, since the wording
  // of a network error depends on the runtime and only its "TypeError: " start is fixed.
  it.each([
    ['status 500', () => HttpResponse.json([CADASTRO], { status: 500 }), 'Exception: Falha ao carregar dados do aluno'],
    ['a network error', () => HttpResponse.error(), expect.stringMatching(/^TypeError: /)],
  ])(
    'registration answering %s: message bar and the failure in the card, not "Não informado"',
    async (_l, fail, error) => {
      // The counter makes the first request fail and later ones succeed, so one handler serves
      // both the failure and the retry.
      let n = 0;
      answer({ cadastro: () => (++n === 1 ? fail() : HttpResponse.json([CADASTRO])) });
      open('Maria Handed');
      await screen.findByRole('heading', { name: 'Maria Handed' });
      const failure = await within(section('Maria Handed')).findByTestId('load-failure');
      expect(failure).toHaveTextContent('Erro ao carregar dados do aluno');
      expect(failure).toHaveTextContent('Sem conexão com o servidor. Tente novamente.');
      expect(screen.getByTestId('message-bar')).toHaveTextContent('Erro ao carregar dados do aluno');
      // A failed call tells nothing about the student, so showing "Não informado" here would
      // present a connection problem as missing data.
      expect(screen.queryByText('Não informado')).toBeNull();
      expect(lines).toEqual([expect.stringMatching(/^Erro ao carregar dados: /)]);
      // The fixed prefix is cut off so the rest can be compared with either form of `error`;
      // `toEqual` accepts a text and a matcher alike.
      expect(lines[0].slice('Erro ao carregar dados: '.length)).toEqual(error);
      // After the retry the heading changes from the handed-over name to the registered one, which
      // proves that the new record was applied.
      await act(async () => within(failure).getByRole('button', { name: 'Tentar novamente' }).click());
      expect(await screen.findByRole('heading', { name: 'Maria da Conceição Araújo' })).toBeInTheDocument();
      expect(value('Telefone')).toBe('(11) 96600-0001');
    },
  );

  it('failed contracts, history and totals each say so in their card and load again on "Tentar novamente"', async () => {
    const n: Record<string, number> = {};
    // Fails on the first request for a key and succeeds afterwards. Separate keys keep the three
    // endpoints' counts independent.
    const once =
      (key: string, fail: () => Response, ok: () => Response): Resolver =>
      () =>
        (n[key] = (n[key] ?? 0) + 1) === 1 ? fail() : ok();
    answer({
      contratos: once(
        'c',
        () => HttpResponse.error(),
        () => HttpResponse.json(CONTRATOS),
      ),
      historico: once(
        'h',
        () => HttpResponse.json([], { status: 503 }),
        () => HttpResponse.json(HISTORICO),
      ),
      totais: once(
        't',
        () => HttpResponse.json({}, { status: 500 }),
        () => HttpResponse.json(TOTAIS),
      ),
      // The photo has no retry: a 404 is logged and the initial takes the picture's place.
      imagem: () => new HttpResponse(null, { status: 404 }),
    });
    // Opened with an empty name, so the initial "M" expected below can only come from the
    // registration.
    open('');
    await settled();
    const contratos = section('Contratos');
    const controle = section('Controle de Aulas');
    expect(within(contratos).getByTestId('load-failure')).toHaveTextContent('Erro ao carregar contratos');
    expect(within(contratos).queryByText('Nenhum contrato encontrado')).toBeNull();
    // Matches come in document order, and the totals stand above the history within the card.
    const [totais, historico] = within(controle).getAllByTestId('load-failure');
    expect(totais).toHaveTextContent('Erro ao carregar os dados');
    expect(historico).toHaveTextContent('Erro ao carregar histórico de reposições');
    expect(within(controle).queryByText('Nenhuma reposição encontrada')).toBeNull();
    expect(screen.queryByRole('img', { name: /^Foto de/ })).toBeNull();
    expect(screen.getByText('M')).toBeInTheDocument(); // initial of "Maria da Conceição Araújo"
    // Sorted because the calls may finish in any order. The contracts line starts differently from
    // the page's own "Erro ao carregar contratos: ", as it is the API client that writes it.
    expect([...lines].sort()).toEqual([
      'Erro ao buscar os totais: Exception: Erro 500: Não foi possível buscar os dados.',
      'Erro ao carregar imagem atual. Código de resposta: 404',
      'Erro ao carregar o histórico de reposições: Exception: Erro na API (503)',
      expect.stringMatching(/^Erro de conexão com a API: /),
    ]);
    // Each button is searched inside its own failure block, since all three carry the same text.
    for (const f of [within(contratos).getByTestId('load-failure'), totais, historico])
      await act(async () => within(f).getByRole('button', { name: 'Tentar novamente' }).click());
    expect(await within(contratos).findByText('Plano Semestral')).toBeInTheDocument();
    expect(await within(controle).findByTestId('total-Faltas')).toHaveTextContent('2');
    expect(await within(controle).findByText('Aviso pelo app')).toBeInTheDocument();
    expect(screen.queryAllByTestId('load-failure')).toEqual([]);
  });

  // Absent and null counts must read "0". Expected values follow the label order, not the body's:
  // `reposicoes: 3` is third, under "Desmarcadas", giving '0', '0', '3', '0'.
  it.each([
    ['no bloqueio', { faltasSemReposicao: 4, reposicoes: 0, aulasExperimentais: 2 }, ['4', '0', '0', '2']],
    ['nulls', { faltasSemReposicao: null, reposicoes: 3, aulasExperimentais: null, bloqueio: 0 }, ['0', '0', '3', '0']],
  ])('totals with %s', async (_l, body, expected) => {
    answer({ totais: () => HttpResponse.json(body) });
    open();
    await settled();
    expect(
      ['Faltas', 'Bloqueio', 'Desmarcadas', 'Experimentais'].map((l) => screen.getByTestId(`total-${l}`).textContent),
    ).toEqual(expected);
  });

  // The last column is the number of log lines. A history that is malformed or empty reads as no
  // entries and logs nothing, while unusable totals or an unusable photo answer log one line each.
  it.each([
    [
      'a history that is not a list',
      { historico: () => HttpResponse.json({ dia: 'x' }) },
      'Nenhuma reposição encontrada',
      0,
    ],
    ['an empty history', { historico: () => HttpResponse.json([]) }, 'Nenhuma reposição encontrada', 0],
    ['totals that are not an object', { totais: () => HttpResponse.json([1, 2]) }, 'Erro ao carregar os dados', 1],
    [
      'totals that are not numbers',
      { totais: () => HttpResponse.json({ ...TOTAIS, bloqueio: 'x' }) },
      'Erro ao carregar os dados',
      1,
    ],
    ['a photo answer that is not an object', { imagem: () => HttpResponse.json(['uploads/a.png']) }, 'M', 1],
  ])('%s falls back to %j without breaking the page', async (_l, answers, fallback, logged) => {
    answer(answers);
    open();
    await settled();
    // `getByText` also fails on several matches. It works for the totals because their failure is
    // told in the card alone, without a message bar repeating the text.
    expect(screen.getByText(fallback)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Controle de Aulas' })).toBeInTheDocument();
    expect(lines).toHaveLength(logged);
  });

  // 'foto nova.png' has neither a leading slash nor an http start, and its space makes it invalid,
  // so the page must not try to load it.
  it('a photo address with a space in a relative name shows the initial, and a failed image shows nothing', async () => {
    answer({ imagem: () => HttpResponse.json({ imageUrl: 'foto nova.png' }) });
    open();
    await settled();
    expect(screen.queryByRole('img', { name: /^Foto de/ })).toBeNull();
    expect(screen.getByText('M')).toBeInTheDocument();
  });

  // Four answers are failures held back until after the page is closed; applied late, they would
  // write log lines and raise message bars.
  it('changes nothing once closed', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const late = (r: () => Response) => async () => {
      await gate;
      return r();
    };
    // History and totals are requested without an abort signal, so closing doesn't cancel them:
    // they depend on the page's own check once the answer is in.
    answer({
      cadastro: late(() => HttpResponse.json([], { status: 500 })),
      historico: late(() => HttpResponse.json([], { status: 500 })),
      totais: late(() => HttpResponse.json({}, { status: 500 })),
      imagem: late(() => new HttpResponse(null, { status: 500 })),
    });
    const { unmount } = open();
    // All five requests must have reached the server before closing, otherwise there might be no
    // late answer to ignore. This works because a body is recorded before its gate.
    await vi.waitFor(() => expect(Object.keys(calls)).toHaveLength(5));
    unmount();
    await act(async () => release());
    // Gives the released answers time to pass through the client and the page, so that the check
    // below doesn't run too early.
    await new Promise((r) => setTimeout(r, 20));
    // Only the totals client's own line: the page itself writes and shows nothing.
    expect(lines.filter((l) => !l.startsWith('Erro ao buscar os totais: '))).toEqual([]);
  });
});

/**
 * Card that holds a heading. It relies on the page wrapping each card's content in a `section`;
 * the first card is found by the student's name.
 */
function section(heading: string): HTMLElement {
  return screen.getByRole('heading', { name: heading }).closest('section')!;
}

/**
 * Reads the rows by label in a list of its own, so it compares values and presence but wouldn't
 * notice rows drawn in another order.
 */
function linhas(): Array<[string, string]> {
  return [
    'Telefone',
    'Telefone Emergência',
    'Email',
    'Data de Nascimento',
    'Endereço',
    'Bairro/Cidade',
    'CEP',
    'CPF',
  ].map((l) => [l, value(l) ?? '']);
}

describe('record rules', () => {
  // An address starting with "http" is returned untouched, even 'httpfoto.png', and other valid
  // ones get the base. Spaces are accepted after a leading slash or an http start but not in a
  // bare relative name.
  it.each([
    ['/uploads/a.jpg', true, BASE + '/uploads/a.jpg'],
    ['uploads/a.jpg', true, BASE + '/uploads/a.jpg'],
    ['https://cdn.example/a b.jpg', true, 'https://cdn.example/a b.jpg'],
    ['httpfoto.png', true, 'httpfoto.png'],
    ['/com espaço.png', true, BASE + '/com espaço.png'],
    ['foto nova.png', false, null],
  ])('%j: valid %s, shown as %j', (url, valid, shown) => {
    expect(isValidUrl(url)).toBe(valid);
    // Null marks an address the page never passes to `correctUrl`, so no result is expected for
    // it.
    if (shown !== null) expect(correctUrl(url)).toBe(shown);
  });

  // The rule looks for a digit in the text form and tries '1' first, so '10' is green although it
  // also contains '0'. `false` and 'Sim' contain neither digit and stay grey.
  it.each([
    [1, 'green'],
    ['1', 'green'],
    ['10', 'green'],
    [0, 'red'],
    ['0', 'red'],
    [false, 'grey'],
    [null, 'grey'],
    [undefined, 'grey'],
    ['Sim', 'grey'],
  ])('contract ativo %j is %s', (ativo, cor) => {
    expect(corDoContrato(ativo)).toBe(cor);
  });

  // The separator stays when one half is missing: 'Lapa' with null builds 'Lapa - ', trimmed to
  // 'Lapa -'. The fallback needs both halves blank, and spaces count as blank.
  it.each([
    [{ bairro: 'Lapa', cidade: null }, 'Lapa -'],
    [{ bairro: null, cidade: 'Osasco' }, '- Osasco'],
    [{ bairro: null, cidade: null }, 'Não informado'],
    [{ bairro: '  ', cidade: '' }, 'Não informado'],
  ])('Bairro/Cidade of %j is %j', (parts, shown) => {
    const row = linhasDoCadastro({ ...blank(), ...parts }).find(([l]) => l === 'Bairro/Cidade');
    expect(row?.[1]).toBe(shown);
  });

  // The placeholder is recognised by identity and only when alone. A copy of it beside a real
  // entry is therefore kept, with its three fields null.
  it.each([
    ['the placeholder alone is no entry', [HISTORICO_VAZIO], []],
    ['no entries', [], []],
    [
      'values in their text form, missing ones none',
      [{ dia: 20240304, informacao_do_aviso: { a: 1 }, dia_agenda: undefined }],
      [{ dia: '20240304', informacao_do_aviso: '{"a":1}', dia_agenda: null }],
    ],
    [
      'an entry like the placeholder among others is kept',
      [{ ...HISTORICO_VAZIO }, { dia: '04/03' }],
      [
        { dia: null, informacao_do_aviso: null, dia_agenda: null },
        { dia: '04/03', informacao_do_aviso: null, dia_agenda: null },
      ],
    ],
  ])('make-up history: %s', (_, entries, shown) => {
    expect(historicoDoAluno(entries)).toEqual(shown);
  });

  // Both halves are joined with a space and then trimmed: null with 'Apto 2' gives ' Apto 2' and
  // finally 'Apto 2'. Two missing halves leave an empty text, which takes the fallback.
  it('Endereço joins address and complement, "Não informado" when both are missing', () => {
    const endereco = (p: object) => linhasDoCadastro({ ...blank(), ...p }).find(([l]) => l === 'Endereço')?.[1];
    expect(endereco({ endereco: 'Rua A, 1', complemento: null })).toBe('Rua A, 1');
    expect(endereco({ endereco: null, complemento: 'Apto 2' })).toBe('Apto 2');
    expect(endereco({})).toBe('Não informado');
  });
});

/**
 * A registration with all its fields null. Tests spread it first and their own fields after, so
 * that the latter win.
 */
function blank() {
  return {
    nome: null,
    cpf: null,
    dtnascimento: null,
    cep: null,
    endereco: null,
    complemento: null,
    bairro: null,
    cidade: null,
    telef1: null,
    TelEmerg: null,
    email: null,
  };
}

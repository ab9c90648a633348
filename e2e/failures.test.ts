/**
 * A failed call is told as a failure: offline or answered 5xx, each screen that loads data says so
 * in plain Portuguese with "Tentar novamente" (never "none found" or an exception's text), and the
 * retry works once the network is back. Also the retry screen of a screen whose code cannot be
 * fetched before the UI toolkit has loaded: the common look, its top bar and its back arrow.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousA11y } from './support/axe';
import { ALUNO, DESIGN, loginAluno, loginProfessor, openClassPage, openSlot, workday } from './support/guards';

async function shots(page: Page, name: string) {
  await page.screenshot({ path: `test-results/shots/${name}-360.png` });
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: 800, height: 1280 });
  await page.screenshot({ path: `test-results/shots/${name}-800.png` });
  await page.setViewportSize(size);
}

test.describe('code that cannot be fetched', () => {
  test('before the toolkit has loaded, a login opens on a retry screen in the common look, with its back arrow', async ({
    page,
  }) => {
    let blocked = true;
    // the toolkit and the login's code, every address of them (retries under a fresh query too)
    await page.route(/\/assets\/(toolkitRoot|LoginAluno)-[^/?]*\.js(\?.*)?$/, (r) =>
      blocked ? r.abort('internetdisconnected') : r.fallback(),
    );
    await page.goto('/');
    await page.getByRole('button', { name: /Acesso do Aluno/ }).click();
    await expect(page.getByRole('heading', { name: 'Login do Aluno' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText(
      /Não foi possível abrir esta tela\. Verifique sua conexão\.\s*Tentar novamente/,
    );
    // the common look's top bar, as the start screen draws it
    const bar = page.locator('header').filter({ has: page.getByRole('heading', { name: 'Login do Aluno' }) });
    await expect(bar).toHaveCSS('border-bottom-left-radius', '20px');
    await expectNoSeriousA11y(page);
    await shots(page, 'plain-load-failed');

    // the back arrow goes back to the start screen, and the card opens the retry screen again
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('heading', { name: 'Ostrel / Lorvane Pilates' })).toBeVisible();
    await page.getByRole('button', { name: /Acesso do Aluno/ }).click();
    await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();

    // the network is back: the retry loads the toolkit and the login
    blocked = false;
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.getByLabel('Número de Telefone')).toBeVisible();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('heading', { name: 'Ostrel / Lorvane Pilates' })).toBeVisible();
  });
});

// ---- failed calls ------------------------------------------------------------------------------
const FALHA = 'Sem conexão com o servidor. Tente novamente.';
type Kind = 'offline' | '5xx';

/**
 * Makes the calls to `endpoints` fail (no network, or a 500 with a server's error page) until the
 * returned `restore()`; afterwards they reach the studio server again.
 */
async function failCalls(page: Page, endpoints: string[], kind: Kind): Promise<() => void> {
  let broken = true;
  await page.route(
    (url) => endpoints.some((e) => url.pathname.endsWith('/' + e)),
    (route) =>
      !broken
        ? route.fallback()
        : kind === 'offline'
          ? route.abort('internetdisconnected')
          : route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500 Internal Server Error</h1>' }),
  );
  return () => (broken = false);
}

interface Screen {
  name: string;
  /** Left out of the accessibility check (reworked by other work of the same release). */
  axeExclude?: string[];
  /** The calls whose failure the screen tells. */
  endpoints: string[];
  /** Signs in and opens the screen (with its calls failing). */
  open(page: Page, request: APIRequestContext): Promise<void>;
  /** The failure on screen (its "Tentar novamente" inside), one or more. */
  failures(page: Page): Locator;
  /** What the failure must not be shown as. */
  notShown?: string[];
  /** Its own failure text, beside "Sem conexão com o servidor. Tente novamente.". */
  title?: string;
  /** The data, once a retry has loaded it. */
  loaded(page: Page): Locator;
  /** Where no button retries (the unread count): what loads again. */
  reload?(page: Page): Promise<void>;
}

const failureBox = (page: Page) => page.getByTestId('load-failure');
/**
 * The student menu's notification card: its name (an aria-label that leaves out the card's own
 * words) is being reworked with the menu's voice-control names.
 */
const NOTIFICATION_CARD = 'nav[aria-label="Menu Principal"] > :first-child';

const SCREENS: Screen[] = [
  {
    name: 'contracts',
    endpoints: ['contratos_usuario.php'],
    open: async (page) => {
      await loginAluno(page);
      await page.getByRole('button', { name: /^Contratos\b/ }).click();
      await expect(page.getByRole('heading', { name: 'Meus Contratos' })).toBeVisible();
    },
    failures: failureBox,
    notShown: ['Nenhum Contrato Encontrado'],
    loaded: (page) => page.getByRole('heading', { name: /^Contrato #\d+$/ }),
  },
  {
    name: 'make-up history',
    endpoints: ['consultar_reposicao.php'],
    open: async (page) => {
      await loginAluno(page);
      await page.getByRole('button', { name: /^Reposições de Aulas/ }).click();
      await page.getByRole('button', { name: 'Histórico' }).click();
      await expect(page.getByRole('heading', { name: 'Histórico de Reposições', level: 1 })).toBeVisible();
    },
    failures: failureBox,
    title: 'Erro ao carregar histórico',
    notShown: ['Sem reposições marcadas', 'Exception'],
    loaded: (page) => page.getByTestId('historico-entry').first(),
  },
  {
    name: 'photo history',
    endpoints: ['listar_fotos_pilates.php'],
    open: async (page) => {
      await loginAluno(page);
      await page.getByRole('button', { name: /^Galeria de Fotos/ }).click();
      await expect(page.getByRole('heading', { name: 'Galeria de Fotos' })).toBeVisible();
    },
    failures: failureBox,
    title: 'Falha ao carregar fotos',
    notShown: ['Nenhuma foto disponível'],
    loaded: (page) => page.getByTestId('photo-tile').first(),
  },
  {
    name: 'student home photo',
    axeExclude: [NOTIFICATION_CARD],
    endpoints: ['imagem_aluno_atual.php'],
    open: (page) => loginAluno(page),
    failures: failureBox,
    loaded: (page) => page.getByRole('img', { name: 'Sem foto de perfil' }),
  },
  {
    name: 'student home unread count',
    axeExclude: [NOTIFICATION_CARD],
    endpoints: ['get_unread_count.php'],
    open: (page) => loginAluno(page),
    failures: (page) => page.getByTestId('unread-failed'),
    loaded: (page) =>
      page
        .getByRole('button', { name: /^Central de Notificações/ })
        .and(page.locator(':not(:has([data-testid="unread-failed"]))')),
    // the count is asked again on the minute, and when the notification centre closes
    reload: async (page) => {
      await page.getByRole('button', { name: /^Central de Notificações/ }).click();
      await expect(page.getByRole('heading', { name: 'Central de Notificações' })).toBeVisible();
      await page.getByRole('button', { name: 'Voltar' }).click();
    },
  },
  {
    name: 'teacher home photo',
    endpoints: ['imagem_usuario_atual.php'],
    open: (page) => loginProfessor(page),
    failures: failureBox,
    loaded: (page) => page.getByRole('img', { name: 'Sem foto de perfil' }),
  },
  {
    name: 'student directory',
    endpoints: ['busca_alunos.php'],
    open: async (page) => {
      await loginProfessor(page);
      await page.getByRole('button', { name: /^Central do Aluno/ }).click();
      await page.getByLabel('Digite o nome - mínimo 3 letras').fill('Tomás Toque');
    },
    failures: failureBox,
    title: 'Erro ao buscar alunos',
    notShown: ['Nenhum aluno encontrado'],
    loaded: (page) => page.getByRole('button', { name: 'Detalhes de ' + ALUNO.nome }),
  },
  {
    name: 'student record',
    endpoints: ['cadastro_client.php', 'contratos_usuario.php', 'consultar_reposicao.php', 'resumo_faltas.php'],
    open: async (page) => {
      await loginProfessor(page);
      await page.getByRole('button', { name: /^Central do Aluno/ }).click();
      await page.getByLabel('Digite o nome - mínimo 3 letras').fill('Tomás Toque');
      await page.getByRole('button', { name: 'Detalhes de ' + ALUNO.nome }).click();
      await expect(page.getByRole('heading', { name: ALUNO.nome })).toBeVisible();
    },
    failures: failureBox,
    notShown: ['Não informado', 'Nenhum contrato encontrado', 'Nenhuma reposição encontrada'],
    loaded: (page) => page.getByTestId('total-Desmarcadas'),
  },
  {
    name: 'slot page',
    endpoints: ['compromissos_dia_app.php'],
    open: async (page, request) => {
      await loginProfessor(page);
      await openSlot(page, await workday(request, 1), 9);
    },
    failures: failureBox,
    title: 'Erro ao carregar dados',
    loaded: (page) => page.getByText('Nenhum compromisso para este horário.'),
  },
  {
    name: 'class page checklist',
    endpoints: ['checkboxEvolucao.php'],
    open: async (page, request) => {
      await loginProfessor(page);
      await openClassPage(page, await workday(request, -1), false);
    },
    failures: failureBox,
    loaded: (page) => page.getByRole('checkbox', { name: 'Solo' }).and(page.locator(':enabled')),
  },
  {
    name: 'teacher make-up search',
    endpoints: ['busca_aluno_repor.php'],
    open: async (page, request) => {
      await loginProfessor(page);
      await openSlot(page, await workday(request, 1), 9);
      await page.getByRole('button', { name: /^Agendar Reposição/ }).click();
      await page.getByLabel('Digite o nome - mínimo 3 letras').fill('Tomás Toque');
    },
    failures: failureBox,
    title: 'Erro ao buscar alunos',
    notShown: ['Nenhum aluno encontrado'],
    loaded: (page) => page.getByRole('listitem').filter({ hasText: ALUNO.nome }),
  },
  {
    name: 'photo gallery search',
    endpoints: ['busca_alunos.php'],
    open: async (page) => {
      await loginProfessor(page);
      await page.getByRole('button', { name: /^Camera/ }).click();
      await page.getByLabel('Digite o nome - mínimo 3 letras').fill('Tomás Toque');
    },
    failures: failureBox,
    title: 'Falha ao buscar alunos',
    loaded: (page) => page.getByRole('button', { name: new RegExp('^' + ALUNO.nome + ' - ') }),
  },
  {
    name: 'photo gallery listing',
    endpoints: ['listar_fotos_pilates.php'],
    open: async (page) => {
      await loginProfessor(page);
      await page.getByRole('button', { name: /^Camera/ }).click();
      await page.getByLabel('Digite o nome - mínimo 3 letras').fill('Tomás Toque');
      await page.getByRole('button', { name: new RegExp('^' + ALUNO.nome + ' - ') }).click();
    },
    failures: failureBox,
    title: 'Falha ao buscar fotos no servidor',
    notShown: ['Nenhuma foto no servidor para este aluno.'],
    loaded: (page) => page.getByRole('button', { name: /^Excluir foto / }),
  },
];

test.describe('failed calls', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { __fakePush: unknown }).__fakePush = { permission: 'denied' };
    });
  });

  for (const screen of SCREENS) {
    for (const kind of ['offline', '5xx'] as const) {
      test(`${screen.name}, ${kind}: told as a failure, and loaded by the retry once the network is back`, async ({
        page,
        request,
      }) => {
        const restore = await failCalls(page, screen.endpoints, kind);
        await screen.open(page, request);
        const failures = screen.failures(page);
        await expect(failures.first()).toBeVisible();
        for (const f of await failures.all()) {
          await expect(f).toContainText(FALHA);
          if (screen.title) await expect(f).toContainText(screen.title);
          // the Part's own text may name the status ("Erro ao carregar dados: 500"), never an exception
          await expect(f).not.toContainText(/Exception|Error|<h1>/);
        }
        for (const text of screen.notShown ?? []) await expect(page.getByText(text)).toHaveCount(0);
        if (kind === 'offline') {
          await expect(page.getByTestId('message-bar')).toHaveCount(0, { timeout: 20_000 });
          await expectNoSeriousA11y(page, { designColours: DESIGN, exclude: screen.axeExclude });
          await shots(page, 'falha-' + screen.name.replace(/ /g, '-'));
        }
        restore();
        if (screen.reload) await screen.reload(page);
        else
          for (let left = await failures.count(); left > 0; left--) {
            await failures.first().getByRole('button', { name: 'Tentar novamente' }).click();
            await expect(failures).toHaveCount(left - 1);
          }
        await expect(screen.loaded(page).first()).toBeVisible();
        await expect(screen.failures(page)).toHaveCount(0);
      });
    }
  }
});

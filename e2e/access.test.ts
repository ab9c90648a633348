import { test, expect, type Page, type ConsoleMessage } from '@playwright/test';
import { expectNoSeriousA11y } from './support/axe';

const STUDENT = { phone: '11987654321', masked: '(11) 98765-4321', password: 'pilates123', nome: 'Ana Beatriz Souza' };
const TEACHER = { username: 'marina.costa', password: 'studio2024', unidade: 'Centro', nome: 'Marina Costa' };

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  return lines;
}

async function openStudentLogin(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: /Acesso do Aluno/ }).click();
  await expect(page.getByRole('heading', { name: 'Login do Aluno' })).toBeVisible();
}

async function openTeacherLogin(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: /Acesso do Professor/ }).click();
  await expect(page.getByRole('heading', { name: 'Login do Professor' })).toBeVisible();
}

// These journeys end at the homes, which are not about push messages here: no permission, so
// the student home asks nothing.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { __fakePush: unknown }).__fakePush = { permission: 'denied' };
  });
});

test.describe('start screen', () => {
  test('shows the brand, the three ways in and the footer', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Ostrel / Lorvane Pilates' })).toBeVisible();
    await expect(page.getByText('Bem-vindo(a) ao')).toBeVisible();
    await expect(page.getByText('Versão 4.1.0')).toBeVisible();
    await expect(page.getByText('Menu Principal')).toBeVisible();
    for (const t of ['Acesso do Aluno', 'Acesso do Professor', 'Termos de Uso']) {
      await expect(page.getByRole('button', { name: new RegExp(t) })).toBeVisible();
    }
    await expect(page.getByText('Rov Ezadoru • v4.1.0')).toBeAttached();
    await expectNoSeriousA11y(page);
    await page.screenshot({ path: 'test-results/shots/home-360.png', fullPage: true });
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.screenshot({ path: 'test-results/shots/home-800.png' });
    await expectNoSeriousA11y(page);
  });
});

test.describe('student login', () => {
  test('signs in against the studio server and remembers the phone after a reload', async ({ page }) => {
    // This device refuses notifications, so the home asks nothing about it.
    await page.addInitScript(() => {
      (window as unknown as { __fakePush: unknown }).__fakePush = { permission: 'denied' };
    });
    await openStudentLogin(page);
    await page.getByLabel('Número de Telefone').pressSequentially(STUDENT.phone);
    await expect(page.getByLabel('Número de Telefone')).toHaveValue(STUDENT.masked);
    await page.getByLabel('Senha').fill(STUDENT.password);
    await expectNoSeriousA11y(page);
    await page.screenshot({ path: 'test-results/shots/login-aluno-360.png' });
    const req = page.waitForRequest('**/ZIDAvoDidevid/login_app_aluno.php');
    await page.getByRole('button', { name: 'Entrar' }).click();
    expect((await req).postDataJSON()).toEqual({ phone: STUDENT.masked, password: STUDENT.password });
    await expect(page.getByRole('heading', { name: 'Central do Aluno' })).toBeVisible();
    await expect(page.getByText(STUDENT.nome).first()).toBeVisible();
    // the login screen was replaced: Back returns to the start screen
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Ostrel / Lorvane Pilates' })).toBeVisible();
    await page.reload();
    await page.getByRole('button', { name: /Acesso do Aluno/ }).click();
    await expect(page.getByLabel('Número de Telefone')).toHaveValue(STUDENT.masked);
  });

  test('a wrong password shows the server message and leaves the screen usable', async ({ page }) => {
    await openStudentLogin(page);
    await page.getByLabel('Número de Telefone').pressSequentially(STUDENT.phone);
    await page.getByLabel('Senha').fill('errada');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('alert')).toContainText(/incorret/);
    await expectNoSeriousA11y(page);
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    await expect(page.getByLabel('Número de Telefone')).toHaveValue(STUDENT.masked);
  });

  test('a 500 answer says the credentials are invalid; a dropped connection logs without the password', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openStudentLogin(page);
    await page.route('**/login_app_aluno.php', (r) => r.fulfill({ status: 500, body: 'erro' }));
    await page.getByLabel('Número de Telefone').pressSequentially(STUDENT.phone);
    await page.getByLabel('Senha').fill('segredo-xyz');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('alert')).toHaveText('Credenciais invalidas. Verifique seu telefone e senha.');
    await page.unroute('**/login_app_aluno.php');
    await page.route('**/login_app_aluno.php', (r) => r.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByText('Erro de conexão. Verifique se sua conexão está ativa.')).toBeVisible({
      timeout: 10_000,
    });
    await expect.poll(() => lines.some((l) => l.startsWith('Erro: '))).toBe(true);
    expect(lines.join('\n')).not.toContain('segredo-xyz');
    await expectNoSeriousA11y(page);
  });
});

test.describe('teacher login', () => {
  test('signs in with a franchise and remembers the user name after a reload', async ({ page }) => {
    await openTeacherLogin(page);
    await page.getByLabel('Nome de Usuário').fill(TEACHER.username);
    await page.getByLabel('Selecione a Franquia').selectOption({ label: TEACHER.unidade });
    await page.getByLabel('Senha').fill(TEACHER.password);
    await expectNoSeriousA11y(page);
    await page.screenshot({ path: 'test-results/shots/login-professor-360.png' });
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.screenshot({ path: 'test-results/shots/login-professor-800.png' });
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('heading', { name: 'Área do Professor' })).toBeVisible();
    await expect(page.getByText(TEACHER.nome).first()).toBeVisible();
    await page.reload();
    await page.getByRole('button', { name: /Acesso do Professor/ }).click();
    await expect(page.getByLabel('Nome de Usuário')).toHaveValue(TEACHER.username);
  });

  test('a 500 with a non-JSON body shows the raw body', async ({ page }) => {
    await openTeacherLogin(page);
    await page.route('**/login_app_professor.php', (r) =>
      r.fulfill({ status: 500, contentType: 'text/html; charset=utf-8', body: 'Fatal error: banco indisponível' }),
    );
    await page.getByLabel('Nome de Usuário').fill(TEACHER.username);
    await page.getByLabel('Selecione a Franquia').selectOption({ label: TEACHER.unidade });
    await page.getByLabel('Senha').fill(TEACHER.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('alert')).toHaveText('Erro no servidor: Fatal error: banco indisponível');
    await expectNoSeriousA11y(page);
  });

  test('without franchises the login stops at the franchise check', async ({ page }) => {
    const lines = consoleLines(page);
    await page.route('**/franquiados.php', (r) => r.fulfill({ status: 503, body: '' }));
    await openTeacherLogin(page);
    await expect.poll(() => lines).toContain('Erro no servidor ao buscar franquias: 503');
    await page.getByLabel('Nome de Usuário').fill(TEACHER.username);
    await page.getByLabel('Senha').fill(TEACHER.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('alert')).toHaveText('Por favor, selecione uma franquia.');
    await expectNoSeriousA11y(page);
  });
});

test.describe('connectivity', () => {
  test('a probe that times out turns the indicator red and warns', async ({ page }) => {
    await page.route('**/probe', () => {
      /* never answered */
    });
    await openStudentLogin(page);
    await expect(page.getByRole('img', { name: 'Conectado à internet' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Sem conexão com a internet' })).toBeVisible({ timeout: 8000 });
    await expect(page.getByRole('alert')).toHaveText(
      'Sem conexão. Verifique sua rede de Internet, sem ela não é possivel fazer o login.',
    );
    await expectNoSeriousA11y(page);
  });

  test('no network at all: one warning, one console line', async ({ page }) => {
    const lines = consoleLines(page);
    await page.route('**/probe', (r) => r.abort('internetdisconnected'));
    await openTeacherLogin(page);
    await expect(page.getByRole('img', { name: 'Sem conexão com a internet' })).toBeVisible();
    await expect.poll(() => lines.filter((l) => l.startsWith('Erro ao verificar conectividade: ')).length).toBe(1);
    await expectNoSeriousA11y(page);
  });
});

test.describe('privacy screen', () => {
  test('opens from the start screen and from a login, scrolls to the end, and goes back', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: /Termos de Uso/ }).click();
    await expect(page.getByRole('heading', { name: 'Política de Privacidade' })).toBeVisible();
    await expect(page.getByText('Termos e Condições')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Sumário', level: 3 })).toBeVisible();
    // no wide gaps between the words of a line (justified lines without hyphenation open them)
    const widestGap = await page.getByTestId('policy-text').evaluate((root) => {
      let widest = 0;
      for (const p of root.querySelectorAll('p')) {
        const text = p.firstChild;
        if (!text || text.nodeType !== Node.TEXT_NODE) continue;
        const range = document.createRange();
        let prev: DOMRect | null = null;
        for (const m of (text.textContent ?? '').matchAll(/\S+/g)) {
          range.setStart(text, m.index);
          range.setEnd(text, m.index + m[0].length);
          const rects = range.getClientRects();
          const first = rects[0];
          if (prev && first && Math.abs(first.top - prev.top) < 2) widest = Math.max(widest, first.left - prev.right);
          prev = rects[rects.length - 1] ?? null;
        }
      }
      return widest;
    });
    expect(widestGap).toBeLessThan(12);
    await expect(page.getByTestId('policy-text').locator('p').first()).toHaveCSS('hyphens', 'auto');
    await expectNoSeriousA11y(page);
    await page.screenshot({ path: 'test-results/shots/privacidade-360.png' });
    const footer = page.getByText('Rov Ezadoru • v1.0.2');
    await footer.scrollIntoViewIfNeeded();
    await expect(footer).toBeInViewport();
    await expect(page.getByTestId('policy-text')).toContainText('Obrigado por confiar no Lorvane Pilates Studio.');
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.screenshot({ path: 'test-results/shots/privacidade-800.png' });
    await expectNoSeriousA11y(page);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('heading', { name: 'Ostrel / Lorvane Pilates' })).toBeVisible();

    await page.getByRole('button', { name: /Acesso do Aluno/ }).click();
    await page.getByRole('button', { name: 'Política de Privacidade' }).click();
    await expect(page.getByRole('heading', { name: 'Política de Privacidade' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Login do Aluno' })).toBeVisible();
  });
});

test.describe('start screen and logins, continued', () => {
  test("the start screen's plain top bar looks as the common look's top bar of the screen above it", async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: /Termos de Uso/ }).click();
    await expect(page.getByRole('heading', { name: 'Política de Privacidade' })).toBeVisible();
    // The start screen stays mounted under the privacy screen: compare the two bars as drawn, at
    // the standard text size and at 200 % (where the title takes a row of its own).
    const read = () =>
      page.evaluate(() => {
        const props = [
          'background-color',
          'border-bottom-left-radius',
          'border-bottom-right-radius',
          'box-shadow',
          'min-height',
          'padding-left',
          'padding-right',
          'display',
          'z-index',
          'container-type',
        ];
        const title = [
          'font-family',
          'font-weight',
          'font-size',
          'line-height',
          'color',
          'text-align',
          'grid-column-start',
          'grid-column-end',
          'grid-row-start',
          'padding-bottom',
        ];
        const read = (el: Element | null, names: string[]) => {
          const cs = getComputedStyle(el as Element);
          return Object.fromEntries(names.map((n) => [n, cs.getPropertyValue(n)]));
        };
        const bars = [...document.querySelectorAll('header')];
        return bars.map((bar) => ({ bar: read(bar, props), title: read(bar.querySelector('h1'), title) }));
      });
    const looks = await read();
    expect(looks).toHaveLength(2);
    expect(looks[0]).toEqual(looks[1]);
    // (A hidden screen has no width for its queries: each bar is read while it is shown.)
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    const [, privacyLarge] = await read();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('heading', { name: 'Ostrel / Lorvane Pilates' })).toBeVisible();
    const [homeLarge] = await read();
    expect(homeLarge.title['grid-row-start']).toBe('2');
    expect(homeLarge).toEqual(privacyLarge);
  });

  test('the back arrow of a login uncovers the start screen, round trip after round trip', async ({ page }) => {
    const probes: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/probe')) probes.push(r.url());
    });
    await page.goto('/');
    for (const card of ['Acesso do Aluno', 'Acesso do Professor', 'Acesso do Aluno']) {
      await page.getByRole('button', { name: new RegExp(card) }).click();
      await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
      await page.getByRole('button', { name: 'Voltar' }).click();
      await expect(page.getByRole('heading', { name: 'Ostrel / Lorvane Pilates' })).toBeVisible();
    }
    // one start screen, no login left mounted below it
    await expect(page.locator('.screen')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Entrar', includeHidden: true })).toHaveCount(0);
    // each login probed once while it was open, and none goes on probing under the start screen
    expect(probes).toHaveLength(3);
  });

  test('a login whose code cannot be fetched shows its top bar and a retry that opens it', async ({ page }) => {
    let blocked = true;
    // every address of the chunk, retries under a fresh query included
    await page.route(/\/assets\/LoginAluno-[^/?]*\.js(\?.*)?$/, (r) =>
      blocked ? r.abort('internetdisconnected') : r.fallback(),
    );
    await page.goto('/');
    await page.getByRole('button', { name: /Acesso do Aluno/ }).click();
    await expect(page.getByRole('heading', { name: 'Login do Aluno' })).toBeVisible();
    await expect(page.getByText('Não foi possível abrir esta tela. Verifique sua conexão.')).toBeVisible();
    await expectNoSeriousA11y(page);
    await page.screenshot({ path: 'test-results/shots/load-failed-360.png' });
    blocked = false;
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.getByLabel('Número de Telefone')).toBeVisible();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('heading', { name: 'Ostrel / Lorvane Pilates' })).toBeVisible();
  });

  test('Enter in the phone field signs in; password managers see a login form', async ({ page }) => {
    await openStudentLogin(page);
    await expect(page.locator('form input[autocomplete="username"][type="tel"]')).toHaveCount(1);
    await expect(page.locator('form input[autocomplete="current-password"]')).toHaveCount(1);
    await page.getByLabel('Senha').fill(STUDENT.password);
    await page.getByLabel('Número de Telefone').pressSequentially(STUDENT.phone);
    await page.getByLabel('Número de Telefone').press('Enter');
    await expect(page.getByRole('heading', { name: 'Central do Aluno' })).toBeVisible();
  });
});

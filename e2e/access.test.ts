/*
 * Drives a browser through the way into the app: the start screen, the student and teacher logins,
 * the connectivity indicator and the privacy screen, as far as the homes behind them. Some
 * journeys let requests through to the server, others put a route handler in front of one address
 * to refuse, abort, delay or never answer it. Handlers, init scripts and console or request
 * listeners see only what happens after they are set, so each is placed before the step it must
 * catch. Tests share the accounts below but no page state, and most screens pass an accessibility
 * check on the way.
 */
import { test, expect, type Page, type ConsoleMessage, type Route } from '@playwright/test';
import { expectNoSeriousA11y } from './support/axe';
import { fillStudentLogin, fillTeacherLogin, openStudentLogin, openTeacherLogin } from './support/signIn';

/**
 * The phone is given as bare digits while the field shows, and the login sends, the masked form:
 * 11987654321 becomes (11) 98765-4321. Change both values together.
 */
const STUDENT = { phone: '11987654321', masked: '(11) 98765-4321', password: 'pilates123', nome: 'Ana Beatriz Souza' };
/**
 * `unidade` must equal the visible label of an option in the franchise list, since it is picked by
 * label.
 */
const TEACHER = { username: 'marina.costa', password: 'studio2024', unidade: 'Centro', nome: 'Marina Costa' };
/** A student of the home area's seed without any notification or message (nothing here writes). */
const QUIET = { phone: '11922000003', password: 'joana123', nome: 'Joana Ribeiro' };

/**
 * A locator is looked up anew at each use, so the same call serves for counting bars, reading the
 * one on screen and checking that none is left.
 */
const bars = (page: Page) => page.getByTestId('message-bar');

/** Presses, moves sideways and lets go of the bar on screen, as a finger swiping it away would. */
async function swipeAway(page: Page) {
  // A bar must be visible before this is called: without one there is no box to measure. The
  // position is read once, so the drag starts from where the bar stood at that moment.
  const box = (await bars(page).boundingBox())!;
  // Keeping one height for the whole gesture makes the movement purely horizontal.
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // The six steps send intermediate move events of about 27 px each, 160 px in all, so the page
  // sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width / 2 + 160, y, { steps: 6 });
  await page.mouse.up();
}

/**
 * Returns a live array that goes on growing after the call. Lines logged before the call are not
 * in it, so call it before opening the screen under test.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  return lines;
}

// These journeys end at the homes, which are not about push messages here: no permission, so
// the student home asks nothing.
test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every navigation, so the setting is there
  // again after each reload.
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
    // The pattern matches a part of the accessible name, so a button may carry further text beside
    // these words.
    for (const t of ['Acesso do Aluno', 'Acesso do Professor', 'Termos de Uso']) {
      await expect(page.getByRole('button', { name: new RegExp(t) })).toBeVisible();
    }
    // Asks only that the footer is in the document, not that it can be seen.
    await expect(page.getByText('Rov Ezadoru • v4.1.0')).toBeAttached();
    await expectNoSeriousA11y(page);
    await page.screenshot({ path: 'test-results/shots/home-360.png', fullPage: true });
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.screenshot({ path: 'test-results/shots/home-800.png' });
    // The check is repeated because the wider viewport may lay the screen out differently from the
    // one checked above.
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
    // Digits go in here, and the next check expects the mask, so the formatting must come from the
    // field itself.
    await fillStudentLogin(page, STUDENT);
    await expect(page.getByLabel('Número de Telefone')).toHaveValue(STUDENT.masked);
    await expectNoSeriousA11y(page);
    await page.screenshot({ path: 'test-results/shots/login-aluno-360.png' });
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const req = page.waitForRequest('**/ZIDAvoDidevid/login_app_aluno.php');
    await page.getByRole('button', { name: 'Entrar' }).click();
    // The body must hold these two fields and nothing else, with the phone in its masked form.
    expect((await req).postDataJSON()).toEqual({ phone: STUDENT.masked, password: STUDENT.password });
    await expect(page.getByRole('heading', { name: 'Central do Aluno' })).toBeVisible();
    // The name may stand in more than one place on the home, and a locator that matches several
    // elements would fail the visibility check, hence the first.
    await expect(page.getByText(STUDENT.nome).first()).toBeVisible();
    // the login screen was replaced: Back returns to the start screen
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Ostrel / Lorvane Pilates' })).toBeVisible();
    // Reloading throws away everything held in memory, so a phone number found in the field
    // afterwards must have been stored.
    await page.reload();
    await page.getByRole('button', { name: /Acesso do Aluno/ }).click();
    await expect(page.getByLabel('Número de Telefone')).toHaveValue(STUDENT.masked);
  });

  test('a wrong password shows the server message and leaves the screen usable', async ({ page }) => {
    await openStudentLogin(page);
    await fillStudentLogin(page, { phone: STUDENT.phone, password: 'errada' });
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('alert')).toContainText(/incorret/);
    await expectNoSeriousA11y(page);
    // The button must be usable again after the refusal, and the phone still filled in, so that a
    // second try needs only the password.
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    await expect(page.getByLabel('Número de Telefone')).toHaveValue(STUDENT.masked);
  });

  test('a 401 answer says the credentials are invalid; a dropped connection logs without the password', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openStudentLogin(page);
    // The body is not JSON and its text is not what the alert shows: the message follows from the
    // 401 status.
    await page.route('**/login_app_aluno.php', (r) => r.fulfill({ status: 401, body: 'erro' }));
    await fillStudentLogin(page, { phone: STUDENT.phone, password: 'segredo-xyz' });
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('alert')).toHaveText('Credenciais invalidas. Verifique seu telefone e senha.');
    // Takes the 401 answer away so that the next attempt meets only the dropped connection. The
    // form is not filled again: the second click sends what is still in the fields.
    await page.unroute('**/login_app_aluno.php');
    await page.route('**/login_app_aluno.php', (r) => r.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByText('Erro de conexão. Verifique se sua conexão está ativa.')).toBeVisible({
      timeout: 10_000,
    });
    // Console events reach the test with a delay, so this polls. It must also come before the
    // password check: with no error line logged yet, that check would pass without proving
    // anything.
    await expect.poll(() => lines.some((l) => l.startsWith('Erro: '))).toBe(true);
    // The lines are joined so that one search covers everything logged since before the screen was
    // opened.
    expect(lines.join('\n')).not.toContain('segredo-xyz');
    await expectNoSeriousA11y(page);
  });
});

test.describe('teacher login', () => {
  test('signs in with a franchise and remembers the user name after a reload', async ({ page }) => {
    await openTeacherLogin(page);
    await fillTeacherLogin(page, TEACHER);
    await expectNoSeriousA11y(page);
    await page.screenshot({ path: 'test-results/shots/login-professor-360.png' });
    // Only the viewport changes, so the second picture shows the same filled form in the wide
    // layout.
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
    // The alert is expected to be the prefix "Erro no servidor: " followed by this body word for
    // word, accents included.
    await page.route('**/login_app_professor.php', (r) =>
      r.fulfill({ status: 500, contentType: 'text/html; charset=utf-8', body: 'Fatal error: banco indisponível' }),
    );
    await fillTeacherLogin(page, TEACHER);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('alert')).toHaveText('Erro no servidor: Fatal error: banco indisponível');
    await expectNoSeriousA11y(page);
  });

  test('without franchises the login stops at the franchise check', async ({ page }) => {
    const lines = consoleLines(page);
    // Must be in place before the login opens, because opening it is what requests the list.
    await page.route('**/franquiados.php', (r) => r.fulfill({ status: 503, body: '' }));
    await openTeacherLogin(page);
    // On an array, `toContain` looks for a whole element, so the logged line must equal this text
    // exactly, status number included.
    await expect.poll(() => lines).toContain('Erro no servidor ao buscar franquias: 503');
    // User name and password are both filled in, which leaves the franchise as the only thing
    // missing when the button is pressed.
    await page.getByLabel('Nome de Usuário').fill(TEACHER.username);
    await page.getByLabel('Senha').fill(TEACHER.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByTestId('message-bar')).toHaveText('Por favor, selecione uma franquia.');
    await expectNoSeriousA11y(page);
  });
});

test.describe('connectivity', () => {
  test('a probe that times out turns the indicator red and warns', async ({ page }) => {
    // A handler that neither answers nor aborts leaves the request pending, so only the app's own
    // time limit can end the probe.
    await page.route('**/probe', () => {
      /* never answered */
    });
    await openStudentLogin(page);
    // The indicator starts out as connected and changes once the probe is given up, so this must
    // be checked before the red state. The eight seconds below have to cover the app's time limit.
    await expect(page.getByRole('img', { name: 'Conectado à internet' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Sem conexão com a internet' })).toBeVisible({ timeout: 8000 });
    await expect(page.getByRole('alert')).toHaveText(
      'Sem conexão. Verifique sua rede de Internet, sem ela não é possivel fazer o login.',
    );
    await expectNoSeriousA11y(page);
  });

  test('no network at all: one warning, one console line', async ({ page }) => {
    const lines = consoleLines(page);
    // An abort fails the probe at once, so unlike the journey above no longer wait is needed for
    // the red indicator.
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
      // Runs inside the page, over the words of each paragraph. It returns a plain number of
      // pixels, which can be passed back to the test, and 0 when no two words share a line.
      let widest = 0;
      for (const p of root.querySelectorAll('p')) {
        const text = p.firstChild;
        // Only a paragraph that begins with plain text is measured, and only that first text node:
        // the range offsets below count characters within it.
        if (!text || text.nodeType !== Node.TEXT_NODE) continue;
        const range = document.createRange();
        // Starts afresh for each paragraph, so its first word is not compared with the last word
        // of the one before.
        let prev: DOMRect | null = null;
        // Each match is a run of non-blank characters with its start index. In "um dois" the
        // second match has index 3 and length 4, so the range covers characters 3 to 7.
        for (const m of (text.textContent ?? '').matchAll(/\S+/g)) {
          range.setStart(text, m.index);
          range.setEnd(text, m.index + m[0].length);
          // A word hyphenated across two lines gives one rectangle per line. Its first rectangle
          // is compared with the word before, its last one with the word after.
          const rects = range.getClientRects();
          const first = rects[0];
          // Tops less than 2 px apart mean the same line. A word ending at 100 and a next one
          // starting at 104 give a gap of 4; at a line break the tops differ and the pair is
          // skipped.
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
    // The version tells this footer from the one of the start screen, which reads v4.1.0.
    const footer = page.getByText('Rov Ezadoru • v1.0.2');
    await footer.scrollIntoViewIfNeeded();
    await expect(footer).toBeInViewport();
    await expect(page.getByTestId('policy-text')).toContainText('Obrigado por confiar no Lorvane Pilates Studio.');
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.screenshot({ path: 'test-results/shots/privacidade-800.png' });
    await expectNoSeriousA11y(page);
    // The two ways back are both used: the arrow on the screen here, the browser's history below.
    // From a login, going back must lead to that login and not to the start screen.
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
        // These are properties of the bar itself; the list after it holds those of its title. A
        // property that is to stay alike on both bars has to be named here to be compared.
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
        // Copies the named computed values into a plain object, since a live style object cannot
        // be handed from the page to the test.
        const read = (el: Element | null, names: string[]) => {
          const cs = getComputedStyle(el as Element);
          return Object.fromEntries(names.map((n) => [n, cs.getPropertyValue(n)]));
        };
        // Headers come in document order, the start screen's before that of the screen opened over
        // it. The picks by position further down depend on this.
        const bars = [...document.querySelectorAll('header')];
        return bars.map((bar) => ({ bar: read(bar, props), title: read(bar.querySelector('h1'), title) }));
      });
    const looks = await read();
    // With fewer than two bars the comparison after it would not be one between the two screens.
    expect(looks).toHaveLength(2);
    expect(looks[0]).toEqual(looks[1]);
    // (A hidden screen has no width for its queries: each bar is read while it is shown.)
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    const [, privacyLarge] = await read();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('heading', { name: 'Ostrel / Lorvane Pilates' })).toBeVisible();
    const [homeLarge] = await read();
    // Shows that the large text really moved the title to the second row; without this, two bars
    // that had both kept the one-row layout would also compare as equal.
    expect(homeLarge.title['grid-row-start']).toBe('2');
    expect(homeLarge).toEqual(privacyLarge);
  });

  test('the back arrow of a login uncovers the start screen, round trip after round trip', async ({ page }) => {
    // The listener is set before the first navigation, so a probe sent by the start screen itself
    // would be counted as well.
    const probes: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/probe')) probes.push(r.url());
    });
    await page.goto('/');
    // The student login comes twice, so opening a screen that was already closed once is covered
    // too.
    for (const card of ['Acesso do Aluno', 'Acesso do Professor', 'Acesso do Aluno']) {
      await page.getByRole('button', { name: new RegExp(card) }).click();
      await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
      await page.getByRole('button', { name: 'Voltar' }).click();
      await expect(page.getByRole('heading', { name: 'Ostrel / Lorvane Pilates' })).toBeVisible();
    }
    // one start screen, no login left mounted below it
    await expect(page.locator('.screen')).toHaveCount(1);
    // Role queries skip hidden elements by default. `includeHidden` makes a login that is still
    // mounted but covered count as well.
    await expect(page.getByRole('button', { name: 'Entrar', includeHidden: true })).toHaveCount(0);
    // each login probed once while it was open, and none goes on probing under the start screen
    expect(probes).toHaveLength(3);
  });

  test('a login whose code cannot be fetched shows its top bar and a retry that opens it', async ({ page }) => {
    // The handler below reads this at each request, so the same route first cuts the connection
    // and later, once it is false, lets the request pass.
    let blocked = true;
    // every address of the chunk, retries under a fresh query included
    await page.route(/\/assets\/LoginAluno-[^/?]*\.js(\?.*)?$/, (r) =>
      blocked ? r.abort('internetdisconnected') : r.fallback(),
    );
    await page.goto('/');
    await page.getByRole('button', { name: /Acesso do Aluno/ }).click();
    // The title is there although the code of the screen was not loaded, so it cannot depend on
    // that code.
    await expect(page.getByRole('heading', { name: 'Login do Aluno' })).toBeVisible();
    await expect(page.getByText('Não foi possível abrir esta tela. Verifique sua conexão.')).toBeVisible();
    await expectNoSeriousA11y(page);
    await page.screenshot({ path: 'test-results/shots/load-failed-360.png' });
    // Must change before the retry is pressed, or the new request would be aborted like the first.
    blocked = false;
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.getByLabel('Número de Telefone')).toBeVisible();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('heading', { name: 'Ostrel / Lorvane Pilates' })).toBeVisible();
  });

  test('Enter in the phone field signs in; password managers see a login form', async ({ page }) => {
    await openStudentLogin(page);
    // The fields have to sit inside a form and carry these `autocomplete` values, and there must
    // be exactly one of each.
    await expect(page.locator('form input[autocomplete="username"][type="tel"]')).toHaveCount(1);
    await expect(page.locator('form input[autocomplete="current-password"]')).toHaveCount(1);
    await fillStudentLogin(page, STUDENT);
    await page.getByLabel('Número de Telefone').press('Enter');
    await expect(page.getByRole('heading', { name: 'Central do Aluno' })).toBeVisible();
  });
});

test.describe('message bars and refusals of the logins', () => {
  test('eight refusals leave one bar, tapped or swiped away; the home greets and the centre starts clean', async ({
    page,
  }) => {
    // Counts the login requests that were answered, which tells the loop when a click has had its
    // effect.
    let refusals = 0;
    await openStudentLogin(page);
    await page.route('**/login_app_aluno.php', (r) => {
      refusals += 1;
      return r.fulfill({ json: { success: false, message: 'Telefone ou senha incorretos.' } });
    });
    await fillStudentLogin(page, { phone: QUIET.phone, password: 'errada' });
    const entrar = page.getByRole('button', { name: 'Entrar' });
    for (let i = 1; i <= 8; i++) {
      await entrar.click();
      // Waiting for the count and then for the button keeps the clicks apart: each one starts its
      // own request, and the next begins only when the form accepts it.
      await expect.poll(() => refusals).toBe(i);
      await expect(entrar).toBeEnabled();
    }
    // the same text of the same screen replaces the older bar: one bar, not eight in a row
    await expect(bars(page)).toHaveCount(1);
    await expect(bars(page)).toHaveText('Telefone ou senha incorretos.');
    await page.screenshot({ path: 'test-results/shots/bar-refusal-360.png' });
    await bars(page).click();
    await expect(bars(page)).toHaveCount(0);

    // Tapping removed the first bar, so a new refusal is needed to try the swipe.
    await entrar.click();
    await expect(bars(page)).toHaveText('Telefone ou senha incorretos.');
    await swipeAway(page);
    await expect(bars(page)).toHaveCount(0);

    // a refusal on screen, then the right password: the refusal stays with the login
    await entrar.click();
    await expect(bars(page)).toHaveText('Telefone ou senha incorretos.');
    // From here on the real answer comes through. The refusal stays on screen while the right
    // password is typed and sent.
    await page.unroute('**/login_app_aluno.php');
    await page.getByLabel('Senha', { exact: true }).fill(QUIET.password);
    await entrar.click();
    await expect(page.getByRole('heading', { name: 'Central do Aluno' })).toBeVisible();
    // A text check on several matching elements fails, so this also shows that the greeting is the
    // only bar.
    await expect(bars(page)).toHaveText('Login realizado com sucesso!');

    // the centre opens over the home: the greeting goes, and the centre's own bar shows at once
    await page.getByRole('button', { name: /^Central de Notificações/ }).click();
    await expect(page.getByText('Nenhuma notificação recebida')).toBeVisible();
    await expect(bars(page)).toHaveCount(0);
    // Nothing has been typed, so sending brings up the centre's own prompt.
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(bars(page)).toHaveCount(1);
    await expect(bars(page)).toHaveText('Digite uma mensagem');
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.screenshot({ path: 'test-results/shots/bar-centre-800.png' });
    // back on the home, nothing of the login or of the centre comes back
    await page.getByRole('button', { name: /^Voltar/ }).click();
    await expect(page.getByRole('heading', { name: 'Central do Aluno' })).toBeVisible();
    await expect(bars(page)).toHaveCount(0);
  });

  test("too many attempts show the server's message; a server failure is told as one", async ({ page }) => {
    // A queue with one answer per request: the first click gets the 429, the second the 503. A
    // third request would find it empty. The 780 seconds of the header are the 13 minutes of the
    // message.
    const answers = [
      (r: Route) =>
        r.fulfill({
          status: 429,
          headers: { 'Retry-After': '780' },
          json: { success: false, message: 'Muitas tentativas de login. Tente novamente em 13 minutos.' },
        }),
      (r: Route) => r.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Service Unavailable</h1>' }),
    ];
    await openStudentLogin(page);
    await page.route('**/login_app_aluno.php', (r) => answers.shift()!(r));
    await fillStudentLogin(page, STUDENT);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(bars(page)).toHaveText('Muitas tentativas de login. Tente novamente em 13 minutos.');
    await expectNoSeriousA11y(page, { designColours: ['.MuiSnackbarContent-root'] });
    // The first bar is dismissed before the second attempt, so the next text can only come from a
    // new bar.
    await bars(page).click();
    await expect(bars(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Entrar' }).click();
    // The HTML body of the 503 is not shown to the student; a general text stands in its place.
    await expect(bars(page)).toHaveText('Erro no servidor. Tente novamente.');
    await expect(page.getByLabel('Número de Telefone')).toHaveValue(STUDENT.masked);
  });

  test('a user name typed before the remembered one has arrived is kept as typed', async ({ page }) => {
    // The key is the name under which the Preferences plugin keeps `savedUsername` in the
    // browser's local storage, so the app finds it as if an earlier login had saved it.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.savedUsername', 'paulo.ribeiro'));
    // the preferences' code (and so the remembered name) arrives only once the typing has begun
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before anyone can call it.
    const released = new Promise<void>((r) => (release = r));
    // More than one script may match this name, so the body decides: only the one that mentions
    // the storage prefix is held back, the others pass on unchanged.
    await page.route(/\/assets\/web-[^/]*\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('CapacitorStorage')) await released;
      await route.fulfill({ response, body });
    });
    await openTeacherLogin(page);
    const field = page.getByLabel('Nome de Usuário');
    // An empty field shows that the remembered name has not arrived; otherwise the typing below
    // would not come first.
    await expect(field).toHaveValue('');
    // Types key by key and leaves the name half done, so the stored one arrives in the middle of
    // the typing.
    await field.pressSequentially('marina.');
    release();
    // the read of the remembered name has ended (the same plugin answers in turn)
    await page.evaluate(async () => {
      const cap = (
        window as unknown as { Capacitor: { Plugins: Record<string, { get(o: object): Promise<unknown> }> } }
      ).Capacitor;
      await cap.Plugins.Preferences.get({ key: 'savedUsername' });
      // Two animation frames give the page time to draw whatever the read has changed before the
      // typing goes on.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
    // Adds to what the field holds without clearing it: "marina." and "costa" give the full user
    // name only if the stored name did not replace the first half.
    await field.pressSequentially('costa');
    await expect(field).toHaveValue(TEACHER.username);
    await page.getByLabel('Selecione a Franquia').selectOption({ label: TEACHER.unidade });
    await page.getByLabel('Senha', { exact: true }).fill(TEACHER.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('heading', { name: 'Área do Professor' })).toBeVisible();
    await expect(page.getByText(TEACHER.nome).first()).toBeVisible();
  });

  test('a franchise list that fails is told, retried, and loaded again when the network is back', async ({
    page,
    context,
  }) => {
    let blocked = true;
    // Counts every request for the list, failed ones included, so the test can tell a repeated
    // request from a notice that merely stayed on screen.
    let asked = 0;
    await page.route('**/franquiados.php', (r) => {
      asked += 1;
      return blocked ? r.abort('internetdisconnected') : r.fallback();
    });
    await openTeacherLogin(page);
    // Filtered by its text because other alerts may be on screen at the same time.
    const notice = page.getByRole('alert').filter({ hasText: 'Não foi possível carregar as franquias.' });
    await expect(notice).toHaveText(
      'Não foi possível carregar as franquias. Sem conexão com o servidor. Tente novamente.',
    );
    // A single option is left while no franchise has been loaded.
    await expect(page.getByLabel('Selecione a Franquia').locator('option')).toHaveCount(1);
    await expectNoSeriousA11y(page, { designColours: ['.MuiSnackbarContent-root'] });
    await page.screenshot({ path: 'test-results/shots/login-franquias-falhou-360.png' });
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.screenshot({ path: 'test-results/shots/login-franquias-falhou-800.png' });

    // the retry asks again (still failing: still told)
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect.poll(() => asked).toBe(2);
    await expect(notice).toBeVisible();

    // the network drops and comes back: the list loads by itself
    await context.setOffline(true);
    // Unblocked while still offline: the return of the network triggers the request, and by then
    // the route must let it through.
    blocked = false;
    await context.setOffline(false);
    await expect(page.getByRole('option', { name: TEACHER.unidade })).toBeAttached();
    await expect(notice).toHaveCount(0);
    // One request on opening, one for the retry and one when the network came back, with no extra
    // ones in between.
    expect(asked).toBe(3);
    await fillTeacherLogin(page, TEACHER);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('heading', { name: 'Área do Professor' })).toBeVisible();
  });
});

/**
 * The logins' first frame: their form drawn in plain elements before the UI toolkit's code has
 * arrived (held back here until the journey lets it through), usable, and handed over to the
 * toolkit's screen when it takes over.
 */
import fs from 'node:fs';
import { test, expect, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expectNoSeriousA11y } from './support/axe';
import { readableFindings } from './support/readable';

/** Holds the toolkit's code back until `release()`; every address of the file, retries included. */
async function holdToolkit(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/toolkitRoot-[^/?]*\.js(\?.*)?$/, async (route) => {
    await released;
    await route.fallback();
  });
  return release;
}

/** The start screen with its web fonts in, so both forms are drawn in the same type. */
async function startScreen(page: Page) {
  await page.goto('/');
  await expect(page.getByText('Menu Principal')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('700 16px Roboto') && document.fonts.status === 'loaded'))
    .toBe(true);
}

const toolkitForm = (page: Page) => page.locator('.MuiInputBase-root');

/**
 * Pixels whose colour differs by more than `tolerance` in a channel: two draws of the same page
 * can differ by a few levels on an edge (seen: 2 or 3 of 255 on a handful of pixels).
 */
function differingPixels(a: Buffer, b: Buffer, tolerance = 8): number {
  const ia = PNG.sync.read(a);
  const ib = PNG.sync.read(b);
  expect([ib.width, ib.height]).toEqual([ia.width, ia.height]);
  let n = 0;
  for (let i = 0; i < ia.data.length; i += 4)
    for (let c = 0; c < 3; c++)
      if (Math.abs(ia.data[i + c] - ib.data[i + c]) > tolerance) {
        n++;
        break;
      }
  return n;
}

const LOGINS = [
  {
    card: 'Acesso do Aluno',
    title: 'Login do Aluno',
    user: 'Número de Telefone',
    typed: '11987654321',
    value: '(11) 98765-4321',
  },
  {
    card: 'Acesso do Professor',
    title: 'Login do Professor',
    user: 'Nome de Usuário',
    typed: 'marina.costa',
    value: 'marina.costa',
  },
];

const SIZES = [
  [360, 800],
  [800, 1280],
] as const;

/** The screen with the pointer out of the way and the logo decoded. */
async function shot(page: Page): Promise<Buffer> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width - 1, height - 1);
  await page.getByRole('img', { name: 'Logotipo Lorvane Pilates' }).evaluate((img: HTMLImageElement) => img.decode());
  return page.screenshot();
}

for (const login of LOGINS) {
  for (const [width, height] of SIZES)
    test(`${login.title}: the plain form at rest is drawn as the toolkit's screen is, at ${width}x${height}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      const release = await holdToolkit(page);
      await startScreen(page);
      await page.getByRole('button', { name: new RegExp(login.card) }).click();
      await expect(page.getByLabel(login.user)).toBeVisible();
      await expect(toolkitForm(page)).toHaveCount(0);
      await expectNoSeriousA11y(page);
      const plain = await shot(page);
      release();
      await expect(toolkitForm(page).first()).toBeVisible();
      await expectNoSeriousA11y(page);
      const toolkit = await shot(page);
      // kept for `node scripts/compare-shots.mjs test-results/shots/frame/plain test-results/shots/frame/toolkit`
      const name = `${login.title.toLowerCase().replaceAll(' ', '-')}-${width}.png`;
      for (const [side, body] of [
        ['plain', plain],
        ['toolkit', toolkit],
      ] as const) {
        fs.mkdirSync(`test-results/shots/frame/${side}`, { recursive: true });
        fs.writeFileSync(`test-results/shots/frame/${side}/${name}`, body);
      }
      expect(differingPixels(plain, toolkit), 'pixels that differ').toBe(0);
    });

  test(`${login.title}: typed before the toolkit arrives, the values, focus, caret and eye carry over`, async ({
    page,
  }) => {
    const release = await holdToolkit(page);
    await startScreen(page);
    await page.getByRole('button', { name: new RegExp(login.card) }).click();
    const user = page.getByLabel(login.user);
    const password = page.getByLabel('Senha', { exact: true });
    await user.pressSequentially(login.typed);
    await password.pressSequentially('segredo');
    await page.getByRole('button', { name: 'Mostrar caracteres digitados' }).click();
    await password.focus();
    // the caret two characters before the end: "segre|do"
    await password.press('End');
    await password.press('ArrowLeft');
    await password.press('ArrowLeft');
    await expect(toolkitForm(page)).toHaveCount(0);

    release();
    await expect(toolkitForm(page).first()).toBeVisible();
    // one field of each name for assistive technology, across the switch
    await expect(user).toHaveCount(1);
    await expect(password).toHaveCount(1);
    await expect(user).toHaveValue(login.value);
    await expect(password).toHaveValue('segredo');
    await expect(password).toHaveAttribute('type', 'text');
    await expect(page.getByRole('button', { name: 'Ocultar caracteres digitados' })).toBeVisible();
    await expect(password).toBeFocused();
    await page.keyboard.type('X');
    await expect(password).toHaveValue('segreXdo');
    await expectNoSeriousA11y(page);
  });
}

test('"Entrar" pressed before the toolkit arrives runs that login once it is there, once', async ({ page }) => {
  const sent: unknown[] = [];
  await page.route('**/login_app_aluno.php', (r) => {
    sent.push(r.request().postDataJSON());
    return r.fulfill({ json: { success: false, message: 'Telefone ou senha incorretos.' } });
  });
  const release = await holdToolkit(page);
  await startScreen(page);
  await page.getByRole('button', { name: /Acesso do Aluno/ }).click();
  await page.getByLabel('Número de Telefone').pressSequentially('11900001111');
  await page.getByLabel('Senha', { exact: true }).fill('errada');
  const entrar = page.getByRole('button', { name: 'Entrar' });
  // a double tap
  await entrar.click({ clickCount: 2 });
  // busy, as while a login runs
  await expect(entrar).toHaveAttribute('aria-busy', 'true');
  await expectNoSeriousA11y(page);
  expect(sent).toEqual([]);

  release();
  await expect(page.getByTestId('message-bar')).toHaveText('Telefone ou senha incorretos.');
  expect(sent).toEqual([{ phone: '(11) 90000-1111', password: 'errada' }]);
  await expect(entrar).toBeEnabled();
  await expect(page.getByLabel('Número de Telefone')).toHaveValue('(11) 90000-1111');
});

test('the back arrow of the plain form goes back; the toolkit arriving later changes nothing', async ({ page }) => {
  const probes: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/probe')) probes.push(r.url());
  });
  const release = await holdToolkit(page);
  await startScreen(page);
  await page.getByRole('button', { name: /Acesso do Professor/ }).click();
  await page.getByLabel('Nome de Usuário').fill('alguem');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('heading', { name: 'Ostrel / Lorvane Pilates' })).toBeVisible();
  release();
  // opened again: the form starts empty, drawn by the toolkit now, with nothing of the first visit
  await page.getByRole('button', { name: /Acesso do Professor/ }).click();
  await expect(toolkitForm(page).first()).toBeVisible();
  await expect(page.getByLabel('Nome de Usuário')).toHaveValue('');
  await expect(page.locator('.screen')).toHaveCount(2);
  // one probe per opening
  await expect.poll(() => probes.length).toBe(2);
  expect(probes).toHaveLength(2);
});

for (const login of LOGINS)
  test(`${login.title}: the plain form reads at 200 % text, with tap targets of 44 px`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    const release = await holdToolkit(page);
    await startScreen(page);
    await page.getByRole('button', { name: new RegExp(login.card) }).click();
    await expect(page.getByLabel(login.user)).toBeVisible();
    await expect(toolkitForm(page)).toHaveCount(0);
    expect(await readableFindings(page)).toEqual([]);
    // nothing runs past the screen's edges at 200 %
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await page.screenshot({ path: `test-results/shots/frame/plain-200-${login.card.split(' ').pop()}.png` });
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    release();
    await expect(toolkitForm(page).first()).toBeVisible();
  });

// Typing goes on while the toolkit's screen takes over: each digit lands after the one before it.
for (const delay of [0, 5, 15])
  test(`a phone typed through the switch keeps its digits in order (a key every ${delay} ms)`, async ({ page }) => {
    const release = await holdToolkit(page);
    await startScreen(page);
    await page.getByRole('button', { name: /Acesso do Aluno/ }).click();
    const phone = page.getByLabel('Número de Telefone');
    await phone.pressSequentially('1');
    release();
    await phone.pressSequentially('19876543', { delay });
    await expect(toolkitForm(page).first()).toBeVisible();
    await expect(phone).toHaveValue('(11) 98765-43');
  });

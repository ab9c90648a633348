/**
 * A failed call is told as a failure: offline or answered 5xx, each screen that loads data says so
 * in plain Portuguese with "Tentar novamente" (never "none found" or an exception's text), and the
 * retry works once the network is back. Also the retry screen of a screen whose code cannot be
 * fetched before the UI toolkit has loaded: the common look, its top bar and its back arrow.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectNoSeriousA11y } from './support/axe';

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

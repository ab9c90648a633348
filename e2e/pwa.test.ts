/**
 * The installable web app: its manifest, the service worker that makes a repeat start work without
 * the network, and the offer of a new version. The journeys' build registers the worker only in
 * pages that ask for it (`__serviceWorkerOptIn`), so these journeys turn it on for themselves.
 */
import { test, expect, chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumPath, chromiumArgs } from '../scripts/chromium.mjs';
import { expectNoSeriousA11y } from './support/axe';

const NO_CONNECTION = 'Sem conexão. Verifique sua rede de Internet, sem ela não é possivel fazer o login.';
/** Where a journey plays the deployment of a new version: the worker's address gets `?v=`. */
const VERSION_KEY = 'pwa-journey-sw-version';

/** Turns the worker on in this page; the address it registers is the deployment's current one. */
async function withServiceWorker(page: Page): Promise<void> {
  await page.addInitScript((versionKey) => {
    const w = window as unknown as {
      __serviceWorkerOptIn: boolean;
      __fakePush: unknown;
      __appWorker?: unknown;
      __appWorkerAt?: number;
    };
    w.__serviceWorkerOptIn = true;
    w.__fakePush = { permission: 'denied' };
    // the app's own call is kept, to wait for it
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (url: string | URL, options?: RegistrationOptions) {
      const version = localStorage.getItem(versionKey);
      const href = new URL(String(url), location.href);
      if (version) href.searchParams.set('v', version);
      const registered = register.call(this, href.href, options);
      w.__appWorker ??= registered;
      w.__appWorkerAt ??= performance.now();
      return registered;
    };
  }, VERSION_KEY);
}

const startScreen = (page: Page) => page.getByRole('heading', { name: 'Ostrel / Lorvane Pilates' });

/** The first visit, until the worker installed (its precache complete) and the app registered it. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto('/');
  await expect(startScreen(page)).toBeVisible();
  await page.waitForFunction(() => (window as unknown as { __appWorker?: unknown }).__appWorker !== undefined);
  await page.evaluate(async () => {
    await (window as unknown as { __appWorker: Promise<unknown> }).__appWorker;
    await navigator.serviceWorker.ready;
  });
}

/** A start of the app in a page its worker serves, until the app registered it again. */
async function repeatStart(page: Page): Promise<void> {
  await page.reload();
  await expect(startScreen(page)).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    }
    return urls;
  });
}

async function shots(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/shots/pwa-${name}-360.png` });
  await page.setViewportSize({ width: 800, height: 1280 });
  await page.screenshot({ path: `test-results/shots/pwa-${name}-800.png` });
  await expectNoSeriousA11y(page);
  await page.setViewportSize({ width: 360, height: 800 });
}

test.describe('installable web app', () => {
  test('the manifest names the app, its icons and a start that works at any path', async ({ baseURL }) => {
    // a profile of its own: the browser tells whether a page is installable outside incognito only
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pwa-profile-'));
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: chromiumPath(),
      args: chromiumArgs,
      baseURL,
      locale: 'pt-BR',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await withServiceWorker(page);
      await page.goto('/');
      await expect(startScreen(page)).toBeVisible();
      // linked once the start screen is idle, so its fetches stay clear of the first paint
      expect(await (await page.request.get('/')).text()).not.toContain('rel="manifest"');
      await expect(page.locator('link[rel="manifest"]')).toBeAttached();
      const cdp = await context.newCDPSession(page);
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
      const manifest = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
        const json = await (await fetch(link.href)).json();
        const icons = [];
        for (const icon of json.icons) {
          const blob = await (await fetch(new URL(icon.src, link.href))).blob();
          const bitmap = await createImageBitmap(blob);
          icons.push(`${bitmap.width}x${bitmap.height} ${blob.type} ${icon.purpose}`);
        }
        return { ...json, icons };
      });
      expect(manifest).toMatchObject({
        name: 'Ostrel / Lorvane Pilates',
        short_name: 'Lorvane Pilates',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#283593',
        background_color: '#e8eaf6',
      });
      expect(manifest.icons).toEqual([
        '192x192 image/png any',
        '512x512 image/png any',
        '192x192 image/png maskable',
        '512x512 image/png maskable',
      ]);
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test.describe('a repeat start without the network', () => {
  test.beforeEach(({ page }) => withServiceWorker(page));
  test('opens the start screen and both logins, which tell they have no connection', async ({ page }) => {
    await firstVisit(page);
    // the worker was registered once the start screen was drawn and the page loaded, not before
    const order = await page.evaluate(() => ({
      registered: (window as unknown as { __appWorkerAt: number }).__appWorkerAt,
      painted: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      loaded: performance.getEntriesByType('navigation')[0].toJSON().loadEventEnd as number,
    }));
    expect(order.registered).toBeGreaterThan(order.painted);
    expect(order.registered).toBeGreaterThan(order.loaded);
    await repeatStart(page);
    // the shell and the screens' code are kept; the pose model files are not
    const kept = await cachedUrls(page);
    expect(kept.some((u) => /\/assets\/LoginAluno-[\w-]+\.js$/.test(u))).toBe(true);
    expect(kept.some((u) => /\/assets\/ControleAlunoPage-[\w-]+\.js$/.test(u))).toBe(true);
    expect(kept.filter((u) => /\/models\/|\/tfjs\/|\.wasm$/.test(u))).toEqual([]);

    await page.context().setOffline(true);
    await page.reload();
    await expect(startScreen(page)).toBeVisible();
    await expect(page.getByRole('button', { name: /Acesso do Aluno/ })).toBeVisible();
    await shots(page, 'offline-home');

    for (const login of [
      { card: 'Acesso do Aluno', title: 'Login do Aluno', field: 'Número de Telefone', shot: 'offline-login-aluno' },
      {
        card: 'Acesso do Professor',
        title: 'Login do Professor',
        field: 'Nome de Usuário',
        shot: 'offline-login-professor',
      },
    ]) {
      await page.getByRole('button', { name: new RegExp(login.card) }).click();
      await expect(page.getByRole('heading', { name: login.title })).toBeVisible();
      await expect(page.getByText(NO_CONNECTION)).toBeVisible();
      await expect(page.getByLabel('Sem conexão com a internet')).toBeVisible();
      await expect(page.getByLabel(login.field)).toBeEditable();
      await shots(page, login.shot);
      // the back arrow opens the start screen again, from the worker's files
      await page.getByRole('button', { name: 'Voltar' }).click();
      await expect(startScreen(page)).toBeVisible();
    }
  });

  test("the Backend's answers go to the network as they are, and none is kept", async ({ page }) => {
    await firstVisit(page);
    await repeatStart(page);
    await page.getByRole('button', { name: /Acesso do Professor/ }).click();
    const franchises = await page.waitForResponse('**/ZIDAvoDidevid/franquiados.php');
    expect(franchises.fromServiceWorker()).toBe(false);
    expect(franchises.request().postData()).toBe('idMatriz=1');
    await expect(page.getByLabel('Selecione a Franquia')).toContainText('Centro');
    expect((await cachedUrls(page)).filter((u) => u.includes('/ZIDAvoDidevid/'))).toEqual([]);
  });
});

test.describe('a new version', () => {
  test.beforeEach(({ page }) => withServiceWorker(page));
  /** Publishes version `v` of the worker and waits until it installed beside the running one. */
  async function publish(page: Page, v: string): Promise<void> {
    await page.evaluate(
      async ({ key, v }) => {
        localStorage.setItem(key, v);
        const registration = await navigator.serviceWorker.register('sw.js');
        await new Promise<void>((resolve) => {
          const check = () => (registration.waiting ? resolve() : setTimeout(check, 50));
          check();
        });
      },
      { key: VERSION_KEY, v },
    );
  }

  test('waits while a form is open, is offered on the start screen, and reloads when accepted', async ({ page }) => {
    await firstVisit(page);
    await repeatStart(page);
    await page.evaluate(() => (window as unknown as { __appWorker: Promise<unknown> }).__appWorker);
    let loads = 0;
    page.on('load', () => loads++);

    await page.getByRole('button', { name: /Acesso do Aluno/ }).click();
    await expect(page.getByRole('heading', { name: 'Login do Aluno' })).toBeVisible();
    const phone = page.getByLabel('Número de Telefone');
    await phone.pressSequentially('11987');
    await publish(page, '2');
    // nothing moves under the form: no reload, no offer, the typed digits stay
    await expect(phone).toHaveValue('(11) 987');
    await expect(page.getByRole('button', { name: 'Atualizar' })).toHaveCount(0);
    expect(loads).toBe(0);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(startScreen(page)).toBeVisible();
    const offer = page.locator('.home-update');
    await expect(offer).toBeVisible();
    await expect(offer).toHaveText('Nova versão disponível — Atualizar');
    await shots(page, 'update-offer');
    expect(loads).toBe(0);

    // a later start while it still waits offers it at once
    await page.reload();
    await expect(page.getByRole('button', { name: 'Atualizar' })).toBeVisible();

    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Atualizar' }).click();
    await reloaded;
    await expect(startScreen(page)).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
      .toMatch(/\/sw\.js\?v=2$/);
    await page.evaluate(() => (window as unknown as { __appWorker: Promise<unknown> }).__appWorker);
    await expect(page.getByRole('button', { name: 'Acesso do Aluno' })).toBeVisible();
    await expect(page.getByText('Nova versão disponível')).toHaveCount(0);
  });
});

/**
 * Both photo grids with many photos (the student photo history and the teacher gallery): only the
 * rows within a screen of the view are in the page, a tile far from the view lets its image go,
 * scrolling back shows every photo again without fetching it
 * a second time, and "Atualizar" fetches each photo anew once. The listing is the journey's own
 * (the seeded photos, each listed many times under its own address), answered by the route.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectNoSeriousA11y } from './support/axe';
import { GaleriaPage } from './support/cameraPage';
import { signInStudent } from './support/signIn';

/** Read-only here: their seeded photos are listed many times (server/seeds/studentHome.ts, camera.ts). */
const FOTOS = { phone: '11922000005', password: 'lucas123', nome: 'Lucas Almeida' };
const GALLERY_STUDENT = 'Iolanda Postural Galeria';
const COPIES = 80;

/** The seeded listing, each readable photo listed until there are COPIES, each at its own address. */
async function manyPhotos(page: Page, detailed: boolean) {
  await page.route('**/listar_fotos_pilates.php*', async (route) => {
    const real = (await (await route.fetch()).json()) as { fotos: Array<string | { url: string }> };
    const listed = real.fotos.map((f) => (typeof f === 'string' ? f : f.url));
    // Only photos that load (the seed leaves one without its file).
    const refs: string[] = [];
    for (const u of listed)
      if ((await page.request.get(new URL(u.replace(/^\//, ''), route.request().url()).href)).ok()) refs.push(u);
    const fotos = Array.from({ length: COPIES }, (_, i) => {
      const url = refs[i % refs.length] + '?n=' + i;
      return detailed ? { url, mes: 12, ano: 2026, mes_ano: '12/2026' } : url;
    });
    await route.fulfill({ json: { success: true, fotos } });
  });
}

/** Photo requests of the page, by address. */
function photoRequests(page: Page) {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/uploads/')) seen.push(r.url());
  });
  return seen;
}

/** Which tiles hold a drawn photo, and where each tile sits against the scroller. */
function holding(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((grid) => {
    const box = grid.getBoundingClientRect();
    return [...grid.querySelectorAll('li')].map((li) => {
      const r = li.getBoundingClientRect();
      const c = li.querySelector('canvas');
      const img = li.querySelector('img');
      return {
        // place in the whole list, from 1
        index: Number(li.getAttribute('aria-posinset')),
        // a copy drawn, or the photo itself as an image
        drawn: (c !== null && c.width > 0) || (img !== null && img.naturalWidth > 0),
        state: li.getAttribute('data-state'),
        // screens away from the visible area (0 = on it)
        away:
          r.bottom < box.top
            ? (box.top - r.bottom) / box.height
            : r.top > box.bottom
              ? (r.top - box.bottom) / box.height
              : 0,
      };
    });
  });
}

const scrollTo = (page: Page, testId: string, where: 'end' | 'top') =>
  page.getByTestId(testId).evaluate((el, w) => el.scrollTo(0, w === 'end' ? el.scrollHeight : 0), where);

/** The list tells it holds every photo, though only the tiles near the view are in the page. */
async function listsAll(page: Page, testId: string) {
  const tiles = page.getByTestId(testId).locator('li');
  await expect(tiles.first()).toHaveAttribute('aria-setsize', String(COPIES));
  expect(await tiles.count()).toBeLessThan(COPIES);
}

/** Every tile on screen shows its photo (and the page has drawn the rows of the new place). */
async function visibleShown(page: Page, testId: string) {
  await expect
    .poll(async () => {
      const onScreen = (await holding(page, testId)).filter((t) => t.away === 0);
      return onScreen.length > 0 && onScreen.every((t) => t.drawn && t.state === 'ok');
    })
    .toBe(true);
}

const CASES = [
  {
    name: 'student photo history',
    testId: 'photo-grid',
    detailed: true,
    async open(page: Page) {
      await page.addInitScript(
        () => ((window as unknown as { __fakePush: unknown }).__fakePush = { permission: 'denied' }),
      );
      await signInStudent(page, FOTOS);
      await page.getByRole('button', { name: /^Galeria de Fotos/ }).click();
    },
  },
  {
    name: 'teacher gallery',
    testId: 'server-photos',
    detailed: false,
    async open(page: Page) {
      const galeria = new GaleriaPage(page);
      await galeria.open();
      await galeria.select('postural gal', GALLERY_STUDENT);
    },
  },
];

for (const c of CASES) {
  test(`${c.name}: far tiles let their photos go, and coming back fetches none again`, async ({ page }) => {
    await manyPhotos(page, c.detailed);
    const fetched = photoRequests(page);
    await c.open(page);
    await listsAll(page, c.testId);
    await visibleShown(page, c.testId);

    await scrollTo(page, c.testId, 'end');
    await visibleShown(page, c.testId);
    let tiles = await holding(page, c.testId);
    // The first photos are far behind now: their tiles are gone from the page with their images;
    // the last one is on screen, and only tiles near the view hold one.
    expect(tiles.at(-1)?.index).toBe(COPIES);
    expect(tiles.some((t) => t.index === 1)).toBe(false);
    expect(tiles.every((t) => t.away <= 1.5)).toBe(true);
    expect(tiles.filter((t) => t.drawn).every((t) => t.away <= 1.5)).toBe(true);

    await scrollTo(page, c.testId, 'top');
    await visibleShown(page, c.testId);
    tiles = await holding(page, c.testId);
    expect(tiles[0].index).toBe(1);
    expect(tiles.every((t) => t.away <= 1.5)).toBe(true);
    expect(tiles.filter((t) => t.drawn).every((t) => t.away <= 1.5)).toBe(true);
    expect(new Set(fetched).size).toBe(fetched.length);
    await page.screenshot({ path: `test-results/shots/photo-grids-${c.testId}-360.png` });
    await expectNoSeriousA11y(page);

    // "Atualizar": each photo on the way fetched anew, with the cache breaker, once.
    fetched.length = 0;
    await page.getByRole('button', { name: 'Atualizar' }).click();
    await listsAll(page, c.testId);
    await visibleShown(page, c.testId);
    await scrollTo(page, c.testId, 'end');
    await visibleShown(page, c.testId);
    await scrollTo(page, c.testId, 'top');
    await visibleShown(page, c.testId);
    expect(fetched.length).toBeGreaterThan(0);
    expect(fetched.every((u) => u.endsWith('&cb=1'))).toBe(true);
    expect(new Set(fetched).size).toBe(fetched.length);

    await page.setViewportSize({ width: 800, height: 1280 });
    await visibleShown(page, c.testId);
    await page.screenshot({ path: `test-results/shots/photo-grids-${c.testId}-800.png` });
    await expectNoSeriousA11y(page);
  });
}

/**
 * The posture comparison, for the teacher (photo centre) and the student (photo history), on the
 * studio server with photos of known content (server/seeds/compare.ts): the stored photo's size
 * and grid, and a square mark on a grid crossing that the newest photo carries shifted by one
 * column and two rows. The journeys read the marks' positions off screenshots: side by side (or
 * one above the other), at several zooms and pans, the two marks differ by exactly the shift
 * scaled by the zoom; overlaid at 0, 50 and 100 %, the pixels under each mark are the older
 * photo's, the blend, and the newer photo's.
 */
import { test, expect, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { COMPARE_MONTHS_BACK, COMPARE_PASSWORD, COMPARE_STUDENTS, MARKED, monthBefore } from '../server/seeds/compare';
import { pad, studioToday } from '../server/clock';
import { expectNoSeriousA11y } from './support/axe';
import { GaleriaPage } from './support/cameraPage';
import { signInStudent } from './support/signIn';

const shots = (name: string) => `test-results/compare/${name}.png`;

/** "MM/yyyy" of the seeded photos, nine months back and this month. */
const monthText = (back: number) => {
  const { mes, ano } = monthBefore(studioToday(), back);
  return `${pad(mes)}/${ano}`;
};
const [OLDEST, MIDDLE, NEWEST] = COMPARE_MONTHS_BACK.map(monthText);

interface PaneGeometry {
  /** The pane on the page. */
  left: number;
  top: number;
  width: number;
  height: number;
  /** The photos as drawn: fitted size, then moved and scaled. */
  img: { width: number; height: number; x: number; y: number; scale: number; transform: string };
}

/** The pane `testId` and the drawing of its photos (those of one view share their size). */
async function paneOf(page: Page, testId: string): Promise<PaneGeometry> {
  return page.getByTestId(testId + '-area').evaluate((area) => {
    const r = area.getBoundingClientRect();
    const d = area.querySelector('canvas')!.dataset;
    const img = {
      width: Number(d.width),
      height: Number(d.height),
      x: Number(d.x),
      y: Number(d.y),
      scale: Number(d.scale),
    };
    return {
      left: r.left,
      top: r.top,
      width: r.width,
      height: r.height,
      img: { ...img, transform: `${img.x} ${img.y} ${img.scale}` },
    };
  });
}

/** Where the photo's pixel (px, py) lands on the page, by the pane's drawing. */
function pagePoint(p: PaneGeometry, px: number, py: number) {
  return {
    x: p.left + p.img.x + (p.img.scale * px * p.img.width) / MARKED.width,
    y: p.top + p.img.y + (p.img.scale * py * p.img.height) / MARKED.height,
  };
}

async function screenshot(page: Page, name?: string): Promise<PNG> {
  const buf = await page.screenshot(name ? { path: shots(name) } : {});
  return PNG.sync.read(buf);
}

/** The centre of the pixels of `colour` inside the pane, on the page (pixel centres at +0.5). */
function centroid(png: PNG, pane: PaneGeometry, colour: readonly number[]) {
  let sx = 0;
  let sy = 0;
  let n = 0;
  const x0 = Math.max(0, Math.ceil(pane.left));
  const y0 = Math.max(0, Math.ceil(pane.top));
  const x1 = Math.min(png.width, Math.floor(pane.left + pane.width));
  const y1 = Math.min(png.height, Math.floor(pane.top + pane.height));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * png.width + x) * 4;
      const d =
        Math.abs(png.data[i] - colour[0]) +
        Math.abs(png.data[i + 1] - colour[1]) +
        Math.abs(png.data[i + 2] - colour[2]);
      if (d < 60) {
        sx += x + 0.5;
        sy += y + 0.5;
        n++;
      }
    }
  }
  expect(n, 'the mark is on screen').toBeGreaterThan(20);
  return { x: sx / n, y: sy / n };
}

function pixel(png: PNG, x: number, y: number): number[] {
  const i = (Math.floor(y) * png.width + Math.floor(x)) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
}

function expectColour(actual: number[], expected: readonly number[], what: string) {
  for (let k = 0; k < 3; k++)
    expect(Math.abs(actual[k] - expected[k]), `${what}: ${actual} vs ${expected}`).toBeLessThanOrEqual(5);
}

const { mark, shift } = MARKED;
const newerMark = { x: mark.x + shift.x, y: mark.y + shift.y };

/**
 * Side by side (or stacked): both panes drawn alike, each mark where its pane's drawing puts it,
 * and the newer mark off the older by the shift times the zoom.
 */
async function expectAligned(page: Page, older: string, newer: string, shot: string) {
  const a = await paneOf(page, 'compare-older');
  const b = await paneOf(page, 'compare-newer');
  expect(b.img.transform, 'the other pane follows').toBe(a.img.transform);
  const png = await screenshot(page, shot);
  const ca = centroid(png, a, MARKED.older);
  const cb = centroid(png, b, MARKED.newer);
  const ea = pagePoint(a, mark.x, mark.y);
  const eb = pagePoint(b, newerMark.x, newerMark.y);
  for (const [c, e, which] of [
    [ca, ea, older],
    [cb, eb, newer],
  ] as const) {
    // Where the pane's drawing says it is.
    expect(Math.abs(c.x - e.x), `${which}: mark x`).toBeLessThanOrEqual(1);
    expect(Math.abs(c.y - e.y), `${which}: mark y`).toBeLessThanOrEqual(1);
  }
  // In each pane's own coordinates the marks differ by the shift, scaled by the fit and the zoom.
  const k = (a.img.scale * a.img.width) / MARKED.width;
  expect(Math.abs(cb.x - b.left - (ca.x - a.left) - shift.x * k), 'shift x').toBeLessThanOrEqual(1);
  expect(Math.abs(cb.y - b.top - (ca.y - a.top) - shift.y * k), 'shift y').toBeLessThanOrEqual(1);
  return { a, b, k };
}

/** Pinches the pane with two synthetic touch pointers, from `d0` apart to `d1` apart about (x, y). */
async function pinch(page: Page, testId: string, x: number, y: number, d0: number, d1: number) {
  await page.getByTestId(testId + '-area').evaluate(
    (el, { x, y, d0, d1 }) => {
      const r = el.getBoundingClientRect();
      const fire = (type: string, id: number, px: number) =>
        el.dispatchEvent(
          new PointerEvent(type, {
            pointerId: id,
            pointerType: 'touch',
            isPrimary: id === 1,
            clientX: r.left + px,
            clientY: r.top + y,
            bubbles: true,
          }),
        );
      fire('pointerdown', 1, x - d0 / 2);
      fire('pointerdown', 2, x + d0 / 2);
      for (let s = 1; s <= 5; s++) {
        const d = d0 + ((d1 - d0) * s) / 5;
        fire('pointermove', 1, x - d / 2);
        fire('pointermove', 2, x + d / 2);
      }
      fire('pointerup', 1, x - d1 / 2);
      fire('pointerup', 2, x + d1 / 2);
    },
    { x, y, d0, d1 },
  );
}

async function photosShown(page: Page, n: number) {
  await expect
    .poll(() =>
      page
        .locator('[data-testid$="-area"] canvas')
        .evaluateAll((cs) => cs.reduce((sum, c) => sum + Number((c as HTMLCanvasElement).dataset.drawn), 0)),
    )
    .toBe(n);
}

/** Overlay at 0, 50 and 100 %: under each mark, the older photo, the blend, the newer photo. */
async function expectOverlay(page: Page, prefix: string) {
  await page.getByRole('button', { name: 'Sobrepor' }).click();
  await photosShown(page, 2);
  // Zoomed in about the marks so that each samples a flat patch of colour.
  const o0 = await paneOf(page, 'compare-overlay');
  const mid = pagePoint(o0, (mark.x + newerMark.x) / 2, (mark.y + newerMark.y) / 2);
  await page.mouse.move(mid.x, mid.y);
  await page.mouse.wheel(0, -400);
  await expect.poll(async () => (await paneOf(page, 'compare-overlay')).img.scale).toBeGreaterThan(2);
  const slider = page.getByRole('slider');
  await expect(slider).toHaveAccessibleName(new RegExp('^Opacidade de '));
  const bg = MARKED.background;
  const blend = (c: readonly number[], under: readonly number[], a: number) =>
    c.map((v, k) => v * a + under[k] * (1 - a));
  const cases: [string, number, number[], number[]][] = [
    ['Home', 0, [...MARKED.older], [...bg]],
    ['End', 100, [...bg], [...MARKED.newer]],
    ['PageDown', 90, blend(bg, MARKED.older, 0.9), blend(MARKED.newer, bg, 0.9)],
  ];
  await slider.focus();
  for (const [key, value, atOlder, atNewer] of cases) {
    await slider.press(key);
    await expect(slider).toHaveAttribute('aria-valuenow', String(value));
    await checkOverlayPixels(page, `${prefix}-overlay-${value}`, atOlder, atNewer);
  }
  for (let i = 0; i < 4; i++) await slider.press('PageDown');
  await expect(slider).toHaveAttribute('aria-valuenow', '50');
  await expect(page.getByText(/: 50 %$/)).toBeVisible();
  await checkOverlayPixels(page, `${prefix}-overlay-50`, blend(bg, MARKED.older, 0.5), blend(MARKED.newer, bg, 0.5));
  await expectNoSeriousA11y(page);

  // The toggle flips between the two photos at a tap.
  const toggle = page.getByRole('button', { name: /^Alternar entre / });
  await toggle.click();
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await checkOverlayPixels(page, `${prefix}-toggle-older`, [...MARKED.older], [...bg]);
  await toggle.click();
  await expect(slider).toHaveAttribute('aria-valuenow', '100');
  await checkOverlayPixels(page, `${prefix}-toggle-newer`, [...bg], [...MARKED.newer]);
}

async function checkOverlayPixels(page: Page, name: string, atOlder: number[], atNewer: number[]) {
  const o = await paneOf(page, 'compare-overlay');
  const png = await screenshot(page, name);
  // Half-way between each mark's centre and its corner: away from the grid lines through the crossing.
  const p1 = pagePoint(o, mark.x - mark.half / 2, mark.y - mark.half / 2);
  const p2 = pagePoint(o, newerMark.x + mark.half / 2, newerMark.y + mark.half / 2);
  expectColour(pixel(png, p1.x, p1.y), atOlder, `${name} at the older mark`);
  expectColour(pixel(png, p2.x, p2.y), atNewer, `${name} at the newer mark`);
}

/** Zooms and pans one side in several ways; the other follows and the marks stay aligned. */
async function zoomAndPan(page: Page, older: string, newer: string, prefix: string) {
  await photosShown(page, 2);
  await expectAligned(page, older, newer, `${prefix}-fit`);

  // The wheel over the older photo, about its mark.
  let a = await paneOf(page, 'compare-older');
  let at = pagePoint(a, mark.x, mark.y);
  await page.mouse.move(at.x, at.y);
  await page.mouse.wheel(0, -800);
  await expect.poll(async () => (await paneOf(page, 'compare-newer')).img.scale).toBeGreaterThan(4);
  await expectAligned(page, older, newer, `${prefix}-wheel`);

  // A drag on the newer photo moves the older one too.
  const b = await paneOf(page, 'compare-newer');
  const from = { x: b.left + b.width / 2, y: b.top + b.height / 2 };
  const before = (await paneOf(page, 'compare-older')).img;
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x - 15, from.y - 20, { steps: 4 });
  await page.mouse.up();
  const after = (await paneOf(page, 'compare-older')).img;
  expect(Math.abs(after.x - before.x - -15)).toBeLessThan(0.01);
  expect(Math.abs(after.y - before.y - -20)).toBeLessThan(0.01);
  await expectAligned(page, older, newer, `${prefix}-pan`);

  // A pinch on the older photo, about its mark, and the keyboard on the newer one.
  a = await paneOf(page, 'compare-older');
  at = pagePoint(a, mark.x, mark.y);
  const scaled = a.img.scale;
  await pinch(page, 'compare-older', at.x - a.left, at.y - a.top, 60, 30);
  await expect.poll(async () => (await paneOf(page, 'compare-newer')).img.scale).toBeCloseTo(scaled / 2, 5);
  await expectAligned(page, older, newer, `${prefix}-pinch`);
  await page.getByTestId('compare-newer-area').focus();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('-');
  const { k } = await expectAligned(page, older, newer, `${prefix}-keys`);
  expect(k).toBeGreaterThan(0);

  // A double tap fits both whole again.
  a = await paneOf(page, 'compare-older');
  await page.mouse.dblclick(a.left + a.width / 2, a.top + a.height / 2);
  await expect(page.getByTestId('compare-zoom')).toHaveText('100 %');
  expect((await paneOf(page, 'compare-newer')).img.scale).toBe(1);
}

/** The view with one photo whose file is gone: its pane names it (`missing`), the other still works. */
async function oneMissing(page: Page, present: string, missing: string, prefix: string) {
  await page.getByRole('button', { name: /^(Lado a lado|Um sobre o outro)$/ }).click();
  await page.getByLabel('Vista').selectOption({ label: 'Costas' });
  const tile = page.getByTestId('compare-newer').getByRole('alert');
  await expect(tile).toContainText(missing);
  await expect(tile.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
  await photosShown(page, 1);
  await expect(page.getByTestId('compare-older').locator('figcaption')).toHaveText(present);
  await page.getByTestId('compare-older-area').focus();
  await page.keyboard.press('+');
  await expect(page.getByTestId('compare-zoom')).toHaveText('125 %');
  await page.screenshot({ path: shots(`${prefix}-missing`) });
  await expectNoSeriousA11y(page);
}

/** The pickers: only views with two photos, both dates of the view, oldest and newest first. */
async function expectPickers(page: Page, dates: string[]) {
  await expect(page.getByLabel('Vista').locator('option')).toHaveText(['Frente', 'Costas']);
  await expect(page.getByLabel('Antes').locator('option')).toHaveText(dates);
  await expect(page.getByLabel('Antes')).toHaveValue('0');
  await expect(page.getByLabel('Depois')).toHaveValue(String(dates.length - 1));
  await expect(page.getByTestId('compare-older').locator('figcaption')).toHaveText(dates[0]);
  await expect(page.getByTestId('compare-newer').locator('figcaption')).toHaveText(dates[dates.length - 1]);
}

/** Side by side on a tablet and in landscape, the newer to the right; stacked on an upright phone. */
async function expectArrangement(page: Page, side: boolean) {
  const a = await paneOf(page, 'compare-older');
  const b = await paneOf(page, 'compare-newer');
  if (side) {
    expect(Math.abs(a.top - b.top)).toBeLessThan(1);
    expect(b.left).toBeGreaterThan(a.left + a.width - 1);
  } else {
    expect(Math.abs(a.left - b.left)).toBeLessThan(1);
    expect(b.top).toBeGreaterThan(a.top + a.height - 1);
  }
  expect(Math.abs(a.width - b.width)).toBeLessThan(1);
  expect(Math.abs(a.height - b.height)).toBeLessThan(1);
  expect(a.height).toBeGreaterThan(120);
}

async function largeTextFits(page: Page, prefix: string) {
  const { width } = page.viewportSize()!;
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  for (const name of ['Aproximar', 'Afastar', 'Ajustar à tela']) {
    await page.getByRole('button', { name }).scrollIntoViewIfNeeded();
    const box = (await page.getByRole('button', { name }).boundingBox())!;
    expect(box.x + box.width, name).toBeLessThanOrEqual(width + 0.5);
  }
  expect((await paneOf(page, 'compare-older')).height).toBeGreaterThan(60);
  await page.screenshot({ path: shots(`${prefix}-200`) });
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
}

const LAYOUTS = [
  { name: 'phone', width: 360, height: 800, side: false },
  { name: 'tablet', width: 800, height: 1280, side: true },
  { name: 'landscape', width: 800, height: 360, side: true },
] as const;

for (const layout of LAYOUTS) {
  test.describe(`at ${layout.width}x${layout.height}`, () => {
    test.use({ viewport: { width: layout.width, height: layout.height } });
    // Each journey walks every way of zooming, the overlay and a missing photo, on full-size photos.
    test.slow();

    test('the teacher compares two photos of a view from the photo centre', async ({ page }) => {
      const galeria = new GaleriaPage(page);
      await galeria.open();
      await galeria.select('olívia evol', COMPARE_STUDENTS.teacher.nome);
      await expect(galeria.tiles()).toHaveCount(7);
      await page.getByRole('button', { name: 'Comparar' }).click();
      await expect(page.getByRole('heading', { name: 'Comparar fotos' })).toBeVisible();
      // The teacher's listing has no dates: the photos are told by their order, oldest first.
      await expectPickers(page, ['Foto 1', 'Foto 2', 'Foto 3']);
      await expectArrangement(page, layout.side);
      await expectNoSeriousA11y(page);
      await zoomAndPan(page, 'Foto 1', 'Foto 3', `teacher-${layout.name}`);
      await expectOverlay(page, `teacher-${layout.name}`);
      await oneMissing(page, 'Foto 1', 'Não foi possível carregar a Foto 2', `teacher-${layout.name}`);
      if (layout.name === 'phone') await largeTextFits(page, `teacher-${layout.name}`);
      // Back to the grid, as it was.
      await page.getByRole('button', { name: 'Voltar' }).click();
      await expect(galeria.tiles()).toHaveCount(7);
    });

    test('the student compares two months of a view from her photo history', async ({ page }) => {
      // The device refuses notifications: no question after the login.
      await page.addInitScript(() => {
        (window as unknown as { __fakePush: unknown }).__fakePush = { permission: 'denied' };
      });
      await signInStudent(page, { phone: COMPARE_STUDENTS.student.phone, password: COMPARE_PASSWORD });
      await page.getByRole('button', { name: /^Galeria de Fotos/ }).click();
      await expect(page.getByTestId('photo-tile')).toHaveCount(7);
      await page.getByRole('button', { name: 'Comparar' }).click();
      await expect(page.getByRole('heading', { name: 'Comparar fotos' })).toBeVisible();
      await expectPickers(page, [OLDEST, MIDDLE, NEWEST]);
      await expectArrangement(page, layout.side);
      await expectNoSeriousA11y(page);

      // Another pair: the middle month against the newest, then back by choosing the oldest.
      await page.getByLabel('Antes').selectOption({ label: MIDDLE });
      await expect(page.getByTestId('compare-older').locator('figcaption')).toHaveText(MIDDLE);
      await page.getByLabel('Antes').selectOption({ label: OLDEST });

      await zoomAndPan(page, OLDEST, NEWEST, `student-${layout.name}`);
      await expectOverlay(page, `student-${layout.name}`);
      await oneMissing(page, OLDEST, `Não foi possível carregar a foto de ${NEWEST}`, `student-${layout.name}`);
      if (layout.name === 'phone') await largeTextFits(page, `student-${layout.name}`);
      await page.getByRole('button', { name: 'Voltar' }).click();
      await expect(page.getByTestId('photo-tile')).toHaveCount(7);
    });
  });
}

/*
 * Checks in a real browser where message bars are drawn. At five widths a bar and its text must
 * lie within the viewport, and with a dialog open the bar must not be the topmost element at its
 * own centre. The login form submitted empty raises the first bar at each width. The test raises
 * the others itself through the helpers on `window.__studioUi`, which `ui` waits for before it
 * runs a snippet against them.
 */
import { test, expect, type Page } from '@playwright/test';

/** The message-bar and dialog helpers, which the journeys' build puts on the page. */
type StudioUi = {
  showMessageBar(text: string, o?: { color?: string; durationMs?: number; floating?: object }): void;
  removeCurrentMessageBar(): void;
  alertDialog(o: { title: string; text: string }): Promise<void>;
  closeAllDialogs(): void;
};

/**
 * Takes the snippet as text because `page.evaluate` serialises what it sends, so a closure from
 * the test could not reach the page. The snippet's result is not returned: a promise it starts,
 * such as an open dialog's, is not waited for.
 */
async function ui(page: Page, run: string, arg?: unknown) {
  // The `?? {}` keeps `in` from throwing on undefined while the page is still loading, so the wait
  // goes on polling.
  await page.waitForFunction(() => 'showMessageBar' in ((window as { __studioUi?: object }).__studioUi ?? {}));
  await page.evaluate(
    ([body, a]) => {
      const w = window as unknown as { __studioUi: StudioUi };
      new Function('ui', 'arg', body as string)(w.__studioUi, a);
    },
    [run, arg],
  );
}

async function expectInside(page: Page, width: number) {
  const bar = page.getByTestId('message-bar');
  await expect(bar).toBeVisible();
  // Only bars whose text holds "Por favor" or "Foto" can be measured; another wording needs adding
  // here.
  const text = bar.getByText(/Por favor|Foto/);
  for (const box of [await bar.boundingBox(), await text.boundingBox()]) {
    expect(box, 'box').not.toBeNull();
    // Only narrows the type: the expectation above has already thrown for a null box.
    if (!box) return;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    // 800 is the viewport height set by the width loop, so a caller with another height needs
    // another limit.
    expect(box.y + box.height).toBeLessThanOrEqual(800);
  }
}

for (const width of [320, 360, 412, 800, 1280]) {
  test(`message bars sit inside the screen at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/');
    await page.getByRole('button', { name: /Acesso do Aluno/ }).click();
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('alert')).toHaveText('Por favor, preencha todos os campos.');
    await expectInside(page, width);
    if (width === 800) await page.screenshot({ path: 'test-results/shots/bar-800.png' });
    // the capture screen's floating bars: side margins and a distance from the bottom
    await ui(page, 'ui.removeCurrentMessageBar()');
    await ui(
      page,
      "ui.showMessageBar('Foto 1/5 salva', { color: 'green', floating: { sideMargin: 20, bottom: 140 } })",
    );
    await expect(page.getByTestId('message-bar')).toHaveText('Foto 1/5 salva');
    await expectInside(page, width);
    const box = await page.getByTestId('message-bar').boundingBox();
    // At 320 px a 20 px margin on both sides means x = 20 and a width of 280, and 320 - (20 + 280)
    // = 20 on the right. A missing box counts as 0 and fails both checks.
    expect(Math.round(box?.x ?? 0)).toBe(20);
    expect(Math.round(width - ((box?.x ?? 0) + (box?.width ?? 0)))).toBe(20);
  });
}

test('a message bar never draws above a dialog and its veil', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 1280 });
  await page.goto('/');
  await ui(page, "void ui.alertDialog({ title: 'Aviso', text: 'Um diálogo aberto' })");
  await expect(page.getByRole('dialog')).toBeVisible();
  // Ten seconds keep the bar on the page while the hit test and the screenshot are made.
  await ui(page, "ui.showMessageBar('Por favor, aguarde', { color: 'red', durationMs: 10000 })");
  await expect(page.getByTestId('message-bar')).toBeAttached();
  // `elementFromPoint` gives the topmost element at the bar's centre. If that is the bar or
  // something inside it, the bar is drawn above the veil.
  const hit = await page.getByTestId('message-bar').evaluate((bar) => {
    const r = bar.getBoundingClientRect();
    const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return { onBar: top !== null && bar.contains(top), z: getComputedStyle(bar.parentElement as Element).zIndex };
  });
  expect(hit.onBar).toBe(false);
  await page.screenshot({ path: 'test-results/shots/bar-under-dialog-800.png' });
  await ui(page, 'ui.closeAllDialogs()');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

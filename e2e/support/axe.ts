/**
 * Accessibility check of the journeys: axe-core on the page as it stands, failing on serious or
 * critical findings. Colour contrast is left out only for the colours the app's own design fixes:
 * elements marked `data-design-colour` and the listed selectors; everything else is checked.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface AxeOptions {
  /** CSS selectors whose colour contrast is set by the design and kept as it is. */
  designColours?: string[];
  /** Extra selectors to leave out entirely (third-party widgets that cannot be changed). */
  exclude?: string[];
}

export async function expectNoSeriousA11y(page: Page, options: AxeOptions = {}): Promise<void> {
  // label-content-name-mismatch (a control's name contains its visible text) is experimental in
  // axe, so it runs only when asked for.
  let builder = new AxeBuilder({ page }).options({
    rules: { 'label-content-name-mismatch': { enabled: true } },
  });
  for (const sel of options.exclude ?? []) builder = builder.exclude(sel);
  const results = await builder.analyze();
  const design = options.designColours ?? [];
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => {
      if (v.id !== 'color-contrast') return v;
      const nodes = v.nodes.filter(
        (n) =>
          !n.html.includes('data-design-colour') &&
          !design.some((sel) => n.target.some((t) => String(t).includes(sel))),
      );
      return { ...v, nodes };
    })
    .filter((v) => v.nodes.length > 0);
  const report = serious.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(report, 'serious or critical accessibility findings').toEqual([]);
}

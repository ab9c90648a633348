/**
 * Checks of what a user with large text or a finger needs, run on the page as it stands:
 *
 * - every text follows the user's text size: each text's font size is read with the text at
 *   100 % and at 200 % (the root font size, which a browser's or phone's text-size setting sets),
 *   and must have grown to at least 1.9 times (display text only up to 64 px);
 * - no word is broken inside itself: a word (letters between spaces and hyphens) laid out on more
 *   than one line fails, unless a hyphen was drawn at the break (a soft hyphen) or it is a token
 *   that no line can be expected to hold (a file name, an address, a number: it has a digit, "@",
 *   "_", "." or "/" inside);
 * - every control offers a tap target of at least 44 x 44 px (its box, or the larger box of the
 *   label or button around it).
 *
 * Elements inside the `skip` selectors are left out (parts of the screen checked elsewhere).
 */
import type { Locator, Page } from '@playwright/test';
import { decodePngBytes } from './y4m';

export const MIN_TARGET = 44;
export const MIN_GROWTH = 1.9;
/** Display text this large at 200 % is large enough, whatever it started at (it never shrinks). */
export const LARGE_ENOUGH = 64;

export interface TextSample {
  id: string;
  text: string;
  px: number;
}

/** Tags the page's visible texts (and text fields) and reads their font sizes. */
export function readTextSizes(page: Page, skip: string[] = []): Promise<TextSample[]> {
  return page.evaluate((skipSel: string[]) => {
    const skipped = (el: Element) => skipSel.some((s) => el.closest(s) !== null);
    const out: { id: string; text: string; px: number }[] = [];
    let n = 0;
    const tag = (el: Element, text: string) => {
      let id = el.getAttribute('data-text-probe');
      if (!id) {
        id = String(++n) + '-' + Math.random().toString(36).slice(2, 7);
        el.setAttribute('data-text-probe', id);
      }
      out.push({
        id,
        text: text.replace(/\s+/g, ' ').trim().slice(0, 60),
        px: parseFloat(getComputedStyle(el).fontSize),
      });
    };
    const seen = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const el = t.parentElement;
      if (!el || seen.has(el) || (t.textContent ?? '').trim() === '') continue;
      if (el.closest('script, style, noscript, svg') || skipped(el)) continue;
      if (!el.checkVisibility({ opacityProperty: false, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      // nothing drawn, or text kept for screen readers only (a 1 px clipped box)
      if (r.width <= 1 || r.height <= 1) continue;
      seen.add(el);
      tag(el, t.textContent ?? '');
    }
    for (const el of document.querySelectorAll(
      'input:not([type=hidden]):not([type=checkbox]):not([type=radio]), textarea, select',
    )) {
      if (skipped(el) || !(el as HTMLElement).checkVisibility()) continue;
      const field = el as HTMLInputElement;
      tag(el, 'campo ' + (field.labels?.[0]?.textContent ?? field.name ?? ''));
    }
    return out;
  }, skip);
}

/** Texts whose font size at 200 % is less than `MIN_GROWTH` times their size at 100 %. */
export async function textsThatDoNotGrow(page: Page, before: TextSample[]): Promise<string[]> {
  const now = await page.evaluate(
    (ids: string[]) =>
      ids.map((id) => {
        const el = document.querySelector(`[data-text-probe="${id}"]`);
        return el && el.isConnected ? parseFloat(getComputedStyle(el).fontSize) : null;
      }),
    before.map((b) => b.id),
  );
  const out: string[] = [];
  before.forEach((b, i) => {
    const px = now[i];
    const wanted = Math.max(b.px, Math.min(b.px * MIN_GROWTH, LARGE_ENOUGH));
    if (px !== null && px < wanted - 0.01) out.push(`"${b.text}" ${b.px}px → ${px}px`);
  });
  return out;
}

/** Words laid out on more than one line without a hyphen at the break. */
export function brokenWords(page: Page, skip: string[] = []): Promise<string[]> {
  return page.evaluate((skipSel: string[]) => {
    const out: string[] = [];
    const unbreakableToken = /[0-9@_./]/;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const el = t.parentElement;
      const text = t.textContent ?? '';
      if (!el || text.trim() === '' || el.closest('script, style, noscript, svg, input, textarea')) continue;
      if (skipSel.some((s) => el.closest(s) !== null) || !el.checkVisibility()) continue;
      // words: runs between white space and the places a line may break (hyphens, soft hyphens)
      for (const m of text.matchAll(/[^\s\-\u00AD\u2010]+/g)) {
        const core = m[0].replace(/^[("'“«]+|[.,;:!?)"'”»…]+$/g, '');
        if (core.length < 2 || unbreakableToken.test(core)) continue;
        const range = document.createRange();
        range.setStart(t, m.index);
        range.setEnd(t, m.index + m[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top + r.height / 2)),
        );
        if (lines.size > 1) out.push(`"${m[0]}" in "${text.trim().slice(0, 50)}" (${lines.size} lines)`);
      }
    }
    return out;
  }, skip);
}

/** Controls smaller than `MIN_TARGET` in either direction. */
export function smallTargets(page: Page, skip: string[] = []): Promise<string[]> {
  return page.evaluate(
    ([skipSel, min]: [string[], number]) => {
      const controls = document.querySelectorAll(
        [
          'button',
          'a[href]',
          'input:not([type=hidden])',
          'select',
          'textarea',
          'summary',
          '[role=button]',
          '[role=link]',
          '[role=checkbox]',
          '[role=switch]',
          '[role=radio]',
          '[role=tab]',
          '[role=menuitem]',
          '[role=option]',
          '[role=slider]',
        ].join(','),
      );
      const out: string[] = [];
      for (const el of controls) {
        if (skipSel.some((s) => el.closest(s) !== null)) continue;
        if (!(el as HTMLElement).checkVisibility({ visibilityProperty: true })) continue;
        // the box that takes the tap: the control's own, or the label / button it sits in
        let box = el.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        const host = el.parentElement?.closest('label, button, [role=button]');
        if (host) {
          const h = host.getBoundingClientRect();
          if (h.width * h.height > box.width * box.height) box = h;
        }
        if (box.width + 0.5 < min || box.height + 0.5 < min) {
          const name =
            el.getAttribute('aria-label') ??
            (el as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 40) ??
            el.tagName.toLowerCase();
          out.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`);
        }
      }
      return out;
    },
    [skip, MIN_TARGET] as [string[], number],
  );
}

/** Removes the tags `readTextSizes` left on the page. */
export async function clearTextProbes(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-text-probe]')) el.removeAttribute('data-text-probe');
  });
}

async function setRootText(page: Page, percent: number | null): Promise<void> {
  await page.evaluate((p) => {
    document.documentElement.style.fontSize = p === null ? '' : `${p}%`;
  }, percent);
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/**
 * All three checks on the page at its current viewport: texts that do not grow and words broken at
 * 200 % text, tap targets under 44 px at 100 % and 200 %. Leaves the text at its standard size.
 */
export async function readableFindings(
  page: Page,
  o: { skipText?: string[]; skipTargets?: string[] } = {},
): Promise<string[]> {
  const found: string[] = [];
  try {
    await setRootText(page, null);
    for (const f of await smallTargets(page, o.skipTargets)) found.push('100 %: small target: ' + f);
    const before = await readTextSizes(page, o.skipText);
    await setRootText(page, 200);
    for (const f of await textsThatDoNotGrow(page, before)) found.push('stays small: ' + f);
    for (const f of await brokenWords(page, o.skipText)) found.push('broken: ' + f);
    for (const f of await smallTargets(page, o.skipTargets)) found.push('200 %: small target: ' + f);
  } finally {
    await clearTextProbes(page);
    await setRootText(page, null);
  }
  return found;
}

const luminance = ([r, g, b]: number[]) => {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};

/** WCAG contrast ratio of two sRGB colours. */
export function contrastRatio(a: number[], b: number[]): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * The lowest contrast between an element's text colour and what is drawn behind its text, read
 * from the screen (so gradients and translucent layers count as they look): the element is shot
 * with its text made transparent, and every pixel of its box is compared with the text colour.
 */
export async function worstTextContrast(target: Locator): Promise<number> {
  const colour = await target.evaluate((el) => {
    const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(el).color)!;
    const [r, g, b] = m[1].split(',').map((v) => parseFloat(v));
    (el as HTMLElement).dataset.textColour = (el as HTMLElement).style.color;
    (el as HTMLElement).style.color = 'transparent';
    return [r, g, b];
  });
  try {
    const shot = decodePngBytes(await target.screenshot({ animations: 'disabled', caret: 'hide' }));
    const { data, width, height } = await shot;
    let worst = Infinity;
    for (let i = 0; i < width * height; i++) {
      const px = [data[i * 4], data[i * 4 + 1], data[i * 4 + 2]];
      worst = Math.min(worst, contrastRatio(colour, px));
    }
    return worst;
  } finally {
    await target.evaluate((el) => {
      (el as HTMLElement).style.color = (el as HTMLElement).dataset.textColour ?? '';
      delete (el as HTMLElement).dataset.textColour;
    });
  }
}

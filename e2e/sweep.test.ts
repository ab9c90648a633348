/**
 * Layout and accessibility sweep over every screen reached through the app's own menus, on the
 * demo logins: at 320, 360, 412, 800 and 1280 px nothing runs past the screen's edges and axe finds
 * nothing serious; with the text at 200 % (the root font size, which every rem size of the theme
 * follows, as a browser's or phone's larger-text setting does) nothing runs past either and the
 * screen's main controls can still be scrolled to and seen. Screenshots of each screen at 360x800
 * and 800x1280 (and 360x800 with large text) go to test-results/shots/sweep/.
 *
 * Each role signs in once and walks its screens on one page, in order; the sweep only reads.
 * A check that is known to fail is marked with `test.fail()` next to its finding (see KNOWN).
 */
import { test, expect, type Page, type Locator, type Browser } from '@playwright/test';
import Holidays from 'date-holidays';
import { addDaysText, mondayOfText, studioToday } from '../server/clock';
import { expectNoSeriousA11y } from './support/axe';
import { signInStudent, signInTeacher } from './support/signIn';
import { brokenWords, clearTextProbes, readTextSizes, smallTargets, textsThatDoNotGrow } from './support/readable';

/**
 * The masked phone is cut down to its digits before it is typed, so 11987654321 goes through the
 * field's own mask. The name serves twice: as proof that the student home has loaded, and to pick
 * this student's row in the teacher's photo search.
 */
const STUDENT = { masked: '(11) 98765-4321', password: 'pilates123', nome: 'Ana Beatriz Souza' };
/**
 * The franchise is chosen by its visible label, so this text has to equal an option of the
 * selector.
 */
const TEACHER = { username: 'marina.costa', password: 'studio2024', unidade: 'Centro' };
/** Students seeded by the other areas, only read here (the first one by no other journey). */
const SLOT_STUDENT = 'Sílvia Varredura';
/**
 * The directory is searched with "conceicao", without accents, so finding this row also depends on
 * the search matching names whatever their accents.
 */
const DIRECTORY_STUDENT = 'Maria da Conceição Araújo';

/**
 * Width and height pairs, run in this order. The 360 entry must stay: the large-text screenshot is
 * taken only when the loop reaches that width. Two of the checks leave the page at the last pair,
 * so each test sets its own size before it looks at anything.
 */
const WIDTHS: Array<[number, number]> = [
  [320, 800],
  [360, 800],
  [412, 800],
  [800, 1280],
  [1280, 800],
];

/** Colours the design itself fixes (appointment colours, badges, bars, dialog titles, counters). */
const DESIGN_COLOURS = [
  '.fc-event',
  '.fc-bg-event',
  '.cal-region-text',
  '.cal-appt',
  '.fc-timegrid-now-indicator',
  '[data-testid="compromisso"]',
  '[data-testid="reposicoes-counter"]',
  '[data-testid="unread-badge"]',
  '.MuiBadge-badge',
  '.MuiChip',
  '.MuiSnackbarContent-root',
  '[data-testid="message-bar"]',
  '.MuiDialogTitle-root',
];

/**
 * Containers that scroll sideways by design: what lies inside them may run past the screen.
 * (None yet: every screen is meant to fit its width.)
 */
const SIDEWAYS_BY_DESIGN: string[] = [];

/**
 * Checks that fail today, by "<screen> · <check>", each with its finding. The mark keeps the sweep
 * green while the finding is open and turns it red once it is mended: then remove the line.
 */
const KNOWN: Record<string, string> = {};

/**
 * The calendars' week grid (its hour labels, day headers and appointments) has sizing rules of its
 * own, and its week chevrons are checked with it: the text and tap-target checks leave them out.
 */
const CALENDAR_GRID = '[data-testid="week-calendar"]';
/**
 * Handed to the tap-target check only; the text checks leave out just the grid. The selectors are
 * matched with closest(), so an icon inside a chevron is left out too.
 */
const WEEK_CHEVRONS = ['[aria-label="Semana anterior"]', '[aria-label="Próxima semana"]'];

/**
 * The same words stand in the test titles and in the second half of a KNOWN key. The compiler
 * checks them where a test marks itself, but the keys of KNOWN are plain strings: one spelled
 * differently matches no test and marks nothing.
 */
type Check =
  'opens' | 'fits 320-1280' | 'axe 320-1280' | 'fits at 200 % text' | 'text grows at 200 %' | 'tap targets 320-1280';

/**
 * One stop of a walk. The order in the array matters, because an opener starts from the page
 * exactly as the stop before it left it; moving or removing an entry means checking the opener
 * that follows.
 */
interface Screen {
  /** File-name friendly id, also the test title's start. */
  id: string;
  /** Opens the screen from where the previous one left the page; waits until it shows its content. */
  open: (page: Page) => Promise<void>;
  /** The screen's main controls: each must be reachable (scrolled to, in the viewport) at 200 % text. */
  controls: (page: Page) => Locator[];
  /** Closes what the screen opened over its parent (a sheet), before the next screen opens. */
  leave?: (page: Page) => Promise<void>;
}

/** The screen's title (the top bar's heading). */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true, level: 1 });
/**
 * Without a level, for names inside the content such as a student's or a section's. The first
 * match is taken because Playwright refuses to act on a locator that matches several elements.
 */
const subheading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).first();
const back = (page: Page) => page.getByRole('button', { name: /^Voltar/ }).first();

/**
 * Goes up exactly one level. Waiting for the parent's title keeps the next click from landing on
 * the screen that is still being left.
 */
async function goBackTo(page: Page, title: string) {
  await back(page).click();
  await expect(heading(page, title)).toBeVisible();
}

/** Two animation frames: the layout after a resize or a font change has been drawn. */
async function settled(page: Page) {
  // One frame would not do: a requestAnimationFrame callback runs before its own frame is painted,
  // so only the second callback runs after a paint with the new layout. The promise lives in the
  // page, and evaluate waits for it.
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/** Every photo tile on screen shows its photo or its failure (the tiles draw theirs a moment after the list). */
async function photosShown(page: Page, testId: string) {
  // Polled, since the state of the tiles changes while the pictures arrive. The test id has to
  // match a single grid, as the locator is strict.
  await expect
    .poll(() =>
      page.getByTestId(testId).evaluate((grid) => {
        const box = grid.getBoundingClientRect();
        // Only tiles that start above the grid's lower edge are waited for: in a grid ending at
        // 700 px, a tile whose top is at 720 may stay unloaded. A failed photo counts as settled,
        // and a grid with no tiles passes at once, because every() holds for an empty list.
        return [...grid.querySelectorAll('li')]
          .filter((li) => li.getBoundingClientRect().top < box.bottom)
          .every((li) => li.dataset.state === 'ok' || li.dataset.state === 'error');
      }),
    )
    .toBe(true);
}

/** Boxes whose content is cut sideways by their own overflow (ellipsis aside): for a look. */
function clippedReport(page: Page): Promise<string[]> {
  // Informational only: the lines are printed when SWEEP_CLIPPED is set and never make a test
  // fail.
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      if (!(el instanceof HTMLElement)) continue;
      const s = getComputedStyle(el);
      // A client width of 0 means an inline or undrawn box, for which comparing with the scroll
      // width says nothing.
      if (s.textOverflow === 'ellipsis' || el.clientWidth === 0 || s.display === 'inline') continue;
      // Node type 3 is a text node. Only direct children count, so a wrapper is not blamed for
      // text that belongs to an element deeper inside it.
      const hasText = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
      if (s.overflowX === 'visible') {
        // text that spills out of its own box
        if (hasText && el.scrollWidth > el.clientWidth + 1)
          out.push(
            `spills ${el.tagName.toLowerCase()} ${el.scrollWidth}>${el.clientWidth} "${el.innerText.trim().slice(0, 50)}"`,
          );
        continue;
      }
      // What is left here is auto or scroll, whose content the user can still reach; the overflow
      // report deals with those.
      if (s.overflowX !== 'hidden' && s.overflowX !== 'clip') continue;
      // Both widths are rounded to whole pixels, so a difference of 1 can come from rounding
      // alone: 201 against 200 passes, 202 is listed.
      if (el.scrollWidth > el.clientWidth + 1 && (el.innerText ?? '').trim() !== '')
        out.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].filter((c) => !/^css-/.test(c)).join('.')} ${el.scrollWidth}>${el.clientWidth} "${el.innerText.trim().replace(/\s+/g, ' ').slice(0, 50)}"`,
        );
    }
    return out;
  });
}

/** What runs past the viewport's left or right edge, or makes something scroll sideways. */
function overflowReport(page: Page): Promise<string[]> {
  // The function runs in the browser and cannot see this module's constants, which is why the
  // selector list travels as an argument and comes in as byDesign.
  return page.evaluate((byDesign: string[]) => {
    // The client width leaves out a vertical scrollbar, so content hidden under one counts as past
    // the edge.
    const vw = document.documentElement.clientWidth;
    const out: string[] = [];
    const describe = (el: Element) => {
      const id = el.id ? '#' + el.id : '';
      const tid = el.getAttribute('data-testid');
      // Class names starting with "css-" are the generated ones of the styling library and tell a
      // reader nothing; at most two of the others are kept so a finding stays on one line.
      const cls = [...el.classList]
        .filter((c) => !/^css-/.test(c))
        .slice(0, 2)
        .join('.');
      const label = el.getAttribute('aria-label');
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return (
        el.tagName.toLowerCase() +
        id +
        (tid ? `[data-testid=${tid}]` : '') +
        (cls ? '.' + cls : '') +
        (label ? `[aria-label="${label}"]` : '') +
        (text ? ` "${text}"` : '')
      );
    };
    const root = document.documentElement;
    // Checked apart from the boxes, so sideways scrolling of the whole document is reported even
    // when no single box can be named for it. At 360 px a scroll width of 361 passes and 362 is a
    // finding.
    if (root.scrollWidth > vw + 1) out.push(`document scrolls sideways: ${root.scrollWidth} > ${vw}`);
    const inByDesign = (el: Element) => byDesign.some((s) => el.closest(s) !== null);
    // Document order puts every ancestor before its descendants. The outermost-only reporting
    // below rests on that: a parent has been flagged by the time its children are looked at.
    const all = [...document.body.querySelectorAll('*')];
    const flagged = new Set<Element>();
    for (const el of all) {
      if (!(el instanceof HTMLElement || el instanceof SVGElement)) continue;
      if (inByDesign(el)) continue;
      const style = getComputedStyle(el);
      // An element with hidden visibility still has a full box in the layout, so its size alone
      // would not rule it out.
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      // A container that scrolls sideways without being meant to.
      if (
        el instanceof HTMLElement &&
        (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
        el.scrollWidth > el.clientWidth + 1 &&
        el.clientWidth > 0
      ) {
        // No continue here: the container's own box is still measured against the edges, so one
        // element can give two findings of different kinds.
        out.push(`scrolls sideways (${el.scrollWidth} > ${el.clientWidth}): ${describe(el)}`);
      }
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // The part of the box that is drawn: cut by every clipping ancestor (fixed boxes escape).
      let left = r.left;
      let right = r.right;
      if (style.position !== 'fixed') {
        // Narrows the box to what each clipping ancestor lets through. A strip from -40 to 500
        // inside a clipping container from 0 to 360 ends up as 0 to 360 and passes. The walk stops
        // before the body, whose overflow normally applies to the viewport itself.
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.overflowX !== 'visible') {
            const ar = a.getBoundingClientRect();
            left = Math.max(left, ar.left);
            right = Math.min(right, ar.right);
          }
          // A fixed ancestor's own clipping has just been applied; whatever lies above it does not
          // cut a fixed box, so the walk ends here.
          if (s.position === 'fixed') break;
        }
      }
      // Nothing of the box is drawn. A neighbouring slide from 360 to 720 in a container ending at
      // 360 gives left 360 and right 360, and is skipped instead of being reported as past the
      // edge.
      if (right <= left) continue;
      // One pixel of slack on either side absorbs fractional layout positions.
      if (right > vw + 1 || left < -1) {
        // Report the outermost box only, not each of its children.
        let p = el.parentElement;
        let parentFlagged = false;
        while (p) {
          if (flagged.has(p)) parentFlagged = true;
          p = p.parentElement;
        }
        // Flagged whether or not it gets reported. A box past both edges is described by the right
        // one: -20 to 400 at 360 px reads "past the right edge (-20..400 of 360)".
        flagged.add(el);
        if (!parentFlagged)
          out.push(
            `past the ${right > vw + 1 ? 'right' : 'left'} edge (${Math.round(left)}..${Math.round(right)} of ${vw}): ${describe(el)}`,
          );
      }
    }
    return out;
  }, SIDEWAYS_BY_DESIGN);
}

/**
 * The size is an inline style on the page's root element, and the page is shared by all tests of a
 * role, so it outlives the test that set it. Whoever turns it on turns it off again in a finally
 * block; an empty string removes the style and gives the stylesheet's own size back.
 */
async function setText200(page: Page, on: boolean) {
  await page.evaluate((big) => {
    document.documentElement.style.fontSize = big ? '200%' : '';
  }, on);
  await settled(page);
}

/**
 * Captures the viewport, not the full length of the page. The name is built from the screen's id,
 * so an id used in two sweeps would overwrite the first one's picture.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/shots/sweep/${name}.png` });
}

/** One page per role, signed in once, walking the screens in order. */
function sweep(role: string, signIn: (page: Page) => Promise<void>, screens: Screen[]) {
  // The body runs while the file is loaded and only registers tests; the page exists once
  // beforeAll has run. That is why the tests and openers take it when they execute and not while
  // the list is built.
  test.describe(role, () => {
    // Serial mode keeps the tests in the order of registration and skips the rest of the group
    // after an unexpected failure, which fits a walk where later screens cannot be reached once an
    // opener has failed.
    test.describe.configure({ mode: 'serial' });
    let page: Page;

    // Uses the browser fixture because Playwright's ready-made page belongs to a single test,
    // while this one has to last for the whole group.
    test.beforeAll(async ({ browser }: { browser: Browser }) => {
      const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
      page = await context.newPage();
      // No push permission: the student home asks nothing.
      await page.addInitScript(() => {
        (window as unknown as { __fakePush: unknown }).__fakePush = { permission: 'denied' };
      });
      // Must come after the init script, which takes effect only on documents loaded from then on;
      // each sign-in starts with a goto, so the app already finds the refused permission on its
      // first load.
      await signIn(page);
    });
    test.afterAll(async () => {
      // The page is undefined when beforeAll failed before making it, and the cleanup should not
      // add an error of its own. Closing the context closes the page as well.
      await page?.context().close();
    });

    const mark = (screen: Screen, check: Check) => {
      const finding = KNOWN[`${screen.id} · ${check}`];
      // With a finding, Playwright expects the test to fail and reports a pass as an error; with a
      // false condition the call changes nothing. It has to run inside the test body for the mark
      // to apply to that test alone.
      test.fail(finding !== undefined, finding);
    };

    // Each screen gives six tests. Only the first navigates; the other five look at the screen it
    // left open, and they bring back whatever text size and probes they changed.
    for (const [i, screen] of screens.entries()) {
      test(`${screen.id} · opens`, async () => {
        mark(screen, 'opens');
        await page.setViewportSize({ width: 360, height: 800 });
        // The previous screen is closed here and not at the end of its own tests, since all of its
        // checks need it open. For the first screen the index is -1, which yields undefined and
        // skips the call; the last screen has no successor, so it is simply closed together with
        // the context.
        await screens[i - 1]?.leave?.(page);
        await screen.open(page);
        await settled(page);
        await shot(page, `${screen.id}-360`);
        // The page stays at 800 px afterwards, which is harmless because each check that follows
        // resizes it first.
        await page.setViewportSize({ width: 800, height: 1280 });
        await settled(page);
        await shot(page, `${screen.id}-800`);
      });

      test(`${screen.id} · fits 320-1280`, async () => {
        mark(screen, 'fits 320-1280');
        // Findings are gathered over all widths and compared once at the end, so a single run
        // shows the whole list instead of stopping at the narrowest width.
        const found: string[] = [];
        for (const [width, height] of WIDTHS) {
          await page.setViewportSize({ width, height });
          await settled(page);
          for (const f of await overflowReport(page)) found.push(`${width}px: ${f}`);
          if (process.env.SWEEP_CLIPPED)
            for (const c of await clippedReport(page)) console.log(`CLIPPED ${screen.id} ${width}px: ${c}`);
        }
        expect(found, 'boxes past the screen').toEqual([]);
      });

      test(`${screen.id} · axe 320-1280`, async () => {
        mark(screen, 'axe 320-1280');
        for (const [width, height] of WIDTHS) {
          await page.setViewportSize({ width, height });
          await settled(page);
          // Nothing is collected here: an error ends the loop at that width, and the step's name
          // tells the report which one it was.
          await test.step(`${width}px`, () => expectNoSeriousA11y(page, { designColours: DESIGN_COLOURS }));
        }
      });

      test(`${screen.id} · text grows at 200 %`, async () => {
        mark(screen, 'text grows at 200 %');
        const found: string[] = [];
        try {
          for (const [width, height] of WIDTHS) {
            // Needed from the second width on, where the text is still at 200 % from the round
            // before. Without it both readings would be taken at 200 % and every text would seem
            // not to grow.
            await setText200(page, false);
            await page.setViewportSize({ width, height });
            await settled(page);
            // Read anew at each width because sizes may change with the breakpoints; both readings
            // of a comparison have to come from the same viewport.
            const before = await readTextSizes(page, [CALENDAR_GRID]);
            await setText200(page, true);
            // A 14 px text must reach 26.6 px (14 x 1.9). A 40 px title needs only 64, as 76 is
            // capped there, and a 70 px one must merely not shrink. An element that has left the
            // page since the first reading is passed over.
            for (const f of await textsThatDoNotGrow(page, before)) found.push(`${width}px: stays small: ${f}`);
            for (const f of await brokenWords(page, [CALENDAR_GRID])) found.push(`${width}px: broken: ${f}`);
          }
        } finally {
          // The probes stay on through all the widths, where an element keeps the id it already
          // has, and are removed once at the end, also when a reading threw.
          await clearTextProbes(page);
          await setText200(page, false);
          await page.setViewportSize({ width: 360, height: 800 });
        }
        expect(found, 'texts at 200 %').toEqual([]);
      });

      test(`${screen.id} · tap targets 320-1280`, async () => {
        mark(screen, 'tap targets 320-1280');
        const found: string[] = [];
        try {
          for (const [width, height] of WIDTHS) {
            // Both text sizes are measured because a target sized in fixed pixels can pass at one
            // and fail at the other once its label wraps or its neighbours grow.
            for (const big of [false, true]) {
              await setText200(page, big);
              await page.setViewportSize({ width, height });
              await settled(page);
              // A target passes from 43.5 px on: 43.6 is accepted, 43.4 is a finding. A control
              // inside a label or button is measured by that host when the host's area is larger.
              for (const f of await smallTargets(page, [CALENDAR_GRID, ...WEEK_CHEVRONS]))
                found.push(`${width}px${big ? ' (200 % text)' : ''}: ${f}`);
            }
          }
        } finally {
          await setText200(page, false);
          await page.setViewportSize({ width: 360, height: 800 });
        }
        // Rows with the same name and size give identical lines at one width, and the set folds
        // them into one. The width is part of the text, so the same control at two widths stays
        // listed twice.
        expect([...new Set(found)], 'tap targets under 44 x 44 px').toEqual([]);
      });

      test(`${screen.id} · fits at 200 % text`, async () => {
        mark(screen, 'fits at 200 % text');
        const found: string[] = [];
        try {
          await setText200(page, true);
          for (const [width, height] of WIDTHS) {
            await page.setViewportSize({ width, height });
            await settled(page);
            if (width === 360) await shot(page, `${screen.id}-360-text200`);
            for (const f of await overflowReport(page)) found.push(`${width}px: ${f}`);
            if (process.env.SWEEP_CLIPPED)
              for (const c of await clippedReport(page)) console.log(`CLIPPED200 ${screen.id} ${width}px: ${c}`);
            // Locators are looked up again at every use, so a control that the app replaces when
            // the layout changes is still found.
            for (const control of screen.controls(page)) {
              const what = `${width}px: control ${control.toString()}`;
              try {
                // The short timeouts turn a missing control into a finding within seconds; waiting
                // for the whole test timeout would end the test before the other controls and
                // widths were tried.
                await control.scrollIntoViewIfNeeded({ timeout: 3000 });
                await expect(control).toBeVisible({ timeout: 1000 });
                await expect(control).toBeInViewport({ timeout: 1000 });
              } catch {
                found.push(`${what} cannot be scrolled into view`);
                // Without a visible element there is no box to measure.
                continue;
              }
              // This is the raw box, not narrowed by clipping ancestors as in the overflow report.
              // A button whose right end is cut off by its container passes there but is caught
              // here, and so is one that is only partly in the viewport, which the check above
              // accepts.
              const box = await control.boundingBox();
              if (box && (box.x < -1 || box.x + box.width > width + 1))
                found.push(`${what} runs past the edge (${Math.round(box.x)}..${Math.round(box.x + box.width)})`);
            }
          }
        } finally {
          await setText200(page, false);
          await page.setViewportSize({ width: 360, height: 800 });
        }
        expect(found, 'at 200 % text').toEqual([]);
      });
    }
  });
}

// ---------------------------------------------------------------------------------------------
// Start screen, both logins and the privacy screen (no sign-in).

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });

// No one signs in for this group; opening the start page takes that place. The void drops goto's
// response, as the parameter's type promises no value.
sweep('access', async (page) => void (await page.goto('/')), [
  {
    id: 'inicio',
    open: async (page) => {
      await expect(heading(page, 'Ostrel / Lorvane Pilates')).toBeVisible();
    },
    controls: (page) => [
      button(page, /Acesso do Aluno/),
      button(page, /Acesso do Professor/),
      button(page, /Termos de Uso/),
    ],
  },
  {
    id: 'privacidade',
    open: async (page) => {
      await button(page, /Termos de Uso/).click();
      await expect(heading(page, 'Política de Privacidade')).toBeVisible();
      await expect(page.getByTestId('policy-text')).toBeVisible();
    },
    // The version line is looked up by its text, so a new version number in the app has to be
    // carried over here.
    controls: (page) => [back(page), page.getByText('Rov Ezadoru • v1.0.2')],
  },
  {
    id: 'login-aluno',
    open: async (page) => {
      // The policy screen has no leave step, so the way back to the start screen is the first part
      // of this opener.
      await goBackTo(page, 'Ostrel / Lorvane Pilates');
      await button(page, /Acesso do Aluno/).click();
      await expect(heading(page, 'Login do Aluno')).toBeVisible();
    },
    controls: (page) => [
      back(page),
      page.getByLabel('Número de Telefone'),
      page.getByLabel('Senha'),
      button(page, 'Entrar'),
      button(page, 'Política de Privacidade'),
    ],
  },
  {
    id: 'login-professor',
    open: async (page) => {
      await goBackTo(page, 'Ostrel / Lorvane Pilates');
      await button(page, /Acesso do Professor/).click();
      await expect(heading(page, 'Login do Professor')).toBeVisible();
      // Waits for the franchise selector to become usable, so the checks see the form in its ready
      // state and not with a disabled field.
      await expect(page.getByLabel('Selecione a Franquia')).toBeEnabled();
    },
    controls: (page) => [
      back(page),
      page.getByLabel('Nome de Usuário'),
      page.getByLabel('Selecione a Franquia'),
      page.getByLabel('Senha'),
      button(page, 'Entrar'),
    ],
  },
]);

// ---------------------------------------------------------------------------------------------
// The student home and its menus.

async function studentSignIn(page: Page) {
  await signInStudent(page, { phone: STUDENT.masked, password: STUDENT.password });
}

/** Opens a menu entry of the student home (coming back to the home first). */
async function fromStudentHome(page: Page, entry: RegExp, title: string) {
  // Presses back only while the home is not showing: not at all when already there, three times at
  // most. isVisible answers at once without waiting. Should the home still be missing afterwards,
  // the click below finds no entry and the test fails there.
  for (let k = 0; k < 3 && !(await heading(page, 'Central do Aluno').isVisible()); k++) await back(page).click();
  await button(page, entry).click();
  await expect(heading(page, title)).toBeVisible();
}

/**
 * Each day column of the week grid carries its date, so a visible one means the calendar has drawn
 * its days and not just its frame.
 */
const calendarReady = (page: Page) => expect(page.locator('.fc-timegrid-col[data-date]').first()).toBeVisible();

sweep('student', studentSignIn, [
  {
    id: 'aluno-home',
    open: async (page) => {
      await expect(page.getByText(STUDENT.nome).first()).toBeVisible();
    },
    controls: (page) => [
      button(page, /^Central de Notificações/),
      button(page, /^Desmarcar Aulas/),
      button(page, /^Reposições de Aulas/),
      button(page, /^Galeria de Fotos/),
      button(page, /^Cadastro/),
      button(page, /^Contratos/),
      button(page, /^Sair/),
    ],
  },
  {
    id: 'aluno-alterar-foto',
    open: async (page) => {
      await button(page, 'Alterar foto').click();
      await expect(button(page, 'Escolher da Galeria')).toBeVisible();
    },
    controls: (page) => [button(page, 'Escolher da Galeria'), button(page, 'Usar Câmera')],
    leave: async (page) => {
      // Waiting for a count of 0, and not for the key press alone, lets the closing sheet leave
      // the page before the next opener clicks what was behind it.
      await page.keyboard.press('Escape');
      await expect(button(page, 'Escolher da Galeria')).toHaveCount(0);
    },
  },
  {
    id: 'aluno-notificacoes',
    open: async (page) => {
      await fromStudentHome(page, /^Central de Notificações/, 'Central de Notificações');
      await expect(page.getByRole('progressbar', { name: 'Carregando' })).toHaveCount(0);
    },
    controls: (page) => [back(page)],
  },
  {
    id: 'aluno-agenda',
    open: async (page) => {
      await fromStudentHome(page, /^Desmarcar Aulas/, 'Desmarcar Aula');
      await calendarReady(page);
    },
    controls: (page) => [back(page), button(page, 'Semana anterior'), button(page, 'Próxima semana')],
  },
  {
    id: 'aluno-reposicoes',
    open: async (page) => {
      await fromStudentHome(page, /^Reposições de Aulas/, 'Agenda de Reposições');
      await calendarReady(page);
    },
    controls: (page) => [back(page), button(page, 'Histórico')],
  },
  {
    id: 'aluno-confirmar-reposicao',
    open: async (page) => {
      // A free slot of next week (green), tapped: the booking sheet, left without booking.
      const cal = (await page.getByTestId('week-calendar').boundingBox())!;
      const firstDay = page.locator('.fc-timegrid-col[data-date]').first();
      // Read before the swipe, as the locator is evaluated afresh each time and will show the new
      // week's date afterwards.
      const thisWeek = await firstDay.getAttribute('data-date');
      // A horizontal drag to the left over 70 % of the calendar. With a 360 px wide calendar at x
      // 0 the pointer goes from 306 through 180 to 54, in small steps so that the page receives a
      // run of move events as from a finger.
      await page.mouse.move(cal.x + cal.width * 0.85, cal.y + cal.height / 2);
      await page.mouse.down();
      await page.mouse.move(cal.x + cal.width * 0.5, cal.y + cal.height / 2, { steps: 5 });
      await page.mouse.move(cal.x + cal.width * 0.15, cal.y + cal.height / 2, { steps: 5 });
      await page.mouse.up();
      // Proof that the week has changed. Without this wait the slot below could be picked from the
      // current week.
      await expect(firstDay).not.toHaveAttribute('data-date', thisWeek!);
      const free = page.locator('[data-region="tap"][data-color="#E8F5E9"]').first();
      await expect(free).toBeAttached();
      await free.scrollIntoViewIfNeeded();
      // Measured after scrolling, because mouse clicks use viewport coordinates and the scroll
      // moves the region.
      const box = (await free.boundingBox())!;
      // Taps near the top of the region, whose middle may be off screen when it is tall: 20 px
      // down in a region 100 px high, 15 px in one of 30.
      await page.mouse.click(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20));
      await expect(page.getByRole('dialog', { name: 'Confirmar Reposição' })).toBeVisible();
    },
    controls: (page) => {
      const sheet = page.getByRole('dialog', { name: 'Confirmar Reposição' });
      return [sheet.getByRole('button', { name: 'Confirmar' }), sheet.getByRole('button', { name: 'Cancelar' })];
    },
    leave: async (page) => {
      // Cancelling is what keeps the sweep from booking the slot; Confirmar is only looked at. The
      // page stays on the make-up agenda, where the next opener needs the history button.
      await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
  },
  {
    id: 'aluno-historico',
    open: async (page) => {
      await button(page, 'Histórico').click();
      await expect(heading(page, 'Histórico de Reposições')).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    },
    controls: (page) => [back(page)],
  },
  {
    id: 'aluno-fotos',
    open: async (page) => {
      // The history was opened from the make-up agenda, so the first step back leads there; the
      // helper then goes on to the home.
      await goBackTo(page, 'Agenda de Reposições');
      await fromStudentHome(page, /^Galeria de Fotos/, 'Galeria de Fotos');
      await expect(button(page, 'Atualizar')).toBeEnabled();
      await photosShown(page, 'photo-grid');
    },
    controls: (page) => [back(page), button(page, 'Atualizar')],
  },
  {
    id: 'aluno-foto',
    open: async (page) => {
      // The space after the number matters: without it "Foto 10" and "Foto 12" would match as
      // well.
      await page.getByRole('button', { name: /^Foto 1 / }).click();
      await expect(page.getByRole('heading', { name: /^1 \/ \d+$/ })).toBeVisible();
      await expect(page.getByRole('img', { name: /^Foto 1 / })).toBeVisible();
    },
    controls: (page) => [back(page)],
  },
  {
    id: 'aluno-cadastro',
    open: async (page) => {
      await fromStudentHome(page, /^Cadastro/, 'Dados Cadastrais');
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    },
    // The fields and the button are taken by position, the first text box and the last button in
    // the document, so they follow the form's order and not its labels.
    controls: (page) => [back(page), page.getByRole('textbox').first(), page.getByRole('button').last()],
  },
  {
    id: 'aluno-contratos',
    open: async (page) => {
      await fromStudentHome(page, /^Contratos/, 'Meus Contratos');
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    },
    controls: (page) => [back(page)],
  },
]);

// ---------------------------------------------------------------------------------------------
// The teacher home, the agenda and a slot, a student of a slot, the make-up booking.

async function teacherSignIn(page: Page) {
  await signInTeacher(page, TEACHER);
}

/** Next week's first weekday that is not a public holiday. */
function nextWeekWorkday(): string {
  // Dates are handled as text in year-month-day form. When the current week starts on 2027-01-04,
  // the search starts on 2027-01-11.
  const monday = addDaysText(mondayOfText(studioToday()), 7);
  const hd = new Holidays('BR', 'SP');
  const year = Number(monday.slice(0, 4));
  // The following year is loaded too because a week can cross into it: one starting on 2026-12-28
  // has its Friday on 2027-01-01. The first ten characters of the library's date drop the time, so
  // the entries compare directly with the day texts.
  const holidays = new Set(
    [...hd.getHolidays(year), ...hd.getHolidays(year + 1)]
      .filter((h) => h.type === 'public')
      .map((h) => h.date.slice(0, 10)),
  );
  for (let i = 0; i < 5; i++) {
    const day = addDaysText(monday, i);
    if (!holidays.has(day)) return day;
  }
  // Reached only when all five weekdays are holidays; Monday then serves as the day all the same.
  return monday;
}

/** Taps the grid cell of a day and hour (scrolled into view first). */
async function tapSlot(page: Page, day: string, hour: number) {
  // The grid marks its rows with a full time, so hour 8 becomes "08:00:00" and 20 becomes
  // "20:00:00".
  const lane = page.locator(`.fc-timegrid-slot-lane[data-time="${String(hour).padStart(2, '0')}:00:00"]`).first();
  await lane.scrollIntoViewIfNeeded();
  const col = page.locator(`.fc-timegrid-col[data-date="${day}"]`);
  // The grid has no element for a single cell: the day's column gives the horizontal position and
  // the hour's row the vertical one, and the tap lands where their centre lines cross. Both boxes
  // are read after the scroll.
  const [c, l] = [await col.boundingBox(), await lane.boundingBox()];
  // A box is null when its element is not visible. Naming the day and hour here makes the failure
  // readable, where the click would break on a null value.
  if (!c || !l) throw new Error(`sem célula para ${day} ${hour}h`);
  await page.mouse.click(c.x + c.width / 2, l.y + l.height / 2);
}

/**
 * Each pattern covers the entry's title and the first word of its description, since the button's
 * accessible name runs both together.
 */
const teacherHomeControls = (page: Page) => [
  button(page, /^Agenda Visualize/),
  button(page, /^Camera Tire/),
  button(page, /^Central do Aluno Gerencie/),
  button(page, /^Sair Encerrar/),
];

sweep('teacher agenda', teacherSignIn, [
  {
    id: 'professor-home',
    open: async (page) => {
      await expect(button(page, /^Agenda Visualize/)).toBeVisible();
    },
    controls: teacherHomeControls,
  },
  {
    id: 'professor-agenda',
    open: async (page) => {
      await button(page, /^Agenda Visualize/).click();
      await expect(heading(page, 'Agenda do Professor')).toBeVisible();
      await calendarReady(page);
    },
    controls: (page) => [back(page), button(page, 'Semana anterior'), button(page, 'Próxima semana')],
  },
  {
    id: 'professor-horario',
    open: async (page) => {
      await page.setViewportSize({ width: 360, height: 800 });
      // Going back a week gives the next stops a slot in the past, which the invalid-date dialog
      // depends on.
      await button(page, 'Semana anterior').click();
      // A standing class of last week.
      const event = page.locator('.fc-event', { hasText: `Aula - ${SLOT_STUDENT}` }).first();
      await expect(event).toBeVisible();
      await event.scrollIntoViewIfNeeded();
      await event.click();
      await expect(heading(page, 'Detalhes do dia')).toBeVisible();
      await expect(page.getByTestId('compromisso').filter({ hasText: SLOT_STUDENT }).first()).toBeVisible();
    },
    controls: (page) => [back(page), page.getByTestId('compromisso').first()],
  },
  {
    id: 'professor-data-passada',
    open: async (page) => {
      // The slot opened before lies in last week, so the press brings up the refusal and not the
      // form. A later stop presses the same button on a future slot to get the form.
      await button(page, /Adicionar Aula Experimental/).click();
      await expect(page.getByRole('dialog').filter({ hasText: 'Data inválida' })).toBeVisible();
    },
    controls: (page) => [page.getByRole('dialog').getByRole('button', { name: 'OK' })],
    leave: async (page) => {
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
  },
  {
    id: 'professor-aluno-do-horario',
    open: async (page) => {
      await page.getByTestId('compromisso').filter({ hasText: SLOT_STUDENT }).first().click();
      await expect(heading(page, 'Detalhes do Aluno')).toBeVisible();
      await expect(subheading(page, SLOT_STUDENT)).toBeVisible();
    },
    controls: (page) => [
      back(page),
      page.getByRole('textbox', { name: 'Observações Adicionais' }),
      button(page, 'Salvar Obs Adicionais'),
    ],
  },
  {
    id: 'professor-horario-futuro',
    open: async (page) => {
      // Climbs from the student's details through the day to the agenda, checking each title on
      // the way.
      await goBackTo(page, 'Detalhes do dia');
      await goBackTo(page, 'Agenda do Professor');
      await calendarReady(page);
      // The day is worked out before the paging, and its column then proves that the right week
      // has been reached.
      const day = nextWeekWorkday();
      // From the week before: twice forward reaches next week.
      await button(page, 'Próxima semana').click();
      await button(page, 'Próxima semana').click();
      await expect(page.locator(`.fc-timegrid-col[data-date="${day}"]`)).toBeVisible();
      // An hour no journey books (the class journeys book next week's 18:00).
      await tapSlot(page, day, 20);
      await expect(heading(page, 'Detalhes do dia')).toBeVisible();
    },
    controls: (page) => [back(page), button(page, /Adicionar Aula Experimental/), button(page, /Agendar Reposição/)],
  },
  {
    id: 'professor-aula-experimental',
    open: async (page) => {
      await button(page, /Adicionar Aula Experimental/).click();
      await expect(page.getByRole('dialog', { name: 'Adicionar Aula Experimental' })).toBeVisible();
    },
    controls: (page) => {
      const sheet = page.getByRole('dialog', { name: 'Adicionar Aula Experimental' });
      return [
        sheet.getByRole('button', { name: 'Fechar' }),
        sheet.getByLabel('Nome *'),
        sheet.getByLabel('Telefone *'),
        sheet.getByRole('button', { name: 'Agendar Aula' }),
      ];
    },
    // Closed with nothing filled in, so no class is added; the day's details remain behind it for
    // the make-up stop.
    leave: async (page) => {
      await page.getByRole('dialog').getByRole('button', { name: 'Fechar' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
  },
  {
    id: 'professor-reposicao',
    open: async (page) => {
      await button(page, /Agendar Reposição/).click();
      await expect(heading(page, 'Agendar Reposição')).toBeVisible();
      // Typed key by key, as a user would, in lower case and without the accent of the seeded
      // name. The Programar button of the result is checked for reach but not pressed, so nothing
      // is booked.
      await page.getByLabel('Digite o nome - mínimo 3 letras').pressSequentially('silvia varredura');
      await expect(page.getByRole('listitem').first()).toBeVisible();
    },
    controls: (page) => [
      back(page),
      page.getByLabel('Digite o nome - mínimo 3 letras'),
      page.getByRole('listitem').first().getByRole('button', { name: 'Programar' }),
    ],
  },
]);

// ---------------------------------------------------------------------------------------------
// The teacher's student directory and record, and the photo gallery.

sweep('teacher students and photos', teacherSignIn, [
  {
    id: 'professor-central-aluno',
    open: async (page) => {
      // This group has its own context and sign-in, so it starts on the teacher home whatever the
      // agenda group did.
      await button(page, /^Central do Aluno Gerencie/).click();
      await expect(heading(page, 'Central do Aluno')).toBeVisible();
      await page.getByLabel('Digite o nome - mínimo 3 letras').pressSequentially('conceicao');
      await expect(button(page, `Detalhes de ${DIRECTORY_STUDENT}`)).toBeVisible();
    },
    controls: (page) => [
      back(page),
      page.getByLabel('Digite o nome - mínimo 3 letras'),
      button(page, `Detalhes de ${DIRECTORY_STUDENT}`),
    ],
  },
  {
    id: 'professor-ficha-aluno',
    open: async (page) => {
      await button(page, `Detalhes de ${DIRECTORY_STUDENT}`).click();
      await expect(heading(page, 'Detalhes do Aluno')).toBeVisible();
      await expect(subheading(page, DIRECTORY_STUDENT)).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    },
    // Two section titles stand in for controls here: reaching them at large text shows that the
    // record can be scrolled as far as those sections.
    controls: (page) => [back(page), subheading(page, 'Contratos'), subheading(page, 'Controle de Aulas')],
  },
  {
    id: 'professor-fotos',
    open: async (page) => {
      // Two levels up, from the record to the directory and on to the teacher home, where the
      // photo entry is.
      await goBackTo(page, 'Central do Aluno');
      await goBackTo(page, 'Área do Professor');
      await button(page, /^Camera Tire/).click();
      await expect(heading(page, 'Central de Fotos')).toBeVisible();
    },
    controls: (page) => [back(page), page.getByLabel('Digite o nome - mínimo 3 letras')],
  },
  {
    id: 'professor-fotos-busca',
    open: async (page) => {
      await page.getByLabel('Digite o nome - mínimo 3 letras').fill('ana beatriz');
      // The name goes into the pattern unescaped, which works while it holds only letters and
      // spaces; a name with a dot or bracket would need escaping.
      await expect(button(page, new RegExp('^' + STUDENT.nome + ' - '))).toBeVisible();
    },
    controls: (page) => [back(page), button(page, new RegExp('^' + STUDENT.nome + ' - '))],
  },
  {
    id: 'professor-fotos-aluno',
    open: async (page) => {
      await button(page, new RegExp('^' + STUDENT.nome + ' - ')).click();
      // A plain string here is compared with the element's whole text, so another student or an
      // extra word fails.
      await expect(page.getByTestId('aluno-selecionado')).toHaveText('Aluno selecionado: ' + STUDENT.nome);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      // Waits for the tiles as well, so the screenshots and checks see pictures or their failure
      // marks and not empty frames.
      await photosShown(page, 'server-photos');
    },
    controls: (page) => [back(page), button(page, 'Atualizar')],
  },
  {
    id: 'professor-foto',
    open: async (page) => {
      await page
        .getByRole('button', { name: /^Abrir foto / })
        .first()
        .click();
      await expect(back(page)).toBeVisible();
      await expect(page.getByRole('img').first()).toBeVisible();
    },
    controls: (page) => [back(page)],
  },
]);

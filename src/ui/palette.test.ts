// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { FEEDBACK, LOOK, START_SCREEN_VARS, TOOLKIT } from '@/ui/palette';
import { theme } from '@/ui/theme';

/**
 * Resolves to src/, one level above this test's folder; the trailing slash makes later relative
 * paths resolve inside it.
 */
const src = new URL('../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, src), 'utf8');
/**
 * Matches 3 to 8 hex digits after the hash. A template such as `#${string}` does not match, since
 * $ is not a hex digit.
 */
const HEX = /#[0-9a-f]{3,8}\b/gi;

/** Every source file below src/, by its path from there. */
function sources(dir = ''): string[] {
  // An empty dir reads src/ itself. Folder names are passed on with their slash, so 'ui/' and
  // 'palette.ts' join into the path that read() and the exemptions expect.
  return readdirSync(new URL(dir || '.', src), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(dir + e.name + '/') : [dir + e.name],
  );
}

describe('the colours are written in the palette only', () => {
  it('no other source file writes a hex colour', () => {
    // The posture guides' painters draw into the photo files and import nothing: their Material
    // colours stay beside them. Tests write the colours they expect.
    const exempt = /(^ui\/palette\.ts|\.test\.tsx?|\/painters\.ts|\/recordingContext\.ts)$/;
    // Each hit becomes path, 1-based line and colour, so a failure prints exactly where to look.
    const found = sources()
      .filter((f) => /\.(tsx?|css)$/.test(f) && !exempt.test(f))
      .flatMap((f) =>
        read(f)
          .split('\n')
          .flatMap((line, i) => (line.replace(/'#'|"#"/g, '').match(HEX) ?? []).map((c) => `${f}:${i + 1} ${c}`)),
      );
    expect(found).toEqual([]);
  });

  it("the start screen's static styles take theirs from the palette's custom properties", () => {
    const css = read('pages/access/HomePage.css');
    const used = new Set([...css.matchAll(/var\((--[\w-]+)\)/g)].map((m) => m[1]));
    // Comparing both sorted lists fails in either direction: a property the CSS uses but the
    // palette lacks, or one the palette defines but the CSS never uses. The Set removes repeated
    // uses.
    expect([...used].sort()).toEqual(Object.keys(START_SCREEN_VARS).sort());
    expect(START_SCREEN_VARS['--look-deep-indigo']).toBe(LOOK.deepIndigo);
  });

  it("the page's first paint agrees: the browser bar in the accent, the page white like the toolkit's", () => {
    const html = readFileSync(new URL('../index.html', src), 'utf8');
    expect(/<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1]).toBe(LOOK.indigo);
    const white = createTheme().palette.background.default;
    // The comparison is on the exact string, so another spelling of white would fail even though
    // it looks the same.
    for (const [, colour] of html.matchAll(/background(?:-color)?: ([^;]+);/g)) expect(colour).toBe(white);
  });
});

describe('the theme', () => {
  it('carries the named colours beside the toolkit defaults, which stay as they were', () => {
    expect(theme.palette.look).toEqual(LOOK);
    expect(theme.palette.feedback).toEqual(FEEDBACK);
    const defaults = createTheme().palette;
    // These groups are compared with a fresh default theme, so adding the app's own colours must
    // not alter them. The key is passed as the message to name the group that differs.
    for (const key of ['primary', 'secondary', 'error', 'warning', 'info', 'success', 'text', 'background'] as const)
      expect(theme.palette[key], key).toEqual(defaults[key]);
    // the plain retry button draws the toolkit's contained primary button
    expect(TOOLKIT.primary.toLowerCase()).toBe(defaults.primary.main);
  });
});

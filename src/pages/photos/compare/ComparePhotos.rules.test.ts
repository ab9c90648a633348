/*
 * Checks the comparison's rules as plain functions, with no rendering. The first half feeds small
 * listings, newest first, through the view detection, ordering and labelling, then tests the
 * choice of pair, the error sentence and the layout for a screen size. The second half tests the
 * shared zoom and pan by asking where given photo pixels land in a 300 x 300 pane. Those
 * expectations are worked out from the fitted size of a 3024 x 4032 photo, so they hold the
 * geometry and not just the stored numbers.
 */
import { describe, expect, it } from 'vitest';
import type { FotoItem } from '@/api/FotosFuture';
import {
  IDENTITY,
  arrangementFor,
  clampTransform,
  comparableViews,
  notLoadedText,
  panBy,
  panePointOf,
  pickPair,
  seriesByView,
  viewOfPhoto,
  zoomAt,
  type ViewTransform,
} from './ComparePhotos.rules';

const U = 'http://h/ZIDAvoDidevid/uploads/2026/';
/**
 * Builds a detailed listing entry; mesAno stays null unless given, so the month normally comes
 * from the numbers.
 */
const item = (name: string, mes: number | null, ano: number | null, mesAno: string | null = null): FotoItem => ({
  url: U + name,
  mes,
  ano,
  mesAno,
});

describe('viewOfPhoto', () => {
  // The "-1" and "?cb=3" rows must still match, while a name without the dot and the "_com_grid"
  // ending must not.
  it.each([
    ['id_12_01_1.frente_com_grid.png', 'frente'],
    ['id_12_02_2.lateralDireita_com_grid.png', 'lateralDireita'],
    ['id_12_04_4.lateralEsquerda_com_grid-1.png', 'lateralEsquerda'],
    ['id_12_05_5.flexaoTronco_com_grid.png?cb=3', 'flexaoTronco'],
    ['03_3.costas_com_grid.png', 'costas'],
    // the view must be in the file's name, not in a folder or the query
    ['x.frente_com_grid/foto.png', undefined],
    ['foto.png?f=1.frente_com_grid', undefined],
    ['perfil.png', undefined],
    ['id_12_01_frente.png', undefined],
  ])('%s', (name, view) => {
    expect(viewOfPhoto(U + name)).toBe(view);
  });
});

describe('seriesByView', () => {
  it('orders each view by month, oldest first, labels it, and leaves out photos of no view', () => {
    // The server lists newest first.
    const s = seriesByView([
      item('id_1_07_1.frente_com_grid.png', 12, 2026, '12/2026'),
      item('avulsa.png', 12, 2026),
      item('id_1_06_3.costas_com_grid.png', 8, 2026),
      item('id_1_05_1.frente_com_grid.png', 3, 2026),
      item('id_1_04_1.frente_com_grid.png', 8, 2026),
      item('id_1_03_2.lateralDireita_com_grid.png', 1, 2026),
      item('id_1_02_3.costas_com_grid.png', null, null, '08/2025'),
    ]);
    // The keys follow the capture order of the templates, not the listing, where costas comes
    // before lateralDireita.
    expect([...s.keys()]).toEqual(['frente', 'lateralDireita', 'costas']);
    expect(s.get('frente')!.map((p) => p.label)).toEqual(['03/2026', '08/2026', '12/2026']);
    // The last entry has no month numbers, so its month is read from the text "08/2025". The sort
    // key is year * 12 + month: 24308 for it against 24320 for 08/2026, which puts it first.
    expect(s.get('costas')!.map((p) => p.label)).toEqual(['08/2025', '08/2026']);
    // lateralDireita has one photo, so it is in the series but cannot be compared.
    expect(comparableViews(s)).toEqual(['frente', 'costas']);
  });

  it('orders plain URLs, and views with a photo of no month, by the listing alone', () => {
    const s = seriesByView([
      U + 'id_1_03_1.frente_com_grid.png',
      U + 'id_1_02_1.frente_com_grid.png',
      U + 'id_1_01_1.frente_com_grid.png',
    ]);
    // Without months the listing is simply reversed: the entry at position 2 comes first and is
    // numbered 1.
    expect(s.get('frente')!.map((p) => [p.url.slice(U.length), p.label])).toEqual([
      ['id_1_01_1.frente_com_grid.png', 'Foto 1'],
      ['id_1_02_1.frente_com_grid.png', 'Foto 2'],
      ['id_1_03_1.frente_com_grid.png', 'Foto 3'],
    ]);
    // One photo without a month is enough to drop month ordering for the whole view, so position
    // decides: a (1) before b (0).
    const mixed = seriesByView([item('b_1.frente_com_grid.png', null, null), item('a_1.frente_com_grid.png', 3, 2020)]);
    // The number in "Foto 2" is the place in the ordered series, so there need not be a "Foto 1".
    expect(mixed.get('frente')!.map((p) => p.label)).toEqual(['03/2020', 'Foto 2']);
  });

  it('tells two photos of one month apart, older first', () => {
    const s = seriesByView([
      item('b_1.frente_com_grid.png', 5, 2026),
      item('a_1.frente_com_grid.png', 5, 2026),
      item('c_1.frente_com_grid.png', 1, 2026),
    ]);
    // Both May photos share a sort key; a stands later in the listing, so it counts as older and
    // gets "(1)". The January label is not repeated and stays bare.
    expect(s.get('frente')!.map((p) => [p.url.slice(U.length, U.length + 1), p.label])).toEqual([
      ['c', '01/2026'],
      ['a', '05/2026 (1)'],
      ['b', '05/2026 (2)'],
    ]);
  });
});

describe('pickPair', () => {
  it.each([
    [[0, 3], 0, 1, [1, 3]],
    [[0, 3], 1, 2, [0, 2]],
    // the other side's photo: the two swap
    [[0, 3], 0, 3, [0, 3]],
    [[1, 3], 1, 1, [1, 3]],
    // past the other side: still older first
    [[1, 2], 0, 3, [2, 3]],
    [[1, 2], 1, 0, [0, 1]],
  ] as const)('%j side %i to %i gives %j', (pair, side, value, expected) => {
    // For [1, 2] with side 0 moved to 3, the pair is first [3, 2] and is then put in order as [2,
    // 3]. For [0, 3] with side 0 moved to 3, the other side takes the 0, which gives [0, 3] again.
    expect(pickPair(pair as [number, number], side, value)).toEqual(expected);
  });
});

it.each([
  ['03/2026', 'Não foi possível carregar a foto de 03/2026'],
  ['05/2026 (2)', 'Não foi possível carregar a foto de 05/2026 (2)'],
  ['Foto 2', 'Não foi possível carregar a Foto 2'],
])('a photo of %s that cannot be loaded', (label, text) => {
  // A label that starts with "Foto" and a digit takes the article alone; a date gets "a foto de"
  // before it.
  expect(notLoadedText(label)).toBe(text);
});

it.each([
  [360, 800, 'stacked'],
  [800, 360, 'side'],
  [800, 1280, 'side'],
  [600, 960, 'side'],
  [599, 900, 'stacked'],
] as const)('arrangement at %ix%i is %s', (w, h, expected) => {
  // The last two rows sit on either side of the limit: a shorter side of 600 already counts as a
  // tablet, 599 does not.
  expect(arrangementFor(w, h)).toBe(expected);
});

describe('the shared transform', () => {
  const photo = { width: 3024, height: 4032 };
  const pane = { width: 300, height: 300 };
  // fitted whole: 225 x 300, k = 225 / 3024
  const k = 225 / 3024;
  // Compares with a tolerance, since the fractions pass through several divisions.
  const close = (t: ViewTransform, e: ViewTransform) => {
    expect(t.scale).toBeCloseTo(e.scale, 9);
    expect(t.cx).toBeCloseTo(e.cx, 9);
    expect(t.cy).toBeCloseTo(e.cy, 9);
  };

  it('fitted whole, the photo is centred', () => {
    // The fitted photo is 225 wide in a pane of 300, which leaves (300 - 225) / 2 = 37.5 on each
    // side and nothing above or below.
    expect(panePointOf(IDENTITY, pane, photo, 0, 0)).toEqual({ x: 37.5, y: 0 });
    expect(panePointOf(IDENTITY, pane, photo, 3024, 4032)).toEqual({ x: 262.5, y: 300 });
  });

  it.each([
    [2, 150, 150],
    [3, 40, 260],
    [1.7, 290, 10],
  ])('zooming by %d about (%d, %d) keeps the photo point under it', (factor, x, y) => {
    // This centre is within reach at 1.5x, where it may lie from about 0.444 to 0.556 across and
    // from 1/3 to 2/3 down, so the start needs no clamping.
    const before = { scale: 1.5, cx: 0.5, cy: 0.45 };
    const t = zoomAt(before, factor, x, y, pane, photo);
    expect(t.scale).toBeCloseTo(1.5 * factor, 9);
    // the photo point that was under (x, y) is still there (unless the edges held it back)
    const u = (before.cx - 0.5) * 3024 + (x - 150) / (k * 1.5) + 1512;
    const v = (before.cy - 0.5) * 4032 + (y - 150) / (k * 1.5) + 2016;
    const p = panePointOf(t, pane, photo, u, v);
    const clamped = clampTransform(t, pane, photo);
    close(t, clamped);
    if (t.cx === clamped.cx) expect(p.x).toBeCloseTo(x, 6);
    expect(p.y).toBeCloseTo(y, 6);
  });

  it('two points d apart in the photo are d times fit times zoom apart on screen, however it is panned', () => {
    let t: ViewTransform = IDENTITY;
    for (const [factor, dx, dy] of [
      [1, 0, 0],
      [2.5, 30, -40],
      [1.6, -120, 75],
    ]) {
      // The steps build on each other, so the distances are checked at zooms of 1, 2.5 and 4, each
      // after a further pan.
      t = panBy(zoomAt(t, factor, 120, 180, pane, photo), dx, dy, pane, photo);
      const a = panePointOf(t, pane, photo, 1008, 1512);
      const b = panePointOf(t, pane, photo, 1134, 1764);
      expect(b.x - a.x).toBeCloseTo(126 * k * t.scale, 9);
      expect(b.y - a.y).toBeCloseTo(252 * k * t.scale, 9);
    }
  });

  it('keeps the zoom within 1..8 and the photo over the pane', () => {
    // At zoom 1 the photo is narrower than the pane and exactly as tall, so both axes fall back to
    // the centre whatever was asked.
    close(clampTransform({ scale: 0.2, cx: 0.1, cy: 0.9 }, pane, photo), IDENTITY);
    expect(clampTransform({ scale: 20, cx: 0.5, cy: 0.5 }, pane, photo).scale).toBe(8);
    // at 2x the photo is 450 x 600 over a 300 pane: the centre may go from 1/3 to 2/3 across, 1/4 to 3/4 down
    close(clampTransform({ scale: 2, cx: 0, cy: 1 }, pane, photo), { scale: 2, cx: 1 / 3, cy: 3 / 4 });
    // dragging far right shows the photo's left edge at the pane's left edge, no further
    const t = panBy({ scale: 2, cx: 0.5, cy: 0.5 }, 1000, 0, pane, photo);
    // The drag asks for a centre of 0.5 - 1000 / 450, which is held at 1/3; the left edge is then
    // at 150 - 2 * (1/3) * 225 = 0.
    expect(panePointOf(t, pane, photo, 0, 0).x).toBeCloseTo(0, 9);
    // zoomed to 1.2x the photo (270 wide) is narrower than the pane: it stays centred across
    expect(panBy({ scale: 1.2, cx: 0.5, cy: 0.5 }, 50, 0, pane, photo).cx).toBe(0.5);
  });

  it('a pane not laid out yet changes nothing', () => {
    const t = { scale: 2, cx: 0.4, cy: 0.6 };
    // toBe asks for the very same object: with a fitted width of 0 both functions hand t back, and
    // so never divide by that width.
    expect(panBy(t, 10, 10, { width: 0, height: 0 }, photo)).toBe(t);
    expect(zoomAt(t, 2, 0, 0, { width: 0, height: 0 }, photo)).toBe(t);
  });
});

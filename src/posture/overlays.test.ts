// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  _computeGridArea,
  CentimeterGridPainter,
  PhotoOverlayPainter,
  PhotoTemplate,
  PositioningLinesPainter,
  PrumoLinePainter,
} from '@/posture';
import { RecordingContext, type RecordedStroke } from './recordingContext';

/**
 * Differs from every layout size used with the live painters below, so a painter that measured the
 * canvas instead of its constructor arguments would give other coordinates.
 */
const SIZE = { width: 999, height: 999 }; // the live painters ignore the canvas size

function record(paint: (ctx: CanvasRenderingContext2D) => void): { strokes: RecordedStroke[]; fills: number } {
  const rec = new RecordingContext();
  paint(rec.asContext());
  return { strokes: rec.strokes, fills: rec.fills };
}

const vertical = (s: RecordedStroke) => s.from[0] === s.to[0];
/**
 * The second condition keeps zero-length strokes out: they already count as vertical, so without
 * it a band of height 0 would seem to have horizontal lines.
 */
const horizontal = (s: RecordedStroke) => s.from[1] === s.to[1] && s.from[0] !== s.to[0];

describe('PhotoTemplate', () => {
  it('lists the five views in capture order with their labels and server values', () => {
    expect(PhotoTemplate.values.map((t) => [t.index, t.name, t.label, t.fileLabel, t.serverValue])).toEqual([
      [0, 'frente', 'Foto Frontal', '1.frente', 'frente'],
      [1, 'lateralDireita', 'Foto Direita', '2.lateralDireita', 'lateralDireita'],
      [2, 'costas', 'Foto Costa', '3.costas', 'costas'],
      [3, 'lateralEsquerda', 'Foto Esquerda', '4.lateralEsquerda', 'lateralEsquerda'],
      [4, 'flexaoTronco', 'Foto Flexão', '5.flexaoTronco', 'flexaoTronco'],
    ]);
  });

  // The match needs the dot before the view's name and "_com_grid" after it, so the id and numbers
  // in front play no part. The last name has neither and falls back to the front view.
  it.each([
    ['id_7_03_4.lateralEsquerda_com_grid.png', 'lateralEsquerda'],
    ['id_7_01_5.flexaoTronco_com_grid.png', 'flexaoTronco'],
    ['foto_sem_vista.png', 'frente'],
  ])('recovers the view of %s', (name, view) => {
    expect(PhotoTemplate.fromFileName(name).name).toBe(view);
  });
});

describe('_computeGridArea', () => {
  // First row traced: the top band is 55.5, plus inset 24 gives 79.5; a tenth of the height is
  // 81.52, raised to 100; 800 - 79.5 - 100 = 620.5. In the last row 150 - 85.5 - 100 is negative,
  // so the height stops at 0.
  it.each([
    // H, inset, gridTop, gridHeight
    [800, 24, 79.5, 620.5], // bottom band raised to 100
    [2000, 0, 55.5, 2000 - 55.5 - 180], // bottom band cut to 180
    [1200, 0, 55.5, 1200 - 55.5 - 0.1019 * 1200], // bottom band proportional
    [40, 0, 40, 0], // top band follows a tiny height; negative remainder → 0
    [150, 30, 85.5, 0],
  ])('H=%d inset=%d → top %d, height %d', (h, inset, top, height) => {
    const a = _computeGridArea({ maxHeight: h }, inset);
    expect(a.gridTop).toBeCloseTo(top, 9);
    expect(a.gridHeight).toBeCloseTo(height, 9);
  });

  it('takes the inset from the constraints too, and reads as a pair or a record', () => {
    const a = _computeGridArea({ maxHeight: 800, maxWidth: 360, topInset: 24 });
    expect(a).toEqual({ gridTop: 79.5, gridHeight: 620.5 });
    const [top, height] = a;
    expect([top, height]).toEqual([79.5, 620.5]);
    // An explicit 0 is a real inset and wins over the constraints' 24; only an omitted argument
    // falls through to them. Otherwise the top would be 79.5.
    expect(_computeGridArea({ maxHeight: 800, topInset: 24 }, 0).gridTop).toBe(55.5);
  });
});

describe('CentimeterGridPainter', () => {
  it('W=360: verticals every 15 px except the centre, horizontals inside the band, white 0.7, width 1, butt', () => {
    // The cell is 360 / 24 = 15 and the band ends at 79.5 + 620.5 = 700. Of the 23 inner verticals
    // the one at 180 is left out, which is where the plumb line runs.
    const { strokes, fills } = record((c) => new CentimeterGridPainter(79.5, 620.5, 360, true).paint(c, SIZE));
    expect(fills).toBe(0);
    const xs = strokes.filter(vertical).map((s) => s.from[0]);
    expect(xs).toEqual([
      15, 30, 45, 60, 75, 90, 105, 120, 135, 150, 165, 195, 210, 225, 240, 255, 270, 285, 300, 315, 330, 345,
    ]);
    for (const s of strokes.filter(vertical)) {
      expect(s.from[1]).toBe(79.5);
      expect(s.to[1]).toBe(700);
    }
    const hs = strokes.filter(horizontal);
    // 79.5 + 15k < 700 → k = 1..41; no line on the band's top or bottom edge
    expect(hs.map((s) => s.from[1])).toEqual(Array.from({ length: 41 }, (_, i) => 79.5 + 15 * (i + 1)));
    for (const s of hs) expect([s.from[0], s.to[0]]).toEqual([0, 360]);
    // Styles are turned into strings because a Set compares arrays by identity; a single entry
    // left means that all strokes share one style.
    expect(new Set(strokes.map((s) => JSON.stringify([s.colour, s.alpha, s.width, s.cap])))).toEqual(
      new Set([JSON.stringify(['#FFFFFF', 0.7, 1, 'butt'])]),
    );
  });

  it.each([
    ['grid flag off', new CentimeterGridPainter(79.5, 620.5, 360, false)],
    ['width 0', new CentimeterGridPainter(79.5, 620.5, 0, true)],
  ])('draws nothing with %s', (_, painter) => {
    expect(record((c) => painter.paint(c, SIZE)).strokes).toEqual([]);
  });

  it('a band of height 0 has no horizontal lines and zero-length verticals', () => {
    const { strokes } = record((c) => new CentimeterGridPainter(85.5, 0, 360, true).paint(c, SIZE));
    expect(strokes.filter(horizontal)).toEqual([]);
    // The verticals depend on the width alone, so all 22 are still stroked, each shrunk to a point
    // at the band's top.
    expect(strokes).toHaveLength(22);
    for (const s of strokes) expect(s.from).toEqual([s.to[0], 85.5]);
  });
});

describe('PrumoLinePainter and PositioningLinesPainter', () => {
  it('plumb line: red, opaque, width 3, butt, at W/2 across the band', () => {
    const { strokes, fills } = record((c) => new PrumoLinePainter(79.5, 620.5, 360).paint(c, SIZE));
    expect(fills).toBe(0);
    expect(strokes).toEqual([
      { from: [180, 79.5], to: [180, 700], colour: '#F44336', alpha: 1, width: 3, cap: 'butt' },
    ]);
  });

  it('positioning lines: orange 0.95, width 4, round caps, from 0.06·W to 0.94·W', () => {
    const { strokes, fills } = record((c) => new PositioningLinesPainter(79.5, 620.5, 360).paint(c, SIZE));
    expect(fills).toBe(0);
    expect(strokes).toHaveLength(2);
    const [upper, lower] = strokes;
    expect(upper.from[0]).toBeCloseTo(21.6, 9);
    expect(upper.to[0]).toBeCloseTo(338.4, 9);
    // Offsets count in cells of 360 / 24 = 15, the upper line from the band's top (79.5 + 82.5 =
    // 162) and the lower from its bottom (700 - 67.5 = 632.5).
    expect(upper.from[1]).toBe(79.5 + 5.5 * 15);
    expect(lower.from[1]).toBe(700 - 4.5 * 15);
    for (const s of strokes) {
      expect(s.from[1]).toBe(s.to[1]);
      expect([s.colour, s.alpha, s.width, s.cap]).toEqual(['#FF9800', 0.95, 4, 'round']);
    }
  });

  it('a band of height 0 puts the lower positioning line above the upper one', () => {
    const { strokes } = record((c) => new PositioningLinesPainter(85.5, 0, 360).paint(c, SIZE));
    // Neither offset is clamped to the band: the upper line lands at 85.5 + 82.5 = 168 and the
    // lower at 85.5 - 67.5 = 18.
    expect(strokes[1].from[1]).toBeLessThan(strokes[0].from[1]);
  });

  it('draw nothing with width 0', () => {
    expect(record((c) => new PrumoLinePainter(10, 100, 0).paint(c, SIZE)).strokes).toEqual([]);
    expect(record((c) => new PositioningLinesPainter(10, 100, 0).paint(c, SIZE)).strokes).toEqual([]);
  });

  it('painters are immutable', () => {
    const p = new PrumoLinePainter(1, 2, 3);
    // Object.assign throws when a write is refused, and it gets past the compiler's readonly
    // check, so this tests the object at run time.
    expect(() => Object.assign(p, { layoutWidth: 9 })).toThrow(TypeError);
  });
});

describe('PhotoOverlayPainter', () => {
  it('photo 3000x4000: plumb line first (red 0.9, width 3), then the grid over the whole photo with cell 125', () => {
    // Photo and canvas match, so nothing is scaled or shifted: the cell is 3000 / 24 = 125, and
    // 4000 / 125 = 32 rows leave 31 inner horizontals.
    const size = { width: 3000, height: 4000 };
    const { strokes, fills } = record((c) => new PhotoOverlayPainter(size).paint(c, size));
    expect(fills).toBe(0);
    expect(strokes[0]).toEqual({
      from: [1500, 0],
      to: [1500, 4000],
      colour: '#F44336',
      alpha: 0.9,
      width: 3,
      cap: 'butt',
    });
    // The plumb line is vertical too; left in, its x of 1500 would break the check that the grid
    // skips the centre.
    const grid = strokes.slice(1);
    const xs = grid.filter(vertical).map((s) => s.from[0]);
    expect(xs).toHaveLength(22);
    expect(xs).not.toContain(1500);
    expect(xs.slice(0, 2)).toEqual([125, 250]);
    expect(xs[xs.length - 1]).toBe(2875);
    const ys = grid.filter(horizontal).map((s) => s.from[1]);
    expect(ys).toEqual(Array.from({ length: 31 }, (_, i) => 125 * (i + 1))); // 125..3875, none at 0 or 4000
    for (const s of grid) expect([s.colour, s.alpha, s.width]).toEqual(['#FFFFFF', 0.7, 1]);
    for (const s of grid.filter(vertical)) expect([s.from[1], s.to[1]]).toEqual([0, 4000]);
    for (const s of grid.filter(horizontal)) expect([s.from[0], s.to[0]]).toEqual([0, 3000]);
  });

  it('fits the photo centred in a larger canvas', () => {
    const { strokes } = record((c) =>
      new PhotoOverlayPainter({ width: 100, height: 200 }).paint(c, { width: 400, height: 400 }),
    );
    // scale 2 → a 200x400 rectangle from x = 100 to 300
    expect(strokes[0].from).toEqual([200, 0]);
    expect(strokes[0].to).toEqual([200, 400]);
    const xs = strokes
      .slice(1)
      .filter(vertical)
      .map((s) => s.from[0]);
    // The cell comes from the fitted width of 200, not the photo's own 100, and is counted from
    // the rectangle's left edge.
    expect(xs[0]).toBeCloseTo(100 + 200 / 24, 9);
  });

  it('draws plumb line and grid inside the rectangle it is given', () => {
    const painter = new PhotoOverlayPainter({ width: 240, height: 480 });
    const rect = { left: 10, top: 20, width: 240, height: 480 };
    // The rectangle's offset counts for both guides: the plumb line is at 10 + 240 / 2 = 130, and
    // with a cell of 10 the first grid lines are at x = 20 and y = 30.
    const prumo = record((c) => painter._drawPrumoLine(c, rect)).strokes;
    expect(prumo.map((s) => [s.from, s.to])).toEqual([
      [
        [130, 20],
        [130, 500],
      ],
    ]);
    const grid = record((c) => painter._drawGrid(c, rect)).strokes;
    expect(grid.filter(vertical)[0].from).toEqual([20, 20]);
    expect(grid.filter(horizontal)[0]).toMatchObject({ from: [10, 30], to: [250, 30] });
  });

  it('draws nothing for an empty photo or canvas', () => {
    expect(
      record((c) => new PhotoOverlayPainter({ width: 0, height: 10 }).paint(c, { width: 0, height: 10 })).strokes,
    ).toEqual([]);
    // Here the photo has a size and only the canvas is empty, the reverse of a photo without
    // width.
    expect(
      record((c) => new PhotoOverlayPainter({ width: 10, height: 10 }).paint(c, { width: 0, height: 0 })).strokes,
    ).toEqual([]);
  });
});

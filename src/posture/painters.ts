/**
 * The measurement guides: a square grid of 24 columns, a red plumb line through the middle and two
 * orange positioning lines. The three live painters draw over the camera preview inside the grid
 * band; `PhotoOverlayPainter` burns plumb line and grid into a whole saved photo.
 *
 * Painters are immutable and built anew on every layout. Every line is stroked on its own (never
 * filled), so where two translucent lines cross the crossing is painted twice, as on the preview.
 */
export type Paintable2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface PaintSize {
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const GUIDE_RED = '#F44336';
export const GUIDE_ORANGE = '#FF9800';
export const GUIDE_WHITE = '#FFFFFF';

/** Number of grid columns across the width; rows use the same (square) cell. */
export const GRID_COLUMNS = 24;

interface LineStyle {
  color: string;
  alpha: number;
  width: number;
  cap: CanvasLineCap;
}

const GRID_STYLE: LineStyle = { color: GUIDE_WHITE, alpha: 0.7, width: 1.0, cap: 'butt' };
const PRUMO_STYLE: LineStyle = { color: GUIDE_RED, alpha: 1.0, width: 3.0, cap: 'butt' };
const PHOTO_PRUMO_STYLE: LineStyle = { color: GUIDE_RED, alpha: 0.9, width: 3.0, cap: 'butt' };
const POSITIONING_STYLE: LineStyle = { color: GUIDE_ORANGE, alpha: 0.95, width: 4.0, cap: 'round' };

function strokeLine(ctx: Paintable2D, style: LineStyle, x1: number, y1: number, x2: number, y2: number): void {
  ctx.save();
  ctx.strokeStyle = style.color;
  ctx.globalAlpha = style.alpha;
  ctx.lineWidth = style.width;
  ctx.lineCap = style.cap;
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
  ctx.restore();
}

/**
 * Grid lines inside a rectangle: verticals at every cell from the left edge (except the one on the
 * centre, where the plumb line runs) spanning top to bottom, then horizontals at every cell from
 * the top, spanning the rectangle's width. No line on the rectangle's edges. Nothing when the
 * cell is not positive.
 */
function drawGridLines(ctx: Paintable2D, rect: Rect, cell: number): void {
  if (!(cell > 0) || !Number.isFinite(cell)) return;
  const right = rect.left + rect.width;
  const bottom = rect.top + rect.height;
  const centre = rect.left + rect.width / 2;
  for (let i = 1; rect.left + i * cell < right; i++) {
    const x = rect.left + i * cell;
    if (Math.abs(x - centre) <= cell / 4) continue;
    strokeLine(ctx, GRID_STYLE, x, rect.top, x, bottom);
  }
  for (let i = 1; rect.top + i * cell < bottom; i++) {
    const y = rect.top + i * cell;
    strokeLine(ctx, GRID_STYLE, rect.left, y, right, y);
  }
}

/** The live grid over the preview's grid band; draws only while the screen's grid flag is on. */
export class CentimeterGridPainter {
  constructor(
    readonly gridTop: number,
    readonly gridHeight: number,
    readonly layoutWidth: number,
    readonly visible: boolean,
  ) {
    Object.freeze(this);
  }

  paint(ctx: Paintable2D, _size: PaintSize): void {
    if (!this.visible || !(this.layoutWidth > 0)) return;
    const cell = this.layoutWidth / GRID_COLUMNS;
    drawGridLines(ctx, { left: 0, top: this.gridTop, width: this.layoutWidth, height: this.gridHeight }, cell);
  }
}

/** The red plumb line down the middle of the grid band. */
export class PrumoLinePainter {
  constructor(
    readonly gridTop: number,
    readonly gridHeight: number,
    readonly layoutWidth: number,
  ) {
    Object.freeze(this);
  }

  paint(ctx: Paintable2D, _size: PaintSize): void {
    if (!(this.layoutWidth > 0)) return;
    const x = this.layoutWidth / 2;
    strokeLine(ctx, PRUMO_STYLE, x, this.gridTop, x, this.gridTop + this.gridHeight);
  }
}

/** The two orange lines the student's head and feet are lined up with. */
export class PositioningLinesPainter {
  constructor(
    readonly gridTop: number,
    readonly gridHeight: number,
    readonly layoutWidth: number,
  ) {
    Object.freeze(this);
  }

  paint(ctx: Paintable2D, _size: PaintSize): void {
    const w = this.layoutWidth;
    if (!(w > 0)) return;
    const cell = w / GRID_COLUMNS;
    const x1 = 0.06 * w;
    const x2 = w - 0.06 * w;
    const upper = this.gridTop + 5.5 * cell;
    const lower = this.gridTop + this.gridHeight - 4.5 * cell;
    strokeLine(ctx, POSITIONING_STYLE, x1, upper, x2, upper);
    strokeLine(ctx, POSITIONING_STYLE, x1, lower, x2, lower);
  }
}

/**
 * Plumb line and grid over a whole photo (no bands), in photo pixels. The photo is fitted into the
 * canvas and centred; with a canvas the size of the photo that is the whole canvas.
 */
export class PhotoOverlayPainter {
  readonly imageSize: PaintSize;

  /** The photo's size in pixels. */
  constructor(imageSize: PaintSize) {
    this.imageSize = Object.freeze({ width: imageSize.width, height: imageSize.height });
    Object.freeze(this);
  }

  /** Where the photo lands on a canvas of the given size. */
  targetRect(size: PaintSize): Rect {
    const pw = this.imageSize.width;
    const ph = this.imageSize.height;
    const scale = Math.min(size.height / ph, size.width / pw);
    const width = pw * scale;
    const height = ph * scale;
    return { left: (size.width - width) / 2, top: (size.height - height) / 2, width, height };
  }

  paint(ctx: Paintable2D, size: PaintSize): void {
    if (!(this.imageSize.width > 0) || !(this.imageSize.height > 0) || !(size.width > 0) || !(size.height > 0)) return;
    const rect = this.targetRect(size);
    this._drawPrumoLine(ctx, rect);
    this._drawGrid(ctx, rect);
  }

  /** Red plumb line (0.9) down the middle of the rectangle, top to bottom. */
  _drawPrumoLine(ctx: Paintable2D, rect: Rect): void {
    if (!(rect.width > 0)) return;
    const x = rect.left + rect.width / 2;
    strokeLine(ctx, PHOTO_PRUMO_STYLE, x, rect.top, x, rect.top + rect.height);
  }

  /** White grid (0.7) of 24 columns over the whole rectangle. */
  _drawGrid(ctx: Paintable2D, rect: Rect): void {
    drawGridLines(ctx, rect, rect.width / GRID_COLUMNS);
  }
}

/**
 * A 2D context that records what the painters draw: one entry per stroked segment with its
 * style, and every fill (which the guides must never use). Only the calls the painters make exist.
 */
export interface RecordedStroke {
  from: [number, number];
  to: [number, number];
  colour: string;
  alpha: number;
  width: number;
  cap: CanvasLineCap;
}

interface State {
  strokeStyle: string;
  globalAlpha: number;
  lineWidth: number;
  lineCap: CanvasLineCap;
}

export class RecordingContext {
  readonly strokes: RecordedStroke[] = [];
  fills = 0;
  strokeStyle = '#000000';
  globalAlpha = 1;
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  fillStyle = '#000000';
  private stack: State[] = [];
  private path: Array<[number, number][]> = [];

  save(): void {
    this.stack.push({
      strokeStyle: this.strokeStyle,
      globalAlpha: this.globalAlpha,
      lineWidth: this.lineWidth,
      lineCap: this.lineCap,
    });
  }

  restore(): void {
    const s = this.stack.pop();
    if (s) Object.assign(this, s);
  }

  beginPath(): void {
    this.path = [];
  }

  moveTo(x: number, y: number): void {
    this.path.push([[x, y]]);
  }

  lineTo(x: number, y: number): void {
    const sub = this.path[this.path.length - 1];
    if (sub) sub.push([x, y]);
    else this.path.push([[x, y]]);
  }

  stroke(): void {
    for (const sub of this.path) {
      for (let i = 1; i < sub.length; i++) {
        this.strokes.push({
          from: sub[i - 1],
          to: sub[i],
          colour: this.strokeStyle.toUpperCase(),
          alpha: this.globalAlpha,
          width: this.lineWidth,
          cap: this.lineCap,
        });
      }
    }
  }

  fill(): void {
    this.fills++;
  }

  fillRect(): void {
    this.fills++;
  }

  /** As the painters' parameter type. */
  asContext(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }
}

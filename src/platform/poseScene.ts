/**
 * Skips the person detector on an empty scene that has not changed. While nobody is tracked,
 * BlazePose runs its person detector on every frame (about 40 ms here, twice the landmark model);
 * a camera looking at an empty room sends the same picture again and again, and the detector's
 * answer to the same picture is the same "nobody". So a frame is answered "no person" without the
 * models when the detector itself looked at the whole scene and found nobody, that scene has not
 * changed since (8x8 pixel cells of the luma plane, sensor noise ignored), and that look is
 * recent; every second the detector looks again anyway. Anything that moves, a change of light, a
 * turned camera or another frame size sends the frame to the detector.
 */
import type { InputImageMetadata } from './pose';

/** How long an empty scene seen by the detector is trusted. */
export const EMPTY_SCENE_RECHECK_MS = 1000;
/** Side of the square cells whose mean luma is compared. */
const CELL = 8;
/** A cell has changed when its mean moves by more than this (noise moves a cell mean by ~1). */
const CELL_DELTA = 10;
/** The scene has changed when more cells than this fraction (and at least a few) have. */
const CHANGED_FRACTION = 0.002;
const MIN_CHANGED_CELLS = 3;

export interface SceneSignature {
  readonly width: number;
  readonly height: number;
  readonly rotation: number;
  readonly cols: number;
  readonly rows: number;
  /** Mean luma of each cell, row by row. */
  readonly means: Float32Array;
}

/** Mean luma of the 8x8 cells of an NV21 frame's Y plane (a partial last row or column is left out). */
export function lumaSignature(bytes: Uint8Array, metadata: InputImageMetadata): SceneSignature {
  const { size, bytesPerRow, rotation } = metadata;
  const cols = Math.floor(size.width / CELL);
  const rows = Math.floor(size.height / CELL);
  const sums = new Float32Array(cols * rows);
  for (let y = 0; y < rows * CELL; y++) {
    const line = y * bytesPerRow;
    const cellRow = ((y / CELL) | 0) * cols;
    for (let cx = 0; cx < cols; cx++) {
      const p = line + cx * CELL;
      sums[cellRow + cx] +=
        bytes[p] +
        bytes[p + 1] +
        bytes[p + 2] +
        bytes[p + 3] +
        bytes[p + 4] +
        bytes[p + 5] +
        bytes[p + 6] +
        bytes[p + 7];
    }
  }
  for (let i = 0; i < sums.length; i++) sums[i] /= CELL * CELL;
  return { width: size.width, height: size.height, rotation, cols, rows, means: sums };
}

export function sameScene(a: SceneSignature, b: SceneSignature): boolean {
  if (a.width !== b.width || a.height !== b.height || a.rotation !== b.rotation) return false;
  const allowed = Math.max(MIN_CHANGED_CELLS, Math.floor(a.means.length * CHANGED_FRACTION));
  let changed = 0;
  for (let i = 0; i < a.means.length; i++) {
    if (Math.abs(a.means[i] - b.means[i]) > CELL_DELTA && ++changed > allowed) return false;
  }
  return true;
}

/** The empty scene the detector last looked at, and the frame being analysed. */
export class EmptySceneGate {
  private empty: { signature: SceneSignature; at: number } | null = null;
  private current: SceneSignature | null = null;

  constructor(private readonly recheckMs: number = EMPTY_SCENE_RECHECK_MS) {}

  /**
   * Whether this frame (nobody tracked) can be answered "no person" without the models; `now` in
   * milliseconds of one clock. Call `after` once the models have run on a frame that is not skipped.
   */
  skip(bytes: Uint8Array, metadata: InputImageMetadata, now: number): boolean {
    const signature = lumaSignature(bytes, metadata);
    this.current = signature;
    const empty = this.empty;
    return !!empty && now - empty.at >= 0 && now - empty.at < this.recheckMs && sameScene(empty.signature, signature);
  }

  /**
   * What the models made of the frame given to `skip`: whether they found a person, and whether
   * the person detector looked at the whole frame (it does not while a person is being tracked).
   */
  after(found: boolean, detectorLooked: boolean, now: number): void {
    this.empty = !found && detectorLooked && this.current ? { signature: this.current, at: now } : null;
    this.current = null;
  }

  reset(): void {
    this.empty = null;
    this.current = null;
  }
}

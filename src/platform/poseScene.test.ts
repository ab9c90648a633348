import { describe, expect, it } from 'vitest';
import type { InputImageMetadata } from './pose';
import { EMPTY_SCENE_RECHECK_MS, EmptySceneGate } from './poseScene';

const W = 160;
const H = 120;
const meta = (width = W, height = H, rotation: InputImageMetadata['rotation'] = 0): InputImageMetadata => ({
  size: { width, height },
  rotation,
  format: 'nv21',
  bytesPerRow: width,
});

let seed = 1;
/** An NV21 frame of a grey room with sensor noise (±6), `paint` changing its luma. */
function frame(paint?: (x: number, y: number) => number | undefined, width = W, height = H): Uint8Array {
  const bytes = new Uint8Array(width * height * 1.5).fill(128);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const noise = ((seed >>> 16) % 13) - 6;
      bytes[y * width + x] = (paint?.(x, y) ?? 180) + noise;
    }
  }
  return bytes;
}

/** A gate that has just seen the detector find nobody in `room` at time 0. */
function gateAfterEmptyLook(room = frame()): EmptySceneGate {
  const gate = new EmptySceneGate();
  expect(gate.skip(room, meta(), 0)).toBe(false);
  gate.after(false, true, 0);
  return gate;
}

describe('EmptySceneGate', () => {
  it('skips the same empty room (new noise) until the detector is due to look again', () => {
    const gate = gateAfterEmptyLook();
    expect(gate.skip(frame(), meta(), 200)).toBe(true);
    expect(gate.skip(frame(), meta(), EMPTY_SCENE_RECHECK_MS - 1)).toBe(true);
    expect(gate.skip(frame(), meta(), EMPTY_SCENE_RECHECK_MS)).toBe(false);
    gate.after(false, true, EMPTY_SCENE_RECHECK_MS);
    expect(gate.skip(frame(), meta(), EMPTY_SCENE_RECHECK_MS + 200)).toBe(true);
  });

  it.each<[string, Uint8Array, InputImageMetadata]>([
    ['someone walks in (a dark figure at the edge)', frame((x, y) => (x < 24 && y > 10 ? 60 : undefined)), meta()],
    ['the light changes', frame(() => 196), meta()],
    ['another frame size', frame(undefined, 120, 160), meta(120, 160)],
    ['the frame turns', frame(), meta(W, H, 90)],
  ])('sends the frame to the detector when %s', (_name, bytes, m) => {
    expect(gateAfterEmptyLook().skip(bytes, m, 200)).toBe(false);
  });

  it('trusts only an empty scene the detector itself looked at', () => {
    const room = frame();
    const gate = new EmptySceneGate();
    // A tracked person lost on this frame: the landmark model saw nobody, the detector did not look.
    gate.skip(room, meta(), 0);
    gate.after(false, false, 0);
    expect(gate.skip(frame(), meta(), 200)).toBe(false);
    // A person found: nothing to skip either.
    gate.after(true, true, 200);
    expect(gate.skip(frame(), meta(), 400)).toBe(false);
  });

  it('forgets the room on reset', () => {
    const gate = gateAfterEmptyLook();
    gate.reset();
    expect(gate.skip(frame(), meta(), 200)).toBe(false);
  });
});

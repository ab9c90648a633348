/*
 * Drives WorkerPoseDetector through a scripted worker, so no model is loaded and no thread is
 * started. The test reads the messages the detector posts and writes the replies itself, which
 * lets it choose their order and their failures. The last group checks the input validation on its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { inputImageFromBytes, WorkerPoseDetector, type PoseWorkerReply, type PoseWorkerRequest } from './pose';

/** A worker whose replies the test writes. */
class ScriptedWorker {
  /**
   * Messages are kept in posting order, so index 0 is the init and frames start at index 1.
   */
  sent: Array<{ message: PoseWorkerRequest; transfer?: Transferable[] }> = [];
  terminated = false;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  postMessage(message: unknown, transfer?: Transferable[]) {
    this.sent.push({ message: message as PoseWorkerRequest, transfer });
  }
  terminate() {
    this.terminated = true;
  }
  reply(r: PoseWorkerReply) {
    this.onmessage?.({ data: r } as MessageEvent);
  }
}

const init = { type: 'init', wasmDir: 'http://x/tfjs/', detectorModelUrl: 'd', landmarkModelUrl: 'l' } as const;
/**
 * An NV21 frame of 4 x 2 takes 12 bytes: 8 of luma and 4 of interleaved chroma, which is the
 * length image() uses.
 */
const meta = { size: { width: 4, height: 2 }, rotation: 0, format: 'nv21', bytesPerRow: 4 } as const;
const image = () => inputImageFromBytes(new Uint8Array(12), meta);

describe('WorkerPoseDetector', () => {
  it('sends init first, then each frame as a copy, and answers each frame with its own poses', async () => {
    const w = new ScriptedWorker();
    const d = new WorkerPoseDetector(w, init);
    const input = image();
    const a = d.processImage(input);
    const b = d.processImage(image());
    expect(w.sent[0].message).toEqual(init);
    const [ra, rb] = [w.sent[1].message, w.sent[2].message] as Array<Extract<PoseWorkerRequest, { type: 'process' }>>;
    expect(ra.metadata).toEqual(meta);
    // The frame's buffer is transferred, which detaches it in a real worker, so it must be a copy
    // for the caller's bytes to stay usable.
    expect(ra.bytes).not.toBe(input.bytes.buffer);
    expect(w.sent[1].transfer).toEqual([ra.bytes]);
    // The second frame is answered first, to prove that replies are matched by id and not by
    // arrival.
    w.reply({ type: 'result', id: rb.id, poses: [] });
    w.reply({ type: 'result', id: ra.id, poses: [[['leftHip', { x: 1, y: 2 }]]] });
    expect(await b).toEqual([]);
    const poses = await a;
    expect(poses[0].get('leftHip')).toEqual({ x: 1, y: 2 });
  });

  it('a failed model load fails the waiting frame and every later one', async () => {
    const w = new ScriptedWorker();
    const d = new WorkerPoseDetector(w, init);
    const waiting = d.processImage(image());
    w.reply({ type: 'initError', message: 'Error: 404 blazepose-lite.json' });
    await expect(waiting).rejects.toThrow('404 blazepose-lite.json');
    // No reply is written for this frame: the stored load failure alone must reject it.
    await expect(d.processImage(image())).rejects.toThrow('404 blazepose-lite.json');
  });

  it('close stops the worker and fails the frame in flight', async () => {
    const w = new ScriptedWorker();
    const d = new WorkerPoseDetector(w, init);
    const waiting = d.processImage(image());
    await d.close();
    expect(w.terminated).toBe(true);
    // A terminated worker never replies, so close itself has to reject the waiting frame.
    await expect(waiting).rejects.toThrow('PoseDetector fechado');
    await expect(d.processImage(image())).rejects.toThrow('PoseDetector fechado');
  });
});

describe('inputImageFromBytes', () => {
  // Each row breaks one rule: 11 bytes is one short of 12, a stride of 3 is below the width of 4,
  // and 45 is not a quarter turn.
  it.each([
    ['short data', new Uint8Array(11), meta],
    ['bytes per row below the width', new Uint8Array(12), { ...meta, bytesPerRow: 3 }],
    ['a rotation of 45', new Uint8Array(12), { ...meta, rotation: 45 }],
  ])('refuses %s', (_name, bytes, m) => {
    expect(() => inputImageFromBytes(bytes, m as typeof meta)).toThrow();
  });
});

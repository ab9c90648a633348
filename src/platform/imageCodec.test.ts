// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  imageCodec,
  offscreenCanvasCanEncode,
  pngEncoderFor,
  setImageCodec,
  WorkerImageCodec,
  type CodecReply,
  type CodecRequest,
} from './imageCodec';
import { errorText } from './log';

/** A worker double: records requests; the test decides what (if anything) comes back. */
class StubWorker {
  /**
   * Instances in order of creation: the codec makes its workers itself, so this is how a test
   * reaches them and counts how many were started.
   */
  static all: StubWorker[] = [];
  onmessage: ((e: MessageEvent<CodecReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  requests: CodecRequest[] = [];
  terminated = false;
  constructor() {
    StubWorker.all.push(this);
  }
  /**
   * The transfer list is ignored, so nothing is detached here, unlike with a real worker.
   */
  postMessage(msg: CodecRequest) {
    this.requests.push(msg);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Runs the codec's handler synchronously, so the photo is already settled when this returns.
   */
  reply(r: CodecReply) {
    this.onmessage?.({ data: r } as MessageEvent<CodecReply>);
  }
}

beforeEach(() => {
  StubWorker.all = [];
  vi.stubGlobal('Worker', StubWorker);
  // Installed after the codec module has loaded and taken its own timer functions, so the codec's
  // time limit stays on the real clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const BYTES = new Uint8Array([1, 2, 3]);
const ok = (id: number): CodecReply => ({
  id,
  ok: true,
  png: new Uint8Array([9]),
  width: 4,
  height: 3,
  timings: { decode: 1, draw: 1, encode: 1 },
  encoder: 'canvas',
});

describe('PNG encoder', () => {
  it('the canvas encoder is the default, the wasm one where OffscreenCanvas.convertToBlob is missing', () => {
    // Clears any codec set earlier, so `imageCodec()` has to build its default one.
    setImageCodec(null);
    expect((imageCodec() as WorkerImageCodec).encoder).toBe('canvas');
    expect(new WorkerImageCodec().encoder).toBe('canvas');
    expect(pngEncoderFor('canvas', true)).toBe('canvas');
    expect(pngEncoderFor('canvas', false)).toBe('jsquash');
    expect(pngEncoderFor('jsquash', true)).toBe('jsquash');

    expect(offscreenCanvasCanEncode()).toBe(false); // Node has no OffscreenCanvas
    class WithoutEncoder {}
    vi.stubGlobal('OffscreenCanvas', WithoutEncoder);
    expect(offscreenCanvasCanEncode()).toBe(false);
    // An empty method is enough, because the check only looks for a function on the prototype and
    // never calls it.
    class WithEncoder {
      convertToBlob() {}
    }
    vi.stubGlobal('OffscreenCanvas', WithEncoder);
    expect(offscreenCanvasCanEncode()).toBe(true);
  });
});

describe('WorkerImageCodec', () => {
  it('answers each photo by its id, with the chosen encoder, leaving the caller its bytes', async () => {
    const codec = new WorkerImageCodec({ encoder: 'canvas' });
    const reasons: string[] = [];
    const a = codec.renderPhotoWithOverlay(BYTES);
    const b = codec.renderPhotoWithOverlay(BYTES, (e) => reasons.push(errorText(e)));
    const w = StubWorker.all[0];
    expect(StubWorker.all).toHaveLength(1);
    expect(w.requests.map((r) => [r.id, r.encoder])).toEqual([
      [1, 'canvas'],
      [2, 'canvas'],
    ]);
    // A different array must be sent: its buffer is transferred, which would leave the caller's
    // own bytes unusable.
    expect(w.requests[0].bytes).not.toBe(BYTES);
    // Answered in reverse order, second photo first, so the results can only be right if replies
    // are matched by id.
    w.reply({ id: 2, ok: false, error: 'The source image could not be decoded.', errorName: 'InvalidStateError' });
    w.reply(ok(1));
    expect(await a).toMatchObject({ width: 4, height: 3 });
    expect(await b).toBeNull();
    expect(reasons).toEqual(['InvalidStateError: The source image could not be decoded.']);
  });

  it('the time limit runs on the real clock: a faked clock neither sets it off nor holds it back', async () => {
    const codec = new WorkerImageCodec({ timeoutMs: 50 });
    const reasons: string[] = [];
    const stuck = codec.renderPhotoWithOverlay(BYTES, (e) => reasons.push(errorText(e)));
    const other = codec.renderPhotoWithOverlay(BYTES);
    // Were the 50 ms limit on the faked clock, draining it would fire the limit here and terminate
    // the worker, which the next line rules out.
    await vi.runAllTimersAsync(); // a test draining its fake timers
    expect(StubWorker.all[0].terminated).toBe(false);
    vi.useRealTimers();
    expect(await stuck).toBeNull();
    // The limit of the first photo ends this one too, because both were in the terminated worker.
    // `reasons` still holds one entry, since this call passed no listener.
    expect(await other).toBeNull();
    expect(reasons).toEqual(['TimeoutError: Tempo limite de 50 ms excedido ao processar a imagem']);
    expect(StubWorker.all[0].terminated).toBe(true);
    const next = codec.renderPhotoWithOverlay(BYTES);
    expect(StubWorker.all).toHaveLength(2);
    // Ids go on counting across workers: 1 and 2 were used in the first one, so the photo in the
    // fresh worker is 3.
    StubWorker.all[1].reply(ok(3));
    expect(await next).not.toBeNull();
  });

  it('a worker that fails to load ends its photos with null', async () => {
    const codec = new WorkerImageCodec();
    const reasons: string[] = [];
    const p = codec.renderPhotoWithOverlay(BYTES, (e) => reasons.push(errorText(e)));
    // A load failure arrives only as an error event, with no reply. Without the codec's handler
    // the photo would stay pending until the default limit of 45 seconds.
    StubWorker.all[0].onerror?.({ preventDefault() {}, message: 'load' } as ErrorEvent);
    expect(await p).toBeNull();
    expect(reasons).toEqual(['Error: O processador de imagens falhou: load']);
  });

  it('no Worker at all gives null', async () => {
    // Constructing the worker now throws inside the codec, which has to turn that into one
    // reported reason and a null instead of a rejection.
    vi.stubGlobal('Worker', undefined);
    const reasons: Error[] = [];
    expect(await new WorkerImageCodec().renderPhotoWithOverlay(BYTES, (e) => reasons.push(e))).toBeNull();
    expect(reasons).toHaveLength(1);
  });
});

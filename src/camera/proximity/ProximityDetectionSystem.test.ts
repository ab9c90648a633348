/*
 * Checks the proximity system's rules against a fake detector, whose scripted poses make each
 * status, repeat and failure reproducible without a model. beforeEach builds a new fake, a new
 * system on it and a captured log; start then initialises the system and collects what its stream
 * publishes. A typical test queues answers on the fake, sends frames through processFrame and
 * compares the published data, the inputs the fake received or the log lines. The groups cover the
 * scoring of one frame, the rule for repeated statuses, the handling of frames, and the order of
 * initialize and dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraImage, CameraImageFormat } from '@/platform/cameraFrame';
import { logger } from '@/platform/log';
import { FakePoseDetector, KEY_POINTS_INSIDE, fakePose } from '@/platform/pose.fake';
import type { Pose, PoseLandmark, PoseLandmarkType } from '@/platform/pose';
import { ProximityData, ProximityDetectionSystem, ProximityStatus } from './ProximityDetectionSystem';

const W = 480;
const H = 360; // band: 54 <= y < 306

/**
 * The default buffer is exactly one unpadded NV21 picture: a full-size luma plane plus half as
 * much chroma, 480 * 360 * 3 / 2 = 259200 bytes. extra is spread last, so even an explicit
 * `planes: undefined` replaces the default.
 */
function frame(format: CameraImageFormat = 'nv21', extra: Partial<CameraImage> = {}): CameraImage {
  return {
    format,
    width: W,
    height: H,
    rotation: 0,
    bytes: new Uint8Array((W * H * 3) / 2),
    planes: [{ bytesPerRow: W }],
    ...extra,
  };
}

const INSIDE: Record<string, PoseLandmark> = { ...KEY_POINTS_INSIDE };

/**
 * Starts from six points inside the band and alters only the named ones: a landmark replaces the
 * old one whole, null removes it. The copy keeps one case's changes out of the next.
 */
function poseWith(changes: Partial<Record<PoseLandmarkType, PoseLandmark | null>>): Pose {
  const points: Record<string, PoseLandmark> = { ...INSIDE };
  for (const [k, v] of Object.entries(changes)) {
    if (v === null) delete points[k];
    else points[k] = v as PoseLandmark;
  }
  return fakePose(points);
}

let lines: string[];
let detector: FakePoseDetector;
let system: ProximityDetectionSystem;
let published: ProximityData[];

/**
 * The stream is null until initialize has succeeded, so listening has to come second. The listener
 * pushes to whatever array `published` currently holds, and a second start begins with an empty
 * one.
 */
async function start(): Promise<void> {
  await system.initialize();
  published = [];
  system.proximityStream?.listen((d) => published.push(d));
}

beforeEach(() => {
  lines = [];
  // Catches the log lines in `lines`, where tests compare them, and keeps them off the real sink.
  vi.spyOn(logger, 'sink').mockImplementation((l) => void lines.push(l));
  detector = new FakePoseDetector();
  // The factory reads `detector` when it is called, so a test can queue answers on the fake before
  // or after start.
  system = new ProximityDetectionSystem(() => detector);
  published = [];
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('status and confidence of one frame', () => {
  // In the last column 1 means full confidence and the other values are whole percentages. One
  // point outside gives 5 / 6, about 0.83, which is below the 0.9 needed for inside; a single
  // point inside gives 1 / 6, about 0.17, still above 0.1 and so partial. In the edge case both
  // shoulders and both hips count, while y = 306 and x = 480 are already out: 4 / 6, or 66.
  it.each<[string, Pose, ProximityStatus, number]>([
    ['all six inside', poseWith({}), ProximityStatus.inside, 1],
    [
      'five of six (a shoulder above the band)',
      poseWith({ leftShoulder: { x: 280, y: 40 } }),
      ProximityStatus.partial,
      83,
    ],
    [
      'ankles below 0.85 H',
      poseWith({ leftAnkle: { x: 262, y: 320 }, rightAnkle: { x: 218, y: 330 } }),
      ProximityStatus.partial,
      66,
    ],
    ['a missing key point counts outside', poseWith({ rightAnkle: null }), ProximityStatus.partial, 83],
    [
      'edges: left and top included, right and bottom excluded',
      poseWith({
        leftShoulder: { x: 0, y: 54 },
        rightShoulder: { x: 479.9, y: 305.9 },
        leftAnkle: { x: 100, y: 306 },
        rightAnkle: { x: 480, y: 200 },
      }),
      ProximityStatus.partial,
      66,
    ],
    [
      'only one inside',
      fakePose({ leftHip: { x: 260, y: 180 }, leftShoulder: { x: -1, y: 90 }, leftAnkle: { x: 262, y: 359 } }),
      ProximityStatus.partial,
      16,
    ],
    [
      'none inside',
      fakePose({ leftShoulder: { x: 280, y: 10 }, leftAnkle: { x: 262, y: 350 } }),
      ProximityStatus.outside,
      0,
    ],
  ])('%s', async (_name, pose, status, percent) => {
    detector.answer([pose]);
    await start();
    await system.processFrame(frame());
    expect(published).toHaveLength(1);
    expect(published[0].status).toBe(status);
    // Rounding down turns sixths into whole numbers, so 5 / 6 is compared as 83 and 1 / 6 as 16.
    expect(Math.floor(published[0].confidence * 100)).toBe(percent === 1 ? 100 : percent);
  });

  it('uses only the first pose of the list', async () => {
    // The second pose has no key points and would give outside if it were the one scored.
    detector.answer([poseWith({}), fakePose({})]);
    await start();
    await system.processFrame(frame());
    expect(published.map((d) => d.status)).toEqual([ProximityStatus.inside]);
  });
});

describe('publishing rule', () => {
  const I = ProximityStatus.inside;
  const P = ProximityStatus.partial;
  const N = ProximityStatus.noPerson;
  // An empty list yields noPerson, and one ankle at y = 350, below the band, leaves five of six
  // points and yields partial.
  const answerFor = (s: ProximityStatus): Pose[] =>
    s === N ? [] : s === I ? [poseWith({})] : [poseWith({ leftAnkle: { x: 1, y: 350 } })];

  it.each<[string, ProximityStatus[], boolean[]]>([
    ['noPerson after creation shows at the third frame, then every frame', [N, N, N, N], [false, false, true, true]],
    ['a new status at once, its second frame not, the third again', [I, I, I, I], [true, false, true, true]],
    ['inside → partial shows at the first partial frame', [I, I, I, P], [true, false, true, true]],
    ['a one-frame flicker is shown both ways', [I, P, I], [true, true, true]],
    ['back to the published status after one other frame', [I, I, I, P, I, I], [true, false, true, true, true, false]],
  ])('%s', async (_name, statuses, expected) => {
    await start();
    const got: boolean[] = [];
    for (const s of statuses) {
      detector.answer(answerFor(s));
      // Comparing the length before and after shows whether this very frame published, which the
      // final list alone would not tell.
      const before = published.length;
      await system.processFrame(frame());
      got.push(published.length > before);
      if (published.length > before) expect(published.at(-1)!.status).toBe(s);
    }
    expect(got).toEqual(expected);
  });

  it('noPerson is published with confidence 0, and the data cannot be changed', async () => {
    await start();
    // Three frames are needed because noPerson is already the initial published status.
    for (let i = 0; i < 3; i++) await system.processFrame(frame());
    expect(published).toHaveLength(1);
    expect(published[0]).toEqual(new ProximityData(ProximityStatus.noPerson, 0));
    expect(Object.isFrozen(published[0])).toBe(true);
  });
});

describe('frames', () => {
  it('drops a frame that arrives while one is being analysed', async () => {
    await start();
    // Each argument answers one analysed frame. The dropped frame must not use one up, so the
    // partial pose is still waiting for the third call.
    detector.answer([poseWith({})], [poseWith({ leftShoulder: { x: 1, y: 1 } })]);
    // Holds the first analysis open, so the system is still busy when the second frame comes in.
    detector.hold();
    const first = system.processFrame(frame());
    await system.processFrame(frame()); // dropped: completes at once
    expect(detector.inputs).toHaveLength(1);
    detector.release();
    await first;
    expect(published.map((d) => d.status)).toEqual([ProximityStatus.inside]);
    await system.processFrame(frame()); // busy cleared: the next one is analysed
    expect(detector.inputs).toHaveLength(2);
    expect(published.map((d) => d.status)).toEqual([ProximityStatus.inside, ProximityStatus.partial]);
  });

  it.each<CameraImageFormat>(['jpeg', 'yuv420', 'bgra8888'])('a %s frame publishes nothing', async (format) => {
    detector.answer([poseWith({})]);
    await start();
    await system.processFrame(frame(format));
    // The format is checked before conversion, so the detector sees nothing and the queued answer
    // remains for the nv21 frame below.
    expect(detector.inputs).toHaveLength(0);
    expect(published).toEqual([]);
    await system.processFrame(frame()); // not left busy
    expect(published).toHaveLength(1);
  });

  it('hands the detector size, rotation and the first plane’s bytes per row (or the width)', async () => {
    await start();
    // Rows padded to 512 bytes need 512 * 540 bytes, since NV21 has 360 * 3 / 2 = 540 rows. The
    // size handed on stays 480 by 360 even with a rotation of 90.
    const padded = frame('nv21', {
      rotation: 90,
      planes: [{ bytesPerRow: 512 }, { bytesPerRow: 512 }],
      bytes: new Uint8Array(512 * 540),
    });
    await system.processFrame(padded);
    await system.processFrame(frame('nv21', { planes: [] }));
    await system.processFrame(frame('nv21', { planes: undefined }));
    expect(detector.inputs.map((i) => i.metadata)).toEqual([
      { size: { width: W, height: H }, rotation: 90, format: 'nv21', bytesPerRow: 512 },
      { size: { width: W, height: H }, rotation: 0, format: 'nv21', bytesPerRow: W },
      { size: { width: W, height: H }, rotation: 0, format: 'nv21', bytesPerRow: W },
    ]);
  });

  it.each<[string, Partial<CameraImage>]>([
    ['too few bytes', { bytes: new Uint8Array(100) }],
    ['an odd rotation', { rotation: 45 }],
  ])('a frame that cannot be converted (%s) is logged and publishes nothing', async (_name, extra) => {
    detector.answer([poseWith({})]);
    await start();
    await system.processFrame(frame('nv21', extra));
    expect(detector.inputs).toHaveLength(0);
    expect(published).toEqual([]);
    // A conversion failure is logged inside the conversion step, which returns null, so it has its
    // own prefix and never reaches the ❌ line for frame errors.
    expect(lines.filter((l) => l.startsWith('Erro ao converter Nv21Image para InputImage: '))).toHaveLength(1);
  });

  it('logs a detector failure and goes on with the next frame', async () => {
    // An Error in the queue makes that analysis fail. The busy flag is cleared in a finally block,
    // which is what lets the second frame through.
    detector.answer(new Error('modelo quebrado'), [poseWith({})]);
    await start();
    await system.processFrame(frame());
    expect(lines).toContain('❌ Erro no processamento do frame: Error: modelo quebrado');
    await system.processFrame(frame());
    expect(published.map((d) => d.status)).toEqual([ProximityStatus.inside]);
  });
});

describe('lifecycle', () => {
  it('frames before initialize are ignored; initialize twice creates one detector', async () => {
    const factory = vi.fn(() => detector);
    system = new ProximityDetectionSystem(factory);
    expect(system.proximityStream).toBeNull();
    // Without a detector the frame returns at once; it is neither kept nor analysed later, as the
    // empty inputs at the end confirm.
    await system.processFrame(frame());
    await system.initialize();
    await system.initialize();
    expect(factory).toHaveBeenCalledTimes(1);
    expect(factory).toHaveBeenCalledWith({ model: 'base', mode: 'stream' });
    expect(lines).toEqual(['✅ PoseDetector inicializado']);
    expect(detector.inputs).toHaveLength(0);
  });

  it('a failing detector creation is logged and leaves the system off', async () => {
    system = new ProximityDetectionSystem(() => {
      throw new Error('sem worker');
    });
    // Resolves even though the factory throws: the error is caught and logged, and the controller,
    // which is created after the detector, never comes into being.
    await system.initialize();
    expect(lines).toEqual(['❌ Erro ao inicializar PoseDetector: Error: sem worker']);
    expect(system.isInitialized).toBe(false);
    expect(system.proximityStream).toBeNull();
    await system.processFrame(frame()); // ignored, no error
  });

  it('dispose closes detector and stream; nothing is published afterwards, even by a frame in flight', async () => {
    await start();
    detector.answer([poseWith({})]);
    detector.hold();
    const inFlight = system.processFrame(frame());
    // dispose clears the system's detector before closing it. When the held frame resumes, it
    // finds that its detector is no longer the current one and drops its result without logging an
    // error.
    await system.dispose();
    detector.release();
    await inFlight;
    await system.processFrame(frame());
    expect(published).toEqual([]);
    expect(detector.closed).toBe(true);
    // dispose closes the stream but leaves it reachable, so a late reader finds a closed stream
    // and not null.
    expect(system.proximityStream?.isClosed).toBe(true);
    expect(system.isInitialized).toBe(false);
    expect(lines).toEqual(['✅ PoseDetector inicializado', '🛑 PoseDetector finalizado']);
  });

  it('a new initialize brings a new detector and stream; the publishing state carries over', async () => {
    // One queued answer serves both frames below, as the fake goes on giving its last one.
    const second = new FakePoseDetector([poseWith({})]);
    const detectors = [detector, second];
    system = new ProximityDetectionSystem(() => detectors.shift()!);
    detector.answer([poseWith({})]);
    await start();
    await system.processFrame(frame());
    const firstStream = system.proximityStream;
    // Candidate, published status and repeat count survive dispose. The first run leaves inside
    // with a count of 1, so the new run's frames count as 2 and 3.
    await system.dispose();

    await start();
    expect(system.proximityStream).not.toBe(firstStream);
    await system.processFrame(frame()); // inside again, second in a row: not published
    await system.processFrame(frame()); // third: published
    expect(second.inputs).toHaveLength(2);
    expect(published.map((d) => d.status)).toEqual([ProximityStatus.inside]);
  });

  it('open, close and open again in quick succession ends with one live detector', async () => {
    const made: FakePoseDetector[] = [];
    system = new ProximityDetectionSystem(async () => {
      // The delay keeps creation pending while the next two calls are made, which is when
      // overlapping steps could lose a detector.
      await new Promise((r) => setTimeout(r, 5));
      const d = new FakePoseDetector();
      made.push(d);
      return d;
    });
    // None of the three is awaited here, so they queue up inside the system. dispose waits for the
    // first detector to exist and closes it; only then does the last initialize create the second.
    const a = system.initialize();
    const b = system.dispose();
    const c = system.initialize();
    await Promise.all([a, b, c]);
    expect(made.map((d) => d.closed)).toEqual([true, false]);
    expect(system.isInitialized).toBe(true);
  });

  it('instance is one system for the process, which tests can put on a fake detector', async () => {
    expect(ProximityDetectionSystem.instance).toBe(ProximityDetectionSystem.instance);
    const replaced = ProximityDetectionSystem.resetInstance(() => detector);
    expect(ProximityDetectionSystem.instance).toBe(replaced);
    await ProximityDetectionSystem.instance.initialize();
    detector.answer([poseWith({})]);
    await ProximityDetectionSystem.instance.processFrame(frame());
    expect(detector.inputs).toHaveLength(1);
    // resetInstance only swaps the reference and does not dispose the old system, so that is done
    // first.
    await ProximityDetectionSystem.instance.dispose();
    // Clears the fake, so code that later asks for the instance gets a new system on the default
    // detector.
    ProximityDetectionSystem.resetInstance();
    expect(ProximityDetectionSystem.instance).not.toBe(replaced);
  });
});

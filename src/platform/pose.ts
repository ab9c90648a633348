/**
 * On-device pose detection. The web build runs BlazePose lite (tfjs, wasm backend) in a module
 * worker, so the camera preview never waits on it; the NV21 → RGB conversion happens there too.
 * `pose.node.ts` runs the same engine in Node for tests, `pose.fake.ts` is the unit-test stand-in.
 */

export type PoseLandmarkType =
  | 'nose'
  | 'leftEyeInner'
  | 'leftEye'
  | 'leftEyeOuter'
  | 'rightEyeInner'
  | 'rightEye'
  | 'rightEyeOuter'
  | 'leftEar'
  | 'rightEar'
  | 'leftMouth'
  | 'rightMouth'
  | 'leftShoulder'
  | 'rightShoulder'
  | 'leftElbow'
  | 'rightElbow'
  | 'leftWrist'
  | 'rightWrist'
  | 'leftPinky'
  | 'rightPinky'
  | 'leftIndex'
  | 'rightIndex'
  | 'leftThumb'
  | 'rightThumb'
  | 'leftHip'
  | 'rightHip'
  | 'leftKnee'
  | 'rightKnee'
  | 'leftAnkle'
  | 'rightAnkle'
  | 'leftHeel'
  | 'rightHeel'
  | 'leftFootIndex'
  | 'rightFootIndex';

/** A landmark's position in pixels of the (upright) input image. */
export interface PoseLandmark {
  x: number;
  y: number;
}

/** One detected person: landmark type → position. A landmark the detector did not give is absent. */
export type Pose = ReadonlyMap<PoseLandmarkType, PoseLandmark>;

export type InputImageRotation = 0 | 90 | 180 | 270;
export type InputImageFormat = 'nv21';

export interface InputImageMetadata {
  size: { width: number; height: number };
  rotation: InputImageRotation;
  format: InputImageFormat;
  bytesPerRow: number;
}

/** Raw frame bytes plus what the detector needs to read them. */
export interface InputImage {
  readonly bytes: Uint8Array;
  readonly metadata: Readonly<InputImageMetadata>;
}

export interface PoseDetectorOptions {
  model: 'base';
  mode: 'stream';
}

export interface PoseDetector {
  /** Poses found in the image (BlazePose finds at most one). */
  processImage(input: InputImage): Promise<Pose[]>;
  close(): Promise<void>;
}

/** Builds an input image, checking that the bytes hold a whole NV21 frame of that size. */
export function inputImageFromBytes(bytes: Uint8Array, metadata: InputImageMetadata): InputImage {
  const { size, rotation, format, bytesPerRow } = metadata;
  if (format !== 'nv21') throw new Error(`formato não suportado: ${String(format)}`);
  if (![0, 90, 180, 270].includes(rotation)) throw new Error(`rotação inválida: ${String(rotation)}`);
  if (!(size.width > 0 && size.height > 0 && Number.isInteger(size.width) && Number.isInteger(size.height))) {
    throw new Error(`tamanho inválido: ${size.width}x${size.height}`);
  }
  if (!(Number.isInteger(bytesPerRow) && bytesPerRow >= size.width)) {
    throw new Error(`bytesPerRow inválido: ${bytesPerRow}`);
  }
  const needed = bytesPerRow * size.height + bytesPerRow * Math.ceil(size.height / 2) - (bytesPerRow - size.width);
  if (bytes.length < needed) throw new Error(`imagem NV21 incompleta: ${bytes.length} de ${needed} bytes`);
  return Object.freeze({ bytes, metadata: Object.freeze({ ...metadata, size: { ...size } }) });
}

/** Public paths of the served model and runtime files, relative to the document base. */
export const POSE_ASSET_PATHS = {
  wasmDir: 'tfjs/',
  detectorModel: 'models/blazepose/blazepose-detector.json',
  landmarkModel: 'models/blazepose/blazepose-lite.json',
} as const;

/** Messages between `createPoseDetector` and `pose.worker.ts`. */
export type PoseWorkerRequest =
  | { type: 'init'; wasmDir: string; detectorModelUrl: string; landmarkModelUrl: string }
  | {
      type: 'process';
      id: number;
      bytes: ArrayBuffer;
      metadata: InputImageMetadata;
      /** Milliseconds, for the stream-mode smoothing. */
      timestamp: number;
    };

export type PoseWorkerReply =
  | { type: 'ready' }
  | { type: 'initError'; message: string }
  | { type: 'result'; id: number; poses: Array<Array<[PoseLandmarkType, PoseLandmark]>> }
  | { type: 'error'; id: number; message: string };

/** The Node detector's module, imported by a name the browser build does not follow. */
const NODE_DETECTOR_MODULE = './pose.node';

/** Node (tests, scripts) has no Worker; the same engine then runs in-process. */
function runsInNodeWithoutWorkers(): boolean {
  const proc = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof Worker === 'undefined' && !!proc?.versions?.node;
}

/**
 * The platform's detector. In a browser: starts the worker and the model load at once and answers
 * frames as soon as the model is ready (frames sent earlier wait for it); throws only when no
 * worker can be made. In Node: the in-process detector of `pose.node.ts`.
 */
export function createPoseDetector(options: PoseDetectorOptions): PoseDetector | Promise<PoseDetector> {
  if (runsInNodeWithoutWorkers()) {
    return (import(/* @vite-ignore */ NODE_DETECTOR_MODULE) as Promise<typeof import('./pose.node')>).then((m) =>
      m.createNodePoseDetector(options),
    );
  }
  const worker = new Worker(new URL('./pose.worker.ts', import.meta.url), { type: 'module', name: 'pose' });
  const base = typeof document !== 'undefined' ? document.baseURI : self.location.href;
  return new WorkerPoseDetector(worker, {
    type: 'init',
    wasmDir: new URL(POSE_ASSET_PATHS.wasmDir, base).href,
    detectorModelUrl: new URL(POSE_ASSET_PATHS.detectorModel, base).href,
    landmarkModelUrl: new URL(POSE_ASSET_PATHS.landmarkModel, base).href,
  });
}

interface WorkerLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

type Pending = { resolve: (poses: Pose[]) => void; reject: (error: Error) => void };

/** Main-thread side of the worker protocol (exported for tests with a scripted worker). */
export class WorkerPoseDetector implements PoseDetector {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private failure: Error | null = null;
  private closed = false;

  constructor(
    private readonly worker: WorkerLike,
    init: Extract<PoseWorkerRequest, { type: 'init' }>,
  ) {
    worker.onmessage = (event: MessageEvent) => this.onReply(event.data as PoseWorkerReply);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault?.();
      this.fail(new Error(`falha no worker de pose: ${event.message || 'erro desconhecido'}`));
    };
    worker.postMessage(init);
  }

  processImage(input: InputImage): Promise<Pose[]> {
    if (this.closed) return Promise.reject(new Error('PoseDetector fechado'));
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    // The frame belongs to the camera layer: send a copy and hand its buffer over.
    const copy = input.bytes.slice();
    const request: PoseWorkerRequest = {
      type: 'process',
      id,
      bytes: copy.buffer,
      metadata: { ...input.metadata, size: { ...input.metadata.size } },
      timestamp: performance.now(),
    };
    return new Promise<Pose[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage(request, [copy.buffer]);
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.worker.onmessage = null;
    this.worker.onerror = null;
    this.worker.terminate();
    this.rejectAll(new Error('PoseDetector fechado'));
  }

  private onReply(reply: PoseWorkerReply): void {
    switch (reply.type) {
      case 'ready':
        return;
      case 'initError':
        this.fail(new Error(reply.message));
        return;
      case 'result': {
        const p = this.pending.get(reply.id);
        this.pending.delete(reply.id);
        p?.resolve(reply.poses.map((entries) => new Map(entries)));
        return;
      }
      case 'error': {
        const p = this.pending.get(reply.id);
        this.pending.delete(reply.id);
        p?.reject(new Error(reply.message));
        return;
      }
    }
  }

  private fail(error: Error): void {
    this.failure = error;
    this.rejectAll(error);
  }

  private rejectAll(error: Error): void {
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const p of all) p.reject(error);
  }
}

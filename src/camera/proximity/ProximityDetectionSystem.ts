/**
 * Tells whether the student's shoulders, hips and ankles are inside the central band of the camera
 * frame (15 % to 85 % of its height). One system per process: the capture screen initialises it
 * when it opens, feeds it every analysis frame and disposes it when it closes.
 */
import { errorText, log } from '@/platform/log';
import type { CameraImage } from '@/platform/cameraFrame';
import {
  createPoseDetector,
  inputImageFromBytes,
  type InputImage,
  type InputImageRotation,
  type Pose,
  type PoseDetector,
  type PoseDetectorOptions,
  type PoseLandmarkType,
} from '@/platform/pose';
import { BroadcastStreamController, type BroadcastStream } from './broadcastStream';

export enum ProximityStatus {
  inside = 0,
  partial = 1,
  outside = 2,
  noPerson = 3,
}

export class ProximityData {
  constructor(
    readonly status: ProximityStatus,
    /** Fraction (0 to 1) of the key points inside the region; 0 for `noPerson`. */
    readonly confidence: number,
  ) {
    Object.freeze(this);
  }
}

export type ProximityStream = BroadcastStream<ProximityData>;

export type PoseDetectorFactory = (options: PoseDetectorOptions) => PoseDetector | Promise<PoseDetector>;

/** The six landmarks whose position decides the status. */
export const KEY_POINTS: readonly PoseLandmarkType[] = [
  'leftShoulder',
  'rightShoulder',
  'leftHip',
  'rightHip',
  'leftAnkle',
  'rightAnkle',
];

/**
 * The status of one analysed frame: how many key points of the (first) pose lie in the band from
 * 15 % to 85 % of the frame's height (left and top edges in, right and bottom edges out).
 */
export function proximityOf(pose: Pose | undefined, width: number, height: number): ProximityData {
  if (!pose) return new ProximityData(ProximityStatus.noPerson, 0);
  const top = 0.15 * height;
  const bottom = 0.85 * height;
  let inside = 0;
  for (const type of KEY_POINTS) {
    const p = pose.get(type);
    if (p && p.x >= 0 && p.x < width && p.y >= top && p.y < bottom) inside++;
  }
  const confidence = inside / KEY_POINTS.length;
  const status =
    confidence >= 0.9 ? ProximityStatus.inside : confidence > 0.1 ? ProximityStatus.partial : ProximityStatus.outside;
  return new ProximityData(status, confidence);
}

const DETECTOR_OPTIONS: PoseDetectorOptions = { model: 'base', mode: 'stream' };

// The browser detector: its worker (and all of tfjs) loads only when `initialize` creates it.
const defaultFactory: PoseDetectorFactory = createPoseDetector;

export class ProximityDetectionSystem {
  private static _instance: ProximityDetectionSystem | null = null;

  /** The process-wide system, created on first use. */
  static get instance(): ProximityDetectionSystem {
    return (ProximityDetectionSystem._instance ??= new ProximityDetectionSystem());
  }

  /**
   * Replaces the process-wide system by a new one on another detector (a fake in screen tests);
   * without a factory the next `instance` is a fresh system on the browser detector.
   */
  static resetInstance(factory?: PoseDetectorFactory): ProximityDetectionSystem | null {
    ProximityDetectionSystem._instance = factory ? new ProximityDetectionSystem(factory) : null;
    return ProximityDetectionSystem._instance;
  }

  private _controller: BroadcastStreamController<ProximityData> | null = null;
  private _poseDetector: PoseDetector | null = null;
  private _isInitialized = false;
  private _isBusy = false;
  private _candidateStatus = ProximityStatus.noPerson;
  private _publishedStatus = ProximityStatus.noPerson;
  private _repeatCount = 0;
  /** initialize/dispose run one after the other, so an open-close-open never leaks a detector. */
  private _lifecycle: Promise<void> = Promise.resolve();

  constructor(private readonly createDetector: PoseDetectorFactory = defaultFactory) {}

  get proximityStream(): ProximityStream | null {
    return this._controller;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  initialize(): Promise<void> {
    return this.enqueue(async () => {
      if (this._isInitialized) return;
      try {
        this._poseDetector = await this.createDetector(DETECTOR_OPTIONS);
        this._controller = new BroadcastStreamController<ProximityData>();
        this._isInitialized = true;
        log('✅ PoseDetector inicializado');
      } catch (e) {
        log('❌ Erro ao inicializar PoseDetector: ' + errorText(e));
      }
    });
  }

  async processFrame(image: CameraImage): Promise<void> {
    const detector = this._poseDetector;
    if (!this._isInitialized || this._isBusy || !detector) return;
    this._isBusy = true;
    try {
      if (image.format !== 'nv21') return;
      const input = this._inputImageFromNv21(image);
      if (!input) return;

      const poses = await detector.processImage(input);
      // Answered by a detector closed in the meantime: not this screen's frame any more.
      if (this._poseDetector !== detector) return;
      this._updateProximityData(proximityOf(poses[0], image.width, image.height));
    } catch (e) {
      // Closing the detector fails the frame it is analysing: that frame is simply dropped.
      if (this._poseDetector === detector) log('❌ Erro no processamento do frame: ' + errorText(e));
    } finally {
      this._isBusy = false;
    }
  }

  _inputImageFromNv21(image: CameraImage): InputImage | null {
    try {
      const rotation = image.rotation;
      if (rotation !== 0 && rotation !== 90 && rotation !== 180 && rotation !== 270) {
        throw new Error(`rotação não suportada: ${rotation}`);
      }
      const bytesPerRow = image.planes?.[0]?.bytesPerRow ?? image.width;
      return inputImageFromBytes(image.bytes, {
        size: { width: image.width, height: image.height },
        rotation: rotation as InputImageRotation,
        format: 'nv21',
        bytesPerRow,
      });
    } catch (e) {
      log('Erro ao converter Nv21Image para InputImage: ' + errorText(e));
      return null;
    }
  }

  /**
   * A new status is published at its first frame; the same status again is published from its
   * third consecutive frame on (so a flicker of one frame back and forth is shown, a steady state
   * keeps being confirmed).
   */
  _updateProximityData(data: ProximityData): void {
    if (data.status === this._candidateStatus) {
      this._repeatCount++;
    } else {
      this._candidateStatus = data.status;
      this._repeatCount = 1;
    }
    if (this._repeatCount >= 3 || data.status !== this._publishedStatus) {
      this._publishedStatus = data.status;
      const controller = this._controller;
      if (controller && !controller.isClosed) controller.add(data);
    }
  }

  dispose(): Promise<void> {
    return this.enqueue(async () => {
      const detector = this._poseDetector;
      const controller = this._controller;
      this._poseDetector = null;
      this._isInitialized = false;
      try {
        if (detector) await detector.close();
      } catch {
        // A detector that fails to close is dropped all the same.
      }
      controller?.close();
      log('🛑 PoseDetector finalizado');
    });
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this._lifecycle.then(step);
    this._lifecycle = run.catch(() => undefined);
    return run;
  }
}

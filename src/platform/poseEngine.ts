/**
 * BlazePose lite on the tfjs wasm backend, shared by the browser worker and the Node detector.
 * Only `pose.worker.ts` and `pose.node.ts` import this module, so tfjs never reaches the app's
 * main bundle.
 */
import * as tf from '@tensorflow/tfjs-core';
import '@tensorflow/tfjs-backend-wasm';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import * as poseDetection from '@tensorflow-models/pose-detection';
import { nv21ToRgb } from './cameraFrame';
import { installPoseKernels } from './poseKernels';
import { EmptySceneGate } from './poseScene';
import type { InputImageMetadata, PoseLandmark, PoseLandmarkType } from './pose';

/** BlazePose keypoint names (in model order) → the app's landmark types. */
export const BLAZEPOSE_LANDMARKS: Readonly<Record<string, PoseLandmarkType>> = {
  nose: 'nose',
  left_eye_inner: 'leftEyeInner',
  left_eye: 'leftEye',
  left_eye_outer: 'leftEyeOuter',
  right_eye_inner: 'rightEyeInner',
  right_eye: 'rightEye',
  right_eye_outer: 'rightEyeOuter',
  left_ear: 'leftEar',
  right_ear: 'rightEar',
  mouth_left: 'leftMouth',
  mouth_right: 'rightMouth',
  left_shoulder: 'leftShoulder',
  right_shoulder: 'rightShoulder',
  left_elbow: 'leftElbow',
  right_elbow: 'rightElbow',
  left_wrist: 'leftWrist',
  right_wrist: 'rightWrist',
  left_pinky: 'leftPinky',
  right_pinky: 'rightPinky',
  left_index: 'leftIndex',
  right_index: 'rightIndex',
  left_thumb: 'leftThumb',
  right_thumb: 'rightThumb',
  left_hip: 'leftHip',
  right_hip: 'rightHip',
  left_knee: 'leftKnee',
  right_knee: 'rightKnee',
  left_ankle: 'leftAnkle',
  right_ankle: 'rightAnkle',
  left_heel: 'leftHeel',
  right_heel: 'rightHeel',
  left_foot_index: 'leftFootIndex',
  right_foot_index: 'rightFootIndex',
};

export type ModelSource = string | tf.io.IOHandler;

/** A pose as plain entries, so it crosses `postMessage` and turns back into a Map. */
export type PoseEntries = Array<[PoseLandmarkType, PoseLandmark]>;

let backendReady: Promise<void> | null = null;

/**
 * Selects the wasm backend once per realm: SIMD when the engine has it, never threads. The
 * threaded build needs a cross-origin isolated page (COOP and COEP on every response of the app,
 * and CORP or CORS on the Backend's photos and the fonts), which the Android shell's local server
 * does not send. On an isolated test page four threads took a frame with a person from ~23 to
 * ~16 ms and the person detector from ~45 to ~33 ms, but a busy machine made whole runs slower
 * than one thread (a median of 93 ms), its pool waiting for cores, and the cold start gained
 * nothing. It also breaks once minified, since tfjs hands its pthreads its own source as text.
 * `wasmDir` is the folder URL of the .wasm files (browser); Node finds them in the package.
 */
export function prepareBackend(wasmDir?: string): Promise<void> {
  if (!backendReady) {
    backendReady = (async () => {
      if (wasmDir) setWasmPaths(wasmDir);
      tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
      const ok = await tf.setBackend('wasm');
      if (!ok) throw new Error('backend wasm do tfjs indisponível');
      await tf.ready();
      installPoseKernels();
    })();
    backendReady.catch(() => {
      backendReady = null;
    });
  }
  return backendReady;
}

export class BlazePoseEngine {
  /** Whether the last frame found a person: BlazePose then follows them without its detector. */
  private tracking = false;
  private readonly emptyScene = new EmptySceneGate();
  /**
   * The frame as float RGB, kept between frames of one size: a new 2 MB array per frame took twice
   * as long to fill and fed the collector 10 MB a second. It is copied into the input tensor before
   * the first await, so a frame arriving meanwhile cannot overwrite it under the models.
   */
  private rgb = new Float32Array(0);

  private constructor(private readonly detector: poseDetection.PoseDetector) {}

  static async create(
    models: { detector: ModelSource; landmark: ModelSource },
    wasmDir?: string,
  ): Promise<BlazePoseEngine> {
    await prepareBackend(wasmDir);
    const detector = await poseDetection.createDetector(poseDetection.SupportedModels.BlazePose, {
      runtime: 'tfjs',
      modelType: 'lite',
      enableSmoothing: true,
      enableSegmentation: false,
      detectorModelUrl: models.detector,
      landmarkModelUrl: models.landmark,
    });
    return new BlazePoseEngine(detector);
  }

  /**
   * Poses in an NV21 frame, in pixels of the upright frame; `timestamp` in milliseconds (one clock
   * for every frame). An empty scene the detector has just looked at is not looked at again.
   */
  async estimateNv21(bytes: Uint8Array, metadata: InputImageMetadata, timestamp?: number): Promise<PoseEntries[]> {
    const now = timestamp ?? performance.now();
    const detectorLooks = !this.tracking;
    if (detectorLooks && this.emptyScene.skip(bytes, metadata, now)) return [];
    const { size, bytesPerRow, rotation } = metadata;
    const length = size.width * size.height * 3;
    if (this.rgb.length !== length) this.rgb = new Float32Array(length);
    const rgb = nv21ToRgb(bytes, size.width, size.height, bytesPerRow, rotation, this.rgb);
    let poses: PoseEntries[];
    try {
      poses = await this.estimateRgb(rgb.data, rgb.width, rgb.height, timestamp);
    } catch (e) {
      // A failed frame tells nothing about the scene.
      this.emptyScene.reset();
      throw e;
    }
    this.emptyScene.after(poses.length > 0, detectorLooks, now);
    return poses;
  }

  /** Poses in an RGB picture (values 0 to 255; floats avoid a conversion pass). */
  async estimateRgb(
    rgb: Uint8Array | Float32Array,
    width: number,
    height: number,
    timestamp?: number,
  ): Promise<PoseEntries[]> {
    const image =
      rgb instanceof Float32Array
        ? tf.tensor3d(rgb, [height, width, 3], 'float32')
        : tf.tensor3d(rgb, [height, width, 3], 'int32');
    let poses: poseDetection.Pose[];
    try {
      poses = await this.detector.estimatePoses(image, { maxPoses: 1, flipHorizontal: false }, timestamp);
    } catch (e) {
      // After a failed frame the next one starts over with the person detector.
      this.detector.reset();
      this.tracking = false;
      throw e;
    } finally {
      image.dispose();
    }
    // BlazePose forgets the person on a frame without one.
    this.tracking = poses.length > 0;
    return poses.map(toEntries);
  }

  /** Forgets the tracked region (the next frame runs the person detector again). */
  reset(): void {
    this.detector.reset();
    this.tracking = false;
    this.emptyScene.reset();
  }

  dispose(): void {
    this.detector.dispose();
  }
}

function toEntries(pose: poseDetection.Pose): PoseEntries {
  const out: PoseEntries = [];
  for (const k of pose.keypoints) {
    const type = k.name ? BLAZEPOSE_LANDMARKS[k.name] : undefined;
    if (type && Number.isFinite(k.x) && Number.isFinite(k.y)) out.push([type, { x: k.x, y: k.y }]);
  }
  return out;
}

/**
 * The camera component of the capture screen: a live preview in a <video>, full-resolution stills
 * written to files of the camera's own choosing in cache storage, and a small image-analysis stream
 * (NV21 frames, 480 px wide, at most 5 per second) for the pose check.
 *
 * Capture events behave like a phone's camera component: a still can be reported more than once
 * with the same path, and the file may appear a little after the first report. Listeners dedupe by
 * path and wait for the file.
 *
 * The same web implementation (getUserMedia + canvas) serves the browser and the Android shell,
 * whose WebView grants getUserMedia once the app holds the camera permission.
 */
import type { CameraImage } from '@/platform/cameraFrame';

/** Width of the analysis frames, in pixels. */
export const ANALYSIS_WIDTH = 480;
/** Upper bound of analysis frames per second. */
export const ANALYSIS_MAX_FPS = 5;
/** Folder (under the cache directory) where the camera writes its stills. */
export const CAMERA_FOLDER_NAME = 'camera';

/** 'photo' is a single still; the other kinds exist on phone cameras and are ignored by the app. */
export type CaptureKind = 'photo' | 'video' | 'burst';

export interface CaptureEvent {
  kind: CaptureKind;
  /** The file the camera writes the still to (it may not exist yet). */
  path: string;
}

export interface CameraListener {
  onCapture(event: CaptureEvent): void;
  onAnalysisImage(image: CameraImage): void;
  /** The preview could not start or a still could not be taken. */
  onError?(error: unknown): void;
}

export interface CameraSession {
  /** Takes one still; its path arrives through `onCapture`. Stills are taken one at a time. */
  capturePhoto(): Promise<void>;
  /** Stops the preview, the analysis stream and the camera. Safe to call more than once. */
  stop(): void;
}

export interface CameraService {
  /** Opens the back camera into `video` and starts the analysis stream. */
  start(video: HTMLVideoElement, listener: CameraListener): Promise<CameraSession>;
}

/** The browser implementation, loaded on first use so no screen pays for it until it opens the camera. */
const webCamera: CameraService = {
  async start(video, listener) {
    const { WebCamera } = await import('./camera.web');
    return new WebCamera().start(video, listener);
  },
};

let current: CameraService = webCamera;

export function camera(): CameraService {
  return current;
}

export function setCameraService(service: CameraService | null): void {
  current = service ?? webCamera;
}

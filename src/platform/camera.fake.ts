/**
 * Camera for tests: no device. `capturePhoto` behaves like the real one (path reported, file
 * written into the files service, path reported again); `emitCapture` and `emitFrame` drive the
 * listener directly.
 */
import type { CameraImage } from './cameraFrame';
import { files, joinPath } from './files';
import type { CameraListener, CameraService, CameraSession, CaptureKind } from './camera';

export class FakeCamera implements CameraService {
  listener: CameraListener | null = null;
  video: HTMLVideoElement | null = null;
  starts = 0;
  stops = 0;
  captures = 0;
  /** Make `start` reject with this error. */
  startError: Error | null = null;
  /** Bytes of the stills `capturePhoto` writes. */
  stillBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

  get running(): boolean {
    return this.listener !== null;
  }

  async start(video: HTMLVideoElement, listener: CameraListener): Promise<CameraSession> {
    if (this.startError) throw this.startError;
    this.starts++;
    this.video = video;
    this.listener = listener;
    return {
      capturePhoto: async () => {
        this.captures++;
        const path = joinPath(await files().cacheDir(), 'camera', `IMG_${this.captures}.jpg`);
        listener.onCapture({ kind: 'photo', path });
        await files().mkdirs(joinPath(await files().cacheDir(), 'camera'));
        await files().writeBytes(path, this.stillBytes);
        setTimeout(() => listener.onCapture({ kind: 'photo', path }), 50);
      },
      stop: () => {
        if (this.listener === listener) {
          this.listener = null;
          this.stops++;
        }
      },
    };
  }

  emitCapture(path: string, kind: CaptureKind = 'photo'): void {
    this.listener?.onCapture({ kind, path });
  }

  emitFrame(image: CameraImage): void {
    this.listener?.onAnalysisImage(image);
  }
}

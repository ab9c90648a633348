/**
 * Camera through getUserMedia: back camera, 4:3, high resolution, letter-boxed preview; stills by
 * ImageCapture.takePhoto where the browser has it, else a full-resolution grab of the video track;
 * analysis frames drawn 480 px wide into a canvas and converted to NV21.
 */
import { rgbaToNv21, type CameraImage } from '@/platform/cameraFrame';
import { files, joinPath, type FilesService } from '@/platform/files';
import { errorText, log } from '@/platform/log';
import {
  ANALYSIS_MAX_FPS,
  ANALYSIS_WIDTH,
  CAMERA_FOLDER_NAME,
  type CameraListener,
  type CameraSession,
} from './camera';

/** How long after a still's file is written the camera reports it again. */
export const SECOND_EVENT_DELAY_MS = 50;
const JPEG_QUALITY = 0.92;

interface PhotoCapabilitiesLike {
  imageWidth?: { max?: number };
  imageHeight?: { max?: number };
}

interface ImageCaptureLike {
  takePhoto(settings?: { imageWidth?: number; imageHeight?: number }): Promise<Blob>;
  getPhotoCapabilities?(): Promise<PhotoCapabilitiesLike>;
}

type ImageCaptureCtor = new (track: MediaStreamTrack) => ImageCaptureLike;

function imageCaptureCtor(): ImageCaptureCtor | null {
  const c = (globalThis as { ImageCapture?: ImageCaptureCtor }).ImageCapture;
  return typeof c === 'function' ? c : null;
}

const even = (n: number) => Math.max(2, Math.round(n / 2) * 2);

function canvasToJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('falha ao codificar JPEG'))), 'image/jpeg', JPEG_QUALITY),
  );
}

/** A still from another encoder (some cameras answer PNG) turned into JPEG at the same size. */
async function asJpeg(blob: Blob): Promise<Blob> {
  if (blob.type === 'image/jpeg') return blob;
  const bitmap = await createImageBitmap(blob);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    return await canvasToJpeg(canvas);
  } finally {
    bitmap.close();
  }
}

let stillCounter = 0;
/** Stills left from an earlier run of the app are removed once, when the camera first opens. */
let oldStillsCleared = false;

function stillName(): string {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const stamp = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}_${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}${p(d.getMilliseconds(), 3)}`;
  stillCounter = (stillCounter + 1) % 1000;
  return `IMG_${stamp}_${p(stillCounter, 3)}.jpg`;
}

export class WebCamera {
  constructor(private readonly fs: () => FilesService = files) {}

  async start(video: HTMLVideoElement, listener: CameraListener): Promise<CameraSession> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('Câmera indisponível neste navegador');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        facingMode: { ideal: 'environment' },
        aspectRatio: { ideal: 4 / 3 },
        width: { ideal: 1920 },
        height: { ideal: 1440 },
      },
    });
    const track = stream.getVideoTracks()[0];
    let stopped = false;
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      if (timer) clearInterval(timer);
      for (const t of stream.getTracks()) t.stop();
      if (video.srcObject === stream) video.srcObject = null;
    };

    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (e) {
      // Autoplay of a muted stream is allowed everywhere we run; a refusal is only logged.
      log('❌ Erro ao iniciar a pré-visualização: ' + errorText(e));
    }

    if (!oldStillsCleared) {
      oldStillsCleared = true;
      void this.clearOldStills();
    }

    // Analysis stream: one small frame every 200 ms at most.
    const analysis = document.createElement('canvas');
    let ctx: CanvasRenderingContext2D | null = null;
    timer = setInterval(() => {
      if (stopped || video.readyState < 2 || !video.videoWidth || !video.videoHeight) return;
      try {
        const w = ANALYSIS_WIDTH;
        const h = even((ANALYSIS_WIDTH * video.videoHeight) / video.videoWidth);
        if (analysis.width !== w || analysis.height !== h) {
          analysis.width = w;
          analysis.height = h;
          ctx = null;
        }
        ctx ??= analysis.getContext('2d', { willReadFrequently: true });
        if (!ctx) return;
        ctx.drawImage(video, 0, 0, w, h);
        const rgba = ctx.getImageData(0, 0, w, h).data;
        const image: CameraImage = {
          format: 'nv21',
          width: w,
          height: h,
          rotation: 0,
          bytes: rgbaToNv21(rgba, w, h),
          planes: [{ bytesPerRow: w }],
        };
        listener.onAnalysisImage(image);
      } catch (e) {
        listener.onError?.(e);
      }
    }, 1000 / ANALYSIS_MAX_FPS);

    let taking: Promise<void> = Promise.resolve();
    const capturePhoto = (): Promise<void> => {
      const run = taking.then(async () => {
        if (stopped) return;
        try {
          const still = await this.takeStill(track, video);
          const fs = this.fs();
          const dir = joinPath(await fs.cacheDir(), CAMERA_FOLDER_NAME);
          await fs.mkdirs(dir);
          const path = joinPath(dir, stillName());
          // Like a phone camera: the path is reported before the file is complete, then again.
          // The repeat comes before the next still is taken, so reports never interleave
          // (A, A, B, B): a listener that ignores the path it handled last sees each still once.
          listener.onCapture({ kind: 'photo', path });
          await fs.writeBytes(path, still);
          await new Promise((r) => setTimeout(r, SECOND_EVENT_DELAY_MS));
          if (!stopped) listener.onCapture({ kind: 'photo', path });
        } catch (e) {
          listener.onError?.(e);
        }
      });
      taking = run.catch(() => undefined);
      return run;
    };

    return { capturePhoto, stop };
  }

  /** The camera's full-resolution still as JPEG. */
  private async takeStill(track: MediaStreamTrack, video: HTMLVideoElement): Promise<Blob> {
    const Ctor = imageCaptureCtor();
    if (Ctor) {
      try {
        const capture = new Ctor(track);
        const caps = await capture.getPhotoCapabilities?.().catch(() => undefined);
        const settings =
          caps?.imageWidth?.max && caps?.imageHeight?.max
            ? { imageWidth: caps.imageWidth.max, imageHeight: caps.imageHeight.max }
            : undefined;
        return await asJpeg(await capture.takePhoto(settings));
      } catch {
        // Fall back to the video track below.
      }
    }
    const w = video.videoWidth;
    const h = video.videoHeight;
    if (!w || !h) throw new Error('a câmera ainda não tem imagem');
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    canvas.getContext('2d')!.drawImage(video, 0, 0, w, h);
    return canvasToJpeg(canvas);
  }

  /** Stills of an earlier run are cache: the store has copied what it needed. */
  private async clearOldStills(): Promise<void> {
    try {
      const fs = this.fs();
      const dir = joinPath(await fs.cacheDir(), CAMERA_FOLDER_NAME);
      if (!(await fs.exists(dir))) return;
      for (const e of await fs.list(dir)) if (e.isFile && /^IMG_.*\.jpg$/.test(e.name)) await fs.delete(e.path);
    } catch {
      // Old stills are only left over; nothing depends on removing them.
    }
  }
}

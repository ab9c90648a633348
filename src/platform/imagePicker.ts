/**
 * The image picker of the profile photos: one photo from the gallery or taken with the camera,
 * scaled down proportionally to a maximum width (800 px for the profile photos) and never scaled
 * up. No other size or quality setting is applied.
 *
 * - Android: @capacitor/camera `getPhoto` (rear camera preferred), loaded on first use.
 * - Browser: a hidden file input (`capture="environment"` for the camera), scaled on a canvas
 *   when the image is wider than the limit.
 * - Tests: `createFakeImagePicker` (imagePicker.fake.ts).
 *
 * `pickImage` resolves with null when the user cancels and rejects on a real failure (no camera,
 * an unreadable file), so the caller can tell the two apart.
 */
import { Capacitor } from '@capacitor/core';

export type ImageSource = 'gallery' | 'camera';

export interface PickOptions {
  /** Largest width of the result, in pixels; wider images are scaled down keeping their proportions. */
  maxWidth?: number;
}

export interface PickedImage {
  /** The picked file's own name (a name only, never a path), e.g. "IMG_2024.jpg". */
  name: string;
  /** The image bytes, ready for a multipart upload. */
  data: Blob;
  /** An address an <img> can show the photo from at once (an object URL on the web). */
  url: string;
}

export interface ImagePickerService {
  pickImage(source: ImageSource, options?: PickOptions): Promise<PickedImage | null>;
}

/** Width of the profile photos (student and teacher homes). */
export const PROFILE_PHOTO_MAX_WIDTH = 800;

/** Last segment of a path or URL, without query or fragment: the picked file's name only. */
export function fileNameOf(pathOrUrl: string, fallback = 'foto.jpg'): string {
  const clean = pathOrUrl.split(/[?#]/)[0];
  const last = clean.split(/[\\/]/).pop() ?? '';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // keep the raw segment
  }
  name = name.split(/[\\/]/).pop() ?? '';
  return name && name !== '.' && name !== '..' ? name : fallback;
}

/** The size an image of `width` x `height` is drawn at under `maxWidth` (never enlarged). */
export function scaledSize(width: number, height: number, maxWidth?: number): { width: number; height: number } {
  if (!maxWidth || width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

function isCancel(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(text) || /no image picked/i.test(text);
}

const nativePicker: ImagePickerService = {
  async pickImage(source, options = {}) {
    const { Camera, CameraResultType, CameraSource, CameraDirection } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        direction: CameraDirection.Rear,
        ...(options.maxWidth ? { width: options.maxWidth } : {}),
      });
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    const webPath = photo.webPath;
    if (!webPath) throw new Error('A foto escolhida não tem endereço');
    const data = await (await fetch(webPath)).blob();
    const fallback = 'foto.' + (photo.format || 'jpg');
    return { name: fileNameOf(photo.path ?? webPath, fallback), data, url: webPath };
  },
};

/** Lets the user choose one file through a hidden file input; null when the dialog is cancelled. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (f: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

const ENCODABLE = new Set(['image/jpeg', 'image/png', 'image/webp']);

async function scaleDown(file: File, maxWidth: number | undefined): Promise<Blob> {
  if (!maxWidth || typeof createImageBitmap !== 'function') return file;
  const bitmap = await createImageBitmap(file);
  try {
    const size = scaledSize(bitmap.width, bitmap.height, maxWidth);
    if (size.width === bitmap.width) return file;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas indisponível');
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const type = ENCODABLE.has(file.type) ? file.type : 'image/jpeg';
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Falha ao reduzir a imagem'))), type),
    );
  } finally {
    bitmap.close();
  }
}

const webPicker: ImagePickerService = {
  async pickImage(source, options = {}) {
    const file = await chooseFile(source);
    if (!file) return null;
    const data = await scaleDown(file, options.maxWidth);
    return { name: fileNameOf(file.name), data, url: URL.createObjectURL(data) };
  },
};

let current: ImagePickerService | null = null;

export function imagePicker(): ImagePickerService {
  return (current ??= Capacitor.isNativePlatform() ? nativePicker : webPicker);
}

/** Replaces the picker (tests); null restores the platform's own. */
export function setImagePicker(s: ImagePickerService | null): void {
  current = s;
}

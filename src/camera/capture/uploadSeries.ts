/** Sending a student's series to the server, and the copy of the latest photo for the preview. */
import { PhotoTemplate } from '@/posture';
import { PhotoSaveSystem } from '@/camera/camera_back';
import { FotosFuture } from '@/api/FotosFuture';
import { baseName, files, joinPath } from '@/platform/files';
import { openUploadDialog } from './captureDialogs';

/** Name of the copy of the latest photo shown in the gallery preview button. */
export const PREVIEW_FILE_NAME = 'camera_preview.jpg';

/**
 * Sends `toSend` one photo at a time under the progress dialog, marking each one the server took
 * as sent; the dialog closes when all have been tried.
 */
export async function enviarSerie(alunoId: string, toSend: string[]): Promise<{ successes: number; failures: number }> {
  let successes = 0;
  let failures = 0;
  const upload = openUploadDialog(toSend.length);
  try {
    await upload.drawn;
    // What the server held before this series: only photos new to it count as verified.
    const antes = await FotosFuture.listagemAntesDoEnvio(alunoId);
    for (let i = 0; i < toSend.length; i++) {
      upload.progress.set(i + 1);
      const file = toSend[i];
      const view = PhotoTemplate.fromFileName(baseName(file)).name;
      const ok = await FotosFuture.enviarFotoPilates(alunoId, file, view, antes);
      if (ok) {
        successes++;
        PhotoSaveSystem.instance.markSent([file]);
      } else failures++;
    }
  } finally {
    upload.close();
  }
  return { successes, failures };
}

/** A copy of `path` in the cache for the preview button, or null when it cannot be made. */
export async function savePreviewToCache(path: string): Promise<string | null> {
  try {
    const fs = files();
    if (!(await fs.exists(path))) return null;
    const target = joinPath(await fs.cacheDir(), PREVIEW_FILE_NAME);
    await fs.copy(path, target);
    return target;
  } catch {
    return null;
  }
}

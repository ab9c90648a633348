/** The confirmation and deletion shared by the gallery and the viewer. */
import { confirmDialog } from '@/ui/dialogs';
import { showMessageBar } from '@/ui/messageBar';
import { files } from '@/platform/files';
import { PHOTO_REVIEW } from '@/ui/palette';
import type { PhotoDeletion } from './PhotoDeletion';

/**
 * Asks, then deletes the file (a file already gone is no error). Answers the deletion result, or
 * null when the teacher cancelled or the deletion failed (then the red bar is shown).
 */
export async function confirmAndDeletePhoto(path: string): Promise<PhotoDeletion | null> {
  const yes = await confirmDialog({
    title: 'Excluir foto',
    text: 'Deseja remover somente esta foto da pasta fotospilates?',
    cancelLabel: 'Cancelar',
    confirmLabel: 'Excluir',
    confirmColor: PHOTO_REVIEW.confirmDelete,
    dismissible: true,
  });
  if (!yes) return null;
  try {
    const fs = files();
    if (await fs.exists(path)) await fs.delete(path);
    return { deleted: true, path };
  } catch {
    showMessageBar('Erro ao excluir a foto', { color: 'red', durationMs: 4000 });
    return null;
  }
}

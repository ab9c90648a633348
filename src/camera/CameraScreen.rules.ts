/** Rules of the capture screen: the five views' slots, the finishing summary, what is uploaded. */
import { PhotoTemplate } from '@/posture';
import { studentPhotoPrefix } from '@/camera/camera_back';
import { baseName } from '@/platform/files';

/** One slot per view, each the path of its photo once taken. */
export type Slots = (string | null)[];

export const VIEW_COUNT = PhotoTemplate.values.length;

export const emptySlots = (): Slots => PhotoTemplate.values.map(() => null);

/** Every view has its photo: the series may be finished. */
export const serieCompleta = (slots: Slots): boolean => slots.every((p) => !!p);

/** The finishing dialog's list: "1. Frente: ✓", one line per view. */
export function resumoDaSerie(taken: Slots): string {
  return PhotoTemplate.values.map((t, i) => i + 1 + '. ' + t.label + ': ' + (taken[i] ? '✓' : '✗')).join('\n');
}

/** The stored photos uploaded for a student: that student's, in their version with the guides. */
export function fotosParaEnviar(saved: string[], alunoId: string): string[] {
  const prefix = studentPhotoPrefix(alunoId);
  return saved.filter((p) => baseName(p).startsWith(prefix) && p.endsWith('_com_grid.png'));
}

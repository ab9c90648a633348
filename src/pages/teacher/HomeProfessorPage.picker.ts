/**
 * Photo picking for the teacher home until the platform's image picker is in place: a file input
 * (the camera one asks for the rear camera). Resolves null when the teacher cancels.
 */
import type { PickedFile } from '@/api/ApiProfessor';

export type PickSource = 'gallery' | 'camera';

export function pickImage(source: PickSource): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (v: PickedFile | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(v);
    };
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      done(f ? { name: f.name, data: f } : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

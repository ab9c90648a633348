/**
 * Thumbnails for tests: answers a made-up blob per photo (or a failure for photos it is told
 * to refuse), records what was asked, and holds its answers back while `hold()` is on.
 */
import { HeldAnswers } from './heldAnswers.fake';
import type { ThumbnailResult, ThumbnailService } from './thumbnail';

export class FakeThumbnails extends HeldAnswers implements ThumbnailService {
  readonly asked: Array<{ src: string; width: number; height: number }> = [];
  refuse: (src: string) => boolean = () => false;
  /** Canvases drawn and not yet cleared. */
  readonly drawn = new Set<HTMLCanvasElement>();

  draw(canvas: HTMLCanvasElement, _blob: Blob, wanted: () => boolean): Promise<boolean> {
    if (wanted()) this.drawn.add(canvas);
    return Promise.resolve(true);
  }

  clear(canvas: HTMLCanvasElement): void {
    this.drawn.delete(canvas);
  }

  thumbnail(src: string, width: number, height: number): Promise<ThumbnailResult> {
    this.asked.push({ src, width, height });
    return this.answer((): ThumbnailResult =>
      this.refuse(src) ? { kind: 'failed' } : { kind: 'ok', blob: new Blob([src], { type: 'image/jpeg' }) },
    );
  }
}

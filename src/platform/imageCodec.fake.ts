/**
 * Codec for unit tests: no decoding. It answers a made-up PNG of the size it is told, or null for
 * bytes it is told to refuse, and records what it was given. `hold()` keeps the answers back until
 * `release()`, to test overlapping saves.
 */
import type { CodecFailureListener, ImageCodec, RenderedPhoto } from './imageCodec';
import { HeldAnswers } from './heldAnswers.fake';

export const FAKE_PNG_SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export class FakeImageCodec extends HeldAnswers implements ImageCodec {
  readonly calls: Uint8Array[] = [];
  width = 4032;
  height = 3024;
  /** Answer null (undecodable) for these inputs. */
  refuse: (bytes: Uint8Array) => boolean = () => false;
  /** Answer an empty PNG (an encoder that gave nothing usable). */
  emptyOutput = false;

  renderPhotoWithOverlay(bytes: Uint8Array, onFailure?: CodecFailureListener): Promise<RenderedPhoto | null> {
    this.calls.push(new Uint8Array(bytes));
    const answer = (): RenderedPhoto | null => {
      if (this.refuse(bytes)) {
        onFailure?.(new Error('imagem inválida'));
        return null;
      }
      const png = this.emptyOutput ? new Uint8Array(0) : new Uint8Array([...FAKE_PNG_SIGNATURE, ...bytes.slice(0, 8)]);
      return { png, width: this.width, height: this.height };
    };
    return this.answer(answer);
  }
}

/**
 * What the platform fakes share: answers given at once, or kept back from `hold()` until
 * `release()`, to test overlapping work.
 */
export class HeldAnswers {
  private held: Array<() => void> | null = null;

  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const h = this.held ?? [];
    this.held = null;
    for (const f of h) f();
  }

  /** `make()`'s answer, now or once released. */
  protected answer<T>(make: () => T): Promise<T> {
    return new Promise((resolve) => {
      if (this.held) this.held.push(() => resolve(make()));
      else resolve(make());
    });
  }
}

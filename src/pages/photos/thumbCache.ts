/**
 * The small copies of one grid's photos, each made once: a tile that comes near asks for its copy,
 * a tile that leaves before its copy was started drops the request, and at most `concurrency`
 * copies are made at a time, so a fast scroll past hundreds of tiles does not fetch them all. The
 * copies live as long as the grid, or until their URL leaves the list ("Atualizar" moves the cache
 * breaker, so every photo is fetched anew, once).
 */
import type { ThumbnailResult, ThumbnailService } from '@/platform/thumbnail';

type Listener = (r: ThumbnailResult) => void;

interface Entry {
  result?: ThumbnailResult;
  listeners: Set<Listener>;
  started: boolean;
  width: number;
  height: number;
}

export class ThumbCache {
  private entries = new Map<string, Entry>();
  private queue: string[] = [];
  private running = 0;
  private disposed = false;

  constructor(
    private readonly service: ThumbnailService,
    private readonly concurrency = 4,
  ) {}

  /**
   * The copy of `src` (`now`, when it is made already), else `listener` receives it once made.
   * `drop()` says the tile no longer waits: a copy not yet started is then not made.
   */
  want(src: string, width: number, height: number, listener: Listener): { now?: ThumbnailResult; drop(): void } {
    let e = this.entries.get(src);
    if (e?.result) return { now: e.result, drop: () => undefined };
    if (!e) {
      e = { listeners: new Set(), started: false, width, height };
      this.entries.set(src, e);
      this.queue.push(src);
    }
    const entry = e;
    entry.listeners.add(listener);
    this.pump();
    return {
      drop: () => {
        entry.listeners.delete(listener);
        if (!entry.started && entry.listeners.size === 0 && this.entries.get(src) === entry) {
          this.entries.delete(src);
          this.queue = this.queue.filter((s) => s !== src);
        }
      },
    };
  }

  /** Forgets the copies of photos no longer listed. */
  keepOnly(srcs: ReadonlySet<string>): void {
    for (const src of [...this.entries.keys()]) if (!srcs.has(src)) this.entries.delete(src);
    this.queue = this.queue.filter((s) => srcs.has(s));
  }

  dispose(): void {
    this.disposed = true;
    this.keepOnly(new Set());
  }

  private pump(): void {
    while (!this.disposed && this.running < this.concurrency && this.queue.length > 0) {
      const src = this.queue.shift()!;
      const e = this.entries.get(src);
      if (!e) continue;
      e.started = true;
      this.running++;
      void this.service.thumbnail(src, e.width, e.height).then((r) => {
        this.running--;
        // Unless forgotten meanwhile (the grid closed or the list changed).
        if (this.entries.get(src) === e) {
          e.result = r;
          const all = [...e.listeners];
          e.listeners.clear();
          for (const l of all) l(r);
        }
        this.pump();
      });
    }
  }
}

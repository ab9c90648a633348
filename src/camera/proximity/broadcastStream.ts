/** A small broadcast stream: any number of listeners, each sees the values added after it listens. */
export interface StreamSubscription {
  cancel(): void;
}

export interface BroadcastStream<T> {
  listen(onData: (value: T) => void): StreamSubscription;
  close(): void;
  readonly isClosed: boolean;
}

export class BroadcastStreamController<T> implements BroadcastStream<T> {
  private listeners = new Set<(value: T) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onData: (value: T) => void): StreamSubscription {
    // Wrap so the same callback can listen twice and cancel each subscription on its own.
    const entry = (value: T) => onData(value);
    if (!this.closed) this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  /** Delivers to every current listener, in order; a throwing listener does not stop the others. */
  add(value: T): void {
    if (this.closed) throw new Error('stream fechado');
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

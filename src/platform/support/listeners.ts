// A set of callbacks that one throwing callback cannot cut short.

export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  get size(): number {
    return this.set.size;
  }

  /** Adds a callback; the returned function removes it (once) and tells whether it was there. */
  add(cb: (value: T) => void): () => boolean {
    // A wrapper per subscription, so the same function subscribed twice is two subscriptions.
    const entry = (value: T) => cb(value);
    this.set.add(entry);
    return () => this.set.delete(entry);
  }

  /** Adds a callback; the returned function removes it. */
  on(cb: (value: T) => void): () => void {
    const remove = this.add(cb);
    return () => void remove();
  }

  emit(value: T): void {
    for (const cb of [...this.set]) {
      try {
        cb(value);
      } catch (e) {
        // The others still run; the failure reaches the app's unhandled-error handler.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}

/**
 * A stream of values for any number of listeners, each of which sees only what is added after
 * it started listening. A listener that throws neither stops the others nor reaches the sender.
 */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Returns the function that stops listening. */
  listen(listener: (value: T) => void): () => void {
    // A wrapper per call, so the same function listening twice is two listeners.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        // Raised again on its own, where the crash reporter sees it.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

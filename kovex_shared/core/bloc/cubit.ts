/**
 * A state holder: one current state, listeners told of every new state object.
 * States carry no equality, so emitting a fresh object always notifies.
 * Emitting after `close` is dropped silently: async work that outlives its screen
 * must not resurrect a closed holder.
 */
export interface BlocObserver {
  onCreate(cubit: Cubit<unknown>): void;
  onChange(cubit: Cubit<unknown>, previous: unknown, next: unknown): void;
  onClose(cubit: Cubit<unknown>): void;
}

let globalObserver: BlocObserver | null = null;

export function setBlocObserver(observer: BlocObserver | null): void {
  globalObserver = observer;
}

export function getBlocObserver(): BlocObserver | null {
  return globalObserver;
}

export type Listener<S> = (state: S) => void;

export abstract class Cubit<S> {
  private current: S;
  private closed = false;
  private readonly listeners = new Set<Listener<S>>();

  protected constructor(initial: S) {
    this.current = initial;
    globalObserver?.onCreate(this as Cubit<unknown>);
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(next: S): void {
    if (this.closed) return;
    const previous = this.current;
    this.current = next;
    globalObserver?.onChange(this as Cubit<unknown>, previous, next);
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Listens to later states only; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    globalObserver?.onClose(this as Cubit<unknown>);
    await Promise.resolve();
  }
}

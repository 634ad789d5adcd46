import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

type Listener = () => void;

/** A value that tells its listeners when it changes. */
export interface ValueListenable<T> {
  readonly value: T;
  /** Listens to later changes only; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void;
}

/**
 * One changing value owned by a screen and handed to the views that follow it. Setting the
 * value it already holds tells nobody; to tell the listeners of the same value again, set
 * another one in between.
 */
export class ValueNotifier<T> implements ValueListenable<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** Screens call this from handlers, never while rendering. */
  setValue(next: T): void {
    if (this.disposed || Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: Listener): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Drops every listener; later changes are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Redraws on every change and returns the current value. */
export function useValueListenable<T>(notifier: ValueListenable<T>): T {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  const snapshot = useCallback(() => notifier.value, [notifier]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Runs a side effect for each later change, with the new value; never for the current one. */
export function useValueListener<T>(notifier: ValueListenable<T>, onChange: (value: T) => void): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => notifier.subscribe(() => latest.current(notifier.value)), [notifier]);
}

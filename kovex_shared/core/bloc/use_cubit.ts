import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/** Re-renders on every state the holder emits and returns the current one. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const getSnapshot = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Runs a side effect (snack bar, navigation) for each later state; never for the current one. */
export function useCubitListener<S>(cubit: Cubit<S>, onState: (state: S) => void): void {
  const latest = useRef(onState);
  useEffect(() => {
    latest.current = onState;
  });
  useEffect(() => cubit.subscribe((s) => latest.current(s)), [cubit]);
}

const pendingDisposals = new WeakMap<object, ReturnType<typeof setTimeout>>();

/**
 * Creates a resource once for the lifetime of the component and disposes of it on unmount.
 * React's development double mount unmounts and remounts at once: the disposal is deferred
 * a tick and cancelled by the remount, so the resource survives it.
 */
export function useOwned<T extends object>(create: () => T, dispose: (value: T) => void): T {
  const [value] = useState(create);
  const disposeRef = useRef(dispose);
  useEffect(() => {
    const disposeNow = disposeRef.current;
    const pending = pendingDisposals.get(value);
    if (pending !== undefined) {
      clearTimeout(pending);
      pendingDisposals.delete(value);
    }
    return () => {
      pendingDisposals.set(
        value,
        setTimeout(() => {
          pendingDisposals.delete(value);
          disposeNow(value);
        }, 0),
      );
    };
  }, [value]);
  return value;
}

/** A state holder owned by a screen: created on first render, closed when the screen goes. */
export function useOwnedCubit<C extends { close(): Promise<void> }>(create: () => C): C {
  return useOwned(create, (c) => {
    void c.close();
  });
}

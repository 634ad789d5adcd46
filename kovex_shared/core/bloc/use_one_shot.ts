import { useCallback, useEffect, useRef, useState } from 'react';

export interface OneShot {
  /** True while an action runs: drawn as the button's busy look. */
  readonly busy: boolean;
  /**
   * Runs `action` unless one is still running, in which case it answers undefined at once.
   * The guard is a ref, not React state, so two taps in one frame start the action once.
   */
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
}

/** A one-shot action's guard, mirrored into the screen's state for its button. */
export function useOneShot(): OneShot {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async <T,>(action: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await action();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  return { busy, run };
}

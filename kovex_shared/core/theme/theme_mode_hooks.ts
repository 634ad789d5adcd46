import { useEffect, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { useCubitState } from '../bloc/use_cubit';
import type { ThemeCubit, ThemeMode } from './theme_cubit';

export type Brightness = 'light' | 'dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
}

function subscribeSystem(onChange: () => void): () => void {
  const query = darkQuery();
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function systemSnapshot(): Brightness {
  return darkQuery()?.matches ? 'dark' : 'light';
}

/** The phone's light or dark setting, followed live. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribeSystem, systemSnapshot, () => 'light');
}

export function resolveBrightness(mode: ThemeMode, system: Brightness): Brightness {
  return mode === 'system' ? system : mode;
}

type StartViewTransition = (update: () => void) => { finished: Promise<unknown> };

function viewTransitions(): StartViewTransition | null {
  if (typeof document === 'undefined' || typeof document.startViewTransition !== 'function') return null;
  if (typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches) return null;
  return (update) => document.startViewTransition(update);
}

/**
 * The brightness to draw for the cubit's mode and the phone's setting. A change is applied
 * inside a view transition, whose cross-fade the theme's base styles time to the theme-change
 * duration; where the web view has no view transitions it is applied at once.
 */
export function useAppliedBrightness(cubit: ThemeCubit): Brightness {
  const mode = useCubitState(cubit);
  const system = useSystemBrightness();
  const target = resolveBrightness(mode, system);
  const [start] = useState(viewTransitions);
  const [applied, setApplied] = useState<Brightness>(target);

  useEffect(() => {
    if (!start || target === applied) return;
    const transition = start(() => {
      flushSync(() => setApplied(target));
    });
    // A transition skipped (hidden page, a newer one) still applied its update; nothing to report.
    transition.finished.catch(() => {});
  }, [start, target, applied]);

  return start ? applied : target;
}

import { lazy, Suspense, type Attributes, type ComponentType, type ReactNode } from 'react';

/**
 * How screens are loaded. The first chunk holds only the start-up, the splash and the phone
 * step of sign-in; every other screen, tab, pushed page, dialog and sheet is declared with
 * `lazyScreen` next to the code that opens it, so it lands in a chunk of its own:
 *
 *   const DashboardScreen = lazyScreen(() => import('./dashboard/dashboard_screen').then((m) => m.DashboardScreen));
 *
 * Declared screens are fetched when the phone is idle after the first screen has drawn
 * (`prefetchScreensWhenIdle`), so opening one later shows no wait. A module must never be
 * imported statically by the first chunk once it is declared lazily, or it is bundled there.
 */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Fetches the module now; the same request serves the later render. */
  prefetch: () => Promise<void>;
}

export interface LazyScreenOptions {
  /** Shown while the module loads (nothing by default: the idle prefetch usually wins). */
  fallback?: ReactNode;
  /** Left out of the idle prefetch (a screen almost nobody opens). */
  noPrefetch?: boolean;
}

const queued: Array<() => Promise<void>> = [];
let prefetchStarted = false;
let draining = false;

type IdleScheduler = (run: () => void) => void;

const whenIdle: IdleScheduler = (run) => {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }).requestIdleCallback;
  if (ric) ric(run, { timeout: 2000 });
  else setTimeout(run, 200);
};

function drain(): void {
  if (draining || !prefetchStarted) return;
  const next = queued.shift();
  if (!next) return;
  draining = true;
  // One module per idle slot, so the prefetch never competes with what the driver is doing.
  whenIdle(() => {
    next()
      .catch(() => {
        // A failed prefetch is retried by the real render, which shows its own failure.
      })
      .finally(() => {
        draining = false;
        drain();
      });
  });
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, options: LazyScreenOptions = {}): LazyScreen<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const loadOnce = () => {
    pending ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        // Let a later attempt fetch again instead of keeping a failed chunk for ever.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Loaded = lazy(loadOnce);
  const Screen = ((props: P) => (
    <Suspense fallback={options.fallback ?? null}>
      <Loaded {...(props as P & Attributes)} />
    </Suspense>
  )) as LazyScreen<P>;
  Screen.prefetch = () => loadOnce().then(() => undefined);
  if (!options.noPrefetch) {
    queued.push(Screen.prefetch);
    drain();
  }
  return Screen;
}

/** Starts fetching every declared screen, one per idle slot; later declarations join the queue. */
export function prefetchScreensWhenIdle(): void {
  prefetchStarted = true;
  drain();
}

import { lazy, Suspense, useState, type Attributes, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { clock } from '../time/clock';

/**
 * How screens are loaded. The first chunk holds only the start-up, the splash and the phone
 * step of sign-in; every other screen, tab, pushed page, dialog and sheet is declared with
 * `lazyScreen` next to the code that opens it, so it lands in a chunk of its own:
 *
 *   const DashboardScreen = lazyScreen(() => import('./dashboard/dashboard_screen').then((m) => m.DashboardScreen));
 *
 * Declared screens are fetched when the phone is idle a few seconds after the first screen has
 * drawn (`prefetchScreensWhenIdle`), so opening one later shows no wait. A module must never be
 * imported statically by the first chunk once it is declared lazily, or it is bundled there.
 * Code that is not a screen but waits for later (the crash reporter's sending, say) joins the
 * same idle queue through `prefetchWhenIdle`.
 *
 * `npm test` measures what the browser fetches before the sign-in field shows and fails when
 * it grows past its budget (kovex_driver/build_tools/size_budget.ts).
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

const queued: Array<() => Promise<unknown>> = [];
let prefetchScheduled = false;
let prefetchStarted = false;
let draining = false;

/**
 * How long after the first screen the prefetch holds back. Evaluating a prefetched screen's
 * code is a long task on a slow phone; the first seconds belong to the first screen and to
 * the driver's first taps, and a screen opened meanwhile simply loads on demand.
 */
export const PREFETCH_DELAY_MS = 5000;

type IdleScheduler = (run: () => void) => void;

// Only when the phone is idle: no time limit that would push the work into a busy frame.
const whenIdle: IdleScheduler = (run) => {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback;
  if (ric) ric(run);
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

/** Queues `load` for the idle prefetch (once it has started); for modules that are not screens. */
export function prefetchWhenIdle(load: () => Promise<unknown>): void {
  queued.push(load);
  drain();
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, options: LazyScreenOptions = {}): LazyScreen<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  // Once the module is in, a screen drawn later is drawn at once, without a frame of fallback.
  let ready: ComponentType<P> | null = null;
  const loadOnce = () => {
    pending ??= load().then(
      (component) => {
        ready = component;
        return { default: component };
      },
      (error: unknown) => {
        // Let a later attempt fetch again instead of keeping a failed chunk for ever. React
        // keeps a lazy component's failure too, so the next screen drawn gets a fresh one.
        pending = null;
        loaded = lazy(loadOnce);
        throw error;
      },
    );
    return pending;
  };
  let loaded: LazyExoticComponent<ComponentType<P>> = lazy(loadOnce);
  const Screen = ((props: P) => {
    // Each drawn screen keeps the component it started with, so its state survives the load.
    const [Shown] = useState<ComponentType<P>>(() => ready ?? loaded);
    return (
      <Suspense fallback={options.fallback ?? null}>
        <Shown {...(props as P & Attributes)} />
      </Suspense>
    );
  }) as LazyScreen<P>;
  Screen.prefetch = () => loadOnce().then(() => undefined);
  if (!options.noPrefetch) prefetchWhenIdle(Screen.prefetch);
  return Screen;
}

/**
 * Starts fetching every declared screen `delayMs` from now, one per idle slot; later
 * declarations join the queue. Calls after the first change nothing.
 */
export function prefetchScreensWhenIdle(delayMs: number = PREFETCH_DELAY_MS): void {
  if (prefetchScheduled) return;
  prefetchScheduled = true;
  const start = () => {
    prefetchStarted = true;
    drain();
  };
  if (delayMs <= 0) start();
  else clock().setTimeout(start, delayMs);
}

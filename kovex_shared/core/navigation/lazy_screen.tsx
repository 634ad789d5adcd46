import { useEffect, useState, type Attributes, type ComponentType, type ReactNode } from 'react';
import { clock } from '../time/clock';
import { runWhenIdle } from '../time/idle';

/**
 * How screens are loaded. The first chunk holds only the start-up and the splash (the phone
 * step of sign-in comes in a file the page asks for beside it when no sign-in is stored);
 * every other screen, tab, pushed page, dialog and sheet is declared with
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

function drain(): void {
  if (draining || !prefetchStarted) return;
  const next = queued.shift();
  if (!next) return;
  draining = true;
  // One module per idle slot, so the prefetch never competes with what the driver is doing.
  runWhenIdle(() => {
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

type Loaded<P> = { component: ComponentType<P> } | { error: unknown };

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, options: LazyScreenOptions = {}): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  // Once the module is in, a screen drawn later is drawn at once, without a frame of fallback.
  let ready: ComponentType<P> | null = null;
  const loadOnce = () => {
    pending ??= load().then(
      (component) => {
        ready = component;
        return component;
      },
      (error: unknown) => {
        // Let a later attempt fetch again instead of keeping a failed chunk for ever.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  // Not React's lazy and Suspense: React holds back a boundary's content for up to 300 ms after
  // its fallback showed, so a screen whose module came a moment late (the dashboard right
  // after the start) would stand blank for that long. A screen drawn meanwhile shows the
  // fallback and draws itself the moment the module is in.
  const Screen = ((props: P) => {
    const [loaded, setLoaded] = useState<Loaded<P> | null>(() => {
      if (ready) return { component: ready };
      // Asked for while drawing, as early as React's lazy would.
      loadOnce().catch(() => undefined);
      return null;
    });
    useEffect(() => {
      if (loaded !== null) return undefined;
      let current = true;
      loadOnce().then(
        (component) => current && setLoaded({ component }),
        (error: unknown) => current && setLoaded({ error }),
      );
      return () => {
        current = false;
      };
    }, [loaded]);
    if (loaded === null) return options.fallback ?? null;
    // The boundary above shows the failure; drawn again, the screen fetches again.
    if ('error' in loaded) throw loaded.error;
    // Each drawn screen keeps the component it started with, so its state survives the load.
    const Shown = loaded.component;
    return <Shown {...(props as P & Attributes)} />;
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

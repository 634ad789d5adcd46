/**
 * Runs `run` once the phone is idle, with no time limit that would push the work into a busy
 * frame; where the browser cannot tell idle time, a moment later.
 */
export function runWhenIdle(run: () => void): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback;
  if (ric) ric(run);
  else setTimeout(run, 200);
}

/**
 * How long the start's work waits at most for the first paint: only a page that paints nothing
 * (hidden) waits this long, and a slow phone's sliced first drawing stays well inside it.
 */
export const FIRST_PAINT_LIMIT_MS = 1000;

/**
 * Runs `run` once the page has painted its first content, or `limitMs` from now at the latest
 * (a hidden page paints nothing); at once where it has painted already or where the browser
 * reports no paints. Without a limit it waits for the paint alone.
 */
export function runAfterFirstPaint(run: () => void, limitMs?: number): void {
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint') || painted()) {
    run();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    if (timer !== undefined) clearTimeout(timer);
    run();
  };
  const observer = new PerformanceObserver(() => {
    if (painted()) once();
  });
  const timer = limitMs === undefined ? undefined : setTimeout(once, limitMs);
  observer.observe({ type: 'paint', buffered: true });
}

/**
 * Runs `run` in a task of its own once the page's next frame has painted (a frame's callbacks
 * come before its paint, a task they post after it); at once where the browser draws no frames.
 * A hidden page draws none until shown.
 */
export function runAfterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    run();
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * `runWhenIdle` once the page has painted its first content: idle time before that may be a
 * wait for the face or an image, and work done there would hold the first screen back.
 * Where the browser reports no paints, idle time alone decides.
 */
export function runWhenIdleAfterFirstPaint(run: () => void): void {
  runAfterFirstPaint(() => runWhenIdle(run));
}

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
 * `runWhenIdle` once the page has painted its first content: idle time before that may be a
 * wait for the face or an image, and work done there would hold the first screen back.
 * Where the browser reports no paints, idle time alone decides.
 */
export function runWhenIdleAfterFirstPaint(run: () => void): void {
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint') || painted()) {
    runWhenIdle(run);
    return;
  }
  const observer = new PerformanceObserver(() => {
    if (!painted()) return;
    observer.disconnect();
    runWhenIdle(run);
  });
  observer.observe({ type: 'paint', buffered: true });
}

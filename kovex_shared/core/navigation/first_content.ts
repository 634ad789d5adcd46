import { clock } from '../time/clock';
import { runAfterNextPaint } from '../time/idle';

/** How long work waits at most for the first content. */
export const FIRST_CONTENT_LIMIT_MS = 3000;

/**
 * Work a driver doesn't wait for (the notification services' start, say) waits for the first
 * screen's content to be on screen: on a slow line its requests and code would share the line
 * with what the screen is about to show, and a request begun while that content was still
 * being drawn ended after its paint and held it back too. The screen says when its content is
 * in; the work goes once that content has painted. A screen that never says so holds nothing
 * back for longer than the limit.
 */
let marked = false;
let shown = false;
const waiting = new Set<() => void>();

/** The first screen's content is in (or its failure shows). Later calls change nothing. */
export function markFirstContent(): void {
  if (marked) return;
  marked = true;
  runAfterNextPaint(() => {
    shown = true;
    for (const done of [...waiting]) done();
  });
}

/** Settles once the first content has painted, or `limitMs` from now, whichever comes first. */
export function afterFirstContent(limitMs: number = FIRST_CONTENT_LIMIT_MS): Promise<void> {
  if (shown) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      waiting.delete(done);
      clock().clearTimeout(timer);
      resolve();
    };
    const timer = clock().setTimeout(done, limitMs);
    waiting.add(done);
  });
}

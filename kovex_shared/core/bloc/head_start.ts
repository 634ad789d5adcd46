import { clock, type TimerHandle } from '../time/clock';

/** How long a holder made ahead waits for its screen before it is given up. */
export const HEAD_START_KEEP_MS = 10_000;

/**
 * A screen's state holder made, and its first calls sent, before the screen draws. On a slow
 * phone drawing a screen's first frame is the longest part of its first opening, and its calls
 * need none of it: made ahead, they travel while it draws. The screen takes what was made on
 * its first render and owns it from then on; what no screen takes in time is disposed.
 */
export class HeadStart<T> {
  private held: { value: T; timer: TimerHandle } | null = null;

  constructor(
    private readonly dispose: (value: T) => void,
    private readonly keepMs: number = HEAD_START_KEEP_MS,
  ) {}

  /** Makes one (which starts its own calls) unless one is already waiting. */
  give(make: () => T): void {
    if (this.held !== null) return;
    const value = make();
    const timer = clock().setTimeout(() => {
      if (this.held?.value !== value) return;
      this.held = null;
      this.dispose(value);
    }, this.keepMs);
    this.held = { value, timer };
  }

  /** What was made ahead, once; null when nothing is waiting. */
  take(): T | null {
    const held = this.held;
    if (held === null) return null;
    this.held = null;
    clock().clearTimeout(held.timer);
    return held.value;
  }
}

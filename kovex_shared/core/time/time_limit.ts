import { clock } from './clock';

/** A wait that ended because its time limit passed first. */
export class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`no answer within ${limitMs} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Settles as `work` does, or fails once `ms` have passed on the app clock, whichever comes
 * first. The work itself goes on unless `expired` stops it; `expired` also names the failure.
 * A rejection that is not an `Error` is wrapped in one, so callers can always read a message.
 */
export function withinTimeLimit<T>(work: Promise<T>, ms: number, expired: () => Error = () => new TimeLimitError(ms)): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock().setTimeout(() => reject(expired()), ms);
    work.then(
      (v) => {
        clock().clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clock().clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

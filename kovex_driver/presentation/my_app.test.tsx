/*
 * Checks when the right-to-left style flip is warmed up, and that the first drawing leaves room
 * for other tasks. The first suite replaces the idle, first-content and style modules with
 * versions that count calls in one shared object, then runs the warm-up with and without a stored
 * token. The second suite renders slow components for real and reads the order of events from a
 * log.
 */
import { MemorySecureStore, secureStore } from 'kovex_shared/core/platform/secure_store';
import { TokenStorage } from 'kovex_shared/core/storage/token_storage';
import { AuthTokenModel } from 'kovex_shared/data/models/auth_token_model';
import { renderTimeSliced, warmRtlStylesBeforeTheyAreNeeded } from './my_app';

/**
 * Vitest moves vi.mock calls above the imports, so the counters are hoisted too; an ordinary
 * constant might not be initialised when a factory needs it.
 */
const scheduled = vi.hoisted(() => ({ afterFirstPaint: 0, afterFirstContent: 0, warmed: 0 }));
vi.mock('kovex_shared/core/time/idle', () => ({
  // Runs the callback at once, so the signed-in path reaches the warm-up within the test.
  runWhenIdle: (run: () => void) => run(),
  // Counts the call but drops the callback, which is why the signed-out case expects a warm-up
  // count of 0.
  runWhenIdleAfterFirstPaint: () => {
    scheduled.afterFirstPaint++;
  },
}));
vi.mock('kovex_shared/core/navigation/first_content', () => ({
  afterFirstContent: () => {
    scheduled.afterFirstContent++;
    return Promise.resolve();
  },
}));
// Keeps the module's real exports and replaces just the warm-up, since my_app also builds its
// style cache from rtlStyles at import.
vi.mock('kovex_shared/core/theme/rtl_styles', async (original) => ({
  ...(await original<object>()),
  warmRtlStyles: () => {
    scheduled.warmed++;
  },
}));

describe("the flip's warm-up", () => {
  beforeEach(() => {
    // Resets the fields in place because the mocks hold this very object. The fresh store on the
    // next line keeps one case's tokens from signing in the next.
    Object.assign(scheduled, { afterFirstPaint: 0, afterFirstContent: 0, warmed: 0 });
    secureStore.set(new MemorySecureStore());
  });

  it.each([
    ['no stored sign-in: in the idle time after the first paint, before the sign-in screens draw', false, { afterFirstPaint: 1, afterFirstContent: 0 }],
    ['a stored sign-in: once the home shows its content, which needs no flip', true, { afterFirstPaint: 0, afterFirstContent: 1 }],
  ])('%s', async (_, signedIn, expected) => {
    if (signedIn) await TokenStorage.saveTokens(new AuthTokenModel('access', 'refresh'));
    await warmRtlStylesBeforeTheyAreNeeded();
    await Promise.resolve();
    expect({ afterFirstPaint: scheduled.afterFirstPaint, afterFirstContent: scheduled.afterFirstContent }).toEqual(expected);
    expect(scheduled.warmed).toBe(signedIn ? 1 : 0);
  });
});

/** Holds the main thread, as a heavy component's drawing does. */
function busy(ms: number): void {
  // Blocks synchronously; awaiting a timer instead would itself let other tasks run and prove
  // nothing about slicing.
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // Spinning on purpose.
  }
}

describe('renderTimeSliced', () => {
  it('hands the main thread back between the parts of its first drawing', async () => {
    const log: string[] = [];
    function Heavy({ name }: { name: string }) {
      // Eight milliseconds is longer than the roughly five that React's scheduler works before
      // yielding, so a single component uses up a slice.
      busy(8);
      log.push(name);
      return <p>{name}</p>;
    }
    const container = document.createElement('div');
    let ticking = true;
    // Queues itself again as a new task each time, so a tick in the log means that the main thread
    // was free at that point.
    const tick = () => {
      log.push('tick');
      if (ticking) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    // Outside act(), which would draw everything at once: React's own scheduler decides.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    const root = renderTimeSliced(
      container,
      <>
        <Heavy name="a" />
        <Heavy name="b" />
        <Heavy name="c" />
      </>,
    );
    await vi.waitFor(() => expect(container.textContent).toBe('abc'));
    ticking = false;
    expect(container.textContent).toBe('abc');
    // Other tasks ran between the first and the last part.
    const parts = log.filter((e) => e !== 'tick');
    expect(parts).toEqual(['a', 'b', 'c']);
    // The slice runs from "a" up to but not including "c". A log of a, tick, b, c gives a, tick, b
    // and passes; a, b, c, tick gives a, b and fails.
    expect(log.slice(log.indexOf('a'), log.indexOf('c'))).toContain('tick');
    root.unmount();
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasAct;
  });
});

/*
 * Tests the splash sequence by itself, with animations that end on command, and then the whole
 * screen with the browser's animate replaced by a fake. The sequence tests cover the order of the
 * steps, a stop during an animation or a pause, and the logging of a real failure. The screen
 * tests check that the animations started are cancelled on unmount and that drawing needs no
 * right-to-left flip.
 */
import { render } from '@testing-library/react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { rtlStyles } from 'kovex_shared/core/theme/rtl_styles';
import { WithTestTheme } from 'kovex_shared/core/theme/testing_theme';
import { AnimationSet } from '../web_animations';
import { runSplashSequence, SplashScreen, SPLASH_TIMING } from './splash_screen';
import { flippedRules as flipped } from 'kovex_shared/core/theme/testing_rtl_flip';

// Wraps the real plugin so that the last test can read which rules were flipped. Vitest hoists
// this call above the imports, which is why the helper is imported inside the factory.
vi.mock('stylis-plugin-rtl', async (original) => (await import('kovex_shared/core/theme/testing_rtl_flip')).watchedFlip(await original()));

/** An animation whose end the test decides; `cancel` rejects `finished` as the browser does. */
function fakeAnimation() {
  // Lifted out of the promise so that a test can settle it later. The executor runs at once, so
  // both are set before anything can call them.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const finished = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Cancelling rejects the promise even when nobody awaits it, as with the logo's fade. This
  // handler keeps that from surfacing as an unhandled rejection, while code that does await
  // finished still sees it.
  finished.catch(() => {});
  const animation = {
    finished,
    cancel: vi.fn(() => reject(new DOMException('The user aborted a request.', 'AbortError'))),
    play: vi.fn(),
    pause: vi.fn(),
  };
  return { animation: animation as unknown as Animation, end: () => resolve(), cancel: animation.cancel };
}

describe('the splash sequence', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs logo, pause, title, pause, then the progress loop', async () => {
    vi.useFakeTimers();
    const set = new AnimationSet();
    const logo = fakeAnimation();
    const text = fakeAnimation();
    const progress = vi.fn();
    const done = runSplashSequence(set, { logo: () => logo.animation, text: () => text.animation, progress });
    logo.end();
    // The async variant also lets promise callbacks run, which the sequence needs to get from the
    // logo's end to the start of its pause.
    await vi.advanceTimersByTimeAsync(SPLASH_TIMING.afterLogoMs);
    text.end();
    // One millisecond short of the pause: at 199 of 200 ms the loop must not have started, and the
    // next step of 1 ms starts it.
    await vi.advanceTimersByTimeAsync(SPLASH_TIMING.afterTextMs - 1);
    expect(progress).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(progress).toHaveBeenCalledTimes(1);
  });

  it('stops quietly when the screen goes in the middle of it', async () => {
    vi.useFakeTimers();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const set = new AnimationSet();
    const logo = fakeAnimation();
    const text = vi.fn(() => fakeAnimation().animation);
    const progress = vi.fn();
    const done = runSplashSequence(set, { logo: () => logo.animation, text, progress });
    // Stopping cancels the logo, whose finished then rejects inside the sequence. The catch finds
    // the set stopped, so the promise resolves and nothing is logged.
    set.stop();
    await done;
    // Far longer than the two pauses together, 300 + 200 ms, so a step that started late would be
    // noticed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(logo.cancel).toHaveBeenCalled();
    expect(text).not.toHaveBeenCalled();
    expect(progress).not.toHaveBeenCalled();
    expect(debug).not.toHaveBeenCalled();
  });

  it('stops during a pause without starting the next step', async () => {
    vi.useFakeTimers();
    const set = new AnimationSet();
    const logo = fakeAnimation();
    const text = vi.fn(() => fakeAnimation().animation);
    const done = runSplashSequence(set, { logo: () => logo.animation, text, progress: vi.fn() });
    logo.end();
    // The logo has ended and the 300 ms pause is a third of the way through when the set is
    // stopped.
    await vi.advanceTimersByTimeAsync(100);
    set.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(text).not.toHaveBeenCalled();
    // Not awaited, so the test does not depend on whether a stopped pause ever settles.
    void done;
  });

  // The set is not stopped here, which is what separates a fault from the screen going. The
  // sequence still resolves, so callers need no catch of their own.
  it('writes an unexpected failure to the debug log', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await runSplashSequence(new AnimationSet(), {
      logo: () => {
        throw new Error('boom');
      },
      text: () => null,
      progress: vi.fn(),
    });
    expect(debug).toHaveBeenCalledWith('Animation error: Error: boom');
  });

  it('renders and unmounts mid-sequence without errors, releasing its animations', () => {
    const started: ReturnType<typeof fakeAnimation>[] = [];
    // Gives each call its own fake and keeps it, so that the cancels can be counted one by one
    // after the unmount.
    const animate = vi.fn(() => {
      const a = fakeAnimation();
      started.push(a);
      return a.animation;
    });
    Element.prototype.animate = animate as unknown as Element['animate'];
    const error = vi.spyOn(console, 'error');
    try {
      const { unmount, getByRole } = render(
        <WithTestTheme>
          <SplashScreen />
        </WithTestTheme>,
      );
      expect(getByRole('heading')).toBeInTheDocument();
      // The paused title and the logo's scale and fade.
      expect(animate).toHaveBeenCalledTimes(3);
      unmount();
      expect(started.every((a) => a.cancel.mock.calls.length === 1)).toBe(true);
      expect(error).not.toHaveBeenCalled();
    } finally {
      // Taken off the shared prototype even when an assertion fails, so that no later test meets
      // this fake.
      delete (Element.prototype as { animate?: unknown }).animate;
    }
  });

  it('draws with no rule that needs the right-to-left flip, whose first run compiles for tens of milliseconds', () => {
    Element.prototype.animate = vi.fn(() => fakeAnimation().animation) as unknown as Element['animate'];
    try {
      // Emptied in place, because the imported array is the one being watched and earlier renders
      // may have added to it.
      flipped.length = 0;
      render(
        <CacheProvider value={createCache({ key: 'muirtl', stylisPlugins: [rtlStyles] })}>
          <WithTestTheme>
            <CssBaseline />
            <SplashScreen />
          </WithTestTheme>
        </CacheProvider>,
      ).unmount();
      expect(flipped).toEqual([]);
    } finally {
      delete (Element.prototype as { animate?: unknown }).animate;
    }
  });
});

/*
 * Drives lazyScreen with hand-written loaders that count their calls or are settled by hand, so a
 * shared request can be told from a second fetch. The tests before the last pass `noPrefetch`,
 * which keeps their loaders out of the module-level prefetch queue. That queue and its started
 * flags outlive a test and nothing here resets them, so only one test in this file can watch the
 * delay run out.
 */
import { Component, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeClock, resetClock, setClock } from '../time/clock';
import { lazyScreen, PREFETCH_DELAY_MS, prefetchScreensWhenIdle } from './lazy_screen';

/** Stands for the app's root boundary: shows a retry that draws the children again. */
class Retry extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    // Clearing the flag mounts the children anew, so a lazy screen below runs its state
    // initializer again and asks for its module again.
    return this.state.failed ? <button onClick={() => this.setState({ failed: false })}>دوباره</button> : this.props.children;
  }
}

describe('lazyScreen', () => {
  it('fetches the module once for a prefetch and the render that follows', async () => {
    let loads = 0;
    const Hello = lazyScreen(
      async () => {
        loads += 1;
        return ({ name }: { name: string }) => <p>سلام {name}</p>;
      },
      { noPrefetch: true },
    );
    // Waiting fills `ready`, which the first draw reads in its state initializer.
    await Hello.prefetch();
    render(<Hello name="علی" />);
    // Prefetched: drawn in the same render, no frame of fallback.
    expect(screen.getByText('سلام علی')).toBeInTheDocument();
    expect(loads).toBe(1);
  });

  it('fetches again after a failed attempt', async () => {
    let attempts = 0;
    const Flaky = lazyScreen(
      async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('offline');
        return () => <p>بار</p>;
      },
      { noPrefetch: true },
    );
    await expect(Flaky.prefetch()).rejects.toThrow('offline');
    // The rejection cleared the pending promise, so this call runs the loader again and `attempts`
    // goes from 1 to 2.
    await Flaky.prefetch();
    expect(attempts).toBe(2);
  });

  it('a screen whose chunk failed to load is fetched again when drawn again, not failed for ever', async () => {
    // React logs errors that a boundary catches; the expected one is kept out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let attempts = 0;
    const Flaky = lazyScreen(
      async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('offline');
        return () => <p>بار</p>;
      },
      { noPrefetch: true },
    );
    render(
      <Retry>
        <Flaky />
      </Retry>,
    );
    const retry = await screen.findByRole('button', { name: 'دوباره' });
    await act(() => userEvent.click(retry));
    expect(await screen.findByText('بار')).toBeInTheDocument();
    expect(attempts).toBe(2);
    vi.restoreAllMocks();
  });

  it('a screen drawn while its module loads shows it as soon as it arrives, without waiting out a reveal delay', async () => {
    // Outside act, as in the app: React's own scheduling, timers and all.
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    try {
      // Set only once the loader runs, which the first draw causes, so the fallback must be
      // awaited before `arrive` is called.
      let arrive!: () => void;
      const Later = lazyScreen(
        () =>
          new Promise<() => ReactNode>((resolve) => {
            arrive = () => resolve(() => <p>رسید</p>);
          }),
        { noPrefetch: true, fallback: <p>صبر</p> },
      );
      // Polls every 5 ms and gives the milliseconds waited; past 2000 it throws.
      const shows = async (text: string) => {
        const from = performance.now();
        for (;;) {
          if (host.textContent?.includes(text)) return performance.now() - from;
          if (performance.now() - from > 2000) throw new Error(`${text} never shown`);
          await new Promise((r) => setTimeout(r, 5));
        }
      };
      root.render(<Later />);
      await shows('صبر');
      arrive();
      // The bound stays under the 300 ms for which a Suspense boundary may hold its content back.
      expect(await shows('رسید')).toBeLessThan(150);
    } finally {
      root.unmount();
      host.remove();
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  it('a screen drawn before its module arrived keeps its state when its parent draws again', async () => {
    function Counter({ label }: { label: string }) {
      const [n, setN] = useState(0);
      return (
        <button onClick={() => setN((x) => x + 1)}>
          {label} {n}
        </button>
      );
    }
    const Lazy = lazyScreen(async () => Counter, { noPrefetch: true });
    const view = render(<Lazy label="a" />);
    const button = await screen.findByRole('button', { name: 'a 0' });
    await act(() => userEvent.click(button));
    // Swapping the drawn component for the loaded one here would mount a new Counter and show "b
    // 0"; "b 1" proves the count outlived the new label.
    view.rerender(<Lazy label="b" />);
    expect(screen.getByRole('button', { name: 'b 1' })).toBeInTheDocument();
  });

  it('prefetches declared screens only once the first screen has had its quiet seconds', async () => {
    const fake = new FakeClock();
    setClock(fake);
    try {
      let loads = 0;
      // Queued on declaration, but not drained until the prefetch starts.
      lazyScreen(async () => {
        loads += 1;
        return () => <p>داشبورد</p>;
      });
      prefetchScreensWhenIdle();
      prefetchScreensWhenIdle();
      fake.advance(PREFETCH_DELAY_MS - 1);
      // Real time passes while the fake clock stands at 4999 ms, giving a load begun too early the
      // chance to show.
      await new Promise((r) => setTimeout(r, 300));
      expect(loads).toBe(0);
      fake.advance(1);
      // The timer only starts the drain; the load itself waits for an idle slot, hence the
      // polling.
      await vi.waitFor(() => expect(loads).toBe(1));
    } finally {
      resetClock();
    }
  });
});

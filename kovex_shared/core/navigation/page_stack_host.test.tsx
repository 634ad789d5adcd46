/*
 * Runs PageStackHost against the test window's real history, comparing `history.state` with a
 * known base entry to see whether the guard is armed. Steps back land asynchronously, so each test
 * starts listening for the pop before it causes one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { PageStack } from './page_stack';
import { PageStackHost } from './page_stack_host';

/** The entry the app was loaded on; a back press from it leaves the app. */
const BASE = { base: true };

function setup() {
  window.history.replaceState(BASE, '');
  const stack = new PageStack();
  render(<PageStackHost root={<p>ریشه</p>} stack={stack} />);
  const open = (text: string) => opened(() => stack.showSheet(() => <p>{text}</p>));
  // Bounded, so a step back that never comes fails on the history's state, not on the time limit.
  const popped = () =>
    new Promise<void>((resolve) => {
      // The host's listener was added earlier and runs first, so the guard has already reacted
      // when this resolves.
      window.addEventListener('popstate', () => resolve(), { once: true });
      setTimeout(resolve, 500);
    });
  const back = async () => {
    const done = popped();
    window.history.back();
    await act(() => done);
  };
  return { stack, open, popped, back };
}

function opened<T>(show: () => T): T {
  let handle!: T;
  // `act` flushes the host's effects, so the guard has seen the new depth before the handle is
  // returned.
  act(() => {
    handle = show();
  });
  return handle;
}

const atBase = () => expect(window.history.state).toEqual(BASE);

describe('the back button guard', () => {
  it('closes the top entry on back and leaves the history where it was', async () => {
    const { stack, open, back } = setup();
    open('برگه');
    opened(() => stack.showDialog(() => <p>پنجره</p>));
    // The pop uses up the armed entry; the sheet is still stacked, so the guard arms a new one for
    // the next press.
    await back();
    expect(screen.queryByText('پنجره')).toBeNull();
    expect(screen.getByText('برگه')).toBeInTheDocument();
    await back();
    expect(stack.current).toHaveLength(0);
    atBase();
  });

  it.each([
    ['a sheet closed by its own handle', (s: PageStack) => s.showSheet(() => <p>برگه</p>)],
    ['a spinner that ends', (s: PageStack) => s.showSpinner()],
  ])('steps back over the armed entry after %s, so no back press is spent on nothing', async (_, show) => {
    const { stack, popped } = setup();
    // Repeated, since each round must arm afresh and end on the base entry.
    for (let i = 0; i < 3; i++) {
      const handle = opened(() => show(stack));
      await waitFor(() => expect(window.history.state).toEqual({ kovexGuard: true }));
      const done = popped();
      act(() => handle.close());
      await act(() => done);
      atBase();
    }
  });

  it('keeps a sheet opened again before the step back lands closable by back', async () => {
    const { stack, open, popped, back } = setup();
    const first = open('یکم');
    const done = popped();
    act(() => first.close());
    // The step back is still under way and the history still reads as armed, so nothing is pushed
    // now. When the pop lands it is counted as the guard's own, leaves this sheet open and arms
    // again.
    open('دوم');
    await act(() => done);
    expect(window.history.state).toEqual({ kovexGuard: true });
    await back();
    expect(screen.queryByText('دوم')).toBeNull();
    expect(stack.current).toHaveLength(0);
    atBase();
  });
});

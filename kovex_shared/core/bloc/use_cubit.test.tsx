/*
 * Mounts a component that owns its holder and follows its state, then checks that the holder
 * outlives the double mount and closes after unmounting. `made` records every holder the factory
 * builds, so the test can inspect them from outside.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { useCubitState, useOwnedCubit } from './use_cubit';

class Count extends Cubit<number> {
  constructor() {
    super(0);
  }
  inc() {
    this.emit(this.state + 1);
  }
}

let made: Count[] = [];

function Counter() {
  const cubit = useOwnedCubit(() => {
    const c = new Count();
    made.push(c);
    return c;
  });
  const n = useCubitState(cubit);
  return <button onClick={() => cubit.inc()}>{n}</button>;
}

describe('screen-owned holders', () => {
  it('survive the development double mount and close when the screen goes', async () => {
    made = [];
    const view = render(
      <StrictMode>
        <Counter />
      </StrictMode>,
    );
    // Lets a zero-delay disposal fire if the remount failed to cancel it.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
    const live = made.filter((c) => !c.isClosed);
    expect(live.length).toBeGreaterThan(0);
    // Also marks the holder on screen: only its state becomes 1, which the search below relies on.
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button')).toHaveTextContent('1');
    view.unmount();
    // Unmounting only schedules the close, so the timer must run first.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
    // StrictMode may build a throw-away holder it never mounts; the one on screen is what must close.
    const shown = made.find((c) => c.state === 1);
    expect(shown?.isClosed).toBe(true);
  });
});

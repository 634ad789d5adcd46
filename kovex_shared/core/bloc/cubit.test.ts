/*
 * Exercises a state holder through a minimal subclass whose public `set` reaches the protected
 * `emit`. The observer is module-wide, so the second case installs it before constructing a
 * holder, or `onCreate` would be missed, and removes it in `finally`.
 */
import { describe, expect, it, vi } from 'vitest';
import { Cubit, setBlocObserver } from './cubit';

class Counter extends Cubit<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  set(n: number) {
    this.emit({ n });
  }
}

describe('Cubit', () => {
  it('tells listeners of every new state object and drops emits after close', async () => {
    const c = new Counter();
    const seen: number[] = [];
    const off = c.subscribe((s) => seen.push(s.n));
    c.set(1);
    c.set(1);
    off();
    // With no listener left, this emit still replaces the state: `state.n` ends at 2 while `seen`
    // stops at [1, 1].
    c.set(2);
    c.subscribe((s) => seen.push(s.n));
    await c.close();
    c.set(3);
    expect(seen).toEqual([1, 1]);
    expect(c.state.n).toBe(2);
    expect(c.isClosed).toBe(true);
  });

  it('reports to the global observer', () => {
    const observer = { onCreate: vi.fn(), onChange: vi.fn(), onClose: vi.fn() };
    setBlocObserver(observer);
    try {
      const c = new Counter();
      c.set(5);
      expect(observer.onCreate).toHaveBeenCalledWith(c);
      expect(observer.onChange).toHaveBeenCalledWith(c, { n: 0 }, { n: 5 });
    } finally {
      setBlocObserver(null);
    }
  });
});

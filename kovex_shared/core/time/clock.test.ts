/*
 * Checks that FakeClock orders timers by due time and that jump and advance treat overdue ones
 * differently.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';

describe('FakeClock', () => {
  it('fires timers in due order as time advances, intervals repeatedly', () => {
    const c = new FakeClock(0);
    const fired: string[] = [];
    c.setTimeout(() => fired.push(`b@${c.now()}`), 200);
    c.setTimeout(() => fired.push(`a@${c.now()}`), 100);
    const every = c.setInterval(() => fired.push(`i@${c.now()}`), 150);
    // The interval, first due at 150, is rearmed for 300 and then 450, which lies beyond 320.
    c.advance(320);
    c.clearInterval(every);
    c.advance(1000);
    expect(fired).toEqual(['a@100', 'i@150', 'b@200', 'i@300']);
    expect(c.now()).toBe(1320);
  });

  it('jumps without firing, as after the app was suspended', () => {
    const c = new FakeClock(0);
    let fired = false;
    c.setTimeout(() => (fired = true), 10);
    c.jump(5000);
    expect(fired).toBe(false);
    // The timer is due at 10 and now is 5000, so advancing by zero fires it.
    c.advance(0);
    expect(fired).toBe(true);
  });
});

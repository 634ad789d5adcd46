/*
 * Drives one holder store through giving, taking and expiry on a fake clock. The clock is
 * installed before the first `give`, which starts its timer on the shared clock, and is reset
 * after the case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, resetClock, setClock } from '../time/clock';
import { HeadStart } from './head_start';

describe('HeadStart', () => {
  afterEach(resetClock);

  it('hands what was made ahead to one taker, makes one while one waits, and gives up what nobody takes', () => {
    const time = new FakeClock(0);
    setClock(time);
    const disposed: string[] = [];
    const ahead = new HeadStart<{ name: string }>((v) => disposed.push(v.name), 1000);
    let made = 0;

    ahead.give(() => ({ name: `a${++made}` }));
    // a1 is still waiting, so this factory never runs and `made` stays 1.
    ahead.give(() => ({ name: `a${++made}` }));
    expect(made).toBe(1);
    expect(ahead.take()).toEqual({ name: 'a1' });
    expect(ahead.take()).toBeNull();
    time.advance(5000);
    // Taken: the screen owns it now.
    expect(disposed).toEqual([]);

    ahead.give(() => ({ name: `a${++made}` }));
    // a2 was given at 5000 and is due at 6000; this stops at 5999.
    time.advance(999);
    expect(disposed).toEqual([]);
    time.advance(1);
    expect(disposed).toEqual(['a2']);
    expect(ahead.take()).toBeNull();

    // A new one after a given-up one is kept for its own full time.
    ahead.give(() => ({ name: `a${++made}` }));
    time.advance(500);
    expect(ahead.take()).toEqual({ name: 'a3' });
  });
});

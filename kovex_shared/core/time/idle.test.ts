/*
 * Checks when runAfterFirstPaint calls its work: on the paint, at the limit, or at once. A stubbed
 * observer and a spied `performance` share one list of entries, so a test decides when the paint
 * happens, and fake timers decide when the limit passes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runAfterFirstPaint } from './idle';

/** A browser that reports paints; `paint()` is its first contentful one. */
function paintingBrowser() {
  const entries: string[] = [];
  const observers: Array<() => void> = [];
  class Observer {
    static supportedEntryTypes = ['paint'];
    private live = true;
    constructor(private readonly callback: () => void) {}
    observe() {
      // The flag is read at notify time, so an observer disconnected earlier stays silent.
      observers.push(() => this.live && this.callback());
    }
    disconnect() {
      this.live = false;
    }
  }
  vi.stubGlobal('PerformanceObserver', Observer);
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name: string) => entries.filter((e) => e === name).map(() => ({}) as PerformanceEntry));
  return {
    paint() {
      // The entry has to be in the list before observers are told, since their callback looks it
      // up by name and ignores a notice without it.
      entries.push('first-contentful-paint');
      for (const notify of observers) notify();
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('runAfterFirstPaint', () => {
  it('waits for the first paint, runs once, and not again when its limit comes', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const browser = paintingBrowser();
    const run = vi.fn();
    runAfterFirstPaint(run, 500);
    vi.advanceTimersByTime(499);
    expect(run).not.toHaveBeenCalled();
    browser.paint();
    expect(run).toHaveBeenCalledTimes(1);
    // This passes the 500 ms limit, whose timer was cleared when the paint ran the work.
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs at its limit on a page that paints nothing, and at once once a paint is in', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const browser = paintingBrowser();
    const late = vi.fn();
    runAfterFirstPaint(late, 500);
    vi.advanceTimersByTime(500);
    expect(late).toHaveBeenCalledTimes(1);
    browser.paint();
    expect(late).toHaveBeenCalledTimes(1);
    const after = vi.fn();
    // The paint is already recorded, so the work runs synchronously, with no observer or timer set
    // up.
    runAfterFirstPaint(after, 500);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('runs at once where the browser reports no paints', () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    const run = vi.fn();
    runAfterFirstPaint(run, 500);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

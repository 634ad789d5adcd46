/*
 * Drives the browser lifecycle with synthetic window and document events and compares the order of
 * the handlers' calls. One listener lives through the whole sequence, so each step depends on
 * whether the earlier ones left the app away or back.
 */
import { describe, expect, it } from 'vitest';
import { WebAppLifecycle } from './app_lifecycle';

function setHidden(hidden: boolean): void {
  // Configurable, because a second call redefines the same property.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the browser lifecycle', () => {
  it('folds a hidden tab and a lost focus into one pause and one resume', async () => {
    const lifecycle = new WebAppLifecycle();
    const seen: string[] = [];
    const listener = await lifecycle.listen({ onResume: () => seen.push('resume'), onPause: () => seen.push('pause') });
    window.dispatchEvent(new Event('blur'));
    // The blur has already marked the app as away, so hiding the tab adds no second pause.
    setHidden(true);
    // Focus while still hidden is no return.
    window.dispatchEvent(new Event('focus'));
    setHidden(false);
    window.dispatchEvent(new Event('focus'));
    expect(seen).toEqual(['pause', 'resume']);
    // A window that only lost focus (a popup) returns when focused again.
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    expect(seen).toEqual(['pause', 'resume', 'pause', 'resume']);
    // Disposing removes only the handlers; the window listeners stay installed, so the count must
    // hold at 4 through another blur and focus.
    listener.dispose();
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    expect(seen).toHaveLength(4);
  });
});

/*
 * Checks which link schemes may leave the app and how the web launcher answers from its scripted
 * state. A spy replaces `window.open`, so no window opens and the calls can be counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher, isExternalLink } from './url_launcher';
import { hostFailureKind } from './host_channel';

describe('external links', () => {
  // The last row makes the `URL` constructor throw, which `isExternalLink` turns into false.
  it.each([
    ['https://cafebazaar.ir/app/x', true],
    ['bazaar://details?id=x', true],
    ['tel:+98912', true],
    ['geo:1.000000,2.000000?q=1.000000,2.000000', true],
    ['javascript:alert(1)', false],
    ['file:///data/x', false],
    ['intent://x#Intent;end', false],
    ['not a url', false],
  ])('%s → %s', (url, ok) => {
    expect(isExternalLink(url)).toBe(ok);
  });
});

describe('web launcher stand-in', () => {
  it('opens with noopener, records, and follows its script', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // Both lists match by prefix, so the shorter `fail` entry catches the longer link opened
    // below.
    const launcher = new WebUrlLauncher({ calls: [], script: {}, refuse: ['bazaar:'], fail: ['https://bad'] });
    expect(await launcher.open('bazaar://details?id=x')).toBe(false);
    await expect(launcher.open('https://bad.example/')).rejects.toSatisfy((e) => hostFailureKind(e) === 'platform');
    expect(await launcher.open('javascript:alert(1)')).toBe(false);
    expect(await launcher.open('https://cafebazaar.ir/app/x')).toBe(true);
    // Of four attempts only the last reaches `window.open`; the launcher ignores the spy's null
    // and still answers true.
    expect(open.mock.calls).toEqual([['https://cafebazaar.ir/app/x', '_blank', 'noopener,noreferrer']]);
    // Recording comes before the checks, so refused and failing links are listed too.
    expect(launcher.state.calls.map((c) => c.args?.url)).toEqual([
      'bazaar://details?id=x',
      'https://bad.example/',
      'javascript:alert(1)',
      'https://cafebazaar.ir/app/x',
    ]);
    open.mockRestore();
  });

  it('refuses map and store app links by default, as a browser has no application for them', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const launcher = new WebUrlLauncher({ calls: [], script: {} });
    expect(await launcher.open('geo:1.000000,2.000000?q=1.000000,2.000000')).toBe(false);
    expect(await launcher.open('bazaar://details?id=x')).toBe(false);
    expect(await launcher.canOpen('tel:0912')).toBe(true);
    expect(await launcher.open('https://www.google.com/maps/search/?api=1&query=1,2')).toBe(true);
    // Two opens were refused and `canOpen` opens nothing, which leaves one call.
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });
});

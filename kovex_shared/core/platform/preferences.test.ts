/*
 * Checks the local-storage preference store from both sides: raw entries written by hand are read
 * through its typed getters, and values set through it are compared with the raw entries they
 * leave. The remaining cases pin down that unusable, missing or unreachable data reads as null
 * instead of throwing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalStoragePreferenceStore } from './preferences';

afterEach(() => localStorage.clear());

describe('the web build\'s preference store', () => {
  it('keeps every value under the key Capacitor\'s own web store uses, so values stored before read back', async () => {
    // Written by the earlier store: theme, a list and a flag.
    localStorage.setItem('CapacitorStorage.theme_mode', 'dark');
    localStorage.setItem('CapacitorStorage.crash_queue', '["a","b"]');
    localStorage.setItem('CapacitorStorage.live_connection_enabled', 'true');
    const store = new LocalStoragePreferenceStore();
    expect([await store.getString('theme_mode'), await store.getStringList('crash_queue'), await store.getBool('live_connection_enabled')]).toEqual(['dark', ['a', 'b'], true]);

    await store.setStringList('kovex_notifications_v1_7', ['x']);
    await store.setBool('flag', false);
    await store.remove('theme_mode');
    // Takes in the whole of local storage, so an entry written without the prefix, or a removed
    // one left behind, fails the comparison.
    const stored = Object.fromEntries(Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)!).map((k) => [k, localStorage.getItem(k)]));
    expect(stored).toEqual({
      'CapacitorStorage.crash_queue': '["a","b"]',
      'CapacitorStorage.live_connection_enabled': 'true',
      'CapacitorStorage.kovex_notifications_v1_7': '["x"]',
      'CapacitorStorage.flag': 'false',
    });
  });

  it('reads what it cannot parse, and what is missing, as nothing', async () => {
    // This is valid JSON, so parsing succeeds and it is the array check that turns it into null.
    localStorage.setItem('CapacitorStorage.list', '{"not":"a list"}');
    localStorage.setItem('CapacitorStorage.flag', 'yes');
    const store = new LocalStoragePreferenceStore();
    expect([await store.getStringList('list'), await store.getBool('flag'), await store.getString('absent')]).toEqual([null, null, null]);
  });

  it('answers nothing, without failing, where the page has no local storage', async () => {
    // The function must return undefined; passing undefined itself would bring back the default,
    // the page's real storage.
    const store = new LocalStoragePreferenceStore(() => undefined);
    await store.setString('k', 'v');
    expect(await store.getString('k')).toBeNull();
  });
});

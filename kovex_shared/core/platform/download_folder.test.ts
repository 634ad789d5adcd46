/*
 * Runs the Capacitor-backed update folder against a mocked filesystem plugin that logs its calls
 * and serves one fixed five-byte file. The tests flip a shared flag to act as host or browser,
 * then compare results with the options the plugin received. Log, flag and platform slot outlive a
 * test, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const calls: Array<[string, Record<string, unknown>]> = [];
const native = { value: true };
/** The stored file, as base64: 50 4B 03 04 05. */
const STORED = 'UEsDBAU=';

vi.mock('./runtime', () => ({ isNativePlatform: () => native.value }));
vi.mock('@capacitor/filesystem', () => {
  const record = (name: string) => async (o: Record<string, unknown>) => {
    calls.push([name, o]);
    if (name === 'stat') return { type: 'file', size: 5 };
    if (name === 'readFile') {
      // A missing or zero length yields all five bytes; length 2 yields 50 4B, encoded again as
      // base64.
      const length = typeof o.length === 'number' && o.length > 0 ? o.length : 5;
      return { data: btoa(atob(STORED).slice(0, length)) };
    }
    if (name === 'getUri') return { uri: `file:///cache/${String(o.path)}` };
    return {};
  };
  return {
    Directory: { Cache: 'CACHE' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: Object.fromEntries(['readFile', 'writeFile', 'appendFile', 'readdir', 'deleteFile', 'stat', 'getUri', 'mkdir', 'rename'].map((n) => [n, record(n)])),
  };
});

const { updateDownloadFolder } = await import('./download_folder');

afterEach(() => {
  // Emptied in place, since the mock's closures push to this same array.
  calls.length = 0;
  native.value = true;
  updateDownloadFolder.reset();
});

describe('the update folder on Capacitor', () => {
  it('reads only the first bytes of a package inside the host, and sizes it from its entry', async () => {
    const folder = updateDownloadFolder.get();
    expect(Array.from(await folder.readStart('update-2.0.0.apk', 2))).toEqual([0x50, 0x4b]);
    expect(await folder.size('update-2.0.0.apk')).toBe(5);
    expect(calls).toEqual([
      ['readFile', { directory: 'CACHE', path: 'app_update/update-2.0.0.apk', offset: 0, length: 2 }],
      ['stat', { directory: 'CACHE', path: 'app_update/update-2.0.0.apk' }],
    ]);
    // Asked after the log is compared, because getUri adds an entry of its own.
    expect(await folder.pathOf('update-2.0.0.apk')).toBe('file:///cache/app_update/update-2.0.0.apk');
  });

  it('in a browser, whose store gives whole files, cuts the start from the whole file', async () => {
    native.value = false;
    const folder = updateDownloadFolder.get();
    expect(Array.from(await folder.readStart('update-2.0.0.apk', 2))).toEqual([0x50, 0x4b]);
    // One read without a length: the cut to two bytes happens after the plugin has answered.
    expect(calls.map(([, o]) => o.length)).toEqual([undefined]);
    expect(await folder.pathOf('update-2.0.0.apk')).toBe('app_update/update-2.0.0.apk');
  });

  it('refuses a name that would leave the folder', async () => {
    await expect(updateDownloadFolder.get().readStart('../secrets', 2)).rejects.toThrow(/Unsafe file name/);
    // The name check throws while the path is being built, before the plugin is called.
    expect(calls).toEqual([]);
  });
});

/*
 * Runs the Capacitor-backed store against a recording plugin, to pin the directory, path and
 * options it passes on. Each plugin call lands in `calls`, and `stat` alone consults `existing`,
 * so a test makes a path exist by adding its "directory/path" string. Both are emptied after each
 * test, which lets the assertions compare whole call lists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const calls: Array<[string, Record<string, unknown>]> = [];
const existing = new Set<string>();

vi.mock('@capacitor/filesystem', () => {
  const record = (name: string) => async (o: Record<string, unknown>) => {
    // Logged before the `stat` failure below, so a probe for a missing file still shows up in
    // `calls`.
    calls.push([name, o]);
    if (name === 'stat' && !existing.has(`${String(o.directory)}/${String(o.path)}`)) throw new Error('File does not exist');
    // With an encoding the plugin answers text, without one base64: 'AQID' stands for the bytes 1,
    // 2, 3.
    if (name === 'readFile') return { data: o.encoding ? 'متن' : 'AQID' };
    // The directory entry is there to be filtered out: `list` keeps only entries of type 'file'.
    if (name === 'readdir') return { files: [{ name: '1.txt', type: 'file' }, { name: 'old', type: 'directory' }] };
    if (name === 'getUri') return { uri: `file:///${String(o.directory)}/${String(o.path)}` };
    return {};
  };
  return {
    Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS', Data: 'DATA' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: Object.fromEntries(['readFile', 'writeFile', 'readdir', 'deleteFile', 'stat', 'getUri'].map((n) => [n, record(n)])),
  };
});

/**
 * Imported dynamically, after `calls` and `existing` are set up; `vi.mock` is hoisted, so the
 * store receives the recording plugin.
 */
const { appFiles, NATIVE_CRASH_FOLDER, UnsafeFileNameError } = await import('./app_files');

afterEach(() => {
  calls.length = 0;
  existing.clear();
  appFiles.reset();
});

describe('app folders on Capacitor', () => {
  it('puts temporary files in the cache, documents in their own private folder, support files in the data folder', async () => {
    const files = appFiles.get();
    await files.writeBytes('temporary', 'a.bin', new Uint8Array([1, 2, 3]));
    await files.writeText('documents', 'w/12.pdf', 'x');
    await files.writeText('support', 'queue.json', '[]');
    expect(calls.map(([, o]) => [o.directory, o.path, o.recursive])).toEqual([
      ['CACHE', 'a.bin', true],
      ['DATA', 'documents/w/12.pdf', true],
      ['DATA', 'queue.json', true],
    ]);
    expect(calls[0]?.[1].data).toBe('AQID');
  });

  it('reads bytes and text, and lists the native crash folder only when it exists', async () => {
    const files = appFiles.get();
    expect([...(await files.readBytes('support', 'x.bin'))]).toEqual([1, 2, 3]);
    expect(await files.readText('support', 'x.txt')).toBe('متن');
    expect(await files.list('support', NATIVE_CRASH_FOLDER)).toEqual([]);
    // The key must match what the mock builds from the resolved location: support maps to DATA
    // with no subfolder.
    existing.add(`DATA/${NATIVE_CRASH_FOLDER}`);
    expect(await files.list('support', NATIVE_CRASH_FOLDER)).toEqual(['1.txt']);
  });

  it('deletes only what exists, and never lets a name leave its folder', async () => {
    const files = appFiles.get();
    await files.delete('documents', 'gone.pdf');
    expect(calls.map(([n]) => n)).toEqual(['stat']);
    await expect(files.readBytes('documents', '../queue.json')).rejects.toThrow(UnsafeFileNameError);
    await expect(files.writeText('temporary', '/etc/x', '')).rejects.toThrow(UnsafeFileNameError);
    // Still the single `stat` from the delete: a refused path throws while the location is being
    // worked out, before the plugin is called.
    expect(calls.map(([n]) => n)).toEqual(['stat']);
  });
});

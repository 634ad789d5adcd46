/*
 * Checks the path guard on its own, then through the in-memory store, whose folder-based reads and
 * writes build their map key from a checked path. The store steps share one instance and rely on
 * the writes before them. The last case covers the base64 pair that carries bytes to and from the
 * Capacitor plugin.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFiles, NATIVE_CRASH_FOLDER, UnsafeFileNameError, checkedRelativePath, isSafeFileName } from './app_files';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('file names', () => {
  // Trimming serves only the blank check, so ' a' passes while three spaces fail. The repeated 'x'
  // is one character over the limit of 255.
  it.each([
    ['a.pdf', true],
    ['waybill 12.pdf', true],
    ['بارنامه.pdf', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
    ['C:x', false],
    ['a\u0000b', false],
    [' a', true],
    ['   ', false],
    ['x'.repeat(256), false],
  ])('%j safe: %s', (name, safe) => {
    expect(isSafeFileName(name)).toBe(safe);
  });

  it.each(['crash_native/1.txt', 'a/b/c'])('accepts the relative path %j', (p) => {
    expect(checkedRelativePath(p)).toBe(p);
  });

  // Nothing is normalised: 'a//b' and 'a/' fail on the empty segment that splitting leaves, and
  // 'a/../../x' fails at its first '..'.
  it.each(['/etc/passwd', '../x', 'a/../../x', 'a//b', 'a/', 'a\\..\\x'])('refuses %j', (p) => {
    expect(() => checkedRelativePath(p)).toThrow(UnsafeFileNameError);
  });
});

describe('memory files', () => {
  it('round-trips, lists, deletes and keeps the crash folder under support', async () => {
    const files = new MemoryAppFiles();
    await files.writeText('support', `${NATIVE_CRASH_FOLDER}/1.txt`, '1700000000000\nboom\nstack');
    await files.writeBytes('documents', 'w.pdf', new Uint8Array([1, 2]));
    expect(await files.list('support', NATIVE_CRASH_FOLDER)).toEqual(['1.txt']);
    expect(await files.list('documents', NATIVE_CRASH_FOLDER)).toEqual([]);
    expect(await files.readText('support', 'crash_native/1.txt')).toBe('1700000000000\nboom\nstack');
    expect([...(await files.readBytes('documents', 'w.pdf'))]).toEqual([1, 2]);
    await files.delete('support', 'crash_native/1.txt');
    // Deleting again must resolve too, since a file already gone is no error.
    await files.delete('support', 'crash_native/1.txt');
    expect(await files.exists('support', 'crash_native/1.txt')).toBe(false);
    await expect(files.readBytes('documents', '../support/x')).rejects.toThrow(UnsafeFileNameError);
  });
});

it('base64 round-trips every byte value', () => {
  const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
  expect([...base64ToBytes(bytesToBase64(bytes))]).toEqual([...bytes]);
});

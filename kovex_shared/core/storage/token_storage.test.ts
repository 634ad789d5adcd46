/*
 * Checks how TokenStorage keeps and reads the token pair, and how AuthTokenModel converts to and
 * from JSON. In-memory stores replace the two platform stores before each test, and tests write
 * straight into the secure one to play the part of another execution context. That shows reads
 * come from the store and not from a remembered value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, preferences } from '../platform/preferences';
import { MemorySecureStore, secureStore } from '../platform/secure_store';
import { AuthTokenModel } from '../../data/models/auth_token_model';
import { JsonFormatError } from '../json/json_readers';
import { TokenStorage } from './token_storage';

let store: MemorySecureStore;
let prefs: MemoryPreferenceStore;

beforeEach(() => {
  store = new MemorySecureStore();
  prefs = new MemoryPreferenceStore();
  // TokenStorage takes no store as a parameter; it asks these holders on each call, so replacing
  // their content here is enough to redirect it.
  secureStore.set(store);
  preferences.set(prefs);
});

afterEach(() => {
  // The holders are shared module state, so they are put back to keep one test's stores from
  // reaching the next.
  secureStore.reset();
  preferences.reset();
});

describe('TokenStorage', () => {
  it('keeps the pair under its two keys in the secure store, not in plain preferences', async () => {
    await TokenStorage.saveTokens(new AuthTokenModel('acc', 'ref'));
    // Entry order is compared too: the access token is written before the refresh token.
    expect([...store.values.entries()]).toEqual([
      ['auth_token', 'acc'],
      ['refresh_token', 'ref'],
    ]);
    expect(prefs.values.size).toBe(0);
    await TokenStorage.clearTokens();
    expect(store.values.size).toBe(0);
  });

  // An empty string counts as stored and only a missing key as absent. With the access token
  // alone, getTokens gives null while getAccessToken still answers "a", because the pair needs
  // both keys and the single read doesn't.
  it.each<[string, Record<string, string>, AuthTokenModel | null, string | null]>([
    ['both keys', { auth_token: 'a', refresh_token: 'r' }, new AuthTokenModel('a', 'r'), 'a'],
    ['both keys empty', { auth_token: '', refresh_token: '' }, new AuthTokenModel('', ''), ''],
    ['access token alone', { auth_token: 'a' }, null, 'a'],
    ['refresh token alone', { refresh_token: 'r' }, null, null],
    ['nothing', {}, null, null],
  ])('reads %s as another context left them', async (_n, values, pair, access) => {
    // Bypasses saveTokens, which takes a whole pair and so couldn't leave just one key behind.
    for (const [k, v] of Object.entries(values)) store.values.set(k, v);
    expect(await TokenStorage.getTokens()).toEqual(pair);
    expect(await TokenStorage.getAccessToken()).toBe(access);
  });

  it('each read sees what another context wrote or removed since the last one', async () => {
    await TokenStorage.saveTokens(new AuthTokenModel('a1', 'r1'));
    expect(await TokenStorage.getTokens()).toEqual(new AuthTokenModel('a1', 'r1'));
    // A background context refreshes the pair, straight in the shared store.
    store.values.set('auth_token', 'a2');
    store.values.set('refresh_token', 'r2');
    expect(await TokenStorage.getAccessToken()).toBe('a2');
    expect(await TokenStorage.getTokens()).toEqual(new AuthTokenModel('a2', 'r2'));
    // Then it signs the driver out.
    store.values.clear();
    expect(await TokenStorage.getAccessToken()).toBeNull();
    expect(await TokenStorage.getTokens()).toBeNull();
  });
});

describe('AuthTokenModel', () => {
  it.each<[string, unknown, [string, string]]>([
    ['both keys', { accessToken: 'a', refreshToken: 'r' }, ['a', 'r']],
    ['missing and null keys', { accessToken: null }, ['', '']],
  ])('fromJson with %s', (_n, json, expected) => {
    const m = AuthTokenModel.fromJson(json);
    expect([m.accessToken, m.refreshToken]).toEqual(expected);
    // Missing and null keys were read as empty strings, so they are written back as empty strings,
    // not as null.
    expect(m.toJson()).toEqual({ accessToken: expected[0], refreshToken: expected[1] });
  });

  // A number is refused, not turned into text, unlike a missing key, which is tolerated.
  it.each([['a number', { accessToken: 1, refreshToken: 'r' }], ['not an object', 'x']])('fromJson fails with %s', (_n, json) => {
    expect(() => AuthTokenModel.fromJson(json)).toThrow(JsonFormatError);
  });

  it('never prints its secrets', () => {
    // Both tokens contain the word "secret", so one check covers a leak of either through string
    // conversion.
    expect(String(new AuthTokenModel('secret-a', 'secret-r'))).not.toContain('secret');
  });
});

/*
 * Keeps string values by key behind one promise-based interface, so callers need not know which
 * store holds them. The slot's factory picks the backing: the Keystore plugin in the host, local
 * storage in a browser. Because the methods are async, even a synchronous local storage error
 * reaches the caller as a rejection.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from './runtime';
import { platformSlot } from './platform_slot';

/**
 * Where secrets (the token pair) live. On Android a Keystore-backed store (AES-GCM), so the
 * tokens never sit in plain preferences; in a browser, local storage.
 */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class KeystoreSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

class LocalStorageSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    // An absent `localStorage` and an absent key both end as null; without the store, the two
    // methods below do nothing.
    return globalThis.localStorage?.getItem(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    globalThis.localStorage?.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    globalThis.localStorage?.removeItem(key);
  }
}

export class MemorySecureStore implements SecureStore {
  /**
   * Readable from outside, so code holding the instance can inspect or seed entries directly.
   */
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export const secureStore = platformSlot<SecureStore>(() =>
  isNativePlatform() ? new KeystoreSecureStore() : new LocalStorageSecureStore(),
);

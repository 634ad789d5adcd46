import { Preferences } from '@capacitor/preferences';
import { isNativePlatform } from './runtime';
import { platformSlot } from './platform_slot';

/**
 * The key-value store shared by every execution context of the app. Readers that other
 * contexts may write to call `reload` first.
 */
export interface PreferenceStore {
  reload(): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

function parseBool(raw: string | null): boolean | null {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return null;
}

function parseList(raw: string | null): string[] | null {
  if (raw === null) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? v : null;
  } catch {
    return null;
  }
}

/** The typed readers over a store of strings. */
abstract class StringPreferenceStore implements PreferenceStore {
  abstract reload(): Promise<void>;
  abstract getString(key: string): Promise<string | null>;
  abstract setString(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  async getBool(key: string): Promise<boolean | null> {
    return parseBool(await this.getString(key));
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, String(value));
  }
  async getStringList(key: string): Promise<string[] | null> {
    return parseList(await this.getString(key));
  }
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    await this.setString(key, JSON.stringify(value));
  }
}

/** Capacitor's preferences: SharedPreferences on Android. */
class CapacitorPreferenceStore extends StringPreferenceStore {
  async reload(): Promise<void> {
    // Capacitor reads through to the platform store on every get: nothing is cached here.
  }
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/**
 * In a browser, local storage under the keys Capacitor's own web store uses
 * ("CapacitorStorage.<key>"), read here directly: Capacitor fetches that store's code on its
 * first use, a round trip before the start's first reads.
 */
export class LocalStoragePreferenceStore extends StringPreferenceStore {
  constructor(private readonly storage: () => Storage | undefined = () => globalThis.localStorage) {
    super();
  }
  async reload(): Promise<void> {
    // Every get reads local storage itself: nothing is cached here.
  }
  async getString(key: string): Promise<string | null> {
    return this.storage()?.getItem(WEB_PREFIX + key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.storage()?.setItem(WEB_PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage()?.removeItem(WEB_PREFIX + key);
  }
}

const WEB_PREFIX = 'CapacitorStorage.';

/** An in-memory store for tests; `reloads` counts the reloads asked for. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  reloads = 0;
  async reload(): Promise<void> {
    this.reloads++;
  }
  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async getBool(key: string): Promise<boolean | null> {
    return parseBool(this.values.get(key) ?? null);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, String(value));
  }
  async getStringList(key: string): Promise<string[] | null> {
    return parseList(this.values.get(key) ?? null);
  }
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.values.set(key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export const preferences = platformSlot<PreferenceStore>(() =>
  isNativePlatform() ? new CapacitorPreferenceStore() : new LocalStoragePreferenceStore(),
);

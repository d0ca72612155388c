import { TaggedPreferenceStore } from './tagged_preferences';
import type { PreferenceStore, SecureStorage } from './types';

/** Preferences in localStorage under a prefix, with the same typed encoding as on Android. */
export function createWebPreferenceStore(storage: Storage = window.localStorage, prefix = 'corvane:'): PreferenceStore {
  return new TaggedPreferenceStore({
    getItem: async (key) => storage.getItem(prefix + key),
    setItem: async (key, value) => storage.setItem(prefix + key, value),
    removeItem: async (key) => storage.removeItem(prefix + key),
  });
}

/**
 * The browser has no secure credential store, so the password lives in memory for the page's life
 * and never reaches localStorage: after a reload the PIN unlock asks for the password again if the
 * server session has expired.
 */
export class MemorySecureStorage implements SecureStorage {
  private readonly _values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this._values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this._values.delete(key);
  }
}

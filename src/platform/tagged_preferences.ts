import type { PreferenceStore } from './types';

/** The string key-value store underneath: AsyncStorage on Android, localStorage on the web. */
export interface StringStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

type Tag = 's' | 'b' | 'i' | 'r';

/**
 * Typed preferences over a string store: each value is kept with its type tag, so a key read under
 * another type is an error instead of a silent coercion (a stored "1" never turns into true).
 */
export class TaggedPreferenceStore implements PreferenceStore {
  constructor(private readonly _store: StringStore) {}

  private async _read(key: string, tag: Tag): Promise<unknown> {
    const raw = await this._store.getItem(key);
    if (raw === null) return null;
    let entry: unknown;
    try {
      entry = JSON.parse(raw);
    } catch {
      throw new TypeError(`preference "${key}" is not readable`);
    }
    const tagged = entry as { t?: unknown; v?: unknown };
    if (typeof entry !== 'object' || entry === null || tagged.t !== tag) {
      throw new TypeError(`preference "${key}" has another type`);
    }
    return tagged.v;
  }

  private _write(key: string, tag: Tag, value: unknown): Promise<void> {
    return this._store.setItem(key, JSON.stringify({ t: tag, v: value }));
  }

  async getString(key: string): Promise<string | null> {
    const v = await this._read(key, 's');
    return typeof v === 'string' ? v : null;
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = await this._read(key, 'b');
    return typeof v === 'boolean' ? v : null;
  }
  async getInt(key: string): Promise<number | null> {
    const v = await this._read(key, 'i');
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
  }
  async getReal(key: string): Promise<number | null> {
    const v = await this._read(key, 'r');
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  }
  setString(key: string, value: string) {
    return this._write(key, 's', value);
  }
  setBool(key: string, value: boolean) {
    return this._write(key, 'b', value);
  }
  setInt(key: string, value: number) {
    return this._write(key, 'i', Math.trunc(value));
  }
  setReal(key: string, value: number) {
    return this._write(key, 'r', value);
  }
  remove(key: string) {
    return this._store.removeItem(key);
  }
}

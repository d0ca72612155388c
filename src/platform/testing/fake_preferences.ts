/*
 * Keeps preferences and credentials in maps that live as long as their object. Each preference is
 * stored with a tag for its type, and the typed getters and setters all pass through one read
 * helper and one write helper, which handle the tag, the scripted failure and the record of
 * writes. The credential store is a plain string map without these.
 */
import type { PreferenceStore, SecureStorage } from '../types';

/**
 * Integers and reals are both JavaScript numbers, so the tag alone separates them: 3 stored with
 * setReal makes getInt throw.
 */
type Tagged = { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 'r'; v: number };

/** In-memory preference store with the same typed semantics as the real ones. */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, Tagged>();
  /** Every write, in order, as [key, value]. */
  readonly writes: [string, unknown][] = [];
  /** When set, the next read or write of this key throws. */
  failOnKey: string | null = null;

  private _read(key: string, t: Tagged['t']): unknown {
    if (this.failOnKey === key) throw new Error(`preference read failed: ${key}`);
    const entry = this.values.get(key);
    // Tests the entry, not its value, so a stored false or 0 is returned and not taken for absent.
    if (!entry) return null;
    if (entry.t !== t) throw new TypeError(`preference ${key} is not of the requested type`);
    return entry.v;
  }

  private _write(key: string, entry: Tagged): Promise<void> {
    // Fails before the map and the record are touched, so the old value stays readable once the
    // failure is lifted.
    if (this.failOnKey === key) return Promise.reject(new Error(`preference write failed: ${key}`));
    this.values.set(key, entry);
    this.writes.push([key, entry.v]);
    return Promise.resolve();
  }

  async getString(key: string) {
    return this._read(key, 's') as string | null;
  }
  async getBool(key: string) {
    return this._read(key, 'b') as boolean | null;
  }
  async getInt(key: string) {
    return this._read(key, 'i') as number | null;
  }
  async getReal(key: string) {
    return this._read(key, 'r') as number | null;
  }
  setString(key: string, v: string) {
    return this._write(key, { t: 's', v });
  }
  setBool(key: string, v: boolean) {
    return this._write(key, { t: 'b', v });
  }
  setInt(key: string, v: number) {
    // Drops the fraction towards zero, 2.9 to 2 and -2.9 to -2; the record of writes shows the
    // truncated number.
    return this._write(key, { t: 'i', v: Math.trunc(v) });
  }
  setReal(key: string, v: number) {
    return this._write(key, { t: 'r', v });
  }
  async remove(key: string) {
    // Removal is not added to the writes and ignores the scripted failure.
    this.values.delete(key);
  }
}

export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    this.values.delete(key);
  }
}

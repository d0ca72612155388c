import { pbkdf2 } from '@noble/hashes/pbkdf2';
import { scrypt } from '@noble/hashes/scrypt';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';

import type { PreferenceStore, SecureStorage } from '../platform/types';
import type { AppConfigService } from './app_config_service';

/** Preference keys of the login PIN. */
export const PinAuthKeys = {
  pinUserId: 'pin_user_id',
  pinHash: 'pin_hash',
  /** True after the user skipped the PIN offer or removed the PIN; false after a PIN was saved. */
  pinPromptLater: 'pin_prompt_later',
} as const;

/** What the PIN checks need from the settings store. */
export type PinUserSource = Pick<AppConfigService, 'currentUserId'>;

/** A login PIN is exactly four decimal digits. */
export function isValidPin(pin: string): boolean {
  return /^[0-9]{4}$/.test(pin);
}

// ---- Stored verifier ----
//
// "pin_hash" holds "scrypt$<N>$<r>$<p>$<salt hex>$<key hex>": scrypt over the text
// `<user id>|zozezozovev_lk|<pin>` with a random salt made when the PIN is saved. The text names its
// own parameters, so the cost can be raised later: a verifier made with other parameters, or in the
// PBKDF2 form earlier versions wrote ("pbkdf2_sha256$<iterations>$<salt hex>$<key hex>"), still opens
// once and is then rewritten with the current ones.
//
// A four-digit PIN has only 10,000 values, so no hash keeps a copied verifier from being searched;
// the cost only makes that search slower. What protects the PIN on Android is that the verifier lives
// in the platform's secure storage, out of the copyable preference file; on the device itself the
// login screen's three-strike lock is what slows guessing.
//
// scrypt rather than PBKDF2: at the same cost to the phone it costs a searcher about five times more
// CPU time (an optimised native PBKDF2 runs far ahead of JavaScript, scrypt much less so) and is
// memory-bound, which blunts graphics cards. `npm run bench` measures the cost of one unlock.

/** scrypt's cost parameters: N (a power of two) rounds over 128 × r × N bytes, p lanes. */
export interface PinScryptParams {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/**
 * About 10 ms a check under a server core's JIT, so 100–300 ms (near 200) under Hermes on a
 * mid-range phone, with 2 MiB of memory.
 */
export const kPinScryptParams: PinScryptParams = { N: 2048, r: 8, p: 1 };

const kScryptScheme = 'scrypt';
const kLegacyPbkdf2Scheme = 'pbkdf2_sha256';
const kSaltBytes = 16;
const kKeyBytes = 32;
const kPinHashLabel = '|zozezozovev_lk|';

// A stored verifier is read back from storage, so its parameters are bounded before any work: a
// damaged or tampered text must not freeze the app or exhaust its memory.
/** N × r × p at most 2^19: 64 MiB and 256 times today's work. */
const kMaxScryptWork = 2 ** 19;
/** Earlier versions only ever wrote 2000 rounds. */
const kMaxLegacyIterations = 10_000;

/** The text the PIN verifier is derived from: the user id ties a PIN to its user. */
export function _pinHashInput(pin: string, userId: number): string {
  return `${Math.trunc(userId)}${kPinHashLabel}${pin}`;
}

/** How a key is derived from the PIN: everything of a verifier but the key. */
type KeyRecipe =
  | { readonly scheme: 'scrypt'; readonly params: PinScryptParams; readonly salt: Uint8Array }
  | { readonly scheme: 'pbkdf2_sha256'; readonly iterations: number; readonly salt: Uint8Array };

type StoredVerifier = KeyRecipe & { readonly key: Uint8Array };

function _count(text: string | undefined): number | null {
  return text !== undefined && /^[1-9][0-9]{0,9}$/.test(text) ? Number(text) : null;
}

function _bytes(text: string | undefined): Uint8Array | null {
  return text !== undefined && text.length > 0 && /^(?:[0-9a-f]{2})+$/.test(text) ? hexToBytes(text) : null;
}

/** The verifier a stored text describes, or null when it is in no known form or out of bounds. */
function _parseVerifier(stored: string): StoredVerifier | null {
  const parts = stored.split('$');
  const [scheme] = parts;
  const salt = _bytes(parts.at(-2));
  const key = _bytes(parts.at(-1));
  if (!salt || !key || salt.length < 8 || salt.length > 64 || key.length !== kKeyBytes) return null;
  if (scheme === kScryptScheme && parts.length === 6) {
    const N = _count(parts[1]);
    const r = _count(parts[2]);
    const p = _count(parts[3]);
    if (N === null || r === null || p === null || N < 2 || (N & (N - 1)) !== 0) return null;
    if (N * r * p > kMaxScryptWork) return null;
    return { scheme, params: { N, r, p }, salt, key };
  }
  if (scheme === kLegacyPbkdf2Scheme && parts.length === 4) {
    const iterations = _count(parts[1]);
    if (iterations === null || iterations > kMaxLegacyIterations) return null;
    return { scheme, iterations, salt, key };
  }
  return null;
}

function _derive(recipe: KeyRecipe, pin: string, userId: number): Uint8Array {
  const input = utf8ToBytes(_pinHashInput(pin, userId));
  if (recipe.scheme === kScryptScheme) return scrypt(input, recipe.salt, { ...recipe.params, dkLen: kKeyBytes });
  return pbkdf2(sha256, input, recipe.salt, { c: recipe.iterations, dkLen: kKeyBytes });
}

/** Byte comparison whose time does not depend on where the first difference is. */
function _sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

/**
 * The salt only has to differ between saves and devices, not be secret. The platform's random source
 * is used where the JS engine has one (browsers; Hermes has none); elsewhere the time and Math.random
 * are enough for that.
 */
function _newSalt(): Uint8Array {
  const salt = new Uint8Array(kSaltBytes);
  const random = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (typeof random?.getRandomValues === 'function') {
    random.getRandomValues(salt);
    return salt;
  }
  const now = Date.now();
  for (let i = 0; i < salt.length; i++) salt[i] = (Math.floor(Math.random() * 256) ^ (now >>> ((i % 4) * 8))) & 0xff;
  return salt;
}

/** The stored form of a PIN's verifier, with a fresh salt. */
export function _hashPin(pin: string, userId: number, params: PinScryptParams = kPinScryptParams): string {
  const salt = _newSalt();
  const key = _derive({ scheme: kScryptScheme, params, salt }, pin, userId);
  return [kScryptScheme, params.N, params.r, params.p, bytesToHex(salt), bytesToHex(key)].join('$');
}

/** Whether `pin` opens a stored verifier, and whether that verifier is in today's form; anything unreadable opens nothing. */
function _checkPin(stored: string, pin: string, userId: number, params: PinScryptParams): 'current' | 'outdated' | 'wrong' {
  const verifier = _parseVerifier(stored);
  if (!verifier) return 'wrong';
  let key: Uint8Array;
  try {
    key = _derive(verifier, pin, userId);
  } catch {
    return 'wrong';
  }
  if (!_sameBytes(key, verifier.key)) return 'wrong';
  const current =
    verifier.scheme === kScryptScheme &&
    verifier.params.N === params.N &&
    verifier.params.r === params.r &&
    verifier.params.p === params.p;
  return current ? 'current' : 'outdated';
}

function _nonEmpty(text: string | null): string | null {
  return text === null || text === '' ? null : text;
}

export interface PinAuthOptions {
  /**
   * Where the verifier is kept when the platform's secure storage lasts (Android). Without it the
   * verifier stays in the preferences, as on the web, whose secure storage lives only as long as the page.
   */
  readonly secureStorage?: SecureStorage;
  /** The cost of new verifiers; tests that do not care about it pass small ones. */
  readonly scrypt?: PinScryptParams;
}

/**
 * The device's login PIN: one PIN for the last signed-in user. Its owner is a preference; its
 * verifier is kept in secure storage where the platform has a lasting one, else in the preferences.
 * It is checked on this device only and never sent anywhere. Reads that fail answer "no PIN" /
 * "wrong PIN"; writes that fail reject, so a caller never reports a PIN as saved or removed when it
 * is not.
 */
export class PinAuthService {
  private readonly _secure: SecureStorage | null;
  private readonly _params: PinScryptParams;

  constructor(
    private readonly _prefs: PreferenceStore,
    options: PinAuthOptions = {},
  ) {
    this._secure = options.secureStorage ?? null;
    this._params = options.scrypt ?? kPinScryptParams;
  }

  async hasPinForCurrentUser(config: PinUserSource): Promise<boolean> {
    return (await this._storedHashForCurrentUser(config)) !== null;
  }

  /** A verifier in an older form that opens is rewritten in today's form; a wrong PIN changes nothing. */
  async verifyPinForCurrentUser(config: PinUserSource, pin: string): Promise<boolean> {
    const userId = config.currentUserId;
    const stored = await this._storedHashForCurrentUser(config);
    if (stored === null) return false;
    const check = _checkPin(stored, pin, userId, this._params);
    if (check === 'wrong') return false;
    if (check === 'outdated') {
      try {
        await this._writeHash(_hashPin(pin, userId, this._params));
      } catch {
        // The old verifier still opens; the next unlock tries the rewrite again.
      }
    }
    return true;
  }

  /** Replaces any stored PIN, also one of another user. */
  async savePinForCurrentUser(config: PinUserSource, pin: string): Promise<void> {
    const userId = config.currentUserId;
    const hash = _hashPin(pin, userId, this._params);
    await this._prefs.setInt(PinAuthKeys.pinUserId, userId);
    await this._writeHash(hash);
    await this._prefs.setBool(PinAuthKeys.pinPromptLater, false);
  }

  async removePin(): Promise<void> {
    // The verifier goes first: once it is gone the PIN no longer opens anything.
    if (this._secure) await this._secure.deleteItem(PinAuthKeys.pinHash);
    await this._prefs.remove(PinAuthKeys.pinHash);
    await this._prefs.remove(PinAuthKeys.pinUserId);
    await this._prefs.setBool(PinAuthKeys.pinPromptLater, true);
  }

  async markPromptLater(): Promise<void> {
    await this._prefs.setBool(PinAuthKeys.pinPromptLater, true);
  }

  /** The stored verifier when the PIN belongs to the signed-in user, else null. */
  private async _storedHashForCurrentUser(config: PinUserSource): Promise<string | null> {
    const userId = config.currentUserId;
    try {
      // Read before the owner check, so that a verifier left in the preferences moves out of them
      // whoever signs in next.
      const hash = await this._readHash();
      if (hash === null || !(userId > 0)) return null;
      const pinUserId = (await this._prefs.getInt(PinAuthKeys.pinUserId)) ?? 0;
      return pinUserId === userId ? hash : null;
    } catch {
      // An unreadable store is a device without a PIN: the password form still works.
      return null;
    }
  }

  private async _readHash(): Promise<string | null> {
    const secure = this._secure;
    if (!secure) return _nonEmpty(await this._prefs.getString(PinAuthKeys.pinHash));
    const kept = _nonEmpty(await secure.getItem(PinAuthKeys.pinHash));
    let left: string | null;
    try {
      left = _nonEmpty(await this._prefs.getString(PinAuthKeys.pinHash));
    } catch {
      return kept;
    }
    if (left === null) return kept;
    // Versions before secure storage kept the verifier in the preferences: move it, and drop the
    // preference only once the secure copy is written. A secure copy already there is the newer one.
    try {
      if (kept === null) await secure.setItem(PinAuthKeys.pinHash, left);
      await this._prefs.remove(PinAuthKeys.pinHash);
    } catch {
      // It stays where it was until a later read manages the move.
    }
    return kept ?? left;
  }

  private async _writeHash(hash: string): Promise<void> {
    if (!this._secure) {
      await this._prefs.setString(PinAuthKeys.pinHash, hash);
      return;
    }
    await this._secure.setItem(PinAuthKeys.pinHash, hash);
    await this._prefs.remove(PinAuthKeys.pinHash);
  }
}

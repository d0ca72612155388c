import type { PreferenceStore } from '../platform/types';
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
// "pin_hash" holds "pbkdf2_sha256$<iterations>$<salt hex>$<key hex>": PBKDF2-HMAC-SHA256 over the
// text `<user id>|zozezozovev_lk|<pin>` with a random salt made when the PIN is saved. The format
// names its own parameters, so the iteration count can grow later without breaking stored PINs.
// A four-digit PIN has only 10,000 values, so no hash keeps a copied preference file from being
// searched; the salt and the stretching only make that search per-device and slower. On the device
// itself, the login screen's three-strike lock is what slows guessing.

const kHashScheme = 'pbkdf2_sha256';
/** Keeps one check near a tenth of a second on an interpreting JS engine (measured with the JIT off). */
const kPinHashIterations = 2000;
const kSaltBytes = 16;
const kPinHashLabel = '|zozezozovev_lk|';

/** The text the PIN verifier is derived from: the user id ties a PIN to its user. */
export function _pinHashInput(pin: string, userId: number): string {
  return `${Math.trunc(userId)}${kPinHashLabel}${pin}`;
}

/** PBKDF2-HMAC-SHA256, one 32-byte block: all a PIN verifier needs. */
export function _pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number): Uint8Array {
  const key = password.length > 64 ? _sha256(password) : password;
  const ipad = new Uint8Array(64).fill(0x36);
  const opad = new Uint8Array(64).fill(0x5c);
  for (let i = 0; i < key.length; i++) {
    ipad[i] = (ipad[i] ?? 0) ^ (key[i] ?? 0);
    opad[i] = (opad[i] ?? 0) ^ (key[i] ?? 0);
  }
  // The padded key blocks are the same for every round: hash them once and start each round there.
  const w = new Uint32Array(64);
  const innerStart = Uint32Array.from(kSha256Init);
  const outerStart = Uint32Array.from(kSha256Init);
  _compress(innerStart, _wordsOf(ipad, 0), w);
  _compress(outerStart, _wordsOf(opad, 0), w);

  const first = new Uint8Array(salt.length + 4);
  first.set(salt);
  first[salt.length + 3] = 1; // block index 1, big-endian
  let u = _finish(outerStart, 64, _wordsToBytes(_finish(innerStart, 64, first, w)), w);
  const result = Uint32Array.from(u);

  // Every later round hashes one 32-byte value after a 64-byte prefix: a single, fixed-layout block.
  const block = new Uint32Array(16);
  block[8] = 0x80000000;
  block[15] = (64 + 32) * 8;
  const state = new Uint32Array(8);
  for (let round = 1; round < iterations; round++) {
    block.set(u, 0);
    state.set(innerStart);
    _compress(state, block, w);
    block.set(state, 0);
    state.set(outerStart);
    _compress(state, block, w);
    u = state;
    for (let i = 0; i < 8; i++) result[i] = result[i]! ^ u[i]!;
  }
  return _wordsToBytes(result);
}

function _sha256(message: Uint8Array): Uint8Array {
  return _wordsToBytes(_finish(Uint32Array.from(kSha256Init), 0, message, new Uint32Array(64)));
}

const kSha256Init = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];

const kSha256K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

/** One SHA-256 compression of a 16-word block into `h`; `w` is scratch space of 64 words. */
function _compress(h: Uint32Array, block: Uint32Array, w: Uint32Array): void {
  // Typed arrays of fixed length: every index below is in range, hence the assertions.
  for (let i = 0; i < 16; i++) w[i] = block[i]!;
  for (let i = 16; i < 64; i++) {
    const x = w[i - 15]!;
    const y = w[i - 2]!;
    const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
    const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
    w[i] = (w[i - 16]! + s0 + w[i - 7]! + s1) | 0;
  }
  let a = h[0]!;
  let b = h[1]!;
  let c = h[2]!;
  let d = h[3]!;
  let e = h[4]!;
  let f = h[5]!;
  let g = h[6]!;
  let k = h[7]!;
  for (let i = 0; i < 64; i++) {
    const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const t1 = (k + S1 + ((e & f) ^ (~e & g)) + kSha256K[i]! + w[i]!) | 0;
    const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const t2 = (S0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    k = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  h[0] = h[0]! + a;
  h[1] = h[1]! + b;
  h[2] = h[2]! + c;
  h[3] = h[3]! + d;
  h[4] = h[4]! + e;
  h[5] = h[5]! + f;
  h[6] = h[6]! + g;
  h[7] = h[7]! + k;
}

/** Hashes `message` into a state that has already absorbed `prefixBytes` (a multiple of 64). */
function _finish(start: Uint32Array, prefixBytes: number, message: Uint8Array, w: Uint32Array): Uint32Array {
  const h = Uint32Array.from(start);
  const total = message.length + 9;
  const padded = new Uint8Array(Math.ceil(total / 64) * 64);
  padded.set(message);
  padded[message.length] = 0x80;
  const bits = (prefixBytes + message.length) * 8;
  // Messages here are far below 2^32 bits, so the length's high word stays zero.
  const end = padded.length;
  padded[end - 4] = (bits >>> 24) & 0xff;
  padded[end - 3] = (bits >>> 16) & 0xff;
  padded[end - 2] = (bits >>> 8) & 0xff;
  padded[end - 1] = bits & 0xff;
  for (let offset = 0; offset < padded.length; offset += 64) _compress(h, _wordsOf(padded, offset), w);
  return h;
}

function _wordsOf(bytes: Uint8Array, offset: number): Uint32Array {
  const words = new Uint32Array(16);
  for (let i = 0; i < 16; i++) {
    const j = offset + i * 4;
    words[i] = ((bytes[j] ?? 0) << 24) | ((bytes[j + 1] ?? 0) << 16) | ((bytes[j + 2] ?? 0) << 8) | (bytes[j + 3] ?? 0);
  }
  return words;
}

function _wordsToBytes(words: Uint32Array): Uint8Array {
  const bytes = new Uint8Array(words.length * 4);
  words.forEach((word, i) => {
    bytes[i * 4] = word >>> 24;
    bytes[i * 4 + 1] = (word >>> 16) & 0xff;
    bytes[i * 4 + 2] = (word >>> 8) & 0xff;
    bytes[i * 4 + 3] = word & 0xff;
  });
  return bytes;
}

function _utf8(text: string): Uint8Array {
  const out: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else out.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
  }
  return Uint8Array.from(out);
}

function _hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function _fromHex(text: string): Uint8Array | null {
  if (text.length % 2 !== 0 || !/^[0-9a-f]*$/.test(text)) return null;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/**
 * The salt only has to differ between saves, not be secret. The platform's random source is used
 * where the JS engine has one; elsewhere the time and Math.random are enough for that.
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
function _hashPin(pin: string, userId: number, salt: Uint8Array = _newSalt(), iterations = kPinHashIterations): string {
  const key = _pbkdf2Sha256(_utf8(_pinHashInput(pin, userId)), salt, iterations);
  return `${kHashScheme}$${iterations}$${_hex(salt)}$${_hex(key)}`;
}

/** Whether `pin` matches a stored verifier; anything unreadable matches nothing. */
function _pinMatches(stored: string, pin: string, userId: number): boolean {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== kHashScheme) return false;
  const iterations = Number(parts[1]);
  const salt = _fromHex(parts[2] ?? '');
  if (!Number.isInteger(iterations) || iterations < 1 || iterations > 1_000_000 || !salt || salt.length === 0) return false;
  return _hashPin(pin, userId, salt, iterations) === stored;
}

/**
 * The device's login PIN: one PIN for the last signed-in user, kept in the preference store. It is
 * checked on this device only and never sent anywhere. Reads that fail answer "no PIN" / "wrong
 * PIN"; writes that fail reject, so a caller never reports a PIN as saved or removed when it is not.
 */
export class PinAuthService {
  constructor(private readonly _prefs: PreferenceStore) {}

  async hasPinForCurrentUser(config: PinUserSource): Promise<boolean> {
    return (await this._storedHashForCurrentUser(config)) !== null;
  }

  async verifyPinForCurrentUser(config: PinUserSource, pin: string): Promise<boolean> {
    const stored = await this._storedHashForCurrentUser(config);
    if (stored === null) return false;
    return _pinMatches(stored, pin, config.currentUserId);
  }

  /** Replaces any stored PIN, also one of another user. */
  async savePinForCurrentUser(config: PinUserSource, pin: string): Promise<void> {
    const userId = config.currentUserId;
    await this._prefs.setInt(PinAuthKeys.pinUserId, userId);
    await this._prefs.setString(PinAuthKeys.pinHash, _hashPin(pin, userId));
    await this._prefs.setBool(PinAuthKeys.pinPromptLater, false);
  }

  async removePin(): Promise<void> {
    // The verifier goes first: once it is gone the PIN no longer opens anything.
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
    if (!(userId > 0)) return null;
    try {
      const pinUserId = (await this._prefs.getInt(PinAuthKeys.pinUserId)) ?? 0;
      if (pinUserId !== userId) return null;
      const hash = (await this._prefs.getString(PinAuthKeys.pinHash)) ?? '';
      return hash === '' ? null : hash;
    } catch {
      // An unreadable store is a device without a PIN: the password form still works.
      return null;
    }
  }
}

/*
 * Creates, parses and checks scrypt password hashes. hashPassword draws a fresh salt and stores it
 * as hex beside the key and its cost parameters; verifyPassword derives a key again from those
 * stored values, so changing the defaults does not break older hashes. parsePasswordHash turns an
 * unknown value into the same shape or throws.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** A stored password: the scrypt parameters travel with the hash so they can be raised later. */
export type PasswordHash = {
  readonly algorithm: 'scrypt';
  readonly N: number;
  readonly r: number;
  readonly p: number;
  readonly keylen: number;
  readonly salt: string;
  readonly hash: string;
};

export const kDefaultScryptParams = { N: 16384, r: 8, p: 1, keylen: 64 } as const;

export function hashPassword(password: string, params = kDefaultScryptParams): PasswordHash {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, params.keylen, { N: params.N, r: params.r, p: params.p });
  return { algorithm: 'scrypt', ...params, salt: salt.toString('hex'), hash: key.toString('hex') };
}

function _scryptAsync(password: string, salt: Buffer, stored: PasswordHash): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128 * N * r bytes, and maxmem allows twice that. For N 16384 and r 8 that
    // is 16 MiB needed and 32 MiB allowed, growing with the stored parameters.
    scrypt(password, salt, stored.keylen, { N: stored.N, r: stored.r, p: stored.p, maxmem: 256 * stored.N * stored.r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** Checks a password off the event loop's main path (async scrypt) and compares in constant time. */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const key = await _scryptAsync(password, Buffer.from(stored.salt, 'hex'), stored);
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export function parsePasswordHash(value: unknown): PasswordHash {
  const v = (value ?? {}) as Record<string, unknown>;
  const int = (k: string): number => {
    const n = v[k];
    if (typeof n !== 'number' || !Number.isInteger(n) || n <= 0) throw new Error(`password.${k} must be a positive integer`);
    return n;
  };
  const hex = (k: string): string => {
    const s = v[k];
    // An odd digit count is refused because Buffer.from would silently drop the last half byte.
    if (typeof s !== 'string' || !/^[0-9a-f]+$/i.test(s) || s.length % 2 !== 0) throw new Error(`password.${k} must be hex`);
    return s.toLowerCase();
  };
  if (v.algorithm !== 'scrypt') throw new Error('password.algorithm must be "scrypt"');
  return { algorithm: 'scrypt', N: int('N'), r: int('r'), p: int('p'), keylen: int('keylen'), salt: hex('salt'), hash: hex('hash') };
}

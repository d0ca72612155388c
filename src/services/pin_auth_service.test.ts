/*
 * Checks how PinAuthService stores, verifies, upgrades and removes a PIN, using in-memory stores
 * whose contents the tests read directly. Most tests go through setup, which builds the service
 * with or without secure storage, so the verifier lands in secure storage or in the preferences,
 * while the owner's id is kept in the preferences in both modes. Node's crypto recomputes or
 * produces verifiers independently of the service. The noble modules are imported whole so that
 * their derivation functions can be spied on. Later groups seed the stores by hand with old or
 * damaged verifiers and check what a read or a verify leaves behind.
 */
import * as noblePbkdf2 from '@noble/hashes/pbkdf2';
import * as nobleScrypt from '@noble/hashes/scrypt';
import { pbkdf2Sync, scryptSync } from 'crypto';

import { FakePreferenceStore, FakeSecureStorage } from '../platform/testing/fake_preferences';
import { _hashPin, _pinHashInput, kPinScryptParams, PinAuthKeys, PinAuthService, type PinScryptParams } from './pin_auth_service';

// Cheap parameters where a test is not about the cost.
const kTestParams: PinScryptParams = { N: 16, r: 1, p: 1 };

type Mode = 'secure' | 'web';

/**
 * The secure fake is created and returned in web mode too, although the service is not given it,
 * so a test can assert that it stayed empty. Pass an own one to make the storage misbehave.
 */
function setup(mode: Mode = 'secure', currentUserId = 7, secure = new FakeSecureStorage()) {
  const prefs = new FakePreferenceStore();
  // Leaving secureStorage undefined is what selects web mode: the verifier is then kept in the
  // preferences.
  const pins = new PinAuthService(prefs, { secureStorage: mode === 'secure' ? secure : undefined, scrypt: kTestParams });
  /** The verifier where this mode keeps it. */
  const stored = () => (mode === 'secure' ? secure.values.get(PinAuthKeys.pinHash) : prefs.values.get(PinAuthKeys.pinHash)?.v);
  // stored is a function because the verifier changes during a test; each call reads the current
  // text.
  return { prefs, secure, pins, stored, config: { currentUserId } };
}

/** A verifier in the form earlier versions wrote, made by an independent implementation. */
function legacyPbkdf2Hash(pin: string, userId: number): string {
  // Fixed, so the same PIN and user give the same text on every run.
  const salt = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
  const key = pbkdf2Sync(_pinHashInput(pin, userId), salt, 2000, 32, 'sha256');
  // Four fields joined by "$": scheme, rounds, salt in hex, key in hex. The scrypt form has six,
  // since its cost takes three numbers.
  return `pbkdf2_sha256$2000$${salt.toString('hex')}$${key.toString('hex')}`;
}

/**
 * Writes the owner and the verifier past the service, the way a test needs them to be found. In
 * secure mode this is the state that makes the service move the verifier.
 */
async function storeInPreferences(prefs: FakePreferenceStore, userId: number, hash: string) {
  await prefs.setInt(PinAuthKeys.pinUserId, userId);
  await prefs.setString(PinAuthKeys.pinHash, hash);
}

describe('PinAuthService', () => {
  test.each<[Mode]>([['secure'], ['web']])(
    'a saved PIN (%s) is a scrypt verifier of "<id>|zozezozovev_lk|<pin>" kept in its store, and only it verifies',
    async (mode) => {
      const { prefs, secure, pins, stored, config } = setup(mode, 7);
      await pins.savePinForCurrentUser(config, '2580');

      expect(_pinHashInput('2580', 7)).toBe('7|zozezozovev_lk|2580');
      // The preferences fake keeps a type tag beside each value, so this also checks that the id
      // was written as an integer and, below, the flag as a boolean.
      expect(prefs.values.get(PinAuthKeys.pinUserId)).toEqual({ t: 'i', v: 7 });
      expect(prefs.values.get(PinAuthKeys.pinPromptLater)).toEqual({ t: 'b', v: false });
      // The verifier must be in exactly one store, the one the mode selects; the two lines check
      // presence and absence together.
      expect(prefs.values.has(PinAuthKeys.pinHash)).toBe(mode === 'web');
      expect(secure.values.has(PinAuthKeys.pinHash)).toBe(mode === 'secure');
      const [scheme, N, r, p, salt, key] = String(stored()).split('$');
      expect([scheme, N, r, p]).toEqual(['scrypt', '16', '1', '1']);
      // Derived again by Node from the salt found in the stored text. It matches only if the
      // service used the same input text, cost and key length of 32 bytes and wrote the salt as it
      // used it.
      expect(key).toBe(
        scryptSync('7|zozezozovev_lk|2580', Buffer.from(salt ?? '', 'hex'), 32, { N: 16, r: 1, p: 1 }).toString('hex'),
      );

      await expect(pins.hasPinForCurrentUser(config)).resolves.toBe(true);
      await expect(pins.verifyPinForCurrentUser(config, '2580')).resolves.toBe(true);
      await expect(pins.verifyPinForCurrentUser(config, '2581')).resolves.toBe(false);
    },
  );

  test('the service writes today\'s cost by default', async () => {
    const prefs = new FakePreferenceStore();
    const secure = new FakeSecureStorage();
    // No scrypt option is given, so this is the one save here that runs at the full default cost.
    await new PinAuthService(prefs, { secureStorage: secure }).savePinForCurrentUser({ currentUserId: 7 }, '2580');
    const { N, r, p } = kPinScryptParams;
    // The "$" separators are escaped because a bare one would mean the end of the text. The
    // lengths are in hex digits: 32 for a 16-byte salt and 64 for a 32-byte key.
    expect(secure.values.get(PinAuthKeys.pinHash)).toMatch(new RegExp(`^scrypt\\$${N}\\$${r}\\$${p}\\$[0-9a-f]{32}\\$[0-9a-f]{64}$`));
  });

  test('the same PIN saved twice is stored under a fresh salt, and each save verifies', async () => {
    const { pins, stored, config } = setup('secure', 3);
    await pins.savePinForCurrentUser(config, '1111');
    const first = stored();
    await pins.savePinForCurrentUser(config, '1111');
    // PIN, user and cost are the same in both saves, so only the salt can make the texts differ.
    expect(stored()).not.toBe(first);
    await expect(pins.verifyPinForCurrentUser(config, '1111')).resolves.toBe(true);
  });

  test('a PIN belongs to one user: another user has none, and saving theirs replaces it', async () => {
    const { pins } = setup();
    const first = { currentUserId: 1 };
    const second = { currentUserId: 2 };
    await pins.savePinForCurrentUser(first, '1234');
    // There is one slot for a PIN, tagged with its owner's id. User 2 sees none while user 1 owns
    // it, even with the right digits, and after user 2 saves, user 1's is gone.
    await expect(pins.hasPinForCurrentUser(second)).resolves.toBe(false);
    await expect(pins.verifyPinForCurrentUser(second, '1234')).resolves.toBe(false);

    await pins.savePinForCurrentUser(second, '9876');
    await expect(pins.hasPinForCurrentUser(first)).resolves.toBe(false);
    await expect(pins.verifyPinForCurrentUser(second, '9876')).resolves.toBe(true);
  });

  test.each([
    ['nobody is signed in', 0, 0, 'x'],
    ['the stored owner is absent', 5, null, 'x'],
    ['the hash is empty', 5, 5, ''],
    ['the hash is absent', 5, 5, null],
  ])('no PIN when %s', async (_name, userId, storedUser, storedHash) => {
    // Web mode reads the verifier from the preferences, so both halves can be seeded there. In the
    // first case the ids match, 0 and 0, so comparing them is not enough: 0 has to count as
    // nobody.
    const { prefs, pins } = setup('web');
    // null leaves the key unwritten, which keeps "absent" apart from "present but empty".
    if (storedUser !== null) await prefs.setInt(PinAuthKeys.pinUserId, storedUser);
    if (storedHash !== null) await prefs.setString(PinAuthKeys.pinHash, storedHash);
    await expect(pins.hasPinForCurrentUser({ currentUserId: userId })).resolves.toBe(false);
  });

  describe('a verifier left in the preferences by an earlier version', () => {
    test('moves into secure storage on the first read, whoever is signed in, and then still verifies', async () => {
      const { prefs, secure, pins } = setup('secure');
      const hash = _hashPin('2580', 7, kTestParams);
      await storeInPreferences(prefs, 7, hash);

      // User 9 does not own this PIN, so the answer is false, yet the read still moves the
      // verifier. The move must not depend on the owner being the one signed in.
      await expect(pins.hasPinForCurrentUser({ currentUserId: 9 })).resolves.toBe(false);
      // Moved as the same text, not derived again: the PIN itself is not known at this point. The
      // owner's id stays behind in the preferences.
      expect(secure.values.get(PinAuthKeys.pinHash)).toBe(hash);
      expect(prefs.values.has(PinAuthKeys.pinHash)).toBe(false);
      expect(prefs.values.get(PinAuthKeys.pinUserId)?.v).toBe(7);
      await expect(pins.verifyPinForCurrentUser({ currentUserId: 7 }, '2580')).resolves.toBe(true);
    });

    test('is dropped when secure storage already holds one', async () => {
      const { prefs, secure, pins, config } = setup('secure');
      await pins.savePinForCurrentUser(config, '2580');
      const kept = secure.values.get(PinAuthKeys.pinHash);
      // A different PIN from the one in secure storage, so that verifying each of them tells which
      // verifier survived.
      await prefs.setString(PinAuthKeys.pinHash, _hashPin('1111', 7, kTestParams));

      // The copy in secure storage wins. If the leftover replaced it, an outdated PIN would open
      // the app again.
      await expect(pins.verifyPinForCurrentUser(config, '1111')).resolves.toBe(false);
      expect(prefs.values.has(PinAuthKeys.pinHash)).toBe(false);
      expect(secure.values.get(PinAuthKeys.pinHash)).toBe(kept);
      await expect(pins.verifyPinForCurrentUser(config, '2580')).resolves.toBe(true);
    });

    test('stays in the preferences and still verifies while secure storage refuses the write', async () => {
      // Only writes are refused, and only while the flag is set; reads and removals behave as in
      // the plain fake.
      class RefusingSecureStorage extends FakeSecureStorage {
        refuse = true;
        override async setItem(key: string, value: string) {
          if (this.refuse) throw new Error('keystore unavailable');
          await super.setItem(key, value);
        }
      }
      const secure = new RefusingSecureStorage();
      const { prefs, pins, config } = setup('secure', 7, secure);
      const hash = _hashPin('2580', 7, kTestParams);
      await storeInPreferences(prefs, 7, hash);

      await expect(pins.verifyPinForCurrentUser(config, '2580')).resolves.toBe(true);
      // The copy in the preferences may go only after the secure write has succeeded. Removed
      // earlier, a refused write would lose the user's PIN.
      expect(prefs.values.get(PinAuthKeys.pinHash)?.v).toBe(hash);

      secure.refuse = false;
      // The move is tried again on a later read by the same service, so one refusal does not
      // settle it for good.
      await expect(pins.hasPinForCurrentUser(config)).resolves.toBe(true);
      expect(secure.values.get(PinAuthKeys.pinHash)).toBe(hash);
      expect(prefs.values.has(PinAuthKeys.pinHash)).toBe(false);
    });
  });

  test.each<[string, Mode, (pin: string, userId: number) => string]>([
    ['the PBKDF2 form of earlier versions', 'secure', legacyPbkdf2Hash],
    ['the PBKDF2 form of earlier versions', 'web', legacyPbkdf2Hash],
    ['scrypt at a cost since raised', 'secure', (pin, userId) => _hashPin(pin, userId, { N: 4, r: 1, p: 1 })],
  ])('a verifier in %s (%s) opens once and is rewritten in today\'s form; a wrong PIN rewrites nothing', async (_name, mode, make) => {
    const { prefs, secure, pins, stored, config } = setup(mode, 7);
    const old = make('2580', 7);
    // The old verifier is put where the mode keeps it, so the rewrite is tested alone, without a
    // move between stores.
    if (mode === 'secure') {
      await prefs.setInt(PinAuthKeys.pinUserId, 7);
      await secure.setItem(PinAuthKeys.pinHash, old);
    } else {
      await storeInPreferences(prefs, 7, old);
    }
    // Counted after seeding, so any further write to the preferences shows. It does not cover
    // secure storage, which is why the stored text is compared as well.
    const writesBefore = prefs.writes.length;

    await expect(pins.verifyPinForCurrentUser(config, '0000')).resolves.toBe(false);
    expect(stored()).toBe(old);
    expect(prefs.writes.length).toBe(writesBefore);

    // The rewrite has to happen here because a new verifier needs the PIN in plain, and a
    // successful check is the moment it is known to be right. The N of 4 in the third case becomes
    // 16, the cost this service was given.
    await expect(pins.verifyPinForCurrentUser(config, '2580')).resolves.toBe(true);
    const rewritten = String(stored());
    expect(rewritten).not.toBe(old);
    expect(rewritten.startsWith('scrypt$16$1$1$')).toBe(true);

    await expect(pins.verifyPinForCurrentUser(config, '2580')).resolves.toBe(true);
    // Equal text proves that nothing was written: another rewrite would draw a fresh salt and
    // change it.
    expect(stored()).toBe(rewritten);
    await expect(pins.verifyPinForCurrentUser(config, '2581')).resolves.toBe(false);
  });

  // A well-formed 16-byte salt and, below, a 32-byte key, so most cases are wrong only in the
  // field their name mentions.
  const salt = '00112233445566778899aabbccddeeff';
  const key = 'ab'.repeat(32);
  // Scrypt needs about 128 * N * r bytes. For N = 65536 and r = 64 that is 512 MiB, though N alone
  // looks modest, so the product has to be limited and not just each number. N = 1073741824 with r
  // = 8 would need 1 TiB.
  test.each([
    ['a hex number of no known form', '5f3a9c1'],
    ['an unknown scheme', `bcrypt$16$1$1$${salt}$${key}`],
    ['a missing field', `scrypt$16$1$${salt}$${key}`],
    ['N not a power of two', `scrypt$15$1$1$${salt}$${key}`],
    ['a cost that would freeze the app', `scrypt$1073741824$8$1$${salt}$${key}`],
    ['a memory demand far too large', `scrypt$65536$64$1$${salt}$${key}`],
    ['a cost that is not a number', `scrypt$16$x$1$${salt}$${key}`],
    ['a salt that is not hex', `scrypt$16$1$1$zz${salt.slice(2)}$${key}`],
    ['a short key', `scrypt$16$1$1$${salt}$abcd`],
    ['an empty salt', `scrypt$16$1$1$$${key}`],
    ['PBKDF2 with far too many rounds', `pbkdf2_sha256$100000000$${salt}$${key}`],
    ['PBKDF2 with zero rounds', `pbkdf2_sha256$0$${salt}$${key}`],
  ])('a stored verifier with %s matches no PIN, costs no derivation, and is not rewritten', async (_name, corrupt) => {
    const { secure, pins, config, prefs } = setup('secure', 4);
    await prefs.setInt(PinAuthKeys.pinUserId, 4);
    await secure.setItem(PinAuthKeys.pinHash, corrupt);
    // A damaged or tampered text is refused before any work: its cost could otherwise freeze the app.
    const derivations = [jest.spyOn(nobleScrypt, 'scrypt'), jest.spyOn(noblePbkdf2, 'pbkdf2')];
    // The spies still call the real functions, but they sit on shared modules, so they are removed
    // even when an expectation fails.
    try {
      // Having a PIN depends on the owner and on a text being there, not on its form. A damaged
      // verifier therefore still counts as a PIN, one that no digits match.
      await expect(pins.hasPinForCurrentUser(config)).resolves.toBe(true);
      await expect(pins.verifyPinForCurrentUser(config, '1234')).resolves.toBe(false);
      for (const derivation of derivations) expect(derivation).not.toHaveBeenCalled();
    } finally {
      for (const derivation of derivations) derivation.mockRestore();
    }
    // Only a successful check leads to a rewrite, so the damaged text stays as it was.
    expect(secure.values.get(PinAuthKeys.pinHash)).toBe(corrupt);
  });

  test.each<[Mode]>([['secure'], ['web']])('removing the PIN (%s) deletes it everywhere and marks the offer for later', async (mode) => {
    const { prefs, secure, pins, config } = setup(mode, 7);
    await pins.savePinForCurrentUser(config, '2580');
    // Takes no user, since there is one PIN slot for the whole app.
    await pins.removePin();
    expect(prefs.values.has(PinAuthKeys.pinHash)).toBe(false);
    expect(secure.values.has(PinAuthKeys.pinHash)).toBe(false);
    expect(prefs.values.has(PinAuthKeys.pinUserId)).toBe(false);
    // Saving a PIN writes false here and removing it writes true.
    expect(prefs.values.get(PinAuthKeys.pinPromptLater)).toEqual({ t: 'b', v: true });
    await expect(pins.hasPinForCurrentUser(config)).resolves.toBe(false);
  });

  test('an unreadable store answers "no PIN"; a store that refuses a write makes the save fail', async () => {
    const { prefs, pins, config } = setup('web', 7);
    await pins.savePinForCurrentUser(config, '2580');
    // Set after the save, so a valid PIN is in the store and the false answers below come from the
    // failing key alone.
    prefs.failOnKey = PinAuthKeys.pinHash;
    await expect(pins.hasPinForCurrentUser(config)).resolves.toBe(false);
    await expect(pins.verifyPinForCurrentUser(config, '2580')).resolves.toBe(false);
    // Reads turn a store failure into "no PIN", but a save must report it, or the caller would
    // take the new PIN as set.
    await expect(pins.savePinForCurrentUser(config, '1111')).rejects.toThrow();
  });
});

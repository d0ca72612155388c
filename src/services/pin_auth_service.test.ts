import { pbkdf2Sync } from 'crypto';

import { FakePreferenceStore } from '../platform/testing/fake_preferences';
import { _pbkdf2Sha256, _pinHashInput, PinAuthKeys, PinAuthService } from './pin_auth_service';

const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const hex = (value: Uint8Array) => Buffer.from(value).toString('hex');

function setup(currentUserId = 7) {
  const prefs = new FakePreferenceStore();
  return { prefs, pins: new PinAuthService(prefs), config: { currentUserId } };
}

describe('PBKDF2-HMAC-SHA256', () => {
  test.each([
    [1, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    [2, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
    [4096, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
  ])('the published vector for "password"/"salt" with %i rounds', (rounds, expected) => {
    expect(hex(_pbkdf2Sha256(bytes('password'), bytes('salt'), rounds))).toBe(expected);
  });

  test('keys longer than a block and salts spanning blocks match an independent implementation', () => {
    const key = bytes('k'.repeat(100));
    const salt = bytes('s'.repeat(70));
    expect(hex(_pbkdf2Sha256(key, salt, 3))).toBe(pbkdf2Sync(key, salt, 3, 32, 'sha256').toString('hex'));
  });
});

describe('PinAuthService', () => {
  test('a saved PIN is stored for its user, derived from "<id>|zozezozovev_lk|<pin>", and only it verifies', async () => {
    const { prefs, pins, config } = setup(7);
    await pins.savePinForCurrentUser(config, '2580');

    expect(_pinHashInput('2580', 7)).toBe('7|zozezozovev_lk|2580');
    expect(prefs.values.get(PinAuthKeys.pinUserId)).toEqual({ t: 'i', v: 7 });
    expect(prefs.values.get(PinAuthKeys.pinPromptLater)).toEqual({ t: 'b', v: false });
    const stored = String(prefs.values.get(PinAuthKeys.pinHash)?.v);
    const [scheme, rounds, salt, key] = stored.split('$');
    expect(scheme).toBe('pbkdf2_sha256');
    expect(key).toBe(pbkdf2Sync('7|zozezozovev_lk|2580', Buffer.from(salt ?? '', 'hex'), Number(rounds), 32, 'sha256').toString('hex'));

    await expect(pins.hasPinForCurrentUser(config)).resolves.toBe(true);
    await expect(pins.verifyPinForCurrentUser(config, '2580')).resolves.toBe(true);
    await expect(pins.verifyPinForCurrentUser(config, '2581')).resolves.toBe(false);
  });

  test('the same PIN saved twice is stored under a fresh salt, and each save verifies', async () => {
    const { prefs, pins, config } = setup(3);
    await pins.savePinForCurrentUser(config, '1111');
    const first = prefs.values.get(PinAuthKeys.pinHash)?.v;
    await pins.savePinForCurrentUser(config, '1111');
    expect(prefs.values.get(PinAuthKeys.pinHash)?.v).not.toBe(first);
    await expect(pins.verifyPinForCurrentUser(config, '1111')).resolves.toBe(true);
  });

  test('a PIN belongs to one user: another user has none, and saving theirs replaces it', async () => {
    const { pins } = setup();
    const first = { currentUserId: 1 };
    const second = { currentUserId: 2 };
    await pins.savePinForCurrentUser(first, '1234');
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
    const { prefs, pins } = setup();
    if (storedUser !== null) await prefs.setInt(PinAuthKeys.pinUserId, storedUser);
    if (storedHash !== null) await prefs.setString(PinAuthKeys.pinHash, storedHash);
    await expect(pins.hasPinForCurrentUser({ currentUserId: userId })).resolves.toBe(false);
  });

  test('a stored hash in no known format matches no PIN', async () => {
    const { prefs, pins, config } = setup(4);
    await prefs.setInt(PinAuthKeys.pinUserId, 4);
    await prefs.setString(PinAuthKeys.pinHash, '5f3a9c1');
    await expect(pins.hasPinForCurrentUser(config)).resolves.toBe(true);
    await expect(pins.verifyPinForCurrentUser(config, '1234')).resolves.toBe(false);
  });

  test('removing the PIN deletes it and marks the offer for later', async () => {
    const { prefs, pins, config } = setup(7);
    await pins.savePinForCurrentUser(config, '2580');
    await pins.removePin();
    expect(prefs.values.has(PinAuthKeys.pinHash)).toBe(false);
    expect(prefs.values.has(PinAuthKeys.pinUserId)).toBe(false);
    expect(prefs.values.get(PinAuthKeys.pinPromptLater)).toEqual({ t: 'b', v: true });
    await expect(pins.hasPinForCurrentUser(config)).resolves.toBe(false);
  });

  test('an unreadable store answers "no PIN"; a store that refuses a write makes the save fail', async () => {
    const { prefs, pins, config } = setup(7);
    await pins.savePinForCurrentUser(config, '2580');
    prefs.failOnKey = PinAuthKeys.pinHash;
    await expect(pins.hasPinForCurrentUser(config)).resolves.toBe(false);
    await expect(pins.verifyPinForCurrentUser(config, '2580')).resolves.toBe(false);
    await expect(pins.savePinForCurrentUser(config, '1111')).rejects.toThrow();
  });
});

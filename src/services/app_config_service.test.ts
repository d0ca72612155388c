/*
 * Checks how AppConfigService reads, cleans, saves and announces the app's settings, using a fake
 * preference store and a fake secure storage. The tests walk the kAppSettings table, so a new
 * setting is covered by the round-trip and wrong-type tests without being named here. Most tests
 * seed a store, call load or a setter, then compare three things: the fields, the recorded writes
 * and the number of notifications. The service tracks what storage is known to hold, so whether
 * load ran first, and how far it got, changes what a later setter writes.
 */
import { BuildSettings } from '../config/build_settings';
import { TamberMode } from '../core/models/tamber_mode';
import { kDeepObject, kHostileValues } from '../core/utils/testing/hostile_json';
import { SubscriptionStatus } from '../models/subscription_models';
import { FakePreferenceStore, FakeSecureStorage } from '../platform/testing/fake_preferences';
import { AppConfigKeys, AppConfigService, kAppSettings, type AppSettingField } from './app_config_service';

const kDefault = BuildSettings.defaultServerUrl; // https://corvane.example under jest

/**
 * The listener is attached before anything runs, so a load inside a test counts as one
 * notification. Both stores are handed out so that a test can seed them or build a second service
 * on them.
 */
function setup() {
  const prefs = new FakePreferenceStore();
  const secure = new FakeSecureStorage();
  const config = new AppConfigService(prefs, secure);
  const notified = jest.fn();
  config.addListener(notified);
  return { prefs, secure, config, notified };
}

/**
 * Maps a setting's kind to the type tag the preference store keeps beside the value. The kind
 * 'secure' has no tag because such a value does not go into preferences.
 */
const kTags = { text: 's', bool: 'b', int: 'i', real: 'r' } as const;
/**
 * The order of this table matters: load and save follow it, and several tests below rely on which
 * key comes before which.
 */
const kFields = Object.keys(kAppSettings) as AppSettingField[];
const kPreferenceFields = kFields.filter((field) => kAppSettings[field].kind !== 'secure');
/**
 * The cast leaves out the kind 'secure', so call this with members of kPreferenceFields.
 */
const specOf = (field: AppSettingField) => kAppSettings[field] as { key: string; kind: keyof typeof kTags };

// What an installed app holds after a save, in its stored form: keys, type tags and stored encodings
// must keep reading back exactly like this, or users lose their settings with an update.
const kInstalledPreferences: Record<string, { t: 's' | 'b' | 'i' | 'r'; v: unknown }> = {
  base_url: { t: 's', v: 'https://signals.example' },
  notifications_enabled: { t: 'b', v: false },
  background_monitoring_enabled: { t: 'b', v: false },
  notify_goal_scored: { t: 'b', v: false },
  notify_opportunity_found: { t: 'b', v: false },
  notify_trade_result: { t: 'b', v: false },
  beginner_protection: { t: 'b', v: false },
  trading_style: { t: 's', v: 'Sharp Hunter' },
  debug_mode: { t: 'b', v: true },
  demo_mode: { t: 'b', v: true },
  cfg_min_odd: { t: 'r', v: 1.2 },
  cfg_max_odd: { t: 'r', v: 1.4 },
  cfg_min_trade_strength: { t: 'r', v: 80.5 },
  cfg_earliest_minute: { t: 'i', v: 30 },
  cfg_latest_minute: { t: 'i', v: 60 },
  cfg_stake_percent: { t: 'r', v: 12.5 },
  cfg_recovery_mode: { t: 'b', v: true },
  cfg_recovery_stake_percent: { t: 'r', v: 20 },
  cfg_max_open_trades: { t: 'i', v: 2 },
  cfg_daily_profit_target: { t: 'r', v: 6000 },
  cfg_daily_loss_limit: { t: 'r', v: 2500 },
  use_auth_placeholder: { t: 'b', v: true },
  is_logged_in: { t: 'b', v: true },
  csrf_token: { t: 's', v: 'tok' },
  current_user_id: { t: 'i', v: 12 },
  current_user_name: { t: 's', v: 'Ada' },
  last_login_identifier: { t: 's', v: 'ada@example.com' },
  tamber_mode: { t: 's', v: 'scheduled_virtuals' },
  remember_tamber_mode: { t: 'b', v: true },
};

describe('the settings table', () => {
  // Comparing the whole store catches a renamed key, a changed tag and also an extra key, such as
  // a password that slipped into preferences.
  test('an installation\'s stored preferences load, and save back exactly as they were stored', async () => {
    const { prefs, config } = setup();
    for (const [key, entry] of Object.entries(kInstalledPreferences)) prefs.values.set(key, entry as never);
    await config.load();
    expect([config.activeMode, config.currentUserName]).toEqual([TamberMode.scheduledVirtuals, 'Ada']);
    // Emptying the store first means that whatever is found afterwards was written by save from
    // the fields in memory.
    prefs.values.clear();
    await config.save();
    expect(Object.fromEntries(prefs.values)).toEqual(kInstalledPreferences);
  });

  test('a fresh installation loads every default (the recovery stake is the stake)', async () => {
    const { config } = setup();
    await config.load();
    for (const field of kFields) {
      const spec = kAppSettings[field] as { fallback: unknown; fallbackFrom?: AppSettingField };
      // A setting with fallbackFrom has no fixed default but takes the loaded value of another
      // field: with a stake of 7 the recovery stake is expected to be 7 as well.
      const expected = spec.fallbackFrom ? config[spec.fallbackFrom] : spec.fallback;
      expect([field, config[field]]).toEqual([field, expected]);
    }
  });

  test('every setting round-trips under its key with its kind; the password only through secure storage', async () => {
    const { prefs, secure, config } = setup();
    // These three are cleaned or matched on load, so an invented text would not come back as
    // written: an unknown style, for example, loads as 'Full Control'. They need values that load
    // accepts unchanged.
    const samples: Partial<Record<AppSettingField, unknown>> = {
      baseUrl: 'https://signals.example',
      tradingStyle: 'At Least One Goal',
      activeMode: TamberMode.betpawa,
    };
    for (const field of kFields) {
      const now = config[field];
      // Each remaining sample differs from the default, or a lost write would go unnoticed: a
      // boolean is flipped, a stake of 7 becomes 10, and the password becomes 'lastLoginPassword
      // text'.
      const sample =
        samples[field] ?? (typeof now === 'boolean' ? !now : typeof now === 'number' ? now + 3 : `${field} text`);
      // Assigning the fields directly goes around the setters, so nothing reaches storage before
      // save.
      Object.assign(config, { [field]: sample });
    }
    await config.save();
    // Expects exactly one write per preference setting, in table order.
    expect(prefs.writes.map(([key]) => key)).toEqual(kPreferenceFields.map((field) => specOf(field).key));
    for (const field of kPreferenceFields) {
      const { key, kind } = specOf(field);
      expect([key, prefs.values.get(key)?.t]).toEqual([key, kTags[kind]]);
    }
    expect(prefs.values.has(AppConfigKeys.lastLoginPassword)).toBe(false);
    expect(secure.values.get(AppConfigKeys.lastLoginPassword)).toBe('lastLoginPassword text');
    // A second service on the same stores has nothing in memory, so equal fields prove that the
    // values came back from storage.
    const again = new AppConfigService(prefs, secure);
    await again.load();
    for (const field of kFields) expect([field, again[field]]).toEqual([field, config[field]]);
  });

  test.each(kPreferenceFields)('%s stored under another type fails the load and notifies nobody', async (field) => {
    const { prefs, config, notified } = setup();
    const { key, kind } = specOf(field);
    // Every setting gets a value of a type it does not use: a boolean gets the text 'true',
    // everything else gets a real boolean. Even 'true' is refused, because load does not convert
    // between stored types.
    prefs.values.set(key, kind === 'bool' ? { t: 's', v: 'true' } : { t: 'b', v: true });
    await expect(config.load()).rejects.toThrow(TypeError);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('AppConfigService value rules', () => {
  // Fractions are cut toward zero, so -7.9 gives -7 and not -8. The empty text needs its own row
  // because plain JavaScript conversion would make it 0. Infinity, booleans and null give the
  // fallback.
  test.each([
    [7, 9, 7],
    [7.9, 9, 7],
    [-7.9, 9, -7],
    [' 30 ', 9, 30],
    ['30.9', 9, 30],
    ['-2.5', 9, -2],
    ['1e2', 9, 100],
    ['abc', 9, 9],
    ['', 9, 9],
    ['Infinity', 9, 9],
    [Number.POSITIVE_INFINITY, 9, 9],
    [true, 9, 9],
    [null, 9, 9],
    [undefined, 9, 9],
  ])('intSetting(%p, %p) is %p', (value, fallback, result) => {
    expect(AppConfigService.intSetting(value, fallback)).toBe(result);
  });

  // Text is trimmed and compared without regard to case, and a number counts as true unless it is
  // 0. An object gives false, unlike JavaScript's own truthiness.
  test.each([
    [true, true],
    [false, false],
    [2, true],
    [0, false],
    [' YES ', true],
    ['On', true],
    ['1', true],
    ['true', true],
    ['0', false],
    ['no', false],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('boolSetting(%p) is %p', (value, result) => {
    expect(AppConfigService.boolSetting(value)).toBe(result);
  });

  // The range runs from 0.1 to 100 with both ends included. A value outside it is replaced by the
  // fallback, not moved to the nearest end: '150' gives 5, not 100. Text must be a number as a
  // whole, so '12%' is refused instead of being read as 12.
  test.each([
    [0.1, 5, 0.1],
    [100, 5, 100],
    [' 12.5 ', 5, 12.5],
    [0.05, 5, 5],
    [100.01, 5, 5],
    ['150', 5, 5],
    [0, 5, 5],
    [-3, 5, 5],
    ['', 5, 5],
    ['12%', 5, 5],
    [Number.NaN, 5, 5],
    [true, 5, 5],
    [null, 5, 5],
  ])('normalizePercent(%p, %p) is %p', (value, fallback, result) => {
    expect(AppConfigService.normalizePercent(value, fallback)).toBe(result);
  });

  // The input is a mode key, not a label, so the label 'Sharp Hunter' is itself unknown here and
  // gives 'Full Control', as any unmatched text in the table does. Loading a stored label
  // therefore needs a check of its own.
  test.each([
    ['safe', 'Safe & Steady'],
    [' SAFE_STEADY ', 'Safe & Steady'],
    ['balanced', 'Smart Balance'],
    ['smart_balance', 'Smart Balance'],
    ['sniper', 'Sharp Hunter'],
    ['sharp_hunter', 'Sharp Hunter'],
    ['ALG', 'At Least One Goal'],
    ['at_least_one_goal', 'At Least One Goal'],
    ['Sharp Hunter', 'Full Control'],
    ['', 'Full Control'],
  ])('tradingStyleFromModeKey(%p) is %p', (key, label) => {
    expect(AppConfigService.tradingStyleFromModeKey(key)).toBe(label);
  });

  // Trailing slashes and the dashboard and football segments are removed from the end only, so
  // '/dashboard/page' stays. Removal repeats: '/app/dashboard/football' shrinks to '/app'. If
  // nothing is left, or the host is one of the local ones listed, the default address is used. The
  // comparison is case-sensitive, which is why '/Dashboard' and 'LOCALHOST' are kept.
  test.each([
    ['https://x.example/football/dashboard/', 'https://x.example'],
    ['https://x.example/football/dashboard', 'https://x.example'],
    ['  https://x.example/football/  ', 'https://x.example'],
    ['https://x.example/dashboard/', 'https://x.example'],
    ['https://x.example/app/dashboard/football', 'https://x.example/app'],
    ['https://x.example/api///', 'https://x.example/api'],
    ['https://x.example/Dashboard', 'https://x.example/Dashboard'],
    ['https://x.example/dashboard/page', 'https://x.example/dashboard/page'],
    ['', kDefault],
    ['   ', kDefault],
    ['/dashboard/', kDefault],
    ['http://localhost:8080', kDefault],
    ['http://127.0.0.1/api', kDefault],
    ['http://10.0.2.2:8080', kDefault],
    ['http://LOCALHOST:8080', 'http://LOCALHOST:8080'],
  ])('normalizeBaseUrl(%p) is %p', (text, url) => {
    expect(AppConfigService.normalizeBaseUrl(text)).toBe(url);
  });
});

describe('AppConfigService.load', () => {
  // Defaults live in memory after a first load; storage stays empty until something is saved or
  // changed.
  test('a fresh installation loads the defaults, writes nothing and notifies once', async () => {
    const { prefs, config, notified } = setup();
    await config.load();
    expect([config.baseUrl, config.activeMode]).toEqual([kDefault, TamberMode.sportybet]);
    expect([config.stakePercent, config.recoveryStakePercent]).toEqual([7, 7]);
    expect(prefs.writes).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('a stored dashboard address is shortened and written back at once', async () => {
    const { prefs, config } = setup();
    await prefs.setString('base_url', 'https://signals.example/football/dashboard/');
    // Seeding through setString is itself recorded as a write, so the record is emptied to leave
    // just what load does.
    prefs.writes.length = 0;
    await config.load();
    expect(config.baseUrl).toBe('https://signals.example');
    expect(prefs.writes).toEqual([['base_url', 'https://signals.example']]);
  });

  // The second address loses its '/football' end and is then replaced because of its host. The
  // default is also written back, so the old text is gone from storage.
  test.each(['   ', 'http://localhost:8080/football'])('stored address %p loads as the default', async (stored) => {
    const { prefs, config } = setup();
    await prefs.setString('base_url', stored);
    await config.load();
    expect(config.baseUrl).toBe(kDefault);
    expect(prefs.values.get('base_url')).toEqual({ t: 's', v: kDefault });
  });

  // The write-back depends on the cleaned address differing from the stored one.
  test('a clean stored address is not rewritten', async () => {
    const { prefs, config } = setup();
    await prefs.setString('base_url', 'https://signals.example');
    prefs.writes.length = 0;
    await config.load();
    expect(prefs.writes).toEqual([]);
  });

  // An exact label is accepted as it stands, anything else is tried as a mode key. 'sharp hunter'
  // is neither, since the key is 'sharp_hunter', and falls to 'Full Control'. An empty stored text
  // does so too, whereas a missing key loads the default style.
  test.each([
    ['sniper', 'Sharp Hunter'],
    ['Sharp Hunter', 'Sharp Hunter'],
    ['Safe & Steady', 'Safe & Steady'],
    [' alg ', 'At Least One Goal'],
    ['sharp hunter', 'Full Control'],
    ['', 'Full Control'],
  ])('stored trading style %p loads as %p', async (stored, label) => {
    const { prefs, config } = setup();
    await prefs.setString('trading_style', stored);
    await config.load();
    expect(config.tradingStyle).toBe(label);
  });

  // The stake has to be read before the recovery stake that borrows from it. Once a recovery stake
  // of its own is stored, 20 wins over the 12.5 of the stake.
  test('the recovery stake defaults to the stored stake', async () => {
    const { prefs, config } = setup();
    await prefs.setReal('cfg_stake_percent', 12.5);
    await config.load();
    expect(config.recoveryStakePercent).toBe(12.5);
    await prefs.setReal('cfg_recovery_stake_percent', 20);
    await config.load();
    expect(config.recoveryStakePercent).toBe(20);
  });

  // Stored modes are matched after trimming and without regard to case, and 'VirtualH2H' is
  // accepted although save writes 'scheduled_virtuals' for that mode. Unknown text gives the
  // default mode.
  test.each([
    [' VirtualH2H ', TamberMode.scheduledVirtuals],
    ['betpawa', TamberMode.betpawa],
    ['nonsense', TamberMode.sportybet],
  ])('stored mode %p loads as %s', async (stored, mode) => {
    const { prefs, config } = setup();
    await prefs.setString('tamber_mode', stored);
    await config.load();
    expect(config.activeMode).toBe(mode);
  });

  test('the password comes from secure storage', async () => {
    const { secure, config } = setup();
    await secure.setItem('last_login_password', 's3cret');
    await config.load();
    expect(config.lastLoginPassword).toBe('s3cret');
  });

  // Load assigns each field as it reads it and does not roll back. The switch comes before the bad
  // 'cfg_min_odd' and is taken over; the stored minute 80 comes after it and is not reached, so 45
  // remains.
  test('a value stored under the wrong type fails the load; fields read before it keep their values', async () => {
    const { prefs, config, notified } = setup();
    await prefs.setBool('notifications_enabled', false);
    await prefs.setString('cfg_min_odd', '1.3');
    await prefs.setInt('cfg_latest_minute', 80);
    await expect(config.load()).rejects.toThrow(TypeError);
    expect(config.notificationsEnabled).toBe(false);
    expect(config.minOdd).toBe(1.1);
    expect(config.latestMinute).toBe(45);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('AppConfigService.save', () => {
  // Save does not compare with what storage holds, unlike the setters. The single notification
  // counted here is the one from load.
  test('writes every field, also those storage already holds; does not notify', async () => {
    const { prefs, config, notified } = setup();
    await config.load();
    await config.save();
    expect(prefs.writes).toHaveLength(kPreferenceFields.length);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // This service was not loaded, so its password is still empty, and saving it must remove the old
  // entry instead of storing an empty text.
  test('an empty password deletes the secure key', async () => {
    const { secure, config } = setup();
    await secure.setItem('last_login_password', 'old');
    await config.save();
    expect(secure.values.has('last_login_password')).toBe(false);
  });

  // Writes run one after another in table order, so the maximum odd, which follows the failing
  // key, is not attempted.
  test('a failed write ends the save with that error', async () => {
    const { prefs, config } = setup();
    prefs.failOnKey = 'cfg_min_odd';
    await expect(config.save()).rejects.toThrow('cfg_min_odd');
    expect(prefs.writes.map(([key]) => key)).not.toContain('cfg_max_odd');
  });
});

describe('AppConfigService setters', () => {
  // The user id, the identifier and the password must survive a sign-out. Five setter calls, each
  // changing something, make the five notifications.
  test('signing out clears the plan and keeps what PIN unlock needs', async () => {
    const { prefs, secure, config, notified } = setup();
    await config.setCurrentUser(12, 'Ada');
    await config.setLastLoginCredentials('ada@example.com', 'pw');
    await config.setLoginState(true, 'tok');
    await config.setSubscriptionStatus(SubscriptionStatus.fromJson({ plan: 'weekly', is_paid: true }));
    await config.setLoginState(false, '');
    expect(config.subscription).toBeNull();
    expect([config.isLoggedIn, config.csrfToken]).toEqual([false, '']);
    expect([config.currentUserId, config.lastLoginIdentifier, config.lastLoginPassword]).toEqual([
      12,
      'ada@example.com',
      'pw',
    ]);
    expect(prefs.values.get('is_logged_in')).toEqual({ t: 'b', v: false });
    expect(secure.values.get('last_login_password')).toBe('pw');
    expect(notified).toHaveBeenCalledTimes(5);
  });

  // The plan has no key in the preferences, so a new service starts without one.
  test('the plan is only held in memory', async () => {
    const { prefs, config, notified } = setup();
    await config.setSubscriptionStatus(SubscriptionStatus.freeDefault);
    expect(config.subscription).toBe(SubscriptionStatus.freeDefault);
    expect(prefs.writes).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The listener notes what storage holds at the moment it is called; notifying before the write
  // would record undefined first. The second entry repeats 'betpawa' because that call changes
  // only the other key.
  test('mode and remember-choice are saved before listeners hear of them', async () => {
    const { prefs, config } = setup();
    const seen: unknown[] = [];
    config.addListener(() => seen.push(prefs.values.get('tamber_mode')?.v));
    await config.setActiveTamberMode(TamberMode.betpawa);
    await config.setRememberTamberModeChoice(true);
    expect(seen).toEqual(['betpawa', 'betpawa']);
    expect(prefs.values.get('remember_tamber_mode')).toEqual({ t: 'b', v: true });
  });
});

describe('AppConfigService setters save only what changed', () => {
  // Loading first tells the service what storage holds, which the changed-keys checks depend on.
  // The writes and calls recorded so far are then cleared, so the tests count from zero.
  async function loaded() {
    const context = setup();
    await context.config.load();
    context.prefs.writes.length = 0;
    context.notified.mockClear();
    return context;
  }

  type Change = (config: AppConfigService) => Promise<void>;
  // Some arguments repeat the value already held, such as the empty name beside user id 12, to
  // show that an unchanged half of a pair is not written.
  test.each<[string, Change, unknown[]]>([
    ['setLoginState', (c) => c.setLoginState(true, 'tok'), [['is_logged_in', true], ['csrf_token', 'tok']]],
    ['setCurrentUser', (c) => c.setCurrentUser(12, ''), [['current_user_id', 12]]],
    ['setLastLoginCredentials', (c) => c.setLastLoginCredentials('ada', ''), [['last_login_identifier', 'ada']]],
    ['setActiveTamberMode', (c) => c.setActiveTamberMode(TamberMode.betpawa), [['tamber_mode', 'betpawa']]],
    ['setRememberTamberModeChoice', (c) => c.setRememberTamberModeChoice(true), [['remember_tamber_mode', true]]],
  ])('%s writes only the keys it changed and notifies once', async (_name, change, writes) => {
    const { prefs, config, notified } = await loaded();
    await change(config);
    expect(prefs.writes).toEqual(writes);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The arguments are the defaults that a fresh load leaves in the fields, so there is nothing to
  // store or to announce.
  test.each<[string, Change]>([
    ['setLoginState', (c) => c.setLoginState(false, '')],
    ['setCurrentUser', (c) => c.setCurrentUser(0, '')],
    ['setLastLoginCredentials', (c) => c.setLastLoginCredentials('', '')],
    ['setActiveTamberMode', (c) => c.setActiveTamberMode(TamberMode.sportybet)],
    ['setRememberTamberModeChoice', (c) => c.setRememberTamberModeChoice(false)],
  ])('%s with the values held writes nothing and notifies nobody', async (_name, change) => {
    const { prefs, secure, config, notified } = await loaded();
    await change(config);
    expect(prefs.writes).toEqual([]);
    expect(secure.values.size).toBe(0);
    expect(notified).not.toHaveBeenCalled();
  });

  // The two notifications come from the first plan and from the sign-out that drops it; the
  // repeated plan in between is silent. The signed-in flag was already false, so the plan alone
  // makes that last call count as a change.
  test('the same plan again notifies nobody; signing out with nothing else to change still drops the plan', async () => {
    const { prefs, config, notified } = await loaded();
    await config.setSubscriptionStatus(SubscriptionStatus.freeDefault);
    await config.setSubscriptionStatus(SubscriptionStatus.freeDefault);
    await config.setLoginState(false, '');
    expect(config.subscription).toBeNull();
    expect(prefs.writes).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // The name 'Bo' stays in memory after the failure, but storage is not taken to hold it. The user
  // id was written before the failing key, so it is not repeated; the next change writes the name
  // along with the mode.
  test('a key whose write failed is written again with the next change', async () => {
    const { prefs, config } = await loaded();
    prefs.failOnKey = 'current_user_name';
    await expect(config.setCurrentUser(5, 'Bo')).rejects.toThrow('current_user_name');
    prefs.failOnKey = null;
    prefs.writes.length = 0;
    await config.setActiveTamberMode(TamberMode.betpawa);
    expect(prefs.writes).toEqual([
      ['current_user_name', 'Bo'],
      ['tamber_mode', 'betpawa'],
    ]);
  });

  // The load stops at 'cfg_min_odd', so this key and those after it count as not known to be
  // stored, while 'base_url' was read before it and is left alone. Writing the number 1.1 over the
  // text '1.3' is what lets the next load succeed.
  test('after a failed load the next change also writes every key that was not read, mending the store', async () => {
    const { prefs, config } = setup();
    await prefs.setString('cfg_min_odd', '1.3');
    await expect(config.load()).rejects.toThrow(TypeError);
    prefs.writes.length = 0;
    await config.setCurrentUser(5, 'Bo');
    const written = prefs.writes.map(([key]) => key);
    expect(written).toEqual(expect.arrayContaining(['cfg_min_odd', 'current_user_name', 'remember_tamber_mode']));
    expect(written).not.toContain('base_url');
    expect(prefs.values.get('cfg_min_odd')).toEqual({ t: 'r', v: 1.1 });
    await expect(new AppConfigService(prefs, new FakeSecureStorage()).load()).resolves.toBeUndefined();
  });
});

describe('AppConfigService.applyAutoTradeSettings', () => {
  test('an empty object changes nothing, saves nothing and notifies nobody', async () => {
    const { prefs, config, notified } = setup();
    await config.applyAutoTradeSettings({});
    expect(prefs.writes).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  test('only "mode" and an out-of-range stake: style taken, stake kept, recovery off', async () => {
    const { config, notified } = setup();
    // Switched on beforehand, because an answer without "recovery_mode" reads as off and the
    // change would not show from the default.
    config.recoveryMode = true;
    await config.applyAutoTradeSettings({ mode: 'alg', stake_percent: '150' });
    expect(config.tradingStyle).toBe('At Least One Goal');
    expect(config.stakePercent).toBe(7);
    expect(config.recoveryMode).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Only a null or absent "user_style" hands over to "mode". A blank one does not: it gives 'Smart
  // Balance' even with 'alg' beside it. An unknown mode gives 'Full Control', a null one 'Smart
  // Balance'.
  test.each([
    [{ user_style: '', mode: 'alg' }, 'Smart Balance'],
    [{ user_style: '  ', mode: 'alg' }, 'Smart Balance'],
    [{ user_style: null, mode: 'alg' }, 'At Least One Goal'],
    [{ user_style: 'sniper', mode: 'alg' }, 'Sharp Hunter'],
    [{ mode: 'experimental' }, 'Full Control'],
    [{ mode: null }, 'Smart Balance'],
  ])('style from %p is %p', async (settings, style) => {
    const { config } = setup();
    await config.applyAutoTradeSettings(settings);
    expect(config.tradingStyle).toBe(style);
  });

  // Each value is judged by itself, so a bad one does not spoil the rest. '30.9' is cut to 30 and
  // 2.7 to 2, while 'soon', 250 and true leave 45, 1.25 and 72 in place.
  test('out-of-range and mistyped values keep the current ones; numeric text is read', async () => {
    const { config } = setup();
    await config.applyAutoTradeSettings({
      stake_percent: 0.05,
      earliest_minute: '30.9',
      latest_minute: 'soon',
      min_odd: '1.15',
      max_odd: 250,
      min_confidence: true,
      max_open_trades: 2.7,
      recovery_mode: 'yes',
    });
    expect(config.stakePercent).toBe(7);
    expect([config.earliestMinute, config.latestMinute, config.maxOpenTrades]).toEqual([30, 45, 2]);
    expect([config.minOdd, config.maxOdd, config.minTradeStrength]).toEqual([1.15, 1.25, 72]);
    expect(config.recoveryMode).toBe(true);
  });

  test('an unchanged answer writes nothing and notifies nobody; a changed one writes only its keys, once', async () => {
    const { prefs, config, notified } = setup();
    await config.load();
    // The recovery stake is not stored: it reads as the stake, so once the stake moves it must be written.
    const answer = { mode: 'balanced', stake_percent: 7, recovery_stake_percent: 7, min_odd: 1.1, latest_minute: 45 };
    prefs.writes.length = 0;
    notified.mockClear();
    // This answer matches the loaded defaults, so every comparison comes out equal.
    await config.applyAutoTradeSettings(answer);
    expect(prefs.writes).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
    await config.applyAutoTradeSettings({ ...answer, mode: 'sniper', stake_percent: '10' });
    // The text '10' is stored as a number, and the unchanged odd and minute are absent from the
    // writes. The three changes still make a single notification.
    expect(prefs.writes).toEqual([
      ['trading_style', 'Sharp Hunter'],
      ['cfg_stake_percent', 10],
      ['cfg_recovery_stake_percent', 7],
    ]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The stake must be applied before the recovery stake: 500 is out of range and falls back to the
  // new 10, neither to the 3 held before nor to the old stake of 7.
  test('the recovery stake falls back to the new stake, and is saved', async () => {
    const { prefs, config } = setup();
    config.recoveryStakePercent = 3;
    await config.applyAutoTradeSettings({ stake_percent: 10, recovery_mode: 1, recovery_stake_percent: 500 });
    expect([config.stakePercent, config.recoveryMode, config.recoveryStakePercent]).toEqual([10, true, 10]);
    expect(prefs.values.get('cfg_recovery_stake_percent')).toEqual({ t: 'r', v: 10 });
  });
});

describe('AppConfigService.autoTradeSettingsPayload', () => {
  // The third argument is the recovery stake and the fourth the stake. In the first call 0 is out
  // of range and becomes the held 8, then 500 becomes that 8 too. A valid stake of 6 likewise
  // replaces a recovery stake of 0. The mode is passed on untrimmed, and building the payload
  // leaves the fields as they were.
  test('out-of-range stakes fall back to the stored stake, recovery to that result', () => {
    const { config } = setup();
    config.stakePercent = 8;
    expect(config.autoTradeSettingsPayload('sniper', true, 500, 0)).toEqual({
      mode: 'sniper',
      stake_percent: 8,
      recovery_mode: true,
      recovery_stake_percent: 8,
    });
    expect(config.autoTradeSettingsPayload(' safe ', false, 4, 5)).toEqual({
      mode: ' safe ',
      stake_percent: 5,
      recovery_mode: false,
      recovery_stake_percent: 4,
    });
    expect(config.autoTradeSettingsPayload('safe', false, 0, 6).recovery_stake_percent).toBe(6);
    expect(config.stakePercent).toBe(8);
    expect(config.recoveryStakePercent).toBe(7);
  });
});

describe('AppConfigService.getOrCreateDeviceId', () => {
  // Puts the real Date.now back, so that a fixed time does not leak into another test.
  afterEach(() => jest.restoreAllMocks());

  // The id is put together from the time in milliseconds and a suffix, then stored. Later calls
  // return the stored text, so signing in as user 5 afterwards does not alter it.
  test('created before any sign-in it ends in "-new" and never changes afterwards', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_718_000_000_123);
    const { prefs, config } = setup();
    const id = await config.getOrCreateDeviceId();
    expect(id).toBe('tb-1718000000123-new');
    expect(prefs.values.get(AppConfigKeys.deviceId)).toEqual({ t: 's', v: id });
    await config.setCurrentUser(5, 'Bo');
    expect(await config.getOrCreateDeviceId()).toBe(id);
  });

  test('created for a signed-in user it carries the user id', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(42);
    const { config } = setup();
    // Set directly on the field, because only the value in memory matters when the id is built.
    config.currentUserId = 5;
    expect(await config.getOrCreateDeviceId()).toBe('tb-42-5');
  });

  // An empty text counts as no id, so a new one is created in its place.
  test('an empty stored id is replaced', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(42);
    const { prefs, config } = setup();
    await prefs.setString('tb_device_id', '');
    expect(await config.getOrCreateDeviceId()).toBe('tb-42-new');
  });
});

describe('AppConfigService with hostile server values', () => {
  // The value must neither make the conversion throw nor come out as a number.
  test.each(kHostileValues)('intSetting of %s is the fallback', (_name, value) => {
    expect(AppConfigService.intSetting(value, 9)).toBe(9);
  });

  // The keys of a settings answer that the next test fills, all with the same value at once.
  const kSettingKeys = [
    'user_style',
    'mode',
    'stake_percent',
    'recovery_mode',
    'recovery_stake_percent',
    'min_odd',
    'max_odd',
    'min_confidence',
    'earliest_minute',
    'latest_minute',
    'max_open_trades',
  ];

  test.each(kHostileValues)('settings with %s under every key keep every number', async (_name, value) => {
    // Both lists are taken before the call, so the comparison does not depend on what the defaults
    // are.
    const { config } = setup();
    const before = [config.stakePercent, config.minOdd, config.maxOdd, config.minTradeStrength];
    const minutes = [config.earliestMinute, config.latestMinute, config.maxOpenTrades];
    await config.applyAutoTradeSettings(Object.fromEntries(kSettingKeys.map((key) => [key, value])));
    expect([config.stakePercent, config.minOdd, config.maxOdd, config.minTradeStrength]).toEqual(before);
    expect([config.earliestMinute, config.latestMinute, config.maxOpenTrades]).toEqual(minutes);
    // The recovery stake is checked apart from the others because an unusable value makes it
    // follow the stake instead of keeping its own.
    expect(config.recoveryStakePercent).toBe(config.stakePercent);
  });

  // A null toString makes JavaScript's own conversion to text throw, and JSON can deliver such an
  // object. It has to end as an unknown style instead. The deep object counts as blank text, so
  // 'Smart Balance' results and 'alg' is not consulted.
  test.each([
    ['an object with a hostile toString', JSON.parse('{"user_style": {"toString": null}}'), 'Full Control'],
    ['a style too deep to write out', { user_style: kDeepObject, mode: 'alg' }, 'Smart Balance'],
  ])('a style of %s does not fail', async (_name, settings, style) => {
    const { config } = setup();
    await config.applyAutoTradeSettings(settings as Record<string, unknown>);
    expect(config.tradingStyle).toBe(style);
  });
});

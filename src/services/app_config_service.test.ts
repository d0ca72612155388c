import { BuildSettings } from '../config/build_settings';
import { TamberMode } from '../core/models/tamber_mode';
import { kDeepObject, kHostileValues } from '../core/utils/testing/hostile_json';
import { SubscriptionStatus } from '../models/subscription_models';
import { FakePreferenceStore, FakeSecureStorage } from '../platform/testing/fake_preferences';
import { AppConfigKeys, AppConfigService } from './app_config_service';

const kDefault = BuildSettings.defaultServerUrl; // https://corvane.example under jest

function setup() {
  const prefs = new FakePreferenceStore();
  const secure = new FakeSecureStorage();
  const config = new AppConfigService(prefs, secure);
  const notified = jest.fn();
  config.addListener(notified);
  return { prefs, secure, config, notified };
}

// Every preference-store key that save writes, in write order, with its storage type.
const kSavedKeys: [string, 's' | 'b' | 'i' | 'r'][] = [
  ['base_url', 's'],
  ['notifications_enabled', 'b'],
  ['background_monitoring_enabled', 'b'],
  ['notify_goal_scored', 'b'],
  ['notify_opportunity_found', 'b'],
  ['notify_trade_result', 'b'],
  ['beginner_protection', 'b'],
  ['trading_style', 's'],
  ['debug_mode', 'b'],
  ['demo_mode', 'b'],
  ['cfg_min_odd', 'r'],
  ['cfg_max_odd', 'r'],
  ['cfg_min_trade_strength', 'r'],
  ['cfg_earliest_minute', 'i'],
  ['cfg_latest_minute', 'i'],
  ['cfg_stake_percent', 'r'],
  ['cfg_recovery_mode', 'b'],
  ['cfg_recovery_stake_percent', 'r'],
  ['cfg_max_open_trades', 'i'],
  ['cfg_daily_profit_target', 'r'],
  ['cfg_daily_loss_limit', 'r'],
  ['use_auth_placeholder', 'b'],
  ['is_logged_in', 'b'],
  ['csrf_token', 's'],
  ['current_user_id', 'i'],
  ['current_user_name', 's'],
  ['last_login_identifier', 's'],
  ['tamber_mode', 's'],
  ['remember_tamber_mode', 'b'],
];

describe('AppConfigService value rules', () => {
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
  test('a fresh installation loads the defaults, writes nothing and notifies once', async () => {
    const { prefs, config, notified } = setup();
    await config.load();
    expect(config.baseUrl).toBe(kDefault);
    expect(config.tradingStyle).toBe('Smart Balance');
    expect([config.minOdd, config.maxOdd, config.minTradeStrength]).toEqual([1.1, 1.25, 72]);
    expect([config.earliestMinute, config.latestMinute, config.maxOpenTrades]).toEqual([22, 45, 1]);
    expect([config.stakePercent, config.recoveryStakePercent]).toEqual([7, 7]);
    expect([config.notificationsEnabled, config.debugMode, config.isLoggedIn]).toEqual([true, false, false]);
    expect(config.activeMode).toBe(TamberMode.sportybet);
    expect(config.lastLoginPassword).toBe('');
    expect(prefs.writes).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('a stored dashboard address is shortened and written back at once', async () => {
    const { prefs, config } = setup();
    await prefs.setString('base_url', 'https://signals.example/football/dashboard/');
    prefs.writes.length = 0;
    await config.load();
    expect(config.baseUrl).toBe('https://signals.example');
    expect(prefs.writes).toEqual([['base_url', 'https://signals.example']]);
  });

  test.each(['   ', 'http://localhost:8080/football'])('stored address %p loads as the default', async (stored) => {
    const { prefs, config } = setup();
    await prefs.setString('base_url', stored);
    await config.load();
    expect(config.baseUrl).toBe(kDefault);
    expect(prefs.values.get('base_url')).toEqual({ t: 's', v: kDefault });
  });

  test('a clean stored address is not rewritten', async () => {
    const { prefs, config } = setup();
    await prefs.setString('base_url', 'https://signals.example');
    prefs.writes.length = 0;
    await config.load();
    expect(prefs.writes).toEqual([]);
  });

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

  test('the recovery stake defaults to the stored stake', async () => {
    const { prefs, config } = setup();
    await prefs.setReal('cfg_stake_percent', 12.5);
    await config.load();
    expect(config.recoveryStakePercent).toBe(12.5);
    await prefs.setReal('cfg_recovery_stake_percent', 20);
    await config.load();
    expect(config.recoveryStakePercent).toBe(20);
  });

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
  test('writes every field in order with its storage type; the password only to secure storage', async () => {
    const { prefs, secure, config, notified } = setup();
    config.activeMode = TamberMode.scheduledVirtuals;
    config.lastLoginPassword = 'pw';
    await config.save();
    expect(prefs.writes.map(([key]) => key)).toEqual(kSavedKeys.map(([key]) => key));
    for (const [key, type] of kSavedKeys) expect([key, prefs.values.get(key)?.t]).toEqual([key, type]);
    expect(prefs.values.get('cfg_stake_percent')).toEqual({ t: 'r', v: 7 });
    expect(prefs.values.get('tamber_mode')).toEqual({ t: 's', v: 'scheduled_virtuals' });
    expect(prefs.values.has('last_login_password')).toBe(false);
    expect(secure.values.get('last_login_password')).toBe('pw');
    expect(notified).not.toHaveBeenCalled();
  });

  test('an empty password deletes the secure key', async () => {
    const { secure, config } = setup();
    await secure.setItem('last_login_password', 'old');
    await config.save();
    expect(secure.values.has('last_login_password')).toBe(false);
  });

  test('what is saved loads back unchanged', async () => {
    const { prefs, secure, config } = setup();
    Object.assign(config, {
      baseUrl: 'https://signals.example',
      notifyGoalScored: false,
      tradingStyle: 'Sharp Hunter',
      demoMode: true,
      minOdd: 1.2,
      earliestMinute: 30,
      stakePercent: 10,
      recoveryMode: true,
      recoveryStakePercent: 15,
      dailyLossLimit: 2000,
      isLoggedIn: true,
      csrfToken: 'tok',
      currentUserId: 12,
      currentUserName: 'Ada',
      lastLoginIdentifier: 'ada@example.com',
      lastLoginPassword: 'pw',
      activeMode: TamberMode.betpawa,
      rememberModeChoice: true,
    });
    await config.save();
    const again = new AppConfigService(prefs, secure);
    await again.load();
    const { subscription: _a, ...saved } = fieldsOf(config);
    const { subscription: _b, ...loaded } = fieldsOf(again);
    expect(loaded).toEqual(saved);
  });

  test('a failed write ends the save with that error', async () => {
    const { prefs, config } = setup();
    prefs.failOnKey = 'cfg_min_odd';
    await expect(config.save()).rejects.toThrow('cfg_min_odd');
    expect(prefs.writes.map(([key]) => key)).not.toContain('cfg_max_odd');
  });
});

function fieldsOf(config: AppConfigService): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(config)) if (!name.startsWith('_')) out[name] = value;
  return out;
}

describe('AppConfigService setters', () => {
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

  test('the plan is only held in memory', async () => {
    const { prefs, config, notified } = setup();
    await config.setSubscriptionStatus(SubscriptionStatus.freeDefault);
    expect(config.subscription).toBe(SubscriptionStatus.freeDefault);
    expect(prefs.writes).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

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

describe('AppConfigService.applyAutoTradeSettings', () => {
  test('an empty object changes nothing, saves nothing and notifies nobody', async () => {
    const { prefs, config, notified } = setup();
    await config.applyAutoTradeSettings({});
    expect(prefs.writes).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  test('only "mode" and an out-of-range stake: style taken, stake kept, recovery off', async () => {
    const { config, notified } = setup();
    config.recoveryMode = true;
    await config.applyAutoTradeSettings({ mode: 'alg', stake_percent: '150' });
    expect(config.tradingStyle).toBe('At Least One Goal');
    expect(config.stakePercent).toBe(7);
    expect(config.recoveryMode).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
  });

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

  test('the recovery stake falls back to the new stake, and everything is saved', async () => {
    const { prefs, config } = setup();
    config.recoveryStakePercent = 3;
    await config.applyAutoTradeSettings({ stake_percent: 10, recovery_mode: 1, recovery_stake_percent: 500 });
    expect([config.stakePercent, config.recoveryMode, config.recoveryStakePercent]).toEqual([10, true, 10]);
    expect(prefs.values.get('cfg_recovery_stake_percent')).toEqual({ t: 'r', v: 10 });
  });
});

describe('AppConfigService.autoTradeSettingsPayload', () => {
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
  afterEach(() => jest.restoreAllMocks());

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
    config.currentUserId = 5;
    expect(await config.getOrCreateDeviceId()).toBe('tb-42-5');
  });

  test('an empty stored id is replaced', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(42);
    const { prefs, config } = setup();
    await prefs.setString('tb_device_id', '');
    expect(await config.getOrCreateDeviceId()).toBe('tb-42-new');
  });
});

describe('AppConfigService with hostile server values', () => {
  test.each(kHostileValues)('intSetting of %s is the fallback', (_name, value) => {
    expect(AppConfigService.intSetting(value, 9)).toBe(9);
  });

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
    const { config } = setup();
    const before = [config.stakePercent, config.minOdd, config.maxOdd, config.minTradeStrength];
    const minutes = [config.earliestMinute, config.latestMinute, config.maxOpenTrades];
    await config.applyAutoTradeSettings(Object.fromEntries(kSettingKeys.map((key) => [key, value])));
    expect([config.stakePercent, config.minOdd, config.maxOdd, config.minTradeStrength]).toEqual(before);
    expect([config.earliestMinute, config.latestMinute, config.maxOpenTrades]).toEqual(minutes);
    expect(config.recoveryStakePercent).toBe(config.stakePercent);
  });

  test.each([
    ['an object with a hostile toString', JSON.parse('{"user_style": {"toString": null}}'), 'Full Control'],
    ['a style too deep to write out', { user_style: kDeepObject, mode: 'alg' }, 'Smart Balance'],
  ])('a style of %s does not fail', async (_name, settings, style) => {
    const { config } = setup();
    await config.applyAutoTradeSettings(settings as Record<string, unknown>);
    expect(config.tradingStyle).toBe(style);
  });
});

/*
 * Exercises the Settings tab's state object and the debug card's text without rendering a screen.
 * Each test that uses `setUp` gets a state over a real settings store and a real PIN service, with
 * jest mocks for the background service, the dialogs and the product switch. Tests call an action
 * directly, then read the outcome from the state, the store in memory, the fake preferences and
 * the list of recorded notes. The debug card tests work on one shared diagnostics instance and a
 * fake clock instead, so they must be reset between tests.
 */
import type { MessageBarOptions } from '../../core/components/message_bar';
import { kModeSwitchFailedText } from '../../core/components/tamber_mode_switch';
import { ConnectionStatus } from '../../core/connection_status';
import { DashboardDiagnostics } from '../../core/dashboard_diagnostics';
import { TamberMode } from '../../core/models/tamber_mode';
import { BuildSettings } from '../../config/build_settings';
import { FakePreferenceStore, FakeSecureStorage } from '../../platform/testing/fake_preferences';
import { AppConfigKeys, AppConfigService } from '../../services/app_config_service';
import { PinAuthService } from '../../services/pin_auth_service';
import type { PinSetupFormState } from '../auth/login_screen_state';
import {
  debugCardLines,
  kSettingsTexts,
  SettingsScreenState,
  type SettingsForegroundControl,
  type SettingsScreenDeps,
} from './settings_screen_state';

/**
 * `attach()` starts its two refreshes without returning a promise, so a test has nothing to await.
 * Ten microtask turns let those chains of awaits finish; timers are not advanced.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/** Cheap PIN verifiers: these tests are about the dialog's rules, not the hash's cost. */
const kTestScrypt = { N: 16, r: 1, p: 1 };

type Note = [string, MessageBarOptions | undefined];

/**
 * Entries in `overrides` replace the default dependencies, but the returned `foreground`,
 * `prompts`, `config` and `pinAuthService` are still the ones built here. A test that overrides
 * one of these must inspect its own object or `deps`.
 */
function setUp(overrides: Partial<SettingsScreenDeps> & { ignoring?: boolean | null; requestAnswer?: boolean } = {}) {
  const prefs = new FakePreferenceStore();
  const config = new AppConfigService(prefs, new FakeSecureStorage());
  config.currentUserId = 7;
  const notes: Note[] = [];
  // `??` would not do here: null is a real answer, meaning the platform cannot tell, and must not
  // turn into true.
  let ignoring = overrides.ignoring === undefined ? true : overrides.ignoring;
  const foreground = {
    syncWithMode: jest.fn(async () => {}),
    isIgnoringBatteryOptimizations: jest.fn(async () => ignoring),
    requestIgnoreBatteryOptimization: jest.fn(async () => {
      // A request that works leaves the app exempt.
      if (overrides.requestAnswer) ignoring = true;
      // Without `requestAnswer` the request counts as failed, and the exemption stays as it was.
      return overrides.requestAnswer ?? false;
    }),
  } satisfies SettingsForegroundControl;
  // With these defaults the PIN dialog and the product picker are dismissed, so those actions end
  // without effect, while removing the PIN is confirmed. Tests replace the answers they need.
  const prompts = {
    note: (text: string, options?: MessageBarOptions) => notes.push([text, options]),
    editPin: jest.fn(async (_form: PinSetupFormState, _changing: boolean): Promise<boolean | undefined> => undefined),
    confirmRemovePin: jest.fn(async (): Promise<boolean | undefined> => true),
    chooseMode: jest.fn(async (_current: TamberMode): Promise<TamberMode | undefined> => undefined),
  };
  // Shares `prefs` with the settings store, so `prefs.writes` and `prefs.values` show what both
  // services wrote.
  const pinAuthService = new PinAuthService(prefs, { scrypt: kTestScrypt });
  const deps: SettingsScreenDeps = {
    config,
    mode: TamberMode.sportybet,
    pinAuthService,
    onSwitchMode: jest.fn(async () => {}),
    prompts,
    foreground,
    notifications: { pushGoalTest: jest.fn(async () => {}) },
    ...overrides,
  };
  const state = new SettingsScreenState(deps);
  return { prefs, config, notes, foreground, pinAuthService, prompts, deps, state };
}

/**
 * Drops the note's kind and duration, for tests where just the wording and the number of notes
 * matter.
 */
const texts = (notes: Note[]) => notes.map(([text]) => text);

describe('enablement', () => {
  // The third row tells the two rules apart: with notifications off and goal scored on, the boxes
  // are disabled and the button, which needs both switches, is disabled too.
  test.each([
    [true, true, true, true],
    [true, false, true, false],
    [false, true, false, false],
    [false, false, false, false],
  ])('notifications %s, goal scored %s: categories %s, test button %s', (notifications, goal, categories, testButton) => {
    const { config, state } = setUp();
    state.setSwitch('notificationsEnabled', notifications);
    state.setSwitch('notifyGoalScored', goal);
    expect(state.categoriesEnabled).toBe(categories);
    expect(state.testGoalAlertEnabled).toBe(testButton);
    // The master switch greys the boxes out; their own values stay.
    expect(config.notifyGoalScored).toBe(goal);
  });

  test('a switch changes the store in memory only: no write, no notification to its listeners', () => {
    const { prefs, config, state } = setUp();
    // Two notifiers are involved. `setSwitch` assigns a property on the store but calls
    // `notifyListeners` on the state, hence zero calls here and one below.
    const storeListener = jest.fn();
    config.addListener(storeListener);
    const stateListener = jest.fn();
    state.addListener(stateListener);
    state.setSwitch('notifyOpportunityFound', false);
    expect(config.notifyOpportunityFound).toBe(false);
    expect(prefs.writes).toEqual([]);
    expect(storeListener).not.toHaveBeenCalled();
    expect(stateListener).toHaveBeenCalledTimes(1);
  });

  test('the goal alert test sends once and says so', async () => {
    // No switch is set because a fresh store has both notifications and goal alerts on; with
    // either off, `testGoalAlert` would return before sending.
    const { deps, notes, state } = setUp();
    await state.testGoalAlert();
    expect(deps.notifications?.pushGoalTest).toHaveBeenCalledTimes(1);
    expect(texts(notes)).toEqual([kSettingsTexts.goalTestSent]);
  });
});

describe('battery optimisation', () => {
  test.each([
    [false, true],
    [true, false],
    [null, false],
  ])('the platform answers %s: warning shown %s', async (answer, warning) => {
    const { state } = setUp({ ignoring: answer });
    // Until the platform has answered the state holds null, which does not warn, so even the "not
    // exempt" row starts without a warning.
    expect(state.showBatteryWarning).toBe(false);
    state.attach();
    await flush();
    expect(state.ignoringBatteryOptimizations).toBe(answer);
    expect(state.showBatteryWarning).toBe(warning);
  });

  test('a granted request asks again and the warning goes, without instructions', async () => {
    const { foreground, notes, state } = setUp({ ignoring: false, requestAnswer: true });
    state.attach();
    await flush();
    await state.requestBatteryOptimizationBypass();
    // One question comes from `attach()`, the second follows the request. The second must come
    // after the request, or it would still read the old answer and the warning would stay.
    expect(foreground.isIgnoringBatteryOptimizations).toHaveBeenCalledTimes(2);
    expect(state.showBatteryWarning).toBe(false);
    expect(notes).toEqual([]);
  });

  test('a request that cannot reach the settings shows the manual instructions', async () => {
    const { notes, state } = setUp({ ignoring: false, requestAnswer: false });
    // `attach()` is not called here: the request itself refreshes the answer, which moves from
    // null to false and brings up the warning.
    await state.requestBatteryOptimizationBypass();
    expect(state.showBatteryWarning).toBe(true);
    expect(texts(notes)).toEqual([kSettingsTexts.batteryManual]);
  });
});

describe('developer unlock', () => {
  test('the fifth tap unlocks, once; the four before it show nothing', () => {
    const { notes, state } = setUp();
    for (let i = 0; i < 4; i += 1) state.unlockDeveloper();
    expect(state.developerUnlocked).toBe(false);
    expect(notes).toEqual([]);
    state.unlockDeveloper();
    expect(state.developerUnlocked).toBe(true);
    expect(texts(notes)).toEqual([kSettingsTexts.developerUnlocked]);
    // Taps six and seven return before the counter is raised, so it stops at 5 and no second note
    // appears.
    state.unlockDeveloper();
    state.unlockDeveloper();
    expect(state.developerTaps).toBe(5);
    expect(notes).toHaveLength(1);
  });
});

describe('save', () => {
  test.each([
    ['  https://signals.example/football/dashboard/  ', 'https://signals.example'],
    ['https://signals.example/api///', 'https://signals.example/api'],
    ['', BuildSettings.defaultServerUrl],
    ['http://localhost:8080', BuildSettings.defaultServerUrl],
    ['http://127.0.0.1:8080/', BuildSettings.defaultServerUrl],
  ])('stores %j as %j and shows the stored value in the field', async (typed, stored) => {
    const { prefs, config, notes, state } = setUp();
    state.setBaseText(typed);
    await state.save();
    // The normalised address has to agree in three places: the store in memory, the written
    // preference and the text field.
    expect(config.baseUrl).toBe(stored);
    expect(prefs.values.get(AppConfigKeys.baseUrl)?.v).toBe(stored);
    expect(state.baseText).toBe(stored);
    expect(notes).toEqual([[kSettingsTexts.saved, { kind: 'success', durationMs: 4000 }]]);
  });

  test('with the developer settings hidden the loaded address is written back, trimmed', async () => {
    const { prefs, config, deps } = setUp();
    config.baseUrl = ' https://signals.example ';
    // A new state is needed because the constructor copies the address once; the one from `setUp`
    // was built before `baseUrl` changed and would save the earlier address.
    const state = new SettingsScreenState(deps);
    await state.save();
    expect(prefs.values.get(AppConfigKeys.baseUrl)?.v).toBe('https://signals.example');
  });

  test.each([
    [TamberMode.sportybet, true, { betpawaMode: false }],
    [TamberMode.scheduledVirtuals, false, { betpawaMode: false }],
    [TamberMode.betpawa, false, { betpawaMode: true }],
  ])('in the %s product the background service follows that product, after the values are stored', async (mode, sportyBet, options) => {
    const { prefs, foreground, deps } = setUp();
    const state = new SettingsScreenState({ ...deps, mode });
    // The marker tells "never synced" apart from undefined, which would mean the service was
    // called before the value was written. Reading inside the mock captures the store at the
    // moment of the call; a read after `save()` would pass in either order.
    let storedAtSync: unknown = 'not synced';
    foreground.syncWithMode.mockImplementation(async () => {
      storedAtSync = prefs.values.get(AppConfigKeys.backgroundMonitoringEnabled)?.v;
    });
    state.setSwitch('backgroundMonitoringEnabled', true);
    await state.save();
    expect(foreground.syncWithMode.mock.calls).toEqual([[true, sportyBet, options]]);
    expect(storedAtSync).toBe(true);
  });

  test('a store that refuses the write says so; the service still follows the values in force', async () => {
    const { prefs, foreground, notes, state } = setUp();
    // Makes the store's save reject partway. `save()` catches that, still calls the service, and
    // then reports the failure.
    prefs.failOnKey = AppConfigKeys.notifyTradeResult;
    state.setSwitch('backgroundMonitoringEnabled', false);
    await state.save();
    expect(foreground.syncWithMode.mock.calls).toEqual([[false, true, { betpawaMode: false }]]);
    expect(texts(notes)).toEqual([kSettingsTexts.saveFailed]);
    // The flag must fall after a failure too, because `save()` returns at once while it is set and
    // the button would stay dead.
    expect(state.saving).toBe(false);
  });

  test('a screen gone during the save shows nothing', async () => {
    const { notes, state } = setUp();
    // Not awaited on purpose: `save()` runs up to its first await, the state is disposed, and the
    // rest then finishes without a note.
    const done = state.save();
    state.dispose();
    await done;
    expect(notes).toEqual([]);
  });
});

describe('login PIN', () => {
  /** Types each pair into the dialog and presses "Save" until one is accepted; returns the errors seen. */
  function typePins(prompts: ReturnType<typeof setUp>['prompts'], entries: readonly [string, string][]) {
    // Returned while still empty; it fills when `setLoginPin` opens the mocked dialog, so callers
    // check it after that.
    const errors: (string | null)[] = [];
    prompts.editPin.mockImplementation(async (form) => {
      for (const [first, second] of entries) {
        form.setFirst(first);
        form.setSecond(second);
        if (await form.submit()) return true;
        errors.push(form.error);
      }
      return false;
    });
    return errors;
  }

  // In the first four rows both fields are equal, so the format alone causes the refusal. The
  // fourth uses Arabic-Indic digits, which are digits in Unicode but are not accepted.
  test.each([
    ['a123', 'a123', 'PIN must be 4 digits.'],
    ['123', '123', 'PIN must be 4 digits.'],
    ['12345', '12345', 'PIN must be 4 digits.'],
    ['١٢٣٤', '١٢٣٤', 'PIN must be 4 digits.'],
    ['1234', '1235', 'PINs do not match.'],
    ['1234', '', 'PINs do not match.'],
  ])('first %j, confirmation %j: %j, and nothing is stored', async (first, second, error) => {
    const { prefs, prompts, notes, state } = setUp();
    const errors = typePins(prompts, [[first, second]]);
    await state.setLoginPin();
    expect(errors).toEqual([error]);
    expect(prefs.writes).toEqual([]);
    expect(state.hasPin).toBe(false);
    expect(notes).toEqual([]);
  });

  test('a PIN accepted after a refusal is stored trimmed; the same button then changes it', async () => {
    const { config, pinAuthService, prompts, notes, state } = setUp();
    const errors = typePins(prompts, [
      ['12a4', '12a4'],
      [' 4321 ', '4321 '],
    ]);
    await state.setLoginPin();
    expect(errors).toEqual(['PIN must be 4 digits.']);
    // The second argument is `changing`, taken from the cached `hasPin` when the button is
    // pressed.
    expect(prompts.editPin.mock.calls[0]?.[1]).toBe(false);
    expect(state.hasPin).toBe(true);
    await expect(pinAuthService.verifyPinForCurrentUser(config, '4321')).resolves.toBe(true);
    expect(texts(notes)).toEqual([kSettingsTexts.pinUpdated]);

    // Now a PIN exists: the same button changes it.
    typePins(prompts, [['1111', '1111']]);
    await state.setLoginPin();
    expect(prompts.editPin.mock.calls[1]?.[1]).toBe(true);
  });

  test('remove asks first; "Cancel" keeps the PIN, "Remove" drops it', async () => {
    const { prefs, config, pinAuthService, prompts, notes, state } = setUp();
    await pinAuthService.savePinForCurrentUser(config, '2468');
    // The PIN was saved behind the state's back, and `hasPin` is a cached value, so it must be
    // refreshed before it reads true.
    await state.refreshPinState();
    expect(state.hasPin).toBe(true);

    // Applies to one call; the next removal falls back to the default answer, true.
    prompts.confirmRemovePin.mockResolvedValueOnce(false);
    await state.removeLoginPin();
    expect(state.hasPin).toBe(true);
    expect(notes).toEqual([]);

    await state.removeLoginPin();
    expect(state.hasPin).toBe(false);
    // The state never writes this key itself; the value comes from the PIN service.
    expect(prefs.values.get('pin_prompt_later')?.v).toBe(true);
    expect(texts(notes)).toEqual([kSettingsTexts.pinRemoved]);
  });
});

describe('debug card', () => {
  afterEach(() => {
    DashboardDiagnostics.resetForTesting();
    jest.useRealTimers();
  });

  test('before any poll every line says so', () => {
    DashboardDiagnostics.resetForTesting();
    expect(debugCardLines(DashboardDiagnostics.instance).map((l) => l.label + l.value)).toEqual([
      'HTTP status: —',
      'Response ok hint: false',
      'Last success: —',
      'Failed polls: 0',
      'Home refresh timers: 0',
      'Connection: online',
      'Last endpoint: —',
      'Wallet / candidates / open trade: false / false / false',
      'Last error: —',
    ]);
  });

  test('after a good poll and a failed one', () => {
    jest.useFakeTimers();
    // Built from local fields, so the expected text holds in any time zone.
    jest.setSystemTime(new Date(2026, 0, 5, 7, 8, 9));
    DashboardDiagnostics.resetForTesting();
    const d = DashboardDiagnostics.instance;
    d.snapshotFromDashboardPayload({ ok: 1 }, { opportunities: [{}], openTrade: null });
    d.setHomePeriodicTimerCount(1);
    d.recordPollOutcome({ endpoint: 'api/auto_trade_v3/dashboard.php', error: null, failures: 0, httpStatus: 200, success: true, tier: ConnectionStatus.live });
    // Moves the clock 51 seconds on, so the card can show that a failed poll leaves the last
    // success at 07:08:09 while the error, status and failure count change.
    jest.setSystemTime(new Date(2026, 0, 5, 7, 9, 0));
    d.recordPollOutcome({ endpoint: '', error: 'Server is busy. Try again shortly.', failures: 2, httpStatus: 503, success: false, tier: ConnectionStatus.reconnecting });
    expect(debugCardLines(d).map((l) => l.label + l.value)).toEqual([
      'HTTP status: 503',
      'Response ok hint: true',
      'Last success: 2026-01-05 07:08:09',
      'Failed polls: 2',
      'Home refresh timers: 1',
      'Connection: reconnecting',
      'Last endpoint: api/auto_trade_v3/dashboard.php',
      'Wallet / candidates / open trade: true / true / false',
      'Last error: Server is busy. Try again shortly.',
    ]);
  });
});

describe('product picker', () => {
  test('only a different product is handed on; a failed switch says so', async () => {
    const { deps, prompts, notes, state } = setUp();
    // Picking the product already in use ends the action before `onSwitchMode` is reached.
    prompts.chooseMode.mockResolvedValueOnce(TamberMode.sportybet);
    await state.chooseMode();
    expect(prompts.chooseMode).toHaveBeenCalledWith(TamberMode.sportybet);
    expect(deps.onSwitchMode).not.toHaveBeenCalled();

    prompts.chooseMode.mockResolvedValueOnce(TamberMode.betpawa);
    // The rejection is caught inside `chooseMode`, so the call below resolves and the user sees
    // the fixed text, not "storage full".
    (deps.onSwitchMode as jest.Mock).mockRejectedValueOnce(new Error('storage full'));
    await state.chooseMode();
    expect(deps.onSwitchMode).toHaveBeenCalledWith(TamberMode.betpawa);
    expect(texts(notes)).toEqual([kModeSwitchFailedText]);
  });
});

/*
 * Exercises the state behind the live-trading settings rows without rendering anything. The helper
 * puts a real settings store over fake storage, mocks the service and the sheet opener, and
 * collects messages in an array. Tests call the state directly, then compare the store, the
 * messages, the listener counts and the mock calls. Timers stay real, since the work under test
 * consists of promises that are awaited or flushed.
 */
import type { MessageBarOptions } from '../../../core/components/message_bar';
import { FakePreferenceStore, FakeSecureStorage } from '../../../platform/testing/fake_preferences';
import { ApiException } from '../../../services/api_exception';
import { AppConfigService } from '../../../services/app_config_service';
import {
  kSportyBetSettingsTexts,
  SportyBetSettingsSectionState,
  type SportyBetSettingsSwitchKey,
} from './sportybet_settings_section_state';

/**
 * Gives the microtask queue ten turns, for work whose promise the caller never gets. A longer
 * chain of awaits in that work would need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

type Note = [string, MessageBarOptions | undefined];

/**
 * The state is not attached here, so no style request goes out unless a test calls attach itself.
 */
function setUp() {
  const prefs = new FakePreferenceStore();
  const config = new AppConfigService(prefs, new FakeSecureStorage());
  const notes: Note[] = [];
  const autoTradeService = {
    syncTradingStyleFromServer: jest.fn(async (_config: AppConfigService) => {}),
    actionFixStuck: jest.fn(async (): Promise<Record<string, unknown>> => ({ ok: true, fixed: true, message: 'Stuck trade cleared.' })),
  };
  const onOpenTradingStyle = jest.fn(async () => {});
  const state = new SportyBetSettingsSectionState({
    config,
    autoTradeService,
    onOpenTradingStyle,
    note: (text, options) => notes.push([text, options]),
  });
  return { prefs, config, notes, autoTradeService, onOpenTradingStyle, state };
}

test.each<[SportyBetSettingsSwitchKey]>([['notifyTradeResult'], ['beginnerProtection']])(
  '%s changes the store in memory only: no write, no notification to its listeners',
  (key) => {
    const { prefs, config, state } = setUp();
    // The two listeners tell the channels apart: the rows redraw through the state's single
    // notification, while listeners of the store hear nothing of an unsaved edit.
    const storeListener = jest.fn();
    config.addListener(storeListener);
    const stateListener = jest.fn();
    state.addListener(stateListener);
    state.setSwitch(key, false);
    expect(config[key]).toBe(false);
    expect(prefs.writes).toEqual([]);
    expect(storeListener).not.toHaveBeenCalled();
    expect(stateListener).toHaveBeenCalledTimes(1);
  },
);

describe('Fix Stuck Match', () => {
  // Each case gives a name, the reply, the expected text and its kind. A reply without a message
  // yields the bare sent text, an ApiException passes its own message on, and the TypeError's
  // "boom" is replaced by the general failure text.
  test.each([
    ['the server says what it did', async () => ({ ok: true, fixed: true, message: 'Stuck trade cleared.' }), 'Fix stuck action sent — Stuck trade cleared.', 'success'],
    ['the server says nothing', async () => ({ ok: true }), 'Fix stuck action sent', 'success'],
    ['the server refuses', async () => Promise.reject(new ApiException('Auto-trade needs a paid plan.', 'api/auto_trade_v3/actions.php', 403)), 'Auto-trade needs a paid plan.', 'error'],
    ['something else fails', async () => Promise.reject(new TypeError('boom')), kSportyBetSettingsTexts.fixStuckFailed, 'error'],
  ] as const)('%s', async (_name, answer, text, kind) => {
    const { autoTradeService, notes, state } = setUp();
    autoTradeService.actionFixStuck.mockImplementation(answer);
    await state.fixStuckMatch();
    expect(notes).toEqual([[text, { kind }]]);
    // The flag has to clear after a failure as well, or the button would stay disabled.
    expect(state.fixing).toBe(false);
  });

  test('one request at a time', async () => {
    const { autoTradeService, state } = setUp();
    const first = state.fixStuckMatch();
    // The first call sets its busy flag before its first await, so this one returns at the guard
    // without any timing involved.
    void state.fixStuckMatch();
    await first;
    expect(autoTradeService.actionFixStuck).toHaveBeenCalledTimes(1);
  });
});

describe('trading style', () => {
  test('the style tile redraws once the sheet has closed, and opens one sheet at a time', async () => {
    const { onOpenTradingStyle, state } = setUp();
    let close!: () => void;
    onOpenTradingStyle.mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));
    const listener = jest.fn();
    state.addListener(listener);
    const opened = state.openTradingStyle();
    void state.openTradingStyle();
    expect(onOpenTradingStyle).toHaveBeenCalledTimes(1);
    // Opening the sheet notifies nobody; the one redraw comes after it closes.
    expect(listener).not.toHaveBeenCalled();
    close();
    await opened;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('the server style is asked for once on attach; a failure is silent', async () => {
    const { autoTradeService, config, state, notes } = setUp();
    // Only the first request is set to fail. The attached flag is set before the request and a
    // failure does not clear it, so the second attach sends nothing.
    autoTradeService.syncTradingStyleFromServer.mockRejectedValueOnce(new ApiException('offline'));
    state.attach();
    state.attach();
    // Attach returns no promise, so the rejection has to be flushed through before the calls and
    // messages are compared.
    await flush();
    expect(autoTradeService.syncTradingStyleFromServer.mock.calls).toEqual([[config]]);
    expect(notes).toEqual([]);
  });
});

/*
 * Tests the form state without any interface: texts go in through its setters, `save()` runs, and
 * the checks look at the request body, the config, the written preferences and the notes. The
 * groups follow the path of a save, from how text becomes a body, through what is stored for each
 * kind of answer, to the checks that stop a request. A blank or unreadable text falls back to
 * another value, while a readable number out of range blocks the save. Nothing is stored until the
 * server has accepted.
 */
import type { JsonObject } from '../../../core/utils/json_values';
import { FakePreferenceStore, FakeSecureStorage } from '../../../platform/testing/fake_preferences';
import { ApiException } from '../../../services/api_exception';
import { AppConfigService } from '../../../services/app_config_service';
import { TradingStyleSheetState, type TradingStyleField } from './trading_style_sheet_state';

/**
 * An object is an accepted save, an `Error` a failed one, and a promise lets the test choose the
 * moment of the answer.
 */
type Answer = JsonObject | Error | Promise<JsonObject>;

/**
 * Stored values are assigned before the listener is added, so `notified` counts only what a save
 * causes, and before the state is built, because the form copies them at that point.
 */
function setup(stored: Partial<Record<'stakePercent' | 'minOdd' | 'maxOdd' | 'tradingStyle', unknown>> = {}, answer: Answer = { ok: true }) {
  const prefs = new FakePreferenceStore();
  const config = new AppConfigService(prefs, new FakeSecureStorage());
  Object.assign(config, stored);
  const notified = jest.fn();
  config.addListener(notified);
  // The rejection is created only when the method is called, so no rejected promise lies around
  // unhandled before the save.
  const saveSettings = jest.fn((_body: JsonObject) => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
  const note = jest.fn();
  const state = new TradingStyleSheetState(config, { saveSettings }, note);
  // Evaluated when called, so it must be read after the save; it lists the bodies in the order
  // they were sent.
  const sent = () => saveSettings.mock.calls.map(([body]) => body);
  return { prefs, config, notified, saveSettings, note, state, sent };
}

/**
 * Fields that are not named keep the text they had. The cast is needed because `Object.entries`
 * returns plain string keys.
 */
function fill(state: TradingStyleSheetState, texts: Partial<Record<TradingStyleField, string>>) {
  for (const [field, text] of Object.entries(texts)) state.setText(field as TradingStyleField, text);
}

describe('the settings body', () => {
  test.each([
    ['Safe & Steady', 'safe'],
    ['Smart Balance', 'balanced'],
    ['Sharp Hunter', 'sniper'],
    // The filters are on screen for this style but only "Full Control" sends them.
    ['At Least One Goal', 'at_least_one_goal'],
  ])('%s sends only the five keys, with mode %s', async (style, mode) => {
    const { state, sent } = setup();
    state.selectStyle(style);
    state.setRecoveryMode(true);
    // A minimum odd is typed although these styles do not send it. The exact comparison below
    // would fail if `min_odd`, or any other extra key, got into the body.
    fill(state, { stakePercent: '9', recoveryStakePercent: '12', minOdd: '1.2' });
    await state.save();
    expect(sent()).toEqual([{ action: 'save', mode, stake_percent: 9, recovery_mode: true, recovery_stake_percent: 12 }]);
  });

  // Whole-number fields accept digits only: "22.5", "2.0" and "1e2" count as unreadable and give
  // 22, 1 and 60. Strength may have a fraction, so 80.5 is sent as typed. A text of spaces counts
  // as blank.
  test.each<[string, Partial<Record<TradingStyleField, string>>, JsonObject]>([
    ['typed values', { minOdd: '1.2', maxOdd: '1.6', minStrength: '80.5', earliestMinute: '10', latestMinute: '70', maxLiveAge: '30', maxOpenTrades: '2', cooldownLoss: '120' },
      { min_odd: 1.2, max_odd: 1.6, min_confidence: 80.5, earliest_minute: 10, latest_minute: 70, max_live_data_age_seconds: 30, max_open_trades: 2, cooldown_after_loss_seconds: 120 }],
    ['blank fields fall back to the stored values, 60 s and 0 s', { minOdd: '', maxOdd: ' ', minStrength: '', earliestMinute: '', latestMinute: '', maxLiveAge: '', maxOpenTrades: '', cooldownLoss: '' },
      { min_odd: 1.1, max_odd: 1.25, min_confidence: 72, earliest_minute: 22, latest_minute: 45, max_live_data_age_seconds: 60, max_open_trades: 1, cooldown_after_loss_seconds: 0 }],
    ['text that is not a (whole) number falls back too', { minOdd: 'abc', earliestMinute: '22.5', maxOpenTrades: '2.0', maxLiveAge: '1e2' },
      { min_odd: 1.1, max_odd: 1.25, min_confidence: 72, earliest_minute: 22, latest_minute: 45, max_live_data_age_seconds: 60, max_open_trades: 1, cooldown_after_loss_seconds: 0 }],
  ])('Full Control sends the filters: %s', async (_name, texts, filters) => {
    const { state, sent } = setup();
    state.selectStyle('Full Control');
    fill(state, texts);
    await state.save();
    // The recovery stake is sent even while recovery is off; here it is 7, the same as the stake.
    expect(sent()).toEqual([
      { action: 'save', mode: 'custom', stake_percent: 7, recovery_mode: false, recovery_stake_percent: 7, market: 'over_0_5', ...filters },
    ]);
  });

  // The two fields fall back in order: the stake to the stored one, then the recovery stake to
  // whatever stake results. With 11 typed and "x" as recovery stake, both are sent as 11.
  test.each([
    ['a blank stake sends the stored stake, a blank recovery stake the stake', { stakePercent: '', recoveryStakePercent: '' }, 6.5, 6.5],
    ['a blank recovery stake takes the typed stake', { stakePercent: '11', recoveryStakePercent: 'x' }, 11, 11],
  ])('%s', async (_name, texts, stake, recovery) => {
    const { state, sent } = setup({ stakePercent: 6.5 });
    fill(state, texts);
    await state.save();
    expect(sent()[0]).toMatchObject({ stake_percent: stake, recovery_stake_percent: recovery });
  });

  // What is sent is read from the text, not from the stored number, so saving an untouched form
  // turns 7.5 into 8.
  test('a stored stake of 7.5 shows as 8 and is saved as 8; odds show with two decimals', async () => {
    const { state, sent } = setup({ stakePercent: 7.5, minOdd: 1.1 });
    expect([state.text('stakePercent'), state.text('minOdd'), state.text('maxLiveAge'), state.text('cooldownLoss')]).toEqual(['8', '1.10', '60', '0']);
    await state.save();
    expect(sent()[0]).toMatchObject({ stake_percent: 8 });
  });
});

describe('saving', () => {
  // Three styles compete here: the pick says Full Control, `user_style` says balanced and `mode`
  // says sniper. "Smart Balance" in the result shows which one wins.
  test("the server's answer is what gets stored: its user_style wins over the pick and over its mode", async () => {
    const answer = { ok: true, settings: { user_style: 'balanced', mode: 'sniper', stake_percent: 25, min_odd: 5, max_odd: 5, min_confidence: 97, max_open_trades: 3, max_live_data_age_seconds: 600 } };
    const { state, config, prefs, note, notified } = setup({}, answer);
    state.selectStyle('Full Control');
    state.setBeginner(false);
    // These pass the form's checks but differ from the answer, so the test can tell sent values
    // from accepted ones: 80 was sent as stake, and 25 is stored.
    fill(state, { stakePercent: '80', minOdd: '50', maxOdd: '60', maxOpenTrades: '9', maxLiveAge: '999' });
    await state.save();
    expect(state.style).toBe('Smart Balance');
    // Beginner protection is neither in the request nor in the answer; it is taken from the form
    // once the save was accepted.
    expect(config).toMatchObject({ tradingStyle: 'Smart Balance', beginnerProtection: false, stakePercent: 25, minOdd: 5, maxOdd: 5, minTradeStrength: 97, maxOpenTrades: 3 });
    expect(await prefs.getString('trading_style')).toBe('Smart Balance');
    expect(await prefs.getBool('beginner_protection')).toBe(false);
    // Several settings change, yet listeners are told once, so they do not see a half-updated
    // config.
    expect(notified).toHaveBeenCalledTimes(1);
    // The form now shows what is in force.
    expect([state.text('stakePercent'), state.text('minOdd'), state.text('maxLiveAge'), state.saving]).toEqual(['25', '5.00', '600', false]);
    expect(note).toHaveBeenCalledWith('Trading style saved', { kind: 'success', durationMs: 4000 });
  });

  // A list is an object to `typeof`, so it has to be ruled out separately. Both answers count as
  // accepted but carry no usable settings.
  test.each([
    ['no settings member', { ok: true }],
    ['settings that is a list', { ok: true, settings: [1, 2] }],
  ])('an answer with %s stores the values sent and the style of the sent mode', async (_name, answer) => {
    const { state, config } = setup({}, answer);
    state.selectStyle('Full Control');
    fill(state, { stakePercent: '9', minOdd: '1.3', maxOdd: '1.9', earliestMinute: '5', latestMinute: '88', maxOpenTrades: '2' });
    await state.save();
    expect(state.style).toBe('Full Control');
    // With nothing to read from the answer, the sent values are stored, and the sent mode `custom`
    // is turned back into the label "Full Control".
    expect(config).toMatchObject({ tradingStyle: 'Full Control', stakePercent: 9, minOdd: 1.3, maxOdd: 1.9, earliestMinute: 5, latestMinute: 88, maxOpenTrades: 2 });
  });

  // The guard must also let go again: the third save has to get through once the first is done.
  test('a second press while the first save is on its way sends nothing', async () => {
    let answer: (value: JsonObject) => void = () => {};
    const { state, saveSettings } = setup({}, new Promise<JsonObject>((resolve) => (answer = resolve)));
    const first = state.save();
    // The flag is set before `save()` first waits, so even a second call made right after the
    // first finds it on.
    expect(state.saving).toBe(true);
    await state.save();
    answer({ ok: true });
    await first;
    await state.save();
    // Two calls are the first and the third save; the second returned without sending.
    expect(saveSettings).toHaveBeenCalledTimes(2);
  });

  // Only an `ApiException` with real text has its message shown. Spaces alone count as no text,
  // and the wording of other errors, such as "bad json", is kept from the user. The last column is
  // undefined where the note sets no duration of its own.
  test.each<[string, Error | JsonObject, string, number | undefined]>([
    ["a refusal shows the server's message", new ApiException('Stake too high for your plan'), 'Stake too high for your plan', undefined],
    ['a refusal without text shows the fixed line', new ApiException('  '), 'Could not save trading style', undefined],
    ['any other failure shows the fixed line for 4 s', new TypeError('bad json'), 'Could not save trading style', 4000],
  ])('%s and stores nothing', async (_name, answer, message, durationMs) => {
    const { state, config, prefs, notified, note } = setup({}, answer);
    state.selectStyle('Sharp Hunter');
    state.setBeginner(false);
    await state.save();
    expect(prefs.writes).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
    // Both edits were made on the form only, so after the failure the config still holds its
    // defaults. The saving flag is off again, which allows another try.
    expect([config.tradingStyle, config.beginnerProtection, state.saving]).toEqual(['Smart Balance', true, false]);
    expect(note).toHaveBeenCalledWith(message, durationMs === undefined ? { kind: 'error' } : { kind: 'error', durationMs });
  });

  test('a sheet closed before the answer still stores the accepted save but shows nothing', async () => {
    let answer: (value: JsonObject) => void = () => {};
    const { state, config, note } = setup({}, new Promise<JsonObject>((resolve) => (answer = resolve)));
    state.selectStyle('Sharp Hunter');
    const saving = state.save();
    // Disposed while the request is still open, as when the user closes the sheet without waiting.
    state.dispose();
    answer({ ok: true, settings: { user_style: 'sniper' } });
    await saving;
    // The server has already taken the new settings at this point, so the config must follow or
    // the two would disagree. Only the message is dropped.
    expect(config.tradingStyle).toBe('Sharp Hunter');
    expect(note).not.toHaveBeenCalled();
  });

  // Stored values differ from the recommended ones on purpose: 7 in the result shows that the form
  // was filled with the recommendation and not reloaded from the stored 12.
  test('Restore Recommended fills the form only', async () => {
    const { state, saveSettings, prefs } = setup({ stakePercent: 12, tradingStyle: 'Full Control' });
    state.setBeginner(false);
    state.setRecoveryMode(true);
    state.restoreRecommended();
    expect([state.style, state.beginner, state.recoveryMode, state.text('stakePercent'), state.text('minOdd'), state.text('cooldownLoss')]).toEqual([
      'Smart Balance', true, false, '7', '1.10', '0',
    ]);
    expect(saveSettings).not.toHaveBeenCalled();
    expect(prefs.writes).toEqual([]);
  });
});

describe('checks before sending', () => {
  // When two bounds contradict each other, the message goes to the upper one. A blank minimum odd
  // is replaced by the stored 1.10 before the comparison, so a maximum of 1.05 fails. "At Least
  // One Goal" shows the filters, so they are checked there too, although it does not send them.
  test.each<[string, string, Partial<Record<TradingStyleField, string>>, TradingStyleField]>([
    ['stake 0', 'Sharp Hunter', { stakePercent: '0' }, 'stakePercent'],
    ['stake 150', 'Safe & Steady', { stakePercent: '150' }, 'stakePercent'],
    ['recovery stake 100.5', 'Smart Balance', { recoveryStakePercent: '100.5' }, 'recoveryStakePercent'],
    ['min odd 1.00', 'Full Control', { minOdd: '1.00' }, 'minOdd'],
    ['max odd 101', 'Full Control', { maxOdd: '101' }, 'maxOdd'],
    ['max odd under min odd', 'Full Control', { minOdd: '1.5', maxOdd: '1.4' }, 'maxOdd'],
    ['max odd under the stored min odd', 'Full Control', { minOdd: '', maxOdd: '1.05' }, 'maxOdd'],
    ['strength -1', 'Full Control', { minStrength: '-1' }, 'minStrength'],
    ['strength 100.1', 'At Least One Goal', { minStrength: '100.1' }, 'minStrength'],
    ['earliest minute 121', 'Full Control', { earliestMinute: '121' }, 'earliestMinute'],
    ['latest before earliest', 'Full Control', { earliestMinute: '50', latestMinute: '40' }, 'latestMinute'],
    ['no open trades', 'Full Control', { maxOpenTrades: '0' }, 'maxOpenTrades'],
    ['live data age 0', 'At Least One Goal', { maxLiveAge: '0' }, 'maxLiveAge'],
    ['negative cooldown', 'Full Control', { cooldownLoss: '-5' }, 'cooldownLoss'],
  ])('%s: a message at the field, nothing sent, nothing stored', async (_name, style, texts, field) => {
    const { state, saveSettings, prefs, note } = setup();
    state.selectStyle(style);
    fill(state, texts);
    await state.save();
    // Any visible text will do, so the wording of a message can change without breaking this
    // table.
    expect(state.error(field)).toMatch(/\S/);
    expect(note).toHaveBeenCalledWith('Check the values marked in red.', { kind: 'warning' });
    expect(saveSettings).not.toHaveBeenCalled();
    expect(prefs.writes).toEqual([]);
    // A failed check must not leave the flag on, or the save button would stay disabled.
    expect(state.saving).toBe(false);
    // Editing the field clears its message.
    state.setText(field, texts[field] ?? '');
    // Even setting the same rejected text again clears the message; the value is judged anew on
    // the next save.
    expect(state.error(field)).toBeNull();
  });

  // The limits themselves are allowed, and a lower bound may equal its upper one: 0.1 and 100 pass
  // as percentages, and so does a window from minute 30 to minute 30.
  test.each<[string, Partial<Record<TradingStyleField, string>>]>([
    ['the edges of every range', { stakePercent: '0.1', recoveryStakePercent: '100', minOdd: '1.01', maxOdd: '100', minStrength: '0', earliestMinute: '0', latestMinute: '120', maxOpenTrades: '1', maxLiveAge: '1', cooldownLoss: '0' }],
    ['equal bounds', { minOdd: '1.3', maxOdd: '1.3', earliestMinute: '30', latestMinute: '30' }],
  ])('%s pass', async (_name, texts) => {
    const { state, saveSettings } = setup();
    state.selectStyle('Full Control');
    fill(state, texts);
    await state.save();
    expect(saveSettings).toHaveBeenCalledTimes(1);
  });

  // 0.5 is below the lowest odd of 1.01 and would block a save under Full Control. Once Sharp
  // Hunter hides the field, the user could not see or correct it, so it must not stand in the way.
  test('hidden filters are not checked: a named style saves whatever they hold', async () => {
    const { state, saveSettings, config } = setup({}, { ok: true, settings: {} });
    state.selectStyle('Full Control');
    fill(state, { minOdd: '0.5' });
    state.selectStyle('Sharp Hunter');
    await state.save();
    expect(saveSettings).toHaveBeenCalledTimes(1);
    // The hidden 0.5 is not stored either: the answer names no minimum odd, and the config keeps
    // its 1.1.
    expect(config.minOdd).toBe(1.1);
  });
});

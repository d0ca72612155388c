/*
 * Checks the trading style form without a server: what it sends, what it stores from the answer,
 * and what it refuses before sending. `setup` joins a real config over fake storage to a saver
 * that gives one prepared answer, and the tests then drive the form as the sheet would, by picking
 * a style, typing texts and saving. Results are read at both ends, from the bodies sent and from
 * the config, its storage and the notes shown. The reading of the fields is also tested directly,
 * through `readTradingStyleForm`.
 */
import type { JsonObject } from '../../../core/utils/json_values';
import { FakePreferenceStore, FakeSecureStorage } from '../../../platform/testing/fake_preferences';
import { ApiException } from '../../../services/api_exception';
import { AppConfigService } from '../../../services/app_config_service';
import { kRecommendedTradingStyleTexts, readTradingStyleForm, TradingStyleSheetState, type TradingStyleField } from './trading_style_sheet_state';

/**
 * An error makes the save fail, a plain object answers at once, and a promise lets the test decide
 * when the answer arrives.
 */
type Answer = JsonObject | Error | Promise<JsonObject>;

/**
 * Without arguments the config keeps its defaults and the server accepts with a bare `ok`, which
 * carries no settings.
 */
function setup(stored: Partial<Record<'stakePercent' | 'minOdd' | 'maxOdd' | 'tradingStyle', unknown>> = {}, answer: Answer = { ok: true }) {
  const prefs = new FakePreferenceStore();
  const config = new AppConfigService(prefs, new FakeSecureStorage());
  // Must come before the form is created, because the form takes its first texts from the config.
  // It also comes before the listener is added, so `notified` counts only what a save causes, and
  // `prefs.writes` still starts out empty.
  Object.assign(config, stored);
  const notified = jest.fn();
  config.addListener(notified);
  // A promise passed as the answer is handed on as it is, so each call waits for the same one. The
  // parameter is unused but gives the recorded calls the type that `sent` relies on.
  const saveSettings = jest.fn((_body: JsonObject) => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
  const note = jest.fn();
  const state = new TradingStyleSheetState(config, { saveSettings }, note);
  const sent = () => saveSettings.mock.calls.map(([body]) => body);
  return { prefs, config, notified, saveSettings, note, state, sent };
}

/**
 * Goes through `setText` just as typing does, so nothing is checked until the form is saved or
 * read.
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
    // The typed min odd of 1.2 must not reach the body. The comparison covers the whole body and
    // the whole list of calls, so an extra filter key or a second request would fail it.
    const { state, sent } = setup();
    state.selectStyle(style);
    state.setRecoveryMode(true);
    fill(state, { stakePercent: '9', recoveryStakePercent: '12', minOdd: '1.2' });
    await state.save();
    expect(sent()).toEqual([{ action: 'save', mode, stake_percent: 9, recovery_mode: true, recovery_stake_percent: 12 }]);
  });

  test('Full Control sends every filter as typed', async () => {
    const { state, sent } = setup();
    state.selectStyle('Full Control');
    fill(state, { minOdd: '1.2', maxOdd: '1.6', minStrength: '80.5', earliestMinute: '10', latestMinute: '70', maxLiveAge: '30', maxOpenTrades: '2', cooldownLoss: '120' });
    await state.save();
    // Texts become numbers, and a strength of 80.5 keeps its fraction. The recovery stake is sent
    // even with recovery off, here as the untouched 7.
    expect(sent()).toEqual([
      {
        action: 'save', mode: 'custom', stake_percent: 7, recovery_mode: false, recovery_stake_percent: 7, market: 'over_0_5',
        min_odd: 1.2, max_odd: 1.6, min_confidence: 80.5, earliest_minute: 10, latest_minute: 70, max_live_data_age_seconds: 30, max_open_trades: 2, cooldown_after_loss_seconds: 120,
      },
    ]);
  });

  test('a stored stake of 7.5 shows as 8 and is saved as 8; odds show with two decimals', async () => {
    const { state, sent } = setup({ stakePercent: 7.5, minOdd: 1.1 });
    // The rounding happens when the form is filled from the config, not when a typed stake is
    // read, since 0.5 is a valid entry. Saving an untouched form therefore turns a stored 7.5 into
    // 8.
    expect([state.text('stakePercent'), state.text('minOdd'), state.text('maxLiveAge'), state.text('cooldownLoss')]).toEqual(['8', '1.10', '60', '0']);
    await state.save();
    expect(sent()[0]).toMatchObject({ stake_percent: 8 });
  });
});

describe('saving', () => {
  test("the server's answer is what gets stored: its user_style wins over the pick and over its mode", async () => {
    // The pick, `user_style` and `mode` name three different styles, and each number differs from
    // the one typed below, so every assertion can tell which source won.
    const answer = { ok: true, settings: { user_style: 'balanced', mode: 'sniper', stake_percent: 25, min_odd: 5, max_odd: 5, min_confidence: 97, max_open_trades: 3, max_live_data_age_seconds: 600 } };
    const { state, config, prefs, note, notified } = setup({}, answer);
    state.selectStyle('Full Control');
    // The answer says nothing about beginner protection, so this value has to reach the config
    // from the form.
    state.setBeginner(false);
    fill(state, { stakePercent: '20', minOdd: '1.3', maxOdd: '1.6', maxOpenTrades: '2', maxLiveAge: '30' });
    await state.save();
    expect(state.style).toBe('Smart Balance');
    expect(config).toMatchObject({ tradingStyle: 'Smart Balance', beginnerProtection: false, stakePercent: 25, minOdd: 5, maxOdd: 5, minTradeStrength: 97, maxOpenTrades: 3 });
    // Read from the storage itself, because the config could hold the new style in memory without
    // having written it.
    expect(await prefs.getString('trading_style')).toBe('Smart Balance');
    expect(await prefs.getBool('beginner_protection')).toBe(false);
    // Many values change in one save, yet listeners are told once, so they do not see a
    // half-updated config.
    expect(notified).toHaveBeenCalledTimes(1);
    // The form now shows what is in force.
    expect([state.text('stakePercent'), state.text('minOdd'), state.text('maxLiveAge'), state.saving]).toEqual(['25', '5.00', '600', false]);
    expect(note).toHaveBeenCalledWith('Trading style saved', { kind: 'success', durationMs: 4000 });
  });

  // A list is an object to JavaScript as well, so a bare `typeof` check would take it for
  // settings. Both answers must count as having none.
  test.each([
    ['no settings member', { ok: true }],
    ['settings that is a list', { ok: true, settings: [1, 2] }],
  ])('an answer with %s stores the values sent and the style of the sent mode', async (_name, answer) => {
    const { state, config } = setup({}, answer);
    state.selectStyle('Full Control');
    fill(state, { stakePercent: '9', minOdd: '1.3', maxOdd: '1.9', earliestMinute: '5', latestMinute: '80', maxOpenTrades: '2' });
    await state.save();
    expect(state.style).toBe('Full Control');
    // With nothing usable in the answer, the numbers that were sent are stored: '1.3' was typed,
    // 1.3 was sent, and 1.3 ends up in the config.
    expect(config).toMatchObject({ tradingStyle: 'Full Control', stakePercent: 9, minOdd: 1.3, maxOdd: 1.9, earliestMinute: 5, latestMinute: 80, maxOpenTrades: 2 });
  });

  test('a second press while the first save is on its way sends nothing', async () => {
    let answer: (value: JsonObject) => void = () => {};
    const { state, saveSettings } = setup({}, new Promise<JsonObject>((resolve) => (answer = resolve)));
    // Not awaited, because the answer is still held back. The flag must already be set when the
    // call returns, or a quick second press would get through.
    const first = state.save();
    expect(state.saving).toBe(true);
    // This must return without waiting for the server. A second request would hang here on the
    // same unanswered promise.
    await state.save();
    answer({ ok: true });
    await first;
    await state.save();
    // The two calls are the first and the third save: the one in between was dropped, and the form
    // could send again once the answer was in.
    expect(saveSettings).toHaveBeenCalledTimes(2);
  });

  // Only an `ApiException` may put its own text on screen, and a blank one counts as no text. An
  // undefined duration means that the note is expected without a `durationMs`.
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
    // The config still holds its defaults rather than the picks made above, and `saving` is off
    // again so the user can retry.
    expect([config.tradingStyle, config.beginnerProtection, state.saving]).toEqual(['Smart Balance', true, false]);
    expect(note).toHaveBeenCalledWith(message, durationMs === undefined ? { kind: 'error' } : { kind: 'error', durationMs });
  });

  test('a sheet closed before the answer still stores the accepted save but shows nothing', async () => {
    let answer: (value: JsonObject) => void = () => {};
    const { state, config, note } = setup({}, new Promise<JsonObject>((resolve) => (answer = resolve)));
    state.selectStyle('Sharp Hunter');
    const saving = state.save();
    // Disposed while the request is open. The server has accepted the style by the time the answer
    // arrives, so dropping it would leave the config out of step with the server.
    state.dispose();
    answer({ ok: true, settings: { user_style: 'sniper' } });
    await saving;
    expect(config.tradingStyle).toBe('Sharp Hunter');
    expect(note).not.toHaveBeenCalled();
  });

  test('Restore Recommended fills the form only', async () => {
    const { state, saveSettings, prefs } = setup({ stakePercent: 12, tradingStyle: 'Full Control' });
    state.setBeginner(false);
    state.setRecoveryMode(true);
    state.restoreRecommended();
    // The form leaves the stored 12 and 'Full Control' behind and shows the recommended values,
    // but the config changes only if the user saves afterwards.
    expect([state.style, state.beginner, state.recoveryMode, state.text('stakePercent'), state.text('minOdd'), state.text('cooldownLoss')]).toEqual([
      'Smart Balance', true, false, '7', '1.10', '0',
    ]);
    expect(saveSettings).not.toHaveBeenCalled();
    expect(prefs.writes).toEqual([]);
  });
});

/**
 * A complete set of texts that passes every check. Each case below replaces only the fields it is
 * about, so any error found must come from those.
 */
const kValidTexts = kRecommendedTradingStyleTexts;

describe('reading the fields', () => {
  // The cases sit just past each limit or break the format. '7%' and '60s' start with a usable
  // number, which `parseFloat` would accept, so the whole text has to be numeric. '2.5' lies
  // within 1 to 3 but is not whole.
  test.each<[TradingStyleField, string, string]>([
    ['stakePercent', 'abc', 'Enter a number from 0.5 to 25.'],
    ['stakePercent', '', 'Enter a number from 0.5 to 25.'],
    ['stakePercent', '0.4', 'Enter a number from 0.5 to 25.'],
    ['stakePercent', '25.01', 'Enter a number from 0.5 to 25.'],
    ['stakePercent', '7%', 'Enter a number from 0.5 to 25.'],
    ['recoveryStakePercent', '  ', 'Enter a number from 0.5 to 25.'],
    ['recoveryStakePercent', '30', 'Enter a number from 0.5 to 25.'],
    ['maxOpenTrades', '9', 'Enter a whole number from 1 to 3.'],
    ['maxOpenTrades', '0', 'Enter a whole number from 1 to 3.'],
    ['maxOpenTrades', '2.5', 'Enter a whole number from 1 to 3.'],
    ['maxOpenTrades', 'two', 'Enter a whole number from 1 to 3.'],
    ['minOdd', '1.00', 'Enter a number from 1.01 to 5.'],
    ['maxOdd', '5.5', 'Enter a number from 1.01 to 5.'],
    ['minStrength', '-1', 'Enter a number from 0 to 97.'],
    ['minStrength', '97.5', 'Enter a number from 0 to 97.'],
    ['earliestMinute', '0', 'Enter a whole number from 1 to 85.'],
    ['latestMinute', '86', 'Enter a whole number from 1 to 85.'],
    ['maxLiveAge', '9', 'Enter a whole number of seconds from 10 to 600.'],
    ['maxLiveAge', '60s', 'Enter a whole number of seconds from 10 to 600.'],
    ['maxLiveAge', '', 'Enter a whole number of seconds from 10 to 600.'],
    ['cooldownLoss', '-5', 'Enter a whole number of seconds from 0 to 3600.'],
    ['cooldownLoss', '3601', 'Enter a whole number of seconds from 0 to 3600.'],
  ])('%s %j is refused: %s', (field, text, message) => {
    const { values, errors } = readTradingStyleForm({ ...kValidTexts, [field]: text }, true);
    expect(errors).toEqual({ [field]: message });
    // A refused field has no value at all, so a caller cannot pick up a clamped or half-read
    // number by mistake.
    expect(values[field]).toBeUndefined();
  });

  // Each text is valid by itself, as 1.5 and 1.4 both lie within 1.01 to 5, and only the pair is
  // wrong. The first field must stay unmarked.
  test.each<[string, Partial<Record<TradingStyleField, string>>, TradingStyleField, string]>([
    ['max odd under min odd', { minOdd: '1.5', maxOdd: '1.4' }, 'maxOdd', 'Max Odd must not be below Min Odd.'],
    ['latest minute before the earliest', { earliestMinute: '50', latestMinute: '40' }, 'latestMinute', 'Latest Minute must not be before Earliest Minute.'],
  ])('%s is refused at the second field', (_name, texts, field, message) => {
    expect(readTradingStyleForm({ ...kValidTexts, ...texts }, true).errors).toEqual({ [field]: message });
  });

  // Limits belong to the allowed range, and a pair may be equal, such as 1.01 for both odds.
  // Spaces around a number are ignored, so ' 25 ' reads as 25.
  test.each<[string, Partial<Record<TradingStyleField, string>>, Partial<Record<TradingStyleField, number>>]>([
    ['the low edges', { stakePercent: '0.5', recoveryStakePercent: '0.5', minOdd: '1.01', maxOdd: '1.01', minStrength: '0', earliestMinute: '1', latestMinute: '1', maxOpenTrades: '1', maxLiveAge: '10', cooldownLoss: '0' },
      { stakePercent: 0.5, recoveryStakePercent: 0.5, minOdd: 1.01, maxOdd: 1.01, minStrength: 0, earliestMinute: 1, latestMinute: 1, maxOpenTrades: 1, maxLiveAge: 10, cooldownLoss: 0 }],
    ['the high edges, with spaces around', { stakePercent: ' 25 ', recoveryStakePercent: '25', minOdd: '5', maxOdd: '5.00', minStrength: '97', earliestMinute: '85', latestMinute: '85', maxOpenTrades: '3', maxLiveAge: '600', cooldownLoss: '3600' },
      { stakePercent: 25, recoveryStakePercent: 25, minOdd: 5, maxOdd: 5, minStrength: 97, earliestMinute: 85, latestMinute: 85, maxOpenTrades: 3, maxLiveAge: 600, cooldownLoss: 3600 }],
  ])('%s are taken as typed', (_name, texts, values) => {
    expect(readTradingStyleForm({ ...kValidTexts, ...texts }, true)).toEqual({ values, errors: {} });
  });

  // Both filters here would be refused if they were read. With the flag off they give neither a
  // value nor an error, and the recovery stake of 7 comes from the recommended texts.
  test('without the filters on screen only the two stakes are read', () => {
    const texts = { ...kValidTexts, minOdd: 'abc', maxOpenTrades: '9', stakePercent: '5' };
    expect(readTradingStyleForm(texts, false)).toEqual({ values: { stakePercent: 5, recoveryStakePercent: 7 }, errors: {} });
  });
});

describe('checks before sending', () => {
  // The last case uses a style that shows the filters but does not send them: a bad cooldown still
  // blocks its save, because whatever is on screen is checked.
  test.each<[string, string, Partial<Record<TradingStyleField, string>>, TradingStyleField]>([
    ['text as the stake', 'Sharp Hunter', { stakePercent: 'abc' }, 'stakePercent'],
    ['a blank recovery stake', 'Smart Balance', { recoveryStakePercent: '' }, 'recoveryStakePercent'],
    ['nine open trades, after a good first field', 'Full Control', { maxOpenTrades: '9' }, 'maxOpenTrades'],
    ['the cooldown, the last field', 'At Least One Goal', { cooldownLoss: 'soon' }, 'cooldownLoss'],
  ])('%s: a message at the field, nothing sent, nothing stored', async (_name, style, texts, field) => {
    const { state, saveSettings, prefs, note } = setup();
    state.selectStyle(style);
    fill(state, texts);
    await state.save();
    expect(state.error(field)).toMatch(/^Enter /);
    expect([state.firstRefusedField, state.refusals]).toEqual([field, 1]);
    expect(note).toHaveBeenCalledWith('Check the values marked in red.', { kind: 'warning' });
    expect(saveSettings).not.toHaveBeenCalled();
    expect(prefs.writes).toEqual([]);
    expect(state.saving).toBe(false);
    // The form keeps what was typed; a second refusal counts again, so the sheet looks at it again.
    expect(state.text(field)).toBe(texts[field]);
    // The first marked field is the same as before, so the sheet could not notice this refusal by
    // the field alone. The growing count is what makes it scroll there again.
    await state.save();
    expect(state.refusals).toBe(2);
    // Editing the field clears its message.
    state.setText(field, texts[field] ?? '');
    // The text put back is as wrong as before, yet the mark is gone: an edit only clears it, and
    // the next save checks the value anew.
    expect([state.error(field), state.firstRefusedField]).toEqual([null, null]);
  });

  test('the first marked field is the first on screen', async () => {
    const { state } = setup();
    state.selectStyle('Full Control');
    // Typed in another order than the fields have on screen, where the strength comes before the
    // stake and the cooldown comes last. The result must follow the screen.
    fill(state, { cooldownLoss: 'x', stakePercent: 'x', minStrength: '200' });
    await state.save();
    expect(state.firstRefusedField).toBe('minStrength');
  });

  // Nothing is saved here, as the ladder follows the typed texts. With recovery off the recovery
  // text is not read, so 'x' does no harm and the plain stake of 4 stands in for it. With recovery
  // on, both stakes must be valid or the result is null.
  test.each<[string, boolean, Partial<Record<TradingStyleField, string>>, ReturnType<TradingStyleSheetState['ladderSettings']>]>([
    ['a valid stake', false, { stakePercent: '4', recoveryStakePercent: 'x' }, { stakePercent: 4, recoveryMode: false, recoveryStakePercent: 4 }],
    ['recovery on', true, { stakePercent: '4', recoveryStakePercent: '9' }, { stakePercent: 4, recoveryMode: true, recoveryStakePercent: 9 }],
    ['text as the stake', false, { stakePercent: 'abc' }, null],
    ['a stake out of range', false, { stakePercent: '30' }, null],
    ['recovery on with a refused recovery stake', true, { recoveryStakePercent: '' }, null],
  ])('the ladder with %s', (_name, recovery, texts, ladder) => {
    const { state } = setup();
    state.setRecoveryMode(recovery);
    fill(state, texts);
    expect(state.ladderSettings()).toEqual(ladder);
  });

  test('hidden filters are not checked: a named style saves whatever they hold', async () => {
    const { state, saveSettings, config } = setup({}, { ok: true, settings: {} });
    state.selectStyle('Full Control');
    // 0.5 is below the lowest odd of 1.01, so 'Full Control' would refuse to save it. Switching
    // the style hides the field but leaves its text in place.
    fill(state, { minOdd: '0.5' });
    state.selectStyle('Sharp Hunter');
    await state.save();
    expect(saveSettings).toHaveBeenCalledTimes(1);
    // The empty settings bring no min odd and a named style sends none, so the config keeps its
    // 1.1 and the hidden 0.5 does not leak into it.
    expect(config.minOdd).toBe(1.1);
  });
});

/*
 * Checks the trading style sheet through what it shows: the style cards, the field errors, the
 * save button and the staking ladder. The sheet is rendered directly over fake stores with a
 * mocked `saveSettings`, except in the closing test, which opens it with `showTradingStyleSheet`
 * inside an `OverlayHost` and follows the returned promise. Edits stay in the sheet until a save
 * is answered, so several tests also check that no request went out.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { OverlayController } from '../../../core/components/overlay_controller';
import { OverlayHost } from '../../../core/components/overlay_host';
import type { JsonObject } from '../../../core/utils/json_values';
import { FakePreferenceStore, FakeSecureStorage } from '../../../platform/testing/fake_preferences';
import { AppConfigService } from '../../../services/app_config_service';
import { showTradingStyleSheet, TradingStyleSheet } from './trading_style_sheet';

// The overlay controller outlives a single test, so it is reset to keep an overlay from carrying
// over into the next one.
afterEach(() => OverlayController.resetForTesting());

/**
 * Renders an open sheet with "Sharp Hunter" stored, which differs from the store's default of
 * "Smart Balance", so a selected card must come from the stored value. `visible` is fixed and
 * `onClose` does nothing, so the sheet stays up after a save. Pass `saveSettings` to control when
 * and how the server answers.
 */
function setup(saveSettings: (body: JsonObject) => Promise<JsonObject> = () => Promise.resolve({ ok: true })) {
  const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
  config.tradingStyle = 'Sharp Hunter';
  const service = { saveSettings: jest.fn(saveSettings) };
  const note = jest.fn();
  render(<TradingStyleSheet config={config} autoTradeService={service} visible onClose={jest.fn()} note={note} />);
  return { config, service, note };
}

/**
 * Fields that belong to Full Control alone: the first test expects them all absent under another
 * style, then all present.
 */
const kAdvancedLabels = [
  'Min Odd',
  'Max Odd',
  'Min Trade Strength',
  'Earliest Minute',
  'Latest Minute',
  'Max Live Data Age, in seconds',
  'Max Open Trades',
  'Cooldown After Loss, in seconds',
];

describe('TradingStyleSheet', () => {
  test('lists the five styles with the stored one selected; Full Control brings the advanced fields', () => {
    setup();
    expect(screen.getByText('Choose Trading Style')).toBeOnTheScreen();
    for (const [label, description] of [
      ['Safe & Steady', 'Lower risk, fewer entries'],
      ['Smart Balance', 'Good balance of safety and activity'],
      ['Sharp Hunter', 'Only strongest chances'],
      ['Full Control', 'Advanced custom settings'],
      ['At Least One Goal', 'Over 0.5 only, 0-0 entries, STRONG GOAL only'],
    ] as const) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getByText(description)).toBeOnTheScreen();
    }
    // The stored label "Sharp Hunter" belongs to the card with the id `sniper`, the same word the
    // server uses in `user_style`.
    expect(within(screen.getByTestId('trading-style-sniper')).getByText('Selected')).toBeOnTheScreen();
    expect(screen.getAllByText('Selected')).toHaveLength(1);
    expect(screen.getByLabelText('Stake Percent')).toHaveDisplayValue('7');
    expect(screen.getByText('Enable Recovery After Loss')).toBeOnTheScreen();
    expect(screen.getByLabelText('Recovery Stake Percent')).toBeOnTheScreen();
    // `queryByLabelText` gives null for a missing field, where `getByLabelText` would throw before
    // the check.
    for (const label of kAdvancedLabels) expect(screen.queryByLabelText(label)).toBeNull();

    fireEvent.press(screen.getByTestId('trading-style-custom'));
    expect(within(screen.getByTestId('trading-style-custom')).getByText('Selected')).toBeOnTheScreen();
    expect(screen.getByText('Advanced Settings')).toBeOnTheScreen();
    expect(within(screen.getByTestId('trading-style-market')).getByText('Over 0.5')).toBeOnTheScreen();
    for (const label of kAdvancedLabels) expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(screen.getByLabelText('Min Odd')).toHaveDisplayValue('1.10');
    expect(screen.getByLabelText('Max Live Data Age, in seconds')).toHaveDisplayValue('60');
    // The time fields and the stakes carry their unit.
    const unit = (field: string) => screen.getByTestId(`trading-style-unit-${field}`, { includeHiddenElements: true });
    // The query includes hidden elements because the units may be kept from screen readers, whose
    // field labels already say "in seconds".
    expect(unit('maxLiveAge')).toHaveTextContent('seconds');
    expect(unit('cooldownLoss')).toHaveTextContent('seconds');
    expect(unit('stakePercent')).toHaveTextContent('%');
  });

  test('a value out of range shows at its field and sends nothing; a save reads "Saving..." until answered', async () => {
    // Does nothing until the mock is called and puts its `resolve` here, which keeps the save
    // pending for as long as the test needs.
    let answer: (value: JsonObject) => void = () => {};
    const { service, note, config } = setup(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.changeText(screen.getByLabelText('Stake Percent'), 'abc');
    fireEvent.press(screen.getByText('Save Style'));
    expect(screen.getByTestId('trading-style-error-stakePercent')).toHaveTextContent('Enter a number from 0.5 to 25.');
    expect(note).toHaveBeenCalledWith('Check the values marked in red.', { kind: 'warning' });
    // The range check comes before the request, so a refused value never reaches the server.
    expect(service.saveSettings).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Stake Percent'), '10');
    // The error goes as soon as the text is valid, without another press on save.
    expect(screen.queryByTestId('trading-style-error-stakePercent')).toBeNull();
    fireEvent.press(screen.getByText('Save Style'));
    // Disabled while the request is pending, so a second press cannot send the same save twice.
    expect(screen.getByTestId('trading-style-save')).toBeDisabled();
    expect(screen.getByText('Saving...')).toBeOnTheScreen();
    await act(async () => answer({ ok: true, settings: { user_style: 'sniper', stake_percent: 10 } }));
    expect(screen.getByText('Save Style')).toBeOnTheScreen();
    expect(config.stakePercent).toBe(10);
    // The earlier warning went to the same mock; this matcher passes if any one of the calls fits.
    expect(note).toHaveBeenCalledWith('Trading style saved', expect.objectContaining({ kind: 'success' }));
  });
});

describe('the staking ladder in the sheet', () => {
  // The style cards animate on mount: their frames run on fake time inside act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Animation frames still waiting are run inside `act` before the real clock returns, so their
    // updates do not land outside a test.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
  // `losses` is the number of losses in a row before the stake, so 0 is the first stake.
  const stake = (losses: number) => screen.getByTestId(`trading-style-ladder-stake-${losses}`);

  test('follows the stake and recovery fields as they change, before any save', () => {
    const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
    config.dailyLossLimit = 2500;
    const service = { saveSettings: jest.fn() };
    render(<TradingStyleSheet config={config} autoTradeService={service} visible onClose={jest.fn()} note={jest.fn()} wallet={10_000} />);
    // Each stake is 7% of what is left: 700 of 10,000, then 651 of 9,300, then 605.43 and 563.05.
    // Three losses add up to 1,956.43, under the limit of 2,500; the fourth brings 2,519.48 and
    // with it the warning.
    expect(stake(0)).toHaveTextContent('₦700.00');
    expect(stake(1)).toHaveTextContent('₦651.00');
    expect(screen.getByTestId('trading-style-ladder-warning')).toHaveTextContent(/^4 losses in a row would lose ₦2,519.48,/);

    fireEvent.changeText(screen.getByLabelText('Stake Percent'), '2');
    expect(stake(0)).toHaveTextContent('₦200.00');
    // At 2%, four losses take only 776.32, well under the limit.
    expect(screen.queryByTestId('trading-style-ladder-warning')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Recovery Stake Percent'), '10');
    // Recovery is still off, so its 10% is ignored and the stake is 2% of the remaining 9,800.
    expect(stake(1)).toHaveTextContent('₦196.00');
    fireEvent(screen.getByTestId('trading-style-recovery'), 'valueChange', true);
    // With recovery on, the stake after a loss is 10% of the same 9,800.
    expect(stake(1)).toHaveTextContent('₦980.00');

    // A stake that cannot be saved as typed draws no figures at all, never those of another stake.
    for (const text of ['abc', '150', '']) {
      // One text that is no number, one above the maximum of 25, and one empty.
      fireEvent.changeText(screen.getByLabelText('Stake Percent'), text);
      expect(screen.queryByTestId('trading-style-ladder')).toBeNull();
      expect(screen.getByTestId('trading-style-ladder-waiting')).toHaveTextContent(/once the stake fields hold valid values/);
    }
    fireEvent.changeText(screen.getByLabelText('Stake Percent'), '3');
    // The ladder comes back by itself once the stake is valid again: 3% of 10,000.
    expect(stake(0)).toHaveTextContent('₦300.00');
    // With recovery on, so does a refused recovery stake.
    fireEvent.changeText(screen.getByLabelText('Recovery Stake Percent'), '30');
    expect(screen.queryByTestId('trading-style-ladder')).toBeNull();
    expect(service.saveSettings).not.toHaveBeenCalled();
  });
});

describe('showTradingStyleSheet', () => {
  test('completes when the sheet is closed, with nothing saved', async () => {
    render(<OverlayHost />);
    const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
    const service = { saveSettings: jest.fn() };
    let closed = false;
    // Opening happens inside `act` so the host has drawn the sheet before the presses below. The
    // promise is left unawaited, since it settles only on closing.
    act(() => {
      void showTradingStyleSheet(service, config).then(() => (closed = true));
    });
    fireEvent.press(screen.getByTestId('trading-style-safe'));
    fireEvent.press(screen.getByText('Close'));
    // Gives the promise's `then` a turn to run; without it `closed` could still be false.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(service.saveSettings).not.toHaveBeenCalled();
    // Picking the safe card changed only the sheet's own choice, so the store keeps its default.
    expect(config.tradingStyle).toBe('Smart Balance');
  });
});

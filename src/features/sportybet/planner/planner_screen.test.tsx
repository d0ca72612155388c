/*
 * Drives the planner screen through its rendered fields and buttons, with a fake settings service
 * and a config object kept in fake storage. The tests type amounts, choose options from the
 * sheets, calculate and then read the card, so the expected money values pin the planner's
 * arithmetic as well as the layout. `mount` renders the screen with an overlay host, `text` finds
 * an element by test id, and `pick` goes through a drop-down from the tap to the settled choice.
 * Timers are faked for each test, and `pick` moves them on itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MessageBarController } from '../../../core/components/message_bar';
import { OverlayController } from '../../../core/components/overlay_controller';
import { OverlayHost } from '../../../core/components/overlay_host';
import type { JsonObject } from '../../../core/utils/json_values';
import { FakePreferenceStore, FakeSecureStorage } from '../../../platform/testing/fake_preferences';
import { AppConfigService } from '../../../services/app_config_service';
import { PlannerScreen } from './planner_screen';

beforeEach(() => jest.useFakeTimers());

// The overlay and message bar controllers are reached through their classes and not created by
// `mount`, so a sheet or message left by one test would otherwise still be there in the next.
afterEach(() => {
  OverlayController.resetForTesting();
  MessageBarController.resetForTesting();
  jest.useRealTimers();
});

/**
 * The overlay host stands beside the screen because the drop-downs open their sheet with an
 * imperative call, not inside the screen's own tree. The config is returned so a test can read
 * what applying a plan wrote to it.
 */
function mount() {
  const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
  const saveSettings = jest.fn(async (_body: JsonObject): Promise<JsonObject> => ({ ok: true }));
  render(
    <>
      <PlannerScreen service={{ saveSettings }} config={config} isActive />
      <OverlayHost />
    </>,
  );
  return { config, saveSettings };
}

const text = (id: string) => screen.getByTestId(id);

/**
 * Choosing takes two waits. The empty `act` lets the sheet appear after the first tap; the second
 * runs the timers queued by then and the promise the field awaits, so the new choice has reached
 * the state on return. `option` must be the option's exact text, as it is part of the test id:
 * planner-trades-option-5.
 */
async function pick(field: string, option: string) {
  fireEvent.press(screen.getByTestId(field));
  await act(async () => {});
  fireEvent.press(screen.getByTestId(`${field}-option-${option}`));
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

describe('PlannerScreen', () => {
  test('works out a plan from the wallet, then applies it with the style picked since', async () => {
    const { config, saveSettings } = mount();
    expect(text('planner-target')).toHaveDisplayValue('5000.00');
    expect(text('planner-stop')).toHaveDisplayValue('3000.00');
    expect(screen.queryByTestId('planner-plan')).toBeNull();

    fireEvent.changeText(text('planner-bankroll'), '10000');
    fireEvent.changeText(text('planner-target'), '');
    await pick('planner-trades', '5');
    expect(text('planner-trades')).toHaveTextContent('5');
    // No wait follows this press, so the plan has to be on the card by the time the press returns.
    // The stake is 4.5% of 10000, which is 450; the emptied target field ends as 600, 6% of the
    // wallet.
    fireEvent.press(text('planner-calculate'));

    expect(text('planner-plan-stake')).toHaveTextContent('₦450.00');
    expect(text('planner-plan-stake-pct')).toHaveTextContent('4.5%');
    expect(text('planner-plan-odds')).toHaveTextContent('1.10 - 1.35');
    expect(text('planner-plan-target')).toHaveTextContent('₦600.00');
    expect(text('planner-plan-stop')).toHaveTextContent('₦3,000.00');
    expect(text('planner-plan-quality')).toHaveTextContent('Good Plan');

    await pick('planner-style', 'Sharp Hunter');
    // The shown plan stays until the next calculation.
    expect(text('planner-plan-stake-pct')).toHaveTextContent('4.5%');
    await act(async () => {
      fireEvent.press(text('planner-apply'));
    });
    // The saved body mixes two moments: the mode follows the style picked after calculating, while
    // the stake percentage is still the shown plan's 4.5. The argument check also refuses extra
    // keys, so the target and the stop must stay out of the request.
    expect(saveSettings).toHaveBeenCalledTimes(1);
    expect(saveSettings).toHaveBeenCalledWith({ action: 'save', mode: 'sniper', stake_percent: 4.5 });
    // Those two limits go to the config instead, as the plan's figures: 600 although the target
    // field was left empty.
    expect([config.dailyProfitTarget, config.dailyLossLimit]).toEqual([600, 3000]);
    expect(MessageBarController.instance.current?.text).toBe('Planner applied and saved.');
  });

  test('"Make Safer" fills the careful preset and hides the plan until the next calculation', async () => {
    mount();
    fireEvent.changeText(text('planner-bankroll'), '10000');
    fireEvent.press(text('planner-calculate'));
    // With a wallet of 10000 the preset writes a target of 400 (4%) and a stop of 600 (6%) into
    // the form. The old plan has to vanish, since its figures no longer belong to the fields above
    // it.
    fireEvent.press(text('planner-safer'));
    expect(screen.queryByTestId('planner-plan')).toBeNull();
    expect(text('planner-style')).toHaveTextContent('Safe & Steady');
    expect(text('planner-trades')).toHaveTextContent('2');
    expect(text('planner-target')).toHaveDisplayValue('400.00');
    expect(text('planner-stop')).toHaveDisplayValue('600.00');

    fireEvent.press(text('planner-calculate'));
    // Two lost trades (₦629.76) pass the ₦600 stop: the last planned trade would, so not the top grade.
    expect(text('planner-plan-quality')).toHaveTextContent('Good Plan');
    // The second stake is taken from what the first loss leaves: 3.2% of 10000 is 320, then 3.2%
    // of 9680 is 309.76, together 629.76.
    expect(text('planner-ladder-warning')).toHaveTextContent(/^2 losses in a row would lose ₦629.76,/);
    expect(text('planner-plan-stake')).toHaveTextContent('₦320.00');
  });

  test("the plan's staking ladder starts from its wallet and stake and warns past its stop loss", async () => {
    mount();
    fireEvent.changeText(text('planner-bankroll'), '10000');
    fireEvent.changeText(text('planner-stop'), '1000');
    fireEvent.press(text('planner-calculate'));
    expect(text('planner-ladder-stake-0')).toHaveTextContent('₦450.00');
    // 4.5% of the 9550 left after the first loss. The third stake is 410.41, and the three add up
    // to 1290.16, the first total past 1000.
    expect(text('planner-ladder-stake-1')).toHaveTextContent('₦429.75');
    expect(text('planner-ladder-warning')).toHaveTextContent('3 losses in a row would lose ₦1,290.16, past your daily loss limit of ₦1,000.00.');
    // The limit falls on the last of the day's three trades: the grade gives up the top only.
    expect(text('planner-plan-quality')).toHaveTextContent('Good Plan');

    await pick('planner-style', 'Safe & Steady');
    fireEvent.press(text('planner-calculate'));
    expect(text('planner-ladder-stake-0')).toHaveTextContent('₦320.00');
    // At 3.2% three losses come to 929.61, still under the limit of 1000, and the fourth brings
    // 1219.86. The smaller stake therefore moves the warning one loss later.
    expect(text('planner-ladder-warning')).toHaveTextContent(/^4 losses in a row would lose ₦1,219.86,/);
  });

  test('the stake per trade is written to the kobo, and the hint shows only on an empty wallet field', () => {
    mount();
    // The hint is drawn for the eye; a screen reader hears it as the field's hint instead.
    const hint = () => screen.queryByTestId('planner-bankroll-hint', { includeHiddenElements: true });
    expect(hint()).toHaveTextContent('Enter your SportyBet wallet balance');
    expect(text('planner-bankroll').props.accessibilityHint).toBe('Enter your SportyBet wallet balance');
    fireEvent.changeText(text('planner-bankroll'), '1005');
    expect(hint()).toBeNull();
    fireEvent.press(text('planner-calculate'));
    // 4.5% of 1005 is 45.225, so this amount shows the rounding to two decimals; the card and the
    // ladder's first step have to agree on it.
    expect(text('planner-plan-stake')).toHaveTextContent('₦45.23');
    expect(text('planner-ladder-stake-0')).toHaveTextContent('₦45.23');
  });

  // Calculating without a wallet is not refused: a card still appears, and its grade tells the
  // user that the plan is no use.
  test('an empty wallet plans a stake of nothing, marked unsafe', () => {
    mount();
    fireEvent.press(text('planner-calculate'));
    expect(text('planner-plan-stake')).toHaveTextContent('₦0.00');
    expect(text('planner-plan-quality')).toHaveTextContent('Unsafe');
  });
});

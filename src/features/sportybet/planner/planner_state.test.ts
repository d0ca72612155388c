import { MessageBarController } from '../../../core/components/message_bar';
import { AppFeedback } from '../../../core/utils/feedback';
import type { JsonObject } from '../../../core/utils/json_values';
import { FakeFeedback } from '../../../platform/testing/fake_feedback';
import { FakePreferenceStore, FakeSecureStorage } from '../../../platform/testing/fake_preferences';
import { ApiException } from '../../../services/api_exception';
import { AppConfigService } from '../../../services/app_config_service';
import { calculatePlan, kPlanAppliedMessage, ladderPlanQuality, kPlanApplyFailedMessage, PlannerState, type PlannerService } from './planner_state';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Records each body sent; each call waits until the test settles it. */
class ScriptedSettings implements PlannerService {
  readonly bodies: JsonObject[] = [];
  readonly calls: ReturnType<typeof deferred<JsonObject>>[] = [];
  /**
   * The body and its pending call are pushed together, so `bodies[i]` and `calls[i]` belong to the
   * same request.
   */
  saveSettings(settings: JsonObject): Promise<JsonObject> {
    this.bodies.push(settings);
    const call = deferred<JsonObject>();
    this.calls.push(call);
    return call.promise;
  }
}

let feedback: FakeFeedback;

beforeEach(() => {
  feedback = new FakeFeedback();
  AppFeedback.configure(feedback);
});

// Both resets matter: a message left over from one test would break the later check that a closed
// planner shows nothing.
afterEach(() => {
  AppFeedback.resetForTesting();
  MessageBarController.resetForTesting();
});

/**
 * The state reads its two limits from the config in its constructor, so a test that needs other
 * stored limits must set them before this point.
 */
function setup() {
  const prefs = new FakePreferenceStore();
  const config = new AppConfigService(prefs, new FakeSecureStorage());
  const service = new ScriptedSettings();
  const state = new PlannerState(service, config);
  return { prefs, config, service, state };
}

const message = () => MessageBarController.instance.current;

describe('calculatePlan', () => {
  // A stop loss no ladder below reaches, so these rows grade the stake and the trades alone.
  const kFarStop = '1000000000';

  test.each([
    // style, wallet, trades → stake %, stake, odds range, quality
    ['Smart Balance', '10000', '3', 4.5, 450, '1.10 - 1.35', 'Excellent Plan'],
    ['Smart Balance', '10000', '5', 4.5, 450, '1.10 - 1.35', 'Good Plan'],
    ['Smart Balance', '10000', '6', 4.5, 450, '1.10 - 1.35', 'Too Aggressive'],
    ['Full Control', '10000', '3', 6, 600, '1.08 - 1.45', 'Good Plan'],
    ['Sharp Hunter', ' 5000 ', '2', 2.2, 110, '1.08 - 1.22', 'Excellent Plan'],
    ['At Least One Goal', '2500', '4', 4, 100, '1.05 - 1.30', 'Excellent Plan'],
    ['Safe & Steady', '', '3', 3.2, 0, '1.10 - 1.25', 'Unsafe'],
    ['Safe & Steady', '10,000', '3', 3.2, 0, '1.10 - 1.25', 'Unsafe'],
    ['Smart Balance', '-500', '2', 4.5, 0, '1.10 - 1.35', 'Unsafe'],
    // Wallet × stake % ÷ 100 to the kobo, never to the naira.
    ['Smart Balance', '1005', '3', 4.5, 45.23, '1.10 - 1.35', 'Excellent Plan'],
    ['Safe & Steady', '234.375', '3', 3.2, 7.5, '1.10 - 1.25', 'Excellent Plan'],
    ['Smart Balance', '100000000', '3', 4.5, 999_999, '1.10 - 1.35', 'Excellent Plan'],
    // An unknown label plans as the careful style; an unreadable count as 3 trades.
    ['Reckless', '10000', 'x', 3.2, 320, '1.10 - 1.25', 'Excellent Plan'],
  ])('%s, wallet %j, %s trades', (style, bankroll, tradesToday, stakePct, stakeAmount, oddsRange, quality) => {
    const plan = calculatePlan({ bankroll, dailyTarget: '', dailyStop: kFarStop, style, tradesToday });
    expect(plan).toMatchObject({ stakePct, stakeAmount, oddsRange, quality });
  });

  test.each([
    // wallet, style, trades, stop, recovery → the run of losses that passes the stop, quality
    // 2,250 then 4,398.75 lost: two losses pass ₦3,000 with three trades planned.
    ['50000', 'Smart Balance', '3', '3000', false, 'Too Aggressive'],
    // The same ladder when only the last planned trade passes the stop: never the top grade.
    ['50000', 'Smart Balance', '2', '3000', false, 'Good Plan'],
    // The 8 % stop a blank field plans is passed by a second 4.5 % loss.
    ['10000', 'Smart Balance', '3', '', false, 'Too Aggressive'],
    // "Make Safer" for this wallet: 3.2 % stakes against a 6 % stop, two trades.
    ['10000', 'Safe & Steady', '2', '600', false, 'Good Plan'],
    // A single loss past the stop.
    ['10000', 'Smart Balance', '3', '400', false, 'Unsafe'],
    // Within the stop on every row: the stake and trades decide.
    ['10000', 'Smart Balance', '3', '3000', false, 'Excellent Plan'],
    // A worse grade of its own is kept.
    ['10000', 'Smart Balance', '6', '3000', false, 'Too Aggressive'],
    ['10000', 'Full Control', '6', '1000', false, 'Too Aggressive'],
    // Recovery takes the same percent here, so the ladder and its grade are unchanged.
    ['50000', 'Smart Balance', '3', '3000', true, 'Too Aggressive'],
  ])('wallet %s, %s, %s trades, stop %j, recovery %s: %s', (bankroll, style, tradesToday, dailyStop, recoveryMode, quality) => {
    const plan = calculatePlan({ bankroll, dailyTarget: '', dailyStop, style, tradesToday }, { recoveryMode });
    expect(plan.quality).toBe(quality);
    expect(plan.recoveryMode).toBe(recoveryMode);
  });

  test.each([
    // base, trades, losses that first pass the stop → grade
    ['Excellent Plan', 3, null, 'Excellent Plan'],
    ['Excellent Plan', 3, 4, 'Good Plan'],
    ['Excellent Plan', 3, 3, 'Good Plan'],
    ['Excellent Plan', 3, 2, 'Too Aggressive'],
    ['Good Plan', 5, 6, 'Good Plan'],
    ['Unsafe', 3, 6, 'Unsafe'],
    ['Good Plan', 3, 1, 'Unsafe'],
  ] as const)('ladderPlanQuality(%s, %i trades, %j) is %s', (base, trades, losses, quality) => {
    expect(ladderPlanQuality(base, trades, losses)).toBe(quality);
  });

  // Only an unreadable field falls back to a share: "n/a" becomes 8 % of 10000, which is 800,
  // while a typed "0" is a number and stays 0.
  test('blank target and stop fields plan 6 % and 8 % of the wallet; typed ones are kept', () => {
    const inputs = { bankroll: '10000', style: 'Smart Balance', tradesToday: '3' };
    expect(calculatePlan({ ...inputs, dailyTarget: '', dailyStop: 'n/a' })).toMatchObject({ target: 600, stop: 800 });
    expect(calculatePlan({ ...inputs, dailyTarget: '450.5', dailyStop: '0' })).toMatchObject({ target: 450.5, stop: 0 });
  });
});

describe('PlannerState', () => {
  test('starts from the stored target and loss limit, with 2 decimals', () => {
    const { state } = setup();
    expect([state.dailyTarget, state.dailyStop, state.style, state.tradesToday]).toEqual(['5000.00', '3000.00', 'Smart Balance', '3']);
  });

  test('a changed input keeps the shown plan until the next calculation', () => {
    const { state } = setup();
    state.setBankroll('10000');
    state.calculate();
    const plan = state.plan;
    state.setStyle('Full Control');
    state.setBankroll('20000');
    // `toBe` compares identity, so even an equal plan worked out afresh would fail here.
    expect(state.plan).toBe(plan);
    state.calculate();
    expect(state.plan).toMatchObject({ stakePct: 6, stakeAmount: 1200 });
  });

  test('"Make Safer" picks the careful preset for the wallet and hides the plan', () => {
    const { state } = setup();
    state.setBankroll('10000');
    state.setStyle('Full Control');
    state.setTradesToday('6');
    state.calculate();
    state.makeSafer();
    // The limits come from the wallet of 10000: 4 % gives 400 as the target and 6 % gives 600 as
    // the stop.
    expect([state.style, state.tradesToday, state.dailyTarget, state.dailyStop, state.plan]).toEqual([
      'Safe & Steady',
      '2',
      '400.00',
      '600.00',
      null,
    ]);
  });

  test("Apply sends the style picked now with the plan's stake %, then stores the plan's target and stop", async () => {
    const { state, service, config, prefs } = setup();
    state.setBankroll('10000');
    state.setDailyTarget('');
    state.setDailyStop('');
    state.calculate();
    state.setStyle('At Least One Goal');
    state.setDailyTarget('99999');

    // Not awaited yet: `apply` runs synchronously up to the service call, so the flag and the body
    // can be checked while the request is pending.
    const applied = state.apply();
    expect(state.applying).toBe(true);
    // The two values come from different moments: the mode follows the style picked after
    // calculating, while 4.5 is the plan's own percent, not the 4 that this style would plan.
    expect(service.bodies).toEqual([{ action: 'save', mode: 'at_least_one_goal', stake_percent: 4.5 }]);
    service.calls[0]?.resolve({ ok: true });
    await applied;

    // The plan showed 6 % and 8 % of the wallet: those are the day's limits, not the edited field.
    expect([config.dailyProfitTarget, config.dailyLossLimit]).toEqual([600, 800]);
    expect(prefs.values.get('cfg_daily_profit_target')).toEqual({ t: 'r', v: 600 });
    expect(prefs.values.get('cfg_daily_loss_limit')).toEqual({ t: 'r', v: 800 });
    // Applying writes only the two limits to the config, so the style sent to the server does not
    // change the stored one.
    expect(config.tradingStyle).toBe('Smart Balance');
    expect(message()).toMatchObject({ text: kPlanAppliedMessage, kind: 'success' });
    expect(feedback.log).toEqual(['impact:light']);
    expect(state.applying).toBe(false);
  });

  // The limits are assigned after the awaited save, so a rejection skips them and the config keeps
  // 5000 and 3000. A server error shows its own words; other errors get the general message.
  test.each([
    ['the server refuses', new ApiException('Stake percent is out of range.', 'api/auto_trade_v3/settings.php', 422), 'Stake percent is out of range.'],
    ['something else fails', new Error('boom'), kPlanApplyFailedMessage],
  ])('when %s, nothing is stored and the failure is shown', async (_name, failure, text) => {
    const { state, service, config, prefs } = setup();
    state.setBankroll('10000');
    state.calculate();
    const applied = state.apply();
    service.calls[0]?.reject(failure);
    await applied;
    expect([config.dailyProfitTarget, config.dailyLossLimit]).toEqual([5000, 3000]);
    expect(prefs.writes).toEqual([]);
    expect(message()).toMatchObject({ text, kind: 'error' });
    expect(state.applying).toBe(false);
  });

  test('a second press while the plan is on its way sends nothing more; Apply without a plan sends nothing', async () => {
    const { state, service } = setup();
    await state.apply();
    expect(service.bodies).toEqual([]);

    state.setBankroll('10000');
    state.calculate();
    const first = state.apply();
    // This call returns at the applying guard, so awaiting it does not hang although the first
    // request is still pending.
    await state.apply();
    expect(service.bodies).toHaveLength(1);
    service.calls[0]?.resolve({ ok: true });
    await first;
    // Applying leaves the plan in place, so once the first send has ended the same plan can be
    // sent again. This call is never settled, hence no await.
    void state.apply();
    expect(service.bodies).toHaveLength(2);
  });

  // Disposal silences the message but does not cancel the save: the server has already taken the
  // plan, so the local limits must still follow it.
  test('a planner closed while applying still stores the plan but shows nothing', async () => {
    const { state, service, config } = setup();
    state.setBankroll('10000');
    state.setDailyTarget('700');
    state.calculate();
    const applied = state.apply();
    state.dispose();
    service.calls[0]?.resolve({ ok: true });
    await applied;
    expect(config.dailyProfitTarget).toBe(700);
    expect(message()).toBeNull();
  });
});

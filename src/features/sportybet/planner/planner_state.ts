import { showMessageBar } from '../../../core/components/message_bar';
import { ChangeNotifier } from '../../../core/notifier';
import { AppFeedback } from '../../../core/utils/feedback';
import { parseDecimal } from '../../../core/utils/json_values';
import { stakingLadder } from '../../../models/staking_ladder';
import { ApiException } from '../../../services/api_exception';
import type { AppConfigService } from '../../../services/app_config_service';
import type { AutoTradeV3Service } from '../../../services/auto_trade_v3_service';

export const kTradingStyles = ['Safe & Steady', 'Smart Balance', 'Sharp Hunter', 'Full Control', 'At Least One Goal'] as const;
export const kTradeCounts = ['2', '3', '4', '5', '6'] as const;

export const kPlanAppliedMessage = 'Planner applied and saved.';
/** Shown when a plan could not be applied and the server gave no words of its own. */
export const kPlanApplyFailedMessage = 'Could not apply the plan. Please try again.';

export type PlanQuality = 'Excellent Plan' | 'Good Plan' | 'Too Aggressive' | 'Unsafe';

export type TradingPlan = {
  /** The wallet the plan was worked out from. */
  readonly bankroll: number;
  readonly stakePct: number;
  /** Wallet × stake % ÷ 100 to the kobo: the stake the ladder's first row and the trader take. */
  readonly stakeAmount: number;
  readonly oddsRange: string;
  readonly quality: PlanQuality;
  readonly target: number;
  readonly stop: number;
  /** The trader's recovery switch the plan's ladder and grade were worked out under. */
  readonly recoveryMode: boolean;
};

type _StyleNumbers = { readonly stakePct: number; readonly oddsRange: string; readonly modeKey: string };

const _kStyles: Readonly<Record<string, _StyleNumbers>> = {
  'Safe & Steady': { stakePct: 3.2, oddsRange: '1.10 - 1.25', modeKey: 'safe' },
  'Smart Balance': { stakePct: 4.5, oddsRange: '1.10 - 1.35', modeKey: 'balanced' },
  'Sharp Hunter': { stakePct: 2.2, oddsRange: '1.08 - 1.22', modeKey: 'sniper' },
  'Full Control': { stakePct: 6, oddsRange: '1.08 - 1.45', modeKey: 'custom' },
  'At Least One Goal': { stakePct: 4, oddsRange: '1.05 - 1.30', modeKey: 'at_least_one_goal' },
};

const kMaxStake = 999_999;
const kDefaultTargetShare = 0.06;
const kDefaultStopShare = 0.08;
const kSaferTargetShare = 0.04;
const kSaferStopShare = 0.06;

/** An unknown label plans like the most careful style. */
function _styleNumbers(style: string): _StyleNumbers {
  return _kStyles[style] ?? (_kStyles['Safe & Steady'] as _StyleNumbers);
}

/** The auto-trader's key for a style label; anything unnamed is the user's own ("custom"). */
export function plannerModeKey(style: string): string {
  return _kStyles[style]?.modeKey ?? 'custom';
}

/** A typed amount, or null when the field does not read as a number. */
export function readAmount(text: string): number | null {
  return parseDecimal(text.trim());
}

/** Best first: a plan takes the worse of two grades. */
const kQualityOrder: readonly PlanQuality[] = ['Excellent Plan', 'Good Plan', 'Too Aggressive', 'Unsafe'];

function _worse(a: PlanQuality, b: PlanQuality): PlanQuality {
  return kQualityOrder.indexOf(a) >= kQualityOrder.indexOf(b) ? a : b;
}

/** The grade of the stake and the day's number of trades alone. */
export function planQuality(bankroll: number, stakePct: number, trades: number): PlanQuality {
  if (bankroll <= 0 || stakePct >= 8 || trades >= 7) return 'Unsafe';
  if (stakePct > 6 || trades > 5) return 'Too Aggressive';
  if (stakePct <= 4.5 && trades <= 4) return 'Excellent Plan';
  return 'Good Plan';
}

/**
 * The grade once the plan's own staking ladder is read against its stop loss, so the badge never
 * praises a plan whose ladder warns. `lossesToLimit` is the run of losses that first passes the
 * limit (null when no run on the ladder does). One loss passing it is unsafe; a run shorter than
 * the day's trades leaves planned trades the limit would forbid, which is too aggressive; any
 * other passing run still keeps the plan from the top grade.
 */
export function ladderPlanQuality(base: PlanQuality, trades: number, lossesToLimit: number | null): PlanQuality {
  if (lossesToLimit === null) return base;
  if (lossesToLimit <= 1) return 'Unsafe';
  if (lossesToLimit < trades) return _worse(base, 'Too Aggressive');
  return _worse(base, 'Good Plan');
}

export type PlanInputs = {
  readonly bankroll: string;
  readonly dailyTarget: string;
  readonly dailyStop: string;
  readonly style: string;
  readonly tradesToday: string;
};

/** What the plan's ladder needs beyond the typed inputs: the trader's recovery switch. */
export type PlanLadderContext = { readonly recoveryMode: boolean };

function _kobo(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * The plan for what the user typed; blank target and stop fields fall back to shares of the
 * wallet. Its grade reads the ladder the plan card shows, under the same recovery switch.
 */
export function calculatePlan(inputs: PlanInputs, context: PlanLadderContext = { recoveryMode: false }): TradingPlan {
  const bankroll = readAmount(inputs.bankroll) ?? 0;
  const target = readAmount(inputs.dailyTarget);
  const stop = readAmount(inputs.dailyStop);
  const tradesRead = Number.parseInt(inputs.tradesToday.trim(), 10);
  const trades = Number.isFinite(tradesRead) ? tradesRead : 3;
  const { stakePct, oddsRange } = _styleNumbers(inputs.style);
  const raw = Math.min(kMaxStake, Math.max(0, (bankroll * stakePct) / 100));
  const shown: Omit<TradingPlan, 'quality'> = {
    bankroll,
    stakePct,
    stakeAmount: _kobo(raw),
    oddsRange,
    target: target ?? bankroll * kDefaultTargetShare,
    stop: stop ?? bankroll * kDefaultStopShare,
    recoveryMode: context.recoveryMode,
  };
  const ladder = stakingLadder(planLadderInputs(shown, shown.recoveryMode));
  const lossesToLimit = ladder.firstPastLimit === null ? null : ladder.firstPastLimit.losses + 1;
  return { ...shown, quality: ladderPlanQuality(planQuality(bankroll, stakePct, trades), trades, lossesToLimit) };
}

/**
 * The staking ladder of a plan: the trader's settings once the plan is applied. Applying sends only
 * the stake percent, and the auto-trader then takes it for the recovery stake as well; whether
 * recovery is on stays as it was.
 */
export function planLadderInputs(plan: Pick<TradingPlan, 'bankroll' | 'stakePct' | 'stop'>, recoveryMode: boolean) {
  return {
    wallet: plan.bankroll,
    stakePercent: plan.stakePct,
    recoveryMode,
    recoveryStakePercent: plan.stakePct,
    dailyLossLimit: plan.stop,
  } as const;
}

/** What the planner needs of the auto-trade service. */
export type PlannerService = Pick<AutoTradeV3Service, 'saveSettings'>;

/**
 * The planner tab's state: the typed inputs, the last plan, and sending a plan to the auto-trader.
 * The shell keeps the tab alive, so inputs and the plan survive tab switches; a changed input never
 * recalculates by itself, the shown plan stays until the next calculation or "Make Safer".
 */
export class PlannerState extends ChangeNotifier {
  bankroll = '';
  dailyTarget: string;
  dailyStop: string;
  style = 'Smart Balance';
  tradesToday = '3';
  private _plan: TradingPlan | null = null;
  private _calculating = false;
  private _applying = false;

  constructor(
    private readonly _service: PlannerService,
    private readonly _config: AppConfigService,
  ) {
    super();
    // The store was filled at start-up, so the last applied limits are there to show at once.
    this.dailyTarget = _config.dailyProfitTarget.toFixed(2);
    this.dailyStop = _config.dailyLossLimit.toFixed(2);
  }

  get plan(): TradingPlan | null {
    return this._plan;
  }

  get calculating(): boolean {
    return this._calculating;
  }

  /** A plan is on its way to the server; presses of "Apply Plan" meanwhile are ignored. */
  get applying(): boolean {
    return this._applying;
  }

  setBankroll(text: string): void {
    this._set(() => (this.bankroll = text));
  }

  setDailyTarget(text: string): void {
    this._set(() => (this.dailyTarget = text));
  }

  setDailyStop(text: string): void {
    this._set(() => (this.dailyStop = text));
  }

  setStyle(style: string): void {
    this._set(() => (this.style = style));
  }

  setTradesToday(trades: string): void {
    this._set(() => (this.tradesToday = trades));
  }

  calculate(): void {
    if (this.disposed || this._calculating) return;
    this._calculating = true;
    this.notifyListeners();
    this._plan = calculatePlan(this, { recoveryMode: this._config.recoveryMode });
    this._calculating = false;
    this.notifyListeners();
  }

  /** The careful preset for this wallet; the user calculates again to see its plan. */
  makeSafer(): void {
    if (this.disposed) return;
    const bankroll = readAmount(this.bankroll) ?? 0;
    this.style = 'Safe & Steady';
    this.tradesToday = '2';
    this.dailyTarget = (bankroll * kSaferTargetShare).toFixed(2);
    this.dailyStop = (bankroll * kSaferStopShare).toFixed(2);
    this._plan = null;
    this.notifyListeners();
  }

  /**
   * Sends the shown plan's stake with the style picked now, then keeps the plan's target and stop
   * as the day's limits: the figures the user saw, even where a field was left blank. Nothing is
   * stored when the server refuses the plan.
   */
  async apply(): Promise<void> {
    const plan = this._plan;
    if (this.disposed || plan === null || this._applying) return;
    this._applying = true;
    this.notifyListeners();
    void AppFeedback.lightImpact();
    try {
      await this._service.saveSettings({ action: 'save', mode: plannerModeKey(this.style), stake_percent: plan.stakePct });
      this._config.dailyProfitTarget = plan.target;
      this._config.dailyLossLimit = plan.stop;
      await this._config.save();
      if (!this.disposed) AppFeedback.toast(kPlanAppliedMessage);
    } catch (error) {
      if (!this.disposed) showMessageBar(_failureText(error), { kind: 'error' });
    } finally {
      this._applying = false;
      this.notifyListeners();
    }
  }

  private _set(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }
}

function _failureText(error: unknown): string {
  if (error instanceof ApiException && error.message.trim() !== '') return error.message;
  return kPlanApplyFailedMessage;
}

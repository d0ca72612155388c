// The staking ladder: what the auto-trader would stake on each trade of a losing run, worked out on
// the phone from the settings being edited, before they are saved. It follows the trader's own
// rules: every stake is a percent of the wallet as it stands (rounded to kobo), a lost stake is
// gone from the wallet, and with recovery on the trade right after a loss uses the recovery
// percent instead. The daily loss limit is the app's own guard; the trader does not know it.

import { money } from '../core/utils/formatters_money';

/** Rows for 0 to this many losses in a row. */
export const kStakingLadderSteps = 5;

export type StakingLadderInputs = {
  readonly wallet: number;
  readonly stakePercent: number;
  readonly recoveryMode: boolean;
  readonly recoveryStakePercent: number;
  /** In naira; null, zero or less means no limit is set, so nothing can pass it. */
  readonly dailyLossLimit: number | null;
  /** The last row's count of losses; `kStakingLadderSteps` unless told. */
  readonly steps?: number;
};

export type StakingLadderRow = {
  /** Losses in a row before this trade. */
  readonly losses: number;
  /** The stake of the trade after those losses; 0 when the wallet leaves nothing to stake. */
  readonly stake: number;
  /** The day's loss if this trade loses too: this stake and every one before it. */
  readonly cumulativeLoss: number;
  /** `cumulativeLoss` as a percent of the wallet the run started from (0 for an empty wallet). */
  readonly shareOfWallet: number;
  /** `cumulativeLoss` is above the daily loss limit. */
  readonly pastLimit: boolean;
};

export type StakingLadderTable = {
  readonly rows: readonly StakingLadderRow[];
  /** The first row whose loss passes the daily loss limit, or null when none does. */
  readonly firstPastLimit: StakingLadderRow | null;
  readonly dailyLossLimit: number | null;
};

/** Rounds to kobo the way the trader does, so the ladder shows the trader's figures to the kobo. */
function _money(value: number): number {
  return Math.round(value * 100) / 100;
}

function _finiteOr0(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

export function stakingLadder(inputs: StakingLadderInputs): StakingLadderTable {
  const start = Math.max(0, _finiteOr0(inputs.wallet));
  const rawLimit = inputs.dailyLossLimit;
  const limit = rawLimit !== null && Number.isFinite(rawLimit) && rawLimit > 0 ? rawLimit : null;
  const steps = Math.max(0, Math.trunc(inputs.steps ?? kStakingLadderSteps));
  const rows: StakingLadderRow[] = [];
  let wallet = start;
  let lost = 0;
  for (let losses = 0; losses <= steps; losses += 1) {
    const percent = inputs.recoveryMode && losses > 0 ? inputs.recoveryStakePercent : inputs.stakePercent;
    // The trader enters nothing when the stake would come to nothing.
    const stake = Math.max(0, _money((wallet * _finiteOr0(percent)) / 100));
    wallet = _money(wallet - stake);
    lost = _money(lost + stake);
    rows.push({
      losses,
      stake,
      cumulativeLoss: lost,
      shareOfWallet: start > 0 ? (lost / start) * 100 : 0,
      pastLimit: limit !== null && lost > limit,
    });
  }
  return { rows, firstPastLimit: rows.find((r) => r.pastLimit) ?? null, dailyLossLimit: limit };
}

/** "12.3%": one decimal is enough to compare rows. */
export function ladderShareText(share: number): string {
  return `${share.toFixed(1)}%`;
}

/**
 * What a screen reader says for a row, in the words the table and its warning use: the row counts
 * the losses with its own trade lost too. Without a known wallet only the shares are meaningful.
 */
export function ladderRowLabel(row: StakingLadderRow, walletKnown: boolean): string {
  const run = _lossRun(row);
  const share = ladderShareText(row.shareOfWallet);
  const text = walletKnown
    ? `${run}: stake ${money(row.stake)}, ${money(row.cumulativeLoss)} lost in total, ${share} of the wallet`
    : `${run}: ${share} of the wallet lost in total`;
  return row.pastLimit ? `${text}, past the daily loss limit` : text;
}

/** "1 loss", "3 losses in a row": the losing run a row stands for. */
function _lossRun(row: StakingLadderRow): string {
  const run = row.losses + 1;
  return run === 1 ? '1 loss' : `${run} losses in a row`;
}

/** The warning under a ladder that passes the limit, or null. */
export function ladderWarning(ladder: StakingLadderTable): string | null {
  const row = ladder.firstPastLimit;
  if (row === null || ladder.dailyLossLimit === null) return null;
  return `${_lossRun(row)} would lose ${money(row.cumulativeLoss)}, past your daily loss limit of ${money(ladder.dailyLossLimit)}.`;
}

// The SportyBet trader engine: the scanner over the live matches (a pure function of the seed and
// the simulated time, bent only by the dev switches) and, per account, the auto-trader that user
// actions steer. The trader moves in fixed engine steps on the grid of simulated time; whenever a
// request or a dev switch touches an account, its trader first catches up from its last step to
// "now", so what happened does not depend on when, or whether, anyone polled. The answers the app
// reads are shaped from this state in `sportybet_sim.ts`.

import type { Account } from '../accounts';
import {
  kCloseMinute,
  kMinuteMs,
  liveMatches,
  matchClock,
  viewAt,
  type LiveGoal,
  type LiveMatch,
  type MatchView,
  type Score,
  type Side,
} from './live_matches';
import { filterFailures, kDefaultFilters, kDefaultSettings, type TraderSettings } from './trader_settings';

export const kStepMs = kMinuteMs;
/**
 * How many steps a goal waits for its confirmation. One step is as long as the app's poll period,
 * so a single step could fall between two polls and the goal would never be seen open; two make
 * sure that at least one poll shows the trade still open with the new score.
 */
export const kGoalConfirmSteps = 2;
/** The dashboard lists this many candidates; the app shows three. */
export const kCandidateCount = 6;
export const kStartingWallet = 10_000;
/** After any settlement the trader waits this long before the next entry. */
export const kSettleGapMs = 15_000;
/** A trader left alone longer than this catches up only over the last stretch. */
const _kMaxCatchUpMs = 2 * 60 * 60 * 1000;
const _kMaxResults = 50;

export type TradeOutcome = 'Won' | 'Lost' | 'Skipped' | 'Void';

export type OpenTrade = {
  id: number;
  match: LiveMatch;
  openedAtMs: number;
  entryMinute: number;
  entryScore: Score;
  entryOdd: number;
  entryConfidence: number;
  stake: number;
  lastMinute: number;
  lastScore: Score;
  currentOdd: number;
  currentConfidence: number;
  /** Steps since the goal was seen (0: none yet); the trade settles Won after the confirmation steps. */
  stepsSinceGoal: number;
  frozen: boolean;
};

export type TradeResult = {
  id: number;
  match: LiveMatch;
  outcome: TradeOutcome;
  profitLoss: number;
  stake: number;
  entryOdd: number;
  entryConfidence: number;
  entryScore: Score;
  exitScore: Score;
  entryMinute: number;
  closeMinute: number;
  settledAtMs: number;
};

/** Today's settled trades (Won and Lost only), for the UTC day in `day`. */
export type Ledger = { day: string; pl: number; trades: number; wins: number };

/** One account's trader as the answers read it. */
export type TraderState = {
  readonly running: boolean;
  readonly wallet: number;
  readonly openTrade: Readonly<OpenTrade> | null;
  /** Newest first. */
  readonly results: readonly TradeResult[];
  readonly ledger: Readonly<Ledger>;
  readonly lastStepMs: number;
  /** The next entry stakes the recovery percent: recovery is on and the last trade was lost. */
  readonly recoveryNext: boolean;
};

class _Trader implements TraderState {
  running = false;
  settings: TraderSettings = kDefaultSettings;
  wallet = kStartingWallet;
  openTrade: OpenTrade | null = null;
  results: TradeResult[] = [];
  ledger: Ledger;
  nextEntryMs = 0;
  tradedMatches = new Set<string>();

  constructor(
    public lastStepMs: number,
    public nextId: number,
  ) {
    this.ledger = { day: utcDay(lastStepMs), pl: 0, trades: 0, wins: 0 };
  }

  get recoveryNext(): boolean {
    return this.settings.recoveryMode && this.results[0]?.outcome === 'Lost';
  }
}

/** The UTC day of a moment, as "YYYY-MM-DD". */
export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Rounded to whole cents. */
export function money(value: number): number {
  return Math.round(value * 100) / 100;
}

export class SportyBetError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export class TraderEngine {
  private readonly _traders = new Map<number, _Trader>();
  /** Goals added by the dev switch, per match key. */
  private readonly _extraGoals = new Map<string, LiveGoal[]>();
  private _feedDown = false;

  constructor(readonly seed: number) {}

  reset(): void {
    this._traders.clear();
    this._extraGoals.clear();
    this._feedDown = false;
  }

  // ---- the scanner ----------------------------------------------------------------------

  /** A match as the scanner sees it at `nowMs`, with the goals the dev switch added. */
  view(match: LiveMatch, nowMs: number): MatchView | null {
    return viewAt(this.seed, match, nowMs, this._extraGoals.get(match.key) ?? []);
  }

  /**
   * The scanner's candidates: the matches in play with the best confidence (ties by key, so the
   * order is stable), the ready ones first, so the best pick is the strongest match one could
   * enter now. The trader looks past the shown ones (`limit`) when its own filters differ.
   */
  candidates(nowMs: number, limit = kCandidateCount): MatchView[] {
    const views: MatchView[] = [];
    for (const m of liveMatches(this.seed, nowMs)) {
      const v = this.view(m, nowMs);
      if (v && v.period !== 'FT') views.push(v);
    }
    views.sort((a, b) => b.confidence - a.confidence || (a.match.key < b.match.key ? -1 : 1));
    const top = views.slice(0, limit);
    const ready = (v: MatchView) => filterFailures(v, kDefaultFilters).length === 0;
    return [...top.filter(ready), ...top.filter((v) => !ready(v))];
  }

  /** How many matches are in play. */
  liveCount(nowMs: number): number {
    return liveMatches(this.seed, nowMs).filter((m) => matchClock(m, nowMs)?.period !== 'FT').length;
  }

  feedDown(): boolean {
    return this._feedDown;
  }

  // ---- the traders ----------------------------------------------------------------------

  /** The account's trader caught up to `nowMs` (a new one, stopped, on first use). */
  trader(account: Account, nowMs: number): TraderState {
    return this._trader(account, nowMs);
  }

  private _trader(account: Account, nowMs: number): _Trader {
    let t = this._traders.get(account.id);
    if (!t) {
      t = new _Trader(Math.floor(nowMs / kStepMs) * kStepMs, account.id * 1000 + 1);
      this._traders.set(account.id, t);
    }
    this._catchUp(t, nowMs);
    return t;
  }

  private _catchUp(t: _Trader, nowMs: number): void {
    if (nowMs - t.lastStepMs > _kMaxCatchUpMs) t.lastStepMs = Math.floor((nowMs - _kMaxCatchUpMs) / kStepMs) * kStepMs;
    while (t.lastStepMs + kStepMs <= nowMs) {
      t.lastStepMs += kStepMs;
      this._step(t, t.lastStepMs);
    }
  }

  private _catchUpAll(nowMs: number): void {
    for (const t of this._traders.values()) this._catchUp(t, nowMs);
  }

  /** One engine step at `atMs`: track or settle the open trade, or look for an entry. */
  private _step(t: _Trader, atMs: number): void {
    if (t.ledger.day !== utcDay(atMs)) t.ledger = { day: utcDay(atMs), pl: 0, trades: 0, wins: 0 };
    // With the feed down the engine sees nothing: no tracking, no entries.
    if (this._feedDown) return;
    const trade = t.openTrade;
    if (trade) {
      if (trade.frozen) return;
      if (trade.stepsSinceGoal > 0) {
        trade.stepsSinceGoal += 1;
        if (trade.stepsSinceGoal > kGoalConfirmSteps) this._settle(t, trade, 'Won', atMs);
        return;
      }
      const view = this.view(trade.match, atMs);
      if (!view) return;
      trade.lastMinute = view.minute;
      trade.lastScore = view.score;
      trade.currentConfidence = view.confidence;
      const goals = (s: Score) => s.home + s.away;
      if (goals(view.score) > goals(trade.entryScore)) {
        // The goal is confirmed a little later: until then the trade shows the new score.
        trade.stepsSinceGoal = 1;
        trade.currentOdd = 1;
        return;
      }
      trade.currentOdd = view.odd;
      if (view.minute >= kCloseMinute || view.period === 'FT') this._settle(t, trade, 'Lost', atMs);
      return;
    }
    if (!t.running || atMs < t.nextEntryMs) return;
    const pick = this.candidates(atMs, Infinity).find(
      (v) => !t.tradedMatches.has(v.match.key) && filterFailures(v, t.settings).length === 0,
    );
    if (!pick) return;
    const percent = t.recoveryNext ? t.settings.recoveryStakePercent : t.settings.stakePercent;
    const stake = money((t.wallet * percent) / 100);
    if (stake <= 0) return;
    t.wallet = money(t.wallet - stake);
    t.tradedMatches.add(pick.match.key);
    t.openTrade = {
      id: t.nextId++,
      match: pick.match,
      openedAtMs: atMs,
      entryMinute: pick.minute,
      entryScore: pick.score,
      entryOdd: pick.odd,
      entryConfidence: pick.confidence,
      stake,
      lastMinute: pick.minute,
      lastScore: pick.score,
      currentOdd: pick.odd,
      currentConfidence: pick.confidence,
      stepsSinceGoal: 0,
      frozen: false,
    };
  }

  private _settle(t: _Trader, trade: OpenTrade, outcome: TradeOutcome, atMs: number): void {
    let profitLoss = 0;
    if (outcome === 'Won') {
      const payout = money(trade.stake * trade.entryOdd);
      profitLoss = money(payout - trade.stake);
      t.wallet = money(t.wallet + payout);
    } else if (outcome === 'Lost') {
      profitLoss = -trade.stake;
    } else {
      t.wallet = money(t.wallet + trade.stake);
    }
    if (outcome === 'Won' || outcome === 'Lost') {
      t.ledger.trades += 1;
      if (outcome === 'Won') t.ledger.wins += 1;
      t.ledger.pl = money(t.ledger.pl + profitLoss);
    }
    t.results.unshift({
      id: trade.id,
      match: trade.match,
      outcome,
      profitLoss,
      stake: trade.stake,
      entryOdd: trade.entryOdd,
      entryConfidence: trade.entryConfidence,
      entryScore: trade.entryScore,
      exitScore: trade.lastScore,
      entryMinute: trade.entryMinute,
      closeMinute: trade.lastMinute,
      settledAtMs: atMs,
    });
    t.results.length = Math.min(t.results.length, _kMaxResults);
    t.openTrade = null;
    const cooldown = outcome === 'Lost' ? t.settings.cooldownAfterLossSeconds * 1000 : 0;
    t.nextEntryMs = atMs + kSettleGapMs + cooldown;
  }

  // ---- actions ----------------------------------------------------------------------------

  /** Starts or stops the account's trader; an open trade is tracked either way. */
  setRunning(account: Account, running: boolean, nowMs: number): void {
    this._trader(account, nowMs).running = running;
  }

  /**
   * Closes the open trade with its stake back. The trader keeps running: a skip drops one trade,
   * it does not switch the auto-trader off (the next ready pick after the usual gap is entered).
   */
  skip(account: Account, tradeId: number, nowMs: number): void {
    const t = this._trader(account, nowMs);
    const trade = t.openTrade;
    if (!trade) throw new SportyBetError(409, 'no_open_trade', 'There is no active trade to skip.');
    if (trade.id !== tradeId) throw new SportyBetError(409, 'trade_mismatch', 'That trade is no longer the active trade.');
    this._settle(t, trade, 'Skipped', nowMs);
  }

  /** A trade whose tracking stopped (frozen) is closed void with its stake back; false when none is. */
  fixStuck(account: Account, nowMs: number): boolean {
    const t = this._trader(account, nowMs);
    const trade = t.openTrade;
    if (!trade?.frozen) return false;
    this._settle(t, trade, 'Void', nowMs);
    return true;
  }

  settings(account: Account, nowMs: number): TraderSettings {
    return this._trader(account, nowMs).settings;
  }

  setSettings(account: Account, settings: TraderSettings, nowMs: number): void {
    this._trader(account, nowMs).settings = settings;
  }

  // ---- dev switches ------------------------------------------------------------------------
  // Each first steps every trader to now, so the switch takes effect from this moment on.

  /** A goal at the current minute of the account's open trade's match; false without one. */
  addGoal(account: Account, side: Side, nowMs: number): boolean {
    this._catchUpAll(nowMs);
    const trade = this._trader(account, nowMs).openTrade;
    const clock = trade ? matchClock(trade.match, nowMs) : null;
    if (!trade || !clock) return false;
    const goals = this._extraGoals.get(trade.match.key) ?? [];
    goals.push({ minute: clock.minute, side });
    this._extraGoals.set(trade.match.key, goals);
    return true;
  }

  setFeedDown(down: boolean, nowMs: number): void {
    this._catchUpAll(nowMs);
    this._feedDown = down;
  }

  setFrozen(account: Account, frozen: boolean, nowMs: number): boolean {
    this._catchUpAll(nowMs);
    const trade = this._trader(account, nowMs).openTrade;
    if (!trade) return false;
    trade.frozen = frozen;
    return true;
  }

  setWallet(account: Account, wallet: number, nowMs: number): void {
    this._catchUpAll(nowMs);
    this._trader(account, nowMs).wallet = money(wallet);
  }
}

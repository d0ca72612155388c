// The SportyBet live-trading simulation: the scanner over the live matches (a pure function of
// the seed and the simulated time) and, per account, the auto-trader that user actions steer.
// The trader moves in fixed engine steps on the grid of simulated time; whenever a request or a
// dev switch touches an account, its trader first catches up from its last step to "now", so
// what happened does not depend on when, or whether, anyone polled.

import type { Account } from '../accounts';
import { seededRandom } from '../sim/random';
import type { SubscriptionJson } from '../subscriptions';
import {
  kCloseMinute,
  kMinuteMs,
  liveMatches,
  matchByKey,
  matchClock,
  scoreText,
  viewAt,
  type LiveGoal,
  type LiveMatch,
  type MatchView,
  type Score,
  type Side,
} from './live_matches';
import { filterFailures, passReasons, kDefaultFilters, kDefaultSettings, type EntryFilters, type TraderSettings } from './trader_settings';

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

type Json = Record<string, unknown>;

export type TradeOutcome = 'Won' | 'Lost' | 'Skipped' | 'Void';

type _OpenTrade = {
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

type _Result = {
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

type _Ledger = { day: string; pl: number; trades: number; wins: number };

class _Trader {
  running = false;
  settings: TraderSettings = kDefaultSettings;
  wallet = kStartingWallet;
  openTrade: _OpenTrade | null = null;
  results: _Result[] = [];
  ledger: _Ledger;
  nextEntryMs = 0;
  tradedMatches = new Set<string>();

  constructor(
    public lastStepMs: number,
    public nextId: number,
  ) {
    this.ledger = { day: _day(lastStepMs), pl: 0, trades: 0, wins: 0 };
  }
}

function _day(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function _money(value: number): number {
  return Math.round(value * 100) / 100;
}

function _iso(ms: number): string {
  return new Date(ms).toISOString();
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

const _kLockedHeadlines = { strong: 'STRONG ALERT', watch: 'WATCH', avoid: 'AVOID' } as const;

function _decisionKey(confidence: number): keyof typeof _kLockedHeadlines {
  return confidence >= 65 ? 'strong' : confidence >= 48 ? 'watch' : 'avoid';
}

function _band(confidence: number): string {
  return confidence >= 78 ? 'high' : confidence >= 65 ? 'medium' : 'low';
}

export class SportyBetSim {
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

  private _extra(key: string): readonly LiveGoal[] {
    return this._extraGoals.get(key) ?? [];
  }

  private _view(match: LiveMatch, nowMs: number): MatchView | null {
    return viewAt(this.seed, match, nowMs, this._extra(match.key));
  }

  /**
   * The scanner's candidates: the matches in play with the best confidence (ties by key, so the
   * order is stable), the ready ones first, so the best pick is the strongest match one could
   * enter now. The trader looks past the shown ones (`limit`) when its own filters differ.
   */
  candidates(nowMs: number, limit = kCandidateCount): MatchView[] {
    const views: MatchView[] = [];
    for (const m of liveMatches(this.seed, nowMs)) {
      const v = this._view(m, nowMs);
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

  // ---- the traders ----------------------------------------------------------------------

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
    if (t.ledger.day !== _day(atMs)) t.ledger = { day: _day(atMs), pl: 0, trades: 0, wins: 0 };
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
      const view = this._view(trade.match, atMs);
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
    const percent = this._recoveryNext(t) ? t.settings.recoveryStakePercent : t.settings.stakePercent;
    const stake = _money((t.wallet * percent) / 100);
    if (stake <= 0) return;
    t.wallet = _money(t.wallet - stake);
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

  private _recoveryNext(t: _Trader): boolean {
    return t.settings.recoveryMode && t.results[0]?.outcome === 'Lost';
  }

  private _settle(t: _Trader, trade: _OpenTrade, outcome: TradeOutcome, atMs: number): void {
    let profitLoss = 0;
    if (outcome === 'Won') {
      const payout = _money(trade.stake * trade.entryOdd);
      profitLoss = _money(payout - trade.stake);
      t.wallet = _money(t.wallet + payout);
    } else if (outcome === 'Lost') {
      profitLoss = -trade.stake;
    } else {
      t.wallet = _money(t.wallet + trade.stake);
    }
    if (outcome === 'Won' || outcome === 'Lost') {
      t.ledger.trades += 1;
      if (outcome === 'Won') t.ledger.wins += 1;
      t.ledger.pl = _money(t.ledger.pl + profitLoss);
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

  start(account: Account, nowMs: number): Json {
    const t = this._trader(account, nowMs);
    t.running = true;
    return { ok: true, message: 'Trader started.', running: true };
  }

  stop(account: Account, nowMs: number): Json {
    const t = this._trader(account, nowMs);
    t.running = false;
    return { ok: true, message: 'Trader stopped.', running: false };
  }

  /**
   * Closes the open trade with its stake back. The trader keeps running: a skip drops one trade,
   * it does not switch the auto-trader off (the next ready pick after the usual gap is entered).
   */
  skip(account: Account, tradeId: number, nowMs: number): Json {
    const t = this._trader(account, nowMs);
    const trade = t.openTrade;
    if (!trade) throw new SportyBetError(409, 'no_open_trade', 'There is no active trade to skip.');
    if (trade.id !== tradeId) throw new SportyBetError(409, 'trade_mismatch', 'That trade is no longer the active trade.');
    this._settle(t, trade, 'Skipped', nowMs);
    return { ok: true, message: 'Active trade skipped.', running: t.running };
  }

  /** A trade whose tracking stopped (frozen) is closed void with its stake back. */
  fixStuck(account: Account, nowMs: number): Json {
    const t = this._trader(account, nowMs);
    const trade = t.openTrade;
    if (!trade?.frozen) return { ok: true, fixed: false, message: 'Nothing is stuck.' };
    this._settle(t, trade, 'Void', nowMs);
    return { ok: true, fixed: true, message: 'Stuck trade cleared.' };
  }

  settings(account: Account, nowMs: number): TraderSettings {
    return this._trader(account, nowMs).settings;
  }

  setSettings(account: Account, settings: TraderSettings, nowMs: number): void {
    this._trader(account, nowMs).settings = settings;
  }

  // ---- dev switches ------------------------------------------------------------------------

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

  feedDown(): boolean {
    return this._feedDown;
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
    this._trader(account, nowMs).wallet = _money(wallet);
  }

  // ---- answers -----------------------------------------------------------------------------

  private _candidateJson(v: MatchView, rank: number): Json {
    const failures = filterFailures(v, kDefaultFilters);
    const ready = failures.length === 0;
    // A ready pick says why it is one; any other names the filters it failed, the first as `why_not`.
    const reasons = ready ? passReasons(v, kDefaultFilters) : failures.map((f) => f.reason);
    return {
      ...this._matchJson(v.match),
      rank,
      score: scoreText(v.score),
      minute: v.minute,
      period: v.period,
      odd: v.odd,
      confidence: v.confidence,
      market: `Over ${v.score.home + v.score.away}.5`,
      status: ready ? 'Ready' : 'Waiting',
      reasons,
      why_not: ready ? '' : (reasons[0] ?? ''),
    };
  }

  private _matchJson(m: LiveMatch): Json {
    return {
      match_key: m.key,
      match_id: m.key,
      teams: `${m.home} vs ${m.away}`,
      home_team: m.home,
      away_team: m.away,
      league: m.league.name,
      kickoff_at: _iso(m.kickoffMs),
    };
  }

  private _openTradeJson(trade: _OpenTrade): Json {
    const entryGoals = trade.entryScore.home + trade.entryScore.away;
    const span = Math.max(1, kCloseMinute - trade.entryMinute);
    const progress = Math.min(100, Math.max(0, ((trade.lastMinute - trade.entryMinute) / span) * 100));
    return {
      id: trade.id,
      ...this._matchJson(trade.match),
      market: `over_${entryGoals}_5`,
      market_label: `Over ${entryGoals}.5 Goals`,
      entry_score: scoreText(trade.entryScore),
      last_score: scoreText(trade.lastScore),
      entry_minute: trade.entryMinute,
      last_minute: trade.lastMinute,
      close_minute: kCloseMinute,
      entry_odd: trade.entryOdd,
      current_odd: trade.currentOdd,
      stake: trade.stake,
      potential_return: _money(trade.stake * trade.entryOdd),
      entry_confidence: trade.entryConfidence,
      current_confidence: trade.currentConfidence,
      progress_percent: Math.round(progress * 10) / 10,
      status_label: trade.frozen ? 'Waiting for live data' : trade.stepsSinceGoal > 0 ? 'Goal scored, confirming' : 'Watching live',
      opened_at: _iso(trade.openedAtMs),
    };
  }

  private _resultJson(r: _Result): Json {
    const entryGoals = r.entryScore.home + r.entryScore.away;
    return {
      id: r.id,
      ...this._matchJson(r.match),
      market: `over_${entryGoals}_5`,
      friendly_market: `Over ${entryGoals}.5 Goals`,
      outcome: r.outcome,
      profit_loss: r.profitLoss,
      stake: r.stake,
      entry_odd: r.entryOdd,
      entry_confidence: r.entryConfidence,
      entry_score: scoreText(r.entryScore),
      exit_score: scoreText(r.exitScore),
      current_score: scoreText(r.exitScore),
      final_score: scoreText(r.exitScore),
      entry_minute: r.entryMinute,
      close_minute: r.closeMinute,
      settled_at: _iso(r.settledAtMs),
    };
  }

  /** The dashboard answer for this account at `nowMs`; `page` and `perPage` page the results. */
  dashboard(account: Account, subscription: SubscriptionJson, nowMs: number, page = 1, perPage = 10): Json {
    const t = this._trader(account, nowMs);
    const preview = subscription.preview;
    const ranked = this._feedDown ? [] : this.candidates(nowMs);
    const liveFeed = this._feedDown ? 'red' : t.running && !preview ? 'running' : 'waiting';
    const sticky = {
      wallet: t.wallet,
      today_pl: t.ledger.day === _day(nowMs) ? t.ledger.pl : 0,
      win_rate: t.ledger.trades === 0 ? 0 : Math.round((t.ledger.wins / t.ledger.trades) * 10000) / 100,
      trades_today: t.ledger.trades,
      wins_today: t.ledger.wins,
      live_feed: liveFeed,
      trader_running: t.running && !preview,
      recovery_next: this._recoveryNext(t),
    };
    const systemHealth = {
      engine_status: this._feedDown ? 'red' : 'green',
      live_feed_connected: this._feedDown ? 'offline' : 'connected',
      trader: t.running && !preview ? 'running' : 'stopped',
      live_matches: this._feedDown ? 0 : this.liveCount(nowMs),
      last_step_at: _iso(t.lastStepMs),
    };
    const start = (Math.max(1, page) - 1) * perPage;
    const results = t.results.slice(start, start + perPage).map((r) => this._resultJson(r));

    let scan: Json;
    if (preview) {
      const top = ranked[0];
      const previewMessage =
        subscription.expiry_state === 'expired'
          ? `Your ${subscription.plan_label} plan has expired · renew for Top 3 live signals & auto-trade.`
          : 'Top 1 SportyBet signal · upgrade for exact odds, minute & auto-trade.';
      const locked = ranked.slice(1, 3).map((v, i) => {
        const key = _decisionKey(v.confidence);
        return {
          rank: i + 2,
          league: v.match.league.name,
          decision_key: key,
          decision_headline: _kLockedHeadlines[key],
          confidence_band: _band(v.confidence),
        };
      });
      scan = {
        message: previewMessage,
        preview_mode: true,
        preview_message: previewMessage,
        candidates: top
          ? [
              {
                ...this._matchJson(top.match),
                rank: 1,
                score: scoreText(top.score),
                status: 'Locked',
                preview_locked: true,
                preview_decision_key: _decisionKey(top.confidence),
                preview_decision_headline: _kLockedHeadlines[_decisionKey(top.confidence)],
                preview_confidence_band: _band(top.confidence),
              },
            ]
          : [],
        preview_locked_picks: locked,
        preview_locked_count: Math.max(0, ranked.length - 1),
      };
    } else {
      const candidates = ranked.map((v, i) => this._candidateJson(v, i + 1));
      const ready = candidates.filter((c) => c.status === 'Ready').length;
      scan = {
        message: this._feedDown
          ? 'Live feed is down. Reconnecting...'
          : ready > 0
            ? `${ready} ready setup${ready === 1 ? '' : 's'} found.`
            : 'AI is waiting for strong setup.',
        candidates,
        preview_mode: false,
      };
    }
    return {
      ok: true,
      server_time: _iso(nowMs),
      result: {
        sticky,
        scan,
        open_trade: preview || !t.openTrade ? null : this._openTradeJson(t.openTrade),
        recent_results: results,
        system_health: systemHealth,
      },
      subscription,
      preview_mode: preview,
    };
  }

  /**
   * The at-least-one-goal check of one match, from the same numbers as the scanner: READY exactly
   * when the scanner calls the match Ready.
   */
  coreCheck(matchKey: string, nowMs: number): Json {
    const match = this._feedDown ? null : matchByKey(this.seed, matchKey);
    const view = match ? this._view(match, nowMs) : null;
    if (!match || !view || view.period === 'FT') {
      return { ok: false, error: 'not_found', message: 'Match not found in current live scan.' };
    }
    const f: EntryFilters = kDefaultFilters;
    const failures = filterFailures(view, f);
    const failed = new Set(failures.map((x) => x.filter));
    const reasonOf = (name: string) => failures.find((x) => x.filter === name)?.reason ?? '';
    const goals = view.score.home + view.score.away;
    const onlyTooEarly = failures.length > 0 && failures.every((x) => x.filter === 'earliest_minute');
    const status =
      failures.length === 0 ? 'READY' : onlyTooEarly ? 'WAIT' : view.confidence >= 60 ? 'WATCH' : 'AVOID';
    const outlook = view.confidence >= 78 ? 'STRONG GOAL' : view.confidence >= 65 ? 'GOAL LIKELY' : 'LOW GOAL CHANCE';
    const verdicts: Record<string, string> = {
      READY: 'All gates pass: ready for an entry.',
      WAIT: `Wait for minute ${f.earliestMinute} before an entry.`,
      WATCH: 'Some gates fail: watch, no entry yet.',
      AVOID: 'Goal chance too low: avoid this match.',
    };
    const riskReasons: string[] = failures.map((x) => x.reason);
    if (view.minute > 60) riskReasons.push(`Late match: only ${Math.max(0, kCloseMinute - view.minute)} minutes to the close minute`);
    if (view.scoringRate < 2.2) riskReasons.push(`Low scoring rate: ${view.scoringRate.toFixed(2)} goals per 90`);
    if (view.period === 'HT') riskReasons.push('Half time: no play for a few minutes');
    return {
      ok: true,
      match_key: match.key,
      match: `${match.home} vs ${match.away}`,
      league: match.league.name,
      minute: view.minute,
      score: scoreText(view.score),
      odd: view.odd,
      confidence: view.confidence,
      status,
      goal_outlook: outlook,
      final_verdict: verdicts[status],
      goal_score: Math.round(view.confidence) / 10,
      goal_chance: view.confidence,
      core_checks: [
        {
          name: 'Scoring rate',
          passed: view.scoringRate >= 2.2,
          value: `${view.scoringRate.toFixed(2)} per 90`,
          required: '2.20 per 90',
          reason: view.scoringRate >= 2.2 ? '' : 'The match is scoring below expectation',
        },
        {
          name: 'Goal chance',
          passed: view.confidence >= 65,
          value: `${view.confidence.toFixed(1)}%`,
          required: '65.0%',
          reason: '',
        },
        {
          name: 'Time left',
          passed: kCloseMinute - view.minute >= 20,
          value: `${Math.max(0, kCloseMinute - view.minute)} min`,
          required: '20 min',
          reason: '',
        },
        { name: 'Current goals', passed: true, value: goals, required: 'any', reason: '' },
      ],
      live_gate_checks: [
        {
          name: 'Odd',
          passed: !failed.has('min_odd') && !failed.has('max_odd'),
          value: view.odd.toFixed(2),
          required: `${f.minOdd.toFixed(2)} - ${f.maxOdd.toFixed(2)}`,
          reason: reasonOf('min_odd') || reasonOf('max_odd'),
        },
        {
          name: 'Confidence',
          passed: !failed.has('min_confidence'),
          value: view.confidence.toFixed(1),
          required: `${f.minConfidence} or more`,
          reason: reasonOf('min_confidence'),
        },
        {
          name: 'Minute',
          passed: !failed.has('earliest_minute') && !failed.has('latest_minute'),
          value: view.minute,
          required: `${f.earliestMinute} - ${f.latestMinute}`,
          reason: reasonOf('earliest_minute') || reasonOf('latest_minute'),
        },
        { name: 'Live data', passed: true, value: 'fresh', required: 'fresh', reason: '' },
      ],
      h2h: this._h2h(match),
      risk_reasons: riskReasons,
    };
  }

  /** Past meetings of the pair, seeded by the pair so every match of the pair shares them. */
  private _h2h(match: LiveMatch): Json {
    const pair = [match.home, match.away].sort().join('|');
    const random = seededRandom(this.seed, 'h2h', pair);
    if (random() < 0.25) return { available: false, pair: `${match.home} vs ${match.away}` };
    const meetings = 3 + Math.floor(random() * 8);
    const scores: Score[] = [];
    for (let i = 0; i < meetings; i++) scores.push({ home: Math.floor(random() * 3.2), away: Math.floor(random() * 2.6) });
    const totals = scores.map((s) => s.home + s.away);
    const rate = (n: number) => Math.round((n / meetings) * 1000) / 10;
    return {
      available: true,
      pair: `${match.home} vs ${match.away}`,
      meetings,
      one_plus_goal_rate: rate(totals.filter((g) => g >= 1).length),
      avg_total_goals: Math.round((totals.reduce((a, b) => a + b, 0) / meetings) * 100) / 100,
      both_teams_scored_rate: rate(scores.filter((s) => s.home > 0 && s.away > 0).length),
      zero_zero_rate: rate(totals.filter((g) => g === 0).length),
      recent_scores: scores.slice(0, 5).map(scoreText),
    };
  }
}


// The SportyBet answers: the dashboard, the core check and the action replies, shaped from the
// trader engine's state (`trader_engine.ts`) for the plan that asks. Reading an answer only steps
// the engine to now and the actions are passed on to it, so an answer depends only on the seed,
// the simulated time and what was done before it.

import type { Account } from '../accounts';
import { seededRandom } from '../sim/random';
import type { SubscriptionJson } from '../subscriptions';
import { kCloseMinute, matchByKey, scoreText, type LiveMatch, type MatchView, type Score } from './live_matches';
import { money, utcDay, type OpenTrade, type TradeResult, type TraderEngine } from './trader_engine';
import { filterFailures, kDefaultFilters, passReasons, type EntryFilters } from './trader_settings';

type Json = Record<string, unknown>;

function _iso(ms: number): string {
  return new Date(ms).toISOString();
}

const _kLockedHeadlines = { strong: 'STRONG ALERT', watch: 'WATCH', avoid: 'AVOID' } as const;

/**
 * Lower bounds are inclusive: 65 is strong, 64.9 and 48 are watch, 47.9 is avoid.
 */
function _decisionKey(confidence: number): keyof typeof _kLockedHeadlines {
  return confidence >= 65 ? 'strong' : confidence >= 48 ? 'watch' : 'avoid';
}

/**
 * Shares the 65 bound with `_decisionKey`, so a strong pick is medium or high, while watch and
 * avoid picks are low.
 */
function _band(confidence: number): string {
  return confidence >= 78 ? 'high' : confidence >= 65 ? 'medium' : 'low';
}

/**
 * Judged by the default filters and not by the account's settings, so a Ready pick may still be
 * one that the account's own trader passes over. The market is the next goal: at 1-1 it reads Over
 * 2.5.
 */
function _candidateJson(v: MatchView, rank: number): Json {
  const failures = filterFailures(v, kDefaultFilters);
  const ready = failures.length === 0;
  // A ready pick says why it is one; any other names the filters it failed, the first as `why_not`.
  const reasons = ready ? passReasons(v, kDefaultFilters) : failures.map((f) => f.reason);
  return {
    ..._matchJson(v.match),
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

/**
 * Spread into larger objects, where a repeated key silently overwrites. In the trade and result
 * answers it follows `id`, so an `id` added here would replace the trade's own.
 */
function _matchJson(m: LiveMatch): Json {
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

function _openTradeJson(trade: Readonly<OpenTrade>): Json {
  // The line is fixed by the score at entry: a trade entered at 1-0 stays Over 1.5 after the next
  // goal, which is the goal that wins it.
  const entryGoals = trade.entryScore.home + trade.entryScore.away;
  // At least 1, so an entry at or past the close minute does not divide by zero.
  const span = Math.max(1, kCloseMinute - trade.entryMinute);
  // Share of the way from entry to the close minute: entered 20 minutes before it and tracked for
  // 5, a trade shows 25. It stands still while the trade is frozen or a goal is being confirmed,
  // because the engine does not update `lastMinute` then.
  const progress = Math.min(100, Math.max(0, ((trade.lastMinute - trade.entryMinute) / span) * 100));
  // `potential_return` is the full payout with the stake in it: 100 at odds of 1.5 gives 150, a
  // profit of 50. The label tests `frozen` first, so a frozen trade reads as waiting for data even
  // when a goal has been seen.
  return {
    id: trade.id,
    ..._matchJson(trade.match),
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
    potential_return: money(trade.stake * trade.entryOdd),
    entry_confidence: trade.entryConfidence,
    current_confidence: trade.currentConfidence,
    progress_percent: Math.round(progress * 10) / 10,
    status_label: trade.frozen ? 'Waiting for live data' : trade.stepsSinceGoal > 0 ? 'Goal scored, confirming' : 'Watching live',
    opened_at: _iso(trade.openedAtMs),
  };
}

/**
 * The three score fields after `entry_score` all hold the last score the trader tracked. For a won
 * trade that is the score when the goal was seen, not necessarily how the match ended.
 */
function _resultJson(r: TradeResult): Json {
  const entryGoals = r.entryScore.home + r.entryScore.away;
  return {
    id: r.id,
    ..._matchJson(r.match),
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

/** Past meetings of the pair, seeded by the pair so every match of the pair shares them. */
function _h2h(seed: number, match: LiveMatch): Json {
  // Sorted so that A against B and B against A give the same seed text.
  const pair = [match.home, match.away].sort().join('|');
  // The draws below depend on their order; one added or moved would change the history of every
  // pair.
  const random = seededRandom(seed, 'h2h', pair);
  // About one pair in four has no history and gets the short answer.
  if (random() < 0.25) return { available: false, pair: `${match.home} vs ${match.away}` };
  // Gives 3 to 10 meetings, so the divisions below never meet a zero. The scores that follow reach
  // at most 3 home and 2 away goals.
  const meetings = 3 + Math.floor(random() * 8);
  const scores: Score[] = [];
  for (let i = 0; i < meetings; i++) scores.push({ home: Math.floor(random() * 3.2), away: Math.floor(random() * 2.6) });
  const totals = scores.map((s) => s.home + s.away);
  // A percentage with one decimal: 7 of 9 is 777.8 per thousand, rounded to 778, so 77.8.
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

export class SportyBetSim {
  constructor(private readonly _engine: TraderEngine) {}

  // ---- actions ----------------------------------------------------------------------------

  start(account: Account, nowMs: number): Json {
    // The engine catches the trader up before it changes the flag, so steps already due run under
    // the old state and an entry can come at the next step at the earliest.
    this._engine.setRunning(account, true, nowMs);
    return { ok: true, message: 'Trader started.', running: true };
  }

  stop(account: Account, nowMs: number): Json {
    // Stops new entries only. A trade that is open stays open and is tracked until it settles, so
    // the dashboard can show one beside a stopped trader.
    this._engine.setRunning(account, false, nowMs);
    return { ok: true, message: 'Trader stopped.', running: false };
  }

  /** Throws `SportyBetError` (409) when `tradeId` is not the open trade's. */
  skip(account: Account, tradeId: number, nowMs: number): Json {
    this._engine.skip(account, tradeId, nowMs);
    // Read back rather than assumed true, since a stopped trader can still have an open trade to
    // skip.
    return { ok: true, message: 'Active trade skipped.', running: this._engine.trader(account, nowMs).running };
  }

  fixStuck(account: Account, nowMs: number): Json {
    // Nothing to clear is a normal outcome, told apart by `fixed`. Only a frozen trade counts as
    // stuck; one that is being tracked is left alone.
    if (!this._engine.fixStuck(account, nowMs)) return { ok: true, fixed: false, message: 'Nothing is stuck.' };
    return { ok: true, fixed: true, message: 'Stuck trade cleared.' };
  }

  // ---- the dashboard and the core check ----------------------------------------------------

  /** The dashboard answer for this account at `nowMs`; `page` and `perPage` page the results. */
  dashboard(account: Account, subscription: SubscriptionJson, nowMs: number, page = 1, perPage = 10): Json {
    const engine = this._engine;
    // This is the engine's live object and not a snapshot, so it must only be read here.
    const t = engine.trader(account, nowMs);
    const feedDown = engine.feedDown();
    const preview = subscription.preview;
    // The engine's scanner does not look at the feed state, so the list has to be emptied here.
    // The count of live matches below is set to 0 for the same reason.
    const ranked = feedDown ? [] : engine.candidates(nowMs);
    // A dead feed outranks everything else. On a preview plan the trader is reported as not
    // running, whatever its flag says.
    const liveFeed = feedDown ? 'red' : t.running && !preview ? 'running' : 'waiting';
    // The ledger rolls over only when a step runs, so `today_pl` compares the day itself and shows
    // 0 between midnight UTC and the first step after it. The win rate has two decimals: 2 wins in
    // 3 trades give 66.67, and no trades give 0 instead of a division by zero.
    const sticky = {
      wallet: t.wallet,
      today_pl: t.ledger.day === utcDay(nowMs) ? t.ledger.pl : 0,
      win_rate: t.ledger.trades === 0 ? 0 : Math.round((t.ledger.wins / t.ledger.trades) * 10000) / 100,
      trades_today: t.ledger.trades,
      wins_today: t.ledger.wins,
      live_feed: liveFeed,
      trader_running: t.running && !preview,
      recovery_next: t.recoveryNext,
    };
    // `last_step_at` lies on the step grid, so it normally trails `server_time` by less than one
    // step.
    const systemHealth = {
      engine_status: feedDown ? 'red' : 'green',
      live_feed_connected: feedDown ? 'offline' : 'connected',
      trader: t.running && !preview ? 'running' : 'stopped',
      live_matches: feedDown ? 0 : engine.liveCount(nowMs),
      last_step_at: _iso(t.lastStepMs),
    };
    // Page 3 at 10 per page starts at index 20, and a page below 1 counts as the first. The engine
    // keeps at most 50 results, newest first, so later pages come back empty.
    const start = (Math.max(1, page) - 1) * perPage;
    const results = t.results.slice(start, start + perPage).map((r) => _resultJson(r));

    let scan: Json;
    if (preview) {
      // Undefined when the feed is down or no match is in play; the candidate list is then empty.
      const top = ranked[0];
      const previewMessage =
        subscription.expiry_state === 'expired'
          ? `Your ${subscription.plan_label} plan has expired · renew for Top 3 live signals & auto-trade.`
          : 'Top 1 SportyBet signal · upgrade for exact odds, minute & auto-trade.';
      // Ranks 2 and 3 at most: index 0 of the slice is rank 2. They give the league and a rough
      // verdict but no team names, odds or minute.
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
      // The top pick shows its teams and score, while the exact confidence is reduced to a
      // headline and a band, and the odds and minute are left out. The locked count covers all
      // picks behind the first, so 6 candidates give 5 although at most two are described.
      scan = {
        message: previewMessage,
        preview_mode: true,
        preview_message: previewMessage,
        candidates: top
          ? [
              {
                ..._matchJson(top.match),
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
      // Ranks follow the engine's order, which puts ready picks first, so a ready pick can outrank
      // a waiting one with higher confidence.
      const candidates = ranked.map((v, i) => _candidateJson(v, i + 1));
      // Counts by the status text that `_candidateJson` writes, so the two must change together or
      // the message would report no setups.
      const ready = candidates.filter((c) => c.status === 'Ready').length;
      // The feed is tested first, because its empty list would otherwise read as waiting for a
      // setup.
      scan = {
        message: feedDown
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
        open_trade: preview || !t.openTrade ? null : _openTradeJson(t.openTrade),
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
    const engine = this._engine;
    // With the feed down no match is looked up, so a valid key gets the same not-found answer as
    // an unknown or finished match.
    const match = engine.feedDown() ? null : matchByKey(engine.seed, matchKey);
    const view = match ? engine.view(match, nowMs) : null;
    if (!match || !view || view.period === 'FT') {
      return { ok: false, error: 'not_found', message: 'Match not found in current live scan.' };
    }
    // The same defaults the candidate list uses; no account is passed in, so personal settings
    // play no part.
    const f: EntryFilters = kDefaultFilters;
    const failures = filterFailures(view, f);
    const failed = new Set(failures.map((x) => x.filter));
    const reasonOf = (name: string) => failures.find((x) => x.filter === name)?.reason ?? '';
    const goals = view.score.home + view.score.away;
    // The length test keeps a match with no failures out, since `every` is true for an empty list.
    const onlyTooEarly = failures.length > 0 && failures.every((x) => x.filter === 'earliest_minute');
    // The order decides. A match held back by nothing but the earliest minute is WAIT at any
    // confidence; with some other filter failing, 60 is WATCH and 59.9 is AVOID.
    const status =
      failures.length === 0 ? 'READY' : onlyTooEarly ? 'WAIT' : view.confidence >= 60 ? 'WATCH' : 'AVOID';
    // Rests on confidence alone, so a match at 80 that fails on its odds is a STRONG GOAL with
    // status WATCH.
    const outlook = view.confidence >= 78 ? 'STRONG GOAL' : view.confidence >= 65 ? 'GOAL LIKELY' : 'LOW GOAL CHANCE';
    // Needs an entry for each status above; a missing one would leave `final_verdict` out of the
    // JSON.
    const verdicts: Record<string, string> = {
      READY: 'All gates pass: ready for an entry.',
      WAIT: `Wait for minute ${f.earliestMinute} before an entry.`,
      WATCH: 'Some gates fail: watch, no entry yet.',
      AVOID: 'Goal chance too low: avoid this match.',
    };
    // Begins with the failed filters. The reasons pushed after them are advice and do not alter
    // the status, so a READY match can still list risks.
    const riskReasons: string[] = failures.map((x) => x.reason);
    if (view.minute > 60) riskReasons.push(`Late match: only ${Math.max(0, kCloseMinute - view.minute)} minutes to the close minute`);
    // The 2.2 limit is repeated in the scoring-rate check below, and the two have to stay equal to
    // agree.
    if (view.scoringRate < 2.2) riskReasons.push(`Low scoring rate: ${view.scoringRate.toFixed(2)} goals per 90`);
    if (view.period === 'HT') riskReasons.push('Half time: no play for a few minutes');
    // The core checks inform but do not decide: the status comes from the filters, which the live
    // gates mirror. In those gates `||` picks whichever bound failed, because `reasonOf` gives an
    // empty string for a filter that passed. Live data passes as a constant, since a dead feed has
    // already returned above. `goal_score` is confidence on a scale of ten: 71.4 becomes 7.1.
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
      h2h: _h2h(engine.seed, match),
      risk_reasons: riskReasons,
    };
  }

}

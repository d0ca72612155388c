// The virtual-football monitor's dashboard, derived from the simulated time. Matchdays follow
// each other in fixed cycles counted from a fixed epoch: fixtures and odds are published
// ("upcoming"), the matchday is played with a running clock ("live"), then results are in
// ("finished") until the next cycle starts. So the answer for a moment is always the same for a
// given seed, and advancing the clock moves through the cycle predictably. The only state kept
// here is which workers a developer has marked stale.

import { seededRandom } from '../sim/random';
import type { SubscriptionJson } from '../subscriptions';
import { finalScore, kMatchMinutes, matchdayFixtures, rankedPicks, scoreAt, type SimFixture } from './matchdays';

export const kUpcomingMs = 60_000;
export const kLiveMs = 90_000;
export const kFinishedMs = 30_000;
export const kCycleMs = kUpcomingMs + kLiveMs + kFinishedMs;
/** Cycle 0 starts here; the cycle number gives the season and the matchday. */
export const kBetPawaEpochMs = Date.UTC(2024, 0, 1);

export const kWorkerNames = ['upcoming', 'live', 'results', 'heartbeat'] as const;
export type WorkerName = (typeof kWorkerNames)[number];

export type BetPawaPhase = 'upcoming' | 'live' | 'finished';

/** Paid plans see this many ranked picks; the app shows the top three, the rest is headroom. */
const _kRankedCount = 5;
const _kHistoryMatchdays = 24;
const _kHistoryPicksPerMatchday = 3;
const _kPreviewMessage = 'Top 1 BetPawa fixture · upgrade for full rankings & live trade panel.';

/** How often each feed worker reports when healthy. */
const _kWorkerPeriodMs: Record<WorkerName, number> = { upcoming: 15_000, live: 3_000, results: 10_000, heartbeat: 5_000 };
/** A worker marked stale stopped reporting this long before it was marked, so it reads stale at once. */
const _kStaleLeadMs = 120_000;
const _kWorkerLabels: Record<WorkerName, string> = {
  upcoming: 'Upcoming',
  live: 'Live',
  results: 'Results',
  heartbeat: 'Heartbeat',
};

export type SimMoment = {
  readonly cycle: number;
  readonly phase: BetPawaPhase;
  readonly cycleStartMs: number;
  readonly msIntoCycle: number;
};

export function cycleStartMs(cycle: number): number {
  return kBetPawaEpochMs + cycle * kCycleMs;
}

export function momentAt(nowMs: number): SimMoment {
  const cycle = Math.floor((nowMs - kBetPawaEpochMs) / kCycleMs);
  const start = cycleStartMs(cycle);
  const into = nowMs - start;
  const phase: BetPawaPhase = into < kUpcomingMs ? 'upcoming' : into < kUpcomingMs + kLiveMs ? 'live' : 'finished';
  return { cycle, phase, cycleStartMs: start, msIntoCycle: into };
}

/** The match minute shown while live: 1' at kick-off up to 90'. */
function _matchMinute(moment: SimMoment): number {
  const playedMs = moment.msIntoCycle - kUpcomingMs;
  return Math.min(kMatchMinutes, Math.floor((playedMs * kMatchMinutes) / kLiveMs) + 1);
}

function _iso(ms: number): string {
  return new Date(ms).toISOString();
}

function _kickoffMs(cycle: number): number {
  return cycleStartMs(cycle) + kUpcomingMs;
}

function _finishMs(cycle: number): number {
  return cycleStartMs(cycle) + kUpcomingMs + kLiveMs;
}

function _scoreText(score: { home: number; away: number }): string {
  return `${score.home}-${score.away}`;
}

type Json = Record<string, unknown>;

function _fixtureJson(f: SimFixture, state: string, isSignal: boolean): Json {
  return {
    home: f.home,
    away: f.away,
    teams: `${f.home} vs ${f.away}`,
    league: f.league.name,
    matchday: `MD${f.matchday}`,
    // Only picks are signals; plain feed rows carry an empty key.
    signal_key: isSignal ? `bp-${f.league.code}-s${f.season}-md${f.matchday}-${f.index}` : '',
    fixture_key: `${f.league.code}:s${f.season}:md${f.matchday}:${f.index}`,
    market: 'Over 1.5',
    state,
  };
}

function _band(confidence: number): 'high' | 'medium' | 'low' {
  return confidence >= 70 ? 'high' : confidence >= 60 ? 'medium' : 'low';
}

const _kHeadlines = { high: 'STRONG OVER 1.5 SETUP', medium: 'GOOD OVER 1.5 SETUP', low: 'WATCH' } as const;

function _rankedJson(f: SimFixture, rank: number, state: string, locked: boolean): Json {
  const base = { ..._fixtureJson(f, state, true), rank, start_time: _iso(_kickoffMs(f.cycle)) };
  if (!locked) return { ...base, confidence: f.confidence, over_15_odd: f.over15Odd, preview_locked: false };
  // A locked pick never carries its odd or confidence: only the teams and a coarse tier.
  const band = _band(f.confidence);
  return { ...base, preview_locked: true, preview_decision_headline: _kHeadlines[band], preview_confidence_band: band };
}

function _settledJson(f: SimFixture, rank: number): Json {
  const score = finalScore(f);
  const text = _scoreText(score);
  const result = score.home + score.away >= 2 ? 'WON' : 'LOST';
  return {
    ..._fixtureJson(f, 'finished', true),
    rank,
    result,
    over_15_result: result,
    score: text,
    final_score: text,
    home_score: score.home,
    away_score: score.away,
    // The top pick of a matchday is the one the service tracks as its signal.
    tracked_signal: rank === 1,
    completed_at: _iso(_finishMs(f.cycle)),
  };
}

function _feedRowJson(f: SimFixture, state: string, score: { home: number; away: number }, clock: string): Json {
  return {
    ..._fixtureJson(f, state, false),
    home_score: score.home,
    away_score: score.away,
    score: _scoreText(score),
    clock,
  };
}

type _WorkerJson = {
  last_seen_at: string;
  age_seconds: number;
  stale: boolean;
  sync_ok: boolean;
  last_error: null;
};

function _section(data: unknown): { data: unknown } {
  return { data };
}

export class BetPawaSim {
  private readonly _staleSince = new Map<WorkerName, number>();

  constructor(readonly seed: number) {}

  /** Marks exactly these workers stale (an empty list clears); a worker already stale keeps its time. */
  setStaleWorkers(names: readonly WorkerName[], nowMs: number): void {
    for (const name of kWorkerNames) {
      if (!names.includes(name)) this._staleSince.delete(name);
      else if (!this._staleSince.has(name)) this._staleSince.set(name, nowMs);
    }
  }

  staleWorkers(): WorkerName[] {
    return kWorkerNames.filter((name) => this._staleSince.has(name));
  }

  reset(): void {
    this._staleSince.clear();
  }

  /** The dashboard answer at simulated time `nowMs` for a user with this plan. */
  dashboard(nowMs: number, subscription: SubscriptionJson): Json {
    const moment = momentAt(nowMs);
    const { cycle, phase } = moment;
    const preview = subscription.preview;
    const lastFinished = phase === 'finished' ? cycle : cycle - 1;
    const current = matchdayFixtures(this.seed, cycle);
    const picks = rankedPicks(current);
    const top = picks[0];
    const finished = matchdayFixtures(this.seed, lastFinished);
    const lastTop = rankedPicks(finished)[0];
    // Once results are in, the next matchday is the upcoming one, but its odds are not out yet.
    const next = phase === 'finished' ? matchdayFixtures(this.seed, cycle + 1) : [];
    const upcomingLabel = `MD${phase === 'finished' ? (next[0]?.matchday ?? 0) : (current[0]?.matchday ?? 0)}`;
    const resultsLabel = `MD${finished[0]?.matchday ?? 0}`;
    const liveLabel = phase === 'live' ? `MD${current[0]?.matchday ?? 0}` : '';
    const minute = phase === 'live' ? _matchMinute(moment) : 0;

    const pickState = phase === 'live' ? 'started' : 'upcoming';
    const ranked =
      phase === 'finished' ? [] : preview ? picks.slice(0, 1) : picks.slice(0, _kRankedCount);

    let activeSignal: Json | null = null;
    let liveTrade: Json | null = null;
    if (top && !preview && phase !== 'finished') {
      activeSignal = {
        ..._fixtureJson(top, phase === 'live' ? 'live' : 'upcoming', true),
        rank: 1,
        confidence: top.confidence,
        over_15_odd: top.over15Odd,
        start_time: _iso(_kickoffMs(cycle)),
        assigned_at: _iso(moment.cycleStartMs),
      };
    }
    if (top && !preview && phase === 'live') {
      const score = scoreAt(top, minute);
      liveTrade = {
        ..._fixtureJson(top, 'live', true),
        home_score: score.home,
        away_score: score.away,
        score: _scoreText(score),
        clock: `${minute}'`,
        minute,
        status: 'live',
      };
    }

    const history: Json[] = [];
    for (let c = lastFinished; c > lastFinished - _kHistoryMatchdays; c--) {
      const rows = rankedPicks(c === lastFinished ? finished : matchdayFixtures(this.seed, c));
      rows.slice(0, _kHistoryPicksPerMatchday).forEach((f, i) => {
        history.push({ ..._settledJson(f, i + 1), status: 'settled', source: i === 0 ? 'tracker' : 'ranking' });
      });
    }
    const lastSettlement = lastTop ? _settledJson(lastTop, 1) : null;

    const workers = this._workerStatus(nowMs);
    const warnings = this.staleWorkers().map(
      (name) => `${_kWorkerLabels[name]} worker heartbeat stale: last seen ${String(workers[name].age_seconds)}s ago`,
    );

    return {
      ok: true,
      server_time: _iso(nowMs),
      stage: phase,
      sync_status: _section({
        current_upcoming_matchday: upcomingLabel,
        current_live_matchday: liveLabel,
        current_results_matchday: resultsLabel,
        warnings,
        worker_status: workers,
        stale_flags: Object.fromEntries(kWorkerNames.map((name) => [name, workers[name].stale])),
        computed_at: _iso(nowMs),
      }),
      workers_health: _section({
        upcoming_matchday: upcomingLabel,
        live_matchday: liveLabel,
        results_matchday: resultsLabel,
        ...Object.fromEntries(kWorkerNames.map((name) => [`${name}_last_seen`, workers[name].last_seen_at])),
      }),
      ranked_upcoming: _section(ranked.map((f, i) => _rankedJson(f, i + 1, pickState, preview))),
      active_signal: _section(activeSignal),
      live_active_trade: _section(liveTrade),
      current_live: _section(
        phase === 'live' ? current.map((f) => _feedRowJson(f, 'live', scoreAt(f, minute), `${minute}'`)) : [],
      ),
      current_upcoming: _section(
        (phase === 'upcoming' ? current : next).map((f) => ({
          ..._fixtureJson(f, 'upcoming', false),
          start_time: _iso(_kickoffMs(f.cycle)),
        })),
      ),
      current_results: _section(finished.map((f) => _feedRowJson(f, 'finished', finalScore(f), 'FT'))),
      signal_history: _section(history),
      // Set only while the signal just played is settled; before that the app falls back to the last one.
      tracked_settlement: _section(phase === 'finished' ? lastSettlement : null),
      last_tracked_settlement: _section(lastSettlement),
      subscription,
      preview_mode: preview,
      preview_message: preview ? _previewMessage(subscription) : '',
    };
  }

  private _workerStatus(nowMs: number): Record<WorkerName, _WorkerJson> {
    const entry = (name: WorkerName): _WorkerJson => {
      const staleSince = this._staleSince.get(name);
      let lastSeen: number;
      if (staleSince !== undefined) {
        lastSeen = staleSince - _kStaleLeadMs;
      } else {
        // Healthy workers report on their own period, each at its own offset.
        const period = _kWorkerPeriodMs[name];
        const offset = Math.floor(seededRandom(this.seed, 'worker', name)() * period);
        lastSeen = nowMs - ((((nowMs + offset) % period) + period) % period);
      }
      return {
        last_seen_at: _iso(lastSeen),
        age_seconds: Math.floor((nowMs - lastSeen) / 1000),
        stale: staleSince !== undefined,
        sync_ok: true,
        last_error: null,
      };
    };
    return { upcoming: entry('upcoming'), live: entry('live'), results: entry('results'), heartbeat: entry('heartbeat') };
  }
}

function _previewMessage(subscription: SubscriptionJson): string {
  if (subscription.expiry_state === 'expired') {
    return `Your ${subscription.plan_label} plan has expired · renew for full rankings & live trade panel.`;
  }
  return _kPreviewMessage;
}

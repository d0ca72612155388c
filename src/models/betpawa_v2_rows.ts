// The row records of the BetPawa dashboard: the fixture every row is about, and the ranked picks,
// the active signal, the live trade, the history, the settlements and the current results.
//
// Alternative keys are tried with `??`: a later key is consulted only when the earlier one is
// missing or null. An empty string under the first key is an answer, not a reason to fall through.
//
// Each record reads its members only through its key table, and the comparer that tells whether a
// row reads the same as the one before (for structural sharing, see `json_sharing`) is derived
// from the same tables, so the two cannot drift apart.

import { isoTimeMs } from '../core/utils/iso_time';
import type { JsonObject } from './betpawa_v2_envelope';
import { memberReader, recordKeys, type KeyTable } from './json_sharing';
import { _str, _toBool, _toDouble, _toInt } from './betpawa_v2_values';

/** Labels such as MD12, md7 or M9; the letters and the digits must touch. */
const _matchdayLabelPattern = /MD?(\d{1,2})/i;

function _matchdayNumberOf(label: string): number {
  const match = _matchdayLabelPattern.exec(label);
  return match?.[1] === undefined ? 0 : Number.parseInt(match[1], 10);
}

function _hasScore(score: string): boolean {
  return score !== '' && score !== '—';
}

// ---------------------------------------------------------------------------------------------
// Key tables: per field, the members it is read from, in the order of the reader's fallbacks.

const kFixtureKeys = {
  home: ['home'],
  away: ['away'],
  teams: ['teams'],
  league: ['league'],
  matchday: ['matchday'],
  signalKey: ['signal_key'],
  state: ['state', 'status'],
} as const satisfies KeyTable;

const kRankedPickKeys = {
  rank: ['rank'],
  confidence: ['confidence', 'confidence_score'],
  over15Odd: ['over_15_odd', 'over_15', 'over15'],
  state: ['state', 'status'],
  previewLocked: ['preview_locked'],
  previewDecisionHeadline: ['preview_decision_headline'],
} as const satisfies KeyTable;

const kActiveSignalKeys = {
  rank: ['rank'],
  confidence: ['confidence', 'confidence_score'],
  over15Odd: ['over_15_odd', 'over_15'],
  startTime: ['start_time', 'countdown'],
  state: ['state', 'status'],
} as const satisfies KeyTable;

const kLiveTradeKeys = {
  homeScore: ['home_score'],
  awayScore: ['away_score'],
  score: ['score', 'score_text'],
  clock: ['clock', 'match_time', 'minute'],
  // The trade reads its own status whatever the state says.
  status: ['status'],
} as const satisfies KeyTable;

const kHistoryEntryKeys = {
  result: ['result'],
  score: ['score', 'final_score', 'score_text'],
  homeScore: ['home_score'],
  awayScore: ['away_score'],
  trackedSignal: ['tracked_signal'],
  completedAt: ['completed_at', 'finished_at', 'seen_at'],
} as const satisfies KeyTable;

const kSettlementKeys = {
  result: ['result', 'over_15_result'],
  score: ['score', 'final_score', 'score_text'],
} as const satisfies KeyTable;

// Each reader takes its members through these, and only through these.
const _fixtureMembers = memberReader(kFixtureKeys);
const _rankedPickMembers = memberReader(kRankedPickKeys);
const _activeSignalMembers = memberReader(kActiveSignalKeys);
const _liveTradeMembers = memberReader(kLiveTradeKeys);
const _historyEntryMembers = memberReader(kHistoryEntryKeys);
const _settlementMembers = memberReader(kSettlementKeys);

/** What each row record reads, and so what its comparer looks at. */
export const kBetPawaRowKeys = {
  rankedPick: recordKeys([kFixtureKeys, kRankedPickKeys]),
  activeSignal: recordKeys([kFixtureKeys, kActiveSignalKeys]),
  liveTrade: recordKeys([kFixtureKeys, kLiveTradeKeys]),
  historyEntry: recordKeys([kFixtureKeys, kHistoryEntryKeys]),
  settlement: recordKeys([kFixtureKeys, kSettlementKeys]),
  feedMatch: recordKeys([kFixtureKeys]),
} as const;

// ---------------------------------------------------------------------------------------------
// Rows

/** The match a row is about; read from the row's own object. */
export class BetPawaV2Fixture {
  /** The number in the matchday label (MD12, md7 and M9 give 12, 7 and 9); 0 when it holds none. */
  readonly matchdayNumber: number;

  private constructor(
    readonly home: string,
    readonly away: string,
    readonly teams: string,
    readonly league: string,
    /** A label such as MD12; see `matchdayNumber`. */
    readonly matchday: string,
    /** The server's identity of a signal; may be empty. */
    readonly signalKey: string,
    readonly state: string,
  ) {
    // Every display rule reads it, several times per row: it is read from the label once.
    this.matchdayNumber = _matchdayNumberOf(matchday);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BetPawaV2Fixture {
    const m = _fixtureMembers(json);
    const home = _str(m.home);
    const away = _str(m.away);
    let teams = _str(m.teams);
    if (teams === '' && home !== '' && away !== '') teams = `${home} vs ${away}`;
    return new BetPawaV2Fixture(
      home,
      away,
      teams,
      _str(m.league),
      _str(m.matchday),
      _str(m.signalKey),
      _str(m.state),
    );
  }

  get vsLabel(): string {
    if (this.teams !== '') return this.teams;
    if (this.home !== '' || this.away !== '') return `${this.home} vs ${this.away}`;
    return '—';
  }
}

/** One row of the ranked upcoming list. */
export class BetPawaV2RankedPick {
  private constructor(
    readonly fixture: BetPawaV2Fixture,
    readonly rank: number,
    readonly confidence: number,
    readonly over15Odd: number,
    readonly state: string,
    /** A free preview sees the pick but not its odd and confidence. */
    readonly previewLocked: boolean,
    readonly previewDecisionHeadline: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BetPawaV2RankedPick {
    const m = _rankedPickMembers(json);
    return new BetPawaV2RankedPick(
      BetPawaV2Fixture.fromJson(json),
      _toInt(m.rank),
      _toDouble(m.confidence),
      _toDouble(m.over15Odd),
      _str(m.state, 'upcoming'),
      _toBool(m.previewLocked),
      _str(m.previewDecisionHeadline),
    );
  }

  get hasStarted(): boolean {
    return this.state.toLowerCase() === 'started' || this.fixture.state.toLowerCase() === 'started';
  }
}

export class BetPawaV2ActiveSignal {
  private constructor(
    readonly fixture: BetPawaV2Fixture,
    readonly rank: number,
    readonly confidence: number,
    readonly over15Odd: number,
    readonly startTime: string,
    readonly state: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BetPawaV2ActiveSignal {
    const m = _activeSignalMembers(json);
    return new BetPawaV2ActiveSignal(
      BetPawaV2Fixture.fromJson(json),
      _toInt(m.rank),
      _toDouble(m.confidence),
      _toDouble(m.over15Odd),
      _str(m.startTime),
      _str(m.state, 'upcoming'),
    );
  }
}

export class BetPawaV2LiveTrade {
  private constructor(
    readonly fixture: BetPawaV2Fixture,
    readonly homeScore: number,
    readonly awayScore: number,
    readonly score: string,
    readonly clock: string,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BetPawaV2LiveTrade {
    const m = _liveTradeMembers(json);
    const homeScore = _toInt(m.homeScore);
    const awayScore = _toInt(m.awayScore);
    let score = _str(m.score);
    // Only build a score text from real goals: a made-up 0-0 would look like a live reading.
    if (score === '' && (homeScore > 0 || awayScore > 0)) score = `${homeScore}-${awayScore}`;
    return new BetPawaV2LiveTrade(
      BetPawaV2Fixture.fromJson(json),
      homeScore,
      awayScore,
      score,
      _str(m.clock),
      _str(m.status, 'live'),
    );
  }
}

/** One row of the signal history. */
export class BetPawaV2HistoryEntry {
  /** `completedAt` in ms since the epoch; 0 when it is blank or not a time. */
  readonly completedAtMs: number;

  private constructor(
    readonly fixture: BetPawaV2Fixture,
    readonly result: string,
    readonly score: string,
    readonly homeScore: number,
    readonly awayScore: number,
    /** The row was one of the app's tracked picks. */
    readonly trackedSignal: boolean,
    /** An ISO-8601 timestamp when present. */
    readonly completedAt: string,
  ) {
    // The display rules order the history by it on every new answer: it is parsed once.
    this.completedAtMs = isoTimeMs(completedAt);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BetPawaV2HistoryEntry {
    const m = _historyEntryMembers(json);
    return new BetPawaV2HistoryEntry(
      BetPawaV2Fixture.fromJson(json),
      _str(m.result).toUpperCase(),
      _str(m.score),
      _toInt(m.homeScore),
      _toInt(m.awayScore),
      _toBool(m.trackedSignal),
      _str(m.completedAt),
    );
  }

  get hasScore(): boolean {
    return _hasScore(this.score);
  }

  get isWon(): boolean {
    return this.result.toUpperCase() === 'WON';
  }

  get isLost(): boolean {
    return this.result.toUpperCase() === 'LOST';
  }
}

const _settlementOfEntry = new WeakMap<BetPawaV2HistoryEntry, BetPawaV2Settlement>();

/** A settled tracked pick, as the server names it or as picked from the history. */
export class BetPawaV2Settlement {
  private constructor(
    readonly fixture: BetPawaV2Fixture,
    readonly result: string,
    readonly score: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BetPawaV2Settlement {
    const m = _settlementMembers(json);
    return new BetPawaV2Settlement(
      BetPawaV2Fixture.fromJson(json),
      _str(m.result).toUpperCase(),
      _str(m.score),
    );
  }

  /**
   * The settlement a history row stands for, when the server's own tracked result is out of date.
   * The same row always gives the same record, so a shown result keeps its identity across polls.
   */
  static fromHistoryEntry(entry: BetPawaV2HistoryEntry): BetPawaV2Settlement {
    let settlement = _settlementOfEntry.get(entry);
    if (settlement === undefined) {
      settlement = new BetPawaV2Settlement(entry.fixture, entry.result, entry.score);
      _settlementOfEntry.set(entry, settlement);
    }
    return settlement;
  }

  get hasScore(): boolean {
    return _hasScore(this.score);
  }
}

/** One row of the current results; only its fixture (for the matchday) is used. */
export class BetPawaV2FeedMatch {
  private constructor(readonly fixture: BetPawaV2Fixture) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BetPawaV2FeedMatch {
    return new BetPawaV2FeedMatch(BetPawaV2Fixture.fromJson(json));
  }
}

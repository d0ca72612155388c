// The BetPawa dashboard answer: the sync status, the ranked picks, the active signal and the live
// trade, the history and the settlements, the plan. Its rows are read in `betpawa_v2_rows`, the
// workers' health in `betpawa_v2_health`, every scalar through the lenient converters of
// `betpawa_v2_values`.
//
// Structural sharing: the monitor polls every 2 seconds and most answers repeat the one before, row
// for row. A dashboard read with the previous one at hand keeps the previous record wherever the
// row reads the same (every member its reader looks at is unchanged, as its key table says), and
// the previous list or dashboard wherever nothing in it changed, so views that are memoised by
// identity skip their work. The raw objects a dashboard was read from are kept in a hidden member
// of it, to compare the next answer with; its fields, and so its equality, are the record's alone
// (see `json_sharing`).

import { textOf } from '../core/utils/json_values';
import { BetPawaV2Envelope, type JsonObject } from './betpawa_v2_envelope';
import { BetPawaV2SyncStatus, BetPawaV2WorkersHealth } from './betpawa_v2_health';
import {
  BetPawaV2ActiveSignal,
  BetPawaV2FeedMatch,
  BetPawaV2HistoryEntry,
  BetPawaV2LiveTrade,
  BetPawaV2RankedPick,
  BetPawaV2Settlement,
  kBetPawaRowKeys,
} from './betpawa_v2_rows';
import { _str } from './betpawa_v2_values';
import { sameFields, sameJson, shareOne, shareRows } from './json_sharing';
import { SubscriptionStatus } from './subscription_models';

// The records the dashboard is made of live beside it; they stay importable from here.
export { isoTimeMs } from '../core/utils/iso_time';
export { BetPawaV2SyncStatus, BetPawaV2WorkerHealth, BetPawaV2WorkersHealth } from './betpawa_v2_health';
export {
  BetPawaV2ActiveSignal,
  BetPawaV2FeedMatch,
  BetPawaV2Fixture,
  BetPawaV2HistoryEntry,
  BetPawaV2LiveTrade,
  BetPawaV2RankedPick,
  BetPawaV2Settlement,
} from './betpawa_v2_rows';
export { _str, _toBool, _toDouble, _toInt } from './betpawa_v2_values';

function _textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

// What identifies a row, for finding it again after the list shifted (a matchday finished on top).
const kIdentityMembers = ['signal_key', 'fixture_key', 'home', 'away', 'matchday', 'completed_at'] as const;

// ---------------------------------------------------------------------------------------------
// The whole answer

interface BetPawaV2DashboardFields {
  ok: boolean;
  error: string | null;
  message: string | null;
  syncStatus: BetPawaV2SyncStatus | null;
  rankedUpcoming: readonly BetPawaV2RankedPick[];
  activeSignal: BetPawaV2ActiveSignal | null;
  liveActiveTrade: BetPawaV2LiveTrade | null;
  currentResults: readonly BetPawaV2FeedMatch[];
  signalHistory: readonly BetPawaV2HistoryEntry[];
  trackedSettlement: BetPawaV2Settlement | null;
  lastTrackedSettlement: BetPawaV2Settlement | null;
  workersHealth: BetPawaV2WorkersHealth;
  subscription: SubscriptionStatus | null;
  previewMode: boolean;
  previewMessage: string;
}

/** The raw parts of the answer a dashboard was read from. */
interface _DashboardSource {
  readonly syncData: JsonObject;
  readonly workersData: JsonObject;
  readonly ranked: readonly JsonObject[];
  readonly activeSignal: JsonObject | null;
  readonly liveTrade: JsonObject | null;
  readonly results: readonly JsonObject[];
  readonly history: readonly JsonObject[];
  readonly tracked: JsonObject | null;
  readonly lastTracked: JsonObject | null;
  readonly subscription: unknown;
}

/**
 * Where a dashboard keeps its source: a member that is neither enumerable nor named, so copies,
 * equality and the fields of the record are untouched by it.
 */
const _kSource = Symbol('source');

function _sourceOf(dashboard: BetPawaV2Dashboard): _DashboardSource | undefined {
  return (dashboard as unknown as { readonly [_kSource]?: _DashboardSource })[_kSource];
}

/** Derived values of frozen dashboards and lists, computed on first use. */
const _latestFinishedCache = new WeakMap<BetPawaV2Dashboard, number>();
const _top3Cache = new WeakMap<readonly BetPawaV2RankedPick[], readonly BetPawaV2RankedPick[]>();

/** The BetPawa dashboard answer. */
export class BetPawaV2Dashboard implements BetPawaV2DashboardFields {
  readonly ok: boolean;
  readonly error: string | null;
  readonly message: string | null;
  readonly syncStatus: BetPawaV2SyncStatus | null;
  /** Server order kept: it is the ranking. */
  readonly rankedUpcoming: readonly BetPawaV2RankedPick[];
  readonly activeSignal: BetPawaV2ActiveSignal | null;
  readonly liveActiveTrade: BetPawaV2LiveTrade | null;
  readonly currentResults: readonly BetPawaV2FeedMatch[];
  /** Server order kept; ties in completion time are broken by it. */
  readonly signalHistory: readonly BetPawaV2HistoryEntry[];
  readonly trackedSettlement: BetPawaV2Settlement | null;
  readonly lastTrackedSettlement: BetPawaV2Settlement | null;
  readonly workersHealth: BetPawaV2WorkersHealth;
  readonly subscription: SubscriptionStatus | null;
  readonly previewMode: boolean;
  readonly previewMessage: string;

  private constructor(fields: BetPawaV2DashboardFields, source: _DashboardSource) {
    this.ok = fields.ok;
    this.error = fields.error;
    this.message = fields.message;
    this.syncStatus = fields.syncStatus;
    this.rankedUpcoming = fields.rankedUpcoming;
    this.activeSignal = fields.activeSignal;
    this.liveActiveTrade = fields.liveActiveTrade;
    this.currentResults = fields.currentResults;
    this.signalHistory = fields.signalHistory;
    this.trackedSettlement = fields.trackedSettlement;
    this.lastTrackedSettlement = fields.lastTrackedSettlement;
    this.workersHealth = fields.workersHealth;
    this.subscription = fields.subscription;
    this.previewMode = fields.previewMode;
    this.previewMessage = fields.previewMessage;
    Object.defineProperty(this, _kSource, { value: source });
    Object.freeze(this);
  }

  /**
   * Reads any JSON value; anything but an object reads as an empty answer that is not `ok`.
   *
   * Given the `previous` dashboard (the last good answer), every record, list and section whose
   * JSON did not change is the previous instance, and an answer that repeats the previous one
   * entirely gives `previous` itself. The answer's objects are kept, not copied, for comparing
   * with the next one: the caller hands over a freshly parsed value and keeps no hold on it.
   */
  static fromJson(value: unknown, previous: BetPawaV2Dashboard | null = null): BetPawaV2Dashboard {
    const json = BetPawaV2Envelope.map(value);
    // Every dashboard is read here, so each one has its source; `old` and `before` go together.
    const before = previous === null ? undefined : _sourceOf(previous);
    const old = before === undefined || previous === null ? undefined : previous;

    const syncData = BetPawaV2Envelope.map(BetPawaV2Envelope.map(json['sync_status'])['data']);
    const sameSync = old !== undefined && before !== undefined && sameJson(syncData, before.syncData);
    let syncStatus: BetPawaV2SyncStatus | null = null;
    if (old !== undefined && sameSync) syncStatus = old.syncStatus;
    else if (Object.keys(syncData).length > 0) syncStatus = BetPawaV2SyncStatus.fromJson(syncData, old?.syncStatus);

    const workersData = BetPawaV2Envelope.map(BetPawaV2Envelope.map(json['workers_health'])['data']);
    const sameWorkers = old !== undefined && before !== undefined && sameJson(workersData, before.workersData);
    const subscriptionJson = json['subscription'];
    const sameSubscription = old !== undefined && before !== undefined && sameJson(subscriptionJson, before.subscription);
    let subscription: SubscriptionStatus | null = null;
    if (old !== undefined && sameSubscription) subscription = old.subscription;
    else if (subscriptionJson !== undefined && subscriptionJson !== null) {
      subscription = SubscriptionStatus.fromJson(subscriptionJson);
    }

    const ranked = shareRows(
      BetPawaV2Envelope.rows(json['ranked_upcoming']),
      BetPawaV2RankedPick.fromJson,
      kBetPawaRowKeys.rankedPick.same,
      kIdentityMembers,
      before?.ranked,
      old?.rankedUpcoming,
    );
    const signal = shareOne(
      BetPawaV2Envelope.singleton(json['active_signal']),
      BetPawaV2ActiveSignal.fromJson,
      kBetPawaRowKeys.activeSignal.same,
      before?.activeSignal,
      old?.activeSignal,
    );
    const trade = shareOne(
      BetPawaV2Envelope.singleton(json['live_active_trade']),
      BetPawaV2LiveTrade.fromJson,
      kBetPawaRowKeys.liveTrade.same,
      before?.liveTrade,
      old?.liveActiveTrade,
    );
    const results = shareRows(
      BetPawaV2Envelope.rows(json['current_results']),
      BetPawaV2FeedMatch.fromJson,
      kBetPawaRowKeys.feedMatch.same,
      kIdentityMembers,
      before?.results,
      old?.currentResults,
    );
    const history = shareRows(
      BetPawaV2Envelope.rows(BetPawaV2Envelope.map(json['signal_history'])),
      BetPawaV2HistoryEntry.fromJson,
      kBetPawaRowKeys.historyEntry.same,
      kIdentityMembers,
      before?.history,
      old?.signalHistory,
    );
    const tracked = shareOne(
      BetPawaV2Envelope.singleton(json['tracked_settlement']),
      BetPawaV2Settlement.fromJson,
      kBetPawaRowKeys.settlement.same,
      before?.tracked,
      old?.trackedSettlement,
    );
    const lastTracked = shareOne(
      BetPawaV2Envelope.singleton(json['last_tracked_settlement']),
      BetPawaV2Settlement.fromJson,
      kBetPawaRowKeys.settlement.same,
      before?.lastTracked,
      old?.lastTrackedSettlement,
    );

    const fields: BetPawaV2DashboardFields = {
      ok: json['ok'] === true,
      error: _textOrNull(json['error']),
      message: _textOrNull(json['message']),
      syncStatus,
      rankedUpcoming: ranked.records,
      activeSignal: signal.record,
      liveActiveTrade: trade.record,
      currentResults: results.records,
      signalHistory: history.records,
      trackedSettlement: tracked.record,
      lastTrackedSettlement: lastTracked.record,
      workersHealth:
        old !== undefined && sameWorkers ? old.workersHealth : BetPawaV2WorkersHealth.fromEnvelope(json['workers_health']),
      subscription,
      previewMode: json['preview_mode'] === true,
      previewMessage: _str(json['preview_message']),
    };
    if (old !== undefined && sameFields(fields, old)) return old;
    // What stayed the same is kept as first read, so the new answer's copies of it can go at once.
    const dashboard = new BetPawaV2Dashboard(fields, {
      syncData: before !== undefined && sameSync ? before.syncData : syncData,
      workersData: before !== undefined && sameWorkers ? before.workersData : workersData,
      ranked: ranked.sources,
      activeSignal: signal.source,
      liveTrade: trade.source,
      results: results.sources,
      history: history.sources,
      tracked: tracked.source,
      lastTracked: lastTracked.source,
      subscription: before !== undefined && sameSubscription ? before.subscription : subscriptionJson,
    });
    return dashboard;
  }

  get rankedTop3(): readonly BetPawaV2RankedPick[] {
    const ranked = this.rankedUpcoming;
    // A list of three or fewer is its own top three; a longer one is cut once per list.
    if (ranked.length <= 3) return ranked;
    let top = _top3Cache.get(ranked);
    if (top === undefined) {
      top = Object.freeze(ranked.slice(0, 3));
      _top3Cache.set(ranked, top);
    }
    return top;
  }

  /** The highest matchday seen among the current results and the history; 0 when there is none. */
  get latestFinishedMatchday(): number {
    const cached = _latestFinishedCache.get(this);
    if (cached !== undefined) return cached;
    let latest = 0;
    for (const row of this.currentResults) latest = Math.max(latest, row.fixture.matchdayNumber);
    for (const row of this.signalHistory) latest = Math.max(latest, row.fixture.matchdayNumber);
    _latestFinishedCache.set(this, latest);
    return latest;
  }
}

// The BetPawa workers' health: each PC worker's heartbeat, the sync status and the workers-health
// section of the dashboard answer.

import { isJsonObject } from '../core/utils/json_values';
import { BetPawaV2Envelope, type JsonObject } from './betpawa_v2_envelope';
import { sameJson } from './json_sharing';
import { _str, _toBool, _toInt } from './betpawa_v2_values';

/** Heartbeat of one PC worker ("upcoming", "live", "results", "heartbeat"). */
export class BetPawaV2WorkerHealth {
  private constructor(
    readonly lastSeenAt: string,
    /** -1 when the server gave no age. */
    readonly ageSeconds: number,
    readonly stale: boolean,
    readonly syncOk: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BetPawaV2WorkerHealth {
    return new BetPawaV2WorkerHealth(
      _str(json['last_seen_at']),
      _toInt(json['age_seconds'], { fallback: -1 }),
      _toBool(json['stale']),
      // A worker that does not report its sync state is taken to be fine: only an explicit false warns.
      json['sync_ok'] !== false,
    );
  }
}

/** Where a sync status keeps the raw `sync_status.data` it was read from (hidden, like a dashboard's source). */
const _kSyncSource = Symbol('source');

export class BetPawaV2SyncStatus {
  private constructor(
    readonly currentUpcomingMatchday: string,
    readonly warnings: readonly string[],
    readonly workerStatus: ReadonlyMap<string, BetPawaV2WorkerHealth>,
    source: JsonObject,
  ) {
    Object.defineProperty(this, _kSyncSource, { value: source });
    Object.freeze(this);
  }

  /** With `previous`, a worker whose JSON is unchanged keeps its previous record. */
  static fromJson(json: JsonObject, previous: BetPawaV2SyncStatus | null = null): BetPawaV2SyncStatus {
    const rawWarnings = json['warnings'];
    const warnings: string[] = [];
    if (Array.isArray(rawWarnings)) {
      for (const element of rawWarnings as unknown[]) {
        const text = _str(element);
        if (text !== '') warnings.push(text);
      }
    }
    const previousJson =
      previous === null ? undefined : (previous as unknown as { readonly [_kSyncSource]: JsonObject })[_kSyncSource];
    const previousWorkers = BetPawaV2Envelope.map(previousJson?.['worker_status']);
    const rawWorkers = json['worker_status'];
    const workers = new Map<string, BetPawaV2WorkerHealth>();
    if (isJsonObject(rawWorkers)) {
      for (const [name, health] of Object.entries(rawWorkers)) {
        if (!isJsonObject(health)) continue;
        const kept = previous?.workerStatus.get(name);
        const same = kept !== undefined && sameJson(health, previousWorkers[name]);
        workers.set(name, same ? kept : BetPawaV2WorkerHealth.fromJson(health));
      }
    }
    return new BetPawaV2SyncStatus(_str(json['current_upcoming_matchday']), Object.freeze(warnings), workers, json);
  }
}

/** The workers-health section; only the upcoming matchday is used, as a stand-in for a missing sync status. */
export class BetPawaV2WorkersHealth {
  private constructor(readonly upcomingMatchday: string) {
    Object.freeze(this);
  }

  static fromEnvelope(value: unknown): BetPawaV2WorkersHealth {
    const data = BetPawaV2Envelope.map(BetPawaV2Envelope.map(value)['data']);
    return new BetPawaV2WorkersHealth(_str(data['upcoming_matchday']));
  }
}

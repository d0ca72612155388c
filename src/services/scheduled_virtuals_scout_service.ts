import { textOf, type JsonObject } from '../core/utils/json_values';
import { ScheduledVirtualsHistory, ScheduledVirtualsLatest, type ScheduledVirtualsRecord } from '../models/scheduled_virtuals_models';
import { ApiException } from './api_exception';
import type { ApiService } from './api_service';

/** The scout's two read-only endpoints, relative to the server's base address. */
export const kScheduledVirtualsLatestPath = 'api/virtual_h2h_scout/latest.php';
export const kScheduledVirtualsHistoryPath = 'api/virtual_h2h_scout/history.php';
/** The most history rows the app asks for. */
export const kScheduledVirtualsHistoryLimit = 40;

/** Attempts of one fetch; the transport's own retries run inside each of them. */
const kAttempts = 3;
/** Attempt i waits i times this long first. */
const kAttemptStepMs = 350;
/** Before this attempt the shared client is rebuilt: two failures in a row make it suspect. */
const kResetBeforeAttempt = 2;

const kUnreachableMessage = 'Could not reach Scheduled Virtuals API.';

/** Refusals the server states in `error` with `ok: false`, and what they mean to the user. */
const kRefusals: ReadonlyMap<string, string> = new Map([
  ['login_required', 'Session expired. Log in again.'],
  ['unauthorized', 'Not authorized to view Scheduled Virtuals.'],
  ['table_missing', 'Scheduled Virtuals database not set up on server.'],
]);

function _cancelled(path: string): ApiException {
  return new ApiException('Request cancelled', path, null, null, 'cancel');
}

/** Waits `ms`, or fails as cancelled as soon as `signal` aborts. */
function _delay(ms: number, signal: AbortSignal | undefined, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(_cancelled(path));
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(_cancelled(path));
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** Failures another attempt cannot help: a refused session, or a caller that gave up. */
function _isFinalFailure(error: unknown): boolean {
  return error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403 || error.cancelled);
}

/** Every request is a distinct URL, so no cache on the way can answer with an old state. */
function _withCacheBuster(path: string): string {
  if (path.includes('_=')) return path;
  return `${path}${path.includes('?') ? '&' : '?'}_=${Date.now()}`;
}

export type ScheduledVirtualsFetchOptions = {
  /** Ends the fetch at once, in a request or in a wait between attempts. */
  readonly signal?: AbortSignal;
};

/**
 * The Scheduled Virtuals scout's door to the server. Holds only the shared transport. Each fetch
 * makes up to three attempts, so one bad moment of the server or the network does not reach the
 * screen as a failure.
 */
export class ScheduledVirtualsScoutService {
  constructor(private readonly _api: ApiService) {}

  /** HTTP status of the transport's last exchange (null when the last one got no answer). */
  get lastStatusCode(): number | null {
    return this._api.lastStatusCode;
  }

  /** The scout's status, its qualified match and its live match. */
  async fetchLatest({
    signal,
    previous = null,
  }: ScheduledVirtualsFetchOptions & { previous?: ScheduledVirtualsLatest | null } = {}): Promise<ScheduledVirtualsLatest> {
    const json = await this._getWithRetry(kScheduledVirtualsLatestPath, signal);
    return ScheduledVirtualsLatest.fromJson(json, previous);
  }

  /**
   * The newest signal history rows. The cache-buster is set once here, so every attempt of this
   * fetch asks for the same URL.
   */
  async fetchHistory({
    signal,
    previousRows = [],
  }: ScheduledVirtualsFetchOptions & { previousRows?: readonly ScheduledVirtualsRecord[] } = {}): Promise<ScheduledVirtualsHistory> {
    const path = `${kScheduledVirtualsHistoryPath}?limit=${kScheduledVirtualsHistoryLimit}&_=${Date.now()}`;
    const json = await this._getWithRetry(path, signal);
    return ScheduledVirtualsHistory.fromJson(json, previousRows);
  }

  /** Drops the HTTP client and builds a fresh one on the same cookie jar. */
  resetTransport(): void {
    this._api.resetTransport();
  }

  /**
   * Up to three attempts, 350 and 700 ms apart, the last on a fresh client. An answer with `ok`
   * false is a failure only for the refusals the app knows; any other is handed back as it is.
   * A 401 or 403, or the caller's cancel, ends the loop at once.
   */
  private async _getWithRetry(path: string, signal: AbortSignal | undefined): Promise<JsonObject> {
    let lastFailure: unknown = null;
    for (let attempt = 0; attempt < kAttempts; attempt += 1) {
      try {
        if (attempt > 0) await _delay(attempt * kAttemptStepMs, signal, path);
        if (attempt === kResetBeforeAttempt) this._api.resetTransport();
        const json = await this._api.getJson(_withCacheBuster(path), { retries: 2, signal });
        if (json['ok'] === false) {
          const refusal = kRefusals.get(textOf(json['error']).trim());
          if (refusal !== undefined) throw new ApiException(refusal, path, this._api.lastStatusCode);
        }
        return json;
      } catch (error) {
        if (_isFinalFailure(error)) throw error;
        lastFailure = error;
      }
    }
    if (lastFailure instanceof ApiException) throw lastFailure;
    throw new ApiException(kUnreachableMessage, path, this._api.lastStatusCode);
  }
}

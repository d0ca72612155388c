import { textOf, type JsonObject } from '../core/utils/json_values';
import {
  isScheduledVirtualsErrorCode,
  scheduledVirtualsErrorSentence,
  ScheduledVirtualsHistory,
  ScheduledVirtualsLatest,
  type ScheduledVirtualsRecord,
} from '../models/scheduled_virtuals_models';
import { ApiException } from './api_exception';
import type { ApiService } from './api_service';
import { withAttempts } from './attempts';

/** The scout's two read-only endpoints, relative to the server's base address. */
export const kScheduledVirtualsLatestPath = 'api/virtual_h2h_scout/latest.php';
export const kScheduledVirtualsHistoryPath = 'api/virtual_h2h_scout/history.php';
/** The most history rows the app asks for. */
export const kScheduledVirtualsHistoryLimit = 40;

/** Attempts of one fetch; the transport's own retries run inside each of them. */
const kAttempts = 3;
/** Attempt i waits i times this long first. */
const kAttemptStepMs = 350;

const kUnreachableMessage = 'Could not reach Scheduled Virtuals API.';

/**
 * Refusals the server states in `error` with `ok: false` that fail the attempt; any other stated
 * error comes back as an answer, and the monitor decides about it.
 */
const kRefusals: ReadonlySet<string> = new Set(['login_required', 'unauthorized', 'table_missing']);

/**
 * A failure the scout's server named with a code: `message` is the user's sentence, `code` the
 * server's own word, for the diagnostics.
 */
export class ScheduledVirtualsServerError extends ApiException {
  constructor(
    readonly code: string,
    endpoint: string | null,
    statusCode: number | null,
    bodySnippet: string | null = null,
    kind: ApiException['kind'] = null,
  ) {
    super(scheduledVirtualsErrorSentence(code), endpoint, statusCode, bodySnippet, kind);
  }
}

/** The `error` code of a refused request's body, when the transport kept it whole; else ''. */
function _bodyCode(snippet: string | null): string {
  if (snippet === null || snippet.trim() === '') return '';
  try {
    const body: unknown = JSON.parse(snippet);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return '';
    const code = textOf((body as JsonObject)['error']).trim();
    return isScheduledVirtualsErrorCode(code) ? code : '';
  } catch {
    return '';
  }
}

/**
 * A transport failure in the scout's words: a refused request whose body names a code (a 401's
 * "auth_required", a 404's "not_found") gets that code's sentence, as does a message that is itself
 * a bare code; the transport's own sentences (time-outs, lost connections) pass unchanged.
 */
export function scheduledVirtualsFailure(error: ApiException): ApiException {
  if (error.cancelled || error instanceof ScheduledVirtualsServerError) return error;
  const code = _bodyCode(error.bodySnippet) || (isScheduledVirtualsErrorCode(error.message) ? error.message.trim() : '');
  if (code === '') return error;
  return new ScheduledVirtualsServerError(code, error.endpoint, error.statusCode, error.bodySnippet, error.kind);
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
   * Up to three attempts, 350 and 700 ms apart, all on the one client: rebuilding it would end the
   * other endpoint's request running beside this one, so that is the poll core's call. An answer
   * with `ok` false is a failure only for the refusals the app knows; any other is handed back as
   * it is. A 401 or 403, or the caller's cancel, ends the loop at once.
   */
  private _getWithRetry(path: string, signal: AbortSignal | undefined): Promise<JsonObject> {
    return withAttempts(
      async () => {
        let json: JsonObject;
        try {
          json = await this._api.getJson(_withCacheBuster(path), { retries: 2, signal });
        } catch (error) {
          throw error instanceof ApiException ? scheduledVirtualsFailure(error) : error;
        }
        if (json['ok'] === false) {
          const code = textOf(json['error']).trim();
          if (kRefusals.has(code)) throw new ScheduledVirtualsServerError(code, path, this._api.lastStatusCode);
        }
        return json;
      },
      {
        attempts: kAttempts,
        stepMs: kAttemptStepMs,
        signal,
        path,
        fallback: () => new ApiException(kUnreachableMessage, path, this._api.lastStatusCode),
      },
    );
  }
}

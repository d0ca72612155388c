import { BetPawaV2Dashboard } from '../models/betpawa_v2_models';
import { ApiException } from './api_exception';
import type { JsonObject } from '../core/utils/json_values';
import type { ApiService } from './api_service';
import { withAttempts } from './attempts';

/** The BetPawa dashboard endpoint, relative to the server's base address. */
export const kBetPawaDashboardPath = 'api/betpawa_v2/dashboard.php';

/** Attempts of one fetch; the transport's own retries run inside each of them. */
const kAttempts = 4;
/** Attempt i waits i times this long first, so a struggling server gets a little more room each time. */
const kAttemptStepMs = 350;

const kUnreadableMessage = 'BetPawa dashboard response could not be read. Pull to refresh.';
const kUnreachableMessage = 'Could not reach BetPawa dashboard. Check connection and try again.';
const kSessionExpiredMessage = 'Session expired. Log in again from Settings or switch to SportyBet.';
const kRequestFailedMessage = 'BetPawa dashboard request failed';

/** The text a refused answer (`ok` not true) stands for: the server's message, else its error code. */
function _messageFromDashboard(dashboard: BetPawaV2Dashboard): string {
  const message = (dashboard.message ?? '').trim();
  if (message !== '') return message;
  const error = (dashboard.error ?? '').trim();
  if (error === 'unauthorized') return kSessionExpiredMessage;
  if (error !== '') return error;
  return kRequestFailedMessage;
}

/**
 * The BetPawa dashboard fetch. Holds only the shared transport. One fetch is robust on its own:
 * a few attempts on the one client with growing waits, so a single bad moment of the server or the
 * network does not reach the screen as a failure.
 */
export class BetPawaV2Service {
  constructor(private readonly _api: ApiService) {}

  /** HTTP status of the transport's last exchange (null when the last one got no answer). */
  get lastStatusCode(): number | null {
    return this._api.lastStatusCode;
  }

  /**
   * The dashboard, from the first of up to four attempts whose answer reads and says `ok`.
   * Fails with an ApiException: at once on 401/403 (another attempt cannot help a dead session) and
   * when `signal` aborts (kind 'cancel'), otherwise with the last attempt's failure. Rebuilding the
   * shared client is the poller's decision, never a single fetch's. Given the dashboard shown
   * now, the answer reuses its records wherever their rows did not change.
   */
  async fetchDashboard({
    signal,
    previous = null,
  }: { signal?: AbortSignal; previous?: BetPawaV2Dashboard | null } = {}): Promise<BetPawaV2Dashboard> {
    return withAttempts(
      async () => {
        // Every poll is a distinct URL, so no cache on the way can answer with an old dashboard.
        const path = `${kBetPawaDashboardPath}?_=${Date.now()}`;
        const json = await this._api.getJson(path, { retries: 2, signal });
        const dashboard = this._parseDashboard(json, previous);
        if (dashboard.ok) return dashboard;
        throw new ApiException(_messageFromDashboard(dashboard), path, this._api.lastStatusCode);
      },
      {
        attempts: kAttempts,
        stepMs: kAttemptStepMs,
        signal,
        path: kBetPawaDashboardPath,
        fallback: () => new ApiException(kUnreachableMessage, kBetPawaDashboardPath, this._api.lastStatusCode),
      },
    );
  }

  /** Drops the HTTP client and builds a fresh one on the same cookie jar. */
  resetTransport(): void {
    this._api.resetTransport();
  }

  private _parseDashboard(json: JsonObject, previous: BetPawaV2Dashboard | null): BetPawaV2Dashboard {
    try {
      return BetPawaV2Dashboard.fromJson(json, previous);
    } catch (error) {
      throw new ApiException(kUnreadableMessage, kBetPawaDashboardPath, this._api.lastStatusCode, String(error));
    }
  }
}

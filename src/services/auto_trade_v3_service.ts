import { DashboardDiagnostics } from '../core/dashboard_diagnostics';
import { isJsonObject, textOf, type JsonObject } from '../core/utils/json_values';
import { DashboardResponse, type OpenTrade, type Opportunity } from '../models/dashboard_models';
import { ApiException } from './api_exception';
import type { ApiService } from './api_service';
import type { AppConfigService } from './app_config_service';

const kDashboardPath = 'api/auto_trade_v3/dashboard.php';
const kSettingsPath = 'api/auto_trade_v3/settings.php';
const kActionsPath = 'api/auto_trade_v3/actions.php';
const kCoreCheckPath = 'api/at-least-one-goal/core-check.php';

/** What a refused action shows when the server gave no text of its own. */
const kActionRefusedMessage = 'The server refused the request. Please try again.';

function _dashboardPath(tick: boolean): string {
  return `${kDashboardPath}?tick=${tick ? 1 : 0}&page=1&per_page=10`;
}

/**
 * The SportyBet product's endpoints: the live dashboard, the auto-trader's settings and actions, and
 * the at-least-one-goal core check of one match. Holds only the shared transport, so several screens
 * may use it at once; overlap control is theirs.
 */
export class AutoTradeV3Service {
  constructor(private readonly _api: ApiService) {}

  /** The transport's last path, for the diagnostics. */
  get lastPath(): string {
    return this._api.lastPath;
  }

  /** HTTP status of the transport's last exchange (null when the last one got no answer). */
  get lastStatusCode(): number | null {
    return this._api.lastStatusCode;
  }

  /**
   * The live dashboard. A ticking fetch that fails with an ApiException is asked once more without
   * the tick (the tick makes the server advance its scanner, which is the part that fails under
   * load); an answer that does not read fails at once with a TypeError, since asking again would
   * get the same shape. An abort of `signal` ends either request. Given the `previous` dashboard
   * (the one on screen), the answer keeps its records wherever their rows did not change.
   */
  async dashboard({
    tick = true,
    signal,
    previous = null,
  }: { tick?: boolean; signal?: AbortSignal; previous?: DashboardResponse | null } = {}): Promise<DashboardResponse> {
    try {
      return await this._fetchDashboard(_dashboardPath(tick), signal, previous);
    } catch (error) {
      // A wrong shape would come back the same, and a cancel means the caller is gone.
      if (!tick || !(error instanceof ApiException) || error.cancelled) throw error;
      return this._fetchDashboard(_dashboardPath(false), signal, previous);
    }
  }

  loadSettings(): Promise<JsonObject> {
    return this._api.getJson(kSettingsPath);
  }

  /** A save the server refused (`ok` false) fails with its message, as an action does. */
  async saveSettings(settings: JsonObject): Promise<JsonObject> {
    return this._refusalFails(await this._api.postJson(kSettingsPath, settings), kSettingsPath);
  }

  /** Takes the server's trading style into the local preferences; nothing when the server sent none. */
  async syncTradingStyleFromServer(config: AppConfigService): Promise<void> {
    const answer = await this.loadSettings();
    const settings = answer['settings'];
    if (!isJsonObject(settings) || Object.keys(settings).length === 0) return;
    await config.applyAutoTradeSettings(settings);
  }

  actionStart(): Promise<JsonObject> {
    return this._action({ action: 'start' });
  }

  actionStop(): Promise<JsonObject> {
    return this._action({ action: 'stop' });
  }

  actionFixStuck(): Promise<JsonObject> {
    return this._action({ action: 'fix_stuck_match' });
  }

  /** `tradeId` goes out as a JSON integer. */
  actionSkipActiveTrade(tradeId: number): Promise<JsonObject> {
    return this._action({ action: 'skip_active_trade', trade_id: Math.trunc(tradeId) });
  }

  coreCheckOpportunity(opportunity: Opportunity): Promise<JsonObject> {
    return this._coreCheck(opportunity);
  }

  /** The sides may come from splitting the trade's teams text. */
  coreCheckOpenTrade(trade: OpenTrade): Promise<JsonObject> {
    return this._coreCheck(trade);
  }

  /** Drops the HTTP client and builds a fresh one on the same cookie jar. */
  resetTransport(): void {
    this._api.resetTransport();
  }

  private async _fetchDashboard(
    path: string,
    signal: AbortSignal | undefined,
    previous: DashboardResponse | null,
  ): Promise<DashboardResponse> {
    const json = await this._api.getJson(path, { retries: 1, signal });
    const response = DashboardResponse.fromJson(json, previous);
    DashboardDiagnostics.instance.snapshotFromDashboardPayload(json, response);
    return response;
  }

  /**
   * An action the server refused must not read as done: a 2xx answer whose `ok` is false fails
   * with the server's own message (non-2xx answers already fail in the transport).
   */
  private async _action(body: JsonObject): Promise<JsonObject> {
    return this._refusalFails(await this._api.postJson(kActionsPath, body), kActionsPath);
  }

  private _refusalFails(answer: JsonObject, path: string): JsonObject {
    if (answer['ok'] !== false) return answer;
    const message = textOf(answer['message'] ?? answer['error']).trim();
    throw new ApiException(message !== '' ? message : kActionRefusedMessage, path, this._api.lastStatusCode);
  }

  private _coreCheck(match: Pick<Opportunity, 'matchKey' | 'league' | 'homeTeam' | 'awayTeam'>): Promise<JsonObject> {
    return this._api.postJson(kCoreCheckPath, {
      match_key: match.matchKey,
      league: match.league,
      home_team: match.homeTeam,
      away_team: match.awayTeam,
    });
  }
}

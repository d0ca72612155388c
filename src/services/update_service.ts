import { BuildSettings } from '../config/build_settings';
import { isJsonObject } from '../core/utils/json_values';
import { AppUpdateInfo, type InstalledAppInfo } from '../models/app_update_info';
import type { HttpClient, HttpPlatform } from '../platform/types';
import { AppInfoService } from './app_info_service';

const kUpdateFeedPath = 'updates/update.json';
const kFeedTimeoutMs = 12_000;

export interface UpdateServiceOptions {
  /**
   * Address that serves the update feed and must host every APK. Defaults to the build's server
   * address: the user's own Server URL setting is deliberately not trusted for updates.
   */
  feedBaseUrl?: string;
  /** Clock for the feed's cache-busting parameter. */
  now?: () => number;
}

/** The host (with any port) of an address, or null when it does not parse. */
function _hostOf(url: string): string | null {
  try {
    const host = new URL(url).host;
    return host === '' ? null : host;
  } catch {
    return null;
  }
}

/**
 * The self-update client: reads the update feed and decides whether an update is offered or forced.
 * It has an HTTP client of its own, without the API session's cookies, CSRF header or base address.
 */
export class UpdateService {
  protected readonly _http: HttpPlatform;
  protected readonly _client: HttpClient;
  protected readonly _feedBaseUrl: string;
  protected readonly _now: () => number;
  /** "https://" + the official host + "/": every APK address must start with exactly this. */
  private readonly _apkUrlPrefix: string | null;

  constructor(http: HttpPlatform, options: UpdateServiceOptions = {}) {
    this._http = http;
    this._client = http.createClient({ withCookies: false });
    this._feedBaseUrl = (options.feedBaseUrl ?? BuildSettings.defaultServerUrl).replace(/\/+$/, '');
    this._now = options.now ?? Date.now;
    const host = _hostOf(this._feedBaseUrl);
    this._apkUrlPrefix = host === null ? null : `https://${host}/`;
  }

  /** The feed entry when it offers a usable APK; nothing on any failure. */
  async fetchUpdateInfo(): Promise<AppUpdateInfo | null> {
    try {
      const response = await this._client.send({
        method: 'GET',
        url: `${this._feedBaseUrl}/${kUpdateFeedPath}?_ts=${Math.trunc(this._now())}`,
        headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
        timeouts: { sendMs: kFeedTimeoutMs, receiveMs: kFeedTimeoutMs },
      });
      const body = response.json;
      if (!isJsonObject(body) || Object.keys(body).length === 0) return null;
      const info = AppUpdateInfo.fromJson(body);
      return this._isValidUpdateInfo(info) ? info : null;
    } catch {
      // Unreachable, slow or broken feed: no update is offered and the app starts normally.
      return null;
    }
  }

  _isValidUpdateInfo(info: AppUpdateInfo): boolean {
    return info.latestBuild > 0 && info.apkUrl !== '' && this._isAllowedApkUrl(info.apkUrl);
  }

  /**
   * Only APKs on the official host over https. The prefix test is exact and case-sensitive, so
   * sub-domains, other ports, plain http and a host in other letter case are all refused.
   */
  _isAllowedApkUrl(url: string): boolean {
    if (this._apkUrlPrefix === null || _hostOf(url) === null) return false;
    return url.startsWith(this._apkUrlPrefix);
  }

  /** Whether the installed build may not be used any longer. Never true when no update is offered. */
  isForceUpdate(installed: InstalledAppInfo, info: AppUpdateInfo): boolean {
    if (info.latestBuild <= 0) return false;
    if (installed.buildNumber >= info.latestBuild) return false;
    if (info.forceUpdate) return true;
    return info.minimumSupportedBuild > 0 && installed.buildNumber < info.minimumSupportedBuild;
  }

  /** Always a fresh read, so a build installed meanwhile is seen at once. */
  getCurrentAppInfo(): Promise<InstalledAppInfo> {
    return AppInfoService.instance.getCurrentAppInfo({ forceRefresh: true });
  }
}

import { isJsonObject, textOf } from '../core/utils/json_values';
import { InstalledAppInfo, parseBuildNumber } from '../models/app_update_info';
import type { MethodChannel } from '../platform/types';

/**
 * The installed version and build, read from the Android side of the app_update channel and
 * cached for the life of the process. Never fails: an unreadable answer is the fallback record.
 */
export class AppInfoService {
  private static _instance: AppInfoService | null = null;
  private static _configuredChannel: MethodChannel | null = null;

  private _cached: InstalledAppInfo | null = null;

  private constructor(private _channel: MethodChannel | null) {}

  /** The one instance, created on first use with the channel given to `configure`. */
  static get instance(): AppInfoService {
    AppInfoService._instance ??= new AppInfoService(AppInfoService._configuredChannel);
    return AppInfoService._instance;
  }

  /** Hands over the platform channel; the app calls this once at start. A cached answer is dropped. */
  static configure(channel: MethodChannel): void {
    AppInfoService._configuredChannel = channel;
    if (AppInfoService._instance) {
      AppInfoService._instance._channel = channel;
      AppInfoService._instance._cached = null;
    }
  }

  /** Tests only: forgets the instance and the channel. */
  static resetForTesting(): void {
    AppInfoService._instance = null;
    AppInfoService._configuredChannel = null;
  }

  /** Same reading as the update feed's build numbers, so both sides of the comparison agree. */
  static _parseBuildNumber(value: unknown): number {
    return parseBuildNumber(value);
  }

  async getCurrentAppInfo({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<InstalledAppInfo> {
    if (forceRefresh) this._cached = null;
    if (this._cached) return this._cached;
    let info = InstalledAppInfo.fallback;
    try {
      if (this._channel) {
        const answer = await this._channel.invokeMethod('getAppInfo');
        if (isJsonObject(answer)) {
          info = new InstalledAppInfo(
            textOf(answer['version']),
            AppInfoService._parseBuildNumber(answer['buildNumber']),
            answer['standIn'] === true,
          );
        }
      }
    } catch {
      // A platform that cannot tell (no channel, refused call) reads as version "0.0.0", build 0.
    }
    this._cached = info;
    return info;
  }
}

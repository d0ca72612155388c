import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import { BuildSettings } from '../config/build_settings';
import { UpdateDiagnostics } from '../core/update_diagnostics';
import { isJsonObject, textOf } from '../core/utils/json_values';
import { AppUpdateInfo, type InstalledAppInfo } from '../models/app_update_info';
import {
  FileDownloadError,
  PlatformChannelError,
  type FilesFacility,
  type HttpClient,
  type HttpPlatform,
  type MethodChannel,
} from '../platform/types';
import { AppInfoService } from './app_info_service';

const kUpdateFeedPath = 'updates/update.json';
const kFeedTimeoutMs = 12_000;

const kApkFolder = 'apk_updates';
const kApkHeaders: Readonly<Record<string, string>> = {
  Accept: 'application/vnd.android.package-archive,*/*',
  'User-Agent': 'Corvane-Updater',
};
const kProbeReceiveTimeoutMs = 20_000;
// Generous on purpose: a large APK over a slow mobile connection must still be able to finish.
const kDownloadReceiveTimeoutMs = 900_000;
/** Anything smaller is a truncated file or an error page, never a real build of the app. */
export const kMinApkBytes = 5_242_880;
const kFallbackApkStem = 'corvane_update';
const kMaxApkStemLength = 48;

// What the user reads on the update card. None of them asks the user to do a developer's job
// (upload a file, build a release): the addresses, statuses and build steps behind a failure go to
// the update diagnostics instead.
export const kUpdateTexts = {
  notOfficial: 'Update link is not from an official server.',
  notAvailable: 'The update file is not available yet. Try again later.',
  incomplete: 'Downloaded APK is incomplete or corrupted. Please tap Update Now to download again.',
  notVerified: 'Android could not verify the update file. Try again later.',
  fileMissing: 'Downloaded APK file was not found.',
  corrupted: 'Downloaded APK is corrupted. Tap Update Now to download again.',
  permissionDefault: 'Allow Corvane to install updates. Open Settings → Install unknown apps → Corvane → Allow.',
  installerDefault: 'Could not open the Android installer.',
  timedOut: 'Download timed out. Check your internet connection and try again.',
  noConnection: 'Could not connect to the update server. Check your internet connection and try again.',
  downloadFailed: 'Download failed. Check your internet connection and try again.',
} as const;

/** A failed APK download; `message` is shown to the user as it is. */
export class UpdateDownloadException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateDownloadException';
  }
}

/** How an install attempt ended. */
export class UpdateInstallResult {
  constructor(
    /** The system installer was opened. */
    readonly started: boolean,
    /** Android does not yet let the app install packages. */
    readonly needsPermission: boolean,
    /** The kept file is unusable (or gone): it must be downloaded again. */
    readonly invalidApk: boolean,
    readonly message: string | null,
  ) {
    Object.freeze(this);
  }

  static readonly started = new UpdateInstallResult(true, false, false, null);
}

type _InstallPermissionState = { readonly granted: boolean; readonly message: string | null };

/** What the update client needs of the platform. */
export type UpdateFacilities = {
  readonly http: HttpPlatform;
  readonly files: FilesFacility;
  readonly appUpdateChannel: MethodChannel;
};

function _isTimeout(kind: string): boolean {
  return kind === 'connectTimeout' || kind === 'sendTimeout' || kind === 'receiveTimeout';
}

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
const _kLoopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

function _isLoopbackHttp(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' && _kLoopbackHosts.has(parsed.hostname);
  } catch {
    return false;
  }
}

function _hostOf(url: string): string | null {
  try {
    const host = new URL(url).host;
    return host === '' ? null : host;
  } catch {
    return null;
  }
}

/**
 * The self-update client: reads the update feed and decides whether an update is offered or forced,
 * then downloads, checks and hands the APK to the system installer. It has an HTTP client of its
 * own, without the API session's cookies, CSRF header or base address.
 */
export class UpdateService {
  protected readonly _http: HttpPlatform;
  protected readonly _client: HttpClient;
  private readonly _files: FilesFacility;
  private readonly _channel: MethodChannel;
  /**
   * The build the feed last offered. The Android side refuses an APK older than this, so a stale
   * file on the server (or one kept from an earlier offer) is not installed as the update.
   */
  private _offeredBuild = 0;
  protected readonly _feedBaseUrl: string;
  protected readonly _now: () => number;
  /** "https://" + the official host + "/": every APK address must start with exactly this. */
  private readonly _apkUrlPrefix: string | null;
  private readonly _loopbackApkUrlPrefix: string | null;

  constructor(facilities: UpdateFacilities, options: UpdateServiceOptions = {}) {
    this._http = facilities.http;
    this._files = facilities.files;
    this._channel = facilities.appUpdateChannel;
    this._client = this._http.createClient({ withCookies: false });
    this._feedBaseUrl = (options.feedBaseUrl ?? BuildSettings.defaultServerUrl).replace(/\/+$/, '');
    this._now = options.now ?? Date.now;
    const host = _hostOf(this._feedBaseUrl);
    this._apkUrlPrefix = host === null ? null : `https://${host}/`;
    // A feed read over plain http from this machine (the dev server) may hand out APKs from that
    // same origin: nobody else can answer on a loopback address, and the dev server speaks no TLS.
    this._loopbackApkUrlPrefix = host !== null && _isLoopbackHttp(this._feedBaseUrl) ? `http://${host}/` : null;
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
      if (!this._isValidUpdateInfo(info)) return null;
      this._offeredBuild = info.latestBuild;
      return info;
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
    if (this._loopbackApkUrlPrefix !== null && url.startsWith(this._loopbackApkUrlPrefix)) return true;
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

  // ---- Download, checks and install ----

  /**
   * Downloads the APK into the app's private folder and checks it; answers its path. Fails with an
   * UpdateDownloadException (its message is for the user), or with an unexpected file-system
   * error. A failed download leaves no file behind.
   */
  async downloadApk(
    url: string,
    onProgress: (received: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<string> {
    if (!this._isAllowedApkUrl(url)) {
      this._note(kUpdateTexts.notOfficial, `Refused APK address ${url}: not https on the update feed's host.`);
      throw new UpdateDownloadException(kUpdateTexts.notOfficial);
    }
    const expected = await this._fetchExpectedApkBytes(url, signal);
    const path = await this._localApkPath(url);
    await this._deleteApkFile(path);
    try {
      await this._files.download({
        url,
        path,
        headers: { ...kApkHeaders },
        receiveTimeoutMs: kDownloadReceiveTimeoutMs,
        signal,
        // A redirect may not lead the download off the official host.
        allowRedirect: (next) => this._isAllowedApkUrl(next),
        onProgress: (received, total) => {
          const known = total >= 1 ? total : (expected ?? 0);
          if (known > 0) onProgress(received, known);
        },
      });
    } catch (error) {
      await this._deleteApkFile(path);
      if (error instanceof FileDownloadError) {
        const message = this._downloadErrorMessage(error, url);
        this._note(message, _downloadErrorDetail(error, url));
        throw new UpdateDownloadException(message);
      }
      throw error;
    }
    if (!(await this._isValidApkFile(path, { expectedBytes: expected }))) {
      const size = await this._files.size(path).catch(() => null);
      await this._deleteApkFile(path);
      this._note(
        kUpdateTexts.incomplete,
        `GET ${url} gave ${size ?? 'no'} bytes (expected ${expected ?? 'any length'}, at least ${kMinApkBytes}, starting "PK").`,
      );
      throw new UpdateDownloadException(kUpdateTexts.incomplete);
    }
    if (!(await this._nativeApkIsValid(path))) {
      await this._deleteApkFile(path);
      this._note(
        kUpdateTexts.notVerified,
        `Android refused the APK from ${url}${this._offeredBuild > 0 ? ` (offered build ${this._offeredBuild})` : ''}. ` +
          'Upload a release APK built with ./gradlew assembleRelease, then try again.',
      );
      throw new UpdateDownloadException(kUpdateTexts.notVerified);
    }
    return path;
  }

  /** Checks the kept file once more and opens the system installer on it. */
  async openApkInstaller(path: string): Promise<UpdateInstallResult> {
    if (!(await this._fileExists(path))) {
      // Nothing left to install: the caller starts over with a new download, as for a bad file.
      return new UpdateInstallResult(false, false, true, kUpdateTexts.fileMissing);
    }
    if (!(await this._isValidApkFile(path)) || !(await this._nativeApkIsValid(path))) {
      return new UpdateInstallResult(false, false, true, kUpdateTexts.corrupted);
    }
    const permission = await this._ensureInstallPermission();
    if (!permission.granted) return new UpdateInstallResult(false, true, false, permission.message);
    try {
      await this._channel.invokeMethod('openApkInstaller', { path });
      return UpdateInstallResult.started;
    } catch (error) {
      if (!(error instanceof PlatformChannelError)) throw error;
      this._note(error.message === '' ? kUpdateTexts.installerDefault : error.message, `openApkInstaller failed with ${error.code}.`);
      return new UpdateInstallResult(
        false,
        false,
        error.code === 'INVALID_APK',
        error.message === '' ? kUpdateTexts.installerDefault : error.message,
      );
    }
  }

  async canInstallPackages(): Promise<boolean> {
    try {
      const answer = await this._channel.invokeMethod('ensureInstallPermission');
      return isJsonObject(answer) && answer['granted'] === true;
    } catch {
      return false;
    }
  }

  /** Opens the system page where the user lets this app install packages. Never fails. */
  async openInstallPermissionSettings(): Promise<void> {
    try {
      await this._channel.invokeMethod('openInstallPermissionSettings');
    } catch {
      // Nothing to do: the card's message already tells the user where to go.
    }
  }

  /**
   * The kept APK of this address when it still passes every check (so an update interrupted by
   * the permission page or a restart needs no new download); a file that fails is deleted.
   * Never fails.
   */
  async findExistingDownload(url: string): Promise<string | null> {
    if (!this._isAllowedApkUrl(url)) return null;
    try {
      const path = await this._localApkPath(url);
      // No file, nothing to compare: spare the server the size probe.
      if (!(await this._fileExists(path))) return null;
      const expected = await this._fetchExpectedApkBytes(url);
      if ((await this._isValidApkFile(path, { expectedBytes: expected })) && (await this._nativeApkIsValid(path))) {
        return path;
      }
      await this._deleteApkFile(path);
      return null;
    } catch {
      return null;
    }
  }

  /** Deletes the kept APK of this address. Never fails. */
  async discardDownloadedApk(url: string): Promise<void> {
    if (!this._isAllowedApkUrl(url)) return;
    try {
      await this._deleteApkFile(await this._localApkPath(url));
    } catch {
      // The folder itself is unavailable: there is no file to delete either.
    }
  }

  /** The server's length of the APK, from a HEAD request; nothing when it cannot tell. */
  async _fetchExpectedApkBytes(url: string, signal?: AbortSignal): Promise<number | null> {
    try {
      const response = await this._client.send({
        method: 'HEAD',
        url,
        headers: { ...kApkHeaders },
        timeouts: { receiveMs: kProbeReceiveTimeoutMs },
        signal,
      });
      const raw = (response.headers['content-length'] ?? '').trim();
      return /^\d+$/.test(raw) ? Number(raw) : null;
    } catch {
      return null;
    }
  }

  async _localApkPath(url: string): Promise<string> {
    const folder = `${await this._files.supportDirectory()}/${kApkFolder}`;
    await this._files.makeDirectory(folder);
    return `${folder}/${this._fileNameFromUrl(url)}`;
  }

  /**
   * One file per APK address: a readable stem from the address's last segment plus a hash of the
   * whole address, so two addresses ending in the same name never share a file. Only
   * [A-Za-z0-9._-] survive and leading dots are dropped, so no name can leave the folder.
   */
  _fileNameFromUrl(url: string): string {
    let segment = '';
    try {
      const path = new URL(url).pathname;
      segment = path.slice(path.lastIndexOf('/') + 1);
    } catch {
      segment = '';
    }
    let stem = kFallbackApkStem;
    if (segment.toLowerCase().endsWith('.apk')) {
      const cleaned = segment
        .slice(0, -4)
        .replace(/[^A-Za-z0-9._-]/g, '_')
        .replace(/^\.+/, '')
        .slice(0, kMaxApkStemLength);
      if (cleaned !== '') stem = cleaned;
    }
    const hash = bytesToHex(sha256(utf8ToBytes(url))).slice(0, 16);
    return `${stem}-${hash}.apk`;
  }

  /**
   * Whether the file is at least the floor size, has the expected length when one is given and
   * starts with the zip signature. A file that cannot be read is not valid.
   */
  async _isValidApkFile(path: string, { expectedBytes }: { expectedBytes?: number | null } = {}): Promise<boolean> {
    try {
      const size = await this._files.size(path);
      if (size === null || size < kMinApkBytes) return false;
      if (expectedBytes != null && expectedBytes > 0 && size !== expectedBytes) return false;
      const head = await this._files.readHead(path, 4);
      return head.length >= 2 && head[0] === 0x50 && head[1] === 0x4b;
    } catch {
      return false;
    }
  }

  /** Android's own verdict on the file. Never fails: a refused or failed call means invalid. */
  async _nativeApkIsValid(path: string): Promise<boolean> {
    try {
      const args: Record<string, unknown> = { path };
      if (this._offeredBuild > 0) args['minBuild'] = this._offeredBuild;
      const answer = await this._channel.invokeMethod('validateApk', args);
      return isJsonObject(answer) && answer['valid'] === true;
    } catch {
      return false;
    }
  }

  async _ensureInstallPermission(): Promise<_InstallPermissionState> {
    try {
      const answer = await this._channel.invokeMethod('ensureInstallPermission');
      if (isJsonObject(answer) && answer['granted'] === true) return { granted: true, message: null };
      const message = isJsonObject(answer) ? textOf(answer['message']) : '';
      return { granted: false, message: message === '' ? kUpdateTexts.permissionDefault : message };
    } catch {
      return { granted: false, message: kUpdateTexts.permissionDefault };
    }
  }

  /** Never fails. */
  async _deleteApkFile(path: string): Promise<void> {
    try {
      await this._files.delete(path);
    } catch {
      // A file that cannot be deleted fails its next check and is tried again then.
    }
  }

  private async _fileExists(path: string): Promise<boolean> {
    try {
      return await this._files.exists(path);
    } catch {
      return false;
    }
  }

  /** Keeps what a developer needs to know about a failed step; the user is told `summary` only. */
  private _note(summary: string, detail: string): void {
    UpdateDiagnostics.instance.record(summary, detail);
  }

  /** The user's words for a failed download; the address and the status go to the diagnostics. */
  _downloadErrorMessage(error: FileDownloadError, _url: string): string {
    if (error.kind === 'badResponse' && error.status === 404) return kUpdateTexts.notAvailable;
    if (error.kind === 'badResponse' && error.status !== null && error.status >= 400) {
      return `Server error while downloading update (HTTP ${error.status}). Please try again later.`;
    }
    if (_isTimeout(error.kind)) return kUpdateTexts.timedOut;
    if (error.kind === 'connectionError') return kUpdateTexts.noConnection;
    return kUpdateTexts.downloadFailed;
  }
}

/** A failed download as a developer reads it: the request, what came back and the client's words. */
function _downloadErrorDetail(error: FileDownloadError, url: string): string {
  // A status says it all; without one the client's own words tell what broke.
  const answer = error.status !== null ? `HTTP ${error.status}` : `${error.kind}${error.message === '' ? '' : ` (${error.message})`}`;
  const hint = error.status === 404 ? ' Upload the APK file to that address.' : '';
  return `GET ${url} failed: ${answer}.${hint}`;
}

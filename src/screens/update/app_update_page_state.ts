import { ChangeNotifier } from '../../core/notifier';
import { UpdateDiagnostics } from '../../core/update_diagnostics';
import type { AppUpdateInfo } from '../../models/app_update_info';
import type { LifecycleFacility } from '../../platform/types';
import { UpdateDownloadException, type UpdateService } from '../../services/update_service';

export const kUpdatePageTexts = {
  downloadFailed: 'Download failed. Check your internet connection and try again.',
  waitingForPermission: 'Allow Corvane to install updates, then return here. Install will continue automatically.',
  installerFailed: 'Could not open installer. Tap Update Now to retry.',
  notInstalled: 'The update was not installed. Tap Install Now to try again.',
} as const;

export type AppUpdatePageOptions = {
  readonly info: AppUpdateInfo;
  readonly updateService: UpdateService;
  readonly lifecycle: LifecycleFacility;
  /** Given by start-up to the forced page: the update gate is lifted once the new build is installed. */
  readonly onNoLongerNeeded?: () => void;
};

/**
 * The update card's state: download with progress, install, the trip to the install-permission
 * page and back, and recovery from a bad file. Every change after a wait is skipped once the page
 * is gone (`disposed`); every failure ends idle with a message, nothing is raised further.
 */
export class AppUpdatePageState extends ChangeNotifier {
  busy = false;
  /** 0..1. */
  progress = 0;
  message: string | null = null;
  /** A validated APK ready to install. */
  downloadedPath: string | null = null;
  /** The user was sent to the install-permission page; the install resumes when the app is back. */
  waitingForPermission = false;
  installedVersion: string | null = null;
  installedBuild: number | null = null;
  /** The platform only simulates the installer (the browser build). */
  installStandIn = false;
  /**
   * The system installer was opened and the app has come back from it since. Only then can an
   * older installed build mean the install did not happen; before, it is just the build to update.
   */
  returnedFromInstaller = false;
  /** The installer has the screen: the next return to the app is the return from it. */
  private _installerOpen = false;

  readonly info: AppUpdateInfo;
  private readonly _service: UpdateService;
  private readonly _lifecycle: LifecycleFacility;
  private readonly _onNoLongerNeeded: (() => void) | undefined;
  private readonly _abort = new AbortController();
  private _unlisten: (() => void) | null = null;
  private _attached = false;
  private _ended = false;
  /** The look for a kept file; a download waits for it, so the two never touch the same file at once. */
  private _restoring: Promise<void> = Promise.resolve();

  constructor({ info, updateService, lifecycle, onNoLongerNeeded }: AppUpdatePageOptions) {
    super();
    this.info = info;
    this._service = updateService;
    this._lifecycle = lifecycle;
    this._onNoLongerNeeded = onNoLongerNeeded;
  }

  get hasDownload(): boolean {
    return this.downloadedPath !== null;
  }

  /** Starts observing the app's lifecycle and looks up the installed build and a kept download. */
  attach(): void {
    if (this._attached || this.disposed) return;
    this._attached = true;
    this._unlisten = this._lifecycle.addListener((state) => {
      if (state === 'resumed') this._onResumed();
    });
    void this._loadInstalledInfo();
    this._restoring = this._restoreExistingDownload();
  }

  override dispose(): void {
    this._unlisten?.();
    this._unlisten = null;
    // A download still running for a page that is gone is abandoned (and leaves no file).
    this._abort.abort();
    super.dispose();
  }

  /** The main button. */
  readonly startUpdate = async (): Promise<void> => {
    if (this.busy || this.disposed) return;
    this.busy = true;
    this.message = null;
    if (!this.hasDownload) this.progress = 0;
    this.notifyListeners();
    try {
      await this._restoring;
      if (this.disposed) return;
      let path = this.downloadedPath;
      if (path === null) {
        path = await this._service.downloadApk(this.info.apkUrl, this._onProgress, this._abort.signal);
        if (this.disposed) return;
      }
      this.downloadedPath = path;
      this.progress = 1;
      this.notifyListeners();
      await this._openInstaller(path);
    } catch (error) {
      if (this.disposed) return;
      this.busy = false;
      this.message = error instanceof UpdateDownloadException ? error.message : kUpdatePageTexts.downloadFailed;
      this.notifyListeners();
    }
  };

  private readonly _onProgress = (received: number, total: number): void => {
    if (this.disposed || total <= 0) return;
    this.progress = received / total;
    this.notifyListeners();
  };

  private async _openInstaller(path: string): Promise<void> {
    if (this.disposed) return;
    this.busy = true;
    this.message = null;
    this.notifyListeners();
    const result = await this._service.openApkInstaller(path);
    if (this.disposed) return;
    if (result.started) {
      this.busy = false;
      this.waitingForPermission = false;
      this._installerOpen = true;
      this.notifyListeners();
      return;
    }
    if (result.needsPermission) {
      this.busy = false;
      this.waitingForPermission = true;
      this.message = kUpdatePageTexts.waitingForPermission;
      this.notifyListeners();
      await this._service.openInstallPermissionSettings();
      return;
    }
    if (result.invalidApk) await this._service.discardDownloadedApk(this.info.apkUrl);
    if (this.disposed) return;
    this.busy = false;
    this.waitingForPermission = false;
    if (result.invalidApk) {
      this.downloadedPath = null;
      this.progress = 0;
    }
    this.message = result.message || kUpdatePageTexts.installerFailed;
    this.notifyListeners();
  }

  private async _loadInstalledInfo(): Promise<void> {
    const installed = await this._service.getCurrentAppInfo();
    if (this.disposed) return;
    this.installedVersion = installed.version;
    this.installedBuild = installed.buildNumber;
    this.installStandIn = installed.installStandIn;
    this.notifyListeners();
  }

  private async _restoreExistingDownload(): Promise<void> {
    const path = await this._service.findExistingDownload(this.info.apkUrl);
    if (this.disposed || path === null) return;
    this.downloadedPath = path;
    this.progress = 1;
    this.notifyListeners();
  }

  private _onResumed(): void {
    if (this.disposed) return;
    const fromInstaller = this._installerOpen;
    this._installerOpen = false;
    void this._loadInstalledInfo().then(() => {
      if (fromInstaller) this._afterInstaller();
    });
    void this._checkIfNowUpToDate();
    if (this.waitingForPermission) void this._retryInstallAfterPermission();
  }

  /** Whether start-up gave a way into the app once the update is no longer needed. */
  get canFinish(): boolean {
    return this._onNoLongerNeeded !== undefined;
  }

  /** "Continue" on the forced page once the offered build is installed: enters the app, once. */
  readonly finish = (): void => {
    if (this.disposed || this._ended || this._onNoLongerNeeded === undefined) return;
    this._ended = true;
    this._onNoLongerNeeded();
  };

  /** Back from the installer, with the installed build read afresh. */
  private _afterInstaller(): void {
    if (this.disposed) return;
    this.returnedFromInstaller = true;
    const installed = this.installedBuild ?? 0;
    if (installed < this.info.latestBuild) {
      // The user may have cancelled the installer, or the file on the server is not the build
      // the feed names: the user is asked to try again, the developer gets the numbers.
      UpdateDiagnostics.instance.record(
        kUpdatePageTexts.notInstalled,
        `Back from the installer with build ${installed} installed; the feed offers build ${this.info.latestBuild}. ` +
          `The APK on the server (${this.info.apkUrl}) may not match build ${this.info.latestBuild}.`,
      );
    }
    this.notifyListeners();
  }

  /** Back from the installer: once the offered build is installed, the forced page has done its job. */
  private async _checkIfNowUpToDate(): Promise<void> {
    const installed = await this._service.getCurrentAppInfo();
    if (this.disposed || this._ended || this._onNoLongerNeeded === undefined) return;
    if (this.info.latestBuild < 1 || installed.buildNumber >= this.info.latestBuild) {
      this._ended = true;
      this._onNoLongerNeeded();
    }
  }

  /** Back from the permission page: with the permission granted the install goes on by itself. */
  private async _retryInstallAfterPermission(): Promise<void> {
    const path = this.downloadedPath;
    if (path === null || this.disposed || this.busy) return;
    const allowed = await this._service.canInstallPackages();
    if (!allowed || this.disposed || this.busy || !this.waitingForPermission) return;
    this.waitingForPermission = false;
    try {
      await this._openInstaller(path);
    } catch {
      if (this.disposed) return;
      this.busy = false;
      this.message = kUpdatePageTexts.installerFailed;
      this.notifyListeners();
    }
  }
}

/** What the update card draws, derived from the page's state. */
export type UpdateCardView = {
  /** The offered build (or a newer one) is installed: nothing left to do but go on. */
  readonly installed: boolean;
  readonly title: string;
  readonly text: string;
  /**
   * The offered version: "Required: …" on the forced page, "New version: …" in the optional
   * dialog; null once it is installed (the installed line says it then).
   */
  readonly requiredLine: string | null;
  /** Null while the installed build is unknown (or 0). */
  readonly installedLine: string | null;
  /** Drawn as a warning: the installer has run and the installed build is still the older one. */
  readonly installedIsOlder: boolean;
  readonly olderBuildHint: string | null;
  readonly releaseNotes: readonly string[];
  readonly showProgress: boolean;
  /** 0..1 for a determinate bar, null for an indeterminate one. */
  readonly progressValue: number | null;
  readonly progressLabel: string;
  readonly showDownloadComplete: boolean;
  readonly message: string | null;
  readonly mainLabel: string;
  /** False when the main button has nothing to do (installed, and no way on was given). */
  readonly showMain: boolean;
  readonly mainEnabled: boolean;
  readonly showLater: boolean;
  readonly laterEnabled: boolean;
  readonly showStandInNote: boolean;
};

type _CardInputs = Pick<
  AppUpdatePageState,
  'info' | 'busy' | 'progress' | 'message' | 'hasDownload' | 'installedVersion' | 'installedBuild' | 'installStandIn'
> &
  Partial<Pick<AppUpdatePageState, 'returnedFromInstaller'>>;

/** "1.1.0 (build 2)". */
function _release(version: string, build: number): string {
  return `${version} (build ${build})`;
}

function _clamp01(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

/**
 * The card's texts and switches. `canContinue` tells whether the page has a way on once the update
 * is installed (the dialog's close, start-up's entry into the app).
 */
export function updateCardView(state: _CardInputs, force: boolean, hasLater: boolean, canContinue = hasLater): UpdateCardView {
  const { info, busy, hasDownload, installedBuild } = state;
  const knownInstalled = installedBuild !== null && installedBuild > 0;
  const installed = knownInstalled && info.latestBuild > 0 && installedBuild >= info.latestBuild;
  const older = knownInstalled && installedBuild < info.latestBuild;
  // Only a tried install can have failed: before it, an older build is simply the one to update.
  const notInstalled = older && state.returnedFromInstaller === true && !busy;
  const progress = _clamp01(state.progress);
  const installedName = state.installedVersion ?? '?';
  let mainLabel: string;
  if (installed) mainLabel = 'Continue';
  else if (busy) mainLabel = hasDownload ? 'Opening installer…' : 'Downloading…';
  else mainLabel = hasDownload ? 'Install Now' : 'Update Now';
  let title = force ? 'Update Required' : 'New Update Available';
  let text = force ? 'A new version of Corvane is available. Please update to continue.' : 'A new version of Corvane is available.';
  if (installed) {
    title = 'Update Installed';
    text = `Corvane ${installedName} is installed.${canContinue ? ' Tap Continue to go on.' : ''}`;
  }
  return {
    installed,
    title,
    text,
    requiredLine: installed ? null : `${force ? 'Required' : 'New version'}: ${_release(info.latestVersion, info.latestBuild)}`,
    installedLine: knownInstalled ? `Installed: ${_release(installedName, installedBuild)}` : null,
    installedIsOlder: notInstalled,
    olderBuildHint: notInstalled ? kUpdatePageTexts.notInstalled : null,
    releaseNotes: info.releaseNotes,
    showProgress: busy && !hasDownload && !installed,
    progressValue: state.progress > 0 ? progress : null,
    progressLabel: state.progress > 0 ? `Downloading… ${Math.round(progress * 100)}%` : 'Starting download…',
    showDownloadComplete: hasDownload && !busy && !installed,
    message: installed ? null : state.message,
    mainLabel,
    showMain: !installed || canContinue,
    mainEnabled: installed || !busy,
    showLater: !force && hasLater && !installed,
    laterEnabled: !busy,
    showStandInNote: state.installStandIn,
  };
}

import { AppStateLifecycle } from './common';
import { PlatformChannelError, type AppLifecycleState, type FilesFacility, type LifecycleFacility, type MethodChannel } from './types';

/** Shown on the update card in the browser build. */

/** Where the stand-ins keep their state, so it survives a reload like the real install would. */
export const kStandInKeys = {
  installed: 'corvane.stand_in.installed_release',
  permission: 'corvane.stand_in.install_permission',
} as const;

/** How long the simulated settings page or installer keeps the user away from the app. */
const kAwayMs = 800;

export type Release = { readonly version: string; readonly buildNumber: number };

type KeyValueStore = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * The app lifecycle of the page (its visibility), which can also play a trip away from the app and
 * back: the simulated settings page and installer end with the "resumed" a real return would give.
 */
export class WebLifecycle implements LifecycleFacility {
  private _simulated: AppLifecycleState | null = null;
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(private readonly _page: LifecycleFacility = new AppStateLifecycle()) {}

  current(): AppLifecycleState {
    return this._simulated ?? this._page.current();
  }

  addListener(listener: (state: AppLifecycleState) => void): () => void {
    const removePage = this._page.addListener(listener);
    this._listeners.add(listener);
    return () => {
      removePage();
      this._listeners.delete(listener);
    };
  }

  /** The app goes to the background now and comes back after `awayMs`; `onReturn` runs just before. */
  simulateTripAway(awayMs: number, onReturn?: () => void): void {
    this._emit('paused');
    setTimeout(() => {
      onReturn?.();
      this._emit('resumed');
    }, awayMs);
  }

  private _emit(state: AppLifecycleState): void {
    this._simulated = state === 'resumed' ? null : state;
    for (const listener of [...this._listeners]) listener(state);
  }
}

export interface WebAppUpdateChannelDeps {
  readonly files: FilesFacility;
  readonly lifecycle: WebLifecycle;
  /** localStorage, or null where the browser refuses it (state then lasts for the page only). */
  readonly storage: KeyValueStore | null;
  /** The version this web build was built as. */
  readonly built: Release;
  /** The update feed's latest release, which the simulated installer "installs". */
  readonly latestRelease: () => Promise<Release | null>;
  readonly awayMs?: number;
}

function _path(args: Record<string, unknown> | undefined): string {
  const path = args?.['path'];
  if (typeof path !== 'string' || path === '') throw new PlatformChannelError('BAD_ARGS', 'A file path is required.');
  return path;
}

function _memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return { getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) };
}

/**
 * The com.corvane/app_update channel of the browser build. A browser cannot install an APK, so
 * the install side is a marked stand-in: the permission is refused until the simulated settings
 * page was opened and the user came back; the "installer" records the feed's latest build as the
 * installed one and returns to the app, so the update flow can be followed to its end. The APK
 * check only looks at what a browser can see: the file is there and starts like a zip archive.
 */
export class WebAppUpdateChannel implements MethodChannel {
  private readonly _storage: KeyValueStore;

  constructor(private readonly _deps: WebAppUpdateChannelDeps) {
    this._storage = _deps.storage ?? _memoryStore();
  }

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    const awayMs = this._deps.awayMs ?? kAwayMs;
    switch (method) {
      case 'getAppInfo':
        // `standIn` tells the update card to say that the install side is simulated here.
        return { ...this._installed(), standIn: true };
      case 'validateApk':
        return { valid: await this._looksLikeApk(_path(args)) };
      case 'ensureInstallPermission':
        return { granted: this._storage.getItem(kStandInKeys.permission) === 'granted' };
      case 'openInstallPermissionSettings':
        this._deps.lifecycle.simulateTripAway(awayMs, () => this._storage.setItem(kStandInKeys.permission, 'granted'));
        return null;
      case 'openApkInstaller': {
        if (!(await this._looksLikeApk(_path(args)))) {
          throw new PlatformChannelError('INVALID_APK', 'The downloaded file is not an APK.');
        }
        const latest = await this._deps.latestRelease().catch(() => null);
        if (!latest) throw new PlatformChannelError('NO_INSTALLER', 'The simulated installer could not read the update feed.');
        this._storage.setItem(kStandInKeys.installed, JSON.stringify(latest));
        this._deps.lifecycle.simulateTripAway(awayMs);
        return null;
      }
      default:
        throw new PlatformChannelError('UNIMPLEMENTED', `No method ${method} on com.corvane/app_update.`);
    }
  }

  /** The simulated install, unless the build itself is newer. */
  private _installed(): Release {
    const built = this._deps.built;
    try {
      const stored = JSON.parse(this._storage.getItem(kStandInKeys.installed) ?? 'null') as Partial<Release> | null;
      if (stored && typeof stored.version === 'string' && Number.isInteger(stored.buildNumber) && (stored.buildNumber ?? 0) > built.buildNumber) {
        return { version: stored.version, buildNumber: stored.buildNumber ?? 0 };
      }
    } catch {
      // A damaged record counts as no simulated install.
    }
    return { version: built.version, buildNumber: built.buildNumber };
  }

  private async _looksLikeApk(path: string): Promise<boolean> {
    if (!(await this._deps.files.exists(path))) return false;
    const head = await this._deps.files.readHead(path, 2);
    return head.length === 2 && head[0] === 0x50 && head[1] === 0x4b;
  }
}

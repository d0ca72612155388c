/**
 * The update feed the app reads at start. The defaults announce the build the app already has
 * (no update); env variables set a different release for a whole run, and the loopback dev
 * endpoint merges any JSON over it for one test (wrong types included, to test the app's reader).
 */
type Env = Readonly<Record<string, string | undefined>>;

export type UpdateFeedJson = Record<string, unknown>;

function _int(text: string | undefined, fallback: number): number {
  const n = text === undefined || text.trim() === '' ? NaN : Number(text);
  return Number.isInteger(n) ? n : fallback;
}

export class UpdateFeed {
  private readonly _base: {
    latest_version: string;
    latest_build: number;
    minimum_supported_build: number;
    force_update: boolean;
  };
  private _overrides: UpdateFeedJson = {};

  constructor(env: Env = process.env) {
    const build = _int(env.UPDATE_LATEST_BUILD, 1);
    this._base = {
      latest_version: env.UPDATE_LATEST_VERSION?.trim() || `1.0.${Math.max(0, build - 1)}`,
      latest_build: build,
      minimum_supported_build: _int(env.UPDATE_MIN_BUILD, 0),
      force_update: ['1', 'true', 'yes'].includes((env.UPDATE_FORCE ?? '').trim().toLowerCase()),
    };
  }

  /**
   * The feed as served to a request for `host` (the request's Host header) over `protocol`: the
   * APK lives on the same origin as the feed, so a browser on the plain-http dev server can fetch it.
   */
  toJson(host: string, protocol: 'http' | 'https' = 'https'): UpdateFeedJson {
    const merged: UpdateFeedJson = { ...this._base, ...this._overrides };
    const build = merged.latest_build;
    const notes =
      build === 1 ? ['First release of Corvane Live.'] : [`Build ${String(build)}: steadier live dashboards.`, 'Bug fixes.'];
    return {
      latest_version: merged.latest_version,
      latest_build: build,
      minimum_supported_build: merged.minimum_supported_build,
      apk_url: `${protocol}://${host}/updates/corvane-live-${String(build)}.apk`,
      release_notes: notes,
      force_update: merged.force_update,
      ...this._overrides,
    };
  }

  merge(overrides: UpdateFeedJson): void {
    this._overrides = { ...this._overrides, ...overrides };
  }

  reset(): void {
    this._overrides = {};
  }
}

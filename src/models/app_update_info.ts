// The update feed entry and the installed-version record.

function _text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Build numbers as the feed and the platform send them: an integer as is, a real rounded to the
 * nearest integer (halves away from zero), digits in text (surrounding blanks allowed) read as a
 * whole number; anything else, "42.0" included, is 0. Shared by the feed reader and
 * `AppInfoService._parseBuildNumber` so both sides of the comparison read numbers alike.
 */
export function parseBuildNumber(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return Number.isInteger(value) ? value : Math.sign(value) * Math.round(Math.abs(value)) + 0;
  }
  if (value === undefined || value === null) return 0;
  const text = _text(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

interface AppUpdateInfoFields {
  latestVersion: string;
  latestBuild: number;
  minimumSupportedBuild: number;
  apkUrl: string;
  releaseNotes: readonly string[];
  forceUpdate: boolean;
}

/** One entry of the update feed. Version names are for display; only build numbers are compared. */
export class AppUpdateInfo implements AppUpdateInfoFields {
  readonly latestVersion: string;
  readonly latestBuild: number;
  readonly minimumSupportedBuild: number;
  readonly apkUrl: string;
  readonly releaseNotes: readonly string[];
  readonly forceUpdate: boolean;

  private constructor(fields: AppUpdateInfoFields) {
    this.latestVersion = fields.latestVersion;
    this.latestBuild = fields.latestBuild;
    this.minimumSupportedBuild = fields.minimumSupportedBuild;
    this.apkUrl = fields.apkUrl;
    this.releaseNotes = fields.releaseNotes;
    this.forceUpdate = fields.forceUpdate;
    Object.freeze(this);
  }

  static fromJson(json: Readonly<Record<string, unknown>>): AppUpdateInfo {
    const notes = json['release_notes'];
    return new AppUpdateInfo({
      latestVersion: _text(json['latest_version']),
      latestBuild: parseBuildNumber(json['latest_build']),
      minimumSupportedBuild: parseBuildNumber(json['minimum_supported_build']),
      apkUrl: _text(json['apk_url']).trim(),
      releaseNotes: Object.freeze(
        Array.isArray(notes)
          ? notes.filter((note) => note !== null && note !== undefined).map((note) => _text(note).trim()).filter((note) => note !== '')
          : [],
      ),
      forceUpdate: json['force_update'] === true,
    });
  }
}

/** The installed app as the platform reports it. */
export class InstalledAppInfo {
  /** What the platform side is taken to say when it cannot tell. */
  static readonly fallback = new InstalledAppInfo('0.0.0', 0);

  constructor(
    /** Version name, shown only. */
    readonly version: string,
    /** Build number, the only value compared with the feed. */
    readonly buildNumber: number,
  ) {
    Object.freeze(this);
  }
}

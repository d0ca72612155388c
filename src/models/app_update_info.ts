// The update feed entry and the installed-version record.

import { readInteger, textOf } from '../core/utils/json_values';

/**
 * Build numbers as the feed and the platform send them: an integer as is, a real rounded to the
 * nearest integer (halves away from zero), digits in text (surrounding blanks allowed) read as a
 * whole number; anything else, "42.0" and integers beyond the safe range included, is 0 (a build
 * of 400 digits would otherwise be Infinity and offer, or force, an update no build ever meets).
 * Shared by the feed reader and `AppInfoService._parseBuildNumber` so both sides of the
 * comparison read numbers alike.
 */
export function parseBuildNumber(value: unknown): number {
  return readInteger(value, 0, { rounding: 'halfAwayFromZero', decimalText: false });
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
      latestVersion: textOf(json['latest_version']),
      latestBuild: parseBuildNumber(json['latest_build']),
      minimumSupportedBuild: parseBuildNumber(json['minimum_supported_build']),
      apkUrl: textOf(json['apk_url']).trim(),
      releaseNotes: Object.freeze(
        Array.isArray(notes)
          ? notes.filter((note) => note !== null && note !== undefined).map((note) => textOf(note).trim()).filter((note) => note !== '')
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
    /** The platform's install side only simulates the installer (the browser build). */
    readonly installStandIn: boolean = false,
  ) {
    Object.freeze(this);
  }
}

/** The installed version as the labels read it. */
export type AppVersionInfo = {
  readonly version: string;
  readonly buildNumber: number;
};

/** "0.0.0" is what a platform that cannot tell its version answers: it is shown as no version. */
function _knownVersion(info: AppVersionInfo): string {
  const version = info.version.trim();
  return version === '0.0.0' ? '' : version;
}

/** The line under the splash logo: "v1.4.0 · build 42", "v1.4.0", or "" when unknown. */
export function formatShortLabel(info: AppVersionInfo): string {
  const version = _knownVersion(info);
  if (version === '') return '';
  if (!(info.buildNumber >= 1)) return `v${version}`;
  return `v${version} · build ${info.buildNumber}`;
}

/** The Settings line: "App version: 1.4.0 (build 42)", "App version: 1.4.0", or "App version: —". */
export function formatSettingsLabel(info: AppVersionInfo): string {
  const version = _knownVersion(info);
  if (version === '') return 'App version: —';
  if (!(info.buildNumber >= 1)) return `App version: ${version}`;
  return `App version: ${version} (build ${info.buildNumber})`;
}

/*
 * Runs both label formatters over one table of version and build number pairs.
 */
import { formatSettingsLabel, formatShortLabel } from './app_version_format';

describe('version label texts', () => {
  test.each([
    [{ version: '1.4.0', buildNumber: 42 }, 'v1.4.0 · build 42', 'App version: 1.4.0 (build 42)'],
    [{ version: ' 1.4.0 ', buildNumber: 0 }, 'v1.4.0', 'App version: 1.4.0'],
    [{ version: '2.0.1', buildNumber: -3 }, 'v2.0.1', 'App version: 2.0.1'],
    [{ version: '0.0.0', buildNumber: 7 }, '', 'App version: —'],
    [{ version: '  ', buildNumber: 7 }, '', 'App version: —'],
  ])('%p', (info, short, settings) => {
    // Build 0 or -3 drops only the build part; a blank or 0.0.0 version hides build 7 too.
    expect(formatShortLabel(info)).toBe(short);
    expect(formatSettingsLabel(info)).toBe(settings);
  });
});

/*
 * Covers how feed values become an update entry, first with ordinary input and then with hostile
 * values put into one member at a time. The common rule is that bad input falls back to a default
 * instead of throwing.
 */
import { eachMemberReplaced, kDeepList, kHostileValues, readAt } from '../core/utils/testing/hostile_json';
import { AppUpdateInfo, parseBuildNumber } from './app_update_info';

describe('parseBuildNumber', () => {
  // Halves go away from zero, so -41.5 gives -42 where Math.round would give -41. Text must be
  // whole digits, which is why '42.0' reads as 0 although the number 41.5 is accepted.
  test.each([
    [42, 42],
    ['42', 42],
    [' 42 ', 42],
    [41.5, 42],
    [-41.5, -42],
    [41.4, 41],
    ['42.0', 0],
    ['42abc', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
    [Number.NaN, 0],
  ])('%p reads as %p', (value, build) => {
    expect(parseBuildNumber(value)).toBe(build);
  });
});

describe('AppUpdateInfo.fromJson', () => {
  test('reads a full feed entry', () => {
    const info = AppUpdateInfo.fromJson({
      latest_version: ' 1.4.0 ',
      latest_build: '42',
      minimum_supported_build: 40.5,
      apk_url: '  https://corvane.example/updates/corvane.apk \n',
      release_notes: ['  Faster dashboard  ', '', null, 7, '   '],
      force_update: true,
      extra_key: 'ignored',
    });
    // Only the link and the notes are trimmed; the version keeps its blanks. The note 7 turns into
    // text, while null and blank notes drop out.
    expect({ ...info }).toEqual({
      latestVersion: ' 1.4.0 ',
      latestBuild: 42,
      minimumSupportedBuild: 41,
      apkUrl: 'https://corvane.example/updates/corvane.apk',
      releaseNotes: ['Faster dashboard', '7'],
      forceUpdate: true,
    });
    expect(Object.isFrozen(info.releaseNotes)).toBe(true);
  });

  test('an empty entry takes the defaults', () => {
    expect({ ...AppUpdateInfo.fromJson({}) }).toEqual({
      latestVersion: '',
      latestBuild: 0,
      minimumSupportedBuild: 0,
      apkUrl: '',
      releaseNotes: [],
      forceUpdate: false,
    });
  });

  // Only the boolean true forces an update; truthy values such as 'true' and 1 do not.
  test.each([['true'], [1], [null]])('"force_update" %p does not force', (value) => {
    expect(AppUpdateInfo.fromJson({ force_update: value }).forceUpdate).toBe(false);
  });

  test('a version number arrives as text; notes that are not a list are dropped', () => {
    const info = AppUpdateInfo.fromJson({ latest_version: 2, release_notes: 'one note' });
    expect([info.latestVersion, info.releaseNotes]).toEqual(['2', []]);
  });
});

describe('hostile feed values', () => {
  test.each(kHostileValues)('parseBuildNumber of %s is 0', (_name, value) => {
    expect(parseBuildNumber(value)).toBe(0);
  });

  const kEntry = {
    latest_version: '1.4.0',
    latest_build: 42,
    minimum_supported_build: 40,
    apk_url: 'https://corvane.example/a.apk',
    release_notes: ['one'],
    force_update: true,
  };

  test.each(kHostileValues)('an entry with %s in any one member reads', (_name, value) => {
    // One member is replaced per round while the others stay valid, so a failure points to a
    // single reader.
    for (const [path, json] of eachMemberReplaced(kEntry, value)) {
      const info = readAt(path, () => AppUpdateInfo.fromJson(json as Record<string, unknown>));
      const builds = [info.latestBuild, info.minimumSupportedBuild];
      // The path sits on both sides only so that a failed comparison names the member. The
      // safe-integer check rules out NaN, Infinity and fractions.
      expect({ path, safe: builds.every(Number.isSafeInteger) }).toEqual({ path, safe: true });
    }
  });

  test('texts and notes too deep to write out read as empty', () => {
    const info = AppUpdateInfo.fromJson({ latest_version: kDeepList, apk_url: kDeepList, release_notes: [kDeepList, 'ok'] });
    // A note that cannot be written out becomes empty text and is filtered away, leaving its valid
    // neighbour in the list.
    expect([info.latestVersion, info.apkUrl, info.releaseNotes]).toEqual(['', '', ['ok']]);
  });
});

// Hostile server values against the BetPawa readers: nothing the JSON parser accepts may make a
// reader throw or leak an infinite or inexact number into a record.
import {
  eachMemberReplaced,
  kDeepList,
  kDeepObject,
  kHostileIntegers,
  kHostileShapes,
  kHostileValues,
  numbersIn,
  readAt,
} from '../core/utils/testing/hostile_json';
import { _str, _toDouble, _toInt } from './betpawa_v2_values';
import { BetPawaV2Dashboard } from './betpawa_v2_models';
import sample from './testdata/betpawa_dashboard_sample.json';

// The fallback of -1 sets a refused value apart from one read as the default 0, so no value in the
// list may yield a whole number.
test.each(kHostileValues)('_toInt, _toDouble and _str take %s without failing', (_name, value) => {
  expect(_toInt(value, { fallback: -1 })).toBe(-1);
  expect(Number.isFinite(_toDouble(value))).toBe(true);
  expect(typeof _str(value, 'x')).toBe('string');
});

test('a text too deep to write out reads as the fallback', () => {
  // A blank result from textOf is what turns into the fallback, so text that cannot be written
  // must come back blank rather than throw.
  expect(_str(kDeepList, 'x')).toBe('x');
  expect(_str(kDeepObject, 'x')).toBe('x');
});

test.each([...kHostileIntegers, ...kHostileShapes])(
  'a dashboard with %s in any one member reads, with only finite numbers',
  (_name, value) => {
    for (const [path, json] of eachMemberReplaced(sample, value)) {
      const dashboard = readAt(path, () => BetPawaV2Dashboard.fromJson(json));
      const bad = numbersIn(dashboard).filter((n) => !Number.isFinite(n));
      // The path sits on both sides of the comparison so that a failure names the member that was
      // replaced.
      expect({ path, bad }).toEqual({ path, bad: [] });
    }
  },
);

test('an unsafe age reads as "no age given", not as a number past every staleness limit', () => {
  // Four hundred nines lie far above the largest double, about 1.8e308, so plain conversion would
  // give Infinity.
  const json = { sync_status: { data: { worker_status: { live: { age_seconds: '9'.repeat(400) } } } } };
  expect(BetPawaV2Dashboard.fromJson(json).syncStatus?.workerStatus.get('live')?.ageSeconds).toBe(-1);
});

/*
 * Feeds small JSON rows to the static fromJson readers and checks the fields and getters of the
 * frozen records they return. Each case names only the members it is about, so the others arrive
 * as undefined and take their converter's default. The cases pin which key wins when a value may
 * stand under several, and which values are worked out from others, such as labels, scores and
 * times.
 */
import { isoTimeMs } from '../core/utils/iso_time';
import {
  BetPawaV2ActiveSignal,
  BetPawaV2Fixture,
  BetPawaV2HistoryEntry,
  BetPawaV2LiveTrade,
  BetPawaV2RankedPick,
  BetPawaV2Settlement,
} from './betpawa_v2_rows';

describe('BetPawaV2Fixture', () => {
  // The teams text is built only when both names are present, while vsLabel settles for one. With
  // home A and a blank away, teams stays empty and vsLabel gives "A vs " with its trailing blank.
  test.each([
    [{ home: 'A', away: 'B' }, 'A vs B', 'A vs B'],
    [{ teams: 'A v B', home: 'A', away: 'B' }, 'A v B', 'A v B'],
    [{ teams: '', home: 'A', away: '' }, '', 'A vs '],
    [{ away: 'B' }, '', ' vs B'],
    [{}, '', '—'],
  ])('%p: teams %p, vsLabel %p', (json, teams, vsLabel) => {
    const fixture = BetPawaV2Fixture.fromJson(json);
    expect(fixture.teams).toBe(teams);
    expect(fixture.vsLabel).toBe(vsLabel);
  });

  // The pattern is not anchored and takes at most two digits, so MD123 gives 12. In "MD 12" the
  // blank parts letters from digits, and a bare 12 has no M, so both give 0.
  test.each([
    ['MD12', 12],
    ['md7', 7],
    ['M9', 9],
    ['MD123', 12],
    ['Matchday 12', 0],
    ['MD 12', 0],
    ['12', 0],
    ['', 0],
  ])('matchday %p is number %p', (matchday, expected) => {
    expect(BetPawaV2Fixture.fromJson({ matchday }).matchdayNumber).toBe(expected);
  });

  test('state falls back to status only when state is missing or null', () => {
    expect(BetPawaV2Fixture.fromJson({ status: 'live' }).state).toBe('live');
    expect(BetPawaV2Fixture.fromJson({ state: null, status: 'live' }).state).toBe('live');
    // An empty string is neither missing nor null, so `??` stops at it and the status is not
    // consulted.
    expect(BetPawaV2Fixture.fromJson({ state: '', status: 'live' }).state).toBe('');
  });
});

describe('alternative keys apply only to a missing or null first key', () => {
  test.each([
    ['score missing', { final_score: '2-1' }, '2-1'],
    ['score null', { score: null, final_score: '2-1' }, '2-1'],
    ['score empty', { score: '', final_score: '2-1' }, ''],
    ['last alternative', { score_text: '0-0' }, '0-0'],
  ])('history score: %s', (_, json, expected) => {
    expect(BetPawaV2HistoryEntry.fromJson(json).score).toBe(expected);
    expect(BetPawaV2Settlement.fromJson(json).score).toBe(expected);
  });

  // In the last row the empty text under the first key is taken as the answer and converts to 0;
  // the 2 under over_15 is not reached.
  test.each([
    [{ over_15_odd: '1.3', over_15: 2, over15: 3 }, 1.3],
    [{ over_15: 2, over15: 3 }, 2],
    [{ over15: '3' }, 3],
    [{ over_15_odd: '', over_15: 2 }, 0],
  ])('ranked pick odd from %p is %p', (json, expected) => {
    expect(BetPawaV2RankedPick.fromJson(json).over15Odd).toBe(expected);
  });

  test('the active signal has no third odd key', () => {
    // The key table of the active signal ends at over_15, so the 3 is not seen and undefined
    // converts to 0.
    expect(BetPawaV2ActiveSignal.fromJson({ over15: 3 }).over15Odd).toBe(0);
  });

  test('a settlement reads its result under either key; a history row only under "result"', () => {
    expect(BetPawaV2Settlement.fromJson({ over_15_result: 'won' }).result).toBe('WON');
    expect(BetPawaV2HistoryEntry.fromJson({ over_15_result: 'won' }).result).toBe('');
  });

  test('history completion time tries completed_at, finished_at, seen_at', () => {
    expect(BetPawaV2HistoryEntry.fromJson({ seen_at: 'c' }).completedAt).toBe('c');
    expect(BetPawaV2HistoryEntry.fromJson({ finished_at: 'b', seen_at: 'c' }).completedAt).toBe('b');
    expect(BetPawaV2HistoryEntry.fromJson({ completed_at: 'a', finished_at: 'b' }).completedAt).toBe('a');
  });
});

describe('row records', () => {
  // A missing score is built from the goals only if one side has scored, so 0 and 0 leave it
  // empty. A score of blanks is trimmed to nothing and then built as 1-0, whereas "1 - 0" from the
  // server keeps its own spacing.
  test.each([
    [{ home_score: 0, away_score: 0 }, ''],
    [{ home_score: 1, away_score: 0 }, '1-0'],
    [{ home_score: '0', away_score: '2' }, '0-2'],
    [{ home_score: 1, away_score: 0, score_text: '1 - 0' }, '1 - 0'],
    [{ home_score: 1, away_score: 0, score: '  ' }, '1-0'],
  ])('live trade %p reads score %p', (json, expected) => {
    expect(BetPawaV2LiveTrade.fromJson(json).score).toBe(expected);
  });

  test('a live trade takes its clock from any of three keys and defaults its status', () => {
    const trade = BetPawaV2LiveTrade.fromJson({ minute: "71'" });
    expect([trade.clock, trade.status]).toEqual(["71'", 'live']);
  });

  // The getter ignores case and accepts "started" from the pick's own state or from its fixture's.
  test.each([
    [{ state: 'Started' }, true],
    [{ status: 'STARTED' }, true],
    [{ state: 'upcoming' }, false],
    [{}, false],
  ])('ranked pick %p has started: %p', (json, expected) => {
    expect(BetPawaV2RankedPick.fromJson(json).hasStarted).toBe(expected);
  });

  test('a ranked pick without state reads as upcoming', () => {
    expect(BetPawaV2RankedPick.fromJson({}).state).toBe('upcoming');
  });

  // A lone dash is a placeholder, so it counts as no score just as empty text does.
  test.each([
    ['2-1', true],
    ['—', false],
    ['', false],
  ])('history score %p has a score: %p', (score, expected) => {
    expect(BetPawaV2HistoryEntry.fromJson({ score }).hasScore).toBe(expected);
    expect(BetPawaV2Settlement.fromJson({ score }).hasScore).toBe(expected);
  });

  // The reader trims and uppercases first, so " won " is stored as WON. A void result is neither
  // won nor lost; one flag being false does not imply the other.
  test.each([
    [' won ', true, false],
    ['Lost', false, true],
    ['void', false, false],
  ])('history result %p: won %p, lost %p', (result, won, lost) => {
    const entry = BetPawaV2HistoryEntry.fromJson({ result });
    expect([entry.isWon, entry.isLost]).toEqual([won, lost]);
  });
});

describe('derived values read once', () => {
  test('the matchday number and completion time are read when the row is', () => {
    const entry = BetPawaV2HistoryEntry.fromJson({ matchday: 'md7', completed_at: '2025-03-14T18:30:00+01:00' });
    expect(entry.fixture.matchdayNumber).toBe(7);
    // Months count from 0 in Date.UTC, so 2 is March; 18:30 at +01:00 is 17:30 UTC.
    expect(entry.completedAtMs).toBe(Date.UTC(2025, 2, 14, 17, 30));
    expect(entry.completedAtMs).toBe(isoTimeMs(entry.completedAt));
    expect(BetPawaV2HistoryEntry.fromJson({}).completedAtMs).toBe(0);
  });

  test('the settlement of a history row is one record however often it is asked for', () => {
    const entry = BetPawaV2HistoryEntry.fromJson({ matchday: 'MD7', score: '2-0', result: 'won' });
    // Here toBe compares identity, so a second record with equal fields would fail; the WeakMap
    // keyed by the entry keeps the first.
    expect(BetPawaV2Settlement.fromHistoryEntry(entry)).toBe(BetPawaV2Settlement.fromHistoryEntry(entry));
  });
});

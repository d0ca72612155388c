/*
 * Tests how settled bets become a track record. The adapters turn three kinds of source rows into
 * outcomes, and `buildTrackRecord` reduces those to confidence bands, a running P/L curve, a
 * drawdown and a losing streak. The first suites feed it handmade outcomes; the adapter suite
 * mostly runs source JSON through the model, the adapter and the builder, so ordering and
 * filtering show up in the final figures.
 */
import { BetPawaV2HistoryEntry } from './betpawa_v2_rows';
import { RecentResult } from './dashboard_models';
import {
  buildTrackRecord,
  sameTrackRecord,
  trackOutcomesFromBetPawa,
  trackOutcomesFromScout,
  trackOutcomesFromSportyBet,
  wilsonInterval,
  type TrackOutcome,
} from './track_record';
import { ScheduledVirtualsRecord } from './scheduled_virtuals_models';

/**
 * `order` is the outcome's place in time, lower being older; a null profit means unpriced and a
 * null confidence unrated.
 */
const won = (confidence: number | null, profit: number | null, order: number): TrackOutcome => ({ won: true, confidence, profit, order });
const lost = (confidence: number | null, profit: number | null, order: number): TrackOutcome => ({ won: false, confidence, profit, order });

/**
 * Two decimals let the interval bounds be compared exactly with `toEqual`; null passes through so
 * that "no interval" can be expected too.
 */
const rounded = (interval: { low: number; high: number } | null) =>
  interval === null ? null : [Number(interval.low.toFixed(2)), Number(interval.high.toFixed(2))];

describe('wilsonInterval', () => {
  // The bounds are percentages at z = 1.96. One win of one gives a low of 100 / (1 + 1.96²) =
  // 20.65, and one loss mirrors it at 100 − 20.65 = 79.35. Small samples are pulled towards 50:
  // three of four centres on 62.75, not 75.
  test.each([
    ['nothing to rate', 0, 0, null],
    ['a single win', 1, 1, [20.65, 100]],
    ['a single loss', 0, 1, [0, 79.35]],
    ['three of four', 3, 4, [30.06, 95.44]],
    ['half of ten', 5, 10, [23.66, 76.34]],
  ])('%s', (_name, hits, count, expected) => {
    expect(rounded(wilsonInterval(hits, count))).toEqual(expected);
  });
});

describe('buildTrackRecord', () => {
  // Given out of order: `order` decides. Oldest first it reads W L L W L W.
  const fixture: TrackOutcome[] = [
    lost(64, -1, 3), // 60–69
    won(91, 0.5, 6), // 90–100, alone in its band
    won(60, 0.8, 1), // 60–69: 60 opens the band
    lost(69.9, -1, 2), // 60–69: still under 70
    won(59.9, null, 4), // <60, no price
    lost(null, -1, 5), // no confidence
  ];

  test('bands hold their counts, hit rate, mean confidence and interval; an empty band has none', () => {
    const record = buildTrackRecord(fixture, 'stake');
    const byLabel = Object.fromEntries(record.bands.map((b) => [b.label, b]));
    // The bands add up to five of the six outcomes, because the one without a confidence belongs
    // to none.
    expect(record.bands.map((b) => [b.label, b.count, b.hits])).toEqual([
      ['<60', 1, 1],
      ['60–69', 3, 1],
      ['70–79', 0, 0],
      ['80–89', 0, 0],
      ['90–100', 1, 1],
    ]);
    expect(byLabel['60–69']?.hitRate).toBeCloseTo(100 / 3, 10);
    expect(byLabel['60–69']?.meanConfidence).toBeCloseTo((64 + 60 + 69.9) / 3, 10);
    expect(rounded(byLabel['60–69']?.interval ?? null)).toEqual([6.15, 79.23]);
    expect(byLabel['90–100']).toMatchObject({ hitRate: 100, meanConfidence: 91 });
    expect(rounded(byLabel['90–100']?.interval ?? null)).toEqual([20.65, 100]);
    expect(byLabel['70–79']).toMatchObject({ count: 0, hitRate: null, meanConfidence: null, interval: null });
    // The unrated outcome still counts in the totals and the streak. The longest run of losses is
    // orders 2 and 3; the win at order 4 ends it although it has no price.
    expect(record).toMatchObject({ count: 6, hits: 3, hitRate: 50, unrated: 1, longestLosingStreak: 2 });
  });

  test('the P/L curve runs oldest first over the priced outcomes, and the drawdown is peak to trough', () => {
    const record = buildTrackRecord(fixture, 'stake');
    // 0.8, -1, -1, (no price), -1, 0.5
    expect(record.plCurve.map((v) => Number(v.toFixed(2)))).toEqual([0.8, -0.2, -1.2, -2.2, -1.7]);
    expect(record.priced).toBe(5);
    expect(record.maxDrawdown).toBeCloseTo(3, 10);
  });

  // The running sums of the middle case are 2, 1, 4, 0, 1, so the deepest fall is 4 to 0. In the
  // first case the curve never rises above its start, and the fall is measured from 0 to −2.
  test.each([
    ['a loss first falls from the zero start', [-1, -1], 2],
    ['the deepest fall, not the last', [2, -1, 3, -4, 1], 4],
    ['only gains', [1, 2, 3], 0],
  ])('drawdown: %s', (_name, profits, drawdown) => {
    // The sign of the profit picks won or lost, and the index serves as the order, so the list
    // reads oldest first.
    const outcomes = profits.map((p, i) => (p > 0 ? won(null, p, i) : lost(null, p, i)));
    expect(buildTrackRecord(outcomes, 'money').maxDrawdown).toBe(drawdown);
  });

  test('confidences that are not percentages fill no band', () => {
    // Exactly 100 still belongs to the top band; 101, −5 and NaN are counted as unrated.
    const record = buildTrackRecord([won(100, null, 1), won(101, null, 2), lost(-5, null, 3), won(Number.NaN, null, 4)], 'stake');
    expect(record.unrated).toBe(3);
    expect(record.bands.at(-1)).toMatchObject({ count: 1, hits: 1 });
  });

  test('no outcomes: nothing rated, no curve and no drawdown', () => {
    const record = buildTrackRecord([], 'money');
    expect(record).toMatchObject({ count: 0, hits: 0, hitRate: null, interval: null, unrated: 0, longestLosingStreak: 0 });
    expect(record.plCurve).toEqual([]);
    // Null here means nothing was priced, unlike the 0 of a curve that only gains.
    expect(record.maxDrawdown).toBeNull();
    expect(record.bands.every((b) => b.count === 0 && b.interval === null)).toBe(true);
  });

  test('a single result', () => {
    const record = buildTrackRecord([lost(75, -250, 1)], 'money');
    expect(record).toMatchObject({ count: 1, hits: 0, hitRate: 0, longestLosingStreak: 1, maxDrawdown: 250 });
    expect(record.plCurve).toEqual([-250]);
    // Index 2 is the 70–79 band, where the confidence of 75 falls.
    expect(rounded(record.bands[2]?.interval ?? null)).toEqual([0, 79.35]);
  });

  test('records of equal outcomes compare the same; a changed P/L point does not', () => {
    const a = buildTrackRecord(fixture, 'stake');
    // The copied array shows that equality rests on values, not on sharing the same list.
    expect(sameTrackRecord(a, buildTrackRecord([...fixture], 'stake'))).toBe(true);
    // Only the newest profit moves, from 0.5 to 0.6, so counts, bands and streak stay equal and
    // the curve alone must reveal the change.
    const changed = fixture.map((o) => (o.order === 6 ? { ...o, profit: 0.6 } : o));
    expect(sameTrackRecord(a, buildTrackRecord(changed, 'stake'))).toBe(false);
    // The unit is part of the comparison: equal figures in stakes and in money are different
    // records.
    expect(sameTrackRecord(a, buildTrackRecord(fixture, 'money'))).toBe(false);
  });
});

describe('adapters', () => {
  test('SportyBet: won and lost trades, newest first in, oldest first out; skipped and void ones left out', () => {
    const results = [
      { outcome: 'Won', profit_loss: 80 },
      { outcome: 'Void', profit_loss: 0 },
      { outcome: 'Loss', profit_loss: -100 },
      { outcome: 'Skipped', profit_loss: 0 },
      { outcome: 'Lost', profit_loss: -100 },
      { outcome: 'Won (cash out)', profit_loss: 40 },
    ].map((json) => RecentResult.fromJson(json));
    const record = buildTrackRecord(trackOutcomesFromSportyBet(results), 'money');
    expect(record).toMatchObject({ count: 4, hits: 2, unrated: 4, longestLosingStreak: 2, maxDrawdown: 200 });
    // Read from the bottom of the list up, the four kept trades are +40, −100, −100 and +80. The
    // fall from 40 to −160 is the drawdown of 200.
    expect(record.plCurve).toEqual([40, -60, -160, -80]);
  });

  // Numeric text is read as a number, while 0 and 140 count as no confidence at all.
  test.each<[unknown, number | null]>([
    [82, 82],
    ['74.5', 74.5],
    [0, null],
    [140, null],
    [null, null],
    ['high', null],
  ])('SportyBet: an entry confidence of %p bands the trade at %p', (sent, read) => {
    const [outcome] = trackOutcomesFromSportyBet([RecentResult.fromJson({ outcome: 'Won', profit_loss: 10, entry_confidence: sent })]);
    expect(outcome?.confidence).toBe(read);
  });

  test('BetPawa: the tracked signals settled won or lost, by completion time, unpriced', () => {
    const rows = [
      { result: 'won', tracked_signal: true, completed_at: '2026-12-20T10:30:00Z' },
      { result: 'LOST', tracked_signal: false, completed_at: '2026-12-20T10:20:00Z' },
      { result: 'LOST', tracked_signal: true, completed_at: '2026-12-20T10:10:00Z' },
      { result: 'PENDING', tracked_signal: true, completed_at: '2026-12-20T10:40:00Z' },
      { result: 'LOST', tracked_signal: true, completed_at: '2026-12-20T10:00:00Z' },
    ].map((json) => BetPawaV2HistoryEntry.fromJson(json));
    const record = buildTrackRecord(trackOutcomesFromBetPawa(rows), 'stake');
    // The kept rows run lost 10:00, lost 10:10, won 10:30. Letting in the untracked loss of 10:20
    // would raise the streak to 3. With nothing priced, the drawdown is null.
    expect(record).toMatchObject({ count: 3, hits: 1, longestLosingStreak: 2, priced: 0, maxDrawdown: null });
  });

  test('scout: settled setups in stake units at their odd; a withheld odd prices nothing', () => {
    const rows = [
      { status: 'WON_ANALYTIC', confidence: 82, odd: '1.85' },
      { status: 'LIVE', confidence: 80, odd: '1.70' },
      { status: 'LOST_ANALYTIC', confidence: 71, odd: '1.60' },
      { status: 'WON_ANALYTIC', confidence: null, odd: '' },
      { status: 'SENT_TO_SERVER', confidence: 75, odd: '1.75' },
    ].map((json) => ScheduledVirtualsRecord.fromJson(json) as ScheduledVirtualsRecord);
    const outcomes = trackOutcomesFromScout(rows);
    // The outcomes keep the order of the rows, newest first, and `order` counts down from the row
    // total, skipped rows included: 5, 3, 2. A win earns its odd less the stake, 1.85 − 1 = 0.85,
    // and a loss costs 1.
    expect(outcomes).toEqual([
      { won: true, confidence: 82, profit: expect.closeTo(0.85, 10), order: 5 },
      { won: false, confidence: 71, profit: -1, order: 3 },
      { won: true, confidence: null, profit: null, order: 2 },
    ]);
    const record = buildTrackRecord(outcomes, 'stake');
    // Oldest first, the unpriced win is passed over, then −1 and −1 + 0.85 = −0.15.
    expect(record.plCurve.map((v) => Number(v.toFixed(2)))).toEqual([-1, -0.15]);
    expect(record.bands.map((b) => b.count)).toEqual([0, 0, 1, 1, 0]);
  });
});

/*
 * Checks the track record's wording on records made by the real buildTrackRecord, so a change to
 * the banding, the intervals or the P/L curve fails here just as a change to the texts does. The
 * first two tests share one record of four results in stakes. The third builds its own, with
 * neither confidence nor price, and the amount cases call trackAmount directly.
 */
import { buildTrackRecord, type TrackOutcome } from '../../models/track_record';
import { calibrationSpoken, plSpoken, trackAmount, trackBandRows, trackNotes, trackSummary } from './track_record_texts';

const o = (won: boolean, confidence: number | null, profit: number | null, order: number): TrackOutcome => ({ won, confidence, profit, order });

// Oldest first: W(72, +0.8) L(75, -1) W(88, +0.6) W(no confidence, no price).
const record = buildTrackRecord([o(true, 72, 0.8, 1), o(false, 75, -1, 2), o(true, 88, 0.6, 3), o(true, null, null, 4)], 'stake');

describe('track record texts', () => {
  test('the summary and the band table, with dashes for empty bands', () => {
    expect(trackSummary(record)).toBe('4 settled · 3 won · hit rate 75% (95% CI 30–95%)');
    // 72 and 75 share a band: one win in two gives 50%, and their mean of 73.5 rounds to 74%. The
    // win without confidence counts in the summary but in no band.
    expect(trackBandRows(record)).toEqual([
      { label: '<60', results: '—', hitRate: '—', interval: '—', meanConfidence: '—' },
      { label: '60–69', results: '—', hitRate: '—', interval: '—', meanConfidence: '—' },
      { label: '70–79', results: '1/2', hitRate: '50%', interval: '9–91%', meanConfidence: '74%' },
      { label: '80–89', results: '1/1', hitRate: '100%', interval: '21–100%', meanConfidence: '88%' },
      { label: '90–100', results: '—', hitRate: '—', interval: '—', meanConfidence: '—' },
    ]);
  });

  test('what the charts say: every band, and the curve with its drawdown', () => {
    expect(calibrationSpoken(record)).toBe(
      'Hit rate by confidence band. <60: no results. 60–69: no results. ' +
        '70–79: 1 of 2 won, hit rate 50%, 95% interval 9–91%, mean confidence 74%. ' +
        '80–89: 1 of 1 won, hit rate 100%, 95% interval 21–100%, mean confidence 88%. 90–100: no results.',
    );
    // The curve runs 0.80, -0.20, 0.40, so the drawdown is the fall from 0.80 to -0.20, spoken
    // without a sign.
    expect(plSpoken(record)).toBe(
      'Cumulative P/L over 3 results: ends at +0.40 u, highest +0.80 u, lowest -0.20 u, maximum drawdown 1.00 u.',
    );
    expect(trackNotes(record)).toEqual([
      '1 of 4 results carry no confidence and fill no band.',
      '1 of 4 results carry no price and are left out of the P/L.',
      'P/L in units of one stake.',
    ]);
  });

  test('a record with neither confidence nor price says so instead of drawing', () => {
    const bare = buildTrackRecord([o(false, null, null, 1)], 'stake');
    expect(calibrationSpoken(bare)).toBe('Hit rate by confidence band: These results carry no confidence, so no band can be rated.');
    expect(plSpoken(bare)).toBe('Cumulative P/L: These results carry no price, so there is no P/L.');
    // Notes cover only partly filled records; here the chart texts already say that everything is
    // missing.
    expect(trackNotes(bare)).toEqual([]);
  });

  // The sign is chosen after rounding, so -0.001 gives 0.00 u and not -0.00 u.
  test.each([
    [-252.25, 'money', true, '-₦252.25'],
    [0.4000000001, 'stake', true, '+0.40 u'],
    [-0.001, 'stake', true, '0.00 u'],
    [3, 'stake', false, '3.00 u'],
    [null, 'money', true, '—'],
  ] as const)('amount %p in %s', (value, unit, signed, text) => {
    expect(trackAmount(value, unit, signed)).toBe(text);
  });
});

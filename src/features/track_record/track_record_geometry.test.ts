/*
 * Pins the pixel positions the two chart geometry functions return for a small box 130 high, with
 * insets that leave exactly 100 px of plot, so one percent equals one pixel and expected values
 * can be worked out by hand.
 */
import { buildTrackRecord } from '../../models/track_record';
import { calibrationGeometry, plGeometry } from './track_record_geometry';

const insets = { top: 10, bottom: 20, left: 0, right: 0 };

describe('calibrationGeometry', () => {
  test('a bar rises to its hit rate with the interval and the mean confidence on the same scale; an empty band has no marks', () => {
    // Plot 100 px tall (10 to 110), five slots of 40 px.
    const record = buildTrackRecord([{ won: true, confidence: 75, profit: null, order: 1 }, { won: false, confidence: 71, profit: null, order: 2 }], 'stake');
    const g = calibrationGeometry(record.bands, 200, 130, insets);
    expect([g.topY, g.halfY, g.baselineY]).toEqual([10, 60, 110]);
    const band = g.marks[2];
    // Both results fall in the third slot, so its centre is 40 × 2.5 = 100. One win in two puts
    // the bar at 110 - 50 = 60, and the mean confidence of 73 puts the marker at 37.
    expect(band).toMatchObject({ label: '70–79', centreX: 100, barX: 90, barWidth: 20, barY: 60, markerY: 37 });
    expect(band?.whisker?.top).toBeCloseTo(110 - 90.55, 1);
    expect(band?.whisker?.bottom).toBeCloseTo(110 - 9.45, 1);
    expect(g.marks[0]).toMatchObject({ barY: null, whisker: null, markerY: null });
  });
});

describe('plGeometry', () => {
  test.each([
    ['a rise and a fall keep 0 inside the range', [2, -2], '0,60 50,10 100,110', 60],
    ['only losses start at the top', [-1, -3], '0,10 50,43.3 100,110', 10],
    ['a flat line runs through the middle', [0], '0,60 100,60', 60],
  ])('%s', (_name, curve, points, zeroY) => {
    const g = plGeometry(curve, 100, 130, insets);
    // Points are rounded to one decimal, so 10 + 100 / 3 appears as 43.3.
    expect(g.points).toBe(points);
    expect(g.zeroY).toBeCloseTo(zeroY, 5);
  });
});

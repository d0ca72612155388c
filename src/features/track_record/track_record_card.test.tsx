/*
 * Renders the track record card from records that buildTrackRecord makes out of a few hand-written
 * outcomes, then reads the result through test ids, spoken labels and visible text. The cases
 * cover a full record, one without confidence or price, an empty one, and a rebuilt one that must
 * not be drawn again.
 */
import { render, screen, within } from '@testing-library/react-native';

import { buildTrackRecord, type TrackOutcome } from '../../models/track_record';
import { TrackRecordCard } from './track_record_card';
import * as texts from './track_record_texts';

const o = (won: boolean, confidence: number | null, profit: number | null, order: number): TrackOutcome => ({ won, confidence, profit, order });
/**
 * The running total goes 80, -20, -120, -60, which gives the end, the high, the low and the
 * drawdown of 80 + 120 = 200 expected below. The two losses in a row make the streak of 2.
 * Confidences 72 and 75 share a band, and their mean of 73.5 is shown as 74%.
 */
const outcomes = [o(true, 72, 80, 1), o(false, 75, -100, 2), o(false, 88, -100, 3), o(true, 91, 60, 4)];

describe('TrackRecordCard', () => {
  test('draws both charts, labelled with their numbers, and the same numbers as text', () => {
    render(<TrackRecordCard record={buildTrackRecord(outcomes, 'money')} />);
    expect(screen.getByTestId('track-record-summary')).toHaveTextContent('4 settled · 2 won · hit rate 50% (95% CI 15–85%)');
    const calibration = screen.getByTestId('track-record-calibration');
    expect(calibration.props.accessibilityLabel).toContain('70–79: 1 of 2 won, hit rate 50%, 95% interval 9–91%, mean confidence 74%');
    // Three filled bands: a bar, a whisker and a mean-confidence tick each.
    expect(calibration.findAll((n: { type: unknown }) => n.type === 'RNSVGRect')).toHaveLength(3);
    const pl = screen.getByTestId('track-record-pl');
    expect(pl.props.accessibilityLabel).toBe(
      'Cumulative P/L over 4 results: ends at -₦60.00, highest ₦80.00, lowest -₦120.00, maximum drawdown ₦200.00.',
    );
    // The polyline is rendered as a native path, while the zero line and the end dot have types of
    // their own, so one path means one curve.
    expect(pl.findAll((n: { type: unknown }) => n.type === 'RNSVGPath')).toHaveLength(1);
    const rows = screen.getAllByTestId('track-record-band');
    // Bands without results keep their row: five rows, though only three bands are filled. Index 2
    // is the 70–79 band.
    expect(rows).toHaveLength(5);
    expect(within(rows[2]!).getByText('1/2')).toBeOnTheScreen();
    // The id sits on the box around label and value, so their texts are read joined with no space
    // between them.
    expect(screen.getByTestId('track-record-streak')).toHaveTextContent('Longest losing streak2');
    expect(screen.getByTestId('track-record-drawdown')).toHaveTextContent('Max drawdown₦200.00');
    expect(screen.getByTestId('track-record-total')).toHaveTextContent('P/L-₦60.00');
  });

  test('results with neither confidence nor price: the charts say so and the band table is left out', () => {
    render(<TrackRecordCard record={buildTrackRecord([o(true, null, null, 1), o(false, null, null, 2)], 'stake')} testID="tr" />);
    expect(screen.getByText('These results carry no confidence, so no band can be rated.')).toBeOnTheScreen();
    expect(screen.getByText('These results carry no price, so there is no P/L.')).toBeOnTheScreen();
    expect(screen.queryByTestId('tr-table')).toBeNull();
    // The streak needs only wins and losses, so it is still counted here: one win, then one loss.
    expect(screen.getByTestId('tr-streak')).toHaveTextContent('Longest losing streak1');
    expect(screen.getByTestId('tr-total')).toHaveTextContent('P/L—');
  });

  test('nothing before the first settled result', () => {
    render(<TrackRecordCard record={buildTrackRecord([], 'money')} />);
    expect(screen.queryByTestId('track-record')).toBeNull();
  });

  test('a rebuilt record with the same numbers draws nothing again', () => {
    // The card body calls trackSummary once per render, so the number of calls counts the renders.
    // The spy still runs the real function.
    const drawn = jest.spyOn(texts, 'trackSummary');
    const view = render(<TrackRecordCard record={buildTrackRecord(outcomes, 'money')} />);
    // The copied array yields a new record object, so a comparison by identity would draw again;
    // only comparing the numbers keeps the count at one.
    view.rerender(<TrackRecordCard record={buildTrackRecord([...outcomes], 'money')} />);
    expect(drawn).toHaveBeenCalledTimes(1);
    view.rerender(<TrackRecordCard record={buildTrackRecord([...outcomes, o(true, 80, 50, 5)], 'money')} />);
    expect(drawn).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('track-record-summary')).toHaveTextContent(/^5 settled · 3 won/);
    drawn.mockRestore();
  });
});

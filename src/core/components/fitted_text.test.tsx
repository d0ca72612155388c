import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fitScale, FittedText, kMinFitScale } from './fitted_text';

test.each([
  ['fits', 92, 88, 1],
  ['fits with a pixel to spare', 92, 91, 1],
  // Rounded widths: a text measured as wide as its room may be a fraction wider.
  ['is measured as wide as its room', 92, 92, 0.98],
  ['is a little too wide', 92, 96.4, 0.94],
  ['is far too wide (the floor)', 92, 400, kMinFitScale],
  ['has no room measured yet', 0, 96, 1],
])('the font scale of a text that %s', (_what, room, natural, scale) => {
  expect(fitScale(room, natural)).toBe(scale);
});

const kBase = { fontSize: 17, lineHeight: 22 };
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 22 } } });
// The copy is hidden from accessibility, so from the default queries too.
const copy = () => screen.getByTestId('fig-measure', { includeHiddenElements: true });
const drawn = () => StyleSheet.flatten(screen.getByTestId('fig').props.style);

test('a text wider than its room shrinks to it, also before a grown text is measured again', () => {
  const view = render(<FittedText text="₦9,300.00" style={kBase} testID="fig" />);
  fireEvent(screen.getByTestId('fig').parent!, 'layout', layout(92));
  fireEvent(copy(), 'layout', layout(88));
  expect(drawn().fontSize).toBe(17);

  // One character longer: judged by its length until its copy reports the real width.
  view.rerender(<FittedText text="₦10,070.00" style={kBase} testID="fig" />);
  expect(drawn().fontSize).toBeCloseTo(17 * fitScale(92, (88 * 10) / 9));
  fireEvent(copy(), 'layout', layout(96.4));
  expect(drawn()).toMatchObject({ fontSize: 17 * 0.94, lineHeight: 22 * 0.94 });
});

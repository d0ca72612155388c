import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme } from '../../core/theme/app_theme';
import { figureScale, FittedMoneyCount, kMinFigureScale } from './home_screen_cards';

const kBaseSize = AppTheme.darkTheme.text.numberMedium.fontSize ?? 0;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['fits', 92, 88, 1],
  ['just fits', 92, 92, 1],
  ['is a little too wide', 92, 96.4, 0.95],
  ['is far too wide (the floor)', 92, 400, kMinFigureScale],
  ['has no room measured yet', 0, 96, 1],
])('the font scale of a figure that %s', (_what, room, natural, scale) => {
  expect(figureScale(room, natural)).toBe(scale);
});

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 22 } } });
// The copy is hidden from accessibility, so from the default queries too.
const measureCopy = () => screen.getByTestId('wallet-measure', { includeHiddenElements: true });
const fontSize = () => StyleSheet.flatten(screen.getByTestId('wallet').props.style).fontSize as number;

test('a five-figure wallet shrinks to its room, also before the grown figure is measured again', () => {
  const view = render(<FittedMoneyCount value={9300} testID="wallet" />);
  // The box and the hidden full-size copy report their widths: "₦9,300.00" fits in 92.
  fireEvent(screen.getByTestId('wallet').parent!, 'layout', layout(92));
  fireEvent(measureCopy(), 'layout', layout(88));
  expect(fontSize()).toBe(kBaseSize);

  // "₦10,070.00" is one character longer: judged by length until its copy is measured.
  view.rerender(<FittedMoneyCount value={10070} testID="wallet" />);
  expect(fontSize()).toBeCloseTo(kBaseSize * figureScale(92, (88 * 10) / 9));
  fireEvent(measureCopy(), 'layout', layout(96.4));
  expect(fontSize()).toBeCloseTo(kBaseSize * 0.95);
  view.unmount();
});

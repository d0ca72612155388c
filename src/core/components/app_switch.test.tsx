/*
 * Checks the colours AppSwitch hands on, once on the rendered switch and once on the bare element
 * for the browser.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AppTheme } from '../theme/app_theme';
import { AppSwitch } from './app_switch';

const theme = AppTheme.darkTheme;
const amber = theme.families.amber;

function switchProps(value: boolean) {
  render(<AppSwitch value={value} onValueChange={() => {}} accent={amber} accessibilityLabel="Alerts" testID="switch" />);
  return screen.getByTestId('switch').props as Record<string, unknown>;
}

// Puts Platform.OS back after the browser test, which would otherwise leave 'web' set for a later
// test.
afterEach(() => jest.restoreAllMocks());

describe('AppSwitch', () => {
  test.each([
    [true, amber],
    [false, theme.colors.textSecondary],
  ])('on Android the thumb follows the value (on: %s) and the track comes from the theme', (value, thumb) => {
    const props = switchProps(value);
    expect(props).toMatchObject({
      thumbTintColor: thumb,
      trackColorForTrue: theme.withAlpha(amber, 0.55),
      trackColorForFalse: theme.withAlpha(theme.palette.white, 0.16),
    });
  });

  test('in the browser the "on" thumb and track are given too, so no default teal shows', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // Called as a plain function, so the props are read from the Switch element itself. The active
    // colours are added only when Platform.OS is 'web' at this call.
    const element = AppSwitch({ value: true, onValueChange: () => {}, accent: amber, accessibilityLabel: 'Alerts' });
    expect(element.props).toMatchObject({ activeThumbColor: amber, activeTrackColor: theme.withAlpha(amber, 0.55) });
  });
});

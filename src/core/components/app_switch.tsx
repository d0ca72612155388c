import { Platform, Switch } from 'react-native';

import { useAppTheme } from '../theme/app_theme';

export type AppSwitchProps = {
  readonly value: boolean;
  readonly onValueChange: (value: boolean) => void;
  readonly disabled?: boolean;
  /** The colour of the switch when on: the product's accent; the theme's primary unless told. */
  readonly accent?: string;
  readonly accessibilityLabel: string;
  readonly testID?: string;
};

/**
 * The app's on/off switch, coloured from the theme on every platform. Android takes one thumb
 * colour for both states; the browser build reads the "on" thumb and track from props of its own
 * and otherwise falls back to its built-in teal, so both are given.
 */
export function AppSwitch({ value, onValueChange, disabled = false, accent, accessibilityLabel, testID }: AppSwitchProps) {
  const theme = useAppTheme();
  const on = accent ?? theme.colors.primary;
  const trackOn = theme.withAlpha(on, 0.55);
  const trackOff = theme.withAlpha(theme.palette.white, 0.16);
  const thumbOff = theme.colors.textSecondary;
  const webColors = Platform.OS === 'web' ? { activeThumbColor: on, activeTrackColor: trackOn } : {};
  return (
    <Switch
      {...webColors}
      value={value}
      disabled={disabled}
      onValueChange={onValueChange}
      trackColor={{ false: trackOff, true: trackOn }}
      thumbColor={value ? on : thumbOff}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

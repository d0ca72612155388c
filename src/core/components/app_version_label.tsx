import { Text, type StyleProp, type TextStyle } from 'react-native';

import { makeStyles } from '../theme/app_theme';
import { formatSettingsLabel, formatShortLabel, type AppVersionInfo } from './app_version_format';

export type AppVersionLabelProps = {
  /** The installed version, read once by the app's root; null until it is known. */
  readonly info: AppVersionInfo | null;
  readonly style?: StyleProp<TextStyle>;
  readonly textAlign?: TextStyle['textAlign'];
  /** false: the short splash form ("v1.4.0 · build 42"); true: the Settings form. */
  readonly settingsForm?: boolean;
};

const useStyles = makeStyles((t) => ({
  label: { ...t.text.labelSmall, color: t.colors.textMuted },
}));

/** The installed version as one line; takes no space until (and unless) there is something to say. */
export function AppVersionLabel({ info, style, textAlign, settingsForm = false }: AppVersionLabelProps) {
  const styles = useStyles();
  if (info === null) return null;
  const text = settingsForm ? formatSettingsLabel(info) : formatShortLabel(info);
  if (text === '') return null;
  return (
    <Text style={[styles.label, { textAlign }, style]} numberOfLines={1} testID="app-version-label">
      {text}
    </Text>
  );
}

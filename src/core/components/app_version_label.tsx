import { useEffect, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { AppInfoService } from '../../services/app_info_service';
import { makeStyles } from '../theme/app_theme';
import { formatSettingsLabel, formatShortLabel } from './app_version_format';

export type AppVersionLabelProps = {
  readonly style?: StyleProp<TextStyle>;
  readonly textAlign?: TextStyle['textAlign'];
  /** false: the short splash form ("v1.4.0 · build 42"); true: the Settings form. */
  readonly settingsForm?: boolean;
};

const useStyles = makeStyles((t) => ({
  label: { ...t.text.labelSmall, color: t.colors.textMuted },
}));

/** The installed version as one line; takes no space until (and unless) there is something to say. */
export function AppVersionLabel({ style, textAlign, settingsForm = false }: AppVersionLabelProps) {
  const styles = useStyles();
  const [text, setText] = useState('');
  useEffect(() => {
    let shown = true;
    AppInfoService.instance
      .getCurrentAppInfo()
      .then((info) => {
        if (shown) setText(settingsForm ? formatSettingsLabel(info) : formatShortLabel(info));
      })
      .catch(() => {
        // The service answers a fallback record rather than failing; nothing to show otherwise.
      });
    return () => {
      shown = false;
    };
  }, [settingsForm]);
  if (text === '') return null;
  return (
    <Text style={[styles.label, { textAlign }, style]} numberOfLines={1} testID="app-version-label">
      {text}
    </Text>
  );
}

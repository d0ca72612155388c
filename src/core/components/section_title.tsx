import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles } from '../theme/app_theme';

export type SectionTitleProps = {
  readonly title: string;
  readonly subtitle?: string;
  readonly style?: StyleProp<ViewStyle>;
};

const useStyles = makeStyles((t) => ({
  box: { gap: t.spacing.xxs },
  title: { ...t.text.titleLarge, color: t.colors.textPrimary },
  subtitle: { ...t.text.bodySmall, color: t.colors.textSecondary },
}));

export function SectionTitle({ title, subtitle, style }: SectionTitleProps) {
  const styles = useStyles();
  return (
    <View style={[styles.box, style]} accessibilityRole="header">
      <Text style={styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

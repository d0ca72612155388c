import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppConfigService } from '../services/app_config_service';

export type AppRootShellProps = {
  config: AppConfigService;
  onLogout: () => void;
};

/** Placeholder until the product shells land: shows that the signed-in state was reached. */
export function AppRootShell({ config, onLogout }: AppRootShellProps) {
  return (
    <View style={styles.root} testID="root-shell-placeholder">
      <Text style={styles.title}>Signed in</Text>
      <Text style={styles.text}>{config.currentUserName}</Text>
      <Pressable accessibilityRole="button" onPress={onLogout} style={styles.button}>
        <Text style={styles.text}>Sign out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#05070D' },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: '700' },
  text: { color: '#9AA4B2', marginTop: 8 },
  button: { marginTop: 24, padding: 12 },
});

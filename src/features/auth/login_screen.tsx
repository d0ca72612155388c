import { StyleSheet, Text, View } from 'react-native';

import type { AppConfigService } from '../../services/app_config_service';
import type { AuthService } from '../../services/auth_service';

export type LoginScreenProps = {
  authService: AuthService;
  config: AppConfigService;
  onLoggedIn: () => void;
};

/** Placeholder until the sign-in screen lands: it marks where the start-up machine lands signed out. */
export function LoginScreen(_props: LoginScreenProps) {
  return (
    <View style={styles.root} testID="login-screen-placeholder">
      <Text style={styles.title}>Sign in</Text>
      <Text style={styles.text}>The sign-in screen is on its way.</Text>
    </View>
  );
}


const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#05070D' },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: '700' },
  text: { color: '#9AA4B2', marginTop: 8 },
});

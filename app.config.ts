import type { ExpoConfig } from 'expo/config';

// Build settings travel to the app through `extra`; build_settings.ts reads them back.
// EXPO_PUBLIC_DEFAULT_SERVER_URL picks the service address at build time. Without it an
// Android build uses a reserved placeholder that release builds replace, and the web build
// uses whatever origin served it (see build_settings.ts).
const defaultServerUrl = process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL ?? '';

const version = '1.0.0';
const buildNumber = 1;

const config: ExpoConfig = {
  name: 'Corvane Live',
  slug: 'corvane-live',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#05070D',
  android: {
    package: 'com.corvane.live',
    versionCode: buildNumber,
    // Asked for through the system's exemption dialog (expo-intent-launcher). The foreground-service,
    // wake-lock and package-install permissions come with modules/corvane-native's own manifest,
    // the notification permission with expo-notifications'.
    permissions: ['android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // Copies the goal chime into the Android raw resources as "goal_alert" (res/raw/goal_alert.mp3),
    // the goal channel's sound; channels name a raw sound without its extension.
    ['expo-notifications', { sounds: ['./assets/sounds/goal_alert.mp3'] }],
  ],
  extra: {
    defaultServerUrl,
    blockedHosts: ['localhost', '127.0.0.1', '10.0.2.2'],
    appVersion: version,
    buildNumber,
  },
};

export default config;

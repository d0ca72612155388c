import Constants from 'expo-constants';
import { Platform } from 'react-native';

type Extra = {
  defaultServerUrl?: string;
  blockedHosts?: string[];
  appVersion?: string;
  buildNumber?: number;
};

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

// A release build replaces this reserved placeholder with the service's real address.
const kAndroidPlaceholderServerUrl = 'https://corvane.example';

function resolveDefaultServerUrl(): string {
  const configured = (process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL ?? extra.defaultServerUrl ?? '').trim();
  if (configured) return configured.replace(/\/+$/, '');
  // One web build serves any port of the dev server: the page's own origin is the API's origin.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return kAndroidPlaceholderServerUrl;
}

export const BuildSettings = {
  /** Base address of the service; also hosts the update feed. */
  defaultServerUrl: resolveDefaultServerUrl(),
  /** Host names a stored server address may never point at (device loopback, emulator host). */
  blockedHosts: extra.blockedHosts ?? ['localhost', '127.0.0.1', '10.0.2.2'],
  appVersion: extra.appVersion ?? '1.0.0',
  buildNumber: extra.buildNumber ?? 1,
};

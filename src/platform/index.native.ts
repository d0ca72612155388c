import * as Application from 'expo-application';

import {
  AppStateLifecycle,
  NativeLinks,
  methodChannelOf,
  quietAudio,
  quietBattery,
  quietFeedback,
  quietForegroundService,
  quietNotifications,
} from './common';
import { FetchHttpPlatform } from './fetch_http';
import { NativeSecureStorage, createNativePreferenceStore } from './native_storage';
import type { Platform } from './types';

async function _clearNativeCookies(): Promise<void> {
  // React Native keeps cookies in the platform's own persistent store; only its networking module clears it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const networking = require('react-native/Libraries/Network/RCTNetworking').default as {
    clearCookies: (callback: (cleared: boolean) => void) => void;
  };
  await new Promise<void>((resolve) => networking.clearCookies(() => resolve()));
}

export function createPlatform(): Platform {
  return {
    preferences: createNativePreferenceStore(),
    secureStorage: new NativeSecureStorage(),
    http: new FetchHttpPlatform({ credentials: 'include', clearPlatformCookies: _clearNativeCookies }),
    notifications: quietNotifications,
    audio: quietAudio,
    foregroundService: quietForegroundService,
    battery: quietBattery,
    // Until the local native module provides the whole channel, the installed version comes from expo-application.
    appUpdateChannel: methodChannelOf({
      getAppInfo: async () => ({
        version: Application.nativeApplicationVersion ?? '',
        buildNumber: Application.nativeBuildVersion ?? '',
      }),
    }),
    feedback: quietFeedback,
    links: new NativeLinks(),
    lifecycle: new AppStateLifecycle(),
  };
}

/*
 * Builds the platform object for the native app: each call of the factory creates a fresh set of
 * facilities behind the shared Platform interface. The app's own native module is handed to the
 * app-update channel, the foreground service and feedback. Cookie clearing is passed to the HTTP
 * facility as a function, so nothing is cleared while the object is being built.
 */
import { CorvaneNative } from '../../modules/corvane-native';
import { AppStateLifecycle, NativeLinks } from './common';
import { FetchHttpPlatform } from './fetch_http';
import { NativeAppUpdateChannel } from './native_app_update_channel';
import { NativeAudio } from './native_audio';
import { NativeBattery } from './native_battery';
import { NativeFeedback } from './native_feedback';
import { NativeFiles } from './native_files';
import { NativeForegroundService } from './native_foreground_service';
import { NativeNotifications } from './native_notifications';
import { NativeSecureStorage, createNativePreferenceStore } from './native_storage';
import type { Platform } from './types';

async function _clearNativeCookies(): Promise<void> {
  // React Native keeps cookies in the platform's own persistent store; only its networking module clears it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const networking = require('react-native/Libraries/Network/RCTNetworking').default as {
    clearCookies: (callback: (cleared: boolean) => void) => void;
  };
  // The callback's flag is dropped, so the promise resolves the same way whether or not any cookie
  // was cleared.
  await new Promise<void>((resolve) => networking.clearCookies(() => resolve()));
}

export function createPlatform(): Platform {
  // Created ahead of the object literal because the foreground service must hold the same instance
  // that callers get as `notifications`.
  const notifications = new NativeNotifications();
  return {
    preferences: createNativePreferenceStore(),
    secureStorage: new NativeSecureStorage(),
    http: new FetchHttpPlatform({ credentials: 'include', clearPlatformCookies: _clearNativeCookies }),
    notifications,
    audio: new NativeAudio(),
    foregroundService: new NativeForegroundService(CorvaneNative, notifications),
    battery: new NativeBattery(),
    appUpdateChannel: new NativeAppUpdateChannel(CorvaneNative),
    files: new NativeFiles(),
    feedback: new NativeFeedback(CorvaneNative),
    links: new NativeLinks(),
    lifecycle: new AppStateLifecycle(),
  };
}

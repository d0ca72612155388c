import { BuildSettings } from '../config/build_settings';
import {
  AppStateLifecycle,
  methodChannelOf,
  quietAudio,
  quietBattery,
  quietFeedback,
  quietForegroundService,
  quietNotifications,
} from './common';
import { FetchHttpPlatform } from './fetch_http';
import type { LinksFacility, Platform } from './types';
import { MemorySecureStorage, createWebPreferenceStore } from './web_storage';

const webLinks: LinksFacility = {
  openExternal: async (url) => {
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    return opened !== null;
  },
};

export function createPlatform(): Platform {
  return {
    preferences: createWebPreferenceStore(),
    secureStorage: new MemorySecureStorage(),
    // The dev server serves the app and the API on one origin; the browser keeps the HttpOnly
    // session cookie and the server expires it at sign-out, so there is no jar to clear here.
    http: new FetchHttpPlatform({ credentials: 'include' }),
    notifications: quietNotifications,
    audio: quietAudio,
    foregroundService: quietForegroundService,
    battery: quietBattery,
    // The browser build has no package to inspect: it reports the version it was built as.
    appUpdateChannel: methodChannelOf({
      getAppInfo: async () => ({ version: BuildSettings.appVersion, buildNumber: BuildSettings.buildNumber }),
    }),
    feedback: quietFeedback,
    links: webLinks,
    lifecycle: new AppStateLifecycle(),
  };
}

import { BuildSettings } from '../config/build_settings';
import { AppStateLifecycle, methodChannelOf } from './common';
import { FetchHttpPlatform } from './fetch_http';
import type { BatteryFacility, LinksFacility, Platform } from './types';
import { WebAudio } from './web_audio';
import { WebFeedback } from './web_feedback';
import { WebForegroundService } from './web_foreground_service';
import { WebNotifications } from './web_notifications';
import { MemorySecureStorage, createWebPreferenceStore } from './web_storage';

const webLinks: LinksFacility = {
  openExternal: async (url) => {
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    return opened !== null;
  },
};

// Browsers have no battery optimisation to be exempt from: no answer, and no page to open.
const webBattery: BatteryFacility = {
  isIgnoringBatteryOptimizations: async () => null,
  requestIgnoreBatteryOptimization: async () => false,
  openIgnoreBatteryOptimizationSettings: async () => {
    throw new Error('The browser has no battery-optimisation settings.');
  },
};

export function createPlatform(): Platform {
  const notifications = new WebNotifications();
  return {
    preferences: createWebPreferenceStore(),
    secureStorage: new MemorySecureStorage(),
    // The dev server serves the app and the API on one origin; the browser keeps the HttpOnly
    // session cookie and the server expires it at sign-out, so there is no jar to clear here.
    http: new FetchHttpPlatform({ credentials: 'include' }),
    notifications,
    audio: new WebAudio(),
    foregroundService: new WebForegroundService(notifications),
    battery: webBattery,
    // The browser build has no package to inspect: it reports the version it was built as.
    appUpdateChannel: methodChannelOf({
      getAppInfo: async () => ({ version: BuildSettings.appVersion, buildNumber: BuildSettings.buildNumber }),
    }),
    feedback: new WebFeedback(),
    links: webLinks,
    lifecycle: new AppStateLifecycle(),
  };
}

import { BuildSettings } from '../config/build_settings';
import { FetchHttpPlatform } from './fetch_http';
import type { BatteryFacility, LinksFacility, Platform } from './types';
import { WebAppUpdateChannel, WebLifecycle, type Release } from './web_app_update_channel';
import { WebAudio } from './web_audio';
import { WebFeedback } from './web_feedback';
import { WebFiles } from './web_files';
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

/** The update feed's latest release, for the simulated installer. */
async function _latestRelease(): Promise<Release | null> {
  const response = await fetch(`${BuildSettings.defaultServerUrl}/updates/update.json?_ts=${Date.now()}`, {
    headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
  });
  if (!response.ok) return null;
  const feed = (await response.json()) as { latest_version?: unknown; latest_build?: unknown };
  const build = Number(feed.latest_build);
  if (!Number.isInteger(build) || build < 1) return null;
  return { version: typeof feed.latest_version === 'string' ? feed.latest_version : String(build), buildNumber: build };
}

function _localStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function createPlatform(): Platform {
  const notifications = new WebNotifications();
  const files = new WebFiles();
  const lifecycle = new WebLifecycle();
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
    // The browser build has no package to inspect: it reports the version it was built as, or the
    // release its simulated installer last "installed".
    appUpdateChannel: new WebAppUpdateChannel({
      files,
      lifecycle,
      storage: _localStorage(),
      built: { version: BuildSettings.appVersion, buildNumber: BuildSettings.buildNumber },
      latestRelease: _latestRelease,
    }),
    files,
    feedback: new WebFeedback(),
    links: webLinks,
    lifecycle,
  };
}

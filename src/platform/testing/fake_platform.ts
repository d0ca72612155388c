import { quietAudio, quietBattery, quietFeedback, quietForegroundService } from '../common';
import type { AppLifecycleState, LifecycleFacility, LinksFacility, NotificationsFacility, Platform } from '../types';
import { FakeHttpPlatform, type FakeHttpHandler } from './fake_http';
import { FakeMethodChannel } from './fake_method_channel';
import { FakePreferenceStore, FakeSecureStorage } from './fake_preferences';

export class FakeLinks implements LinksFacility {
  readonly opened: string[] = [];
  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

/** Lifecycle with a manual switch: `set('paused')` tells every listener. */
export class FakeLifecycle implements LifecycleFacility {
  private _state: AppLifecycleState = 'resumed';
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();
  current(): AppLifecycleState {
    return this._state;
  }
  addListener(listener: (state: AppLifecycleState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  set(state: AppLifecycleState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }
}

export const fakeNotifications = (): NotificationsFacility & { shown: unknown[] } => {
  const shown: unknown[] = [];
  return {
    shown,
    createChannel: async () => {},
    requestPermission: async () => true,
    show: async (n) => void shown.push(n),
  };
};

export type FakePlatform = Platform & {
  preferences: FakePreferenceStore;
  secureStorage: FakeSecureStorage;
  http: FakeHttpPlatform;
  appUpdateChannel: FakeMethodChannel;
  links: FakeLinks;
  lifecycle: FakeLifecycle;
};

/** A whole platform of fakes, for tests of the composition root and screens. */
export function createFakePlatform(handler?: FakeHttpHandler): FakePlatform {
  return {
    preferences: new FakePreferenceStore(),
    secureStorage: new FakeSecureStorage(),
    http: new FakeHttpPlatform(handler),
    notifications: fakeNotifications(),
    audio: quietAudio,
    foregroundService: quietForegroundService,
    battery: quietBattery,
    appUpdateChannel: new FakeMethodChannel({ getAppInfo: { version: '1.0.0', buildNumber: 1 } }),
    feedback: quietFeedback,
    links: new FakeLinks(),
    lifecycle: new FakeLifecycle(),
  };
}

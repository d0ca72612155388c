/*
 * Assembles a whole platform from in-memory fakes and defines the small links and lifecycle ones
 * itself. The factory's return type narrows the facilities to their fakes, so a test can hand the
 * object to code that expects a plain platform and still script or inspect its parts. The HTTP
 * handler is the one thing a caller passes in; the other fakes are adjusted after creation.
 */
import type { AppLifecycleState, LifecycleFacility, LinksFacility, Platform } from '../types';
import { FakeAudio } from './fake_audio';
import { FakeBattery } from './fake_battery';
import { FakeFeedback } from './fake_feedback';
import { FakeFiles } from './fake_files';
import { FakeForegroundService } from './fake_foreground_service';
import { FakeHttpPlatform, type FakeHttpHandler } from './fake_http';
import { FakeMethodChannel } from './fake_method_channel';
import { FakeNotifications } from './fake_notifications';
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
    // The set holds a function once however often it is added, so a single remover call detaches
    // it.
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  set(state: AppLifecycleState): void {
    // Stored before the listeners run, so one that calls current() already sees the new state.
    this._state = state;
    // Iterating over a copy lets listeners attach or detach during the round; one attached
    // meanwhile first hears the next change. Setting the same state again still notifies.
    for (const listener of [...this._listeners]) listener(state);
  }
  /** Listeners still attached (a disposed owner leaves none). */
  get listenerCount(): number {
    return this._listeners.size;
  }
}

export type FakePlatform = Platform & {
  preferences: FakePreferenceStore;
  secureStorage: FakeSecureStorage;
  http: FakeHttpPlatform;
  notifications: FakeNotifications;
  audio: FakeAudio;
  foregroundService: FakeForegroundService;
  battery: FakeBattery;
  appUpdateChannel: FakeMethodChannel;
  files: FakeFiles;
  feedback: FakeFeedback;
  links: FakeLinks;
  lifecycle: FakeLifecycle;
};

/** A whole platform of fakes, for tests of the composition root and screens. */
export function createFakePlatform(handler?: FakeHttpHandler): FakePlatform {
  // One notifications fake, whose permission the foreground service shares, as on the device.
  const notifications = new FakeNotifications();
  // Passing undefined gives the foreground service its default, a fresh native fake. The update
  // channel answers getAppInfo alone; other methods fail as UNIMPLEMENTED until a test scripts
  // them.
  return {
    preferences: new FakePreferenceStore(),
    secureStorage: new FakeSecureStorage(),
    http: new FakeHttpPlatform(handler),
    notifications,
    audio: new FakeAudio(),
    foregroundService: new FakeForegroundService(undefined, notifications),
    battery: new FakeBattery(),
    appUpdateChannel: new FakeMethodChannel({ getAppInfo: { version: '1.0.0', buildNumber: 1 } }),
    files: new FakeFiles(),
    feedback: new FakeFeedback(),
    links: new FakeLinks(),
    lifecycle: new FakeLifecycle(),
  };
}

import type { NotificationChannelStatus, NotificationDetails, NotificationPermission, NotificationsFacility } from './types';

function _api(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

function _state(): NotificationPermission {
  const api = _api();
  if (!api) return 'denied';
  if (api.permission === 'granted') return 'granted';
  return api.permission === 'denied' ? 'denied' : 'undetermined';
}

/**
 * Notifications in the browser build, over the Notification API. Browsers have no channels: a
 * post's sound is the system's own or none.
 */
export class WebNotifications implements NotificationsFacility {
  /** Ids of posts whose show event came: the browser's only word that a notification appeared. */
  private readonly _shown = new Set<number>();

  async initialize(): Promise<void> {}

  async ensureChannel(): Promise<void> {}

  async permissionStatus(): Promise<NotificationPermission> {
    return _state();
  }

  /**
   * Shows the browser's prompt but does not wait for it: a prompt the user ignores never settles,
   * and start-up must not hang on it. The answer is the state as it stands.
   */
  async requestPermission(): Promise<NotificationPermission> {
    const api = _api();
    if (api && api.permission === 'default') {
      try {
        void Promise.resolve(api.requestPermission()).catch(() => {});
      } catch {
        // Older browsers take a callback instead; the state below is the answer either way.
      }
    }
    return _state();
  }

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    const api = _api();
    if (!api || api.permission !== 'granted') return;
    try {
      // The same id as tag, so a post within the same second replaces the earlier one, as on Android.
      const note = new api(title, { body, tag: String(id), silent: !details.playSound });
      this._shown.delete(id);
      note.onshow = () => this._shown.add(id);
    } catch {
      // Some browsers (Chrome on Android) allow notifications from a service worker only.
    }
  }

  async channelStatus(): Promise<NotificationChannelStatus> {
    return { kind: 'unsupported' };
  }

  async isDelivered(id: number): Promise<boolean> {
    return this._shown.has(id);
  }

  async openSettings(): Promise<void> {
    throw new Error('The browser has no notification settings page to open.');
  }
}

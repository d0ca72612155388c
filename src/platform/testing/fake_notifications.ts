import type {
  NotificationChannelSettings,
  NotificationChannelStatus,
  NotificationDetails,
  NotificationPermission,
  NotificationsFacility,
} from '../types';

export interface FakeShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly details: NotificationDetails;
}

export type FakeNotificationsOperation = 'initialize' | 'ensureChannel' | 'show';

/**
 * In-memory notifications with Android's channel rule: the first description of a channel id is
 * the one kept. `log` records every call in order ("initialize", "channel:<id>", "permission",
 * "request", "show:<channel>"); pass a shared array to order calls against other fakes.
 */
export class FakeNotifications implements NotificationsFacility {
  readonly shown: FakeShownNotification[] = [];
  readonly channels = new Map<string, NotificationChannelSettings>();
  readonly initializeSettings: { androidDefaultIcon: string }[] = [];
  permission: NotificationPermission = 'granted';
  /** What the user answers to a request. */
  answerToRequest: NotificationPermission = 'granted';
  /** The channel states the user left, by id; a channel without an entry reads as it was created. */
  readonly channelStates = new Map<string, NotificationChannelStatus>();
  /** false: posts are accepted but never reach the screen (a blocked or swallowed notification). */
  delivers = true;
  /** Settings pages opened: "app" or the channel id. */
  readonly settingsOpened: string[] = [];
  /** The settings page fails to open with this error. */
  settingsFailure: Error | null = null;
  private readonly _delivered = new Set<number>();
  private readonly _failures = new Map<FakeNotificationsOperation, Error>();

  constructor(readonly log: string[] = []) {}

  /** The next call of `operation` fails with `error`. */
  failNext(operation: FakeNotificationsOperation, error = new Error(`${operation} failed`)): this {
    this._failures.set(operation, error);
    return this;
  }

  async initialize(settings: { readonly androidDefaultIcon: string }): Promise<void> {
    this.log.push('initialize');
    this._maybeFail('initialize');
    this.initializeSettings.push({ ...settings });
  }

  async ensureChannel(channel: NotificationChannelSettings): Promise<void> {
    this.log.push(`channel:${channel.id}`);
    this._maybeFail('ensureChannel');
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async permissionStatus(): Promise<NotificationPermission> {
    this.log.push('permission');
    return this.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.log.push('request');
    this.permission = this.answerToRequest;
    return this.permission;
  }

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    this.log.push(`show:${details.channel.id}`);
    this._maybeFail('show');
    if (!this.channels.has(details.channel.id)) this.channels.set(details.channel.id, details.channel);
    // A post with the id of one still shown replaces it, as on the device.
    const at = this.shown.findIndex((n) => n.id === id);
    if (at >= 0) this.shown.splice(at, 1);
    this.shown.push({ id, title, body, details });
    if (this.delivers && this.permission === 'granted') this._delivered.add(id);
  }

  async channelStatus(channelId: string): Promise<NotificationChannelStatus> {
    const set = this.channelStates.get(channelId);
    if (set) return set;
    const channel = this.channels.get(channelId);
    if (!channel) return { kind: 'missing' };
    return { kind: 'present', importance: channel.importance, sound: channel.sound === null ? 'default' : 'custom' };
  }

  async isDelivered(id: number): Promise<boolean> {
    return this._delivered.has(id);
  }

  async openSettings(channelId: string | null): Promise<void> {
    this.settingsOpened.push(channelId ?? 'app');
    if (this.settingsFailure) throw this.settingsFailure;
  }

  private _maybeFail(operation: FakeNotificationsOperation): void {
    const error = this._failures.get(operation);
    if (!error) return;
    this._failures.delete(operation);
    throw error;
  }
}

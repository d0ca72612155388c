import type {
  NotificationChannelSettings,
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
  }

  private _maybeFail(operation: FakeNotificationsOperation): void {
    const error = this._failures.get(operation);
    if (!error) return;
    this._failures.delete(operation);
    throw error;
  }
}

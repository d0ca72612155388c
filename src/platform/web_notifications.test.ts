/*
 * Tests WebNotifications against a fake Notification class placed on globalThis, which holds the
 * permission and records each post made. The class under test looks the global up at each use, so
 * installing a fresh state before a test and deleting it afterwards is enough.
 */
import type { NotificationDetails } from './types';
import { WebNotifications } from './web_notifications';

/** Stands in for the browser's Notification: the test decides when (or whether) it shows. */
class FakeBrowserNotification {
  static permission: NotificationPermission = 'granted';
  static made: FakeBrowserNotification[] = [];
  /**
   * WebNotifications assigns this after construction. The fake does not call it, so a post stays
   * undelivered until a test does.
   */
  onshow: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeBrowserNotification.made.push(this);
  }
}

/**
 * The cast is enough because show reads only playSound from the details.
 */
const details = { playSound: true } as NotificationDetails;

beforeEach(() => {
  FakeBrowserNotification.permission = 'granted';
  FakeBrowserNotification.made = [];
  (globalThis as { Notification?: unknown }).Notification = FakeBrowserNotification;
});

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

test('a post counts as delivered only once the browser has shown it', async () => {
  const facility = new WebNotifications();
  await facility.show(7, 'Test', 'body', details);
  // Posting alone does not count: 7 becomes delivered when its show handler runs, while 8 was not
  // posted at all.
  await expect(facility.isDelivered(7)).resolves.toBe(false);
  FakeBrowserNotification.made[0]?.onshow?.();
  await expect(facility.isDelivered(7)).resolves.toBe(true);
  await expect(facility.isDelivered(8)).resolves.toBe(false);
});

test('without permission nothing is posted, so nothing is delivered', async () => {
  FakeBrowserNotification.permission = 'denied';
  const facility = new WebNotifications();
  await facility.show(7, 'Test', 'body', details);
  expect(FakeBrowserNotification.made).toEqual([]);
  await expect(facility.isDelivered(7)).resolves.toBe(false);
  await expect(facility.permissionStatus()).resolves.toBe('denied');
});

test('the browser has no channels and no settings page', async () => {
  const facility = new WebNotifications();
  await expect(facility.channelStatus()).resolves.toEqual({ kind: 'unsupported' });
  await expect(facility.openSettings()).rejects.toThrow();
});

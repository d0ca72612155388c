/*
 * Checks how the notifications facility translates the app's channels, posts and settings requests
 * into calls on expo-notifications and expo-intent-launcher, and how it reads their answers back.
 * Both libraries are mocked, so the tests look either at the recorded arguments of a call or at
 * the result made from a prepared answer. Each test builds its own facility, because an instance
 * remembers the channels it has already ensured.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';

import { NativeNotifications } from './native_notifications';
import type { NotificationChannelSettings, NotificationDetails } from './types';

const goalChannel: NotificationChannelSettings = {
  id: 'tamber_goal_alert',
  name: 'Goal alerts',
  description: 'Sound when an in-progress trade score updates',
  importance: 'high',
  sound: 'goal_alert',
  enableVibration: true,
  showBadge: true,
  audioUsage: 'notification',
};
/**
 * The base is a post with sound on and no named sound; a test passes only the fields it varies.
 */
const details = (over: Partial<NotificationDetails>): NotificationDetails => ({
  channel: goalChannel,
  priority: 'high',
  playSound: true,
  sound: null,
  autoCancel: true,
  showWhen: true,
  ...over,
});

beforeEach(() => {
  // Empties the recorded calls, so call counts and calls[0] refer to the current test alone.
  // Implementations set on a mock are not removed by this.
  jest.clearAllMocks();
});

test('a missing channel is created once, with its sound, importance and usage', async () => {
  const facility = new NativeNotifications();
  await facility.ensureChannel(goalChannel);
  // show ensures the channel again, but the id is already remembered, so neither the lookup nor
  // the creation happens a second time.
  await facility.show(1, 't', 'b', details({}));
  expect(Notifications.getNotificationChannelAsync).toHaveBeenCalledTimes(1);
  expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('tamber_goal_alert', {
    name: 'Goal alerts',
    description: 'Sound when an in-progress trade score updates',
    importance: Notifications.AndroidImportance.HIGH,
    sound: 'goal_alert',
    enableVibrate: true,
    showBadge: true,
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
  });
});

test('an existing channel is left as it is', async () => {
  // An id is enough here, since ensureChannel only tests whether a channel came back.
  jest.mocked(Notifications.getNotificationChannelAsync).mockResolvedValueOnce({ id: 'tamber_goal_alert' } as Notifications.NotificationChannel);
  await new NativeNotifications().ensureChannel(goalChannel);
  expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
});

test('a channel with the default sound names no sound resource', async () => {
  await new NativeNotifications().ensureChannel({ ...goalChannel, id: 'tamber_ai_live', sound: null });
  // A null sound must leave the key out of the channel settings altogether.
  expect(jest.mocked(Notifications.setNotificationChannelAsync).mock.calls[0]?.[1]).not.toHaveProperty('sound');
});

// The last column is the sound handed to expo-notifications: false when playSound is off,
// otherwise the raw name, or true when the name is null.
test.each([
  ['silent (a goal in front)', { playSound: false, sound: null }, false],
  ['with the goal sound', { playSound: true, sound: 'goal_alert' }, 'goal_alert'],
  ['with the default sound', { playSound: true, sound: null }, true],
])('a post %s goes out at once on its channel, under its id', async (_name, over, sound) => {
  // The numeric id becomes the string identifier, which isDelivered later compares against.
  await new NativeNotifications().show(1773502212, 'Goal Scored', 'A v B', details(over));
  expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: '1773502212',
    content: {
      title: 'Goal Scored',
      body: 'A v B',
      sound,
      priority: Notifications.AndroidNotificationPriority.HIGH,
      autoDismiss: true,
    },
    trigger: { channelId: 'tamber_goal_alert' },
  });
});

test('notifications are shown while the app is in front', async () => {
  await new NativeNotifications().initialize();
  // The facility hands its handler to the library and keeps no reference, so the test takes it
  // from the recorded call. An empty object will do as the notification because the handler
  // ignores its argument.
  const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0]?.[0];
  await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toMatchObject({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
  });
});

// The rows cover the values that do not map one to one: MAX is folded into high, UNSPECIFIED falls
// through to default, and a null sound reads as none. A channel switched off by the user still
// counts as present, with importance none.
test.each([
  [{ importance: Notifications.AndroidImportance.NONE, sound: 'default' }, { importance: 'none', sound: 'default' }],
  [{ importance: Notifications.AndroidImportance.MAX, sound: 'custom' }, { importance: 'high', sound: 'custom' }],
  [{ importance: Notifications.AndroidImportance.LOW, sound: null }, { importance: 'low', sound: 'none' }],
  [{ importance: Notifications.AndroidImportance.UNSPECIFIED, sound: 'default' }, { importance: 'default', sound: 'default' }],
])('a channel the user changed reads as it now is (%o)', async (channel, expected) => {
  jest.mocked(Notifications.getNotificationChannelAsync).mockResolvedValueOnce(channel as unknown as Notifications.NotificationChannel);
  await expect(new NativeNotifications().channelStatus('tamber_goal_alert')).resolves.toEqual({ kind: 'present', ...expected });
});

test('a channel not created yet reads as missing', async () => {
  // No answer is prepared here, so the mock reports no channel; that gives missing, whereas a
  // lookup that throws would give unsupported.
  await expect(new NativeNotifications().channelStatus('tamber_fg_monitor')).resolves.toEqual({ kind: 'missing' });
});

test('a post is delivered once Android lists it among the shown notifications', async () => {
  const shown = [{ request: { identifier: '1773502212' } }] as unknown as Notifications.Notification[];
  // This answer serves both lookups below, while the single rejection queued later takes
  // precedence for one call.
  jest.mocked(Notifications.getPresentedNotificationsAsync).mockResolvedValue(shown);
  const facility = new NativeNotifications();
  await expect(facility.isDelivered(1773502212)).resolves.toBe(true);
  // The neighbouring id differs only in its last digit, which shows that the whole identifier is
  // compared.
  await expect(facility.isDelivered(1773502213)).resolves.toBe(false);
  jest.mocked(Notifications.getPresentedNotificationsAsync).mockRejectedValueOnce(new Error('gone'));
  // The id was found a moment ago, yet a failed lookup answers false instead of throwing.
  await expect(facility.isDelivered(1773502212)).resolves.toBe(false);
});

test("the settings pages open on the app's notifications or on one channel", async () => {
  const facility = new NativeNotifications();
  await facility.openSettings(null);
  await facility.openSettings('tamber_goal_alert');
  const calls = jest.mocked(IntentLauncher.startActivityAsync).mock.calls;
  expect(calls[0]?.[0]).toBe(IntentLauncher.ActivityAction.APP_NOTIFICATION_SETTINGS);
  // toEqual also proves that no channel id is sent when the argument is null. Any string is
  // accepted as the package, since the facility falls back to an empty one when there is no
  // application id.
  expect(calls[0]?.[1]?.extra).toEqual({ 'android.provider.extra.APP_PACKAGE': expect.any(String) });
  expect(calls[1]?.[0]).toBe(IntentLauncher.ActivityAction.CHANNEL_NOTIFICATION_SETTINGS);
  // The package extra is sent here as well; toMatchObject lets the test name only the channel.
  expect(calls[1]?.[1]?.extra).toMatchObject({ 'android.provider.extra.CHANNEL_ID': 'tamber_goal_alert' });
});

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
  jest.clearAllMocks();
});

test('a missing channel is created once, with its sound, importance and usage', async () => {
  const facility = new NativeNotifications();
  await facility.ensureChannel(goalChannel);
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
  jest.mocked(Notifications.getNotificationChannelAsync).mockResolvedValueOnce({ id: 'tamber_goal_alert' } as Notifications.NotificationChannel);
  await new NativeNotifications().ensureChannel(goalChannel);
  expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
});

test('a channel with the default sound names no sound resource', async () => {
  await new NativeNotifications().ensureChannel({ ...goalChannel, id: 'tamber_ai_live', sound: null });
  expect(jest.mocked(Notifications.setNotificationChannelAsync).mock.calls[0]?.[1]).not.toHaveProperty('sound');
});

test.each([
  ['silent (a goal in front)', { playSound: false, sound: null }, false],
  ['with the goal sound', { playSound: true, sound: 'goal_alert' }, 'goal_alert'],
  ['with the default sound', { playSound: true, sound: null }, true],
])('a post %s goes out at once on its channel, under its id', async (_name, over, sound) => {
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
  const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0]?.[0];
  await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toMatchObject({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
  });
});

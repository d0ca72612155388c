import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';

import type {
  NotificationChannelSettings,
  NotificationChannelStatus,
  NotificationDetails,
  NotificationPermission,
  NotificationsFacility,
} from './types';

const _kImportance: Record<NotificationChannelSettings['importance'], Notifications.AndroidImportance> = {
  high: Notifications.AndroidImportance.HIGH,
  low: Notifications.AndroidImportance.LOW,
};

type _PresentImportance = Extract<NotificationChannelStatus, { kind: 'present' }>['importance'];

/** Android's importance as the user left it; "unspecified" and unknown values read as the default. */
function _importanceName(importance: Notifications.AndroidImportance): _PresentImportance {
  switch (importance) {
    case Notifications.AndroidImportance.NONE:
      return 'none';
    case Notifications.AndroidImportance.MIN:
      return 'min';
    case Notifications.AndroidImportance.LOW:
      return 'low';
    case Notifications.AndroidImportance.HIGH:
    case Notifications.AndroidImportance.MAX:
      return 'high';
    default:
      return 'default';
  }
}

// The extras Android's notification settings pages read (Settings.EXTRA_APP_PACKAGE, EXTRA_CHANNEL_ID).
const _kExtraAppPackage = 'android.provider.extra.APP_PACKAGE';
const _kExtraChannelId = 'android.provider.extra.CHANNEL_ID';

function _permission(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (status.granted || status.status === 'granted') return 'granted';
  return status.status === 'denied' ? 'denied' : 'undetermined';
}

/**
 * Local notifications on Android, over expo-notifications. Posts go out at once on their channel;
 * the post's id is the expo identifier, so a post with the id of one still shown replaces it.
 */
export class NativeNotifications implements NotificationsFacility {
  private readonly _channels = new Set<string>();

  /**
   * The small icon is the launcher icon: with no icon given to the notifications config plugin,
   * expo-notifications uses the app's own icon, "@mipmap/ic_launcher". No tap handler is set.
   */
  async initialize(): Promise<void> {
    // Without a handler a notification posted while the app is in front would not be shown at
    // all. Sound stays allowed here: a post that must be silent says so itself.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  }

  async ensureChannel(channel: NotificationChannelSettings): Promise<void> {
    if (this._channels.has(channel.id)) return;
    // Android never changes an existing channel's sound or importance; leave it as it is.
    const existing = await Notifications.getNotificationChannelAsync(channel.id);
    if (!existing) {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: _kImportance[channel.importance],
        // No `sound` key means the platform's default sound; a name is a raw resource.
        ...(channel.sound === null ? {} : { sound: channel.sound }),
        enableVibrate: channel.enableVibration,
        showBadge: channel.showBadge,
        audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      });
    }
    this._channels.add(channel.id);
  }

  async permissionStatus(): Promise<NotificationPermission> {
    return _permission(await Notifications.getPermissionsAsync());
  }

  async requestPermission(): Promise<NotificationPermission> {
    return _permission(await Notifications.requestPermissionsAsync());
  }

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    await this.ensureChannel(details.channel);
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        // `false` makes expo-notifications post the notification silently, even on a channel that
        // has a sound; a raw name or `true` (the default sound) leaves the channel's sound on.
        sound: details.playSound ? (details.sound ?? true) : false,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: details.autoCancel,
      },
      trigger: { channelId: details.channel.id },
    });
  }

  async channelStatus(channelId: string): Promise<NotificationChannelStatus> {
    try {
      const channel = await Notifications.getNotificationChannelAsync(channelId);
      if (!channel) return { kind: 'missing' };
      return {
        kind: 'present',
        importance: _importanceName(channel.importance),
        sound: channel.sound === 'custom' ? 'custom' : channel.sound === 'default' ? 'default' : 'none',
      };
    } catch {
      return { kind: 'unsupported' };
    }
  }

  async isDelivered(id: number): Promise<boolean> {
    try {
      const shown = await Notifications.getPresentedNotificationsAsync();
      return shown.some((n) => n.request.identifier === String(id));
    } catch {
      return false;
    }
  }

  async openSettings(channelId: string | null): Promise<void> {
    const appPackage = Application.applicationId ?? '';
    if (channelId === null) {
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.APP_NOTIFICATION_SETTINGS, {
        extra: { [_kExtraAppPackage]: appPackage },
      });
      return;
    }
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.CHANNEL_NOTIFICATION_SETTINGS, {
      extra: { [_kExtraAppPackage]: appPackage, [_kExtraChannelId]: channelId },
    });
  }
}

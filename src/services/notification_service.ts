import type {
  AudioFacility,
  ClipPlayer,
  NotificationChannelSettings,
  NotificationsFacility,
} from '../platform/types';
import { kGoalAlertClip } from './goal_alert_clip';

const _kLiveChannel: NotificationChannelSettings = {
  id: 'tamber_ai_live',
  name: 'Corvane Live',
  description: 'Trade alerts and scan updates',
  importance: 'high',
  sound: null,
  enableVibration: true,
  showBadge: true,
  audioUsage: 'notification',
};

/**
 * Always created with the goal sound. Android fixes a channel's sound at creation, so the channel
 * must not take the sound of whichever goal alert happens to come first (a test alert in front
 * would make it silent for good); a goal posted while the app is in front is posted silently
 * instead, and its sound is the in-app clip.
 */
const _kGoalChannel: NotificationChannelSettings = {
  id: 'tamber_goal_alert',
  name: 'Goal alerts',
  description: 'Sound when an in-progress trade score updates',
  importance: 'high',
  sound: 'goal_alert',
  enableVibration: true,
  showBadge: true,
  audioUsage: 'notification',
};

/** The notification id: the current time in whole seconds, so two posts in one second share it. */
function _notificationIdForNow(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * The one place that raises local notifications and plays the goal alert. It decides nothing about
 * whether to notify: callers apply the user's switches and the plan's alert right first.
 */
export class NotificationService {
  /** The channels the service posts on, for the alert check to look up. */
  static readonly liveChannelId = _kLiveChannel.id;
  static readonly goalChannelId = _kGoalChannel.id;

  private static _instance: NotificationService | null = null;
  private static _notifications: NotificationsFacility | null = null;
  private static _audio: AudioFacility | null = null;

  private _initialised = false;
  /** The init in progress, shared by callers that arrive meanwhile; cleared when it ends. */
  private _initialising: Promise<void> | null = null;
  /** Kept for the life of the app, so a goal alert rewinds one loaded clip instead of loading it again. */
  private _goalPlayer: ClipPlayer | null = null;

  private constructor(
    private readonly _facility: NotificationsFacility | null,
    private readonly _audioFacility: AudioFacility | null,
  ) {}

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService(NotificationService._notifications, NotificationService._audio);
    return NotificationService._instance;
  }

  /** Gives the instance its platform facilities; called once by the app's composition root. */
  static configure(notifications: NotificationsFacility, audio: AudioFacility | null = null): void {
    NotificationService._notifications = notifications;
    NotificationService._audio = audio;
    NotificationService._instance = null;
  }

  static resetForTesting(): void {
    NotificationService._instance = null;
    NotificationService._notifications = null;
    NotificationService._audio = null;
  }

  get initialised(): boolean {
    return this._initialised;
  }

  /**
   * Prepares the facility, the channels, the permission and the goal clip once. A failure of the
   * notification facility reaches the caller and leaves the service uninitialised, so the next call
   * tries again.
   */
  init(): Promise<void> {
    if (this._initialised) return Promise.resolve();
    this._initialising ??= this._runInit().finally(() => {
      this._initialising = null;
    });
    return this._initialising;
  }

  private async _runInit(): Promise<void> {
    const facility = this._facility;
    if (facility) {
      await facility.initialize({ androidDefaultIcon: '@mipmap/ic_launcher' });
      // Channels first: Android 13 asks for the permission only once the app has a channel.
      await Promise.all([facility.ensureChannel(_kLiveChannel), facility.ensureChannel(_kGoalChannel)]);
      // The answer is not needed: a refusal only means the posts are not shown.
      await facility.requestPermission();
    }
    try {
      // A goal in front that came before init may have made the player already; keep that one.
      if (this._audioFacility) this._goalPlayer ??= await this._audioFacility.createClipPlayer(kGoalAlertClip);
    } catch {
      // No player yet: the first goal in front tries again, or plays the clip on a one-off player.
    }
    this._initialised = true;
  }

  /** A general alert, with the platform's default sound. */
  async push(title: string, body: string): Promise<void> {
    await this._show(true, null, body, _kLiveChannel, title);
  }

  /**
   * A goal alert, heard exactly once: in front, the clip plays in the app and the notification is
   * silent; otherwise the notification carries the "goal_alert" sound.
   */
  async pushGoalScored(title: string, body: string, inForeground: boolean): Promise<void> {
    if (inForeground) await _atMost(this._playGoalMp3FromAssets(), kGoalClipStartLimitMs);
    await this._show(!inForeground, inForeground ? null : 'goal_alert', body, _kGoalChannel, title);
  }

  /**
   * The alert check's test: a general alert, posted like any trade alert, so its delivery says what
   * a real one's would. Answers the id it was posted with, for the caller to look for on screen.
   */
  async pushCheckAlert(title: string, body: string): Promise<number> {
    return this._show(true, null, body, _kLiveChannel, title);
  }

  async pushGoalTest(): Promise<void> {
    await this.pushGoalScored('Goal alert test', 'If you heard the sound, goal notifications are ready.', true);
  }

  private async _show(
    playSound: boolean,
    sound: string | null,
    body: string,
    channel: NotificationChannelSettings,
    title: string,
  ): Promise<number> {
    if (!this._initialised) await this.init();
    const id = _notificationIdForNow();
    if (!this._facility) return id;
    await this._facility.show(id, title, body, {
      channel,
      priority: 'high',
      playSound,
      sound,
      autoCancel: true,
      showWhen: true,
    });
    return id;
  }

  /** Plays the goal clip in the app from its start. Never fails. */
  /** Starts the goal clip; resolves once playback has started (or could not). */
  private async _playGoalMp3FromAssets(): Promise<void> {
    const audio = this._audioFacility;
    if (!audio) return;
    try {
      this._goalPlayer ??= await audio.createClipPlayer(kGoalAlertClip);
      const player = this._goalPlayer;
      await player.stop();
      await player.seekTo(0);
      await player.resume();
    } catch {
      try {
        await audio.playOnce(kGoalAlertClip);
      } catch {
        // No sound this time; the notification still goes out.
      }
    }
  }
}

/**
 * How long a goal alert waits for the clip to start. An audio backend that never answers (a stalled
 * media element, a busy audio focus) must not hold the notification back.
 */
export const kGoalClipStartLimitMs = 1500;

function _atMost(work: Promise<void>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

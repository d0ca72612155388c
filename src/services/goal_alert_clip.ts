import goalAlertSound from '../../assets/sounds/goal_alert.mp3';
import type { AudioClip } from '../platform/types';

/**
 * The goal chime, drawn by tools/make_goal_sound.ts and shipped as an asset file. The same file is
 * the Android raw sound "goal_alert" of the goal channel, so a goal sounds the same whether the app
 * plays it in front or the notification plays it in the background.
 */
export const kGoalAlertClip: AudioClip = { asset: goalAlertSound, mimeType: 'audio/mpeg' };

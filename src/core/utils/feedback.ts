import { showMessageBar } from '../components/message_bar';
import type { FeedbackFacility } from '../../platform/types';

/** How long a confirmation stays on screen. */
const _kToastMs = 1700;

/**
 * The app's haptic and system-sound cues, and its short confirmation bar. A cue that the platform
 * cannot give is skipped: feedback never interrupts what triggered it.
 */
export class AppFeedback {
  private static _facility: FeedbackFacility | null = null;

  /** Gives the cues their platform facility; called once by the app's composition root. */
  static configure(facility: FeedbackFacility): void {
    AppFeedback._facility = facility;
  }

  static resetForTesting(): void {
    AppFeedback._facility = null;
  }

  static async alertTradeOpen(): Promise<void> {
    await AppFeedback._cue((f) => f.impact('heavy'));
    await AppFeedback._cue((f) => f.playSystemSound('click'));
  }

  static async alertTradeWin(): Promise<void> {
    await AppFeedback._cue((f) => f.vibrate());
    await AppFeedback._cue((f) => f.playSystemSound('alert'));
  }

  static async alertStrongPick(): Promise<void> {
    await AppFeedback._cue((f) => f.impact('medium'));
    await AppFeedback._cue((f) => f.playSystemSound('alert'));
  }

  /** A light tap: an action was taken (a refresh asked for, a plan applied). */
  static async lightImpact(): Promise<void> {
    await AppFeedback._cue((f) => f.impact('light'));
  }

  /** A selection tick: a choice was made (a card picked, a sheet opened). */
  static async selection(): Promise<void> {
    await AppFeedback._cue((f) => f.selection());
  }

  /** A floating green confirmation for 1.7 s, in place of any message bar on screen. */
  static toast(message: string): void {
    showMessageBar(message, { kind: 'success', durationMs: _kToastMs });
  }

  private static async _cue(cue: (facility: FeedbackFacility) => Promise<void>): Promise<void> {
    const facility = AppFeedback._facility;
    if (!facility) return;
    try {
      await cue(facility);
    } catch {
      // A missing motor or a muted device is not a failure of the action that asked for the cue.
    }
  }
}

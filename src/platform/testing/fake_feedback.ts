/*
 * Turns each haptic or sound call into a short cue string and hands it to one shared helper, which
 * either logs the cue or fails the call.
 */
import type { FeedbackFacility } from '../types';

/** Records each cue as "impact:heavy", "vibrate", "sound:click"...; `failing` makes those cues fail. */
export class FakeFeedback implements FeedbackFacility {
  readonly log: string[] = [];
  readonly failing = new Set<string>();

  async impact(style: 'light' | 'medium' | 'heavy'): Promise<void> {
    this._cue(`impact:${style}`);
  }

  async selection(): Promise<void> {
    this._cue('selection');
  }

  async vibrate(): Promise<void> {
    this._cue('vibrate');
  }

  async playSystemSound(kind: 'click' | 'alert'): Promise<void> {
    this._cue(`sound:${kind}`);
  }

  private _cue(cue: string): void {
    // A failing cue throws before the push, so the log holds just the cues that succeeded.
    if (this.failing.has(cue)) throw new Error(`${cue} failed`);
    this.log.push(cue);
  }
}

import type { FeedbackFacility } from './types';

// Vibration lengths that feel like the phone's light, medium and heavy impacts and its plain buzz.
const _kImpactMs = { light: 10, medium: 20, heavy: 35 } as const;
/** A selection tick: the shortest pulse a motor still makes felt. */
const _kSelectionMs = 5;
const _kVibrateMs = 60;

// Beeps standing in for the system sounds: a short high tick, and a brighter two-tone chirp.
const _kBeeps = {
  click: [{ hz: 1800, ms: 12 }],
  alert: [
    { hz: 880, ms: 90 },
    { hz: 1320, ms: 120 },
  ],
} as const;

/** Feedback in the browser: navigator.vibrate (where there is a motor) and Web Audio beeps. */
export class WebFeedback implements FeedbackFacility {
  private _context: AudioContext | null = null;

  async impact(style: 'light' | 'medium' | 'heavy'): Promise<void> {
    this._vibrate(_kImpactMs[style]);
  }

  async selection(): Promise<void> {
    this._vibrate(_kSelectionMs);
  }

  async vibrate(): Promise<void> {
    this._vibrate(_kVibrateMs);
  }

  async playSystemSound(kind: 'click' | 'alert'): Promise<void> {
    const context = this._audioContext();
    if (!context) return;
    // A page's audio stays suspended until the user has interacted with it. Resuming may wait for
    // that moment, so it is not awaited, and this beep is skipped rather than played late.
    if (context.state === 'suspended') {
      void context.resume().catch(() => {});
      return;
    }
    let at = context.currentTime;
    for (const beep of _kBeeps[kind]) {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.frequency.value = beep.hz;
      gain.gain.setValueAtTime(0.15, at);
      gain.gain.exponentialRampToValueAtTime(0.001, at + beep.ms / 1000);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(at);
      oscillator.stop(at + beep.ms / 1000);
      at += beep.ms / 1000;
    }
  }

  private _vibrate(ms: number): void {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  }

  private _audioContext(): AudioContext | null {
    if (this._context) return this._context;
    if (typeof AudioContext === 'undefined') return null;
    this._context = new AudioContext();
    return this._context;
  }
}

import type { BatteryFacility } from '../types';

/** Scripted battery-optimisation answers; `log` records "query", "request" and "settings". */
export class FakeBattery implements BatteryFacility {
  readonly log: string[] = [];
  /** Whether the app is exempt now (null: the platform cannot tell). */
  ignoring: boolean | null = false;
  /** The request dialog's outcome: the exemption granted, refused, or a failure. */
  requestOutcome: 'grant' | 'refuse' | Error = 'refuse';
  /** The settings page's outcome: the user exempts the app there, leaves it, or the page fails to open. */
  settingsOutcome: 'grant' | 'leave' | Error = 'leave';

  async isIgnoringBatteryOptimizations(): Promise<boolean | null> {
    this.log.push('query');
    return this.ignoring;
  }

  async requestIgnoreBatteryOptimization(): Promise<boolean> {
    this.log.push('request');
    if (this.requestOutcome instanceof Error) throw this.requestOutcome;
    if (this.requestOutcome === 'grant') this.ignoring = true;
    return this.ignoring === true;
  }

  async openIgnoreBatteryOptimizationSettings(): Promise<void> {
    this.log.push('settings');
    if (this.settingsOutcome instanceof Error) throw this.settingsOutcome;
    if (this.settingsOutcome === 'grant') this.ignoring = true;
  }
}

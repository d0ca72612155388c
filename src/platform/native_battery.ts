import * as Application from 'expo-application';
import * as Battery from 'expo-battery';
import * as IntentLauncher from 'expo-intent-launcher';

import type { BatteryFacility } from './types';

/** Battery-optimisation exemption on Android: expo-battery asks, expo-intent-launcher opens the pages. */
export class NativeBattery implements BatteryFacility {
  async isIgnoringBatteryOptimizations(): Promise<boolean | null> {
    try {
      return !(await Battery.isBatteryOptimizationEnabledAsync());
    } catch {
      return null;
    }
  }

  async requestIgnoreBatteryOptimization(): Promise<boolean> {
    // The dialog's result code does not say what the user chose; the system's state afterwards does.
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, {
      data: `package:${Application.applicationId ?? ''}`,
    });
    return (await this.isIgnoringBatteryOptimizations()) === true;
  }

  async openIgnoreBatteryOptimizationSettings(): Promise<void> {
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
  }
}

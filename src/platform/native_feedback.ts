import * as Haptics from 'expo-haptics';

import type { CorvaneNativeContract } from '../../modules/corvane-native';
import type { FeedbackFacility } from './types';

const _kImpactStyles = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
} as const;

/** Haptics through expo-haptics; the click and alert sounds from the app's native module. */
export class NativeFeedback implements FeedbackFacility {
  constructor(private readonly _native: CorvaneNativeContract | null) {}

  async impact(style: 'light' | 'medium' | 'heavy'): Promise<void> {
    await Haptics.impactAsync(_kImpactStyles[style]);
  }

  async selection(): Promise<void> {
    await Haptics.selectionAsync();
  }

  async vibrate(): Promise<void> {
    // The system's own short buzz (a long-press's), which also honours the user's touch-feedback setting.
    await Haptics.performAndroidHapticsAsync(Haptics.AndroidHaptics.Long_Press);
  }

  async playSystemSound(kind: 'click' | 'alert'): Promise<void> {
    await this._native?.playSystemSound(kind);
  }
}

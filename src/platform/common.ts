import { AppState, Linking, type AppStateStatus } from 'react-native';

import type {
  AppLifecycleState,
  AudioFacility,
  BatteryFacility,
  FeedbackFacility,
  ForegroundServiceFacility,
  LifecycleFacility,
  LinksFacility,
  MethodChannel,
  NotificationsFacility,
} from './types';

function _fromAppState(state: AppStateStatus): AppLifecycleState {
  if (state === 'active') return 'resumed';
  if (state === 'inactive') return 'inactive';
  return 'paused';
}

/** App lifecycle from React Native's AppState (page visibility on the web). */
export class AppStateLifecycle implements LifecycleFacility {
  current(): AppLifecycleState {
    return _fromAppState(AppState.currentState);
  }

  addListener(listener: (state: AppLifecycleState) => void): () => void {
    const subscription = AppState.addEventListener('change', (state) => listener(_fromAppState(state)));
    return () => subscription.remove();
  }
}

export class NativeLinks implements LinksFacility {
  async openExternal(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}

// Facilities whose real implementations have not landed yet answer quietly, so the app keeps going.
export const quietNotifications: NotificationsFacility = {
  createChannel: async () => {},
  requestPermission: async () => false,
  show: async () => {},
};

export const quietAudio: AudioFacility = {
  createClipPlayer: async () => ({ play: async () => {}, release: () => {} }),
};

export const quietForegroundService: ForegroundServiceFacility = {
  configure: () => {},
  isRunning: async () => false,
  start: async () => false,
  restart: async () => false,
  stop: async () => true,
  addMessageListener: () => () => {},
};

export const quietBattery: BatteryFacility = {
  isIgnoringBatteryOptimizations: async () => null,
  requestIgnoreBatteryOptimizations: async () => false,
  openBatteryOptimizationSettings: async () => {},
};

export const quietFeedback: FeedbackFacility = {
  haptic: async () => {},
  playSystemSound: async () => {},
};

export function methodChannelOf(handlers: Record<string, (args?: Record<string, unknown>) => Promise<unknown>>): MethodChannel {
  return {
    invokeMethod: async (method, args) => {
      const handler = handlers[method];
      if (!handler) throw new Error(`method not implemented: ${method}`);
      return handler(args);
    },
  };
}

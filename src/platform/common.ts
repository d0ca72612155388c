/*
 * Adapts React Native's app state and link opening, and a plain table of async handlers, to the
 * app's own platform interfaces. Callers see one set of lifecycle words, and a link that fails to
 * open gives false instead of a rejection.
 */
import { AppState, Linking, type AppStateStatus } from 'react-native';

import type { AppLifecycleState, LifecycleFacility, LinksFacility, MethodChannel } from './types';

function _fromAppState(state: AppStateStatus): AppLifecycleState {
  if (state === 'active') return 'resumed';
  if (state === 'inactive') return 'inactive';
  // Every remaining state lands here, so 'background' and 'unknown' both read as paused.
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

export function methodChannelOf(handlers: Record<string, (args?: Record<string, unknown>) => Promise<unknown>>): MethodChannel {
  return {
    invokeMethod: async (method, args) => {
      const handler = handlers[method];
      // Thrown inside an async function, so a missing name reaches the caller as a rejected
      // promise.
      if (!handler) throw new Error(`method not implemented: ${method}`);
      return handler(args);
    },
  };
}

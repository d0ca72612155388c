import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

export type Listener = () => void;

/**
 * Observable base for services, monitors and screen state objects. Every notifyListeners bumps
 * `version`, which is what views subscribe to, so a view re-renders exactly when its notifier changed.
 */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    // Copy first: a listener may remove itself (or another) while we iterate.
    for (const listener of [...this._listeners]) {
      listener();
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** Subscribes a component to a notifier; returns the notifier's current version. */
export function useListenable(notifier: ChangeNotifier | null | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = useCallback(() => (notifier ? notifier.version : 0), [notifier]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The life of a screen's state object: created once, `attach`ed when the screen mounts (where it
 * starts its timers and listeners), disposed when it unmounts, and subscribed meanwhile.
 */
export function useStateObject<T extends ChangeNotifier & { attach?: () => void }>(create: () => T): T {
  const [state] = useState(create);
  useListenable(state);
  useEffect(() => {
    state.attach?.();
    return () => state.dispose();
  }, [state]);
  return state;
}

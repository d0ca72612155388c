import type { ReactNode } from 'react';

import { ChangeNotifier } from '../notifier';

/** What an open overlay is told when the host draws it. */
export type OverlayRenderProps<T> = {
  /** False once the overlay was closed: it plays its exit, then calls `onDismissed`. */
  readonly visible: boolean;
  /** Closes the overlay; the promise of `open` settles with this value at once. */
  readonly close: (value?: T) => void;
  /** Called by the overlay when its exit has finished; the host then drops it. */
  readonly onDismissed: () => void;
};

export type OverlayRender<T> = (props: OverlayRenderProps<T>) => ReactNode;

export type OverlayEntry = {
  readonly id: number;
  readonly visible: boolean;
  readonly render: OverlayRender<unknown>;
  readonly close: (value?: unknown) => void;
  readonly onDismissed: () => void;
};

/**
 * The stack of sheets and dialogs opened from code (`showAppSheet`, `showAppDialog`). The
 * `OverlayHost` at the root of the app draws them; the caller awaits the value the overlay closed
 * with (undefined when it was dismissed).
 */
export class OverlayController extends ChangeNotifier {
  private static _instance: OverlayController | null = null;

  static get instance(): OverlayController {
    OverlayController._instance ??= new OverlayController();
    return OverlayController._instance;
  }

  /** Tests only. */
  static resetForTesting(): void {
    OverlayController._instance?.dispose();
    OverlayController._instance = null;
  }

  private _entries: readonly OverlayEntry[] = [];
  private _nextId = 1;

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  open<T>(render: OverlayRender<T>): Promise<T | undefined> {
    const id = this._nextId++;
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      const close = (value?: unknown) => {
        if (settled) return;
        settled = true;
        resolve(value as T | undefined);
        this._replace(id, (entry) => ({ ...entry, visible: false }));
      };
      const entry: OverlayEntry = {
        id,
        visible: true,
        render: render as OverlayRender<unknown>,
        close,
        onDismissed: () => this._remove(id),
      };
      this._entries = [...this._entries, entry];
      this.notifyListeners();
    });
  }

  /** Closes every open overlay (sign-out, a mode switch). */
  closeAll(): void {
    for (const entry of this._entries) entry.close(undefined);
  }

  private _replace(id: number, change: (entry: OverlayEntry) => OverlayEntry): void {
    this._entries = this._entries.map((entry) => (entry.id === id ? change(entry) : entry));
    this.notifyListeners();
  }

  private _remove(id: number): void {
    if (!this._entries.some((entry) => entry.id === id)) return;
    this._entries = this._entries.filter((entry) => entry.id !== id);
    this.notifyListeners();
  }
}

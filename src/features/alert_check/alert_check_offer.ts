import { ChangeNotifier } from '../../core/notifier';
import type { PreferenceStore } from '../../platform/types';
import type { AlertCheckLine, AlertCheckState } from './alert_check_state';

/** Set once the check has been offered: it is offered only once on a device. */
export const kAlertCheckOfferedKey = 'alert_check_offered';
/**
 * How long after a product is shown the offer waits: time for the channels, the permission answer
 * and the background service's first wake-ups, so a device that is fine does not look broken.
 */
export const kAlertCheckOfferDelayMs = 8000;

export type AlertCheckOfferDeps = {
  readonly preferences: PreferenceStore;
  /** A check for the product on screen, or null when the check cannot run. */
  readonly createCheck: () => AlertCheckState | null;
  /** Asks whether to open the check, naming what failed; true opens it. */
  readonly ask: (failing: readonly AlertCheckLine[]) => Promise<boolean>;
  readonly open: () => void | Promise<void>;
};

/**
 * After sign-in: runs the check quietly once a product is shown and, only when a line fails,
 * offers it. The offer is remembered when made, so a device where all is fine is offered it later
 * if something goes wrong, and never twice.
 */
export class AlertCheckOfferState extends ChangeNotifier {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _attached = false;

  constructor(private readonly _deps: AlertCheckOfferDeps) {
    super();
  }

  attach(): void {
    if (this._attached || this.disposed) return;
    this._attached = true;
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._run();
    }, kAlertCheckOfferDelayMs);
  }

  override dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    super.dispose();
  }

  private async _run(): Promise<void> {
    const { preferences, createCheck, ask, open } = this._deps;
    try {
      if ((await preferences.getBool(kAlertCheckOfferedKey)) === true || this.disposed) return;
    } catch {
      // A value of another type under the key: the offer was not recorded by this app; go on.
    }
    const check = createCheck();
    if (!check) return;
    let failing: readonly AlertCheckLine[];
    try {
      await check.refresh();
      failing = check.failing;
    } finally {
      check.dispose();
    }
    if (this.disposed || failing.length === 0) return;
    await preferences.setBool(kAlertCheckOfferedKey, true).catch(() => undefined);
    if (this.disposed) return;
    if (await ask(failing)) await open();
  }
}

import type { NotificationsFacility } from '../platform/types';

/**
 * Local notifications. One instance for the app; `init` prepares the platform facility once.
 * The channels, the goal alert and the sounds join this class with the alerts work.
 */
export class NotificationService {
  private static _instance: NotificationService | null = null;
  private static _facility: NotificationsFacility | null = null;

  private _initialised: Promise<void> | null = null;

  private constructor(private readonly _notifications: NotificationsFacility | null) {}

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService(NotificationService._facility);
    return NotificationService._instance;
  }

  /** Gives the instance its platform facility; called once by the app's composition root. */
  static configure(facility: NotificationsFacility): void {
    NotificationService._facility = facility;
    NotificationService._instance = null;
  }

  static resetForTesting(): void {
    NotificationService._instance = null;
    NotificationService._facility = null;
  }

  /** Idempotent: later calls wait for the first one. */
  init(): Promise<void> {
    this._initialised ??= this._init();
    return this._initialised;
  }

  private async _init(): Promise<void> {
    if (!this._notifications) return;
    await this._notifications.requestPermission();
  }
}

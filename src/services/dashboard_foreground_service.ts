/**
 * Class-level control of the background monitoring service. The real service arrives with the
 * alerts work; until then the calls keep their shape and do nothing.
 */
export class DashboardForegroundService {
  static sportyBetPollCallback: (() => void) | null = null;
  static betPawaPollCallback: (() => void) | null = null;

  static async syncWithMode(
    _monitoringEnabled: boolean,
    _sportyBetActive: boolean,
    _options: { betpawaMode?: boolean } = {},
  ): Promise<void> {}

  static async restartIfExpectedForMode(
    _monitoringEnabled: boolean,
    _sportyBetActive: boolean,
    _options: { betpawaMode?: boolean } = {},
  ): Promise<void> {}
}

import { ChangeNotifier, useListenable } from '../../../core/notifier';
import type { BetPawaLiveMonitor } from '../../../services/betpawa_live_monitor';
import { createMonitorScope } from '../../product_shell/monitor_scope';

/**
 * What the BetPawa screens read from the shell's monitor. The real monitor is one; a screen test
 * can hand in any notifier with these members.
 */
export type BetPawaMonitorHandle = ChangeNotifier &
  Pick<
    BetPawaLiveMonitor,
    | 'dashboard'
    | 'errorMessage'
    | 'errorHint'
    | 'lastStatusCode'
    | 'loading'
    | 'refreshing'
    | 'lastUpdatedAt'
    | 'failureCount'
    | 'connectionStatus'
    | 'statusLabel'
    | 'forceReconnect'
  > &
  // Optional so that a screen test's hand-made monitor may leave the freshness badges out.
  Partial<Pick<BetPawaLiveMonitor, 'freshness'>>;

const scope = createMonitorScope<BetPawaMonitorHandle>('BetPawaMonitor');

/** Placed by the BetPawa shell above its tabs: makes the shell's one monitor available to them. */
export const BetPawaMonitorScope = scope.Scope;

/** The monitor of the nearest scope; the caller re-renders on each of its notifications. */
export function useBetPawaMonitor(): BetPawaMonitorHandle {
  const monitor = scope.useMonitor();
  useListenable(monitor);
  return monitor;
}

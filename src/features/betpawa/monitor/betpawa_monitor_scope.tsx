import { useProductStatus } from '../../../core/components/use_product_status';
import { ChangeNotifier, useListenable } from '../../../core/notifier';
import { factsOfStatus, ProductState, type ProductStatus } from '../../../core/product_status';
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
  // Optional so that a screen test's hand-made monitor may leave the freshness badges and the status facts out.
  Partial<Pick<BetPawaLiveMonitor, 'freshness' | 'statusFacts'>>;

/** BetPawa's connection words. */
const kBetPawaStatusWords = {
  [ProductState.loading]: 'Loading BetPawa dashboard…',
  [ProductState.refreshing]: 'Refreshing…',
  [ProductState.reconnecting]: 'Reconnecting…',
};

/** The product's one status, as every BetPawa indicator shows it; follows the freshness by itself. */
export function useBetPawaStatus(monitor: BetPawaMonitorHandle): ProductStatus {
  const facts = monitor.statusFacts ?? factsOfStatus(monitor.connectionStatus, monitor.dashboard !== null);
  return useProductStatus(facts, monitor.freshness, false, kBetPawaStatusWords);
}

const scope = createMonitorScope<BetPawaMonitorHandle>('BetPawaMonitor');

/** Placed by the BetPawa shell above its tabs: makes the shell's one monitor available to them. */
export const BetPawaMonitorScope = scope.Scope;

/** The monitor of the nearest scope; the caller re-renders on each of its notifications. */
export function useBetPawaMonitor(): BetPawaMonitorHandle {
  const monitor = scope.useMonitor();
  useListenable(monitor);
  return monitor;
}

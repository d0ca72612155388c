/** How healthy the SportyBet dashboard polling is, from the count of consecutive failed polls. */
export enum DashboardConnectivityTier {
  online = 'online',
  refreshing = 'refreshing',
  reconnecting = 'reconnecting',
  offline = 'offline',
}

/** The tiers from best to worst: colours and words are picked by this order. */
export const kDashboardConnectivityTiers: readonly DashboardConnectivityTier[] = Object.freeze([
  DashboardConnectivityTier.online,
  DashboardConnectivityTier.refreshing,
  DashboardConnectivityTier.reconnecting,
  DashboardConnectivityTier.offline,
]);

import { createContext, useContext, type ReactNode } from 'react';

import { ChangeNotifier, useListenable } from '../../../core/notifier';
import type { BetPawaLiveMonitor } from '../../../services/betpawa_live_monitor';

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

const BetPawaMonitorContext = createContext<BetPawaMonitorHandle | null>(null);

export type BetPawaMonitorScopeProps = {
  readonly monitor: BetPawaMonitorHandle;
  readonly children?: ReactNode;
};

/** Placed by the BetPawa shell above its tabs: makes the shell's one monitor available to them. */
export function BetPawaMonitorScope({ monitor, children }: BetPawaMonitorScopeProps) {
  return <BetPawaMonitorContext.Provider value={monitor}>{children}</BetPawaMonitorContext.Provider>;
}

/**
 * The monitor of the nearest scope; the caller re-renders on each of its notifications. Every
 * BetPawa screen sits under the shell's scope, so a missing one is a wiring mistake, not a state.
 */
export function useBetPawaMonitor(): BetPawaMonitorHandle {
  const monitor = useContext(BetPawaMonitorContext);
  useListenable(monitor);
  if (monitor === null) throw new Error('useBetPawaMonitor needs a BetPawaMonitorScope above it');
  return monitor;
}

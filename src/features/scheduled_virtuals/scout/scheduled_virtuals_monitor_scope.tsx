import { createContext, useContext, type ReactNode } from 'react';

import { useListenable } from '../../../core/notifier';
import type { ScheduledVirtualsLiveMonitor } from '../../../services/scheduled_virtuals_live_monitor';

const ScheduledVirtualsMonitorContext = createContext<ScheduledVirtualsLiveMonitor | null>(null);

export type ScheduledVirtualsMonitorScopeProps = {
  readonly monitor: ScheduledVirtualsLiveMonitor;
  readonly children?: ReactNode;
};

/** Placed by the Scheduled Virtuals shell above its tabs: makes the shell's one monitor available to them. */
export function ScheduledVirtualsMonitorScope({ monitor, children }: ScheduledVirtualsMonitorScopeProps) {
  return <ScheduledVirtualsMonitorContext.Provider value={monitor}>{children}</ScheduledVirtualsMonitorContext.Provider>;
}

/**
 * The monitor of the nearest scope; the caller re-renders on each of its notifications. The scout
 * screen always sits under the shell's scope, so a missing one is a wiring mistake, not a state.
 */
export function useScheduledVirtualsMonitor(): ScheduledVirtualsLiveMonitor {
  const monitor = useContext(ScheduledVirtualsMonitorContext);
  useListenable(monitor);
  if (monitor === null) throw new Error('useScheduledVirtualsMonitor needs a ScheduledVirtualsMonitorScope above it');
  return monitor;
}

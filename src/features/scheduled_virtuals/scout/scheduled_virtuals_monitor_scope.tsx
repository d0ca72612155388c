import { useListenable } from '../../../core/notifier';
import type { ScheduledVirtualsLiveMonitor } from '../../../services/scheduled_virtuals_live_monitor';
import { createMonitorScope } from '../../product_shell/monitor_scope';

const scope = createMonitorScope<ScheduledVirtualsLiveMonitor>('ScheduledVirtualsMonitor');

/** Placed by the Scheduled Virtuals shell above its tabs: makes the shell's one monitor available to them. */
export const ScheduledVirtualsMonitorScope = scope.Scope;

/** The monitor of the nearest scope; the caller re-renders on each of its notifications. */
export function useScheduledVirtualsMonitor(): ScheduledVirtualsLiveMonitor {
  const monitor = scope.useMonitor();
  useListenable(monitor);
  return monitor;
}

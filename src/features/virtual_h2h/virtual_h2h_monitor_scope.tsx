import { createContext, useContext, type ReactNode } from 'react';

import { useListenable } from '../../core/notifier';
import type { VirtualH2HLiveMonitor } from '../../services/virtual_h2h_live_monitor';

const VirtualH2HMonitorContext = createContext<VirtualH2HLiveMonitor | null>(null);

export type VirtualH2HMonitorScopeProps = {
  readonly monitor: VirtualH2HLiveMonitor;
  readonly children?: ReactNode;
};

/** Placed by the Scheduled Virtuals shell above its tabs: makes the shell's one monitor available to them. */
export function VirtualH2HMonitorScope({ monitor, children }: VirtualH2HMonitorScopeProps) {
  return <VirtualH2HMonitorContext.Provider value={monitor}>{children}</VirtualH2HMonitorContext.Provider>;
}

/**
 * The monitor of the nearest scope; the caller re-renders on each of its notifications. The scout
 * screen always sits under the shell's scope, so a missing one is a wiring mistake, not a state.
 */
export function useVirtualH2HMonitor(): VirtualH2HLiveMonitor {
  const monitor = useContext(VirtualH2HMonitorContext);
  useListenable(monitor);
  if (monitor === null) throw new Error('useVirtualH2HMonitor needs a VirtualH2HMonitorScope above it');
  return monitor;
}

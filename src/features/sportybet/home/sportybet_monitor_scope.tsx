import { createContext, useContext, type ReactNode } from 'react';

import type { SportyBetMonitorHandle } from './home_screen_state';

const SportyBetMonitorContext = createContext<SportyBetMonitorHandle | null>(null);

export type SportyBetMonitorScopeProps = {
  readonly monitor: SportyBetMonitorHandle;
  readonly children?: ReactNode;
};

/** Placed by the SportyBet shell above its tabs: makes the shell's one monitor available to them. */
export function SportyBetMonitorScope({ monitor, children }: SportyBetMonitorScopeProps) {
  return <SportyBetMonitorContext.Provider value={monitor}>{children}</SportyBetMonitorContext.Provider>;
}

/**
 * The monitor of the nearest scope. Every SportyBet screen that reads it sits under the shell's
 * scope, so a missing one is a wiring mistake, not a state.
 */
export function useSportyBetMonitor(): SportyBetMonitorHandle {
  const monitor = useContext(SportyBetMonitorContext);
  if (monitor === null) throw new Error('useSportyBetMonitor needs a SportyBetMonitorScope above it');
  return monitor;
}

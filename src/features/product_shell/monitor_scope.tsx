import { createContext, useContext, type ReactNode } from 'react';

export type MonitorScopeProps<M> = {
  readonly monitor: M;
  readonly children?: ReactNode;
};

/**
 * A product's monitor scope: the shell places `Scope` above its tabs to hand its one monitor to
 * them, and a screen reads it with `useMonitor` (subscribing to it is the screen's choice). Every
 * screen that reads it sits under its shell's scope, so a missing one is a wiring mistake, not a state.
 */
export function createMonitorScope<M>(name: string) {
  const Context = createContext<M | null>(null);

  function Scope({ monitor, children }: MonitorScopeProps<M>) {
    return <Context.Provider value={monitor}>{children}</Context.Provider>;
  }
  Scope.displayName = `${name}Scope`;

  function useMonitor(): M {
    const monitor = useContext(Context);
    if (monitor === null) throw new Error(`use${name} needs a ${name}Scope above it`);
    return monitor;
  }

  return { Scope, useMonitor };
}

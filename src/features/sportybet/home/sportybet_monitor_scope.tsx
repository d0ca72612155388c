import { createMonitorScope } from '../../product_shell/monitor_scope';
import type { SportyBetMonitorHandle } from './home_screen_state';

const scope = createMonitorScope<SportyBetMonitorHandle>('SportyBetMonitor');

/** Placed by the SportyBet shell above its tabs: makes the shell's one monitor available to them. */
export const SportyBetMonitorScope = scope.Scope;

/** The monitor of the nearest scope; the home screen's view subscribes to it itself. */
export const useSportyBetMonitor = scope.useMonitor;

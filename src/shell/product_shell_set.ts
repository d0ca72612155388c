// Every product's shell, in one module: the web build downloads this module (and all it alone
// needs) as one piece, after the first screen (see product_shells.web.tsx).
export { BetPawaShell } from '../features/betpawa/shell/betpawa_shell';
export { ScheduledVirtualsShell } from '../features/scheduled_virtuals/shell/scheduled_virtuals_shell';
export { SportyBetShell } from '../features/sportybet/shell/sportybet_shell';

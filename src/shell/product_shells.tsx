// The three product shells. Native builds carry them in the one bundle; the web build downloads
// them on first use (product_shells.web.tsx), and this module gives both builds the same names.
export { BetPawaShell, ScheduledVirtualsShell, SportyBetShell } from './product_shell_set';

/** Nothing to fetch ahead: the shells are in the bundle. */
export function prefetchProductShells(): void {}

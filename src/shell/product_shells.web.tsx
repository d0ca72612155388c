// The product shells in the web build. The three products' screens come in one download of their
// own, so the splash, the sign-in screen and the mode chooser draw without them. The download
// starts as soon as the first screen is up (`prefetchProductShells`), so by the time the user has
// signed in the products are usually there; if not, the shell waits for them, and says so honestly
// when the download fails (and tries again by itself).
//
// One download for all three rather than one each: the products share much of their code (the
// settings screen, the track record and its charts, the tab bar), and shared code between separate
// downloads would be pulled into the first one anyway.
import { DeferredScreen } from '../core/components/deferred_screen';
import { DeferredModule } from '../core/deferred_module';
import type { BetPawaShellProps } from '../features/betpawa/shell/betpawa_shell';
import type { ScheduledVirtualsShellProps } from '../features/scheduled_virtuals/shell/scheduled_virtuals_shell';
import type { SportyBetShellProps } from '../features/sportybet/shell/sportybet_shell';

const _shells = new DeferredModule(() => import('./product_shell_set'));
const _sportyBet = _shells.map((set) => set.SportyBetShell);
const _betPawa = _shells.map((set) => set.BetPawaShell);
const _scheduledVirtuals = _shells.map((set) => set.ScheduledVirtualsShell);

export function SportyBetShell(props: SportyBetShellProps) {
  return <DeferredScreen module={_sportyBet} props={props} title="SportyBet" testID="deferred-sportybet" />;
}

export function BetPawaShell(props: BetPawaShellProps) {
  return <DeferredScreen module={_betPawa} props={props} title="BetPawa" testID="deferred-betpawa" />;
}

export function ScheduledVirtualsShell(props: ScheduledVirtualsShellProps) {
  return <DeferredScreen module={_scheduledVirtuals} props={props} title="Scheduled Virtuals" testID="deferred-scheduled-virtuals" />;
}

export function prefetchProductShells(): void {
  _shells.prefetch();
}

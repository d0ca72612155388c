import { TamberMode } from '../../../core/models/tamber_mode';
import { ProductShellPlaceholder } from '../../../shell/product_shell_placeholder';
import type { ProductShellProps } from '../../../shell/product_shell_props';

export type ScheduledVirtualsShellProps = ProductShellProps;

/** The frame of the Scheduled Virtuals head-to-head scout. */
export function ScheduledVirtualsShell({ config, onSwitchMode, onLogout }: ScheduledVirtualsShellProps) {
  return (
    <ProductShellPlaceholder
      mode={TamberMode.scheduledVirtuals}
      config={config}
      onSwitchMode={onSwitchMode}
      onLogout={onLogout}
      testID="shell-scheduled_virtuals"
    />
  );
}

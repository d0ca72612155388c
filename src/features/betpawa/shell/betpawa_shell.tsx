import { TamberMode } from '../../../core/models/tamber_mode';
import { ProductShellPlaceholder } from '../../../shell/product_shell_placeholder';
import type { ProductShellProps } from '../../../shell/product_shell_props';

export type BetPawaShellProps = ProductShellProps;

/** The frame of the BetPawa virtual monitor. */
export function BetPawaShell({ config, onSwitchMode, onLogout }: BetPawaShellProps) {
  return (
    <ProductShellPlaceholder
      mode={TamberMode.betpawa}
      config={config}
      onSwitchMode={onSwitchMode}
      onLogout={onLogout}
      testID="shell-betpawa"
    />
  );
}

import { TamberMode } from '../../../core/models/tamber_mode';
import { ProductShellPlaceholder } from '../../../shell/product_shell_placeholder';
import type { ProductShellProps } from '../../../shell/product_shell_props';

export type SportyBetShellProps = ProductShellProps;

/** The frame of the SportyBet live-trading product. */
export function SportyBetShell({ config, onSwitchMode, onLogout }: SportyBetShellProps) {
  return (
    <ProductShellPlaceholder
      mode={TamberMode.sportybet}
      config={config}
      onSwitchMode={onSwitchMode}
      onLogout={onLogout}
      testID="shell-sportybet"
    />
  );
}

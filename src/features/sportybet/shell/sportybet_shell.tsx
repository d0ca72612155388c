import { TamberMode } from '../../../core/models/tamber_mode';
import { ProductShellPlaceholder } from '../../../shell/product_shell_placeholder';
import type { LifecycleFacility } from '../../../platform/types';
import type { AutoTradeV3Service } from '../../../services/auto_trade_v3_service';
import type { ProductShellProps } from '../../../shell/product_shell_props';

export type SportyBetShellProps = ProductShellProps & {
  /** The SportyBet endpoints, for the home, results, planner and settings screens. */
  readonly autoTradeService: AutoTradeV3Service;
  /** App lifecycle for the home screen's poller. */
  readonly lifecycle: LifecycleFacility;
};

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

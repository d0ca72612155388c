import type { TamberMode } from '../../core/models/tamber_mode';
import type { LinksFacility } from '../../platform/types';
import type { AppConfigService } from '../../services/app_config_service';
import type { PinAuthService } from '../../services/pin_auth_service';

/** What the root shell hands every product shell; each product adds its own services. */
export type ProductShellProps = {
  readonly config: AppConfigService;
  readonly pinAuthService: PinAuthService;
  /** Opens plan and upgrade links from the product's panels. */
  readonly links: LinksFacility;
  /** Replaces this product with another one (the mode chip and the settings tiles call it). */
  readonly onSwitchMode: (mode: TamberMode) => Promise<void>;
  readonly onLogout: () => void | Promise<void>;
};

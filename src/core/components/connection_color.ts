import { ConnectionStatus } from '../connection_status';
import { AppTheme } from '../theme/app_theme';

/** The colour a connection indicator (dot, pill, banner) is drawn in: green live, red offline, amber between. */
export function connectionColor(status: ConnectionStatus): string {
  const families = AppTheme.darkTheme.families;
  switch (status) {
    case ConnectionStatus.live:
      return families.green;
    case ConnectionStatus.offline:
      return families.red;
    case ConnectionStatus.loading:
    case ConnectionStatus.refreshing:
    case ConnectionStatus.reconnecting:
      return families.amber;
  }
}

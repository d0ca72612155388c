import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { AppUpdateInfo } from '../../models/app_update_info';
import type { UpdateService } from '../../services/update_service';

export type OptionalUpdatePromptProps = {
  info: AppUpdateInfo;
  updateService: UpdateService;
  children: ReactNode;
};

/** Placeholder until the optional prompt lands: shows the wrapped home unchanged. */
export function OptionalUpdatePrompt({ children }: OptionalUpdatePromptProps) {
  return (
    <View style={{ flex: 1 }} testID="optional-update-prompt">
      {children}
    </View>
  );
}

/*
 * Renders its children with no element of its own around them and leaves the opening of the update
 * page to a state object that outlives re-renders.
 */
import { useEffect, useState, type ReactNode } from 'react';

import type { AppUpdateInfo } from '../../models/app_update_info';
import type { LifecycleFacility } from '../../platform/types';
import type { UpdateService } from '../../services/update_service';
import { AppUpdatePage } from './app_update_page';
import { OptionalUpdatePromptState } from './optional_update_prompt_state';

export type OptionalUpdatePromptProps = {
  readonly info: AppUpdateInfo;
  readonly updateService: UpdateService;
  readonly lifecycle: LifecycleFacility;
  readonly children: ReactNode;
};

/** Shows the app's main screen unchanged and offers the optional update over it, once. */
export function OptionalUpdatePrompt({ info, updateService, lifecycle, children }: OptionalUpdatePromptProps) {
  const [prompt] = useState(() => new OptionalUpdatePromptState());
  // The cancel that schedule returns is the effect's cleanup: a dependency changed before the
  // frame drops the old callback and schedules one with the new values.
  useEffect(
    () => prompt.schedule(() => void AppUpdatePage.showOptional(info, updateService, lifecycle)),
    [prompt, info, updateService, lifecycle],
  );
  return <>{children}</>;
}

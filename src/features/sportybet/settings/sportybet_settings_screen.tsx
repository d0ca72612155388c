import { useLayoutEffect, useRef } from 'react';

import { useStateObject } from '../../../core/notifier';
import type { AutoTradeV3Service } from '../../../services/auto_trade_v3_service';
import { kSettingsScreenPrompts, SettingsScreen, type SettingsScreenProps } from '../../settings/settings_screen';
import { sportyBetSettingsSection } from './sportybet_settings_section';
import { SportyBetSettingsSectionState } from './sportybet_settings_section_state';

export type SportyBetSettingsScreenProps = Omit<SettingsScreenProps, 'productSection'> & {
  readonly autoTradeService: Pick<AutoTradeV3Service, 'syncTradingStyleFromServer' | 'actionFixStuck'>;
  /** Opens the trading style sheet; settles when it has closed. */
  readonly onOpenTradingStyle: () => Promise<void>;
};

/**
 * The shared Settings tab with the live-trading rows in their places. Their state lives as long as
 * the tab, like the shared one; it asks the server for the trading style once the tab is built.
 */
export function SportyBetSettingsScreen({ autoTradeService, onOpenTradingStyle, ...shared }: SportyBetSettingsScreenProps) {
  const { config, prompts = kSettingsScreenPrompts } = shared;
  // The state calls whichever opener the shell handed in last.
  const opener = useRef(onOpenTradingStyle);
  useLayoutEffect(() => {
    opener.current = onOpenTradingStyle;
  });
  const section = useStateObject(
    () =>
      new SportyBetSettingsSectionState({
        config,
        autoTradeService,
        onOpenTradingStyle: () => opener.current(),
        note: (text, options) => prompts.note(text, options),
      }),
  );
  return <SettingsScreen {...shared} productSection={sportyBetSettingsSection(section, config)} />;
}

// The "Live" pill of the home dashboard: the server's feed word ("Online", "Offline", "Waiting")
// and the seconds since the last check. The feed word comes with the last good answer, so under a
// hang it would go on saying "Online": the pill follows the freshness of that answer by itself and
// says "Stale" instead, without the dashboard or its cards redrawing.

import { memo } from 'react';

import { useSourceStale } from '../../core/components/freshness_badge';
import { StatPill } from '../../core/components/stat_pill';
import type { FreshnessSource } from '../../core/freshness_source';
import { liveStatusShown, type LiveStatusShown } from '../../core/live_status';
import { useAppTheme, type AppThemeData } from '../../core/theme/app_theme';
import { valueLabel } from '../../core/utils/value_labels';

function _liveColor(theme: AppThemeData, label: string): string {
  if (label === 'Online') return theme.colors.success;
  if (label === 'Offline') return theme.colors.danger;
  return theme.colors.warning;
}

/** The pill's word, colour and spoken label, with its caption ("Checked 4s ago"). */
export function homeLivePillShown(
  liveLabel: string,
  caption: string,
  stale: boolean,
  periodMs: number,
  theme: AppThemeData,
): LiveStatusShown {
  const look = { word: liveLabel, color: _liveColor(theme, liveLabel), accessibilityLabel: valueLabel('Live', liveLabel, caption) };
  const shown = liveStatusShown(look, liveLabel === 'Online', stale, periodMs, theme);
  return shown.stale ? { ...shown, accessibilityLabel: `${shown.accessibilityLabel}, ${caption}` } : shown;
}

export type HomeLivePillProps = {
  readonly liveLabel: string;
  readonly checkedSecs: number;
  readonly freshness: FreshnessSource | null;
  /** The home tab is hidden: the pill stops listening and reads afresh when shown. */
  readonly paused: boolean;
};

export const HomeLivePill = memo(function HomeLivePill({ liveLabel, checkedSecs, freshness, paused }: HomeLivePillProps) {
  const theme = useAppTheme();
  const stale = useSourceStale(freshness, paused);
  const caption = `Checked ${checkedSecs}s ago`;
  const shown = homeLivePillShown(liveLabel, caption, stale, freshness?.periodMs ?? 0, theme);
  return (
    <StatPill
      label="Live"
      icon="radar"
      value={shown.word}
      accentColor={shown.color}
      dotColor={shown.color}
      caption={caption}
      accessibilityLabel={shown.accessibilityLabel}
      testID="pill-live"
    />
  );
});

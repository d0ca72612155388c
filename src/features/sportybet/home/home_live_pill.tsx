// The "Live" pill of the home dashboard: the server's feed word ("Online", "Waiting") while the
// product's status is live, and the status word ("Stale", "Reconnecting", "Feed down") otherwise,
// with the seconds since the last check. The feed word comes with the last good answer, so under a
// hang it would go on saying "Online": the pill takes the one product status instead, which
// follows the freshness of that answer.

import { memo } from 'react';
import { Text, type TextStyle } from 'react-native';

import { useSourceAgeSeconds } from '../../../core/components/freshness_badge';
import { StatPill } from '../../../core/components/stat_pill';
import type { FreshnessSource } from '../../../core/freshness_source';
import { staleStatusAccessibilityLabel, type LiveStatusLook } from '../../../core/live_status';
import { ProductState, statusToneColor, type ProductStatus } from '../../../core/product_status';
import { useAppTheme, type AppThemeData } from '../../../core/theme/app_theme';
import { valueLabel } from '../../../core/utils/value_labels';
import { kMaxCheckedSecs } from '../../../services/sportybet_live_monitor';

function _liveColor(theme: AppThemeData, label: string): string {
  if (label === 'Online') return theme.colors.success;
  if (label === 'Offline') return theme.colors.danger;
  return theme.colors.warning;
}

/** The pill's word, colour and spoken label, with its caption ("Checked 4s ago"). */
export function homeLivePillShown(liveLabel: string, caption: string, status: ProductStatus, periodMs: number, theme: AppThemeData): LiveStatusLook {
  if (status.live) return { word: liveLabel, color: _liveColor(theme, liveLabel), accessibilityLabel: valueLabel('Live', liveLabel, caption) };
  const spoken = status.state === ProductState.stale ? staleStatusAccessibilityLabel(periodMs) : valueLabel('Live', status.word);
  return { word: status.word, color: statusToneColor(status.tone, theme), accessibilityLabel: `${spoken}, ${caption}` };
}

/**
 * Seconds since the last good answer, counting on by itself: drawn only with the dashboard, a
 * "checked 2s ago" would stand still all through a hang. Without a freshness source, the
 * controller's count as it was at the last draw.
 */
function useCheckedSecs(checkedSecs: number, freshness: FreshnessSource | null, paused: boolean): number {
  const age = useSourceAgeSeconds(freshness, paused);
  return age === null ? checkedSecs : Math.min(kMaxCheckedSecs, age);
}

export type TrackingLineProps = {
  readonly trackingCount: number;
  readonly checkedSecs: number;
  readonly freshness: FreshnessSource | null;
  readonly paused: boolean;
  readonly style: TextStyle;
};

/** "Tracking 3 • checked 4s ago" under the scan heading, its seconds counting on by themselves. */
export function TrackingLine({ trackingCount, checkedSecs, freshness, paused, style }: TrackingLineProps) {
  return (
    <Text style={style} testID="scan-tracking-line">
      {`Tracking ${trackingCount} • checked ${useCheckedSecs(checkedSecs, freshness, paused)}s ago`}
    </Text>
  );
}

export type HomeLivePillProps = {
  readonly liveLabel: string;
  /** The controller's count, shown when there is no freshness source to count on with. */
  readonly checkedSecs: number;
  readonly freshness: FreshnessSource | null;
  /** The home tab is hidden: the pill stops listening and reads afresh when shown. */
  readonly paused: boolean;
  /** The product's one status. */
  readonly status: ProductStatus;
};

export const HomeLivePill = memo(function HomeLivePill({ liveLabel, checkedSecs, freshness, paused, status }: HomeLivePillProps) {
  const theme = useAppTheme();
  // The caption counts on by itself from the last good answer: drawn only with the dashboard, it
  // would stand still at "Checked 2s ago" all through a hang.
  const caption = `Checked ${useCheckedSecs(checkedSecs, freshness, paused)}s ago`;
  const shown = homeLivePillShown(liveLabel, caption, status, freshness?.periodMs ?? 0, theme);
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

import { memo, useEffect, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { carriedAgeSeconds, freshnessAt, type Freshness } from '../../models/freshness';
import type { FreshnessSource } from '../freshness_source';
import { useListenable } from '../notifier';
import { makeStyles } from '../theme/app_theme';

/** How often a badge re-reads the clock; ages are shown in whole seconds. */
export const kFreshnessTickMs = 1000;

/** How much a stale card's live numbers fade, so they no longer read as current. */
const kStaleOpacity = 0.45;

/**
 * The current time, re-read every second while the source has an answer to age and nobody asked
 * to hold still (the app is away, or the tab is hidden). Only the component using it redraws.
 */
function useTickingNow(source: FreshnessSource | null, paused: boolean): number {
  useListenable(source);
  const ticking = source !== null && source.lastGoodAt !== null && source.shown && !paused;
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!ticking) return undefined;
    const id = setInterval(() => setNow(Date.now()), kFreshnessTickMs);
    return () => clearInterval(id);
  }, [ticking]);
  // A good answer that came after the last tick is younger than that tick: never show it negative.
  return source?.lastGoodAt != null ? Math.max(now, source.lastGoodAt) : now;
}

/** The freshness of the source's last good answer, ticking; null before the first answer. */
export function useFreshness(source: FreshnessSource | null, paused = false): Freshness | null {
  const now = useTickingNow(source, paused);
  const at = source?.lastGoodAt ?? null;
  return source === null || at === null ? null : freshnessAt(at, now, source.periodMs);
}

const useStyles = makeStyles((t) => ({
  badge: { ...t.text.caption, color: t.colors.textMuted },
  staleBadge: { ...t.text.caption, color: t.colors.warning },
  frame: { gap: t.spacing.xs },
  stale: { opacity: kStaleOpacity },
}));

export type FreshnessBadgeProps = {
  readonly source: FreshnessSource | null | undefined;
  /** The tab is hidden: hold the count (it catches up when shown again). */
  readonly paused?: boolean;
  readonly testID?: string;
};

/** "Updated 4s ago", turning to "Stale · updated 9s ago" after two poll periods without an answer. */
export const FreshnessBadge = memo(function FreshnessBadge({ source, paused = false, testID }: FreshnessBadgeProps) {
  const freshness = useFreshness(source ?? null, paused);
  if (freshness === null) return null;
  return <BadgeText freshness={freshness} testID={testID} />;
});

function BadgeText({ freshness, testID }: { readonly freshness: Freshness; readonly testID: string | undefined }) {
  const styles = useStyles();
  return (
    <Text
      style={freshness.stale ? styles.staleBadge : styles.badge}
      accessibilityLabel={freshness.accessibilityLabel}
      numberOfLines={1}
      testID={testID}
    >
      {freshness.label}
    </Text>
  );
}

export type LiveFreshnessProps = FreshnessBadgeProps & {
  /** The card's live numbers. The same elements come back on each tick, so they do not redraw. */
  readonly children?: ReactNode;
};

/**
 * A live card's numbers with their freshness badge above them; once stale, the numbers fade (the
 * badge's own label says "Stale" to screen readers). Without a source (a screen test's fake) it
 * draws the card alone.
 */
export function LiveFreshness({ source, paused = false, testID, children }: LiveFreshnessProps) {
  const styles = useStyles();
  const freshness = useFreshness(source ?? null, paused);
  if (freshness === null) return <>{children}</>;
  return (
    <View style={styles.frame} testID={testID === undefined ? undefined : `${testID}-frame`}>
      <BadgeText freshness={freshness} testID={testID} />
      <View style={freshness.stale ? styles.stale : undefined} testID={freshness.stale && testID !== undefined ? `${testID}-stale` : undefined}>
        {children}
      </View>
    </View>
  );
}

export type CarriedAgeTextProps = {
  readonly source: FreshnessSource | null | undefined;
  /** The age the last good answer reported. */
  readonly reportedAgeSeconds: number;
  /** Draws the age; the result goes into one Text. */
  readonly format: (ageSeconds: number) => string;
  readonly style?: object;
  readonly testID?: string;
};

/** An age from the last good answer that keeps counting while no newer answer comes. */
export function CarriedAgeText({ source, reportedAgeSeconds, format, style, testID }: CarriedAgeTextProps) {
  const now = useTickingNow(source ?? null, false);
  const at = source?.lastGoodAt ?? null;
  const age = at === null ? reportedAgeSeconds : carriedAgeSeconds(reportedAgeSeconds, at, now);
  return (
    <Text style={style} numberOfLines={1} testID={testID}>
      {format(age)}
    </Text>
  );
}

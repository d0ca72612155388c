import { isValidElement, memo, useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { carriedAgeSeconds, freshnessAt, type Freshness } from '../freshness';
import type { FreshnessSource } from '../freshness_source';
import { makeStyles } from '../theme/app_theme';

/** How much a stale card's live numbers fade, so they no longer read as current. */
const kStaleOpacity = 0.45;

/**
 * One value read from the source, redrawing the component only when that value changes: a badge
 * redraws when its text does, a frame only when it turns stale or fresh. While its own tab is
 * hidden (`paused`) it does not listen at all, and reads afresh when shown.
 */
function useSourceValue<T>(source: FreshnessSource | null, paused: boolean, read: (source: FreshnessSource) => T, none: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (source === null || paused) return () => {};
      source.addListener(onChange);
      return () => source.removeListener(onChange);
    },
    [source, paused],
  );
  const snapshot = () => (source === null ? none : read(source));
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

function _freshness(source: FreshnessSource): Freshness | null {
  const at = source.lastGoodAt;
  return at === null ? null : freshnessAt(at, source.now, source.periodMs);
}

const _label = (source: FreshnessSource) => {
  const f = _freshness(source);
  return f === null ? null : `${f.stale ? 's' : 'f'}${f.ageSeconds}`;
};

const _stale = (source: FreshnessSource) => _freshness(source)?.stale ?? null;

/** The freshness of the source's last good answer, ticking; null before the first answer. */
export function useFreshness(source: FreshnessSource | null, paused = false): Freshness | null {
  // The snapshot is a short key so that an unchanged age is an unchanged snapshot.
  const key = useSourceValue(source, paused, _label, null);
  return key === null || source === null ? null : _freshness(source);
}

const _age = (source: FreshnessSource) => _freshness(source)?.ageSeconds ?? null;

/** Whole seconds since the source's last good answer, ticking; null before the first answer. */
export function useSourceAgeSeconds(source: FreshnessSource | null, paused = false): number | null {
  return useSourceValue(source, paused, _age, null);
}

/**
 * Whether the source's last good answer is stale now; false before the first answer. Redraws the
 * caller only when that flips, so a status indicator can follow it without its screen redrawing.
 */
export function useSourceStale(source: FreshnessSource | null, paused = false): boolean {
  return useSourceValue(source, paused, _stale, null) === true;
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
  const styles = useStyles();
  const freshness = useFreshness(source ?? null, paused);
  if (freshness === null) return null;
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
});

export type LiveFreshnessProps = FreshnessBadgeProps & {
  /** The card's live numbers. The same elements come back on each tick, so they do not redraw. */
  readonly children?: ReactNode;
};

/**
 * A live card's numbers with their freshness badge above them; once stale, the numbers fade (the
 * badge's own label says "Stale" to screen readers). Without a source (a screen test's fake) it
 * draws the card alone.
 */
export const LiveFreshness = memo(function LiveFreshness({ source, paused = false, testID, children }: LiveFreshnessProps) {
  const styles = useStyles();
  // The frame redraws only when the card turns stale or fresh; the badge inside ticks by itself.
  const stale = useSourceValue(source ?? null, paused, _stale, null);
  if (stale === null) return <>{children}</>;
  return (
    <View style={styles.frame} testID={testID === undefined ? undefined : `${testID}-frame`}>
      <FreshnessBadge source={source} paused={paused} testID={testID} />
      <View style={stale ? styles.stale : undefined} testID={stale && testID !== undefined ? `${testID}-stale` : undefined}>
        {children}
      </View>
    </View>
  );
}, _sameFrame);

/**
 * A screen builds the card element inside the frame afresh on every redraw, but a card with the
 * same props would not redraw (the cards are memoised by value): nor does the frame then.
 */
function _sameFrame(a: LiveFreshnessProps, b: LiveFreshnessProps): boolean {
  if (a.source !== b.source || a.paused !== b.paused || a.testID !== b.testID) return false;
  if (a.children === b.children) return true;
  if (!isValidElement(a.children) || !isValidElement(b.children)) return false;
  if (a.children.type !== b.children.type || a.children.key !== b.children.key) return false;
  const pa = a.children.props as Record<string, unknown>;
  const pb = b.children.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((k) => Object.is(pa[k], pb[k]));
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
  const age = useSourceValue(
    source ?? null,
    false,
    (s) => (s.lastGoodAt === null ? reportedAgeSeconds : carriedAgeSeconds(reportedAgeSeconds, s.lastGoodAt, s.now)),
    reportedAgeSeconds,
  );
  return (
    <Text style={style} numberOfLines={1} testID={testID}>
      {format(age)}
    </Text>
  );
}

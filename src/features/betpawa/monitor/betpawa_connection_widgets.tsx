// How the monitor's connection shows: the status dot in the app bar, the full banner when the first
// load failed, and the thin strip over a dashboard that is still shown while polls fail.

import { memo } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { OutlinedButton, PrimaryButton } from '../../../core/components/app_buttons';
import { AppIcon } from '../../../core/components/app_icon';
import { staleStatusAccessibilityLabel, type LiveStatusLook } from '../../../core/live_status';
import { ProductState, statusToneColor, type ProductStatus } from '../../../core/product_status';
import { PremiumCard } from '../../../core/components/premium_card';
import { AppTheme, makeStyles, useAppTheme } from '../../../core/theme/app_theme';
import { connectionColor } from '../../../core/components/connection_color';
import { ConnectionStatus } from '../../../core/connection_status';
import { BetPawaPillTone } from '../../../models/betpawa_monitor_display';
import type { BetPawaMonitorHandle } from './betpawa_monitor_scope';
import { BetPawaStatusPill } from './betpawa_monitor_widgets';
import { headingLevel } from '../../../core/components/heading_level';

const kBannerTitles: Record<ConnectionStatus, string> = {
  [ConnectionStatus.loading]: 'Connecting',
  [ConnectionStatus.live]: 'Connected',
  [ConnectionStatus.refreshing]: 'Refreshing',
  [ConnectionStatus.reconnecting]: 'Reconnecting',
  [ConnectionStatus.offline]: 'Connection issue',
};

const kDotSize = 8;

const useStyles = makeStyles((t) => ({
  dotRow: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.xs + 2, flexShrink: 1 },
  dot: { width: kDotSize, height: kDotSize, borderRadius: kDotSize / 2 },
  dotLabel: { ...t.text.labelMedium, flexShrink: 1 },
  banner: { gap: t.spacing.md },
  bannerHead: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.md },
  bannerIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  bannerTitle: { ...t.text.titleMedium, color: t.colors.textPrimary, flex: 1 },
  bannerBody: { ...t.text.bodyMedium, color: t.colors.textPrimary },
  bannerHint: { ...t.text.bodySmall, color: t.colors.textSecondary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: t.spacing.sm },
  footer: { ...t.text.caption, color: t.colors.textMuted, textAlign: 'center' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.sm,
    paddingHorizontal: t.spacing.lg,
    paddingVertical: t.spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: t.withAlpha(t.families.amber, 0.35),
    backgroundColor: t.withAlpha(t.families.amber, 0.12),
  },
  stripText: { ...t.text.bodySmall, color: t.colors.textPrimary, flex: 1 },
  stripButton: { minHeight: 36, paddingHorizontal: t.spacing.md },
  sessionStrip: {
    gap: t.spacing.sm,
    paddingHorizontal: t.spacing.lg,
    paddingVertical: t.spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: t.withAlpha(t.families.red, 0.4),
    backgroundColor: t.withAlpha(t.families.red, 0.1),
  },
  sessionHead: { flexDirection: 'row', alignItems: 'flex-start', gap: t.spacing.sm },
  sessionText: { flex: 1, minWidth: 0, gap: t.spacing.xxs },
  sessionTitle: { ...t.text.labelLarge, color: t.colors.textPrimary },
  sessionHint: { ...t.text.bodySmall, color: t.colors.textSecondary },
  sessionButton: { alignSelf: 'flex-start', minHeight: 40 },
}));

/**
 * The failure on screen is a refused session (401/403): retrying cannot help, only signing in
 * again can. Decided on the status code, not on the message text.
 */
export function betPawaSessionExpired(monitor: Pick<BetPawaMonitorHandle, 'errorMessage' | 'lastStatusCode'>): boolean {
  const code = monitor.lastStatusCode;
  return monitor.errorMessage !== null && (code === 401 || code === 403);
}

/** The dot's word, colour and spoken label, from the product's one status. */
export function betPawaStatusDotShown(status: ProductStatus, periodMs: number): LiveStatusLook {
  const spoken =
    status.state === ProductState.stale
      ? staleStatusAccessibilityLabel(periodMs)
      : status.reason !== null
        ? `${status.word}: ${status.reason}`
        : status.word;
  return { word: status.word, color: statusToneColor(status.tone, AppTheme.darkTheme), accessibilityLabel: spoken };
}

export type BetPawaStatusDotProps = {
  /** The product's one status (the screen derives it with the freshness of the last answer). */
  readonly status: ProductStatus;
  /** The poll period, for the spoken stale label. */
  readonly periodMs: number;
  /** Ids are `<prefix>-dot` and `<prefix>-label`: each tab that shows the dot needs its own. */
  readonly testIDPrefix?: string;
};

/** The coloured dot and the status word. */
export const BetPawaStatusDot = memo(function BetPawaStatusDot({ status, periodMs, testIDPrefix = 'betpawa-connection' }: BetPawaStatusDotProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const shown = betPawaStatusDotShown(status, periodMs);
  const color = shown.color;
  return (
    <View
      style={styles.dotRow}
      testID={`${testIDPrefix}-dot`}
      accessibilityLabel={shown.accessibilityLabel}
      accessibilityLiveRegion="polite"
    >
      <View style={[styles.dot, { backgroundColor: color, boxShadow: theme.glow(color, 8, 0.8) }]} />
      <Text style={[styles.dotLabel, { color }]} numberOfLines={1} testID={`${testIDPrefix}-label`}>
        {shown.word}
      </Text>
    </View>
  );
});

export type BetPawaConnectionBannerProps = {
  readonly monitor: BetPawaMonitorHandle;
  readonly onReconnect: () => void;
  /** The reconnect the user started is running: the button shows it and waits for it. */
  readonly reconnecting: boolean;
  /** Offered when the session was refused: back to the sign-in screen. */
  readonly onSignInAgain: () => void;
};

/** Shown in place of the dashboard when the first load failed. */
export function BetPawaConnectionBanner({ monitor, onReconnect, reconnecting, onSignInAgain }: BetPawaConnectionBannerProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const status = monitor.connectionStatus;
  const color = connectionColor(status);
  const code = monitor.lastStatusCode;
  const attempts = monitor.failureCount;
  return (
    <PremiumCard testID="betpawa-connection-banner" style={{ boxShadow: theme.glow(color, 22, 0.12, 4) }}>
      <View style={styles.banner}>
        <View style={styles.bannerHead}>
          <View style={[styles.bannerIcon, { borderColor: theme.withAlpha(color, 0.5), backgroundColor: theme.withAlpha(color, 0.12) }]}>
            <AppIcon
              name={status === ConnectionStatus.live ? 'radar' : 'warning'}
              size={22}
              color={color}
              testID={status === ConnectionStatus.live ? 'betpawa-banner-icon-live' : 'betpawa-banner-icon-off'}
            />
          </View>
          <Text style={styles.bannerTitle} accessibilityRole="header" {...headingLevel(2)} testID="betpawa-connection-banner-title">
            {kBannerTitles[status]}
          </Text>
        </View>
        <Text style={styles.bannerBody}>{monitor.errorMessage ?? 'Waiting for dashboard…'}</Text>
        {monitor.errorHint ? <Text style={styles.bannerHint}>{monitor.errorHint}</Text> : null}
        {code !== null || attempts > 0 ? (
          <View style={styles.chips}>
            {code !== null ? <BetPawaStatusPill text={`HTTP ${code}`} tone={BetPawaPillTone.neutral} testID="betpawa-chip-http" /> : null}
            {attempts > 0 ? (
              <BetPawaStatusPill text={`Attempt ${attempts}`} tone={BetPawaPillTone.wait} testID="betpawa-chip-attempt" />
            ) : null}
          </View>
        ) : null}
        {/* Not tied to the monitor's own retries: during an outage a tap retries at once. */}
        <PrimaryButton
          label={reconnecting ? 'Reconnecting…' : 'Reconnect now'}
          icon="refresh"
          loading={reconnecting}
          onPressed={onReconnect}
          testID="betpawa-reconnect-now"
        />
        {betPawaSessionExpired(monitor) ? (
          <OutlinedButton
            label="Sign in again"
            icon="logout"
            color={theme.families.amber}
            onPressed={onSignInAgain}
            testID="betpawa-sign-in-again"
          />
        ) : null}
        <Text style={styles.footer}>Pull down or wait — the app retries automatically every ~2 seconds.</Text>
      </View>
    </PremiumCard>
  );
}

/** Whether the strip belongs on screen: a dashboard is shown while polls keep failing or it has gone stale. */
export function reconnectStripShown(monitor: BetPawaMonitorHandle, status: ProductStatus | null = null): boolean {
  return monitor.dashboard !== null && (monitor.failureCount >= 1 || status?.banner === true) && !monitor.loading;
}

export type ReconnectStripProps = {
  readonly monitor: BetPawaMonitorHandle;
  /** The product's one status: a stale dashboard brings the strip as failures do. */
  readonly status?: ProductStatus | null;
  /** Signs out to the sign-in screen; offered when the session was refused. */
  readonly onSignInAgain: () => void;
  /** The user's retry; without it the strip only reports. */
  readonly onReconnect?: (() => void) | null;
};

/**
 * The thin note over a dashboard that is kept on screen while the monitor retries. A refused
 * session is no hiccup: retries cannot end it, so it says what to do and offers the way out.
 */
export function ReconnectStrip({ monitor, status = null, onSignInAgain, onReconnect = null }: ReconnectStripProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  if (!reconnectStripShown(monitor, status)) return null;
  if (betPawaSessionExpired(monitor)) {
    return (
      <View style={styles.sessionStrip} testID="betpawa-reconnect-strip" accessibilityRole="alert">
        <View style={styles.sessionHead}>
          <AppIcon name="lock" size={18} color={theme.families.red} />
          <View style={styles.sessionText}>
            <Text style={styles.sessionTitle} testID="betpawa-session-expired">
              {monitor.errorMessage}
            </Text>
            {monitor.errorHint ? <Text style={styles.sessionHint}>{monitor.errorHint}</Text> : null}
          </View>
        </View>
        <OutlinedButton
          label="Sign in again"
          icon="logout"
          color={theme.families.amber}
          onPressed={onSignInAgain}
          style={styles.sessionButton}
          testID="betpawa-sign-in-again"
        />
      </View>
    );
  }
  return (
    <View style={styles.strip} testID="betpawa-reconnect-strip" accessibilityRole="alert">
      <ActivityIndicator accessibilityLabel="Loading" size="small" color={theme.families.amber} />
      <Text style={styles.stripText} numberOfLines={2} testID="betpawa-reconnect-strip-text">
        {monitor.errorMessage ?? 'Brief connection hiccup — retrying…'}
      </Text>
      {onReconnect !== null ? (
        <OutlinedButton
          label="Retry"
          icon="refresh"
          color={theme.families.amber}
          onPressed={onReconnect}
          style={styles.stripButton}
          testID="betpawa-strip-retry"
        />
      ) : null}
    </View>
  );
}

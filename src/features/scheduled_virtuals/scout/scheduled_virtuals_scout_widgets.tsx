// The display pieces of the scout screen. They keep no state: each draws the record or values it
// is given. Records keep their instance while their row is unchanged, so the memoised cards skip
// the redraw of an identical poll.

import { memo } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { OutlinedButton } from '../../../core/components/app_buttons';
import { PremiumCard } from '../../../core/components/premium_card';
import { staleStatusAccessibilityLabel, type LiveStatusLook } from '../../../core/live_status';
import { ProductState, statusToneColor, type ProductStatus } from '../../../core/product_status';
import { TamberMode, TamberModeStorage } from '../../../core/models/tamber_mode';
import { AppTheme, makeStyles, useAppTheme } from '../../../core/theme/app_theme';
import { scoreLabel, valueLabel } from '../../../core/utils/value_labels';
import {
  scheduledVirtualsFriendlyStatus,
  scheduledVirtualsScoreOver15,
  scheduledVirtualsStatusTone,
  type ScheduledVirtualsRecord,
  type ScheduledVirtualsStatusTone,
} from '../../../models/scheduled_virtuals_models';

/** The mode's accent: captions, spinners and the selected tab. */
export const kScheduledVirtualsAccent = TamberModeStorage.accent(TamberMode.scheduledVirtuals);

const kDotSize = 10;
/** Summary tiles are this many times as wide as tall. */
const kStatTileAspect = 1.55;

function _toneColor(tone: ScheduledVirtualsStatusTone): string {
  const theme = AppTheme.darkTheme;
  switch (tone) {
    case 'green':
      return theme.families.green;
    case 'red':
      return theme.families.red;
    case 'cyan':
      return theme.families.cyan;
    case 'amber':
      return theme.families.amber;
    case 'violet':
      return theme.palette.violet;
    case 'grey':
      return theme.families.slate;
  }
}

/** The colour a status code's chip is drawn in. */
export function scheduledVirtualsStatusColor(code: string): string {
  return _toneColor(scheduledVirtualsStatusTone(code));
}

function _pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local time as HH:mm:ss, or a dash before the first answer. */
export function formatScheduledVirtualsUpdatedAt(date: Date | null): string {
  if (date === null) return '—';
  return `${_pad(date.getHours())}:${_pad(date.getMinutes())}:${_pad(date.getSeconds())}`;
}

/** The summary's confidence: the band of a locked pick, else the percentage. */
export function scheduledVirtualsConfidenceText(record: ScheduledVirtualsRecord | null): string {
  if (record === null) return '—';
  if (record.previewLocked) return record.previewConfidenceBand !== '' ? record.previewConfidenceBand : 'Locked';
  return record.confidence !== null ? `${record.confidence}%` : '—';
}

/**
 * The score line of a signal card: the running score and minute of a live match, the final score
 * of a settled one; empty while the record carries no score.
 */
export function scheduledVirtualsScoreText(record: ScheduledVirtualsRecord): string {
  if (record.scoreLabel === '—') return '';
  switch (record.status) {
    case 'LIVE':
      return record.minute !== null ? `Live score ${record.scoreLabel} · ${record.minute}'` : `Live score ${record.scoreLabel}`;
    case 'WON_ANALYTIC':
    case 'LOST_ANALYTIC':
      return `Final score ${record.scoreLabel}`;
    default:
      return `Score ${record.scoreLabel}`;
  }
}

const useStyles = makeStyles((t) => ({
  chip: {
    alignSelf: 'flex-start',
    borderRadius: t.radii.pill,
    borderWidth: 1,
    paddingHorizontal: t.spacing.sm,
    paddingVertical: t.spacing.xxs,
  },
  chipText: t.text.labelSmall,
  dot: { width: kDotSize, height: kDotSize, borderRadius: kDotSize / 2 },
  dotRow: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.xs },
  dotWord: t.text.labelMedium,
  // Tiles sit 8 apart both ways.
  grid: { gap: t.spacing.sm },
  gridRow: { flexDirection: 'row', gap: t.spacing.sm },
  tileCell: { flex: 1, aspectRatio: kStatTileAspect },
  tileCard: { flex: 1 },
  tile: { flex: 1, justifyContent: 'center', gap: t.spacing.xxs },
  tileLabel: { ...t.text.labelSmall, color: t.colors.textMuted },
  tileValue: { ...t.text.numberMedium, color: t.colors.textPrimary },
  tileCaption: { ...t.text.caption, color: t.colors.textSecondary },
  card: { gap: t.spacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: t.spacing.sm },
  title: { ...t.text.titleMedium, color: t.colors.textPrimary, flex: 1, minWidth: 0 },
  line: { ...t.text.bodyMedium, color: t.colors.textSecondary },
  values: { flexDirection: 'row', flexWrap: 'wrap', columnGap: t.spacing.lg, rowGap: t.spacing.xxs },
  value: { ...t.text.labelLarge, color: t.colors.textPrimary },
  score: { ...t.text.titleSmall, color: t.colors.textPrimary },
  patternLabel: { ...t.text.labelSmall, color: t.colors.textMuted },
  pattern: { flexDirection: 'row', flexWrap: 'wrap', gap: t.spacing.xs },
  scoreChip: { borderRadius: t.radii.xs, borderWidth: 1, paddingHorizontal: t.spacing.sm, paddingVertical: t.spacing.xxs },
  scoreText: t.text.numberSmall,
  muted: { ...t.text.bodyMedium, color: t.colors.textSecondary },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.md },
  historyText: { flex: 1, minWidth: 0, gap: t.spacing.xxs },
  historyTitle: { ...t.text.labelLarge, color: t.colors.textPrimary },
  historyLine: { ...t.text.bodySmall, color: t.colors.textMuted },
  banner: { gap: t.spacing.md },
  bannerTitle: { ...t.text.titleMedium, color: t.families.red },
  bannerBody: { ...t.text.bodyMedium, color: t.colors.textPrimary },
  retryRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: t.spacing.md },
}));

/** The status word in its colour; `shown` replaces both (a live word over data that is no longer live). */
export const ScheduledVirtualsStatusChip = memo(function ScheduledVirtualsStatusChip({
  code,
  testID,
  shown = null,
}: {
  code: string;
  testID?: string;
  shown?: { readonly word: string; readonly color: string } | null;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const color = shown?.color ?? scheduledVirtualsStatusColor(code);
  return (
    <View
      style={[styles.chip, { borderColor: theme.withAlpha(color, 0.45), backgroundColor: theme.withAlpha(color, 0.14) }]}
      testID={testID}
    >
      <Text style={[styles.chipText, { color }]} numberOfLines={1}>
        {shown?.word ?? scheduledVirtualsFriendlyStatus(code)}
      </Text>
    </View>
  );
});

/** The dot's colour and spoken label, with a word whenever the status is not live: a colour alone is easy to miss. */
export function scheduledVirtualsStatusDotShown(status: ProductStatus, periodMs: number): LiveStatusLook {
  const color = statusToneColor(status.tone, AppTheme.darkTheme);
  if (status.live) return { word: '', color, accessibilityLabel: 'Connection live' };
  const spoken =
    status.state === ProductState.stale
      ? staleStatusAccessibilityLabel(periodMs)
      : status.reason !== null
        ? `${status.word}: ${status.reason}`
        : `Connection ${status.word.toLowerCase()}`;
  return { word: status.word, color, accessibilityLabel: spoken };
}

export type ScheduledVirtualsStatusDotProps = {
  /** The product's one status (the screen derives it with the freshness of the last answer). */
  readonly status: ProductStatus;
  /** The poll period, for the spoken stale label. */
  readonly periodMs: number;
};

/** The product status as a coloured dot: green without a word while live, else amber or red with its word. */
export const ScheduledVirtualsStatusDot = memo(function ScheduledVirtualsStatusDot({ status, periodMs }: ScheduledVirtualsStatusDotProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const shown = scheduledVirtualsStatusDotShown(status, periodMs);
  const color = shown.color;
  const dot = (
    <View
      style={[styles.dot, { backgroundColor: color, boxShadow: theme.glow(color, 8, 0.8) }]}
      accessibilityRole="image"
      accessibilityLabel={shown.accessibilityLabel}
      testID="scheduled-virtuals-status-dot"
    />
  );
  if (shown.word === '') return dot;
  return (
    <View style={styles.dotRow}>
      {dot}
      <Text style={[styles.dotWord, { color }]} numberOfLines={1} importantForAccessibility="no" aria-hidden testID="scheduled-virtuals-status-word">
        {shown.word}
      </Text>
    </View>
  );
});

export type ScheduledVirtualsStatTileProps = {
  readonly label: string;
  readonly value: string;
  readonly caption?: string;
  readonly testID?: string;
};

/** Memoised on its texts: a poll that changes only the time redraws only the "Updated" tile. */
export const ScheduledVirtualsStatTile = memo(function ScheduledVirtualsStatTile({ label, value, caption = '', testID }: ScheduledVirtualsStatTileProps) {
  const styles = useStyles();
  return (
    <PremiumCard style={styles.tileCard} testID={testID}>
      <View style={styles.tile}>
        <Text style={styles.tileLabel} numberOfLines={1}>
          {label}
        </Text>
        <Text style={styles.tileValue} numberOfLines={2}>
          {value}
        </Text>
        {caption !== '' ? <Text style={styles.tileCaption}>{caption}</Text> : null}
      </View>
    </PremiumCard>
  );
});

export type ScheduledVirtualsSummaryGridProps = {
  readonly qualified: ScheduledVirtualsRecord | null;
  readonly monitorStatus: ScheduledVirtualsRecord | null;
  readonly updatedAt: Date | null;
  /** The product's one status: the Monitor tile repeats the server's word only while it is live. */
  readonly status?: ProductStatus | null;
};

/** The four tiles over the signals: the active signal, its confidence, the scout's status, the last answer. */
export function ScheduledVirtualsSummaryGrid({ qualified, monitorStatus, updatedAt, status: product = null }: ScheduledVirtualsSummaryGridProps) {
  const styles = useStyles();
  const status = monitorStatus?.status ?? '';
  const monitorWord = product !== null && !product.live ? product.word : status === '' ? '—' : scheduledVirtualsFriendlyStatus(status);
  const cell = (tile: ScheduledVirtualsStatTileProps) => (
    <View style={styles.tileCell} accessible role="group" accessibilityLabel={valueLabel(tile.label, tile.value, tile.caption)}>
      <ScheduledVirtualsStatTile {...tile} />
    </View>
  );
  return (
    <View style={styles.grid} testID="scheduled-virtuals-summary">
      <View style={styles.gridRow}>
        {cell({
          label: 'Active signal',
          value: qualified?.matchLabel ?? '—',
          caption: 'Over 1.5',
          testID: 'scheduled-virtuals-tile-signal',
        })}
        {cell({ label: 'Confidence', value: scheduledVirtualsConfidenceText(qualified), testID: 'scheduled-virtuals-tile-confidence' })}
      </View>
      <View style={styles.gridRow}>
        {cell({
          label: 'Monitor',
          value: monitorWord,
          testID: 'scheduled-virtuals-tile-monitor',
        })}
        {cell({ label: 'Updated', value: formatScheduledVirtualsUpdatedAt(updatedAt), testID: 'scheduled-virtuals-tile-updated' })}
      </View>
    </View>
  );
}

/** Recent head-to-head scores, green where the match had two goals or more. */
export const ScheduledVirtualsH2hPatternRow = memo(function ScheduledVirtualsH2hPatternRow({ scores }: { scores: readonly string[] }) {
  const styles = useStyles();
  const theme = useAppTheme();
  if (scores.length === 0) return <Text style={styles.muted}>—</Text>;
  return (
    <View style={styles.pattern} testID="scheduled-virtuals-pattern">
      {scores.map((score, i) => {
        const over = scheduledVirtualsScoreOver15(score);
        const color = over ? theme.families.green : theme.families.red;
        return (
          <View
            key={`${i}:${score}`}
            style={[styles.scoreChip, { borderColor: theme.withAlpha(color, 0.45), backgroundColor: theme.withAlpha(color, 0.14) }]}
            accessibilityRole="image"
            accessibilityLabel={scoreLabel(score, over)}
            testID={`scheduled-virtuals-pattern-${over ? 'over' : 'under'}`}
          >
            <Text style={[styles.scoreText, { color }]}>{score}</Text>
          </View>
        );
      })}
    </View>
  );
});

/** A live record's chip ("Live", "Waiting for live") over a status that is not live: that status instead. */
function _liveChipShown(record: ScheduledVirtualsRecord, status: ProductStatus | null): { word: string; color: string } | null {
  if (status === null || status.live || scheduledVirtualsStatusTone(record.status) !== 'cyan') return null;
  return { word: status.word, color: statusToneColor(status.tone, AppTheme.darkTheme) };
}

/** A qualified or live match: teams and status, week and market, confidence or its lock, the H2H pattern. */
export const ScheduledVirtualsSignalCard = memo(function ScheduledVirtualsSignalCard({
  record,
  testID,
  status = null,
}: {
  record: ScheduledVirtualsRecord;
  testID?: string;
  /** The product's one status: a live chip over data that is not live shows that status instead. */
  status?: ProductStatus | null;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const score = scheduledVirtualsScoreText(record);
  const chipShown = _liveChipShown(record, status);
  const values: string[] = [];
  if (record.previewLocked) {
    values.push(record.previewConfidenceBand !== '' ? `Confidence band: ${record.previewConfidenceBand}` : 'Confidence locked');
    if (record.previewNote !== '') values.push(record.previewNote);
  } else {
    if (record.confidence !== null) values.push(`Confidence ${record.confidence}%`);
    if (record.odd !== '') values.push(`Odd ${record.odd}`);
  }
  return (
    <PremiumCard testID={testID}>
      <View style={styles.card}>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={2}>
            {record.matchLabel}
          </Text>
          <ScheduledVirtualsStatusChip code={record.status} shown={chipShown} testID={testID === undefined ? undefined : `${testID}-status`} />
        </View>
        <Text style={styles.line}>
          {`Week ${record.week !== '' ? record.week : '—'} · ${record.market !== '' ? record.market : 'Over 1.5'}`}
        </Text>
        {score !== '' ? (
          <Text
            style={[styles.score, record.status === 'LIVE' ? { color: theme.families.cyan } : null]}
            testID={testID !== undefined ? `${testID}-score` : undefined}
          >
            {score}
          </Text>
        ) : null}
        {values.length > 0 ? (
          <View style={styles.values}>
            {values.map((text, i) => (
              <Text key={i} style={styles.value}>
                {text}
              </Text>
            ))}
          </View>
        ) : null}
        {record.h2hLast5.length > 0 ? (
          <>
            <Text style={styles.patternLabel}>H2H pattern (Over 1.5)</Text>
            <ScheduledVirtualsH2hPatternRow scores={record.h2hLast5} />
          </>
        ) : null}
      </View>
    </PremiumCard>
  );
});

/** One history row: the match, its week and score, and its status. */
export const ScheduledVirtualsHistoryTile = memo(function ScheduledVirtualsHistoryTile({
  record,
  status = null,
}: {
  record: ScheduledVirtualsRecord;
  /** The product's one status: a live chip over data that is not live shows that status instead. */
  status?: ProductStatus | null;
}) {
  const styles = useStyles();
  return (
    <PremiumCard inset={AppTheme.darkTheme.spacing.md} testID="scheduled-virtuals-history-tile">
      <View style={styles.historyRow}>
        <View style={styles.historyText}>
          {/* No line limit: a long pair of names at a large font size wraps rather than loses its end. */}
          <Text style={styles.historyTitle}>
            {record.matchLabel}
          </Text>
          <Text style={styles.historyLine}>{`Wk ${record.week !== '' ? record.week : '—'} · ${record.scoreLabel}`}</Text>
        </View>
        <ScheduledVirtualsStatusChip code={record.status} shown={_liveChipShown(record, status)} />
      </View>
    </PremiumCard>
  );
});

/** A card that says there is nothing to show here yet. */
export function ScheduledVirtualsEmptyCard({ text, testID }: { readonly text: string; readonly testID?: string }) {
  const styles = useStyles();
  return (
    <PremiumCard testID={testID}>
      <Text style={styles.muted}>{text}</Text>
    </PremiumCard>
  );
}

export type ScheduledVirtualsErrorBannerProps = {
  readonly message: string;
  readonly onRetry: () => void;
  /** A refresh is running: the banner stays, with a spinner in place of the button, until it answers. */
  readonly retrying?: boolean;
};

/** Shown in place of the content when nothing has loaded and the last refresh failed. */
export function ScheduledVirtualsErrorBanner({ message, onRetry, retrying = false }: ScheduledVirtualsErrorBannerProps) {
  const styles = useStyles();
  return (
    <PremiumCard testID="scheduled-virtuals-error-banner">
      <View style={styles.banner} accessibilityRole="alert">
        <Text style={styles.bannerTitle}>Connection issue</Text>
        <Text style={styles.bannerBody} testID="scheduled-virtuals-error-message">
          {message}
        </Text>
        <View style={styles.retryRow}>
          <OutlinedButton
            label={retrying ? 'Retrying…' : 'Retry'}
            icon="refresh"
            color={kScheduledVirtualsAccent}
            onPressed={retrying ? null : onRetry}
            testID="scheduled-virtuals-retry"
          />
          {retrying ? (
            <ActivityIndicator accessibilityLabel="Retrying" color={kScheduledVirtualsAccent} testID="scheduled-virtuals-retrying" />
          ) : null}
        </View>
      </View>
    </PremiumCard>
  );
}

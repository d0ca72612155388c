/*
 * Draws the Scheduled Virtuals tab from the monitor of the nearest scope, and draws it again on
 * each of the monitor's notifications. From the monitor's state it derives one connection status
 * and then picks one of three bodies: a failure banner, a loading view or the full content.
 * Control flows back the other way: the screen reports whether its tab is shown, and the refresh
 * button, the retry buttons and the pull gesture all end in `forceReconnect`. The data itself
 * stays in the monitor; the screen keeps just the pull indicator's state and whether the upgrade
 * panel was dismissed.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, Text, View } from 'react-native';

import { LiveFreshness } from '../../../core/components/freshness_badge';
import { ProductAppBar, ProductIconButton } from '../../product_shell/product_app_bar';
import { SubscriptionUpgradePanel } from '../../subscription/subscription_upgrade_panel';
import { TamberModeSwitchChip } from '../../../core/components/tamber_mode_switch';
import { headingLevel } from '../../../core/components/heading_level';
import { TamberMode } from '../../../core/models/tamber_mode';
import { ChangeNotifier, useListenable, useStateObject } from '../../../core/notifier';
import { makeStyles, useAppTheme } from '../../../core/theme/app_theme';
import { buildTrackRecord, trackOutcomesFromScout } from '../../../models/track_record';
import type { ScheduledVirtualsRecord } from '../../../models/scheduled_virtuals_models';
import type { LinksFacility } from '../../../platform/types';
import type { AppConfigService } from '../../../services/app_config_service';
import type { ScheduledVirtualsLiveMonitor } from '../../../services/scheduled_virtuals_live_monitor';
import { TrackRecordCard } from '../../track_record/track_record_card';
import { useScheduledVirtualsMonitor } from './scheduled_virtuals_monitor_scope';
import {
  kScheduledVirtualsAccent,
  ScheduledVirtualsEmptyCard,
  ScheduledVirtualsErrorBanner,
  ScheduledVirtualsHistoryTile,
  ScheduledVirtualsSignalCard,
  ScheduledVirtualsStatusDot,
  ScheduledVirtualsSummaryGrid,
} from './scheduled_virtuals_scout_widgets';
import { ScheduledVirtualsMonitorAlert, ScheduledVirtualsReconnectBanner, useScheduledVirtualsStatus } from './scheduled_virtuals_status_widgets';
import { kScheduledVirtualsPollPeriodMs } from '../../../services/scheduled_virtuals_live_monitor';

/**
 * Used while the monitor's preview message is empty; a message from the server takes its place.
 */
export const kScheduledVirtualsPreviewDefaultMessage =
  'Free preview: 1 qualified setup teaser · upgrade for full Scheduled Virtuals.';
/**
 * Also shown when a qualified match did arrive but one of its team names is empty.
 */
export const kScheduledVirtualsNoSetupText = 'No qualified Over 1.5 setup right now. Monitor is scanning upcoming weeks.';
/** The monitor keeps up to 40 rows; the screen lists the newest of them. */
export const kScheduledVirtualsHistoryShown = 25;

/** The pull-to-refresh gesture: its indicator stays until the reconnect it started has finished. */
class _ScheduledVirtualsPull extends ChangeNotifier {
  private _pulling = false;

  /**
   * Asks for just the one method it calls, so anything with a `forceReconnect` will do.
   */
  constructor(private readonly _monitor: Pick<ScheduledVirtualsLiveMonitor, 'forceReconnect'>) {
    super();
  }

  get pulling(): boolean {
    return this._pulling;
  }

  /**
   * An arrow property, so it keeps its `this` when handed over as `onRefresh`. The promise is
   * dropped on purpose, since the gesture's handler expects no result.
   */
  readonly pull = (): void => void this._run();

  private async _run(): Promise<void> {
    // A pull during a running one is ignored. The check and the setting of the flag happen before
    // the first `await`, so two quick pulls cannot both get through.
    if (this.disposed || this._pulling) return;
    this._pulling = true;
    // Listeners must hear of this before the wait: `RefreshControl` follows its `refreshing` prop,
    // and its indicator would spring back if the prop were still false after the gesture.
    this.notifyListeners();
    try {
      await this._monitor.forceReconnect();
    } finally {
      // The notifier can be disposed while the reconnect runs, and is then left alone. Being in
      // `finally`, this also ends the indicator when the reconnect fails.
      if (!this.disposed) {
        this._pulling = false;
        this.notifyListeners();
      }
    }
  }
}

/** A match worth a card: both teams known. */
function _hasTeams(record: ScheduledVirtualsRecord | null): record is ScheduledVirtualsRecord {
  // An empty name counts as unknown. As a type guard it also rules out null, so the cards below
  // can take the record directly.
  return record !== null && record.homeTeam !== '' && record.awayTeam !== '';
}

/**
 * Keys that follow a row when newer rows push it down, so its tile keeps its place and skips the
 * redraw; a repeated row gets a running number.
 */
function _keyed(rows: readonly ScheduledVirtualsRecord[]): [string, ScheduledVirtualsRecord][] {
  // Counts how often each week and match pair has come up so far. Two rows of week 19 with the
  // same label become "…#0" and "…#1"; React needs the keys of one list to differ.
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const base = `${row.week}|${row.matchLabel}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    // The row's index stays out of the key, because it would change for every older row as soon as
    // a new one arrived on top.
    return [`${base}#${n}`, row];
  });
}

/**
 * `paddingBottom` overrides `padding` for that one side. In the text styles the theme's style is
 * spread first, so the colour written after it wins.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1 },
  content: { padding: t.spacing.lg, gap: t.spacing.lg, paddingBottom: t.spacing.huge },
  intro: { gap: t.spacing.xxs },
  caption: { ...t.text.labelLarge, color: kScheduledVirtualsAccent },
  tagline: { ...t.text.bodySmall, color: t.colors.textSecondary },
  loading: { alignItems: 'center', gap: t.spacing.md, paddingVertical: t.spacing.huge },
  loadingText: { ...t.text.bodyMedium, color: t.colors.textSecondary },
  heading: { ...t.text.titleMedium, color: t.colors.textPrimary },
  historyHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowCount: { ...t.text.labelMedium, color: t.colors.textMuted },
  list: { gap: t.spacing.sm },
}));

export type ScheduledVirtualsScoutScreenProps = {
  /** This is the shell's selected tab: the monitor polls only then. */
  readonly active: boolean;
  readonly config: AppConfigService;
  readonly onSwitchMode: (mode: TamberMode) => void | Promise<void>;
  /** Opens the plan's upgrade links. */
  readonly links: LinksFacility;
};

/** The Virtuals tab: the scout's summary, the current qualified setup, the live match and the signal history. */
export function ScheduledVirtualsScoutScreen({ active, config, onSwitchMode, links }: ScheduledVirtualsScoutScreenProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const monitor = useScheduledVirtualsMonitor();
  // The mode chip shows the configured trading style, and the panel the configured server.
  useListenable(config);
  // Kept apart from the monitor's own `refreshing`, so the pull indicator appears for a pull, and
  // not for a refresh begun by the button or a poll.
  const pull = useStateObject(() => new _ScheduledVirtualsPull(monitor));
  // Once hidden, the upgrade panel stays hidden for as long as this screen lives.
  const [panelDismissed, setPanelDismissed] = useState(false);
  const dismissPanel = useCallback(() => setPanelDismissed(true), []);
  // Shared by the refresh button and both banners. It keeps its identity for as long as the
  // monitor stays the same.
  const reconnect = useCallback(() => void monitor.forceReconnect(), [monitor]);

  // Runs after the first draw and again when the tab flag or the monitor changes. React takes what
  // the effect returns as its cleanup, so `setTabActive` must return nothing or a cleanup
  // function.
  useEffect(() => monitor.setTabActive(active), [monitor, active]);
  // The one status every indicator below reads.
  const status = useScheduledVirtualsStatus(monitor, !active);

  const latest = monitor.latest;
  const plan = monitor.subscription;
  const historyRows = monitor.historyRows;
  // Built from all the rows the monitor holds, not just the listed ones, and in units of one
  // stake. It is recomputed when the array itself is a new one, so a change made inside the same
  // array would go unnoticed.
  const track = useMemo(() => buildTrackRecord(trackOutcomesFromScout(historyRows), 'stake'), [historyRows]);

  // Until a first good answer there is nothing to show but the wait or the failure: the content's
  // empty cards ("No signal history yet.") would read as an all-clear the server never gave. A
  // retry of a failure keeps its banner, with a spinner, until the retry answers.
  const failure = monitor.errorMessage ?? monitor.failureMessage;
  let body;
  // A failure takes over the body only while no good answer exists. After that the content stays,
  // and a failure is told by the reconnect banner above it.
  if (latest === null && failure !== null) {
    body = <ScheduledVirtualsErrorBanner message={failure} onRetry={reconnect} retrying={monitor.refreshing} />;
  } else if (latest === null) {
    // Reached with neither an answer nor a failure, which means the first load is still on its
    // way.
    body = (
      <View style={styles.loading} testID="scheduled-virtuals-loading">
        <ActivityIndicator accessibilityLabel="Loading" color={kScheduledVirtualsAccent} size="large" />
        <Text style={styles.loadingText}>Loading Scheduled Virtuals…</Text>
      </View>
    );
  } else {
    const qualified = latest?.qualifiedMatch ?? null;
    const live = latest?.liveMatch ?? null;
    const rows = monitor.historyRows;
    // The sections appear independently: the reconnect banner and the alert follow the status, and
    // the live heading comes and goes together with its card. The row count is that of the full
    // list, so 40 rows read "40 rows" over 25 tiles. Both signal cards pause their freshness
    // display while the tab is hidden.
    body = (
      <>
        {status.banner && latest !== null ? (
          <ScheduledVirtualsReconnectBanner status={status} message={monitor.failureMessage} onRetry={reconnect} />
        ) : null}
        <ScheduledVirtualsSummaryGrid
          qualified={qualified}
          monitorStatus={latest?.monitorStatus ?? null}
          updatedAt={monitor.lastUpdatedAt}
          status={status}
        />
        {status.reason !== null ? <ScheduledVirtualsMonitorAlert status={status} /> : null}
        <Text style={styles.heading} accessibilityRole="header" {...headingLevel(2)}>
          Current Trade Signal
        </Text>
        <LiveFreshness source={monitor.freshness} paused={!active} testID="scheduled-virtuals-qualified-freshness">
          {_hasTeams(qualified) ? (
            <ScheduledVirtualsSignalCard record={qualified} status={status} testID="scheduled-virtuals-qualified-card" />
          ) : (
            <ScheduledVirtualsEmptyCard text={kScheduledVirtualsNoSetupText} testID="scheduled-virtuals-no-setup" />
          )}
        </LiveFreshness>
        {_hasTeams(live) ? (
          <>
            <Text style={styles.heading} accessibilityRole="header" {...headingLevel(2)}>
              Live Market
            </Text>
            <LiveFreshness source={monitor.freshness} paused={!active} testID="scheduled-virtuals-live-freshness">
              <ScheduledVirtualsSignalCard record={live} status={status} testID="scheduled-virtuals-live-card" />
            </LiveFreshness>
          </>
        ) : null}
        <View style={styles.historyHead}>
          <Text style={styles.heading} accessibilityRole="header" {...headingLevel(2)}>
            Signal History
          </Text>
          <Text style={styles.rowCount} testID="scheduled-virtuals-row-count">{`${rows.length} rows`}</Text>
        </View>
        <TrackRecordCard record={track} testID="scheduled-virtuals-track-record" />
        {rows.length === 0 ? (
          <ScheduledVirtualsEmptyCard text="No signal history yet." testID="scheduled-virtuals-no-history" />
        ) : (
          <View style={styles.list}>
            {_keyed(rows.slice(0, kScheduledVirtualsHistoryShown)).map(([key, row]) => (
              <ScheduledVirtualsHistoryTile key={key} record={row} status={status} />
            ))}
          </View>
        )}
      </>
    );
  }

  // While a refresh runs the button gets no handler, so it cannot start a second one. The app
  // bar's spinner also waits for a first answer, because until then the body shows a spinner of
  // its own.
  const refreshing = monitor.refreshing;
  // The mode chip, the captions and the upgrade panel sit above `body`, so they do not depend on
  // which of the three bodies is drawn. The panel needs preview mode, a known plan and no earlier
  // dismissal.
  return (
    <View style={styles.screen} testID="scheduled-virtuals-scout-screen">
      <ProductAppBar
        title="Scheduled Virtuals"
        accent={kScheduledVirtualsAccent}
        titleAccessory={<ScheduledVirtualsStatusDot status={status} periodMs={kScheduledVirtualsPollPeriodMs} />}
        busy={refreshing && latest !== null}
        spinnerTestID="scheduled-virtuals-spinner"
      >
        <ProductIconButton
          icon="refresh"
          label="Refresh"
          accent={kScheduledVirtualsAccent}
          onPress={refreshing ? null : reconnect}
          testID="scheduled-virtuals-refresh"
        />
      </ProductAppBar>
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        showsVerticalScrollIndicator={false}
        testID="scheduled-virtuals-scroll"
        refreshControl={
          <RefreshControl
            refreshing={pull.pulling}
            onRefresh={pull.pull}
            colors={[kScheduledVirtualsAccent]}
            tintColor={kScheduledVirtualsAccent}
            progressBackgroundColor={theme.colors.surfaceRaised}
          />
        }
      >
        <TamberModeSwitchChip mode={TamberMode.scheduledVirtuals} tradingStyle={config.tradingStyle} onSwitchMode={onSwitchMode} />
        <View style={styles.intro}>
          <Text style={styles.caption}>SportyBet Scheduled Virtuals Signal</Text>
          <Text style={styles.tagline}>England Football League · H2H Over 1.5 qualified setups</Text>
        </View>
        {monitor.previewMode && plan !== null && !panelDismissed ? (
          <SubscriptionUpgradePanel
            subscription={plan}
            baseUrl={config.baseUrl}
            message={monitor.previewMessage !== '' ? monitor.previewMessage : kScheduledVirtualsPreviewDefaultMessage}
            hiddenPickCount={0}
            product={TamberMode.scheduledVirtuals}
            onDismiss={dismissPanel}
            links={links}
          />
        ) : null}
        {body}
      </ScrollView>
    </View>
  );
}

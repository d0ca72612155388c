/*
 * Renders the Scheduled Virtuals tab from a live monitor that it takes from context rather than
 * creating. It tells the monitor whether the tab is active, then uses the monitor's latest
 * snapshot, error and loading flag to pick one of three bodies: a spinner, an error banner or the
 * full content. A manual refresh can start from the app bar button, the error banner or the pull
 * gesture; all of them call the monitor's forceReconnect, but the gesture keeps its own flag so
 * that its indicator follows only the reconnect it started.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, Text, View } from 'react-native';

import { LiveFreshness } from '../../core/components/freshness_badge';
import { ProductAppBar, ProductIconButton } from '../../core/components/product_app_bar';
import { SubscriptionUpgradePanel } from '../../core/components/subscription_upgrade_panel';
import { TamberModeSwitchChip } from '../../core/components/tamber_mode_switch';
import { headingLevel } from '../../core/components/heading_level';
import { TamberMode } from '../../core/models/tamber_mode';
import { ChangeNotifier, useListenable, useStateObject } from '../../core/notifier';
import { makeStyles, useAppTheme } from '../../core/theme/app_theme';
import { buildTrackRecord, trackOutcomesFromScout } from '../../models/track_record';
import type { VirtualH2HRecord } from '../../models/virtual_h2h_models';
import type { LinksFacility } from '../../platform/types';
import type { AppConfigService } from '../../services/app_config_service';
import type { VirtualH2HLiveMonitor } from '../../services/virtual_h2h_live_monitor';
import { TrackRecordCard } from '../track_record/track_record_card';
import { useVirtualH2HMonitor } from './virtual_h2h_monitor_scope';
import {
  kVirtualH2HAccent,
  VirtualH2HEmptyCard,
  VirtualH2HErrorBanner,
  VirtualH2HHistoryTile,
  VirtualH2HSignalCard,
  VirtualH2HStatusDot,
  VirtualH2HSummaryGrid,
} from './virtual_h2h_widgets';

/**
 * Used when the preview panel is due but the monitor's own preview message is empty.
 */
export const kVirtualH2HPreviewDefaultMessage =
  'Free preview: 1 qualified setup teaser · upgrade for full Scheduled Virtuals.';
export const kVirtualH2HNoSetupText = 'No qualified Over 1.5 setup right now. Monitor is scanning upcoming weeks.';
/** The monitor keeps up to 40 rows; the screen lists the newest of them. */
export const kVirtualH2HHistoryShown = 25;

/** The pull-to-refresh gesture: its indicator stays until the reconnect it started has finished. */
class _VirtualH2HPull extends ChangeNotifier {
  /**
   * True from an accepted pull until its reconnect settles; it drives the indicator and also
   * blocks a second run.
   */
  private _pulling = false;

  /**
   * Asks for forceReconnect alone, so any object with that one method will do.
   */
  constructor(private readonly _monitor: Pick<VirtualH2HLiveMonitor, 'forceReconnect'>) {
    super();
  }

  get pulling(): boolean {
    return this._pulling;
  }

  /**
   * An arrow field keeps its `this` when it is handed to RefreshControl as a bare function.
   */
  readonly pull = (): void => void this._run();

  private async _run(): Promise<void> {
    // A pull during a running one leaves here, before the try, so it cannot reach the finally
    // block and lower the flag while the first reconnect is still pending.
    if (this.disposed || this._pulling) return;
    // Raised before the await, so the indicator shows at once and the check above already turns
    // away a second pull.
    this._pulling = true;
    this.notifyListeners();
    // The finally block lowers the flag after a failed reconnect too; otherwise the indicator
    // would stay up and every later pull would be refused.
    try {
      await this._monitor.forceReconnect();
    } finally {
      // The notifier may have been disposed during the await, so this is asked again before
      // touching state or listeners.
      if (!this.disposed) {
        this._pulling = false;
        this.notifyListeners();
      }
    }
  }
}

/** A match worth a card: both teams known. */
function _hasTeams(record: VirtualH2HRecord | null): record is VirtualH2HRecord {
  // As a type guard this lets the JSX pass the record on without a null check. One empty team name
  // is enough to refuse it: the qualified slot then shows the empty card, while the live section
  // disappears together with its heading.
  return record !== null && record.homeTeam !== '' && record.awayTeam !== '';
}

/**
 * Keys that follow a row when newer rows push it down, so its tile keeps its place and skips the
 * redraw; a repeated row gets a running number.
 */
function _keyed(rows: readonly VirtualH2HRecord[]): [string, VirtualH2HRecord][] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    // Two rows of week 12 with the label "A v B" share this base and become "12|A v B#0" and "12|A
    // v B#1". Without the number React would see duplicate keys among siblings.
    const base = `${row.week}|${row.matchLabel}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return [`${base}#${n}`, row];
  });
}

const useStyles = makeStyles((t) => ({
  screen: { flex: 1 },
  content: { padding: t.spacing.lg, gap: t.spacing.lg, paddingBottom: t.spacing.huge },
  intro: { gap: t.spacing.xxs },
  caption: { ...t.text.labelLarge, color: kVirtualH2HAccent },
  tagline: { ...t.text.bodySmall, color: t.colors.textSecondary },
  loading: { alignItems: 'center', gap: t.spacing.md, paddingVertical: t.spacing.huge },
  loadingText: { ...t.text.bodyMedium, color: t.colors.textSecondary },
  heading: { ...t.text.titleMedium, color: t.colors.textPrimary },
  historyHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowCount: { ...t.text.labelMedium, color: t.colors.textMuted },
  list: { gap: t.spacing.sm },
}));

export type VirtualH2HScoutScreenProps = {
  /** This is the shell's selected tab: the monitor polls only then. */
  readonly active: boolean;
  readonly config: AppConfigService;
  readonly onSwitchMode: (mode: TamberMode) => void | Promise<void>;
  /** Opens the plan's upgrade links. */
  readonly links: LinksFacility;
};

/** The Virtuals tab: the scout's summary, the current qualified setup, the live match and the signal history. */
export function VirtualH2HScoutScreen({ active, config, onSwitchMode, links }: VirtualH2HScoutScreenProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // This also subscribes the screen to the monitor, so the plain property reads below are taken
  // afresh on each notification. It throws when no scope is above.
  const monitor = useVirtualH2HMonitor();
  // The mode chip shows the configured trading style, and the panel the configured server.
  useListenable(config);
  const pull = useStateObject(() => new _VirtualH2HPull(monitor));
  // Once hidden, the upgrade panel stays hidden for as long as this screen lives.
  const [panelDismissed, setPanelDismissed] = useState(false);
  const dismissPanel = useCallback(() => setPanelDismissed(true), []);
  const reconnect = useCallback(() => void monitor.forceReconnect(), [monitor]);

  // Runs after the render is committed, and again when the tab state or the monitor changes.
  // Whatever setTabActive returns is handed to React as the effect's result, so it has to be
  // nothing or a cleanup function.
  useEffect(() => monitor.setTabActive(active), [monitor, active]);

  const latest = monitor.latest;
  const plan = monitor.subscription;
  const historyRows = monitor.historyRows;
  // Built from all the history rows, not just those listed below. The memo compares the array by
  // reference, so the record is rebuilt only when the monitor supplies a new array; rows changed
  // in place would leave the card stale.
  const track = useMemo(() => buildTrackRecord(trackOutcomesFromScout(historyRows), 'stake'), [historyRows]);

  let body;
  // The spinner and the error banner both require that there is no snapshot yet. Once one has
  // arrived, a later refresh or error keeps the content on screen. If loading is still true when
  // an error is set, the banner wins, because this test demands a null error.
  if (monitor.loading && latest === null && monitor.errorMessage === null) {
    body = (
      <View style={styles.loading} testID="virtual-h2h-loading">
        <ActivityIndicator accessibilityLabel="Loading" color={kVirtualH2HAccent} size="large" />
        <Text style={styles.loadingText}>Loading Scheduled Virtuals…</Text>
      </View>
    );
  } else if (monitor.errorMessage !== null && latest === null) {
    body = <VirtualH2HErrorBanner message={monitor.errorMessage} onRetry={reconnect} />;
  } else {
    // The snapshot can still be null here, when nothing is loading and no error is set. Both
    // matches then read as null, and the screen shows the no-setup card with no live section.
    const qualified = latest?.qualifiedMatch ?? null;
    const live = latest?.liveMatch ?? null;
    // The row count shows this full length while the list is cut to kVirtualH2HHistoryShown: 40
    // rows read "40 rows" above 25 tiles.
    const rows = monitor.historyRows;
    body = (
      <>
        <VirtualH2HSummaryGrid
          qualified={qualified}
          monitorStatus={latest?.monitorStatus ?? null}
          updatedAt={monitor.lastUpdatedAt}
        />
        <Text style={styles.heading} accessibilityRole="header" {...headingLevel(2)}>
          Current Trade Signal
        </Text>
        <LiveFreshness source={monitor.freshness} paused={!active} testID="virtual-h2h-qualified-freshness">
          {_hasTeams(qualified) ? (
            <VirtualH2HSignalCard record={qualified} testID="virtual-h2h-qualified-card" />
          ) : (
            <VirtualH2HEmptyCard text={kVirtualH2HNoSetupText} testID="virtual-h2h-no-setup" />
          )}
        </LiveFreshness>
        {_hasTeams(live) ? (
          <>
            <Text style={styles.heading} accessibilityRole="header" {...headingLevel(2)}>
              Live Market
            </Text>
            <LiveFreshness source={monitor.freshness} paused={!active} testID="virtual-h2h-live-freshness">
              <VirtualH2HSignalCard record={live} testID="virtual-h2h-live-card" />
            </LiveFreshness>
          </>
        ) : null}
        <View style={styles.historyHead}>
          <Text style={styles.heading} accessibilityRole="header" {...headingLevel(2)}>
            Signal History
          </Text>
          <Text style={styles.rowCount} testID="virtual-h2h-row-count">{`${rows.length} rows`}</Text>
        </View>
        <TrackRecordCard record={track} testID="virtual-h2h-track-record" />
        {rows.length === 0 ? (
          <VirtualH2HEmptyCard text="No signal history yet." testID="virtual-h2h-no-history" />
        ) : (
          <View style={styles.list}>
            {_keyed(rows.slice(0, kVirtualH2HHistoryShown)).map(([key, row]) => (
              <VirtualH2HHistoryTile key={key} record={row} />
            ))}
          </View>
        )}
      </>
    );
  }

  // While a refresh runs, the app bar button gets a null handler and so starts no second
  // reconnect. The bar's spinner also needs a snapshot, since before the first one the body has
  // its own loading view.
  const refreshing = monitor.refreshing;
  return (
    <View style={styles.screen} testID="virtual-h2h-scout-screen">
      <ProductAppBar
        title="Scheduled Virtuals"
        accent={kVirtualH2HAccent}
        titleAccessory={<VirtualH2HStatusDot status={monitor.connectionStatus} freshness={monitor.freshness} paused={!active} />}
        busy={refreshing && latest !== null}
        spinnerTestID="virtual-h2h-spinner"
      >
        <ProductIconButton
          icon="refresh"
          label="Refresh"
          accent={kVirtualH2HAccent}
          onPress={refreshing ? null : reconnect}
          testID="virtual-h2h-refresh"
        />
      </ProductAppBar>
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        showsVerticalScrollIndicator={false}
        testID="virtual-h2h-scroll"
        refreshControl={
          <RefreshControl
            refreshing={pull.pulling}
            onRefresh={pull.pull}
            colors={[kVirtualH2HAccent]}
            tintColor={kVirtualH2HAccent}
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
            message={monitor.previewMessage !== '' ? monitor.previewMessage : kVirtualH2HPreviewDefaultMessage}
            hiddenPickCount={0}
            onDismiss={dismissPanel}
            links={links}
          />
        ) : null}
        {body}
      </ScrollView>
    </View>
  );
}

/*
 * Shows the worker heartbeats from a dashboard this tab fetches for itself, and keeps their ages
 * counting between loads. The screen passes its active flag to a state object, which decides
 * whether a visit needs a fetch; the button and the pull gesture ask for one regardless. A good
 * answer is stored by the base class and then stamps the freshness source, which the worker grid
 * receives along with the sync status.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, Text, View } from 'react-native';

import { SectionTitle } from '../../../core/components/section_title';
import { FreshnessSource } from '../../../core/freshness_source';
import { useStateObject } from '../../../core/notifier';
import { makeStyles, useAppTheme } from '../../../core/theme/app_theme';
import { kPollPeriodMs } from '../../../services/betpawa_live_monitor';
import { BetPawaAppBar, BetPawaIconButton } from '../monitor/betpawa_app_bar';
import { BetPawaMonitorSection, BetPawaStaleBanner, BetPawaWorkerGrid } from '../monitor/betpawa_monitor_widgets';
import { BetPawaTabDashboardState, type BetPawaDashboardSource } from '../shell/betpawa_tab_dashboard_state';

/**
 * The workers tab's state. Heartbeats change slowly and the monitor tab already polls, so this tab
 * loads once when first shown and again only when the user asks.
 */
class _BetPawaWorkersScreenState extends BetPawaTabDashboardState {
  /** When this tab's heartbeats arrived: their ages go on counting from it until the next load. */
  readonly freshness = new FreshnessSource(kPollPeriodMs);

  /**
   * Loading starts as false because a hidden tab has requested nothing yet; refresh turns it on
   * when a fetch really begins.
   */
  constructor(service: BetPawaDashboardSource, active: boolean) {
    super(service, active, false);
    this.freshness.setShown(active);
  }

  override setActive(active: boolean): void {
    this.freshness.setShown(active);
    super.setActive(active);
  }

  /**
   * The base calls this after storing a dashboard and before notifying listeners, so the redraw
   * finds the new start time. A failed load skips it, and ages go on counting from the last good
   * one.
   */
  protected override onLoaded(): void {
    this.freshness.markGood(Date.now());
  }

  override dispose(): void {
    this.freshness.dispose();
    super.dispose();
  }

  /**
   * True before the first load and after a failed first load, so the next visit tries again. False
   * once a dashboard is held, even if a later refresh failed, because that failure keeps the
   * dashboard.
   */
  protected wantsFetchOnShow(): boolean {
    return !(this.loadedOnce && this.dashboard !== null);
  }
}

const useStyles = makeStyles((t) => ({
  screen: { flex: 1 },
  content: { padding: t.spacing.lg, gap: t.spacing.lg, paddingBottom: t.spacing.huge },
  center: { paddingVertical: t.spacing.xxl, alignItems: 'center' },
  errorText: { ...t.text.bodyMedium, color: t.colors.dangerText },
}));

export type BetPawaWorkersScreenProps = {
  readonly service: BetPawaDashboardSource;
  readonly active: boolean;
};

/** The Workers tab: the PC worker heartbeats and the server's warnings about them. */
export function BetPawaWorkersScreen({ service, active }: BetPawaWorkersScreenProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const state = useStateObject(() => new _BetPawaWorkersScreenState(service, active));
  // On mount this repeats the value given to the constructor. The base fetches here only on a
  // change from inactive to active, so the repeat starts no second request.
  useEffect(() => state.setActive(active), [state, active]);
  // The pull indicator follows the pull's own load, not the tab's first one.
  const [pulling, setPulling] = useState(false);

  const dashboard = state.dashboard;
  const syncStatus = dashboard?.syncStatus ?? null;
  const refresh = () => void state.refresh();
  // The finally also clears the indicator after a failed load. If a fetch is already running,
  // refresh returns at once and the indicator goes away without waiting for that fetch.
  const onPull = () => {
    setPulling(true);
    state.refresh().finally(() => setPulling(false));
  };
  // The first load shows a spinner in place of the grid; later loads keep the grid and mark the
  // app bar busy instead.
  return (
    <View style={styles.screen} testID="betpawa-workers-screen">
      <BetPawaAppBar title="Workers" busy={state.loading && dashboard !== null}>
        <BetPawaIconButton
          icon="refresh"
          label="Refresh workers"
          onPress={state.loading ? null : refresh}
          testID="betpawa-workers-refresh"
        />
      </BetPawaAppBar>
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        showsVerticalScrollIndicator={false}
        testID="betpawa-workers-scroll"
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={onPull}
            colors={[theme.families.amber]}
            tintColor={theme.families.amber}
            progressBackgroundColor={theme.colors.surfaceRaised}
          />
        }
      >
        <SectionTitle title="PC Workers" />
        <BetPawaStaleBanner warnings={syncStatus?.warnings ?? []} />
        <BetPawaMonitorSection title="Worker heartbeats" subtitle="feedrunner feed health">
          {state.loading && dashboard === null ? (
            <View style={styles.center}>
              <ActivityIndicator accessibilityLabel="Loading" color={theme.families.amber} testID="betpawa-workers-loading" />
            </View>
          ) : (
            <BetPawaWorkerGrid syncStatus={syncStatus} freshness={state.freshness} />
          )}
        </BetPawaMonitorSection>
        {state.error !== null ? (
          <Text style={styles.errorText} testID="betpawa-workers-error">
            {state.error}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

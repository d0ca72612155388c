import { useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, Text, View } from 'react-native';

import { SectionTitle } from '../../../core/components/section_title';
import { ChangeNotifier, useStateObject } from '../../../core/notifier';
import { makeStyles, useAppTheme } from '../../../core/theme/app_theme';
import type { BetPawaV2Dashboard } from '../../../models/betpawa_v2_models';
import { ApiException } from '../../../services/api_exception';
import type { BetPawaDashboardSource } from '../history/betpawa_history_screen';
import { BetPawaAppBar, BetPawaIconButton } from '../monitor/betpawa_app_bar';
import { BetPawaMonitorSection, BetPawaStaleBanner, BetPawaWorkerGrid } from '../monitor/betpawa_monitor_widgets';

function _errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return error instanceof Error ? error.message : String(error);
}

/**
 * The workers tab's state. Heartbeats change slowly and the monitor tab already polls, so this tab
 * loads once when first shown and again only when the user asks.
 */
class _BetPawaWorkersScreenState extends ChangeNotifier {
  loading = false;
  error: string | null = null;
  dashboard: BetPawaV2Dashboard | null = null;
  loadedOnce = false;
  private _fetching = false;
  private _active: boolean;
  private _attached = false;

  constructor(
    private readonly _service: BetPawaDashboardSource,
    active: boolean,
  ) {
    super();
    this._active = active;
  }

  attach(): void {
    if (this._attached || this.disposed) return;
    this._attached = true;
    if (this._active) this.refreshIfNeeded();
  }

  setActive(active: boolean): void {
    const wasActive = this._active;
    this._active = active;
    if (this._attached && active && !wasActive) this.refreshIfNeeded();
  }

  /** Loads unless a load runs or one already brought a dashboard. */
  refreshIfNeeded(): void {
    if (this._fetching) return;
    if (this.loadedOnce && this.dashboard !== null) return;
    void this.refresh();
  }

  async refresh(): Promise<void> {
    if (this._fetching || this.disposed) return;
    this._fetching = true;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const dashboard = await this._service.fetchDashboard();
      if (this.disposed) return;
      this.dashboard = dashboard;
      this.error = null;
    } catch (error) {
      if (this.disposed) return;
      this.error = _errorText(error);
    } finally {
      this._fetching = false;
    }
    this.loading = false;
    this.loadedOnce = true;
    this.notifyListeners();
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
  useEffect(() => state.setActive(active), [state, active]);
  // The pull indicator follows the pull's own load, not the tab's first one.
  const [pulling, setPulling] = useState(false);

  const dashboard = state.dashboard;
  const syncStatus = dashboard?.syncStatus ?? null;
  const refresh = () => void state.refresh();
  const onPull = () => {
    setPulling(true);
    state.refresh().finally(() => setPulling(false));
  };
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
              <ActivityIndicator color={theme.families.amber} testID="betpawa-workers-loading" />
            </View>
          ) : (
            <BetPawaWorkerGrid syncStatus={syncStatus} />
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

/*
 * Draws the History tab: scored BetPawa signal rows in collapsible groups, under a header card and
 * a track record. A state object holds the dashboard, the grouping mode and the open group keys.
 * Its groups getter filters and sorts the dashboard's rows, buckets them by matchday or league,
 * and keeps the result until the dashboard or the mode changes. The view feeds the same groups to
 * the track record and the panels, and taps go back through state methods that end in
 * notifyListeners. A finished load resets the open groups and stamps the time the row times are
 * formatted against.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, Text, View } from 'react-native';

import { OutlinedButton } from '../../../core/components/app_buttons';
import { AppIcon } from '../../../core/components/app_icon';
import { kUseNativeDriver } from '../../../core/components/animation_clock';
import { PremiumCard } from '../../../core/components/premium_card';
import { SectionTitle } from '../../../core/components/section_title';
import { useStateObject } from '../../../core/notifier';
import { makeStyles, useAppTheme } from '../../../core/theme/app_theme';
import { BetPawaFormat } from '../../../models/betpawa_format';
import type { BetPawaV2Dashboard } from '../../../models/betpawa_v2_models';
import type { BetPawaV2HistoryEntry } from '../../../models/betpawa_v2_rows';
import { buildTrackRecord, trackOutcomesFromBetPawa } from '../../../models/track_record';
import { TrackRecordCard } from '../../track_record/track_record_card';
import { BetPawaAppBar, BetPawaIconButton } from '../monitor/betpawa_app_bar';
import { BetPawaMonitorDisplay, BetPawaPillTone } from '../../../models/betpawa_monitor_display';
import { BetPawaMonitorSection, BetPawaStatusPill, betPawaResultTone } from '../monitor/betpawa_monitor_widgets';
import { BetPawaTabDashboardState, type BetPawaDashboardSource } from '../shell/betpawa_tab_dashboard_state';


/**
 * The string values end up in the test ids of the mode switch, such as betpawa-history-mode-md, so
 * changing one changes an id.
 */
export enum _HistoryGroupMode {
  md = 'md',
  league = 'league',
}

/** How far before the upcoming matchday the history reaches: the current season's recent past. */
const kHistoryLookBack = 32;
/**
 * Shared by the chevron turn and the body's slide, so both take equally long when a group opens.
 */
const kPanelAnimationMs = 200;
/** What the track record above the groups counts. */
export const kTrackRecordScope = 'Tracked picks in the list below';

/**
 * One collapsible group. _groupRows creates it empty, pushes rows into it and raises latestMs;
 * after that the state's cache hands out the same object on every read, so later changes to its
 * rows would show up everywhere it is used.
 */
export class _HistoryGroup {
  readonly rows: BetPawaV2HistoryEntry[] = [];
  /**
   * Newest completion time among the rows, in milliseconds. It decides the order of the groups,
   * not the order of rows inside one.
   */
  latestMs = 0;

  constructor(
    readonly key: string,
    readonly label: string,
  ) {}

  /**
   * Compares without regard to case, so "won" and "WON" both count. A row whose result is neither
   * won nor lost adds to the row total alone.
   */
  get won(): number {
    return this.rows.filter((row) => row.result.toUpperCase() === 'WON').length;
  }

  get lost(): number {
    return this.rows.filter((row) => row.result.toUpperCase() === 'LOST').length;
  }

  get trackedCount(): number {
    return this.rows.filter((row) => row.trackedSignal).length;
  }

  /**
   * Rows with the results WON, lost and an empty one, none tracked, give "Won 1 · Lost 1 · Rows
   * 3"; the tracked part is added from one tracked row upwards.
   */
  get summary(): string {
    const base = `Won ${this.won} · Lost ${this.lost} · Rows ${this.rows.length}`;
    return this.trackedCount >= 1 ? `${base} · Tracked ${this.trackedCount}` : base;
  }
}

/** Which season a row is from, as its group label says it: nothing for the latest season. */
function _seasonSuffix(season: number): string {
  // Season counts backwards from the latest: 0 gives no suffix, 1 gives "Previous season", and 3
  // gives "3 seasons ago".
  if (season === 0) return '';
  return season === 1 ? ' · Previous season' : ` · ${season} seasons ago`;
}

/**
 * Carries the season along with its row, because the season is looked up by the row's position in
 * the unfiltered history and that position is lost after filtering and sorting.
 */
type _SeasonRow = { readonly row: BetPawaV2HistoryEntry; readonly season: number };

/**
 * The scored rows of this season's recent matchdays, newest first. Nothing is shown until an
 * upcoming matchday is known: without it old seasons cannot be told from this one. At a season's
 * first matchday every season the history holds is listed, each row with its season.
 */
function _filterNearCurrentSeason(dashboard: BetPawaV2Dashboard): _SeasonRow[] {
  const view = BetPawaMonitorDisplay.view(dashboard);
  const upcoming = view.upcomingMatchday;
  if (upcoming < 1) return [];
  const latest = view.latestFinishedMatchday;
  // Clamped so the window never starts below matchday 1: upcoming 36 gives 36 - 32 = 4, while
  // upcoming 10 gives -22 and so 1.
  const lowest = Math.max(1, upcoming - kHistoryLookBack);
  const kept: _SeasonRow[] = [];
  // historySeasons is read by the same index as signalHistory, so this loop must walk the full
  // list in its original order. Filtering or sorting beforehand would pair rows with the wrong
  // season.
  dashboard.signalHistory.forEach((row, index) => {
    if (!row.hasScore) return;
    const number = row.fixture.matchdayNumber;
    // Rows without a positive matchday number are dropped in both grouping modes, so a league
    // group leaves them out too.
    if (number <= 0) return;
    // A row with no season entry counts as part of the latest season.
    const season = view.historySeasons[index] ?? 0;
    // With matchday 1 upcoming, every positive number is at or past it, so the checks below would
    // keep nothing but the latest finished matchday. They are skipped, and rows of all seasons
    // pass.
    if (upcoming !== 1) {
      if (season !== 0) return;
      // Rows at or beyond the upcoming matchday are dropped, except those of the latest finished
      // one. If both numbers are 20, the rows of MD20 stay.
      if (number >= upcoming && number !== latest) return;
      // The upper bound reaches two matchdays past the latest finished one. With latest 17 and
      // upcoming 22, MD18 and MD19 stay, while MD20 and MD21 fall out here although they are below
      // the upcoming number.
      if (number < lowest || number > latest + 2) return;
    }
    kept.push({ row, season });
  });
  // Array.prototype.sort is stable, so rows with equal times keep the server's order.
  return kept.sort((a, b) => b.row.completedAtMs - a.row.completedAtMs);
}

/**
 * Groups the filtered rows by matchday or league, the group with the newest row first. A group
 * never mixes seasons: an earlier season's MD5 is a group of its own, labelled with its season.
 */
export function _groupRows(dashboard: BetPawaV2Dashboard, mode: _HistoryGroupMode): _HistoryGroup[] {
  // A Map remembers insertion order, and rows arrive newest first, so each group's rows stay
  // newest first as well.
  const groups = new Map<string, _HistoryGroup>();
  for (const { row, season } of _filterNearCurrentSeason(dashboard)) {
    // Puts the season into the key: matchday 5 becomes "md:5" for the latest season and "md:s1:5"
    // for the one before, which keeps them in separate groups.
    const seasonKey = season === 0 ? '' : `s${season}:`;
    let key: string;
    let label: string;
    if (mode === _HistoryGroupMode.md) {
      const number = row.fixture.matchdayNumber;
      key = `md:${seasonKey}${number}`;
      label = `MD${number}${_seasonSuffix(season)}`;
    } else {
      // Rows with an empty league share one "Unknown league" group per season.
      const league = row.fixture.league === '' ? 'Unknown league' : row.fixture.league;
      // The key is lower case, so spellings that differ in case fall into one group. The label
      // comes from the first row that reaches the key, which is the newest.
      key = `lg:${seasonKey}${league.toLowerCase()}`;
      label = `${league}${_seasonSuffix(season)}`;
    }
    let group = groups.get(key);
    if (group === undefined) {
      group = new _HistoryGroup(key, label);
      groups.set(key, group);
    }
    group.rows.push(row);
    group.latestMs = Math.max(group.latestMs, row.completedAtMs);
  }
  // Groups are ordered by completion time, not by number: if a row of MD7 completed after all of
  // MD8, MD7 comes first. Groups with equal times stay in the order they were created.
  return [...groups.values()].sort((a, b) => b.latestMs - a.latestMs);
}

/**
 * The history tab's state: its own copy of the dashboard, fetched when the tab is shown or the
 * user asks (it does not poll), and the grouping the user picked.
 */
class _BetPawaHistoryScreenState extends BetPawaTabDashboardState {
  /**
   * Survives a reload, since onLoaded resets the open groups but leaves the mode alone.
   */
  groupMode = _HistoryGroupMode.md;
  /** Keys of the open groups; empty means "only the newest group is open". */
  expanded = new Set<string>();
  /**
   * Holds one entry, for the last dashboard and mode asked for. Switching the mode and back groups
   * the rows again.
   */
  private _groupsCache: { dashboard: BetPawaV2Dashboard; mode: _HistoryGroupMode; groups: _HistoryGroup[] } | null = null;

  constructor(service: BetPawaDashboardSource, active: boolean) {
    // A tab opened as the selected one shows its spinner from the first frame.
    super(service, active, active);
  }

  /** Coming back to the tab fetches again; staying on it does not. */
  protected wantsFetchOnShow(): boolean {
    return true;
  }

  /** When the shown dashboard arrived: its times read "today" or "yesterday" from then. */
  loadedAtMs = 0;

  /**
   * Open keys belong to the previous dashboard's groups and may match nothing in the new one, so
   * they are cleared and the newest group stands open again. The timestamp is taken here rather
   * than while drawing, so the row times do not shift between renders.
   */
  protected override onLoaded(): void {
    this.expanded = new Set();
    this.loadedAtMs = Date.now();
  }

  /**
   * Returns the same array while dashboard and mode are unchanged. HistoryView relies on that
   * identity for its memo, and isExpanded may read this getter once per panel, so grouping afresh
   * on each read would repeat the work many times. The dashboard is compared by reference: editing
   * it in place would go unnoticed.
   */
  get groups(): _HistoryGroup[] {
    const dashboard = this.dashboard;
    if (dashboard === null) return [];
    const cache = this._groupsCache;
    if (cache !== null && cache.dashboard === dashboard && cache.mode === this.groupMode) return cache.groups;
    const groups = _groupRows(dashboard, this.groupMode);
    this._groupsCache = { dashboard, mode: this.groupMode, groups };
    return groups;
  }

  /** The open groups, with the newest one standing in while the user has none open. */
  private _openKeys(): Set<string> {
    if (this.expanded.size > 0) return this.expanded;
    const first = this.groups[0];
    return first === undefined ? new Set() : new Set([first.key]);
  }

  isExpanded(key: string): boolean {
    return this._openKeys().has(key);
  }

  /**
   * Starts from the effective open set, not from expanded, so the newest group that is open by
   * default stays open when another is added. With nothing picked and "md:12" newest, tapping
   * "md:11" stores both keys. The copy leaves the earlier set untouched.
   */
  toggle(key: string): void {
    const open = new Set(this._openKeys());
    if (open.has(key)) open.delete(key);
    else open.add(key);
    this.expanded = open;
    this.notifyListeners();
  }

  setGroupMode(mode: _HistoryGroupMode): void {
    // Tapping the mode already in use must not reset which groups are open.
    if (mode === this.groupMode) return;
    this.groupMode = mode;
    // Keys of the two modes start with "md:" and "lg:", so the old ones match no new group. Left
    // in place, they would make the set non-empty, turn off the newest-group default and show
    // every panel closed.
    this.expanded = new Set();
    this.notifyListeners();
  }

  /**
   * Stores the keys of the groups that exist now; a later load or a mode change clears them again.
   */
  expandAll(): void {
    this.expanded = new Set(this.groups.map((group) => group.key));
    this.notifyListeners();
  }

  collapseAll(): void {
    this.expanded = new Set();
    this.notifyListeners();
  }
}

// ---------------------------------------------------------------------------------------------

const useStyles = makeStyles((t) => ({
  screen: { flex: 1 },
  content: { padding: t.spacing.lg, gap: t.spacing.lg, paddingBottom: t.spacing.huge },
  center: { paddingVertical: t.spacing.huge, alignItems: 'center' },
  errorText: { ...t.text.bodyMedium, color: t.colors.dangerText },
  headerCard: { gap: t.spacing.md },
  headerText: { ...t.text.titleSmall, color: t.families.amber },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: t.spacing.md },
  toggle: {
    flexDirection: 'row',
    borderRadius: t.radii.pill,
    borderWidth: 1,
    borderColor: t.colors.borderStrong,
    padding: t.spacing.xxs,
    backgroundColor: t.withAlpha(t.palette.ink950, 0.6),
  },
  toggleOption: {
    minWidth: 72,
    alignItems: 'center',
    paddingHorizontal: t.spacing.lg,
    paddingVertical: t.spacing.xs + 2,
    borderRadius: t.radii.pill,
  },
  toggleText: { ...t.text.labelLarge, color: t.colors.textMuted },
  iconRow: { flexDirection: 'row', gap: t.spacing.xs },
  groups: { gap: t.spacing.md },
  group: {
    borderRadius: t.radii.lg,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.colors.card,
    overflow: 'hidden',
  },
  groupHeader: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.md, padding: t.spacing.lg },
  groupHeaderText: { flex: 1, minWidth: 0, gap: t.spacing.xxs },
  groupLabel: { ...t.text.titleMedium, color: t.colors.textPrimary },
  groupSummary: { ...t.text.bodySmall, color: t.colors.textSecondary },
  groupBody: { paddingHorizontal: t.spacing.md, paddingBottom: t.spacing.md, gap: t.spacing.sm },
  rowCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.md,
    padding: t.spacing.md,
    borderRadius: t.radii.md,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.withAlpha(t.palette.white, 0.03),
  },
  rowText: { flex: 1, minWidth: 0, gap: t.spacing.xxs },
  rowTitle: { ...t.text.titleSmall, color: t.colors.textPrimary },
  rowLine: { ...t.text.bodySmall, color: t.colors.textSecondary },
  rowTime: { ...t.text.caption, color: t.colors.textMuted },
  pills: { alignItems: 'flex-end', gap: t.spacing.xs },
}));

export type BetPawaHistoryScreenProps = {
  readonly service: BetPawaDashboardSource;
  /** True while this is the shell's selected tab. */
  readonly active: boolean;
};

/** The History tab: this season's signal history, grouped by matchday or league. */
export function BetPawaHistoryScreen({ service, active }: BetPawaHistoryScreenProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const state = useStateObject(() => new _BetPawaHistoryScreenState(service, active));
  // Passes later changes of the selected tab on to the state; the constructor saw the value from
  // the render that created it.
  useEffect(() => state.setActive(active), [state, active]);

  const dashboard = state.dashboard;
  const refresh = () => void state.refresh();
  // Stays null when there is no dashboard, no error and no load running; then the title stands
  // alone above an empty area.
  let body = null;
  if (state.loading && dashboard === null) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Loading" color={theme.families.amber} testID="betpawa-history-loading" />
      </View>
    );
  } else if (state.error !== null && dashboard === null) {
    body = (
      <BetPawaMonitorSection title="Connection" subtitle="Dashboard unavailable" testID="betpawa-history-error">
        <Text style={styles.errorText}>{state.error}</Text>
        <OutlinedButton label="Retry" icon="refresh" onPressed={refresh} testID="betpawa-history-retry" />
      </BetPawaMonitorSection>
    );
  } else if (dashboard !== null) {
    // Spinner and error card both require that no dashboard is held, so an existing list stays
    // visible while a refresh runs or after one fails.
    body = <HistoryView state={state} dashboard={dashboard} />;
  }

  return (
    <View style={styles.screen} testID="betpawa-history-screen">
      <BetPawaAppBar title="History">
        <BetPawaIconButton
          icon="refresh"
          label="Refresh history"
          onPress={state.loading ? null : refresh}
          testID="betpawa-history-refresh"
        />
      </BetPawaAppBar>
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <SectionTitle title="Signal History" />
        {body}
      </ScrollView>
    </View>
  );
}

type _HistoryViewProps = {
  readonly state: _BetPawaHistoryScreenState;
  readonly dashboard: BetPawaV2Dashboard;
};

function HistoryView({ state, dashboard }: _HistoryViewProps) {
  const styles = useStyles();
  // Read once and used for both the track record and the panels, so the figures and the list come
  // from the same rows.
  const groups = state.groups;
  // The record counts the rows listed below and no others: the history also reaches back into
  // earlier seasons the list leaves out, and a figure over rows the user cannot see reads as wrong.
  const track = useMemo(() => buildTrackRecord(trackOutcomesFromBetPawa(groups.flatMap((group) => group.rows)), 'stake'), [groups]);
  return (
    <>
      <PremiumCard testID="betpawa-history-header">
        <View style={styles.headerCard}>
          <Text style={styles.headerText} testID="betpawa-history-matchday-header">
            {BetPawaMonitorDisplay.view(dashboard).matchdayHeader}
          </Text>
          <View style={styles.controls}>
            <View style={styles.toggle} accessibilityRole="radiogroup">
              <ModeOption state={state} mode={_HistoryGroupMode.md} label="MD" />
              <ModeOption state={state} mode={_HistoryGroupMode.league} label="League" />
            </View>
            <View style={styles.iconRow}>
              <BetPawaIconButton
                icon="chevronDown"
                label="Expand all groups"
                onPress={() => state.expandAll()}
                testID="betpawa-history-expand-all"
              />
              <BetPawaIconButton
                icon="chevronDown"
                iconRotation="180deg"
                label="Collapse all groups"
                onPress={() => state.collapseAll()}
                testID="betpawa-history-collapse-all"
              />
            </View>
          </View>
        </View>
      </PremiumCard>
      <TrackRecordCard record={track} scope={kTrackRecordScope} testID="betpawa-history-track-record" />
      <View style={styles.groups}>
        {groups.map((group) => (
          <GroupPanel
            key={group.key}
            group={group}
            open={state.isExpanded(group.key)}
            nowMs={state.loadedAtMs}
            onToggle={() => state.toggle(group.key)}
          />
        ))}
      </View>
    </>
  );
}

function ModeOption({ state, mode, label }: { state: _BetPawaHistoryScreenState; mode: _HistoryGroupMode; label: string }) {
  const styles = useStyles();
  const theme = useAppTheme();
  // Worked out from the shared state on each render, so the two options cannot both be selected.
  const selected = state.groupMode === mode;
  return (
    <Pressable
      onPress={() => state.setGroupMode(mode)}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      testID={`betpawa-history-mode-${mode}`}
      style={[
        styles.toggleOption,
        selected && { backgroundColor: theme.withAlpha(theme.families.amber, 0.18), boxShadow: theme.glow(theme.families.amber, 10, 0.2) },
      ]}
    >
      <Text style={[styles.toggleText, selected && { color: theme.families.amber }]}>{label}</Text>
    </Pressable>
  );
}

type _GroupPanelProps = {
  readonly group: _HistoryGroup;
  readonly open: boolean;
  /** The moment the row times are read against ("16:05" today, "Yesterday 16:05"). */
  readonly nowMs: number;
  readonly onToggle: () => void;
};

/**
 * A panel is keyed by its group key. Changing the mode therefore mounts new panels, whose chevrons
 * start in their final position, while a reload that keeps the key keeps the panel and animates
 * the change.
 */
function GroupPanel({ group, open, nowMs, onToggle }: _GroupPanelProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // Created once per mounted panel, from the open value at that time: 1 is open, 0 is closed.
  // Later changes reach it through the effect below.
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  const first = useRef(true);
  useEffect(() => {
    // A panel that is open when it first appears shows at once; later changes animate.
    if (first.current) {
      first.current = false;
      return undefined;
    }
    // The cleanup stops the running animation before the next one starts on the same value, so a
    // quick second tap turns the chevron back from where it is.
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: kPanelAnimationMs,
      easing: theme.motion.easeOutCubic,
      useNativeDriver: kUseNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [open, progress, theme]);

  // The icon points down, so -90 degrees makes it point right when closed. Halfway, at progress
  // 0.5, it stands at -45 degrees.
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['-90deg', '0deg'] });
  return (
    <View style={[styles.group, open && { borderColor: theme.withAlpha(theme.families.amber, 0.3) }]}>
      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        testID={`betpawa-history-group-${group.key}`}
        style={({ pressed }) => [styles.groupHeader, pressed && { backgroundColor: theme.withAlpha(theme.palette.white, 0.04) }]}
      >
        <View style={styles.groupHeaderText}>
          <Text style={styles.groupLabel} numberOfLines={1}>
            {group.label}
          </Text>
          <Text style={styles.groupSummary} testID={`betpawa-history-group-${group.key}-summary`}>
            {group.summary}
          </Text>
        </View>
        <Animated.View style={{ transform: [{ rotate }] }}>
          <AppIcon name="chevronDown" size={20} color={theme.colors.textSecondary} />
        </Animated.View>
      </Pressable>
      {open ? <GroupBody group={group} nowMs={nowMs} /> : null}
    </View>
  );
}

/** The rows of an open group; they slide and fade in each time the group opens. */
function GroupBody({ group, nowMs }: { readonly group: _HistoryGroup; readonly nowMs: number }) {
  const styles = useStyles();
  const theme = useAppTheme();
  // Its own clock: the header's one keeps running while this view is already gone.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: kPanelAnimationMs,
      easing: theme.motion.easeOutCubic,
      useNativeDriver: kUseNativeDriver,
    });
    animation.start();
    // Closing the group partway through the slide unmounts this view, and the cleanup then ends
    // its animation.
    return () => animation.stop();
  }, [progress, theme]);
  // The rows start 8 units above their place and settle at 0; at progress 0.5 they sit 4 above it
  // at half opacity.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-8, 0] });
  return (
    <Animated.View
      style={[styles.groupBody, { opacity: progress, transform: [{ translateY }] }]}
      testID={`betpawa-history-group-${group.key}-rows`}
    >
      {group.rows.map((row, index) => (
        <HistoryRowCard key={`${index}-${row.fixture.vsLabel}`} row={row} nowMs={nowMs} />
      ))}
    </Animated.View>
  );
}

/**
 * Keeps the separators of the row line meaningful when a value is empty: MD7 with score 2-1 and no
 * result reads "MD7 · 2-1 · —".
 */
function _dash(text: string): string {
  return text === '' ? '—' : text;
}

/**
 * A tracked row stands out twice, by its amber border and by an extra pill. The time is formatted
 * against nowMs, the moment of the last load, so "today" does not turn into "yesterday" until the
 * next load.
 */
function HistoryRowCard({ row, nowMs }: { readonly row: BetPawaV2HistoryEntry; readonly nowMs: number }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View
      style={[styles.rowCard, row.trackedSignal && { borderColor: theme.withAlpha(theme.families.amber, 0.7) }]}
      testID="betpawa-history-row"
    >
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={2}>
          {row.fixture.vsLabel}
        </Text>
        <Text style={styles.rowLine}>{`MD${row.fixture.matchdayNumber} · ${_dash(row.score)} · ${_dash(row.result)}`}</Text>
        <Text style={styles.rowTime}>{`Completed ${BetPawaFormat.time(row.completedAt, nowMs)}`}</Text>
      </View>
      <View style={styles.pills}>
        <BetPawaStatusPill text={_dash(row.result)} tone={betPawaResultTone(row)} />
        {row.trackedSignal ? <BetPawaStatusPill text="Tracked" tone={BetPawaPillTone.wait} /> : null}
      </View>
    </View>
  );
}

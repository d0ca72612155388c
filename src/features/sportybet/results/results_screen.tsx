/*
 * Draws the results tab from one `ResultsState`, which holds the loaded trades, the chosen filter,
 * the day's figures and the last error. `ResultsScreen` tells that state when the tab is shown,
 * starts a reload on a pull, and picks between a skeleton, an error and the body. `ResultsBody`
 * then reads the state and hands plain values down to the pills, chips, strip and cards, which
 * load nothing themselves. Control flows back up by two paths: a chip press calls `setFilter`, and
 * a pull calls `load`. The track record and today's figures ignore the filter, while the summary,
 * the strip and the cards follow it.
 */
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FittedMoneyCount } from '../../../core/components/animated_count_text';
import { kUseNativeDriver } from '../../../core/components/animation_clock';
import { AppIcon } from '../../../core/components/app_icon';
import { EmptyState } from '../../../core/components/empty_state';
import { EntranceView } from '../../../core/components/entrance_view';
import { LoadingSkeleton } from '../../../core/components/loading_skeleton';
import { PremiumCard } from '../../../core/components/premium_card';
import { SectionTitle } from '../../../core/components/section_title';
import { StatPill } from '../../../core/components/stat_pill';
import { useStateObject } from '../../../core/notifier';
import { makeStyles, useAppTheme } from '../../../core/theme/app_theme';
import { Formatters } from '../../../core/utils/formatters';
import { profitDirection, profitLabel } from '../../../core/utils/value_labels';
import type { RecentResult } from '../../../models/dashboard_models';
import { buildTrackRecord, trackOutcomesFromSportyBet } from '../../../models/track_record';
import { useShellInsets } from '../../product_shell/shell_insets';
import { TrackRecordCard } from '../../track_record/track_record_card';
import {
  emptyMessage,
  isWonOutcome,
  kLastOutcomes,
  kResultsFilters,
  minutesLine,
  ResultsState,
  sameResult,
  scoreText,
  summaryScope,
  type ResultsFilter,
  type ResultsService,
  type ResultsSummary,
  type TodayFigures,
} from './results_state';

/**
 * Handed to `emptyMessage`, which returns it unchanged under "All" or when the load brought no
 * trades. With trades loaded but none matching "Won" or "Lost", the message is built from the
 * filter instead.
 */
export const kNoResultsMessage = 'No results yet today.\nYour completed trades will appear here.';

const kProfitCountMs = 650;
/** The narrowest a summary pill gets before its row wraps. */
const kPillMinWidth = 100;
const kChipAnimationMs = 220;
/**
 * A block's entrance lasts base + step × position: 250 ms for the pills at position 0, 310 ms for
 * the chips at 1, and 250 + 60 × 4 = 490 ms for the first card.
 */
const kEntranceBaseMs = 250;
const kEntranceStepMs = 60;
const kEntranceRise = 10;
/** Entrance positions: the pills, the chips, the strip; the cards follow from 4 on. */
const kFirstCardPosition = 4;

export type ResultsScreenProps = {
  /**
   * Narrowed to the `dashboard` method alone, so a test can pass a small object in place of the
   * full auto-trade service.
   */
  readonly service: ResultsService;
  /** The results are the shell's selected tab; the blocks' entrance plays when they are first seen. */
  readonly isActive: boolean;
};

/**
 * Each pill cell starts from a basis of 100 and grows into the spare width, so three to a row need
 * 300 plus two gaps. In a card's head, `minWidth: 0` with `flex: 1` lets long team names wrap
 * inside their own column instead of pushing the outcome badge out. A dot's radius is half its
 * side, which makes it a circle.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1 },
  content: { padding: t.spacing.lg, gap: t.spacing.md },
  // Three pills to a row while each has room for its label; a narrow phone wraps the last one.
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: t.spacing.sm },
  pillCell: { flexGrow: 1, flexBasis: kPillMinWidth, minWidth: kPillMinWidth },
  scope: { ...t.text.labelMedium, color: t.colors.textSecondary, marginBottom: -t.spacing.xs },
  chips: { flexDirection: 'row', gap: t.spacing.sm },
  chip: {
    paddingHorizontal: t.spacing.lg,
    paddingVertical: t.spacing.sm,
    borderRadius: t.radii.pill,
    borderWidth: 1,
    borderColor: t.colors.borderStrong,
    overflow: 'hidden',
  },
  chipText: { ...t.text.labelLarge },
  stripTitle: { ...t.text.titleSmall, color: t.colors.textPrimary, marginBottom: t.spacing.sm },
  strip: { flexDirection: 'row', gap: t.spacing.sm, flexWrap: 'wrap' },
  dot: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  dotText: { ...t.text.labelMedium },
  card: { borderRadius: t.radii.card, borderWidth: 1, backgroundColor: t.colors.card, padding: t.spacing.lg, gap: t.spacing.xs + 2 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.sm },
  teams: { ...t.text.titleMedium, color: t.colors.textPrimary, flex: 1, minWidth: 0 },
  outcome: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.xs,
    borderRadius: t.radii.pill,
    paddingHorizontal: t.spacing.sm + 2,
    paddingVertical: t.spacing.xxs + 1,
  },
  outcomeText: { ...t.text.labelMedium },
  market: { ...t.text.bodyMedium, color: t.colors.textSecondary },
  plRow: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.xs },
  pl: { ...t.text.numberSmall },
  line: { ...t.text.bodySmall, color: t.colors.textSecondary },
  minutes: { ...t.text.caption, color: t.colors.textMuted },
}));

/** The auto-trader's latest settled trades, with a filter, a summary and the recent form. */
export function ResultsScreen({ service, isActive }: ResultsScreenProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // The bottom inset goes into the content's padding, not the scroll view's own size, so the last
  // card can be scrolled clear of the area it reserves.
  const insets = useShellInsets();
  const state = useStateObject(() => new ResultsState(service));
  // Turns true the first time the tab is active and never goes back, so leaving the tab does not
  // reset the entrance.
  const [shownOnce, setShownOnce] = useState(isActive);
  // Set during render so the body gets `play` without waiting for an effect. The `!shownOnce`
  // check is what stops this from rendering in a loop.
  if (isActive && !shownOnce) setShownOnce(true);
  const [pulling, setPulling] = useState(false);
  // Also runs on mount. While the first load has not ended, `setShown` only records the flag;
  // after that, a change from hidden to shown starts a reload.
  useEffect(() => state.setShown(isActive), [state, isActive]);
  // `pulling` is kept apart from `state.loading`, so the spinner shows for a pull but not for the
  // reload made on coming back to the tab. If a load is already running, `load` returns its
  // promise and the spinner lasts until that load ends. A failed request is caught inside the
  // state and becomes `state.error`, so `finally` clears the spinner in both cases.
  const pull = useCallback(() => {
    setPulling(true);
    void state.load().finally(() => setPulling(false));
  }, [state]);

  // The order of the tests matters. An error hides the body even when an older list is still held,
  // and it stays up while the next reload runs, because the state clears it only on success. After
  // a good load, a reload leaves the body in place.
  let body: ReactNode;
  // A pull keeps what is on screen under the pull spinner; the skeleton is for the first load.
  if (state.loading && !state.settledOnce) {
    body = <LoadingSkeleton />;
  } else if (state.error !== null) {
    body = <EmptyState message={state.error} />;
  } else {
    body = <ResultsBody state={state} play={shownOnce} />;
  }

  // The title and the refresh control sit outside the choice of body, so a pull can retry from the
  // error message too. `alwaysBounceVertical` lets iOS accept the pull when the content is shorter
  // than the screen.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.spacing.xl }]}
      alwaysBounceVertical
      showsVerticalScrollIndicator={false}
      testID="results-screen"
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={pull} colors={[theme.palette.cyan]} tintColor={theme.palette.cyan} />}
    >
      <SectionTitle level={1} title="Results" subtitle="Premium result history" />
      {body}
    </ScrollView>
  );
}

/**
 * The stagger comes from a longer duration for later blocks; no delay is passed. Several blocks
 * may share a position and then move together, as the three at position 0 do.
 */
function Entrance({ position, play, children }: { readonly position: number; readonly play: boolean; readonly children: ReactNode }) {
  return (
    <EntranceView durationMs={kEntranceBaseMs + kEntranceStepMs * position} rise={kEntranceRise} play={play}>
      {children}
    </EntranceView>
  );
}

/** Keys that follow a card's content, so a new settlement on top mounts one card and moves the rest. */
function _cardKeys(results: readonly RecentResult[]): string[] {
  // Counts how often each base text has occurred so far. Two rows with the same teams, market,
  // minutes and entry score would otherwise share a key, which React needs to be unique among
  // siblings. Rows A, B, A give A#0, B#0, A#1.
  const seen = new Map<string, number>();
  return results.map((result) => {
    const base = `${result.teams}|${result.market}|${result.minutesText}|${result.entryScore}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return `${base}#${n}`;
  });
}

/**
 * Rendered only after a load has ended without an error standing. `state.shown` and
 * `state.summary` come from the same cached derivation, so the pills count exactly the trades
 * listed as cards.
 */
function ResultsBody({ state, play }: { readonly state: ResultsState; readonly play: boolean }) {
  const shown = state.shown;
  // Built from `shown` in the same order, so `keys[index]` belongs to `shown[index]`. Building
  // them from the unfiltered results would pair cards with the wrong keys.
  const keys = _cardKeys(shown);
  // Over every settled trade of the load, whatever the filter shows.
  const results = state.results;
  // Depends on the identity of the list. A successful load replaces the array and rebuilds the
  // record; a filter change or a failed reload keeps the same array and reuses it.
  const track = useMemo(() => buildTrackRecord(trackOutcomesFromSportyBet(results), 'money'), [results]);
  const today = state.today;
  return (
    <>
      {today !== null ? (
        <Entrance position={0} play={play}>
          <TodayPills today={today} />
        </Entrance>
      ) : null}
      <Entrance position={0} play={play}>
        <TrackRecordCard record={track} testID="results-track-record" />
      </Entrance>
      <Entrance position={0} play={play}>
        <SummaryPills summary={state.summary} scope={summaryScope(state.filter, results.length)} />
      </Entrance>
      <Entrance position={1} play={play}>
        <FilterChips selected={state.filter} onSelect={(filter) => state.setFilter(filter)} />
      </Entrance>
      {shown.length > 0 ? (
        <Entrance position={2} play={play}>
          <LastOutcomes results={shown} />
        </Entrance>
      ) : null}
      {shown.length === 0 ? (
        <EmptyState message={emptyMessage(state.filter, results.length, kNoResultsMessage)} />
      ) : (
        shown.map((result, index) => (
          <Entrance key={keys[index]} position={kFirstCardPosition + index} play={play}>
            <ResultCard result={result} />
          </Entrance>
        ))
      )}
    </>
  );
}

/** A P/L figure counting up, green from 0 up and red below, fitted whole into its pill. */
function ProfitCount({ value, testID }: { readonly value: number; readonly testID: string }) {
  const theme = useAppTheme();
  // The colour follows the final value, not the figure being counted, so a count towards -500 is
  // red from its first frame. Zero counts as up.
  const up = value >= 0;
  return (
    <FittedMoneyCount
      value={value}
      durationMs={kProfitCountMs}
      style={{ color: up ? theme.colors.successText : theme.colors.dangerText }}
      testID={testID}
    />
  );
}

/**
 * What the day's pills and the summary pills have in common. `labels` is read by position, so its
 * order has to match the order in which the pills are drawn.
 */
type _FigurePillsProps = {
  readonly count: number;
  readonly profit: number;
  /** 0 to 100. */
  readonly winRate: number;
  /** The three labels: count, P/L, win rate. */
  readonly labels: readonly [string, string, string];
  /** What a screen reader calls the profit ("Today profit"). */
  readonly profitName: string;
  readonly testID: string;
  /** The pills' own ids, under `testID` or apart. */
  readonly ids: { readonly count: string; readonly pl: string; readonly profit: string; readonly rate: string };
};

/** Three figures side by side (or wrapped on a narrow phone): a count, a P/L and a win rate. */
function FigurePills({ count, profit, winRate, labels, profitName, testID, ids }: _FigurePillsProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // The same `>= 0` test as in `ProfitCount`. The two must agree, or the arrow and accent could
  // contradict the colour of the amount beside them; a profit of 0 gives the upward arrow and
  // green in both.
  const up = profit >= 0;
  return (
    <View style={styles.pills} testID={testID}>
      <View style={styles.pillCell}>
        <StatPill label={labels[0]} value={String(count)} icon="insights" testID={ids.count} />
      </View>
      <View style={styles.pillCell}>
        <StatPill
          label={labels[1]}
          icon={up ? 'trendingUp' : 'trendingDown'}
          accentColor={up ? theme.families.green : theme.families.red}
          valueView={<ProfitCount value={profit} testID={ids.profit} />}
          accessibilityLabel={profitLabel(profit, profitName)}
          testID={ids.pl}
        />
      </View>
      <View style={styles.pillCell}>
        <StatPill label={labels[2]} value={Formatters.percent(winRate)} icon="trophy" testID={ids.rate} />
      </View>
    </View>
  );
}

/** The day's figures, from the dashboard's own today numbers: the same the home screen shows. */
function TodayPills({ today }: { readonly today: TodayFigures }) {
  // The win rate is passed on as the server gave it, not worked out from the listed trades, so it
  // can differ from the summary's rate below it.
  return (
    <FigurePills
      count={today.trades}
      profit={today.profit}
      winRate={today.winRate}
      labels={['Trades Today', 'Today P/L', 'Today Win Rate']}
      profitName="Today profit"
      testID="results-today"
      ids={{ count: 'results-today-count', pl: 'results-today-pl', profit: 'results-today-profit', rate: 'results-today-rate' }}
    />
  );
}

/** The figures of the listed results under the filter, headed by what they count ("Last 10 results"). */
function SummaryPills({ summary, scope }: { readonly summary: ResultsSummary; readonly scope: string }) {
  const styles = useStyles();
  const theme = useAppTheme();
  // `scope` serves twice: as the visible heading and as the spoken name of the profit, for example
  // "Last 10 results profit". That keeps this row distinct from "Today profit" for a screen
  // reader.
  return (
    <View style={{ gap: theme.spacing.sm }}>
      <Text style={styles.scope} testID="results-scope">
        {scope}
      </Text>
      <FigurePills
        count={summary.count}
        profit={summary.profit}
        winRate={summary.winRate}
        labels={['Trades', 'P/L', 'Win Rate']}
        profitName={`${scope} profit`}
        testID="results-pills"
        ids={{ count: 'results-pill-count', pl: 'results-pill-pl', profit: 'results-pill-profit', rate: 'results-pill-rate' }}
      />
    </View>
  );
}

/**
 * Holds no selection of its own: the lit chip is whichever equals `selected`. Pressing the lit
 * chip again is harmless, since `setFilter` returns early for the filter already set.
 */
function FilterChips({ selected, onSelect }: { readonly selected: ResultsFilter; readonly onSelect: (filter: ResultsFilter) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.chips} accessibilityRole="radiogroup">
      {kResultsFilters.map((filter) => (
        <FilterChip key={filter} filter={filter} selected={filter === selected} onPress={() => onSelect(filter)} />
      ))}
    </View>
  );
}

function FilterChip({ filter, selected, onPress }: { readonly filter: ResultsFilter; readonly selected: boolean; readonly onPress: () => void }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const accent = theme.colors.primary;
  // The initialiser runs once, so one animated value lives as long as the chip. It starts at the
  // chip's current state, so the "All" chip is lit at once on mount instead of fading in.
  const [lit] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Only the opacity of the tint layer is animated, a property the native driver supports. The
    // border and text colours switch immediately with `selected`.
    const move = Animated.timing(lit, {
      toValue: selected ? 1 : 0,
      duration: kChipAnimationMs,
      easing: theme.motion.easeOut,
      useNativeDriver: kUseNativeDriver,
    });
    move.start();
    // Stops a fade still running when the selection changes again or the chip unmounts. The next
    // fade then starts from the opacity reached so far, so quick presses do not make the tint
    // jump.
    return () => move.stop();
  }, [lit, selected, theme]);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      testID={`results-filter-${filter.toLowerCase()}`}
      style={[styles.chip, selected && { borderColor: theme.withAlpha(accent, 0.7) }]}
    >
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.withAlpha(accent, 0.18), opacity: lit }]}
      />
      <Text style={[styles.chipText, { color: selected ? accent : theme.colors.textSecondary }]}>{filter}</Text>
    </Pressable>
  );
}

/**
 * Receives the list already filtered, so the dots describe the trades under the chosen filter.
 * With fewer than seven trades there are simply fewer dots; the caller leaves the strip out when
 * there are none.
 */
function LastOutcomes({ results }: { readonly results: readonly RecentResult[] }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <PremiumCard testID="results-last7">
      <Text style={styles.stripTitle}>Last 7</Text>
      <View style={styles.strip}>
        {results.slice(0, kLastOutcomes).map((result, index) => {
          // Matches "won" anywhere in the outcome, so "Won (cash out)" gets a W. An outcome
          // without that word gets an L.
          const won = isWonOutcome(result);
          const color = won ? theme.families.green : theme.families.red;
          return (
            <View
              key={index}
              style={[styles.dot, { backgroundColor: theme.withAlpha(color, 0.16), borderColor: theme.withAlpha(color, 0.6) }]}
              testID="results-last7-dot"
            >
              <Text style={[styles.dotText, { color }]}>{won ? 'W' : 'L'}</Text>
            </View>
          );
        })}
      </View>
    </PremiumCard>
  );
}

/** One settled trade. Drawn again only when what it shows changed, not when a reload rebuilt the record. */
export const ResultCard = memo(
  function ResultCard({ result }: { readonly result: RecentResult }) {
    const styles = useStyles();
    const theme = useAppTheme();
    // The border, glow and badge take their colour from the outcome's wording, while the P/L row
    // takes its own from the amount. The two are independent: an outcome containing "won" with a
    // negative amount has a green border and a red figure.
    const won = isWonOutcome(result);
    const color = won ? theme.families.green : theme.families.red;
    // Colour, arrow and spoken sign follow the drawn amount: under half a kobo reads "₦0.00".
    const gain = profitDirection(result.profitLoss) === 'up';
    return (
      <View
        style={[styles.card, { borderColor: theme.withAlpha(color, 0.45), boxShadow: theme.glow(color, 16, 0.18, 4) }]}
        testID="results-card"
      >
        <View style={styles.cardHead}>
          <Text style={styles.teams}>{result.teams}</Text>
          <View style={[styles.outcome, { backgroundColor: theme.withAlpha(color, 0.16) }]}>
            <AppIcon name={won ? 'check' : 'close'} size={13} color={color} />
            <Text style={[styles.outcomeText, { color }]}>{result.outcome}</Text>
          </View>
        </View>
        <Text style={styles.market}>{result.market}</Text>
        {/* A gain and a loss differ by sign and arrow too, not by colour alone. */}
        <View style={styles.plRow} accessible role="group" accessibilityLabel={profitLabel(result.profitLoss)}>
          <AppIcon
            name={gain ? 'trendingUp' : 'trendingDown'}
            size={14}
            color={gain ? theme.colors.successText : theme.colors.dangerText}
          />
          <Text style={[styles.pl, { color: gain ? theme.colors.successText : theme.colors.dangerText }]}>
            {`P/L ${Formatters.money(result.profitLoss)}`}
          </Text>
        </View>
        <Text style={styles.line}>{`Entry ${result.entryScore} → Close ${result.exitScore} → ${scoreText(result)}`}</Text>
        <Text style={styles.minutes}>{minutesLine(result)}</Text>
      </View>
    );
  },
  (before, after) => sameResult(before.result, after.result),
);

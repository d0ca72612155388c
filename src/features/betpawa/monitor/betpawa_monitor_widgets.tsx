// The small display pieces the BetPawa screens share. Each one is a plain view of its inputs: the
// rules that choose what to show live in BetPawaMonitorDisplay and BetPawaFormat.

import { memo, useCallback, useState, type ReactNode } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';

import { AppIcon } from '../../../core/components/app_icon';
import { CarriedAgeText } from '../../../core/components/freshness_badge';
import { PremiumCard } from '../../../core/components/premium_card';
import type { FreshnessSource } from '../../../core/freshness_source';
import { AppTheme, makeStyles, useAppTheme } from '../../../core/theme/app_theme';
import type { BetPawaV2HistoryEntry, BetPawaV2RankedPick } from '../../../models/betpawa_v2_rows';
import type { BetPawaV2SyncStatus, BetPawaV2WorkerHealth } from '../../../models/betpawa_v2_health';
import { BetPawaFormat } from '../../../models/betpawa_format';
import { BetPawaPillTone } from '../../../models/betpawa_monitor_display';
import { headingLevel } from '../../../core/components/heading_level';
import { valueLabel } from '../../../core/utils/value_labels';

/** The BetPawa product's accent: titles, the matchday header, tracked rows. */
export function betPawaAccent(): string {
  // Reads the dark theme directly instead of through a hook, so it can be called from any plain
  // function or inside a style expression.
  return AppTheme.darkTheme.families.amber;
}

/**
 * Maps a tone to a full-strength colour; callers add their own transparency. There is no default
 * case, so with strict null checks a newly added tone fails to compile until it gets a colour
 * here.
 */
export function betPawaToneColor(tone: BetPawaPillTone): string {
  const families = AppTheme.darkTheme.families;
  switch (tone) {
    case BetPawaPillTone.ok:
      return families.green;
    case BetPawaPillTone.bad:
      return families.red;
    case BetPawaPillTone.wait:
      return families.amber;
    case BetPawaPillTone.neutral:
      return families.slate;
  }
}

/** The tone of a settled row's result pill. */
export function betPawaResultTone(entry: BetPawaV2HistoryEntry): BetPawaPillTone {
  if (entry.isWon) return BetPawaPillTone.ok;
  if (entry.isLost) return BetPawaPillTone.bad;
  // Whatever is neither won nor lost ends here, so an undecided or unrecognised result gets the
  // slate pill, not a red one.
  return BetPawaPillTone.neutral;
}

const kDash = '—';

/**
 * Whether two lists hold the same records in the same order. The readers keep a row's record when
 * its JSON did not change, so an unchanged list is the same records even when the list is new.
 */
export function sameRecords<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  // Needed before the element check, which walks only the first list: [x] against [x, y] would
  // otherwise count as equal.
  if (a.length !== b.length) return false;
  // Compares by identity, not by content, so a record rebuilt with equal fields counts as changed
  // and causes a redraw. Two empty lists are equal.
  return a.every((item, i) => item === b[i]);
}

/**
 * Only the exact empty string becomes a dash; a string of spaces is shown as it is.
 */
function _orDash(text: string): string {
  return text === '' ? kDash : text;
}

/** Width of the label column of a key/value panel, so the values line up across rows. */
const kKeyColumnWidth = 108;
/** Above this width the worker grid shows its four tiles in one row. */
const kWideGridWidth = 520;
/**
 * Width divided by height: a tile 135 wide is 100 high, so tiles grow taller as the columns get
 * wider.
 */
const kTileAspectRatio = 1.35;
const kGridGap = 8;

/**
 * The rank badge is a circle because its radius of 19 is half its side of 38. The text columns
 * pair flex: 1 with minWidth: 0, so a long team name wraps inside its row instead of pushing its
 * neighbours out. The auto left margin on rankedPill moves the state pill to the right end of
 * whichever line it wraps onto.
 */
const useStyles = makeStyles((t) => ({
  section: { alignSelf: 'stretch' },
  sectionBody: { gap: t.spacing.md },
  sectionHead: { gap: t.spacing.xxs },
  sectionTitle: { ...t.text.titleMedium, fontFamily: t.text.numberMedium.fontFamily, fontWeight: t.text.numberMedium.fontWeight, color: t.families.amber },
  sectionSubtitle: { ...t.text.bodySmall, color: t.colors.textMuted },
  panel: { gap: t.spacing.sm },
  panelTitle: { ...t.text.titleSmall, fontFamily: t.text.numberSmall.fontFamily, fontWeight: t.text.numberSmall.fontWeight, color: t.families.amber },
  kvRow: { flexDirection: 'row', alignItems: 'flex-start', gap: t.spacing.sm },
  kvLabel: { ...t.text.bodySmall, color: t.colors.textMuted, width: kKeyColumnWidth },
  kvValue: { ...t.text.bodyMedium, color: t.colors.textPrimary, flex: 1, minWidth: 0 },
  pill: {
    alignSelf: 'flex-start',
    borderRadius: t.radii.pill,
    borderWidth: 1,
    paddingHorizontal: t.spacing.sm + 2,
    paddingVertical: t.spacing.xxs + 1,
  },
  pillText: t.text.labelSmall,
  muted: { ...t.text.bodyMedium, color: t.colors.textSecondary },
  list: { gap: t.spacing.sm },
  rankedRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: t.spacing.md,
    padding: t.spacing.md,
    borderRadius: t.radii.md,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.withAlpha(t.palette.white, 0.025),
  },
  rankBadge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: t.withAlpha(t.families.amber, 0.55),
    backgroundColor: t.withAlpha(t.families.amber, 0.14),
    boxShadow: t.glow(t.families.amber, 12, 0.22),
  },
  rankText: { ...t.text.numberSmall, color: t.families.amber },
  rowText: { flex: 1, minWidth: 0, gap: t.spacing.xxs },
  rankedText: { flex: 1, minWidth: 0, gap: t.spacing.xs },
  rowTitle: { ...t.text.titleSmall, color: t.colors.textPrimary },
  rowLine: { ...t.text.bodySmall, color: t.colors.textSecondary },
  // The figures wrap as whole pieces onto a new line rather than being cut at the edge; spacing
  // rather than dots between them, so a wrapped line never starts or ends on a separator.
  figures: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: t.spacing.md, rowGap: t.spacing.xs },
  figure: { ...t.text.labelMedium, color: t.colors.textPrimary },
  rankedPill: { marginLeft: 'auto' },
  rowHeadline: { ...t.text.labelMedium, color: t.families.amber },
  gridRow: { flexDirection: 'row', gap: kGridGap },
  grid: { gap: kGridGap },
  tile: {
    flex: 1,
    minWidth: 0,
    aspectRatio: kTileAspectRatio,
    borderRadius: t.radii.md,
    borderWidth: 1.5,
    padding: t.spacing.md,
    justifyContent: 'space-between',
    backgroundColor: t.withAlpha(t.palette.ink950, 0.55),
  },
  tileHead: { flexDirection: 'row', alignItems: 'center', gap: t.spacing.xs },
  tileName: { ...t.text.labelLarge, color: t.colors.textPrimary, flexShrink: 1 },
  tileAge: { ...t.text.caption, color: t.colors.textMuted },
  staleBanner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: t.spacing.md,
    borderRadius: t.radii.md,
    borderWidth: 1,
    borderColor: t.withAlpha(t.colors.warning, 0.7),
    backgroundColor: t.withAlpha(t.colors.warning, 0.1),
    padding: t.spacing.md,
  },
  staleList: { flex: 1, gap: t.spacing.xs },
  staleText: { ...t.text.bodySmall, color: t.colors.textPrimary },
  historyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.spacing.md,
    paddingVertical: t.spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: t.colors.divider,
  },
}));

// ---------------------------------------------------------------------------------------------

export type BetPawaMonitorSectionProps = {
  readonly title: string;
  /**
   * Undefined, null and an empty string all leave the subtitle line out.
   */
  readonly subtitle?: string | null;
  readonly children?: ReactNode;
  readonly testID?: string;
};

/** A full-width card: the accent title, an optional subtitle, then the content. */
export function BetPawaMonitorSection({ title, subtitle, children, testID }: BetPawaMonitorSectionProps) {
  const styles = useStyles();
  return (
    <PremiumCard style={styles.section} testID={testID}>
      <View style={styles.sectionBody}>
        <View style={styles.sectionHead}>
          <Text style={styles.sectionTitle} accessibilityRole="header" {...headingLevel(2)}>
            {title}
          </Text>
          {subtitle ? <Text style={styles.sectionSubtitle}>{subtitle}</Text> : null}
        </View>
        {children}
      </View>
    </PremiumCard>
  );
}

export type BetPawaKeyValuePanelProps = {
  readonly title: string;
  /**
   * Label and value pairs, drawn in the given order. Labels must be unique within a panel, because
   * each one is the React key of its row and also forms the test ID of its value.
   */
  readonly rows: readonly (readonly [string, string])[];
  readonly testID?: string;
};

/** A titled list of label/value rows with the labels in one fixed-width column. */
export function BetPawaKeyValuePanel({ title, rows, testID }: BetPawaKeyValuePanelProps) {
  const styles = useStyles();
  return (
    <View style={styles.panel} testID={testID}>
      <Text style={styles.panelTitle}>{title}</Text>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.kvRow}>
          <Text style={styles.kvLabel}>{label}</Text>
          <Text style={styles.kvValue} testID={testID ? `${testID}-${_slug(label)}` : undefined}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

function _slug(label: string): string {
  // Each run of other characters turns into one hyphen, including at the ends: "Kick-off (local)"
  // becomes "kick-off-local-". Labels that differ only in punctuation or case therefore share a
  // slug.
  return label.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

export type BetPawaStatusPillProps = {
  readonly text: string;
  readonly tone: BetPawaPillTone;
  readonly testID?: string;
};

/** A rounded status word in its tone's colour. */
export function BetPawaStatusPill({ text, tone, testID }: BetPawaStatusPillProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // One colour drives the whole pill: full strength for the text, 0.45 for the border and 0.14 for
  // the fill.
  const color = betPawaToneColor(tone);
  return (
    <View
      style={[styles.pill, { borderColor: theme.withAlpha(color, 0.45), backgroundColor: theme.withAlpha(color, 0.14) }]}
      testID={testID}
      accessibilityLabel={text}
    >
      <Text style={[styles.pillText, { color }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** The muted line a section shows when it has nothing to list. */
export function BetPawaEmptyLine({ text, testID }: { readonly text: string; readonly testID?: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.muted} testID={testID}>
      {text}
    </Text>
  );
}

// ---------------------------------------------------------------------------------------------
// Ranked list

export type BetPawaRankedListProps = {
  readonly picks: readonly BetPawaV2RankedPick[];
};

/**
 * The custom comparison looks at picks alone, so a new array holding the same records does not
 * redraw the list. A prop added later must be added to the comparison too, or its changes would be
 * ignored.
 */
export const BetPawaRankedList = memo(
  function BetPawaRankedList({ picks }: BetPawaRankedListProps) {
    // Called before the empty-list return, because hooks must run in the same order on every
    // render.
    const styles = useStyles();
    if (picks.length === 0) return <BetPawaEmptyLine text="No ranked upcoming yet" testID="betpawa-ranked-empty" />;
    // The index in the key keeps two picks with the same fixture label apart. When another fixture
    // takes a position, the key changes and that row is mounted afresh.
    return (
      <View style={styles.list}>
        {picks.map((pick, index) => (
          <RankedRow key={`${index}-${pick.fixture.vsLabel}`} pick={pick} testID={`betpawa-ranked-${index}`} />
        ))}
      </View>
    );
  },
  (a, b) => sameRecords(a.picks, b.picks),
);

/** The odd and confidence of a pick; a locked preview pick shows locks instead of numbers. */
function _rankedOdd(pick: BetPawaV2RankedPick): string {
  // The lock is tested before any formatting, so a locked pick's odd never reaches the text,
  // whatever value the record carries. The confidence below follows the same rule.
  return pick.previewLocked ? 'Odd 🔒' : `Odd ${BetPawaFormat.odd(pick.over15Odd)}`;
}

function _rankedConfidence(pick: BetPawaV2RankedPick): string {
  return pick.previewLocked ? 'Conf 🔒' : `Conf ${BetPawaFormat.confidence(pick.confidence)}`;
}

/**
 * One pick. The names take the width and wrap onto a second line; the odd and the confidence are
 * whole pieces that move to a new line when a narrow phone has no room, so they are never cut.
 */
const RankedRow = memo(function RankedRow({ pick, testID }: { readonly pick: BetPawaV2RankedPick; readonly testID: string }) {
  const styles = useStyles();
  // Only locked picks can show a decision headline; for the others it is forced to empty, which
  // removes the line.
  const headline = pick.previewLocked ? pick.previewDecisionHeadline : '';
  // The rank is raised to at least 1, so a record with rank 0 shows "#1". An empty state reads
  // "upcoming", and a pick that has started gets the amber pill instead of the slate one.
  return (
    <View style={styles.rankedRow} testID={testID}>
      <View style={styles.rankBadge}>
        <Text style={styles.rankText}>{`#${Math.max(pick.rank, 1)}`}</Text>
      </View>
      <View style={styles.rankedText}>
        <Text style={styles.rowTitle} numberOfLines={2} testID={`${testID}-teams`}>
          {pick.fixture.vsLabel}
        </Text>
        <View style={styles.figures} testID={`${testID}-line`}>
          <Text style={styles.rowLine}>{_orDash(pick.fixture.matchday)}</Text>
          <Text style={styles.figure} testID={`${testID}-odd`}>
            {_rankedOdd(pick)}
          </Text>
          <Text style={styles.figure} testID={`${testID}-confidence`}>
            {_rankedConfidence(pick)}
          </Text>
          <View style={styles.rankedPill}>
            <BetPawaStatusPill
              text={pick.state === '' ? 'upcoming' : pick.state}
              tone={pick.hasStarted ? BetPawaPillTone.wait : BetPawaPillTone.neutral}
            />
          </View>
        </View>
        {headline !== '' ? (
          <Text style={styles.rowHeadline} numberOfLines={2}>
            {headline}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// Worker grid

/** The four PC workers, always in this order, whatever the server's map holds. */
export const kBetPawaWorkerTiles: readonly (readonly [key: string, name: string])[] = [
  ['upcoming', 'Upcoming'],
  ['live', 'Live'],
  ['results', 'Results'],
  ['heartbeat', 'Heartbeat'],
];

/**
 * The resolved look of one tile. Border and tone are separate because they can differ: a stale
 * worker has a red border around an amber pill.
 */
type _WorkerTileLook = {
  readonly status: string;
  readonly tone: BetPawaPillTone;
  readonly border: string;
  readonly bottomLine: string;
};

/** How one worker's heartbeat reads: no record is unknown and counts as stale. */
function _workerAgeLine(ageSeconds: number): string {
  // Defined at module level so that every tile passes the same function to CarriedAgeText as its
  // format. It takes whole seconds elapsed: 125 gives "Age 2m 5s".
  return `Age ${BetPawaFormat.ageSeconds(ageSeconds)}`;
}

/**
 * Turns a health record, or the lack of one, into status, pill tone, border and bottom line.
 * Staleness outranks sync: stale true with syncOk true still reads "Stale" with a red border,
 * while stale false with syncOk false reads "Review" with an amber one. Green needs a record that
 * is both fresh and in sync.
 */
function _workerTileLook(health: BetPawaV2WorkerHealth | null): _WorkerTileLook {
  const families = AppTheme.darkTheme.families;
  // A missing record counts as stale, which gives the unknown tile its red border.
  const stale = health === null ? true : health.stale;
  const healthy = health !== null && !health.stale && health.syncOk;
  let status: string;
  // The null test must come first: stale is also true for a missing record, so the other order
  // would label it "Stale" instead of "Unknown".
  if (health === null) status = 'Unknown';
  else if (stale) status = 'Stale';
  else if (health.syncOk) status = 'OK';
  else status = 'Review';
  // The pill has two tones only, green for healthy and amber for the rest; the border is what sets
  // stale apart from out of sync. An empty lastSeenAt hides the age even when the record carries
  // one, since an age means little without a sighting.
  return {
    status,
    tone: healthy ? BetPawaPillTone.ok : BetPawaPillTone.wait,
    border: healthy ? families.green : stale ? families.red : families.amber,
    bottomLine:
      health === null || health.lastSeenAt === '' ? 'Last seen —' : `Age ${BetPawaFormat.ageSeconds(health.ageSeconds)}`,
  };
}

export type BetPawaWorkerGridProps = {
  /**
   * Null is treated like an empty worker map: the pending line replaces the grid.
   */
  readonly syncStatus: BetPawaV2SyncStatus | null;
  /** Tiles are `<prefix>-<worker key>`; two tabs show a grid, and each needs its own ids. */
  readonly testIDPrefix?: string;
  /** When these heartbeats arrived: their ages keep counting from it while no newer answer comes. */
  readonly freshness?: FreshnessSource | null;
};

/**
 * Memoised with the default shallow comparison, so it redraws when the syncStatus object, the
 * prefix or the freshness source is replaced, and on its own width changes.
 */
export const BetPawaWorkerGrid = memo(function BetPawaWorkerGrid({
  syncStatus,
  testIDPrefix = 'betpawa-worker',
  freshness = null,
}: BetPawaWorkerGridProps) {
  const styles = useStyles();
  // Zero until the first layout event, so the first frame uses two columns even on a wide screen.
  const [width, setWidth] = useState(0);
  // Layout events also follow a resize or rotation, so the column count adjusts by itself. Setting
  // an unchanged width causes no further redraw.
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  const workers = syncStatus?.workerStatus;
  // Only an absent or empty map counts as pending. A map holding nothing but unlisted workers
  // passes, and then all four tiles read "Unknown". The "s" after the prefix makes the ID
  // betpawa-workers-pending by default.
  if (workers === undefined || workers.size === 0) {
    return <BetPawaEmptyLine text="Worker heartbeats pending — start feedrunner on PC." testID={`${testIDPrefix}s-pending`} />;
  }
  // The limit itself is still narrow: 520 gives two columns and 521 gives four.
  const columns = width > kWideGridWidth ? 4 : 2;
  const rows: (readonly [string, string])[][] = [];
  kBetPawaWorkerTiles.forEach((tile, i) => {
    // Opens a row at each multiple of the column count. With two columns, i = 0 and i = 2 start
    // the rows upcoming/live and results/heartbeat; with four, only i = 0 does. As i = 0 always
    // opens one, the push below has a row to add to.
    if (i % columns === 0) rows.push([]);
    rows[rows.length - 1]?.push(tile);
  });
  // A row's key joins its worker keys, so a change of column count mounts new rows instead of
  // reusing a row with other contents. Tiles look up health by key, so extra workers in the map
  // are not drawn and missing ones arrive as null.
  return (
    <View style={styles.grid} onLayout={onLayout} testID={`${testIDPrefix}-grid`}>
      {rows.map((row, i) => (
        <View key={row.map(([key]) => key).join('-')} style={styles.gridRow} testID={`${testIDPrefix}-row-${i}`}>
          {row.map(([key, name]) => (
            <WorkerTile
              key={key}
              testID={`${testIDPrefix}-${key}`}
              name={name}
              health={workers.get(key) ?? null}
              freshness={freshness}
            />
          ))}
        </View>
      ))}
    </View>
  );
});

type _WorkerTileProps = {
  readonly testID: string;
  readonly name: string;
  readonly health: BetPawaV2WorkerHealth | null;
  /**
   * Passed on to the age text, which takes it together with the reported age. Null is allowed.
   */
  readonly freshness: FreshnessSource | null;
};

const WorkerTile = memo(function WorkerTile({ testID, name, health, freshness }: _WorkerTileProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const look = _workerTileLook(health);
  // The tile is one accessible element, labelled from its name, status and bottom line. The
  // visible age has two forms: with no record, no last-seen time or a negative age, the fixed
  // bottom line is drawn; otherwise CarriedAgeText gets the reported seconds and the freshness
  // source, so the age can move on between answers.
  return (
    <View
      style={[styles.tile, { borderColor: theme.withAlpha(look.border, 0.8), boxShadow: theme.glow(look.border, 14, 0.14) }]}
      testID={testID}
      accessible
      role="group"
      accessibilityLabel={valueLabel(`${name} worker`, look.status, look.bottomLine)}
    >
      <View style={styles.tileHead}>
        <AppIcon name="server" size={14} color={look.border} />
        <Text style={styles.tileName} numberOfLines={1}>
          {name}
        </Text>
      </View>
      <BetPawaStatusPill text={look.status} tone={look.tone} testID={`${testID}-status`} />
      {health === null || health.lastSeenAt === '' || health.ageSeconds < 0 ? (
        <Text style={styles.tileAge} numberOfLines={1} testID={`${testID}-age`}>
          {look.bottomLine}
        </Text>
      ) : (
        <CarriedAgeText
          source={freshness}
          reportedAgeSeconds={health.ageSeconds}
          format={_workerAgeLine}
          style={styles.tileAge}
          testID={`${testID}-age`}
        />
      )}
    </View>
  );
});

// ---------------------------------------------------------------------------------------------

export type BetPawaStaleBannerProps = {
  readonly warnings: readonly string[];
};

/** The server's warnings about its workers; nothing when there are none. */
export function BetPawaStaleBanner({ warnings }: BetPawaStaleBannerProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // Returns no view at all, so an empty list leaves no bordered box behind.
  if (warnings.length === 0) return null;
  // The alert role marks the banner as important to screen readers. The index in each key keeps
  // repeated warnings apart.
  return (
    <View style={styles.staleBanner} testID="betpawa-stale-banner" accessibilityRole="alert">
      <AppIcon name="warning" size={18} color={theme.colors.warning} />
      <View style={styles.staleList}>
        {warnings.map((warning, i) => (
          <Text key={`${i}-${warning}`} style={styles.staleText}>
            {warning}
          </Text>
        ))}
      </View>
    </View>
  );
}

export type BetPawaHistoryMiniListProps = {
  readonly entries: readonly BetPawaV2HistoryEntry[];
};

/**
 * Uses the same identity check as the ranked list, on entries alone; a further prop would have to
 * join the comparison.
 */
export const BetPawaHistoryMiniList = memo(
  function BetPawaHistoryMiniList({ entries }: BetPawaHistoryMiniListProps) {
    if (entries.length === 0) return <BetPawaEmptyLine text="No recent finished signals" testID="betpawa-recent-empty" />;
    // Keys combine position and fixture label, so two meetings of the same teams stay distinct.
    // The last flag is worked out from the list length, so it moves when entries are added.
    return (
      <View>
        {entries.map((entry, index) => (
          <HistoryMiniRow
            key={`${index}-${entry.fixture.vsLabel}`}
            entry={entry}
            last={index === entries.length - 1}
            testID={`betpawa-recent-${index}`}
          />
        ))}
      </View>
    );
  },
  (a, b) => sameRecords(a.entries, b.entries),
);

type _HistoryMiniRowProps = {
  readonly entry: BetPawaV2HistoryEntry;
  /**
   * Removes the divider under the final row, so the list does not end on a line.
   */
  readonly last: boolean;
  readonly testID: string;
};

const HistoryMiniRow = memo(function HistoryMiniRow({ entry, last, testID }: _HistoryMiniRowProps) {
  const styles = useStyles();
  // Later entries in a style array win, so the last row's zero border width and a tracked signal's
  // amber title override the base styles. When the flag is false the entry is false, which React
  // Native ignores. Empty matchday, score and result each become a dash, so a row without them
  // reads "— · —" beside a slate pill if it is neither won nor lost.
  return (
    <View style={[styles.historyRow, last && { borderBottomWidth: 0 }]} testID={testID}>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, entry.trackedSignal && { color: betPawaAccent() }]} numberOfLines={2}>
          {entry.fixture.vsLabel}
        </Text>
        <Text style={styles.rowLine} numberOfLines={1}>
          {`${_orDash(entry.fixture.matchday)} · ${_orDash(entry.score)}`}
        </Text>
      </View>
      <BetPawaStatusPill text={_orDash(entry.result)} tone={betPawaResultTone(entry)} />
    </View>
  );
});

/*
 * Opens and draws the bottom sheet for one core check. openCoreCheckSheet starts the request and
 * passes its promise to CoreCheckSheet, where _CoreCheckRequest turns the outcome into a phase and
 * notifies its listeners. The phase starts as running and moves once, to failed, notFound or
 * result; the component has one layout for each. Raw JSON is read by coreCheckView alone, so the
 * components below receive finished texts and need no defaults of their own.
 */
import { memo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { AppIcon } from '../../../core/components/app_icon';
import { showAppSheet } from '../../../core/components/app_sheet';
import { ChangeNotifier, useStateObject } from '../../../core/notifier';
import { makeStyles, useAppTheme, type AppThemeData } from '../../../core/theme/app_theme';
import { AppFeedback } from '../../../core/utils/feedback';
import type { JsonObject } from '../../../core/utils/json_values';
import { headingLevel } from '../../../core/components/heading_level';
import {
  coreCheckFailureText,
  coreCheckView,
  type CoreCheckRowView,
  type CoreCheckView,
  type CoreStatusTone,
} from './core_check_view';

/**
 * The two kinds that exist only while waiting or after a rejection are added to CoreCheckView. The
 * kind field tells all four apart, so an answer's view can be stored as the phase without
 * conversion.
 */
type _Phase = { readonly kind: 'running' } | { readonly kind: 'failed' } | CoreCheckView;

/** Waits for the one request the sheet was opened with; it sends nothing of its own. */
class _CoreCheckRequest extends ChangeNotifier {
  /**
   * Starts as running, so the first draw has something to show before the promise settles.
   */
  private _phase: _Phase = { kind: 'running' };
  /**
   * Set by the first attach and not reset, which keeps the promise from getting a second pair of
   * handlers.
   */
  private _attached = false;

  constructor(
    private readonly _request: Promise<JsonObject>,
    private readonly _title: string,
  ) {
    super();
  }

  get phase(): _Phase {
    return this._phase;
  }

  /**
   * Subscribes to the promise given to the constructor. A repeated call returns at once; without
   * that check one answer would be read and announced twice.
   */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    // Both handlers belong to the same then call, so one outcome leads to one of them: an answer
    // is read with the title as its fallback match name, a rejection drops its error and becomes
    // failed.
    this._request.then(
      (answer) => this._settle(coreCheckView(answer, this._title)),
      // Whatever went wrong, the user gets the same plain line: the server's own text may be a
      // transport detail that means nothing to them.
      () => this._settle({ kind: 'failed' }),
    );
  }

  /**
   * The phase is stored before the listeners are told, because they read it back through the
   * getter. In the reverse order they would draw the old phase.
   */
  private _settle(phase: _Phase): void {
    // The sheet can be closed while the request is still running. The promise cannot be withdrawn,
    // so an answer that arrives after disposal is dropped here.
    if (this.disposed) return;
    this._phase = phase;
    this.notifyListeners();
  }
}

/**
 * Maps a tone to a theme colour. It takes the tone and not the server's status text, so letter
 * case has already been dealt with by coreStatusTone.
 */
export function coreStatusColor(theme: AppThemeData, tone: CoreStatusTone): string {
  switch (tone) {
    case 'ready':
      return theme.colors.success;
    case 'wait':
      return theme.colors.warning;
    case 'watch':
      return theme.palette.blue;
    case 'avoid':
      return theme.colors.danger;
    // Reached by 'other', the tone of a status word that is not recognised; it gets a neutral
    // shade and no good or bad signal.
    default:
      return theme.palette.mist100;
  }
}

/**
 * Colours, spacing and radii come from the theme passed in as t. Box and row share a 4% white
 * fill, while the pill uses 8%. The status box overrides the border and fill of box through a
 * style array, where the later entry wins.
 */
const useStyles = makeStyles((t) => ({
  column: { gap: t.spacing.md },
  center: { alignItems: 'center', gap: t.spacing.md, paddingVertical: t.spacing.xxl },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { ...t.text.titleLarge, color: t.colors.textPrimary },
  close: { padding: t.spacing.xs, borderRadius: t.radii.pill },
  match: { ...t.text.titleMedium, color: t.colors.textPrimary },
  soft: { ...t.text.bodySmall, color: t.colors.textSecondary },
  body: { ...t.text.bodyMedium, color: t.colors.textPrimary },
  box: {
    borderRadius: t.radii.md,
    borderWidth: 1,
    borderColor: t.colors.border,
    backgroundColor: t.withAlpha(t.palette.white, 0.04),
    padding: t.spacing.md,
    gap: t.spacing.xs,
  },
  caption: { ...t.text.labelSmall, color: t.colors.textMuted, textTransform: 'uppercase' },
  big: { ...t.text.headlineSmall, color: t.colors.textPrimary },
  pills: { flexDirection: 'row', gap: t.spacing.sm, flexWrap: 'wrap', marginTop: t.spacing.xs },
  pill: {
    borderRadius: t.radii.pill,
    paddingHorizontal: t.spacing.md,
    paddingVertical: t.spacing.xs,
    backgroundColor: t.withAlpha(t.palette.white, 0.08),
  },
  pillText: { ...t.text.labelMedium, color: t.colors.textPrimary },
  sectionTitle: { ...t.text.titleSmall, color: t.colors.textPrimary, marginTop: t.spacing.xs },
  row: {
    flexDirection: 'row',
    gap: t.spacing.sm,
    borderRadius: t.radii.md,
    padding: t.spacing.sm + 2,
    backgroundColor: t.withAlpha(t.palette.white, 0.04),
  },
  rowText: { flex: 1, gap: t.spacing.xxs },
  rowName: { ...t.text.labelLarge, color: t.colors.textPrimary },
}));

export type CoreCheckSheetProps = {
  /** The match's teams, used until the answer names the match itself. */
  readonly title: string;
  /**
   * Already started by the caller. The sheet has no means of starting it again, so a failed check
   * stays failed until a new sheet is opened.
   */
  readonly request: Promise<JsonObject>;
  readonly onClose: () => void;
};

/** The server's at-least-one-goal check of one match: verdict, gate checks, head-to-head and risks. */
export function CoreCheckSheet({ title, request, onClose }: CoreCheckSheetProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // The state object is built by a factory from the request and title, and holds the phase that
  // the branches below read.
  const state = useStateObject(() => new _CoreCheckRequest(request, title));
  const phase = state.phase;

  if (phase.kind === 'running') {
    return (
      <View style={styles.center} testID="core-check-running">
        <ActivityIndicator accessibilityLabel="Loading" color={theme.colors.primary} />
        <Text style={styles.soft}>Running Core Engine Check...</Text>
      </View>
    );
  }
  if (phase.kind === 'failed') {
    return (
      <View style={styles.column} testID="core-check-failed">
        <Text style={styles.match}>Core Engine Check failed</Text>
        <Text style={styles.soft}>{coreCheckFailureText(title)}</Text>
      </View>
    );
  }
  if (phase.kind === 'notFound') {
    return (
      <View style={styles.column} testID="core-check-not-found">
        <Text style={styles.body}>{phase.message}</Text>
      </View>
    );
  }
  // The three returns above leave result as the one remaining kind, which is what lets TypeScript
  // accept phase.result. A new phase kind needs its own branch before this point.
  const r = phase.result;
  // One colour serves the whole status box: full strength for the word, 40% for the border and 10%
  // for the fill.
  const statusColor = coreStatusColor(theme, r.statusTone);
  return (
    <View style={styles.column} testID="core-check-result">
      <View style={styles.headingRow}>
        <Text style={styles.heading} accessibilityRole="header" {...headingLevel(2)}>
          Core Engine Check
        </Text>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} style={styles.close}>
          <AppIcon name="close" size={18} color={theme.colors.textSecondary} />
        </Pressable>
      </View>
      <Text style={styles.match}>{r.match}</Text>
      {r.league !== null ? <Text style={styles.soft}>{r.league}</Text> : null}
      <View style={styles.box}>
        <Text style={styles.caption}>Final Verdict</Text>
        <Text style={styles.big}>{r.outlook}</Text>
      </View>
      <View
        style={[styles.box, { borderColor: theme.withAlpha(statusColor, 0.4), backgroundColor: theme.withAlpha(statusColor, 0.1) }]}
        testID="core-check-status"
      >
        <Text style={[styles.big, { color: statusColor }]} testID="core-check-status-word">
          {r.status}
        </Text>
        <Text style={styles.soft}>{r.verdict}</Text>
        <View style={styles.pills}>
          <CoreInfoPill label="Score" value={r.score} />
          <CoreInfoPill label="Chance" value={r.chance} />
        </View>
      </View>
      <CoreCheckSection title="Core Checks" checks={r.coreChecks} />
      <CoreCheckSection title="Live Gate Checks" checks={r.liveGateChecks} />
      <Text style={styles.sectionTitle}>Head-to-Head (H2H)</Text>
      {r.h2h !== null ? (
        <View style={styles.box} testID="core-check-h2h">
          <Text style={styles.rowName}>{r.h2h.pair}</Text>
          <Text style={styles.soft}>{r.h2h.meetingsLine}</Text>
          <Text style={styles.soft}>{r.h2h.ratesLine}</Text>
          {r.h2h.recentLine !== null ? <Text style={styles.soft}>{r.h2h.recentLine}</Text> : null}
        </View>
      ) : (
        <Text style={styles.soft}>No H2H history available yet for this pair.</Text>
      )}
      {r.riskReasons.length > 0 ? (
        <>
          <Text style={styles.sectionTitle}>Risk Reasons</Text>
          {r.riskReasons.map((reason, i) => (
            <Text key={i} style={styles.soft}>{`- ${reason}`}</Text>
          ))}
        </>
      ) : null}
    </View>
  );
}

function CoreInfoPill({ label, value }: { readonly label: string; readonly value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.pill}>
      <Text style={styles.pillText}>{`${label} ${value}`}</Text>
    </View>
  );
}

/**
 * Used for both check lists. An empty list still keeps its title and says that no checks came
 * back, so the section does not vanish. Rows are keyed by position, which is enough because the
 * lists do not change once the answer is in.
 */
function CoreCheckSection({ title, checks }: { readonly title: string; readonly checks: readonly CoreCheckRowView[] }) {
  const styles = useStyles();
  let body: ReactNode;
  if (checks.length === 0) body = <Text style={styles.soft}>No checks returned.</Text>;
  else body = checks.map((check, i) => <CoreCheckRow key={i} check={check} />);
  return (
    <View style={styles.column}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {body}
    </View>
  );
}

/**
 * memo compares the check object by reference. The row views are built once, when the answer
 * settles, and kept in the phase, so a later redraw of the sheet passes the same objects and the
 * rows are skipped.
 */
const CoreCheckRow = memo(function CoreCheckRow({ check }: { readonly check: CoreCheckRowView }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.row} testID="core-check-row">
      <AppIcon
        name={check.passed ? 'check' : 'close'}
        size={18}
        color={check.passed ? theme.colors.success : theme.colors.danger}
        testID={check.passed ? 'core-check-passed' : 'core-check-failed-row'}
      />
      <View style={styles.rowText}>
        <Text style={styles.rowName}>{check.name}</Text>
        <Text style={styles.soft}>{check.detail}</Text>
        {check.reason !== null ? <Text style={styles.soft}>{check.reason}</Text> : null}
      </View>
    </View>
  );
});

/**
 * Opens the check of one match in a bottom sheet, with a selection tick. `startRequest` is called
 * once, as the sheet opens; the sheet only shows its answer.
 */
export async function openCoreCheckSheet(title: string, startRequest: () => Promise<JsonObject>): Promise<void> {
  // Not awaited, so the tick does not hold up the request or the sheet.
  void AppFeedback.selection();
  // Runs before the sheet exists. A startRequest that throws directly rejects this function and no
  // sheet opens; a promise that rejects is shown inside the sheet as failed.
  const request = startRequest();
  // The sheet reports a failure itself; keep the rejection from surfacing as unhandled meanwhile.
  request.catch(() => undefined);
  // close is wrapped so that the press event of the Close button is not passed to it as an
  // argument.
  await showAppSheet<void>((close) => <CoreCheckSheet title={title} request={request} onClose={() => close()} />, {
    testID: 'core-check-sheet',
    label: `Core Engine Check: ${title}`,
  });
}

// Reads the server's "Core Engine Check" answer for one match into what the sheet draws. Every key is
// optional and loosely typed; a missing or odd value takes its default rather than failing the sheet.

import { isJsonObject, parseDecimal, textOf, type JsonObject } from '../../../core/utils/json_values';

/**
 * These are the lower-case names the sheet colours by. 'other' stands for a status word outside
 * the four known ones.
 */
export type CoreStatusTone = 'ready' | 'wait' | 'watch' | 'avoid' | 'other';

export type CoreCheckRowView = {
  readonly name: string;
  readonly passed: boolean;
  /** "Value: … | Need: …". */
  readonly detail: string;
  /**
   * Null when the server's reason is absent or blank, so the row leaves the line out and draws no
   * empty one.
   */
  readonly reason: string | null;
};

export type CoreH2hView = {
  readonly pair: string;
  readonly meetingsLine: string;
  readonly ratesLine: string;
  readonly recentLine: string | null;
};

export type CoreCheckResultView = {
  readonly match: string;
  readonly league: string | null;
  readonly outlook: string;
  readonly status: string;
  /**
   * Derived from status, which keeps the server's own spelling for display.
   */
  readonly statusTone: CoreStatusTone;
  readonly verdict: string;
  readonly score: string;
  readonly chance: string;
  readonly coreChecks: readonly CoreCheckRowView[];
  readonly liveGateChecks: readonly CoreCheckRowView[];
  /** Null when the server has no head-to-head history for the pair. */
  readonly h2h: CoreH2hView | null;
  /** At most four. */
  readonly riskReasons: readonly string[];
};

export type CoreCheckView =
  | { readonly kind: 'notFound'; readonly message: string }
  | { readonly kind: 'result'; readonly result: CoreCheckResultView };

/**
 * Counted after blank reasons are removed, so blanks do not use up places.
 */
export const kCoreCheckMaxRiskReasons = 4;

/** A number, or a numeric text; 0 otherwise. */
export function _num(value: unknown): number {
  // NaN and the infinities become 0 too, so the formatted figures cannot read "NaN%".
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === undefined || value === null) return 0;
  // Surrounding spaces are trimmed before parsing, and text that cannot be parsed gives 0.
  return parseDecimal(textOf(value).trim()) ?? 0;
}

/**
 * Anything but an array gives an empty list. Entries are turned into text, trimmed, and dropped
 * when blank: [' 1-0 ', '', '2-2'] becomes ['1-0', '2-2'].
 */
export function _strings(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => textOf(v).trim()).filter((v) => v !== '');
}

/**
 * Keeps the objects of an array in their order. Stray texts or nulls among them are skipped, so
 * one bad entry does not cost the other rows.
 */
export function _checks(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject);
}

/**
 * Letter case is ignored but spaces are not: 'ready' gives ready, while ' ready' gives other.
 */
export function coreStatusTone(status: string): CoreStatusTone {
  switch (status.toUpperCase()) {
    case 'READY':
      return 'ready';
    case 'WAIT':
      return 'wait';
    case 'WATCH':
      return 'watch';
    case 'AVOID':
      return 'avoid';
    default:
      return 'other';
  }
}

/** The text form of a present, non-null value; else `fallback`. */
function _textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textOf(value, fallback);
}

function _row(check: JsonObject): CoreCheckRowView {
  // Trimming serves the blank test only; a reason that is kept is shown with its own spacing.
  const reason = textOf(check['reason']).trim();
  return {
    name: _textOr(check['name'], 'Check'),
    passed: check['passed'] === true,
    detail: `Value: ${_textOr(check['value'], 'Missing')} | Need: ${_textOr(check['required'], '-')}`,
    reason: reason === '' ? null : textOf(check['reason']),
  };
}

function _h2h(value: unknown, match: string): CoreH2hView | null {
  // available must be the boolean true. The text 'true' or a missing key hides the head-to-head,
  // even if figures came with it.
  if (!isJsonObject(value) || value['available'] !== true) return null;
  const recent = _strings(value['recent_scores']);
  return {
    pair: _textOr(value['pair'], match),
    meetingsLine:
      `Meetings ${_num(value['meetings']).toFixed(0)} | 1+ goal ${_num(value['one_plus_goal_rate']).toFixed(1)}%` +
      ` | Avg goals ${_num(value['avg_total_goals']).toFixed(2)}`,
    ratesLine: `BTTS ${_num(value['both_teams_scored_rate']).toFixed(1)}% | 0-0 ${_num(value['zero_zero_rate']).toFixed(1)}%`,
    recentLine: recent.length === 0 ? null : `Recent scores: ${recent.join(' • ')}`,
  };
}

/** The answer (a missing body counts as an empty object) for the match titled `title`. */
export function coreCheckView(answer: JsonObject | null | undefined, title: string): CoreCheckView {
  // A null answer therefore ends as a result full of defaults and not as notFound, which needs an
  // explicit ok: false.
  const a = answer ?? {};
  if (a['ok'] === false) {
    return { kind: 'notFound', message: _textOr(a['message'], 'Match not found in current live scan.') };
  }
  // Settled first because _h2h uses it as well: a head-to-head without a pair name shows this
  // match.
  const match = _textOr(a['match'], title);
  const league = textOf(a['league']);
  const status = _textOr(a['status'], 'WATCH');
  // The verdict steps in when goal_outlook is null or missing. An empty text is neither, so it
  // does not fall through to final_verdict.
  const outlookSource = a['goal_outlook'] ?? a['final_verdict'];
  return {
    kind: 'result',
    result: {
      match,
      league: league.trim() === '' ? null : league,
      outlook: _textOr(outlookSource, 'No clear outlook'),
      status,
      statusTone: coreStatusTone(status),
      verdict: _textOr(a['final_verdict'], ''),
      score: _num(a['goal_score']).toFixed(1),
      chance: `${_num(a['goal_chance']).toFixed(1)}%`,
      coreChecks: _checks(a['core_checks']).map(_row),
      liveGateChecks: _checks(a['live_gate_checks']).map(_row),
      h2h: _h2h(a['h2h'], match),
      riskReasons: _strings(a['risk_reasons']).slice(0, kCoreCheckMaxRiskReasons),
    },
  };
}

export function coreCheckFailureText(title: string): string {
  return `Could not check ${title} right now. Please refresh and try again.`;
}

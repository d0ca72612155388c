// The auto-trader's settings: the named styles with their numbers, the checks a save goes
// through, and the entry filters that both the scanner and the trader apply.

import type { MatchView } from './live_matches';

export const kStyleKeys = ['safe', 'balanced', 'sniper', 'at_least_one_goal', 'custom'] as const;
export type StyleKey = (typeof kStyleKeys)[number];

export type EntryFilters = {
  readonly minOdd: number;
  readonly maxOdd: number;
  readonly minConfidence: number;
  readonly earliestMinute: number;
  readonly latestMinute: number;
  /** Only 0-0 matches (the "at least one goal" style). */
  readonly goallessOnly: boolean;
};

export type TraderSettings = EntryFilters & {
  readonly style: StyleKey;
  readonly stakePercent: number;
  readonly recoveryMode: boolean;
  readonly recoveryStakePercent: number;
  readonly maxOpenTrades: number;
  readonly cooldownAfterLossSeconds: number;
  readonly maxLiveDataAgeSeconds: number;
};

type _Preset = EntryFilters & { readonly maxOpenTrades: number; readonly cooldownAfterLossSeconds: number };

const _kPresets: Record<Exclude<StyleKey, 'custom'>, _Preset> = {
  safe: { minOdd: 1.08, maxOdd: 1.2, minConfidence: 78, earliestMinute: 20, latestMinute: 40, goallessOnly: false, maxOpenTrades: 1, cooldownAfterLossSeconds: 300 },
  balanced: { minOdd: 1.1, maxOdd: 1.25, minConfidence: 72, earliestMinute: 22, latestMinute: 45, goallessOnly: false, maxOpenTrades: 1, cooldownAfterLossSeconds: 0 },
  sniper: { minOdd: 1.12, maxOdd: 1.35, minConfidence: 82, earliestMinute: 25, latestMinute: 50, goallessOnly: false, maxOpenTrades: 1, cooldownAfterLossSeconds: 0 },
  at_least_one_goal: { minOdd: 1.1, maxOdd: 1.4, minConfidence: 70, earliestMinute: 15, latestMinute: 60, goallessOnly: true, maxOpenTrades: 1, cooldownAfterLossSeconds: 0 },
};

/** The scanner's filters: "Ready" means a match passes these. */
export const kDefaultFilters: EntryFilters = _kPresets.balanced;

export const kDefaultSettings: TraderSettings = {
  ..._kPresets.balanced,
  style: 'balanced',
  stakePercent: 7,
  recoveryMode: false,
  recoveryStakePercent: 7,
  maxLiveDataAgeSeconds: 60,
};

/** Bounds a save is clamped to; the latest minute leaves time before the close minute. */
const _kBounds = {
  stakePercent: [0.5, 25],
  recoveryStakePercent: [0.5, 25],
  minOdd: [1.01, 5],
  maxOdd: [1.01, 5],
  minConfidence: [0, 97],
  earliestMinute: [1, 85],
  latestMinute: [1, 85],
  maxOpenTrades: [1, 3],
  cooldownAfterLossSeconds: [0, 3600],
  maxLiveDataAgeSeconds: [10, 600],
} as const;

export class SettingsError extends Error {}

function _clamp(value: number, [low, high]: readonly [number, number]): number {
  return Math.min(high, Math.max(low, value));
}

/** A number, or a text that reads fully as one; undefined when absent; a SettingsError otherwise. */
function _number(body: Record<string, unknown>, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : NaN;
  if (!Number.isFinite(n)) throw new SettingsError(`${key} must be a number`);
  return n;
}

function _bool(body: Record<string, unknown>, key: string): boolean | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'boolean') return v;
  if (v === 0 || v === 1) return v === 1;
  throw new SettingsError(`${key} must be true or false`);
}

const _kStyleAliases: Record<string, StyleKey> = {
  safe: 'safe',
  safe_steady: 'safe',
  balanced: 'balanced',
  smart_balance: 'balanced',
  sniper: 'sniper',
  sharp_hunter: 'sniper',
  at_least_one_goal: 'at_least_one_goal',
  alg: 'at_least_one_goal',
  custom: 'custom',
  full_control: 'custom',
};

/**
 * The settings after a save of `body` over `current`. A named style brings its own filters and
 * limits; only "custom" takes them from the body. Stake and recovery come from the body for every
 * style, and what the body leaves out stays as it was. Numbers are clamped to their bounds; a value
 * of the wrong kind is refused.
 */
export function applySettingsBody(current: TraderSettings, body: Record<string, unknown>): TraderSettings {
  const modeValue = body.mode ?? body.user_style;
  let style = current.style;
  if (modeValue !== undefined && modeValue !== null) {
    const key = typeof modeValue === 'string' ? _kStyleAliases[modeValue.trim().toLowerCase()] : undefined;
    if (!key) throw new SettingsError(`mode must be one of ${kStyleKeys.join(', ')}`);
    style = key;
  }
  const num = (key: string, field: keyof typeof _kBounds, fallback: number) => {
    const n = _number(body, key);
    return n === undefined ? fallback : _clamp(n, _kBounds[field]);
  };
  const stakePercent = num('stake_percent', 'stakePercent', current.stakePercent);
  // A save that leaves recovery out (the planner sends only a stake and a style) keeps the recovery
  // the user set, its stake as much as its switch.
  const recoveryStakePercent = num('recovery_stake_percent', 'recoveryStakePercent', current.recoveryStakePercent);
  const recoveryMode = _bool(body, 'recovery_mode') ?? current.recoveryMode;
  const money = { stakePercent, recoveryMode, recoveryStakePercent: _round2(recoveryStakePercent) };

  if (style !== 'custom') {
    return { ...current, ..._kPresets[style], ...money, stakePercent: _round2(stakePercent), style };
  }
  const minOdd = num('min_odd', 'minOdd', current.minOdd);
  const maxOdd = Math.max(minOdd, num('max_odd', 'maxOdd', current.maxOdd));
  const earliestMinute = Math.trunc(num('earliest_minute', 'earliestMinute', current.earliestMinute));
  const latestMinute = Math.max(earliestMinute, Math.trunc(num('latest_minute', 'latestMinute', current.latestMinute)));
  return {
    style,
    ...money,
    stakePercent: _round2(stakePercent),
    minOdd: _round2(minOdd),
    maxOdd: _round2(maxOdd),
    minConfidence: _round2(num('min_confidence', 'minConfidence', current.minConfidence)),
    earliestMinute,
    latestMinute,
    goallessOnly: false,
    maxOpenTrades: Math.trunc(num('max_open_trades', 'maxOpenTrades', current.maxOpenTrades)),
    cooldownAfterLossSeconds: Math.trunc(num('cooldown_after_loss_seconds', 'cooldownAfterLossSeconds', current.cooldownAfterLossSeconds)),
    maxLiveDataAgeSeconds: Math.trunc(num('max_live_data_age_seconds', 'maxLiveDataAgeSeconds', current.maxLiveDataAgeSeconds)),
  };
}

function _round2(value: number): number {
  return Math.round(value * 100) / 100;
}

export function settingsJson(s: TraderSettings): Record<string, unknown> {
  return {
    user_style: s.style,
    mode: s.style,
    market: 'over_0_5',
    stake_percent: s.stakePercent,
    recovery_mode: s.recoveryMode,
    recovery_stake_percent: s.recoveryStakePercent,
    min_odd: s.minOdd,
    max_odd: s.maxOdd,
    min_confidence: s.minConfidence,
    earliest_minute: s.earliestMinute,
    latest_minute: s.latestMinute,
    goalless_only: s.goallessOnly,
    max_open_trades: s.maxOpenTrades,
    cooldown_after_loss_seconds: s.cooldownAfterLossSeconds,
    max_live_data_age_seconds: s.maxLiveDataAgeSeconds,
  };
}

/** Which filter a match fails. */
export type FilterName = 'min_odd' | 'max_odd' | 'min_confidence' | 'earliest_minute' | 'latest_minute' | 'goalless_only';

export type FilterFailure = { readonly filter: FilterName; readonly reason: string };

const _odd = (n: number) => n.toFixed(2);

/** The filters a match fails, in a fixed order, each with a reason naming the filter and the values. */
/** Why a match that passes every filter is worth entering: the figures that cleared them. */
export function passReasons(view: MatchView, f: EntryFilters): string[] {
  return [
    `Confidence ${view.confidence.toFixed(1)} clears the min confidence ${String(f.minConfidence)}`,
    `Odd ${_odd(view.odd)} within ${_odd(f.minOdd)}–${_odd(f.maxOdd)}`,
    `Minute ${view.minute} inside the ${f.earliestMinute}–${f.latestMinute} window`,
  ];
}

export function filterFailures(view: MatchView, f: EntryFilters): FilterFailure[] {
  const out: FilterFailure[] = [];
  if (view.odd < f.minOdd) out.push({ filter: 'min_odd', reason: `Odd ${_odd(view.odd)} is below the min odd ${_odd(f.minOdd)}` });
  if (view.odd > f.maxOdd) out.push({ filter: 'max_odd', reason: `Odd ${_odd(view.odd)} is above the max odd ${_odd(f.maxOdd)}` });
  if (view.confidence < f.minConfidence) {
    out.push({ filter: 'min_confidence', reason: `Confidence ${view.confidence.toFixed(1)} is under the min confidence ${String(f.minConfidence)}` });
  }
  if (view.minute < f.earliestMinute) {
    out.push({ filter: 'earliest_minute', reason: `Minute ${view.minute} is before the earliest minute ${f.earliestMinute}` });
  }
  if (view.minute > f.latestMinute) {
    out.push({ filter: 'latest_minute', reason: `Minute ${view.minute} is past the latest minute ${f.latestMinute}` });
  }
  if (f.goallessOnly && view.score.home + view.score.away > 0) {
    out.push({ filter: 'goalless_only', reason: `Score ${view.score.home}-${view.score.away} is not 0-0` });
  }
  return out;
}

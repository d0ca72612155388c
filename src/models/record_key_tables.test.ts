// Every member a row record's key table names, changed one at a time from a base row, must give a
// new record equal to a fresh read of the changed row (not the previous instance, which would stay
// stale on screen); the unchanged row must give the previous instance back.

import { BetPawaV2Dashboard } from './betpawa_v2_models';
import { kBetPawaRowKeys } from './betpawa_v2_rows';
import { DashboardResponse, kDashboardRowKeys } from './dashboard_models';
import { walkingSameSource, type RecordKeys } from './json_sharing';

type Json = Record<string, unknown>;

/**
 * One kind of record: its key tables, a row to vary, and the way to read that row through the
 * whole dashboard answer. The answer comes back along with the record because the next read needs
 * it as `previous`.
 */
interface RecordCase {
  readonly keys: RecordKeys;
  /** A row holding every member the table names. */
  readonly base: Json;
  /** Reads an answer holding only `row`, against `previous`, and gives the row's record. */
  readonly read: (row: Json, previous?: unknown) => { readonly answer: unknown; readonly record: unknown };
}

const kFixture = {
  home: 'Arsenal V',
  away: 'Chelsea V',
  teams: 'Arsenal V vs Chelsea V',
  league: 'England Virtual',
  matchday: 'MD12',
  signal_key: 'sig-12-3',
  state: 'live',
  status: 'open',
};

/**
 * Gives a reader that puts one row under `section` as the sole entry of `data` and lets `pick`
 * take the record out of the parsed answer. Single records such as the active signal are sent in
 * the same one-entry list. A first read has no previous answer, so null is passed.
 */
function betPawa(section: string, pick: (d: BetPawaV2Dashboard) => unknown): RecordCase['read'] {
  return (row, previous) => {
    const answer = BetPawaV2Dashboard.fromJson({ [section]: { data: [row] } }, (previous as BetPawaV2Dashboard) ?? null);
    return { answer, record: pick(answer) };
  };
}

/**
 * Works as `betPawa` does, but `wrap` builds the entire answer, since these rows sit at different
 * depths: candidates under `scan`, the open trade directly under `result`.
 */
function sportyBet(wrap: (row: Json) => Json, pick: (d: DashboardResponse) => unknown): RecordCase['read'] {
  return (row, previous) => {
    const answer = DashboardResponse.fromJson(wrap(row), (previous as DashboardResponse) ?? null);
    return { answer, record: pick(answer) };
  };
}

const kSettlementRow = { ...kFixture, result: 'WON', over_15_result: 'LOST', score: '2-1', final_score: '3-1', score_text: '4-1' };

/**
 * The keys of this object become part of the test titles. A base row needs a value for every
 * member of its chains and lists: a member added to a table but not here makes `changed` throw, so
 * a table and its row have to grow together.
 */
const kCases: Record<string, RecordCase> = {
  'BetPawa ranked pick': {
    keys: kBetPawaRowKeys.rankedPick,
    base: {
      ...kFixture,
      rank: 2,
      confidence: 71.5,
      confidence_score: 60,
      over_15_odd: 1.3,
      over_15: 1.4,
      over15: 1.5,
      preview_locked: true,
      preview_decision_headline: 'WATCH',
    },
    read: betPawa('ranked_upcoming', (d) => d.rankedUpcoming[0]),
  },
  'BetPawa active signal': {
    keys: kBetPawaRowKeys.activeSignal,
    base: { ...kFixture, rank: 1, confidence: 80, confidence_score: 70, over_15_odd: 1.2, over_15: 1.25, start_time: '17:30', countdown: '02:10' },
    read: betPawa('active_signal', (d) => d.activeSignal),
  },
  'BetPawa live trade': {
    keys: kBetPawaRowKeys.liveTrade,
    base: { ...kFixture, home_score: 1, away_score: 0, score: '1-0', score_text: '1 - 0', clock: "61'", match_time: '61:10', minute: 61 },
    read: betPawa('live_active_trade', (d) => d.liveActiveTrade),
  },
  'BetPawa history row': {
    keys: kBetPawaRowKeys.historyEntry,
    base: {
      ...kSettlementRow,
      home_score: 2,
      away_score: 1,
      tracked_signal: true,
      completed_at: '2025-03-14T17:30:00Z',
      finished_at: '2025-03-14T17:31:00Z',
      seen_at: '2025-03-14T17:32:00Z',
    },
    read: betPawa('signal_history', (d) => d.signalHistory[0]),
  },
  'BetPawa tracked settlement': {
    keys: kBetPawaRowKeys.settlement,
    base: kSettlementRow,
    read: betPawa('tracked_settlement', (d) => d.trackedSettlement),
  },
  'BetPawa last tracked settlement': {
    keys: kBetPawaRowKeys.settlement,
    base: kSettlementRow,
    read: betPawa('last_tracked_settlement', (d) => d.lastTrackedSettlement),
  },
  'BetPawa current result': {
    keys: kBetPawaRowKeys.feedMatch,
    base: kFixture,
    read: betPawa('current_results', (d) => d.currentResults[0]),
  },
  'SportyBet opportunity': {
    keys: kDashboardRowKeys.opportunity,
    base: {
      match_key: 'm-1',
      match_id: 'id-1',
      teams: 'A vs B',
      home_team: 'A',
      away_team: 'B',
      league: 'Premier',
      score: '1-0',
      minute: 30,
      odd: 1.2,
      confidence: 80,
      status: 'Ready',
      reasons: ['fits'],
      reason_list: ['calm'],
      reason: 'pressure',
      why_not: 'early',
      preview_locked: true,
      preview_decision_key: 'strong',
      preview_decision_headline: 'STRONG ALERT',
      preview_confidence_band: 'High',
    },
    read: sportyBet((row) => ({ result: { scan: { candidates: [row] } } }), (d) => d.opportunities[0]),
  },
  'SportyBet open trade': {
    keys: kDashboardRowKeys.openTrade,
    base: {
      id: 9,
      match_key: 'g',
      teams: 'G vs H',
      home_team: 'G',
      away_team: 'H',
      league: 'Serie A',
      market_label: 'Over 1.5',
      market: 'o15',
      last_score: '1-0',
      entry_score: '0-0',
      last_minute: 50,
      entry_odd: 1.3,
      current_odd: 1.4,
      stake: 100,
      potential_return: 130,
      current_confidence: 70,
      entry_confidence: 65,
      progress_percent: 40,
      status_label: 'Holding',
    },
    read: sportyBet((row) => ({ result: { open_trade: row } }), (d) => d.openTrade),
  },
  'SportyBet recent result': {
    keys: kDashboardRowKeys.recentResult,
    base: {
      teams: 'R vs S',
      friendly_market: 'Over 1.5 goals',
      market: 'o15',
      outcome: 'Won',
      profit_loss: 12.5,
      entry_score: '0-0',
      exit_score: '2-0',
      current_score: '2-0',
      final_score: '3-0',
      entry_minute: 23,
      close_minute: 67,
      current_minute: 70,
      entry_confidence: 72,
    },
    read: sportyBet((row) => ({ result: { recent_results: [row] } }), (d) => d.recentResults[0]),
  },
};

/** A value that reads differently from `value` under every lenient converter. */
function changed(value: unknown): unknown {
  // Each result keeps the type of its input: 1.3 becomes 2.3, true becomes false, '2-1' becomes
  // '2-11'. Null, a missing member and a plain object match none of the branches and throw.
  if (typeof value === 'number') return value + 1;
  if (typeof value === 'boolean') return !value;
  if (Array.isArray(value)) return [...(value as unknown[]), 'one more'];
  if (typeof value === 'string') return `${value}1`;
  throw new Error(`the base row lacks a member its table names (${String(value)})`);
}

/**
 * The JSON round trip yields new lists as well as a new row, so equality found later cannot come
 * from shared instances, and deleting a member from the copy leaves the base row whole.
 */
const copy = (row: Json): Json => JSON.parse(JSON.stringify(row)) as Json;

/** Each member of each chain: the members before it in its chain are left out, so the reader falls through to it. */
const kMemberCases = Object.entries(kCases).flatMap(([name, recordCase]) => [
  ...recordCase.keys.chains.flatMap((chain) =>
    chain.map((member, position) => {
      // For a chain a, b, c the case for c deletes a and b: with either still holding a value the
      // reader would stop there, and a change in c would not show. Members after the tested one
      // stay in place.
      const row = copy(recordCase.base);
      for (const earlier of chain.slice(0, position)) delete row[earlier];
      // The first three entries fill the `%s` places of the titles, in this order; the record case
      // and the row are for the test body.
      return [name, member, position === 0 ? '' : ` (without ${chain.slice(0, position).join(', ')})`, recordCase, row] as const;
    }),
  ),
  ...recordCase.keys.lists.map((member) => [name, member, ' (a list)', recordCase, copy(recordCase.base)] as const),
]);

test.each(kMemberCases)('%s: a change in %s%s gives a new record equal to a fresh read', (_name, member, _how, recordCase, row) => {
  const first = recordCase.read(row);
  const changedRow = { ...copy(row), [member]: changed(row[member]) };
  const next = recordCase.read(changedRow, first.answer).record;
  // No previous answer is passed, so there is nothing to reuse and this read is the reference for
  // `next`.
  const fresh = recordCase.read(copy(changedRow)).record;
  // A new instance shows that the change was noticed; equality with the fresh read shows that
  // nothing of the old row was carried over.
  expect(next).not.toBe(first.record);
  expect(next).toEqual(fresh);
  // The change shows in the record: the reader does read the member its table names.
  expect(fresh).not.toEqual(first.record);
});

test.each(Object.entries(kCases))('%s: the same row read again gives the previous record and answer', (_name, recordCase) => {
  const first = recordCase.read(copy(recordCase.base));
  // Each read gets its own copy, so reuse must come from comparing contents. The answer as a whole
  // must be reused too, not just the record in it.
  const again = recordCase.read(copy(recordCase.base), first.answer);
  expect(again.record).toBe(first.record);
  expect(again.answer).toBe(first.answer);
});

test.each(kMemberCases)('%s: the stand-in comparer agrees on a change in %s%s', (_name, member, _how, recordCase, row) => {
  const { chains, lists, same } = recordCase.keys;
  const walk = walkingSameSource(chains, lists);
  const changedRow = { ...copy(row), [member]: changed(row[member]) };
  // Each pair holds the verdict on the changed row and on an untouched copy, which rules out a
  // comparer that gives one answer for everything. Where the row has a list, the copy holds a new
  // instance of it, so the true also depends on comparing lists by content.
  expect([walk(changedRow, row), walk(copy(row), row)]).toEqual([false, true]);
  expect([same(changedRow, row), same(copy(row), row)]).toEqual([false, true]);
});

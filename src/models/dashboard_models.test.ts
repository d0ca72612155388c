/*
 * Checks how a raw JSON answer is read into dashboard records: which gaps get defaults, which odd
 * values are tolerated and which make the parse throw. The tables feed a small fragment through a
 * `fromJson` reader and compare a few derived fields. The last group passes an earlier dashboard
 * as the second argument and uses `toBe`, because there the rule is about identity: unchanged
 * parts must be the very same objects. Its tests share one earlier dashboard, and build a new
 * answer for each read so that their edits stay apart.
 */
import { DashboardResponse, OpenTrade, Opportunity, RecentResult } from './dashboard_models';

type Json = Record<string, unknown>;

/**
 * `top` holds the members that sit beside `result`, such as `preview_mode` and `subscription`. It
 * is spread last, so a `result` key inside it would replace the first argument.
 */
const dash = (result: Json, top: Json = {}) => DashboardResponse.fromJson({ result, ...top });

test('an empty object reads as the documented defaults', () => {
  const d = DashboardResponse.fromJson({});
  // `toEqual` tells null from undefined, so `openTrade` and `subscription` must really be null
  // when absent.
  expect({
    wallet: d.wallet,
    todayPl: d.todayPl,
    winRate: d.winRate,
    liveFeed: d.liveFeed,
    scanMessage: d.scanMessage,
    opportunities: d.opportunities,
    openTrade: d.openTrade,
    recentResults: d.recentResults,
    systemHealth: d.systemHealth,
    subscription: d.subscription,
    previewMode: d.previewMode,
    previewMessage: d.previewMessage,
    previewLockedPicks: d.previewLockedPicks,
    previewLockedCount: d.previewLockedCount,
  }).toEqual({
    wallet: 0,
    todayPl: 0,
    winRate: 0,
    liveFeed: 'Waiting',
    scanMessage: 'AI is waiting for strong setup.',
    opportunities: [],
    openTrade: null,
    recentResults: [],
    systemHealth: {},
    subscription: null,
    previewMode: false,
    previewMessage: '',
    previewLockedPicks: [],
    previewLockedCount: 0,
  });
});

// Unreadable scalars become 0 instead of failing the parse. The last two rows rule out plain
// `Number()` coercion, which would turn `true` into 1 and `[5]` into 5.
test.each<[string, unknown, number]>([
  ['padded text', ' 1250.5 ', 1250.5],
  ['unreadable text', 'n/a', 0],
  ['a number', -42.25, -42.25],
  ['a boolean', true, 0],
  ['a list', [5], 0],
])('wallet from %s', (_label, wallet, expected) => {
  expect(dash({ sticky: { wallet } }).wallet).toBe(expected);
});

// Minutes are cut toward zero: 67.9 gives 67, where rounding would give 68, and -3.5 gives -3,
// where flooring would give -4. Text and number forms must agree.
test.each<[string, unknown, number]>([
  ['the text 67.9', '67.9', 67],
  ['the number 67.9', 67.9, 67],
  ['the padded text 12', ' 12 ', 12],
  ['the number -3.5', -3.5, -3],
  ['the boolean true', true, 0],
  ['null', null, 0],
])('opportunity minute from %s', (_label, minute, expected) => {
  expect(Opportunity.fromJson({ minute }).minute).toBe(expected);
});

// The list has to be cut to three before its entries are read. A text among the first three fails
// the parse, so reading 'junk' here would throw.
test('five candidates give three; a malformed fourth is never examined', () => {
  const d = dash({ scan: { candidates: [{ teams: 'A' }, { teams: 'B' }, { teams: 'C' }, 'junk', 7] } });
  expect(d.opportunities.map((o) => o.teams)).toEqual(['A', 'B', 'C']);
});

// Wrong shapes are treated more strictly than wrong scalars: one bad container or list entry fails
// the whole dashboard. The bad candidate sits third, the last place still read, and recent results
// are checked past their first entry.
test.each<[string, Json, Json]>([
  ['result is a list', { result: [] }, {}],
  ['sticky is a text', { result: { sticky: 'x' } }, {}],
  ['scan is a number', { result: { scan: 3 } }, {}],
  ['system_health is a list', { result: { system_health: [] } }, {}],
  ['open_trade is a text', { result: { open_trade: 'none' } }, {}],
  ['candidates is an object', { result: { scan: { candidates: {} } } }, {}],
  ['recent_results is a text', { result: { recent_results: 'none' } }, {}],
  ['the third candidate is a text', { result: { scan: { candidates: [{}, {}, 'x'] } } }, {}],
  ['a later recent result is null', { result: { recent_results: [{}, null] } }, {}],
])('the parse fails when %s', (_label, json) => {
  // The arrow function delays the call, so that `toThrow` can catch the error.
  expect(() => DashboardResponse.fromJson(json)).toThrow(TypeError);
});

// Null counts as absent, not as a wrong shape, so nothing throws here. A null subscription stays
// null and does not become the free plan.
test('nulls for the nested objects and lists read as empty', () => {
  const d = DashboardResponse.fromJson({
    result: { sticky: null, scan: { candidates: null }, open_trade: null, recent_results: null, system_health: null },
    subscription: null,
  });
  expect([d.opportunities, d.openTrade, d.recentResults, d.systemHealth, d.subscription]).toEqual([[], null, [], {}, null]);
});

// Only a missing or null message falls back to the preview message. An empty one is kept, so ''
// with 'p' reads as '' and 'p'.
test.each<[string, Json, string, string]>([
  ['only the preview message', { preview_message: 'Upgrade to see all' }, 'Upgrade to see all', 'Upgrade to see all'],
  ['an empty message', { message: '', preview_message: 'p' }, '', 'p'],
  ['a null message', { message: null, preview_message: 'p' }, 'p', 'p'],
  ['a numeric message', { message: 23 }, '23', ''],
])('scan message with %s', (_label, scan, scanMessage, previewMessage) => {
  const d = dash({ scan });
  expect([d.scanMessage, d.previewMessage]).toEqual([scanMessage, previewMessage]);
});

// Only the boolean `true` switches preview on, and either place is enough. The third row puts the
// text 'true' in both places and still expects false.
test.each<[string, Json, Json, boolean]>([
  ['top level true', { preview_mode: true }, {}, true],
  ['scan true', {}, { preview_mode: true }, true],
  ['the text true', { preview_mode: 'true' }, { preview_mode: 'true' }, false],
  ['the number 1', { preview_mode: 1 }, {}, false],
])('preview mode from %s', (_label, top, scan, expected) => {
  expect(dash({ scan }, top).previewMode).toBe(expected);
});

// Locked picks are read more leniently than candidates: the entries 4 and 'x' are dropped where a
// bad candidate would throw. The first pick has no rank and reads as 2, while the text '3' becomes
// the number 3.
test('locked picks: only objects, read with their defaults; the count is an integer', () => {
  const d = dash({
    scan: { preview_locked_picks: [{ league: 'EPL' }, 4, 'x', { rank: '3', decision_key: 'strong' }], preview_locked_count: '5' },
  });
  expect(d.previewLockedPicks.map((p) => [p.rank, p.league, p.decisionKey, p.decisionHeadline, p.confidenceBand])).toEqual([
    [2, 'EPL', 'watch', 'LOCKED', ''],
    [3, '', 'strong', 'LOCKED', ''],
  ]);
  expect(d.previewLockedCount).toBe(5);
  // An object in place of the list gives an empty list, though the same mistake in `candidates`
  // fails the parse.
  expect(dash({ scan: { preview_locked_picks: { league: 'EPL' } } }).previewLockedPicks).toEqual([]);
});

test('subscription and system health are read; a non-object plan gives the free defaults', () => {
  const health = { engine_status: 'running', live_feed_connected: true };
  const d = dash({ system_health: health }, { subscription: { plan: 'weekly', is_paid: true } });
  // `toBe` requires the object from the answer itself, not a copy, so a later change to that JSON
  // would show through the dashboard.
  expect(d.systemHealth).toBe(health);
  expect(d.subscription?.plan).toBe('weekly');
  expect(dash({}, { subscription: 'x' }).subscription?.plan).toBe('free');
});

// Reasons are gathered in the order `reasons`, `reason_list`, `reason`, `why_not`, then trimmed,
// with blanks and exact repeats removed. Letter case counts, so 'Strong press' and 'strong press'
// both stay. A list key that holds something else adds nothing.
test.each<[string, Json, string[]]>([
  ['repeats across the keys, padded or not', { reasons: [' Strong press ', 'Strong press'], reason: 'Strong press' }, ['Strong press']],
  ['a copy in another letter case', { reasons: ['Strong press'], reason_list: ['strong press'] }, ['Strong press', 'strong press']],
  ['every key in order', { reasons: ['a'], reason_list: ['b', 2], reason: 'c', why_not: 'd' }, ['a', 'b', '2', 'c', 'd']],
  ['blank why_not and empty entries', { reasons: ['', '  ', 'a'], why_not: '   ' }, ['a']],
  ['keys that are not lists', { reasons: 'a', reason_list: { x: 1 } }, []],
])('reasons: %s', (_label, json, expected) => {
  expect(Opportunity.fromJson(json).reasons).toEqual(expected);
});

// Both limits are inclusive: 65 is already a strong alert and 48 is still a watch. A headline that
// was sent wins over the confidence, even at 10.
test.each<[number, string, string]>([
  [65, '', 'STRONG ALERT'],
  [64.9, '', 'WATCH'],
  [48, '', 'WATCH'],
  [47.99, '', 'AVOID'],
  [10, 'PREVIEW PICK', 'PREVIEW PICK'],
])('confidence %p with headline %p shows %p', (confidence, headline, expected) => {
  expect(Opportunity.fromJson({ confidence, preview_decision_headline: headline }).displayDecisionHeadline).toBe(expected);
});

test('opportunity defaults and the match id fallback', () => {
  const o = Opportunity.fromJson({ match_id: 991 });
  expect([o.matchKey, o.teams, o.homeTeam, o.score, o.status, o.previewLocked]).toEqual(['991', 'Unknown match', '', '-', 'Waiting', false]);
  // An opportunity does not split `teams` into sides, unlike an open trade, which derives them
  // when they are not sent.
  expect(Opportunity.fromJson({ teams: 'Arsenal vs Chelsea' }).homeTeam).toBe('');
});

// The separator needs blanks around it and may be in any letter case, so 'Arsenal-Chelsea' stays
// whole as the home side. A null side is derived from `teams`, but a sent empty side is kept, as
// the last row shows.
test.each<[string, Json, string, string]>([
  ['Arsenal vs Chelsea', { teams: 'Arsenal vs Chelsea' }, 'Arsenal', 'Chelsea'],
  ['V in capitals', { teams: ' Arsenal V Chelsea ' }, 'Arsenal', 'Chelsea'],
  ['wide blanks and VS', { teams: 'Arsenal  VS  Chelsea' }, 'Arsenal', 'Chelsea'],
  ['no blanks around the separator', { teams: 'Arsenal-Chelsea' }, 'Arsenal-Chelsea', ''],
  ['a third part ignored', { teams: 'A v B v C' }, 'A', 'B'],
  ['empty teams', {}, '', ''],
  ['a null home team', { teams: 'Arsenal vs Chelsea', home_team: null }, 'Arsenal', 'Chelsea'],
  ['sent sides win', { teams: 'Arsenal vs Chelsea', home_team: 'Gunners', away_team: '' }, 'Gunners', ''],
])('open trade sides: %s', (_label, json, home, away) => {
  const trade = OpenTrade.fromJson(json);
  expect([trade.homeTeam, trade.awayTeam]).toEqual([home, away]);
});

// A score of blanks only counts as missing, so '  ' falls through to the entry score, and to '-'
// when that is empty too.
test.each<[Json, string]>([
  [{ last_score: ' 2 - 1 ', entry_score: '0 - 0' }, '2 - 1'],
  [{ last_score: '  ', entry_score: '0 - 0' }, '0 - 0'],
  [{ last_score: '', entry_score: '' }, '-'],
  [{}, '-'],
])('open trade display score of %j is %p', (json, expected) => {
  expect(OpenTrade.fromJson(json).displayScore).toBe(expected);
});

// The entry confidence stands in only for a null current one. The unreadable 'high' reads as 0 and
// must not fall back to 80.
test.each<[Json, number]>([
  [{ current_confidence: 'high', entry_confidence: 80 }, 0],
  [{ current_confidence: null, entry_confidence: 80 }, 80],
  [{ current_confidence: '71.5', entry_confidence: 80 }, 71.5],
])('open trade confidence of %j is %p', (json, expected) => {
  expect(OpenTrade.fromJson(json).confidence).toBe(expected);
});

test('open trade: lenient id, market fallback and defaults', () => {
  const trade = OpenTrade.fromJson({ id: '42', market: 'Over 0.5', stake: '100' });
  expect([trade.id, trade.marketLabel, trade.stake, trade.statusLabel, trade.matchKey]).toEqual([42, 'Over 0.5', 100, 'Waiting', '']);
  expect(OpenTrade.fromJson({ id: 'x' }).id).toBe(0);
});

// `close_minute` comes before `current_minute`, and a null one is passed over.
test.each<[Json, string]>([
  [{ entry_minute: 23, close_minute: 67 }, 'Entered 23, closed 67'],
  [{ entry_minute: 23, current_minute: 61 }, 'Entered 23, closed 61'],
  [{ entry_minute: 23, close_minute: null, current_minute: 61 }, 'Entered 23, closed 61'],
  [{}, 'Entered -, closed -'],
])('recent result minutes of %j', (json, expected) => {
  expect(RecentResult.fromJson(json).minutesText).toBe(expected);
});

// The friendly market name wins over the raw one, and a profit sent as text keeps its sign.
test('recent result fields and defaults', () => {
  const r = RecentResult.fromJson({ teams: 'A vs B', market: 'raw', friendly_market: 'Over 1.5', profit_loss: '-50' });
  expect([r.market, r.outcome, r.profitLoss, r.entryScore, r.exitScore, r.currentScore, r.finalScore]).toEqual([
    'Over 1.5',
    'Waiting',
    -50,
    '-',
    '-',
    '-',
    '-',
  ]);
});

// `Object.freeze` is shallow, so the dashboard, its list and a record's own list are each checked.
// Records are shared between successive dashboards, so a change to one would reach the others.
test('records are frozen', () => {
  const d = dash({ scan: { candidates: [{ reasons: ['a'] }] } });
  expect(Object.isFrozen(d)).toBe(true);
  expect(Object.isFrozen(d.opportunities)).toBe(true);
  expect(Object.isFrozen(d.opportunities[0]?.reasons)).toBe(true);
});

describe('read against the previous dashboard', () => {
  // Each call builds a whole new object tree. Edits to one answer cannot reach another, and a
  // reused record proves that contents were compared, not JSON references.
  const answer = () => ({
    ok: true,
    result: {
      sticky: { wallet: 1200, today_pl: 50, win_rate: 75, live_feed: 'running' },
      scan: {
        message: '2 ready setups found.',
        candidates: [
          { match_key: 'a', teams: 'A vs B', minute: 30, odd: 1.2, confidence: 80, status: 'Ready', reasons: ['fits'] },
          { match_key: 'c', teams: 'C vs D', minute: 31, odd: 1.15, confidence: 75, status: 'Ready', reasons: [] },
          { match_key: 'e', teams: 'E vs F', minute: 12, odd: 1.3, confidence: 60, status: 'Waiting', why_not: 'early' },
        ],
      },
      open_trade: { id: 9, match_key: 'g', teams: 'G vs H', last_score: '1-0', last_minute: 50, current_odd: 1.4 },
      recent_results: [1, 2, 3, 4].map((id) => ({ id, match_key: `r${id}`, teams: `R${id} vs S${id}`, outcome: 'Won', profit_loss: id })),
      system_health: { engine_status: 'green', live_feed_connected: 'connected' },
    },
    subscription: { plan: 'monthly', is_paid: true, entitlements: { auto_trade: true } },
  });
  type Answer = ReturnType<typeof answer>;
  const first = DashboardResponse.fromJson(answer());
  // Edits a new answer and reads it against `first`, unless the test passes a later dashboard to
  // continue from.
  const read = (change: (json: Answer) => void, previous = first) => {
    const json = answer();
    change(json);
    return DashboardResponse.fromJson(json, previous);
  };
  const parts = ['opportunities', 'openTrade', 'recentResults', 'systemHealth', 'subscription', 'previewLockedPicks'] as const;

  test('an identical answer gives the previous dashboard itself', () => {
    expect(DashboardResponse.fromJson(answer(), first)).toBe(first);
  });

  test('one changed result: only that record, its list and the dashboard are new, and it reads as a fresh read', () => {
    // Index 2 is the third result, which is why the third flag below is the only false one.
    const lost = (json: Answer) => (json.result.recent_results[2]!.outcome = 'Lost');
    const next = read(lost);
    expect(next).not.toBe(first);
    expect(next.recentResults.map((r, i) => r === first.recentResults[i])).toEqual([true, true, false, true]);
    for (const part of parts.filter((name) => name !== 'recentResults')) expect(next[part]).toBe(first[part]);
    const fresh = answer();
    lost(fresh);
    // Reuse must not leave stale values behind: the result has to equal a read of the same answer
    // with no previous dashboard.
    expect(next).toEqual(DashboardResponse.fromJson(fresh));
    expect(Object.isFrozen(next.recentResults)).toBe(true);
  });

  test('a new settlement on top keeps the records of those it pushed down; reordered picks keep theirs', () => {
    // Records are matched by what they are, not by position. The results become 5, 1, 2, 3, so
    // entry i after the first must be the old entry i, and reversed pick i must be old pick 2 - i.
    const next = read((json) => {
      const results = json.result.recent_results;
      json.result.recent_results = [{ id: 5, match_key: 'r5', teams: 'R5 vs S5', outcome: 'Lost', profit_loss: -5 }, ...results.slice(0, 3)];
      json.result.scan.candidates.reverse();
    });
    expect(next.recentResults[0]?.teams).toBe('R5 vs S5');
    next.recentResults.slice(1).forEach((r, i) => expect(r).toBe(first.recentResults[i]));
    expect(next.opportunities).toEqual([...first.opportunities].reverse());
    next.opportunities.forEach((o, i) => expect(o).toBe(first.opportunities[2 - i]));
  });

  test('the trade, the plan and the health are new only when they changed; the next answer is compared with the last', () => {
    const moved = read((json) => (json.result.open_trade.last_minute = 51));
    expect(moved.openTrade).not.toBe(first.openTrade);
    expect(moved.openTrade?.lastMinute).toBe(51);
    expect(moved.subscription).toBe(first.subscription);
    // Read against `moved`, so minute 51 is no change here and the trade is kept; against `first`,
    // where it was 50, the trade would be new. The edited entitlement lies one level down, so the
    // plan comparison has to look inside nested objects.
    const renewed = read((json) => {
      json.result.open_trade.last_minute = 51;
      json.subscription.entitlements.auto_trade = false;
    }, moved);
    expect(renewed.subscription?.autoTrade).toBe(false);
    expect(renewed.openTrade).toBe(moved.openTrade);
    const healthier = read((json) => (json.result.system_health.engine_status = 'red'));
    expect(healthier.systemHealth).toEqual({ engine_status: 'red', live_feed_connected: 'connected' });
    expect(healthier.opportunities).toBe(first.opportunities);
  });

  // A valid earlier dashboard must not hide a malformed answer. The casts are needed because
  // `Answer` would not allow these shapes.
  test.each<[string, (json: Answer) => void]>([
    ['a result that is not an object', (json) => ((json.result.recent_results as unknown[])[1] = 'Won')],
    ['candidates that are not a list', (json) => ((json.result.scan as Json)['candidates'] = { a: 1 })],
    ['an open trade that is a list', (json) => ((json.result as Json)['open_trade'] = [])],
    ['a system health that is text', (json) => ((json.result as Json)['system_health'] = 'green')],
  ])('%s still fails the parse with a previous dashboard', (_name, change) => {
    expect(() => read(change)).toThrow(TypeError);
  });

  /** The members a reader looks at when none is present (so every fallback is consulted too). */
  function membersReadBy(reader: (json: Json) => unknown): string[] {
    // The proxy notes each string key the reader gets and answers undefined, which leads the
    // reader on to its fallbacks. Keys are taken from the reader itself, so a newly read member
    // joins the test below without a list to update.
    const members = new Set<string>();
    reader(
      new Proxy(
        {},
        {
          get: (_target, key) => {
            if (typeof key === 'string') members.add(key);
            return undefined;
          },
        },
      ),
    );
    return [...members];
  }

  test.each<[string, (json: Json) => unknown, (row: Json) => Json, (d: DashboardResponse) => unknown]>([
    ['an opportunity', Opportunity.fromJson, (row) => ({ result: { scan: { candidates: [row] } } }), (d) => d.opportunities[0]],
    ['the open trade', OpenTrade.fromJson, (row) => ({ result: { open_trade: row } }), (d) => d.openTrade],
    ['a recent result', RecentResult.fromJson, (row) => ({ result: { recent_results: [row] } }), (d) => d.recentResults[0]],
  ])('%s: a change in any member its reader looks at makes a new record, in no other', (_name, reader, wrap, record) => {
    const previous = DashboardResponse.fromJson(wrap({}));
    const members = membersReadBy(reader);
    // Guards the loop: with an empty list it would check nothing and still pass.
    expect(members.length).toBeGreaterThan(8);
    for (const member of members) {
      const next = DashboardResponse.fromJson(wrap({ [member]: 'x' }), previous);
      // The member name is paired with the result so that a failure says which field was ignored
      // by the comparison. A new record is expected even where 'x' and an absent value would read
      // the same.
      expect([member, record(next) === record(previous)]).toEqual([member, false]);
    }
    // The opposite case: a member the reader does not look at must not cost the record its
    // identity.
    expect(record(DashboardResponse.fromJson(wrap({ kickoff_at: '2026-12-20T15:21:00Z' }), previous))).toBe(record(previous));
  });
});

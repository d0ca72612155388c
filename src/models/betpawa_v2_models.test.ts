/*
 * Checks how BetPawaV2Dashboard.fromJson turns an answer into a frozen record and how it reuses
 * parts of the previous one. The first block reads a sample, an empty answer and mistyped ones, to
 * pin the defaults and show that bad members do not throw. The second block reads answers against
 * an earlier dashboard and checks by identity which records, lists and sections survive. Answers
 * based on the sample are parsed anew there, because a dashboard keeps the raw objects it was read
 * from, and editing a shared one would change what the next answer is compared with.
 */
import { BetPawaV2Dashboard } from './betpawa_v2_models';
import {
  BetPawaV2ActiveSignal,
  BetPawaV2FeedMatch,
  BetPawaV2HistoryEntry,
  BetPawaV2LiveTrade,
  BetPawaV2RankedPick,
  BetPawaV2Settlement,
} from './betpawa_v2_rows';
import { SubscriptionStatus } from './subscription_models';
import sample from './testdata/betpawa_dashboard_sample.json';

describe('BetPawaV2Dashboard.fromJson', () => {
  test('reads the sample answer', () => {
    const dashboard = BetPawaV2Dashboard.fromJson(sample);
    expect(dashboard.ok).toBe(true);
    expect(dashboard.syncStatus?.currentUpcomingMatchday).toBe('MD14');
    expect(dashboard.syncStatus?.warnings).toEqual(['Results worker is 95s behind']);
    expect(dashboard.syncStatus?.workerStatus.get('results')).toEqual(
      expect.objectContaining({ ageSeconds: 95, stale: true, syncOk: false }),
    );
    expect(dashboard.workersHealth.upcomingMatchday).toBe('MD14');
    expect(dashboard.rankedUpcoming.map((pick) => [pick.rank, pick.confidence, pick.over15Odd])).toEqual([
      [1, 81.5, 1.28],
      [2, 77, 1.35],
      [3, 74.25, 1.41],
      [4, 70, 1.5],
    ]);
    expect(dashboard.rankedTop3.map((pick) => pick.fixture.vsLabel)).toEqual([
      'Arsenal V vs Leeds V',
      'Lazio V vs Genoa V',
      'Sevilla V vs Getafe V',
    ]);
    expect(dashboard.activeSignal).toMatchObject({ startTime: '02:55', state: 'upcoming', over15Odd: 1.28 });
    expect(dashboard.activeSignal?.fixture.signalKey).toBe('bp:eng:14:ars-lee');
    expect(dashboard.liveActiveTrade).toMatchObject({ homeScore: 1, awayScore: 0, score: '1-0', clock: "63'" });
    expect(dashboard.currentResults).toHaveLength(2);
    expect(dashboard.trackedSettlement).toBeNull();
    expect(dashboard.lastTrackedSettlement).toMatchObject({ result: 'WON', score: '3-1' });
    expect(dashboard.signalHistory.map((row) => [row.score, row.trackedSignal])).toEqual([
      ['2-1', true],
      ['1-0', false],
      ['2-2', true],
      ['3-0', true],
      ['—', false],
    ]);
    // The upcoming MD14 does not count: the maximum is taken over the current results and the
    // history alone.
    expect(dashboard.latestFinishedMatchday).toBe(13);
    expect(dashboard.subscription?.isPaid).toBe(true);
  });

  test('an empty answer takes every default', () => {
    const dashboard = BetPawaV2Dashboard.fromJson({});
    // The spread copies own enumerable fields, so the hidden source and the prototype getters stay
    // out of the comparison. The getters are therefore checked separately below.
    expect({ ...dashboard, workersHealth: { ...dashboard.workersHealth } }).toEqual({
      ok: false,
      error: null,
      message: null,
      syncStatus: null,
      rankedUpcoming: [],
      activeSignal: null,
      liveActiveTrade: null,
      currentResults: [],
      signalHistory: [],
      trackedSettlement: null,
      lastTrackedSettlement: null,
      workersHealth: { upcomingMatchday: '' },
      subscription: null,
      previewMode: false,
      previewMessage: '',
    });
    expect(dashboard.rankedTop3).toEqual([]);
    expect(dashboard.latestFinishedMatchday).toBe(0);
  });

  test.each([[null], [[{ ok: true }]], ['ok'], [42]])('a non-object answer %p reads as an empty one', (value) => {
    // The top level goes through `map`, which does not unwrap lists, so even [{ ok: true }] reads
    // as an empty object.
    expect(BetPawaV2Dashboard.fromJson(value).ok).toBe(false);
  });

  test.each([
    [{ ok: 'true' }, false],
    [{ ok: 1 }, false],
    [{ ok: true }, true],
  ])('%p gives ok %p', (json, expected) => {
    expect(BetPawaV2Dashboard.fromJson(json).ok).toBe(expected);
  });

  test('error and message keep their text form, untrimmed; null and missing stay null', () => {
    const dashboard = BetPawaV2Dashboard.fromJson({ error: ' unauthorized ', message: 404 });
    // Spaces around `error` survive here, unlike those around `preview_message`, which goes
    // through another converter.
    expect([dashboard.error, dashboard.message]).toEqual([' unauthorized ', '404']);
    expect(BetPawaV2Dashboard.fromJson({ error: null }).error).toBeNull();
  });

  test.each([
    [{ data: {} }, false],
    [{ data: [] }, false],
    [{}, false],
    ['MD14', false],
    [{ data: { current_upcoming_matchday: '' } }, true],
  ])('sync_status %p gives a sync status: %p', (section, present) => {
    // Presence depends on the number of keys in `data`, not on their values: one key with an empty
    // text is enough, while {} and a list both count as no keys.
    expect(BetPawaV2Dashboard.fromJson({ sync_status: section }).syncStatus !== null).toBe(present);
  });

  test('a single ranked pick given as an object is a one-row list', () => {
    const dashboard = BetPawaV2Dashboard.fromJson({ ranked_upcoming: { data: { rank: '3', home: 'A', away: 'B' } } });
    expect(dashboard.rankedUpcoming.map((pick) => pick.rank)).toEqual([3]);
  });

  test.each([
    ['an empty data list', { data: [] }],
    ['a bare list', [{ home: 'A' }]],
    ['text', 'A vs B'],
  ])('an active signal given as %s is absent', (_, section) => {
    // The bare list fails even though it holds an object, because a section must be an object with
    // a `data` member.
    expect(BetPawaV2Dashboard.fromJson({ active_signal: section }).activeSignal).toBeNull();
  });

  test('an active signal with only a home team takes defaults elsewhere', () => {
    const signal = BetPawaV2Dashboard.fromJson({ active_signal: { data: [{ home: 'A' }] } }).activeSignal;
    expect(signal).toMatchObject({ rank: 0, confidence: 0, over15Odd: 0, startTime: '', state: 'upcoming' });
    // The label is joined even when a side is empty, which leaves the trailing space in 'A vs ',
    // while `teams` is not filled in from `home`.
    expect(signal?.fixture).toMatchObject({ home: 'A', away: '', teams: '', vsLabel: 'A vs ' });
  });

  test('subscription: missing or null is none; anything else goes through the plan reader', () => {
    expect(BetPawaV2Dashboard.fromJson({}).subscription).toBeNull();
    expect(BetPawaV2Dashboard.fromJson({ subscription: null }).subscription).toBeNull();
    // Only undefined and null are stopped before the plan reader; the text 'paid' reaches it and
    // gives the shared default instance, hence the identity check.
    expect(BetPawaV2Dashboard.fromJson({ subscription: 'paid' }).subscription).toBe(SubscriptionStatus.freeDefault);
    expect(BetPawaV2Dashboard.fromJson({ subscription: { plan: 'daily', is_paid: true } }).subscription?.plan).toBe('daily');
  });

  test('preview mode counts only the boolean true', () => {
    expect(BetPawaV2Dashboard.fromJson({ preview_mode: 'true', preview_message: '  Top 1 only ' })).toMatchObject({
      previewMode: false,
      previewMessage: 'Top 1 only',
    });
    expect(BetPawaV2Dashboard.fromJson({ preview_mode: true }).previewMode).toBe(true);
  });

  test('the latest finished matchday looks at results and history, and ignores unnumbered rows', () => {
    const dashboard = BetPawaV2Dashboard.fromJson({
      current_results: { data: [{ matchday: 'MD8' }, { matchday: 'soon' }] },
      signal_history: { data: [{ matchday: 'MD11' }, { matchday: 'MD3' }] },
    });
    // Matchdays are compared as numbers: the maximum of 8, 11 and 3 is 11, whereas as text 'MD8'
    // would sort above 'MD11'. 'soon' does not raise the result.
    expect(dashboard.latestFinishedMatchday).toBe(11);
  });

  test('the read record and its lists are frozen', () => {
    // Freezing matters because successive dashboards share records and lists, and the derived
    // values are cached by identity, so a later change would show in several dashboards or leave a
    // cached value stale.
    const dashboard = BetPawaV2Dashboard.fromJson(sample);
    expect(Object.isFrozen(dashboard)).toBe(true);
    expect(Object.isFrozen(dashboard.signalHistory)).toBe(true);
    expect(Object.isFrozen(dashboard.signalHistory[0])).toBe(true);
    // The sample has four picks, so this is a newly cut list that the getter has to freeze itself;
    // with three or fewer it would be `rankedUpcoming`.
    expect(Object.isFrozen(dashboard.rankedTop3)).toBe(true);
  });

  test('no mistyped member makes the reader fail', () => {
    const junk: unknown[] = [null, true, 0, -1.5, '', 'x', [], [null, 1, 'x'], {}, { data: 'x' }, { data: [1, [2]] }];
    const keys = [
      'ok', 'error', 'message', 'sync_status', 'ranked_upcoming', 'active_signal', 'live_active_trade',
      'current_results', 'signal_history', 'tracked_settlement', 'last_tracked_settlement', 'workers_health',
      'subscription', 'preview_mode', 'preview_message',
    ];
    const rowFields = ['home', 'teams', 'matchday', 'rank', 'confidence', 'over_15_odd', 'home_score', 'score', 'state', 'tracked_signal'];
    // Each junk value is tried at two depths: in place of a whole section, and inside the fields
    // of a properly wrapped row. The second is needed because a junk section may be dropped before
    // any row reader runs.
    for (const value of junk) {
      const row = Object.fromEntries(rowFields.map((field) => [field, value]));
      const answer = Object.fromEntries(keys.map((key) => [key, value]));
      const sections = Object.fromEntries(keys.map((key) => [key, { data: [row] }]));
      const syncData = { current_upcoming_matchday: value, warnings: value, worker_status: { upcoming: row, live: value } };
      expect(() => BetPawaV2Dashboard.fromJson(answer)).not.toThrow();
      // `sync_status` is overridden after the spread, since its data is no row: it needs its own
      // members for the warnings and workers to be reached.
      expect(() => BetPawaV2Dashboard.fromJson({ ...sections, sync_status: { data: syncData } })).not.toThrow();
    }
  });
});

describe('reading against the previous dashboard', () => {
  type Json = Record<string, unknown>;
  type Rows = { data: Json[] };
  const text = JSON.stringify(sample);
  // Every poll parses its answer anew: equal content, never the same objects.
  const fresh = () => JSON.parse(text) as Json & { signal_history: Rows; sync_status: { data: { worker_status: Record<string, Json> } } };
  // Read once and used as the previous dashboard by several tests, which edit their own parsed
  // answers and never this record.
  const first = BetPawaV2Dashboard.fromJson(fresh());
  const sections = [
    'syncStatus',
    'rankedUpcoming',
    'activeSignal',
    'liveActiveTrade',
    'currentResults',
    'signalHistory',
    'trackedSettlement',
    'lastTrackedSettlement',
    'workersHealth',
    'subscription',
  ] as const;

  test('an identical answer gives the previous dashboard itself', () => {
    // Once every section is shared, the fields all match the old ones and the newly built field
    // set is discarded in favour of `first`.
    expect(BetPawaV2Dashboard.fromJson(fresh(), first)).toBe(first);
  });

  test('one changed history row: only that row, its list and the dashboard are new', () => {
    const json = fresh();
    (json.signal_history.data[1] as Json)['score'] = '5-5';
    const next = BetPawaV2Dashboard.fromJson(json, first);
    expect(next).not.toBe(first);
    expect(next.signalHistory[1]?.score).toBe('5-5');
    expect(next.signalHistory.map((row, i) => row === first.signalHistory[i])).toEqual([true, false, true, true, true]);
    for (const section of sections.filter((name) => name !== 'signalHistory')) expect(next[section]).toBe(first[section]);
    // Sharing may change which instances are returned but not their content, so a read without a
    // previous dashboard must give an equal result.
    expect(next).toEqual(BetPawaV2Dashboard.fromJson(json));
    expect(Object.isFrozen(next.signalHistory)).toBe(true);
  });

  test('the next answer is compared with the last one read, not the first', () => {
    const changed = fresh();
    (changed.signal_history.data[0] as Json)['result'] = 'LOST';
    const second = BetPawaV2Dashboard.fromJson(changed, first);
    const again = fresh();
    (again.signal_history.data[0] as Json)['result'] = 'LOST';
    // `again` repeats the change already in `second`. Were the raw rows of `first` still the
    // basis, row 0 would look changed and a new dashboard would come back.
    expect(BetPawaV2Dashboard.fromJson(again, second)).toBe(second);
    // Returning to the sample's content also makes a new row, because it differs from the last
    // answer read.
    expect(BetPawaV2Dashboard.fromJson(fresh(), second).signalHistory[0]).not.toBe(second.signalHistory[0]);
  });

  test('rows that moved down when a matchday finished keep their records', () => {
    const json = fresh();
    const rows = json.signal_history.data;
    // One row enters on top and the last one leaves, so the list stays at five and each remaining
    // row moves from index i to i + 1. Comparing by position alone would renew them all.
    json.signal_history.data = [{ home: 'New V', away: 'Row V', matchday: 'MD14', score: '1-0' }, ...rows.slice(0, -1)];
    const next = BetPawaV2Dashboard.fromJson(json, first);
    expect(next.signalHistory[0]?.fixture.home).toBe('New V');
    expect(next.signalHistory.slice(1)).toHaveLength(4);
    // After slice(1), index i lines up again with the row's old index in `first`.
    next.signalHistory.slice(1).forEach((row, i) => expect(row).toBe(first.signalHistory[i]));
    expect(next).toEqual(BetPawaV2Dashboard.fromJson(json));
  });

  test('a worker that reported again renews the sync status and keeps the other workers', () => {
    const json = fresh();
    json.sync_status.data.worker_status['live'] = { ...json.sync_status.data.worker_status['live'], age_seconds: 1 };
    const next = BetPawaV2Dashboard.fromJson(json, first);
    // The status is one record over all its workers, so one changed age renews it, while inside it
    // each worker is compared with its own previous JSON.
    expect(next.syncStatus).not.toBe(first.syncStatus);
    expect(next.syncStatus?.workerStatus.get('live')?.ageSeconds).toBe(1);
    for (const name of ['upcoming', 'results', 'heartbeat']) {
      expect(next.syncStatus?.workerStatus.get(name)).toBe(first.syncStatus?.workerStatus.get(name));
    }
    expect(next.signalHistory).toBe(first.signalHistory);
  });

  test('a row that holds an object where text belongs is read again, as it cannot be compared', () => {
    const json = { signal_history: { data: [{ matchday: 'MD3', home: { name: 'A' } }] } };
    const previous = BetPawaV2Dashboard.fromJson(json);
    const next = BetPawaV2Dashboard.fromJson(JSON.parse(JSON.stringify(json)), previous);
    // The JSON text of both answers is equal, yet the row is read again: an object in a text
    // member never counts as unchanged. The cost is a new record with the same content, as the
    // next check shows.
    expect(next.signalHistory[0]).not.toBe(previous.signalHistory[0]);
    expect(next).toEqual(previous);
  });

  /** The members a reader looks at when none is present (so every fallback is consulted too). */
  function membersReadBy(read: (json: Json) => unknown): string[] {
    const members = new Set<string>();
    const spy = new Proxy(
      {},
      {
        get: (_target, key) => {
          // Symbol keys are passed over because they are not JSON members, and the set keeps a
          // member once even if the reader looks at it several times.
          if (typeof key === 'string') members.add(key);
          return undefined;
        },
      },
    );
    read(spy);
    return [...members];
  }

  test.each([
    ['ranked_upcoming', BetPawaV2RankedPick.fromJson, (d: BetPawaV2Dashboard) => d.rankedUpcoming[0]],
    ['active_signal', BetPawaV2ActiveSignal.fromJson, (d: BetPawaV2Dashboard) => d.activeSignal],
    ['live_active_trade', BetPawaV2LiveTrade.fromJson, (d: BetPawaV2Dashboard) => d.liveActiveTrade],
    ['current_results', BetPawaV2FeedMatch.fromJson, (d: BetPawaV2Dashboard) => d.currentResults[0]],
    ['signal_history', BetPawaV2HistoryEntry.fromJson, (d: BetPawaV2Dashboard) => d.signalHistory[0]],
    ['tracked_settlement', BetPawaV2Settlement.fromJson, (d: BetPawaV2Dashboard) => d.trackedSettlement],
    ['last_tracked_settlement', BetPawaV2Settlement.fromJson, (d: BetPawaV2Dashboard) => d.lastTrackedSettlement],
  ])('%s: a change in any member its reader looks at makes a new record, in no other', (section, read, record) => {
    // A list with one empty object suits both kinds of section: `rows` returns it as one row and
    // `singleton` takes its first element.
    const previous = BetPawaV2Dashboard.fromJson({ [section]: { data: [{}] } });
    const members = membersReadBy(read);
    // Without this bound, a spy that recorded nothing would leave the loop below with no members
    // to check, and the test would pass without testing anything.
    expect(members.length).toBeGreaterThan(5);
    for (const member of members) {
      // Each member goes from missing to 'x', one at a time. A member that a reader looks at but
      // its key table lacks would keep the old record here, so both have to be changed together.
      const next = BetPawaV2Dashboard.fromJson({ [section]: { data: [{ [member]: 'x' }] } }, previous);
      // Pairing the result with the member's name makes a failure show which member was not
      // compared.
      expect([member, record(next) === record(previous)]).toEqual([member, false]);
    }
    const unread = BetPawaV2Dashboard.fromJson({ [section]: { data: [{ market: 'Over 2.5' }] } }, previous);
    // The raw row did change, but no reader in the table looks at `market`, so the old record must
    // stay.
    expect(record(unread)).toBe(record(previous));
  });
});

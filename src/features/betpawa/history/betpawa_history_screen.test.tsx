/*
 * Exercises the history list of finished matches at two levels: the grouping function called
 * directly, and the rendered screen fed by a scripted service. Raw rows pass through
 * `historyDashboard` together with the upcoming matchday, which decides what the list may show,
 * and the resulting dashboard goes either to `_groupRows` or to a pending fetch. Screen tests
 * follow a fixed order: render, settle a fetch by its index, then press and assert, because groups
 * exist only once a fetch has been answered.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { BetPawaV2Dashboard } from '../../../models/betpawa_v2_models';
import twoSeasons from '../../../models/testdata/betpawa_two_seasons.json';
import { ApiException } from '../../../services/api_exception';
import { historyDashboard } from '../testing/betpawa_test_support';
import type { BetPawaDashboardSource } from '../shell/betpawa_tab_dashboard_state';
import { _groupRows, _HistoryGroupMode, BetPawaHistoryScreen, kTrackRecordScope } from './betpawa_history_screen';

// Some tests pin the clock the time labels read "today" from.
afterEach(() => jest.restoreAllMocks());

type Row = Record<string, unknown>;

/**
 * Characters 11 to 16 of the timestamp are its hour and minute, so '2025-03-14T18:20:00Z' under
 * MD11 gives the home name "Home MD11 18:20"; `completedAt` must keep that ISO layout. `extra` is
 * spread last and replaces defaults one by one: overriding the result with LOST leaves the score
 * at 2-1.
 */
const row = (matchday: string, completedAt: string, extra: Row = {}): Row => ({
  home: `Home ${matchday} ${completedAt.slice(11, 16)}`,
  away: 'Away V',
  matchday,
  score: '2-1',
  result: 'WON',
  completed_at: completedAt,
  ...extra,
});

// MD12 holds the newest row, MD11 one tracked win.
const kTwoMatchdays = [
  row('MD11', '2025-03-14T18:20:00Z', { tracked_signal: true }),
  row('MD12', '2025-03-14T18:30:00Z', { result: 'LOST' }),
  row('MD12', '2025-03-14T18:31:00Z'),
];

/**
 * Reduces each group to its label and row count, so a failed expectation prints as a short list.
 * Keys are left out and have to be checked separately.
 */
const labels = (dashboard: BetPawaV2Dashboard, mode = _HistoryGroupMode.md) =>
  _groupRows(dashboard, mode).map((group) => [group.label, group.rows.length]);

describe('history grouping', () => {
  // The input runs from oldest to newest, so the reversed order expected here can only come from
  // sorting. The tracked count appears only in the group that has a tracked row.
  test('by matchday: newest group first, with its counts', () => {
    const groups = _groupRows(historyDashboard('MD13', kTwoMatchdays), _HistoryGroupMode.md);
    expect(groups.map((group) => [group.key, group.summary])).toEqual([
      ['md:12', 'Won 1 · Lost 1 · Rows 2'],
      ['md:11', 'Won 1 · Lost 0 · Rows 1 · Tracked 1'],
    ]);
    // Rows inside a group are newest first too.
    expect(groups[0]?.rows.map((r) => r.completedAt)).toEqual(['2025-03-14T18:31:00Z', '2025-03-14T18:30:00Z']);
  });

  test('by league: letter case does not split a league; the label is as the first row wrote it', () => {
    const dashboard = historyDashboard('MD13', [
      row('MD12', '2025-03-14T18:30:00Z', { league: 'England Virtual' }),
      row('MD12', '2025-03-14T18:20:00Z', { league: 'ENGLAND virtual' }),
      row('MD11', '2025-03-14T18:10:00Z', { league: '' }),
    ]);
    // The key carries the lower-cased league name, which is what joins the two spellings, while
    // the label keeps the original capitals. A blank league still gets a group of its own instead
    // of losing its row.
    expect(_groupRows(dashboard, _HistoryGroupMode.league).map((g) => [g.key, g.label, g.rows.length])).toEqual([
      ['lg:england virtual', 'England Virtual', 2],
      ['lg:unknown league', 'Unknown league', 1],
    ]);
  });

  // Columns are the test name, the upcoming matchday, the raw rows and the expected label and
  // count pairs. In the MD1 case MD30 finished just before MD2, so the number falls as time moves
  // on, which marks MD30 as an earlier season; the row without a matchday disappears. In the MD40
  // case MD8 is kept and MD7 is not, and MD38 forms no group since a dash and an empty text both
  // count as no score.
  test.each([
    ['no upcoming matchday known: nothing', '', [row('MD5', '2025-03-14T18:00:00Z')], []],
    [
      'a new season (MD1): every scored row with a matchday, an earlier season labelled as such',
      'MD1',
      [row('MD30', '2025-03-14T18:00:00Z'), row('MD2', '2025-03-14T18:01:00Z'), row('', '2025-03-14T18:02:00Z')],
      [['MD2', 1], ['MD30 · Previous season', 1]],
    ],
    [
      'MD40 upcoming: back to MD8, up to the latest finished; unscored rows dropped',
      'MD40',
      [
        row('MD8', '2025-03-14T18:00:00Z'),
        row('MD7', '2025-03-14T18:01:00Z'),
        row('MD39', '2025-03-14T18:02:00Z'),
        row('MD38', '2025-03-14T18:03:00Z', { score: '—' }),
        row('MD38', '2025-03-14T18:04:00Z', { score: '' }),
      ],
      [['MD39', 1], ['MD8', 1]],
    ],
  ])('%s', (_name, upcoming, rows, expected) => {
    expect(labels(historyDashboard(upcoming, rows))).toEqual(expected);
  });
});

describe('history grouping across seasons', () => {
  // Upcoming MD3: this season's MD2 and MD1, then last season's MD18 down to MD1, then the season before.
  const json = twoSeasons as unknown as Row;
  // The cut is by position: the four leading rows of the fixture are left out. Adding or moving
  // rows at the top of that JSON changes what the season-start tests below receive.
  const lastSeasonOnwards = (json['signal_history'] as { data: Row[] }).data.slice(4);

  // Matchday numbers repeat from season to season, so a count alone would not show which rows were
  // taken. The scores identify them: a row leaking in from last season's MD2 or MD1 would add a
  // score to these lists.
  test("this season's groups only: last season's MD2 and MD1 do not join them", () => {
    const groups = _groupRows(BetPawaV2Dashboard.fromJson(json), _HistoryGroupMode.md);
    expect(groups.map((group) => [group.key, group.label, group.rows.map((r) => r.score)])).toEqual([
      ['md:2', 'MD2', ['3-1', '0-0']],
      ['md:1', 'MD1', ['1-1']],
    ]);
  });

  // A season's first matchday lists every season the history holds, each matchday of each season apart.
  const atSeasonStart = BetPawaV2Dashboard.fromJson({
    ...json,
    sync_status: { data: { current_upcoming_matchday: 'MD1' } },
    current_results: { data: [{ matchday: 'MD18' }] },
    signal_history: { data: lastSeasonOnwards },
  });

  test('at a season start an earlier season keeps its own groups, labelled with its season', () => {
    expect(labels(atSeasonStart)).toEqual([
      ['MD18', 2],
      ['MD17', 1],
      ['MD5', 1],
      ['MD4', 1],
      ['MD3', 1],
      ['MD2', 2],
      ['MD1', 1],
      ['MD18 · Previous season', 1],
      ['MD17 · Previous season', 1],
    ]);
    // The last two groups are the earlier season's. The `s1` part of their keys keeps its MD18
    // apart from the unlabelled MD18 above, so the two can be told apart although they share a
    // number.
    expect(_groupRows(atSeasonStart, _HistoryGroupMode.md).map((group) => group.key).slice(-2)).toEqual(['md:s1:18', 'md:s1:17']);
  });

  // The totals agree with the matchday view: 7 + 2 gives the nine unlabelled rows counted there,
  // and the remaining 2 are the earlier season's MD18 and MD17. Northreach Premier occurs in both
  // seasons and therefore appears twice.
  test('by league, too, a season never mixes with another', () => {
    expect(labels(atSeasonStart, _HistoryGroupMode.league)).toEqual([
      ['Northreach Premier', 7],
      ['Southmarch League', 2],
      ['Northreach Premier · Previous season', 2],
    ]);
  });
});

function deferred<T>() {
  // A promise runs its executor synchronously, so both functions are assigned before `deferred`
  // returns. The `!` tells the compiler so, as it cannot see that by itself.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A service whose answers the test hands out one by one. */
class ScriptedService implements BetPawaDashboardSource {
  /**
   * One entry per request, in the order made: the index picks the fetch to answer, and the length
   * is the number of requests the screen has sent.
   */
  readonly calls: ReturnType<typeof deferred<BetPawaV2Dashboard>>[] = [];
  fetchDashboard(): Promise<BetPawaV2Dashboard> {
    const call = deferred<BetPawaV2Dashboard>();
    this.calls.push(call);
    return call.promise;
  }
}

/**
 * An empty async `act` lets waiting promise callbacks run and applies the state updates they
 * cause, so assertions after it see the settled screen.
 */
const settle = () => act(async () => {});

/**
 * Settles one fetch and waits for the screen to take it in. An `Error` rejects the fetch and a
 * dashboard resolves it, so one helper serves both outcomes.
 */
async function answer(service: ScriptedService, index: number, result: BetPawaV2Dashboard | Error) {
  const call = service.calls[index];
  // The request must already have been made. Stopping here names the missing fetch instead of
  // failing on an undefined entry.
  if (!call) throw new Error(`no fetch #${index}`);
  if (result instanceof Error) call.reject(result);
  else call.resolve(result);
  await settle();
}

/**
 * Looks for the rows container, so a closed group and a group that does not exist both read as
 * false. Where the difference matters, the group's own test id has to be queried as well.
 */
const groupOpen = (key: string) => screen.queryByTestId(`betpawa-history-group-${key}-rows`) !== null;

describe('BetPawaHistoryScreen', () => {
  test('loads when shown, opens the newest group, and lets several groups be open', async () => {
    // One minute after the MD11 match finished. With zone offsets in steps of 15 minutes, no
    // midnight can fall between the two, so the label stays free of a date wherever the test runs.
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2025-03-14T18:21:00Z'));
    const service = new ScriptedService();
    render(<BetPawaHistoryScreen service={service} active />);
    // The loading state can be seen only now, while the first fetch is still pending; the next
    // `answer` ends it.
    expect(screen.getByTestId('betpawa-history-loading')).toBeOnTheScreen();
    expect(screen.getByTestId('betpawa-history-refresh')).toBeDisabled();
    await answer(service, 0, historyDashboard('MD13', kTwoMatchdays));

    expect(screen.getByTestId('betpawa-history-matchday-header')).toHaveTextContent('Upcoming MD13 · Latest finished MD12');
    // This group is still closed, so its summary must be readable without opening it.
    expect(screen.getByTestId('betpawa-history-group-md:11-summary')).toHaveTextContent('Won 1 · Lost 0 · Rows 1 · Tracked 1');
    expect([groupOpen('md:12'), groupOpen('md:11')]).toEqual([true, false]);
    expect(within(screen.getByTestId('betpawa-history-group-md:12-rows')).getAllByTestId('betpawa-history-row')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('betpawa-history-group-md:11'));
    expect([groupOpen('md:12'), groupOpen('md:11')]).toEqual([true, true]);
    const tracked = within(screen.getByTestId('betpawa-history-group-md:11-rows'));
    expect(tracked.getByText('MD11 · 2-1 · WON')).toBeOnTheScreen();
    // The finish time reads on the phone's clock (the same day: no date), never as the server's text.
    const finished = new Date('2025-03-14T18:20:00Z');
    // Built from local hours and minutes, so the expected text follows the machine's zone: 18:20
    // in UTC, 20:20 two hours east of it.
    const clock = [finished.getHours(), finished.getMinutes()].map((n) => String(n).padStart(2, '0')).join(':');
    expect(tracked.getByText(`Completed ${clock}`)).toBeOnTheScreen();
    expect(tracked.getByText('Tracked')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('betpawa-history-group-md:12'));
    expect([groupOpen('md:12'), groupOpen('md:11')]).toEqual([false, true]);
  });

  test('expand all, collapse all (the newest opens again) and a new grouping starts from the newest', async () => {
    const service = new ScriptedService();
    // Index 0 is the MD11 row, so Italy Virtual gets the oldest match and Spain Virtual the two
    // newer ones. That makes Spain the group expected to open after the switch to leagues.
    const rows = kTwoMatchdays.map((r, i) => ({ ...r, league: i === 0 ? 'Italy Virtual' : 'Spain Virtual' }));
    render(<BetPawaHistoryScreen service={service} active />);
    await answer(service, 0, historyDashboard('MD13', rows));

    fireEvent.press(screen.getByTestId('betpawa-history-expand-all'));
    expect([groupOpen('md:12'), groupOpen('md:11')]).toEqual([true, true]);
    fireEvent.press(screen.getByTestId('betpawa-history-collapse-all'));
    expect([groupOpen('md:12'), groupOpen('md:11')]).toEqual([true, false]);

    // Closing or opening something by hand first matters: it shows that the switch discards the
    // previous choice and does not carry it over.
    fireEvent.press(screen.getByTestId('betpawa-history-group-md:11'));
    fireEvent.press(screen.getByTestId('betpawa-history-mode-league'));
    expect(screen.queryByTestId('betpawa-history-group-md:12')).toBeNull();
    expect([groupOpen('lg:spain virtual'), groupOpen('lg:italy virtual')]).toEqual([true, false]);
    expect(screen.getByTestId('betpawa-history-mode-league')).toBeSelected();
  });

  test('becoming the selected tab twice while a fetch runs makes one request; a later visit fetches again', async () => {
    const service = new ScriptedService();
    const view = render(<BetPawaHistoryScreen service={service} active={false} />);
    await settle();
    expect(service.calls).toHaveLength(0);

    view.rerender(<BetPawaHistoryScreen service={service} active />);
    view.rerender(<BetPawaHistoryScreen service={service} active={false} />);
    // The first fetch is still unanswered, so this second activation has to share it. Only after
    // the answer below does another visit raise the count to 2.
    view.rerender(<BetPawaHistoryScreen service={service} active />);
    expect(service.calls).toHaveLength(1);

    await answer(service, 0, historyDashboard('MD13', kTwoMatchdays));
    view.rerender(<BetPawaHistoryScreen service={service} active={false} />);
    view.rerender(<BetPawaHistoryScreen service={service} active />);
    expect(service.calls).toHaveLength(2);
  });

  test('a failed first load offers a retry; a failure after a good load keeps the groups and shows no error', async () => {
    const service = new ScriptedService();
    render(<BetPawaHistoryScreen service={service} active />);
    await answer(service, 0, new ApiException('Server is busy', 'api/betpawa_v2/dashboard.php', 503));
    const error = within(screen.getByTestId('betpawa-history-error'));
    expect(error.getByText('Connection')).toBeOnTheScreen();
    expect(error.getByText('Dashboard unavailable')).toBeOnTheScreen();
    expect(error.getByText('Server is busy')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('betpawa-history-retry'));
    await answer(service, 1, historyDashboard('MD13', kTwoMatchdays));
    expect(screen.queryByTestId('betpawa-history-error')).toBeNull();

    // The third request, index 2, fails with groups already on screen. Refresh must be enabled
    // again afterwards, or the user could not try once more.
    fireEvent.press(screen.getByTestId('betpawa-history-refresh'));
    await answer(service, 2, new Error('socket closed'));
    expect(screen.getByTestId('betpawa-history-group-md:12')).toBeOnTheScreen();
    expect(screen.queryByText('socket closed')).toBeNull();
    expect(screen.getByTestId('betpawa-history-refresh')).toBeEnabled();
  });

  test('with no upcoming matchday the header card shows and no groups', async () => {
    const service = new ScriptedService();
    render(<BetPawaHistoryScreen service={service} active />);
    await answer(service, 0, historyDashboard('', kTwoMatchdays));
    expect(screen.getByTestId('betpawa-history-header')).toBeOnTheScreen();
    // The pattern allows no hyphen after the prefix, so it matches a group such as `md:12` but not
    // its `-rows` or `-summary` parts.
    expect(screen.queryAllByTestId(/^betpawa-history-group-[^-]+$/)).toHaveLength(0);
  });

  test('the track record counts the tracked signals the list shows, and says so', async () => {
    const service = new ScriptedService();
    const rows = [
      ...kTwoMatchdays,
      row('MD12', '2025-03-14T18:32:00Z', { result: 'LOST', tracked_signal: true }),
      // Last season's tracked wins: in the server's history, not in the list, so not in the record.
      row('MD30', '2025-03-13T20:00:00Z', { tracked_signal: true }),
      row('MD29', '2025-03-13T19:57:00Z', { tracked_signal: true }),
    ];
    render(<BetPawaHistoryScreen service={service} active />);
    await answer(service, 0, historyDashboard('MD13', rows));
    // Two tracked rows are in the list, the MD11 win and the MD12 loss at 18:32, hence 1 of 2 or
    // 50%. The range matches a 95% Wilson interval for 1 of 2, about 9.5% to 90.5%. Counting last
    // season's two wins would give 4 settled and 3 won.
    expect(screen.getByTestId('betpawa-history-track-record-summary')).toHaveTextContent('2 settled · 1 won · hit rate 50% (95% CI 9–91%)');
    // Text content joins the label and the value without a space, which is why the 1 follows
    // "streak" directly.
    expect(screen.getByTestId('betpawa-history-track-record-streak')).toHaveTextContent('Longest losing streak1');
    expect(screen.getByTestId('betpawa-history-track-record-scope')).toHaveTextContent(kTrackRecordScope);
    expect(screen.getByText('These results carry no price, so there is no P/L.')).toBeOnTheScreen();
  });
});

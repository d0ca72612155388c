/*
 * Checks which matchdays, tracked result and history rows the monitor derives from a server
 * answer. Small builders make partial JSON answers, BetPawaV2Dashboard.fromJson parses them, and
 * the display rules run on the parsed dashboard, so the parser's defaults and normalising are part
 * of what is tested. Most cases set an upcoming matchday and a latest finished one, then look at
 * rows on either side of the window those two numbers span. Later groups cover rows of earlier
 * seasons and the reuse of derived values, where toBe checks for the same instance and not just
 * equal content.
 */
import { BetPawaV2Dashboard } from './betpawa_v2_models';
import { BetPawaV2Settlement, type BetPawaV2HistoryEntry } from './betpawa_v2_rows';
import sample from './testdata/betpawa_dashboard_sample.json';
import twoSeasons from './testdata/betpawa_two_seasons.json';
import { BetPawaMonitorDisplay } from './betpawa_monitor_display';

type Json = Record<string, unknown>;

function dashboard(json: Json): BetPawaV2Dashboard {
  return BetPawaV2Dashboard.fromJson(json);
}

/**
 * The extra sections are spread last and the merge is shallow: a second sync_status would replace
 * this one whole instead of adding to it.
 */
function upcoming(label: string, extra: Json = {}): Json {
  return { sync_status: { data: { current_upcoming_matchday: label } }, ...extra };
}

function results(...matchdays: string[]): Json {
  return { current_results: { data: matchdays.map((matchday) => ({ matchday })) } };
}

function history(...rows: Json[]): Json {
  return { signal_history: { data: rows } };
}

/**
 * A scored WON row with neither a time nor a tracked flag. Without a time it counts as the latest
 * season's, so tests that need season placing or ordering must pass completed_at.
 */
function row(matchday: string, extra: Json = {}): Json {
  return { home: `Home ${matchday}`, away: 'Away', matchday, result: 'WON', score: '2-1', ...extra };
}

function settlement(matchday: string, score = '2-1'): BetPawaV2Settlement {
  return BetPawaV2Settlement.fromJson({ matchday, score, result: 'won' });
}

// The number is the first run of one or two digits anywhere in the label, which is why 2024 is cut
// to 20 and not rejected.
describe('upcomingMatchdayNumber', () => {
  test.each([
    ['MD34', 34],
    ['34', 34],
    [' Matchday 7', 7],
    ['2024', 20],
  ])('the sync label %p gives %p', (label, expected) => {
    expect(BetPawaMonitorDisplay.upcomingMatchdayNumber(dashboard(upcoming(label)))).toBe(expected);
  });

  test('without a sync status the workers-health label is used', () => {
    const answer = dashboard({ workers_health: { data: { upcoming_matchday: 'MD12' } } });
    expect(BetPawaMonitorDisplay.upcomingMatchdayNumber(answer)).toBe(12);
  });

  // A sync status that exists wins even when its label is blank, so MD30 is never read. The blank
  // label parses to 0, the first pick has no number either, and the second one gives 9.
  test('a blank sync label hides the workers label; the first numbered top-3 pick decides', () => {
    const answer = dashboard(
      upcoming('', {
        workers_health: { data: { upcoming_matchday: 'MD30' } },
        ranked_upcoming: { data: [{ matchday: '' }, { matchday: 'MD9' }, { matchday: 'MD8' }] },
      }),
    );
    expect(BetPawaMonitorDisplay.upcomingMatchdayNumber(answer)).toBe(9);
  });

  // The fourth pick does carry a number, but rankedTop3 ends before it, so the upcoming matchday
  // stays unknown, which is 0.
  test('only the top three picks are consulted', () => {
    const ranked = { data: [{ matchday: '' }, { matchday: '' }, { matchday: '' }, { matchday: 'MD9' }] };
    expect(BetPawaMonitorDisplay.upcomingMatchdayNumber(dashboard({ ranked_upcoming: ranked }))).toBe(0);
  });
});

// These answers carry no upcoming label, so their own upcoming number is 0. A different number
// passed in makes the method work out the result for that number instead of returning the view's.
// With no rows the fallback is upcoming - 1, but just from 2 on: 12 gives 11, while 1 gives 0.
describe('latestFinishedMatchday', () => {
  test.each([
    [results('MD11'), 20, 11],
    [{}, 12, 11],
    [{}, 1, 0],
    [{}, 0, 0],
  ])('%p with upcoming %p gives %p', (json, upcomingNumber, expected) => {
    expect(BetPawaMonitorDisplay.latestFinishedMatchday(dashboard(json), upcomingNumber)).toBe(expected);
  });
});

// The header prints the label as it was written but takes its arithmetic from the parsed number.
// "soon" parses to 0 and leaves no finished matchday to name; picks for MD9 supply a number
// without a label, so just the finished half appears.
describe('matchdayHeader', () => {
  test.each([
    ['workers label only', { workers_health: { data: { upcoming_matchday: 'MD12' } } }, 'Upcoming MD12 · Latest finished MD11'],
    ['label and results', upcoming('MD14', results('MD13')), 'Upcoming MD14 · Latest finished MD13'],
    ['first matchday of a season', upcoming('MD1'), 'Upcoming MD1'],
    ['label without a number', upcoming('soon'), 'Upcoming soon'],
    ['no label, picks for MD9', { ranked_upcoming: { data: [{ matchday: 'MD9' }] } }, 'Latest finished MD8'],
    ['nothing known', {}, 'Matchday sync pending'],
  ])('%s', (_, json, expected) => {
    expect(BetPawaMonitorDisplay.matchdayHeader(dashboard(json))).toBe(expected);
  });
});

// With latest 9 the window starts at 9 - 3 = 6. Its upper bound is 10, yet MD10 still fails,
// because a number at or past the upcoming one must equal the latest finished.
describe('settlementWithinWindow', () => {
  test.each([
    ['the latest finished', 'MD9', true],
    ['three before the latest', 'MD6', true],
    ['four before the latest', 'MD5', false],
    ['the upcoming one, not yet finished', 'MD10', false],
    ['beyond the upcoming one', 'MD11', false],
    ['no matchday number', 'next', false],
  ])('upcoming 10, latest 9: %s (%s) shown %p', (_, matchday, expected) => {
    const answer = dashboard(upcoming('MD10', results('MD9')));
    expect(BetPawaMonitorDisplay.settlementWithinWindow(settlement(matchday), answer, 10)).toBe(expected);
  });

  // Here the latest finished is 10, so the window runs from 7 to 11. MD10 passes as the latest
  // itself; MD11 is inside the bounds but is neither below the upcoming matchday nor the latest.
  test.each([
    ['MD10', true],
    ['MD11', false],
    ['MD9', true],
  ])('upcoming 10 already in the results: %s shown %p', (matchday, expected) => {
    const answer = dashboard(upcoming('MD10', results('MD10')));
    expect(BetPawaMonitorDisplay.settlementWithinWindow(settlement(matchday), answer, 10)).toBe(expected);
  });

  test('with no results the latest finished is the one before the upcoming', () => {
    const answer = dashboard(upcoming('MD10'));
    expect(BetPawaMonitorDisplay.settlementWithinWindow(settlement('MD9'), answer, 10)).toBe(true);
    expect(BetPawaMonitorDisplay.settlementWithinWindow(settlement('MD5'), answer, 10)).toBe(false);
  });

  // An upcoming number of 1 or 0 skips the window, so MD2 passes although the results are at MD38.
  // The checks for a score and a positive number come before that shortcut and still reject
  // "soon".
  test.each([[1], [0]])('upcoming %p accepts any scored, numbered settlement', (upcomingNumber) => {
    const answer = dashboard(results('MD38'));
    expect(BetPawaMonitorDisplay.settlementWithinWindow(settlement('MD2'), answer, upcomingNumber)).toBe(true);
    expect(BetPawaMonitorDisplay.settlementWithinWindow(settlement('soon'), answer, upcomingNumber)).toBe(false);
  });

  // The second expectation uses upcoming 1, where the window is skipped, to show that the score
  // check is not skipped with it.
  test.each([['—'], ['']])('score %p is never shown', (score) => {
    const answer = dashboard(upcoming('MD10', results('MD9')));
    expect(BetPawaMonitorDisplay.settlementWithinWindow(settlement('MD9', score), answer, 10)).toBe(false);
    expect(BetPawaMonitorDisplay.settlementWithinWindow(settlement('MD9', score), answer, 1)).toBe(false);
  });
});

describe('stickySettlementFromHistory', () => {
  // The number passed in matches the MD10 label, so the view's own latest finished matchday is
  // used. With MD9 as the latest, rows from MD6 to MD9 qualify.
  const sticky = (json: Json) => BetPawaMonitorDisplay.stickySettlementFromHistory(dashboard(upcoming('MD10', json)), 10);

  test('equal times: the tracked row later in the list wins', () => {
    const at = '2025-03-14T18:00:00Z';
    const chosen = sticky(history(row('MD8', { tracked_signal: true, completed_at: at }), row('MD9', { tracked_signal: true, completed_at: at })));
    expect(chosen?.fixture.matchday).toBe('MD9');
  });

  // The best tracked row and the best row of any kind are kept apart during the walk, and the
  // second is used just when the first is empty. The five minutes by which MD9 is newer therefore
  // do not matter.
  test('a tracked row beats a newer untracked one', () => {
    const chosen = sticky(
      history(
        row('MD8', { tracked_signal: 'yes', completed_at: '2025-03-14T18:00:00Z' }),
        row('MD9', { completed_at: '2025-03-14T18:05:00Z' }),
      ),
    );
    expect(chosen?.fixture.matchday).toBe('MD8');
  });

  // 18:20+01:00 is 17:20 UTC, ten minutes before MD9's 17:30. Comparing the texts would pick MD8,
  // and taking the last one listed would pick MD7.
  test('without tracked rows the newest row of any kind is taken, by instant rather than list order', () => {
    const chosen = sticky(
      history(
        row('MD9', { completed_at: '2025-03-14T17:30:00Z' }),
        row('MD8', { completed_at: '2025-03-14T18:20:00+01:00' }),
        row('MD7', { completed_at: '2025-03-14T17:10:00Z' }),
      ),
    );
    expect(chosen?.fixture.matchday).toBe('MD9');
  });

  // The unscored MD9 cannot be chosen, but its number still makes 9 the latest finished matchday.
  // That puts the lower bound at 6 and shuts out MD5, leaving the oldest row.
  test('rows outside the window or unscored are skipped even when newest and tracked', () => {
    const chosen = sticky(
      history(
        row('MD8', { tracked_signal: true, completed_at: '2025-03-14T17:00:00Z' }),
        row('MD5', { tracked_signal: true, completed_at: '2025-03-14T18:00:00Z' }),
        row('MD9', { tracked_signal: true, score: '—', completed_at: '2025-03-14T18:10:00Z' }),
      ),
    );
    expect(chosen?.fixture.matchday).toBe('MD8');
  });

  // A missing or unreadable time counts as 0, and a row replaces the best so far when its time is
  // equal or later. The starting best time is 0 too, so such rows can still be chosen.
  test('rows without a time still qualify; the last one listed wins', () => {
    const chosen = sticky(history(row('MD8'), row('MD9', { completed_at: 'not a time' })));
    expect(chosen?.fixture.matchday).toBe('MD9');
  });

  // The explicit undefined overrides the builder's default score, so the score has to come from
  // final_score. The lower-case result comes out in capitals.
  test('the settlement carries the row fixture, result and score', () => {
    const chosen = sticky(history(row('MD9', { result: 'lost', score: undefined, final_score: '0-1' })));
    expect(chosen).toBeInstanceOf(BetPawaV2Settlement);
    expect(chosen).toMatchObject({ result: 'LOST', score: '0-1', fixture: expect.objectContaining({ home: 'Home MD9' }) });
  });

  test('nothing in the window gives none', () => {
    expect(sticky({ ...results('MD9'), ...history(row('MD4'), row('MD5')) })).toBeNull();
  });
});

// The candidates are tried in a fixed order: the server's tracked result, its last tracked one,
// then the history. The history row carries its own home name, so a test can tell which source won
// even when the matchday is the same.
describe('resolvedTrackedSettlement', () => {
  const resolved = (json: Json) => BetPawaMonitorDisplay.resolvedTrackedSettlement(dashboard(upcoming('MD10', json)));
  const section = (matchday: string, score = '1-1') => ({ data: { matchday, score, result: 'WON' } });
  const fallbackRow = history(row('MD9', { home: 'From history' }));

  test('the server tracked result when it is recent', () => {
    expect(resolved({ tracked_settlement: section('MD9'), last_tracked_settlement: section('MD8'), ...fallbackRow })?.fixture.matchday).toBe('MD9');
  });

  // The history's MD9 makes the latest finished 9 and the lower bound 6, so MD4 is too old while
  // MD8 is not. The newer history row is not consulted as long as a server result passes.
  test('a lagging tracked result gives way to a recent last tracked one', () => {
    expect(resolved({ tracked_settlement: section('MD4'), last_tracked_settlement: section('MD8'), ...fallbackRow })?.fixture.matchday).toBe('MD8');
  });

  test('unscored or lagging server results give way to the history', () => {
    const chosen = resolved({ tracked_settlement: section('MD9', '—'), last_tracked_settlement: section('MD4'), ...fallbackRow });
    expect(chosen?.fixture.home).toBe('From history');
  });

  test('nothing anywhere gives none', () => {
    expect(resolved({})).toBeNull();
  });

  test('the sample answer resolves to its newest tracked history row', () => {
    const chosen = BetPawaMonitorDisplay.resolvedTrackedSettlement(dashboard(sample));
    expect(chosen).toMatchObject({ result: 'WON', score: '2-1' });
    expect(chosen?.fixture.vsLabel).toBe('Brighton V vs Spurs V');
    expect(chosen?.fixture.matchday).toBe('MD12');
  });
});

describe('recentHistoryMiniList', () => {
  const matchdays = (json: Json) =>
    BetPawaMonitorDisplay.recentHistoryMiniList(dashboard(json)).map((entry) => entry.fixture.matchday);

  // The list reaches back 32 matchdays, and 40 - 32 = 8 is the first one in. The rows have no
  // times, so they stay in server order and MD8 comes before MD39.
  test('upcoming 40: back to matchday 8', () => {
    const rows = history(row('MD7'), row('MD8'), row('MD39'));
    expect(matchdays(upcoming('MD40', rows))).toEqual(['MD8', 'MD39']);
  });

  // MD41 is one past the upcoming matchday, the furthest a row may raise the latest finished. MD40
  // is then neither below the upcoming number nor equal to the latest, so it drops out from
  // between two rows that stay.
  test('at or past the upcoming matchday only when it is the latest finished', () => {
    // The history itself raises the latest finished matchday to 41.
    const rows = history(row('MD40'), row('MD41'), row('MD39'));
    expect(matchdays(upcoming('MD40', rows))).toEqual(['MD41', 'MD39']);
  });

  test('unscored and unnumbered rows are left out, even at the start of a season', () => {
    const rows = history(row('MD3'), row('MD2', { score: '—' }), row('MD1', { score: '' }), row('soon'), row('MD30'));
    expect(matchdays(upcoming('MD1', rows))).toEqual(['MD3', 'MD30']);
  });

  // A row is inserted after those of equal time, which keeps MD3 ahead of MD4. The untimed MD5
  // sorts last and is pushed out when MD7 arrives; MD6 follows it out when MD8 does.
  test('newest first, at most five, equal times in server order', () => {
    const at = (minute: number) => ({ completed_at: `2025-03-14T18:${String(minute).padStart(2, '0')}:00Z` });
    const rows = history(
      row('MD2', at(2)),
      row('MD3', at(5)),
      row('MD4', at(5)),
      row('MD5', { completed_at: '' }),
      row('MD6', at(1)),
      row('MD7', at(9)),
      row('MD8', at(3)),
    );
    expect(matchdays(upcoming('MD10', rows))).toEqual(['MD7', 'MD3', 'MD4', 'MD8', 'MD2']);
  });

  test('the sample answer', () => {
    expect(BetPawaMonitorDisplay.recentHistoryMiniList(dashboard(sample)).map((entry) => entry.fixture.home)).toEqual([
      'Milan V',
      'Brighton V',
      'Porto V',
      'Ajax V',
    ]);
    expect(BetPawaMonitorDisplay.matchdayHeader(dashboard(sample))).toBe('Upcoming MD14 · Latest finished MD13');
  });
});

// Months count from 0 in Date.UTC and the Date constructor, so 2 is March. Texts without a zone
// are expected as local time, built with the constructor so the cases hold in whatever zone the
// tests run. Digits beyond milliseconds are cut, and month 13 gives 0 instead of rolling into the
// next year.
describe('_sortTime', () => {
  const utc = Date.UTC(2025, 2, 14, 17, 30, 0);
  test.each([
    ['2025-03-14T17:30:00Z', utc],
    ['2025-03-14T18:30:00+01:00', utc],
    ['2025-03-14T18:30:00+0100', utc],
    ['2025-03-14T12:00:00-05:30', utc],
    ['20250314T173000Z', utc],
    ['2025-03-14T17:30:00.250Z', utc + 250],
    ['2025-03-14T17:30:00.1234567Z', utc + 123],
    ['2025-03-14 18:30:00', new Date(2025, 2, 14, 18, 30, 0).getTime()],
    ['2025-03-14T18:30', new Date(2025, 2, 14, 18, 30, 0).getTime()],
    ['2025-03-14', new Date(2025, 2, 14).getTime()],
    ['', 0],
    ['yesterday', 0],
    ['2025-13-01T00:00:00Z', 0],
    ['14/03/2025 18:30', 0],
  ])('%p is %p', (text, expected) => {
    expect(BetPawaMonitorDisplay._sortTime(text)).toBe(expected);
  });
});

// Neither row has a time, so both are placed in the latest season and the numbers alone must keep
// MD18 out. With upcoming 9, a number above 10 is ignored when the latest finished matchday is
// sought.
describe('history from an earlier season', () => {
  // Upcoming MD9 of this season; the history still holds last season's MD18.
  const answer = dashboard({
    ...upcoming('MD9'),
    ...results('MD8'),
    ...history(row('MD18', { tracked_signal: true }), row('MD8', { tracked_signal: true, score: '3-0' })),
  });

  test('does not make an old matchday the latest finished one', () => {
    expect(BetPawaMonitorDisplay.latestFinishedMatchday(answer, 9)).toBe(8);
    expect(BetPawaMonitorDisplay.matchdayHeader(answer)).toBe('Upcoming MD9 · Latest finished MD8');
  });

  // Had MD18 counted as the latest, the window would begin at 15 and this MD8 result would be
  // lost.
  test("keeps this season's tracked result in the window", () => {
    expect(BetPawaMonitorDisplay.resolvedTrackedSettlement(answer)?.score).toBe('3-0');
  });

  test('a result one past the upcoming matchday (a lagging label) still counts', () => {
    const lagging = dashboard({ ...upcoming('MD9'), ...results('MD10') });
    expect(BetPawaMonitorDisplay.latestFinishedMatchday(lagging, 9)).toBe(10);
  });
});

describe('two seasons in the history', () => {
  // Upcoming MD3: this season's MD2 and MD1, then last season from MD18 down, then the season before.
  const json = twoSeasons as unknown as Json;
  const answer = dashboard(json);
  const view = BetPawaMonitorDisplay.view(answer);
  // Matchday numbers repeat from season to season, so the score is added to show which season's
  // row was picked.
  const label = (entry: BetPawaV2HistoryEntry | BetPawaV2Settlement | null) =>
    entry === null ? null : `${entry.fixture.matchday} ${entry.score}`;

  /** The same answer at the first matchday of the season just ended's successor: this season's rows not in yet. */
  function atSeasonStart(): Json {
    // The first four rows are this season's. Dropping them leaves last season on top, and up to
    // two of its MD18 rows become the current results, where the walk back through the seasons
    // starts.
    const rows = (json['signal_history'] as { data: Json[] }).data;
    const lastSeason = rows.slice(4);
    return {
      ...json,
      sync_status: { data: { current_upcoming_matchday: 'MD1' } },
      current_results: { data: lastSeason.filter((row) => row['matchday'] === 'MD18').slice(0, 2) },
      signal_history: { data: lastSeason },
    };
  }

  // Last season's MD4 would fit under the numeric limit of 3 + 1 = 4, so the answer 2 depends on
  // the rows being placed by time.
  test("only this season's rows decide the latest finished matchday", () => {
    expect(BetPawaMonitorDisplay.latestFinishedMatchday(answer, 3)).toBe(2);
    expect(view.matchdayHeader).toBe('Upcoming MD3 · Latest finished MD2');
  });

  test("the tracked result is this season's newest, not last season's tracked pick of the same matchday", () => {
    // Last season's MD4 and MD2 picks are tracked and numerically in the window; this season's are not.
    expect(label(view.trackedSettlement)).toBe('MD2 0-0');
    // The same instance is expected because both calls ask for upcoming 3 and latest 2, and the
    // picks for that pair are kept with the history list.
    expect(BetPawaMonitorDisplay.stickySettlementFromHistory(answer, 3)).toBe(view.trackedSettlement);
  });

  // The list is not filled up to five from last season. The two MD2 rows keep server order here,
  // whereas the tracked result takes the later one of a tie.
  test("the mini list holds this season's scored rows only", () => {
    expect(view.recentHistory.map(label)).toEqual(['MD2 3-1', 'MD2 0-0', 'MD1 1-1']);
  });

  // Going back in time, the step from this season's MD1 to last season's MD18 is a rise of 17,
  // well over the 6 that marks an earlier season.
  test('each row is placed in its season by time', () => {
    expect(view.historySeasons).toEqual([0, 0, 0, 0, 1, 1, 1, 1, 1, 1, 1, 1, 1, 2, 2]);
  });

  // Upcoming 1 lifts both the limit on the latest finished matchday and the row windows, so MD18
  // is named and rows as far back as MD4 are listed. Season placing still applies and leaves out
  // the two oldest rows.
  test("at a season's start the season just ended is the latest: its last matchday, its rows", () => {
    const start = BetPawaMonitorDisplay.view(dashboard(atSeasonStart()));
    expect(start.matchdayHeader).toBe('Upcoming MD1 · Latest finished MD18');
    expect(start.recentHistory.map(label)).toEqual(['MD18 2-1', 'MD18 1-0', 'MD17 2-1', 'MD5 2-1', 'MD4 4-0']);
    expect(label(start.trackedSettlement)).toBe('MD18 2-1');
    expect(start.historySeasons).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 1]);
  });

  // Going back in time the numbers read 8, 6, 7, 6. The rise from 6 to 7 is just 1, short of the 6
  // needed, so the rows stay in one season.
  test('a row settled a little late does not start a season', () => {
    const at = (minute: number) => ({ completed_at: `2025-03-14T18:${String(minute).padStart(2, '0')}:00Z` });
    const late = BetPawaMonitorDisplay.view(
      dashboard(upcoming('MD9', history(row('MD8', at(30)), row('MD6', at(29)), row('MD7', at(27)), row('MD6', at(24))))),
    );
    expect(late.historySeasons).toEqual([0, 0, 0, 0]);
    expect(late.matchdayHeader).toBe('Upcoming MD9 · Latest finished MD8');
  });

  // The two values differ on purpose: the windows use 9 so that results already in can be shown,
  // while the header is capped at upcoming - 1 = 8.
  test('a lagging upcoming label does not put the latest finished matchday at or past it', () => {
    const lagging = dashboard(upcoming('MD9', results('MD9')));
    expect(BetPawaMonitorDisplay.latestFinishedMatchday(lagging, 9)).toBe(9);
    expect(BetPawaMonitorDisplay.matchdayHeader(lagging)).toBe('Upcoming MD9 · Latest finished MD8');
  });
});

describe('view', () => {
  test('is computed once per dashboard; the static rules give its values', () => {
    const answer = dashboard(sample);
    const view = BetPawaMonitorDisplay.view(answer);
    expect(BetPawaMonitorDisplay.view(answer)).toBe(view);
    expect(view).toMatchObject({
      upcomingLabel: 'MD14',
      upcomingMatchday: 14,
      latestFinishedMatchday: 13,
      matchdayHeader: BetPawaMonitorDisplay.matchdayHeader(answer),
      preview: false,
    });
    expect(view.trackedSettlement).toBe(BetPawaMonitorDisplay.resolvedTrackedSettlement(answer));
    expect(view.recentHistory).toBe(BetPawaMonitorDisplay.recentHistoryMiniList(answer));
    expect(view.rankedTop3).toBe(answer.rankedTop3);
  });

  test('the next poll that changes only the worker ages keeps every history-derived value', () => {
    const first = dashboard(sample);
    // The copy keeps the change below out of the imported sample that other tests share. It also
    // makes each nested object new, so reuse has to come from comparing content with the previous
    // dashboard.
    const json = JSON.parse(JSON.stringify(sample)) as { sync_status: { data: { worker_status: { live: Json } } } };
    json.sync_status.data.worker_status.live['age_seconds'] = 99;
    const next = BetPawaV2Dashboard.fromJson(json, first);
    expect(next).not.toBe(first);
    const [before, after] = [BetPawaMonitorDisplay.view(first), BetPawaMonitorDisplay.view(next)];
    // Views are kept per dashboard, so a new dashboard gets a new view. Its parts are the old
    // instances because the parser hands back the same history and results lists, which the
    // derived values are stored under.
    expect(after).not.toBe(before);
    expect(after.recentHistory).toBe(before.recentHistory);
    expect(after.trackedSettlement).toBe(before.trackedSettlement);
    expect(after.rankedTop3).toBe(before.rankedTop3);
  });

  test('a preview plan makes the view a preview', () => {
    expect(BetPawaMonitorDisplay.view(dashboard({ preview_mode: true })).preview).toBe(true);
    expect(BetPawaMonitorDisplay.view(dashboard({ subscription: { preview: true } })).preview).toBe(true);
  });
});

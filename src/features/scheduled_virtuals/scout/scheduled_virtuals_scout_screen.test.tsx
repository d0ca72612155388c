/*
 * Renders the scout screen inside its monitor scope, against a scripted server and a fake clock,
 * and checks what a user would see. A test goes through `mount`, which lets it set the server's
 * replies, builds the monitor, draws the screen and then starts the monitor. From there it moves
 * the clock with `advance`, swaps a reply or presses a button, and reads the tree again by test
 * ID. Changes that come from promises or timers run inside `act`, so the tree is up to date before
 * the next expectation. The score line is also tested alone, as a plain function of a record.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppTheme } from '../../../core/theme/app_theme';
import { jsonResponse, type FakeHttpReply } from '../../../platform/testing/fake_http';
import { FakeLinks } from '../../../platform/testing/fake_platform';
import { ConnectionStatus } from '../../../core/connection_status';
import { kScheduledVirtualsPollPeriodMs, type ScheduledVirtualsLiveMonitor } from '../../../services/scheduled_virtuals_live_monitor';
import { historyJson, historyRow, kLiveMatch, kQualified, latestJson, scoutSetup } from './testing/scheduled_virtuals_test_support';
import { ScheduledVirtualsRecord } from '../../../models/scheduled_virtuals_models';
import { ScheduledVirtualsMonitorScope } from './scheduled_virtuals_monitor_scope';
import { scheduledVirtualsScoreText } from './scheduled_virtuals_scout_widgets';
import { kScheduledVirtualsNoSetupText, kScheduledVirtualsPreviewDefaultMessage, ScheduledVirtualsScoutScreen } from './scheduled_virtuals_scout_screen';

/**
 * The status colours in the widgets come from this same dark theme, so the expectations follow a
 * palette change.
 */
const families = AppTheme.darkTheme.families;

// The clock is set from local date parts, and the "Updated" tile formats local hours, so it reads
// 09:05:07 in whatever time zone the tests run.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 20, 9, 5, 7) }));
afterEach(() => jest.useRealTimers());

/**
 * The async timer call lets promise callbacks run between timers, which a fetch followed by a
 * re-render needs. `advance(0)` moves no time but still lets waiting replies through.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * The element is looked up at the call and then held, so a test calls this again after a change
 * that may have replaced the element.
 */
const within_ = (testID: string) => within(screen.getByTestId(testID));

type Setup = ReturnType<typeof scoutSetup>;

/**
 * `prepare` runs before the monitor exists, so the replies it sets are already in place for the
 * first request. By default the setup's own replies stand and the tab is the shown one.
 */
async function mount(prepare: (setup: Setup) => void = () => {}, { active = true } = {}) {
  const setup = scoutSetup();
  prepare(setup);
  const monitor = setup.newMonitor();
  // A function of `isActive`, so that a later rerender passes the same monitor and config and
  // changes the tab flag.
  const ui = (isActive: boolean) => (
    <ScheduledVirtualsMonitorScope monitor={monitor}>
      <ScheduledVirtualsScoutScreen active={isActive} config={setup.config} onSwitchMode={jest.fn()} links={new FakeLinks()} />
    </ScheduledVirtualsMonitorScope>
  );
  // The screen is drawn before the monitor starts, so its effect has already reported the tab's
  // state when `start` runs.
  const view = render(ui(active));
  await act(async () => {
    // `start` is not awaited: a test may leave the first reply hanging, and the fake clock moves
    // only when told to, so waiting here could block the test.
    void monitor.start();
    await jest.advanceTimersByTimeAsync(0);
  });
  // Rerendering the same tree keeps the screen's state; the changed prop makes its effect report
  // the new tab state to the monitor.
  const setActive = (isActive: boolean) => view.rerender(ui(isActive));
  return { ...setup, monitor, view, setActive };
}

/**
 * Called last in the tests that mount the screen, while the fake timers are still installed;
 * `afterEach` then brings the real ones back.
 */
function done(monitor: ScheduledVirtualsLiveMonitor) {
  monitor.dispose();
}

test('before the first answer: the mode chip, the captions and the loading text under an amber dot', async () => {
  // With the reply left hanging there is neither an answer nor a failure, which is the one case
  // that draws the loading text.
  const { monitor } = await mount(({ server }) => (server.latest = () => 'hang'));
  expect(screen.getByTestId('tamber-mode-chip')).toBeOnTheScreen();
  expect(screen.getByText('Scheduled Virtuals')).toBeOnTheScreen();
  expect(screen.getByText('SportyBet Scheduled Virtuals Signal')).toBeOnTheScreen();
  expect(screen.getByText('England Football League · H2H Over 1.5 qualified setups')).toBeOnTheScreen();
  expect(screen.getByTestId('scheduled-virtuals-loading')).toHaveTextContent('Loading Scheduled Virtuals…');
  expect(screen.getByTestId('scheduled-virtuals-status-dot')).toHaveStyle({ backgroundColor: families.amber });
  // The first load already counts as a refresh, so the button gets no press handler and is
  // disabled.
  expect(screen.getByTestId('scheduled-virtuals-refresh')).toBeDisabled();
  done(monitor);
});

test('a dashboard: summary tiles, the qualified and live cards, and the history', async () => {
  const { monitor } = await mount();
  expect(within_('scheduled-virtuals-tile-signal').getByText('Arsenal V vs Chelsea V')).toBeOnTheScreen();
  expect(within_('scheduled-virtuals-tile-signal').getByText('Over 1.5')).toBeOnTheScreen();
  expect(within_('scheduled-virtuals-tile-confidence').getByText('81%')).toBeOnTheScreen();
  // The server's own status word appears here because the connection is live; the hang test below
  // shows it giving way to "Reconnecting".
  expect(within_('scheduled-virtuals-tile-monitor').getByText('Scanning Week')).toBeOnTheScreen();
  // Mounting advances the clock by 0 ms, so the answer is stamped with the exact time set in
  // `beforeEach`.
  expect(within_('scheduled-virtuals-tile-updated').getByText('09:05:07')).toBeOnTheScreen();
  expect(screen.getByTestId('scheduled-virtuals-status-dot')).toHaveStyle({ backgroundColor: families.green });

  const card = within_('scheduled-virtuals-qualified-card');
  expect(card.getByText('Week 21 · Over 1.5')).toBeOnTheScreen();
  expect(card.getByText('Confidence 81%')).toBeOnTheScreen();
  expect(card.getByText('Odd 1.32')).toBeOnTheScreen();
  expect(card.getByText('Qualified Setup')).toHaveStyle({ color: families.green });
  expect(card.getByText('H2H pattern (Over 1.5)')).toBeOnTheScreen();
  // The trailing hyphen in the pattern matters: it matches the chips, and leaves out their row,
  // whose ID ends at "pattern". The list checks order as well as colour class.
  expect(card.getAllByTestId(/scheduled-virtuals-pattern-/).map((chip) => chip.props.testID)).toEqual([
    'scheduled-virtuals-pattern-over',
    'scheduled-virtuals-pattern-under',
    'scheduled-virtuals-pattern-over',
  ]);

  expect(screen.getByText('Live Market')).toBeOnTheScreen();
  const live = within_('scheduled-virtuals-live-card');
  expect(live.getByText('Leeds V vs Spurs V')).toBeOnTheScreen();
  expect(live.getByText('Live')).toHaveStyle({ color: families.cyan });
  // The card leaves out the pattern and its label when the record has no head-to-head scores.
  expect(live.queryByText('H2H pattern (Over 1.5)')).toBeNull();

  expect(screen.getByTestId('scheduled-virtuals-row-count')).toHaveTextContent('2 rows');
  const tiles = screen.getAllByTestId('scheduled-virtuals-history-tile');
  // Tiles come in the order the monitor keeps its rows, so index 0 is the top of the list.
  expect(within(tiles[0]!).getByText('Home 19 vs Away 19')).toBeOnTheScreen();
  expect(within(tiles[0]!).getByText('Wk 19 · 2-1')).toBeOnTheScreen();
  expect(within(tiles[1]!).getByText('Lost')).toHaveStyle({ color: families.red });
  done(monitor);
});

test('a first load that fails shows the banner; Retry makes a visible refresh', async () => {
  const { monitor, server } = await mount(({ server }) => {
    server.latest = () => jsonResponse(200, { ok: false, error: 'login_required' });
  });
  // A load makes three attempts with pauses of 350 and 700 ms, and 350 + 700 = 1050, so the
  // failure is final by now.
  await advance(1050);
  const banner = within_('scheduled-virtuals-error-banner');
  expect(banner.getByText('Connection issue')).toBeOnTheScreen();
  expect(banner.getByText('Session expired. Log in again.')).toBeOnTheScreen();

  let answer!: (reply: FakeHttpReply) => void;
  // The reply is held open so the state during the retry can be examined. `answer` is set once the
  // server is asked, so it must not be called before the retry's request has gone out.
  server.latest = () => new Promise<FakeHttpReply>((resolve) => (answer = resolve));
  fireEvent.press(banner.getByTestId('scheduled-virtuals-retry'));
  await advance(0);
  // While the retry runs the failure stands: the banner stays with a spinner, and none of the
  // content's empty cards shows, which would read as an all-clear.
  const retrying = within_('scheduled-virtuals-error-banner');
  expect(retrying.getByText('Session expired. Log in again.')).toBeOnTheScreen();
  expect(retrying.getByTestId('scheduled-virtuals-retrying')).toBeOnTheScreen();
  expect(retrying.getByTestId('scheduled-virtuals-retry')).toBeDisabled();
  // These IDs belong to the content branch, which is drawn only after a good answer. Finding one
  // here would mean the banner had given way too early.
  for (const id of ['scheduled-virtuals-no-setup', 'scheduled-virtuals-row-count', 'scheduled-virtuals-no-history', 'scheduled-virtuals-summary']) {
    expect(screen.queryByTestId(id)).toBeNull();
  }
  expect(screen.getByTestId('scheduled-virtuals-refresh')).toBeDisabled();
  // Resolving the reply and draining its promise chain share one `act`, so the card is drawn
  // before it is looked for.
  await act(async () => {
    answer(jsonResponse(200, latestJson()));
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByTestId('scheduled-virtuals-qualified-card')).toBeOnTheScreen();
  done(monitor);
});

test('a retry that fails again keeps the banner throughout, then offers Retry again', async () => {
  const { monitor } = await mount(({ server }) => {
    // Only the history request fails, while the latest one keeps its good default reply. The
    // banner still appears, so one failed half is enough to fail a first load.
    server.history = () => jsonResponse(200, { ok: false, error: 'table_missing' });
  });
  await advance(1050);
  fireEvent.press(screen.getByTestId('scheduled-virtuals-retry'));
  // Every moment of the retry (three attempts, 350 and 700 ms apart) shows the banner, never the content.
  for (let ms = 0; ms < 1100; ms += 100) {
    // Eleven steps of 100 ms cover 1100 ms, just past the 1050 ms of pauses, so the end of the
    // retry falls inside the watched span too.
    await advance(100);
    expect(screen.getByTestId('scheduled-virtuals-error-banner')).toHaveTextContent(/Scheduled Virtuals database not set up on server\./);
    expect(screen.queryByTestId('scheduled-virtuals-row-count')).toBeNull();
    expect(screen.queryByTestId('scheduled-virtuals-loading')).toBeNull();
  }
  // This brings the total to 1600 ms, well after the last attempt, so the spinner must be gone and
  // the button usable again.
  await advance(500);
  expect(screen.queryByTestId('scheduled-virtuals-retrying')).toBeNull();
  expect(screen.getByTestId('scheduled-virtuals-retry')).toBeEnabled();
  done(monitor);
});

test('the live card shows the running score and minute the answer carries', async () => {
  const { monitor } = await mount(({ server }) => {
    // The other fields of the live match, with its 1-0 score, come from the fixture; the minute
    // set here adds the "· 34'" part.
    server.latest = () => jsonResponse(200, latestJson({ live_match: { ...kLiveMatch, minute: 34 } }));
  });
  expect(screen.getByTestId('scheduled-virtuals-live-card-score')).toHaveTextContent("Live score 1-0 · 34'");
  expect(screen.getByTestId('scheduled-virtuals-live-card-score')).toHaveStyle({ color: families.cyan });
  // A setup not yet played carries no score: no score line.
  expect(screen.queryByTestId('scheduled-virtuals-qualified-card-score')).toBeNull();
  done(monitor);
});

// The cases walk the branches of the score line. A home score of 1 without an away score leaves
// the record's score label a dash, so the line is empty even though the match is live in minute
// 12.
test.each([
  ['a live match with its minute', { status: 'LIVE', home_score: 2, away_score: 1, minute: 67 }, "Live score 2-1 · 67'"],
  ['a live match without a minute', { status: 'LIVE', home_score: 0, away_score: 0 }, 'Live score 0-0'],
  ['a settled match', { status: 'WON_ANALYTIC', home_score: 3, away_score: 0, minute: null }, 'Final score 3-0'],
  ['one score missing', { status: 'LIVE', home_score: 1, minute: 12 }, ''],
  ['no score yet', { status: 'WAITING_FOR_LIVE' }, ''],
])('the score line of %s', (_name, row, text) => {
  // The row's fields are spread over a fixed pair of teams, so a case lists just what decides its
  // text.
  const record = ScheduledVirtualsRecord.fromJson({ home_team: 'A', away_team: 'B', ...row });
  expect(scheduledVirtualsScoreText(record!)).toBe(text);
});

test('a qualified match without an away team: no card, while the summary shows its match display', async () => {
  const { monitor } = await mount(({ server }) => {
    // An empty away team fails the screen's two-team check, so the card gives way to the "no
    // setup" text. The summary tile does not make that check and prints the match label.
    const qualified = { ...kQualified, away_team: '', match_display: 'Arsenal V - ?' };
    server.latest = () => jsonResponse(200, latestJson({ qualified_match: qualified, live_match: null }));
  });
  expect(screen.getByTestId('scheduled-virtuals-no-setup')).toHaveTextContent(kScheduledVirtualsNoSetupText);
  expect(screen.queryByTestId('scheduled-virtuals-qualified-card')).toBeNull();
  expect(within_('scheduled-virtuals-tile-signal').getByText('Arsenal V - ?')).toBeOnTheScreen();
  expect(screen.queryByText('Live Market')).toBeNull();
  done(monitor);
});

test('a pick locked for preview with no band: "Locked", "Confidence locked" and no odd', async () => {
  const { monitor } = await mount(({ server }) => {
    // The spread leaves the fixture's other fields as they are. The last two expectations
    // therefore check that a locked card mentions neither the odd nor the 81% that the open card
    // shows.
    const qualified = { ...kQualified, preview_locked: true, preview_confidence_band: '', preview_note: 'Upgrade to see the odds' };
    server.latest = () => jsonResponse(200, latestJson({ qualified_match: qualified }));
  });
  expect(within_('scheduled-virtuals-tile-confidence').getByText('Locked')).toBeOnTheScreen();
  const card = within_('scheduled-virtuals-qualified-card');
  expect(card.getByText('Confidence locked')).toBeOnTheScreen();
  expect(card.getByText('Upgrade to see the odds')).toBeOnTheScreen();
  expect(card.queryByText(/Odd/)).toBeNull();
  expect(card.queryByText(/81%/)).toBeNull();
  done(monitor);
});

test('40 history rows: the header counts 40, 25 tiles are listed; no rows says so', async () => {
  // The weeks run down from 100 to 61, so no two rows are alike.
  const rows = Array.from({ length: 40 }, (_v, i) => historyRow(100 - i));
  const { monitor, server } = await mount(({ server }) => (server.history = () => jsonResponse(200, historyJson(rows))));
  expect(screen.getByTestId('scheduled-virtuals-row-count')).toHaveTextContent('40 rows');
  // The header counts the whole list, while the tiles come from a slice of its first 25 rows.
  expect(screen.getAllByTestId('scheduled-virtuals-history-tile')).toHaveLength(25);

  server.history = () => jsonResponse(200, historyJson([]));
  // A forced reconnect asks the server at once, so the swapped reply is seen without waiting for
  // the next poll.
  await act(() => monitor.forceReconnect());
  expect(screen.getByTestId('scheduled-virtuals-row-count')).toHaveTextContent('0 rows');
  expect(screen.getByTestId('scheduled-virtuals-no-history')).toHaveTextContent('No signal history yet.');
  done(monitor);
});

test('the upgrade panel in preview: the default text, and once hidden it stays hidden when the plan changes', async () => {
  const { monitor, server } = await mount(({ server }) => {
    // The panel needs both preview mode and a subscription. No preview message is set here, so the
    // default text fills in.
    server.latest = () => jsonResponse(200, latestJson({ preview_mode: true, subscription: { plan: 'free' } }));
  });
  const panel = within_('subscription-upgrade-panel');
  expect(panel.getByText(kScheduledVirtualsPreviewDefaultMessage)).toBeOnTheScreen();
  fireEvent.press(panel.getByTestId('subscription-upgrade-dismiss'));
  expect(screen.queryByTestId('subscription-upgrade-panel')).toBeNull();

  server.latest = () =>
    jsonResponse(200, latestJson({ preview_mode: true, preview_message: 'New teaser', subscription: { plan: 'trial' } }));
  await act(() => monitor.forceReconnect());
  // Proves that the second answer did arrive; without this line the missing panel could just mean
  // that nothing had changed.
  expect(monitor.subscription?.plan).toBe('trial');
  expect(screen.queryByTestId('subscription-upgrade-panel')).toBeNull();
  done(monitor);
});

test('the screen tells the monitor whether it is the shown tab', async () => {
  const { monitor, setActive, latestRequests } = await mount(() => {}, { active: false });
  // The monitor has been started, but it does not poll while its tab is hidden.
  expect(monitor.polling).toBe(false);
  act(() => setActive(true));
  await advance(0);
  expect(monitor.polling).toBe(true);
  // The clock has not moved since the mount, so neither request had to wait for a poll period.
  expect(latestRequests()).toBe(2);
  act(() => setActive(false));
  // The effect runs within the rerender's `act`, so polling has stopped without advancing the
  // clock.
  expect(monitor.polling).toBe(false);
  done(monitor);
});

test('the history section opens with the track record of the settled setups, in stake units', async () => {
  const { monitor } = await mount(({ server }) => {
    // The live row must not count: at confidence 80 it would fall in the same 80–89 band as the
    // won row, making it 1 of 2 and pulling the mean below 82%.
    const rows = [
      { ...historyRow(20, 'LIVE'), confidence: 80, odd: '1.70' },
      { ...historyRow(19), confidence: 82, odd: '1.85' },
      { ...historyRow(18, 'LOST_ANALYTIC'), confidence: 71, odd: '1.60' },
    ];
    server.history = () => jsonResponse(200, historyJson(rows));
  });
  const track = within_('scheduled-virtuals-track-record');
  // One win in two settled rows gives 50%. The bounds agree with the Wilson score interval, which
  // stays wide for so few matches.
  expect(track.getByTestId('scheduled-virtuals-track-record-summary')).toHaveTextContent('2 settled · 1 won · hit rate 50% (95% CI 9–91%)');
  // For 1 of 1 the Wilson lower bound is 1 / (1 + 1.96²), about 0.207, hence the 21%.
  expect(track.getByTestId('scheduled-virtuals-track-record-calibration').props.accessibilityLabel).toContain(
    '80–89: 1 of 1 won, hit rate 100%, 95% interval 21–100%, mean confidence 82%',
  );
  // The win at 1.85 earns 0.85 of a stake and the loss costs 1, so the total is 0.85 − 1 = −0.15.
  // Label and value are separate texts, and the matcher joins them without a space.
  expect(track.getByTestId('scheduled-virtuals-track-record-total')).toHaveTextContent('P/L-0.15 u');
  expect(track.getByText('P/L in units of one stake.')).toBeOnTheScreen();
  done(monitor);
});

test('a hang turns the live dot "Reconnecting" by two poll periods, with the reconnect banner and its retry; the answer when it comes clears it', async () => {
  const { monitor, server } = await mount();
  // Looked up afresh on each use: when the word appears the dot moves inside a row, so an element
  // held from before would be out of date.
  const dot = () => screen.getByTestId('scheduled-virtuals-status-dot');
  // The word is for the eye: the dot's own label says it to a screen reader.
  const word = () => screen.queryByTestId('scheduled-virtuals-status-word', { includeHiddenElements: true });
  expect(dot()).toHaveStyle({ backgroundColor: families.green });
  let answer!: (reply: FakeHttpReply) => void;
  // Set after the mount, so the first answer stands and the content stays on screen while the
  // later poll hangs.
  server.latest = () => new Promise<FakeHttpReply>((resolve) => (answer = resolve));

  // The next poll hangs: one period in it is an ordinary running poll.
  await advance(kScheduledVirtualsPollPeriodMs);
  expect(monitor.connectionStatus).toBe(ConnectionStatus.live);
  expect(word()).toBeNull();
  // By the stale limit it has missed its poll: the same status a refusing server brings.
  await advance(kScheduledVirtualsPollPeriodMs);
  expect(monitor.connectionStatus).toBe(ConnectionStatus.reconnecting);
  expect(word()).toHaveTextContent('Reconnecting');
  expect(dot()).toHaveStyle({ backgroundColor: AppTheme.darkTheme.colors.warning });
  // This label is the plain form, used when the status is neither stale nor has a reason:
  // "Connection" and the word in lower case.
  expect(dot().props.accessibilityLabel).toBe('Connection reconnecting');
  expect(screen.getByTestId('scheduled-virtuals-reconnect-text')).toHaveTextContent('Request timed out. Reconnecting... Showing the last answer.');
  // The tile's label and value are joined without a space. The value is now the connection's word,
  // since the server's last "Scanning Week" may no longer hold.
  expect(screen.getByTestId('scheduled-virtuals-tile-monitor')).toHaveTextContent('MonitorReconnecting');

  // This answers the request that was hanging all along; no new poll is needed for the screen to
  // recover.
  await act(async () => {
    answer(jsonResponse(200, latestJson()));
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(word()).toBeNull();
  expect(dot()).toHaveStyle({ backgroundColor: families.green });
  expect(dot().props.accessibilityLabel).toBe('Connection live');
  done(monitor);
});

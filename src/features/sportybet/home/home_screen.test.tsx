/*
 * Mounts the home screen over a fake monitor and checks what the user sees and what each press
 * sends on. The path is the same in each test: the monitor's data and flags reach the view through
 * a real HomeScreenState, the test presses something or changes the monitor, and then reads the
 * screen, the stubs or the feedback log. A monitor change after mounting goes inside act, so the
 * redraw is finished before the next expectation. Draws are counted as well, because some tests
 * check that unchanged cards are left alone. Time is faked throughout, so ages and staleness move
 * only when a test advances the clock.
 */
import { sportyBetServiceReport } from '../../../models/product_service_reports';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { OverlayHost } from '../../../core/components/overlay_host';
import { OverlayController } from '../../../core/components/overlay_controller';
import { ConnectionStatus } from '../../../core/connection_status';
import { FreshnessSource } from '../../../core/freshness_source';
import { AppTheme } from '../../../core/theme/app_theme';
import { AppFeedback } from '../../../core/utils/feedback';
import { FakeFeedback } from '../../../platform/testing/fake_feedback';
import { FakeLinks } from '../../../platform/testing/fake_platform';
import { FakePreferenceStore, FakeSecureStorage } from '../../../platform/testing/fake_preferences';
import { AppConfigService } from '../../../services/app_config_service';
import { dashboard, openTradeJson, opportunityJson } from '../../../models/testing/dashboard_test_support';
import { kHomeRefreshPeriodMs } from '../../../services/sportybet_live_monitor';
import { HomeScreenView, kUpgradeToTradeMessage } from './home_screen';
import { HomeScreenState } from './home_screen_state';
import { FakeSportyBetMonitor } from './testing/fake_sportybet_monitor';

// Counts the draws of each card by its test id: a card that its memo skipped draws no PremiumCard.
const mockCardDraws = new Map<string, number>();
// Babel's jest plugin hoists this call above the imports, so the screen gets the counting card.
// The factory may refer to an outer variable only if its name starts with "mock", which
// mockCardDraws must therefore keep. The map is first read when a card draws, long after it has
// been created.
jest.mock('../../../core/components/premium_card', () => {
  // requireActual bypasses the mock; a plain require here would ask for the very module being
  // built.
  const actual = jest.requireActual('../../../core/components/premium_card');
  return {
    ...actual,
    // Calls the real component as a plain function, so its hooks run as part of this wrapper and
    // each run of the wrapper is one draw. This works only while PremiumCard is a function
    // component; a memo or forwardRef object cannot be called like this.
    PremiumCard: (props: { testID?: string }) => {
      // A card's first draw has no entry yet and counts from 0 to 1. Cards without a test id are
      // drawn but not counted.
      if (props.testID) mockCardDraws.set(props.testID, (mockCardDraws.get(props.testID) ?? 0) + 1);
      return actual.PremiumCard(props);
    },
  };
});

/**
 * Replaced before each test, so a logged "selection" can only come from the test that reads it.
 */
let feedback: FakeFeedback;

// The timers are faked before anything mounts, so intervals and Date.now() read by the screen
// belong to the fake clock from the first draw.
beforeEach(() => {
  jest.useFakeTimers();
  mockCardDraws.clear();
  feedback = new FakeFeedback();
  AppFeedback.configure(feedback);
});

// AppFeedback and OverlayController are shared by the whole module, so both are reset here;
// otherwise an open sheet or the last fake would carry over into the next test.
afterEach(() => {
  AppFeedback.resetForTesting();
  OverlayController.resetForTesting();
  jest.useRealTimers();
});

/**
 * Builds a fresh config, service stub, links and state for each call, so a style saved or a link
 * opened in one test is unknown to the next. Only the opportunity check can be replaced by the
 * caller; the other service methods have fixed answers. Data and flags must be set on the monitor
 * before this call if the first draw is to show them.
 */
function mount(monitor: FakeSportyBetMonitor, { coreCheck = jest.fn(async () => ({ status: 'READY' })) } = {}) {
  const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
  const service = {
    coreCheckOpportunity: coreCheck,
    coreCheckOpenTrade: jest.fn(async () => ({})),
    saveSettings: jest.fn(async () => ({ ok: true, settings: { user_style: 'sniper' } })),
  };
  const links = new FakeLinks();
  // The state wraps the same monitor the test holds, which is why a later monitor.set reaches the
  // screen. It is also returned, for tests that change the state directly.
  const state = new HomeScreenState(monitor);
  const view = render(
    <>
      <HomeScreenView
        state={state}
        config={config}
        service={service}
        paused={false}
        onSwitchMode={jest.fn()}
        links={links}
        versionInfo={null}
      />
      <OverlayHost />
    </>,
  );
  return { view, config, service, links, state };
}

test('loading without a dashboard: the header, then the skeleton only', () => {
  mount(new FakeSportyBetMonitor({ loading: true }));
  expect(screen.getByText('Corvane Live')).toBeOnTheScreen();
  expect(screen.getByTestId('loading-skeleton')).toBeOnTheScreen();
  // With no dashboard there is nothing to keep on screen, so neither the reconnect card nor any
  // section below the header is expected.
  expect(screen.queryByTestId('reconnect-card')).toBeNull();
  expect(screen.queryByText('AI Market Scan')).toBeNull();
});

test('a failed first load shows the connection issue with Retry Now', () => {
  const monitor = new FakeSportyBetMonitor({ error: 'Request timed out. Reconnecting...' });
  mount(monitor);
  expect(screen.getByText('Connection issue. Request timed out. Reconnecting...')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('retry-now'));
  expect(monitor.forceReconnect).toHaveBeenCalledTimes(1);
});

test('live with picks: the best pick with its reasons, the others waiting, the scan lines', () => {
  const data = dashboard({
    scan: {
      candidates: [
        opportunityJson({ minute: 30, confidence: 80, score: '0-0' }),
        opportunityJson({ match_key: 'm2', teams: 'Roma vs Lazio', odd: 1.05, confidence: 60, minute: 10 }),
      ],
    },
  });
  // This monitor has no freshness source, so the count of 4 is passed down as it stands and the
  // tracking line reads "checked 4s ago".
  const monitor = new FakeSportyBetMonitor({ data, lastCheckedSecs: 4 });
  const { state } = mount(monitor);
  // Two notes take the tracking count to 2 before any press, so the press further down must show
  // 3.
  act(() => {
    state.noteStartTracking();
    state.noteStartTracking();
  });
  const best = within(screen.getByTestId('opportunity-best'));
  expect(best.getByText('Best Pick')).toBeOnTheScreen();
  expect(best.getByText('• Good odds range')).toBeOnTheScreen();
  expect(best.getByText('• Match minute is ideal')).toBeOnTheScreen();
  expect(best.queryByText('• Strong goal pressure')).toBeNull();
  const other = within(screen.getByTestId('opportunity-1'));
  expect(best.getByText('Why this pick:')).toBeOnTheScreen();
  expect(other.getByText('Waiting for:')).toBeOnTheScreen();
  // The second candidate has odds of 1.05 against a minimum of 1.10, and a confidence of 60
  // against 72, so both lines appear as things it waits for.
  expect(other.getByText('• Odds of 1.10 or more')).toBeOnTheScreen();
  expect(other.getByText('• Confidence of 72% or more')).toBeOnTheScreen();
  // A pick waiting on the plan is badged so, whatever its strength.
  expect(within(other.getByTestId('status-badge')).getByText('Waiting')).toBeOnTheScreen();
  // Picks after the first are given a null onTrack, and so have no tracking button.
  expect(other.queryByText('Start Tracking')).toBeNull();
  expect(screen.getByTestId('scan-subtitle')).toHaveTextContent('2 smart picks found');
  expect(screen.getByText('Top 3 Best Opportunities')).toBeOnTheScreen();
  expect(screen.getByText('Tracking 2 • checked 4s ago')).toBeOnTheScreen();
  expect(screen.getByText('No active trade yet')).toBeOnTheScreen();
  expect(screen.getByText('Win Streak 🔥 ')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('start-tracking'));
  expect(screen.getByText('Tracking 3 • checked 4s ago')).toBeOnTheScreen();
  expect(screen.getByText('Tracking added.')).toBeOnTheScreen();
  expect(feedback.log).toContain('selection');
});

test("Core Check opens the sheet with a selection tick and starts the pick's check", async () => {
  const coreCheck = jest.fn(async () => ({ status: 'READY', match: 'Arsenal vs Chelsea' }));
  mount(new FakeSportyBetMonitor({ data: dashboard() }), { coreCheck });
  fireEvent.press(within(screen.getByTestId('opportunity-best')).getByText('Core Check'));
  // The empty async act lets the promises started by the press settle, so the sheet is drawn with
  // the answer and no update lands outside act.
  await act(async () => {});
  expect(coreCheck).toHaveBeenCalledWith(expect.objectContaining({ teams: 'Arsenal vs Chelsea' }));
  expect(feedback.log).toContain('selection');
  expect(screen.getByText('Core Engine Check')).toBeOnTheScreen();
});

test('the mode line opens the trading style sheet; a saved style shows in the header', async () => {
  const { config, service } = mount(new FakeSportyBetMonitor({ data: dashboard() }));
  expect(within(screen.getByTestId('home-header')).getByText('Mode: Smart Balance')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('tamber-mode-chip-label'));
  await act(async () => {});
  expect(screen.getByTestId('trading-style-sheet')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Sharp Hunter'));
  fireEvent.press(screen.getByTestId('trading-style-save'));
  // Saving is asynchronous too: the config and the header change only after the service's promise
  // has settled.
  await act(async () => {});
  expect(service.saveSettings).toHaveBeenCalledTimes(1);
  expect(config.tradingStyle).toBe('Sharp Hunter');
  expect(within(screen.getByTestId('home-header')).getByText('Mode: Sharp Hunter')).toBeOnTheScreen();
});

test('an open trade: its card, the skip and goal-check buttons', () => {
  const monitor = new FakeSportyBetMonitor({ data: dashboard({ openTrade: openTradeJson() }), running: true });
  mount(monitor);
  const card = within(screen.getByTestId('active-trade-card'));
  expect(card.getByText('Live Timer 27:00 • Goal likely')).toBeOnTheScreen();
  expect(card.getByText("Current Score 1-0 | Minute 27'")).toBeOnTheScreen();
  expect(card.getByText('Entry Odd 1.2 | Current Odd 1.5')).toBeOnTheScreen();
  // The return is stake times entry odd, 500 × 1.2 = 600; the current odd of 1.5 plays no part in
  // it.
  expect(card.getByText('Stake ₦500.00 | Return ₦600.00')).toBeOnTheScreen();
  expect(card.getByTestId('profit-meter-rising')).toBeOnTheScreen();
  expect(screen.getByText('Stop Trader')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('skip-active-trade'));
  expect(monitor.skipActiveTrade).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }), expect.any(Function), expect.any(Function));
  // Changes the flag on the monitor already mounted, so this also checks that a monitor change
  // reaches the skip button without a new mount.
  act(() => monitor.set({ skipBusy: true }));
  expect(screen.getByText('Skipping...')).toBeOnTheScreen();
  expect(screen.getByTestId('skip-active-trade')).toBeDisabled();
});

test('the skip asks first: the dialog names the trade and only Skip Trade says yes', async () => {
  const monitor = new FakeSportyBetMonitor({ data: dashboard({ openTrade: openTradeJson() }) });
  mount(monitor);
  fireEvent.press(screen.getByTestId('skip-active-trade'));
  // The second argument given to skipActiveTrade is the function that asks the user. The fake only
  // records it, so the test has to call it to open the dialog.
  const confirm = monitor.skipActiveTrade.mock.calls[0]?.[1];
  if (confirm === undefined) throw new Error('skip was not asked for');
  // Starts as a promise of false, so the final expectation of true can pass only if the dialog's
  // own promise replaced it.
  let answer: Promise<boolean> = Promise.resolve(false);
  // The braces matter: a callback that returned the promise would turn this into an async act
  // waiting for an answer that comes only with the press below.
  act(() => {
    answer = confirm();
  });
  expect(screen.getByText('Skip active trade?')).toBeOnTheScreen();
  expect(screen.getByText(/Skip Lyon vs Nice if you do not like this active trade/)).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('skip-confirm'));
  await expect(answer).resolves.toBe(true);
});

// Each row holds the connection tier, the reconnect card's words and the badge's word. A null card
// means that the tier shows a badge but no reconnect card.
test.each([
  [ConnectionStatus.reconnecting, 'Live data is reconnecting. Keeping your last dashboard visible.', 'Reconnecting'],
  // The card's words follow the badge beside it.
  [ConnectionStatus.offline, 'Live data is offline. Still retrying, and keeping your last dashboard visible.', 'Offline'],
  [ConnectionStatus.refreshing, null, 'Refreshing'],
])('tier %s: reconnect card over the kept dashboard %p, badge %s', (tier, card, word) => {
  mount(new FakeSportyBetMonitor({ data: dashboard(), connectionStatus: tier }));
  const reconnect = screen.queryByTestId('reconnect-card');
  if (card === null) expect(reconnect).toBeNull();
  else expect(within(reconnect!).getByText(card)).toBeOnTheScreen();
  // Whatever the tier, the picks from the last answer stay on screen.
  expect(screen.getByTestId('opportunity-best')).toBeOnTheScreen();
  expect(within(screen.getByTestId('connection-quality-badge')).getByText(word)).toBeOnTheScreen();
});

test('free preview: the upgrade panel, the locked picks and the preview texts', () => {
  // The candidate's odds and confidence are sent as 0 along with preview_locked, so the screen has
  // to go by the flag and not by the numbers.
  const data = dashboard({
    subscription: { plan: 'free', is_paid: false, preview: true, whatsapp_url: 'https://wa.example/up' },
    scan: {
      preview_message: 'Top 1 live signal on free preview',
      preview_locked_count: 2,
      candidates: [opportunityJson({ preview_locked: true, odd: 0, confidence: 0, preview_decision_key: 'strong', preview_decision_headline: 'STRONG ALERT' })],
      preview_locked_picks: [{ rank: 2, league: 'Serie A', decision_headline: 'WATCH' }],
    },
  });
  const monitor = new FakeSportyBetMonitor({ data });
  const { links } = mount(monitor);
  expect(screen.getByTestId('subscription-upgrade-panel')).toBeOnTheScreen();
  expect(screen.getByText('No active trade on free preview')).toBeOnTheScreen();
  expect(screen.getByText('Free Preview — Top Signal')).toBeOnTheScreen();
  expect(screen.getByTestId('scan-subtitle')).toHaveTextContent('Top 1 live signal on free preview');
  const best = within(screen.getByTestId('opportunity-best'));
  expect(best.getByText('Odd 🔒')).toBeOnTheScreen();
  expect(best.getByText('Strength 🔒')).toBeOnTheScreen();
  expect(best.getByTestId('opportunity-headline')).toHaveTextContent('STRONG ALERT');
  expect(best.queryByTestId('confidence-ring')).toBeNull();
  expect(best.getByText('Exact minute, odds & Goal Chance % unlock on paid plans.')).toBeOnTheScreen();
  // Its zeros are hidden values, not a weak pick: no reasons are drawn from them.
  expect(best.queryByTestId('opportunity-best-reasons')).toBeNull();
  expect(best.queryByText(/too low|below target|Waiting for/)).toBeNull();
  fireEvent.press(within(screen.getByTestId('preview-locked-pick-card')).getByText('Unlock on WhatsApp'));
  // The address opened is the one from the subscription record, passed on unchanged.
  expect(links.opened).toEqual(['https://wa.example/up']);
  fireEvent.press(screen.getByTestId('subscription-upgrade-dismiss'));
  expect(screen.queryByTestId('subscription-upgrade-panel')).toBeNull();
});

test('a plan without auto-trade: Start Trader shows the red line and sends nothing', () => {
  // The trader is not running and the plan does not allow auto-trade, so canToggle is false. The
  // button still takes the press, in order to explain why nothing starts.
  const monitor = new FakeSportyBetMonitor({ data: dashboard({ sticky: { live_feed: 'waiting' } }), autoTrade: false });
  mount(monitor);
  expect(screen.getByText('Start Trader')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('trader-action-button'));
  expect(screen.getByTestId('trader-message-error')).toHaveTextContent(kUpgradeToTradeMessage);
  expect(monitor.toggleTrader).not.toHaveBeenCalled();
});

test('a press asks the monitor, whose report shows under the button; while busy the button is disabled and reads Starting...', () => {
  const monitor = new FakeSportyBetMonitor({ data: dashboard() });
  // Neither call waits for anything, so the report and the busy flag are both set during the press
  // itself and no flush is needed before the expectations.
  monitor.toggleTrader.mockImplementation(async (_data, report) => {
    report('Starting...', 'progress');
    monitor.set({ traderBusy: true });
  });
  mount(monitor);
  fireEvent.press(screen.getByTestId('trader-action-button'));
  expect(monitor.toggleTrader).toHaveBeenCalledWith(monitor.data, expect.any(Function));
  expect(screen.getByTestId('trader-action-button')).toBeDisabled();
  // One is the button's own label, the other the reported message under it.
  expect(screen.getAllByText('Starting...')).toHaveLength(2);
});

test('an identical poll redraws no card; a changed trade redraws only its card', () => {
  const monitor = new FakeSportyBetMonitor({ data: dashboard({ openTrade: openTradeJson() }) });
  mount(monitor);
  // A copy is needed, since the live map goes on counting and would always equal itself.
  const before = new Map(mockCardDraws);
  // A new answer with the same values: new record objects throughout.
  act(() => monitor.set({ data: dashboard({ openTrade: openTradeJson() }) }));
  // The id is compared together with its count so that a failure names the card.
  for (const id of ['opportunity-best', 'active-trade-card', 'mission-card', 'quick-stats', 'streak-card', 'home-header']) {
    expect([id, mockCardDraws.get(id)]).toEqual([id, before.get(id)]);
  }
  act(() => monitor.set({ data: dashboard({ openTrade: openTradeJson({ last_score: '2-0' }) }) }));
  // Exactly one more draw: none would mean the new score was missed, two that the card was drawn
  // again without need.
  expect(mockCardDraws.get('active-trade-card')).toBe((before.get('active-trade-card') ?? 0) + 1);
  expect(mockCardDraws.get('opportunity-best')).toBe(before.get('opportunity-best'));
});

test('the Smart AI sheet gives the advice of the moment', () => {
  mount(new FakeSportyBetMonitor({ data: dashboard({ scan: { candidates: [] } }) }));
  // At the top of the list the button rests in the header.
  fireEvent.press(screen.getByTestId('smart-ai-header-button'));
  expect(screen.getByText('What should I do now?')).toBeOnTheScreen();
  expect(screen.getByText('No quality setup right now. Protect your balance.')).toBeOnTheScreen();
});

test('no picks: the empty state and a Refresh scan that loads', () => {
  const monitor = new FakeSportyBetMonitor({ data: dashboard({ scan: { candidates: [] } }) });
  mount(monitor);
  expect(screen.getByText('AI is waiting for a strong setup.\nNo smart picks yet.')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('refresh-scan'));
  // The empty argument list is part of the check: the press event must not be handed on to load.
  expect(monitor.load).toHaveBeenCalledWith();
});

test('a stale answer turns every indicator at once: the pill and the badge say "Stale", the trade card stops "Watching live", the reconnect card comes; the picks do not redraw', () => {
  // With a freshness source the screen works out the age itself and passes 0 in place of the
  // monitor's count, so the seconds seen below can come only from this source.
  class TimedMonitor extends FakeSportyBetMonitor {
    readonly freshness = new FreshnessSource(kHomeRefreshPeriodMs);
  }
  const monitor = new TimedMonitor({ data: dashboard({ openTrade: openTradeJson() }) });
  // Marks an answer as good at the fake clock's present moment, before mounting, so the first draw
  // is already live and all later ages count from here.
  monitor.freshness.markGood(Date.now());
  mount(monitor);
  const pill = () => screen.getByTestId('pill-live');
  const badge = () => screen.getByTestId('connection-quality-badge');
  expect(pill()).toHaveTextContent(/Online/);
  expect(badge()).toHaveTextContent('Online');
  expect(screen.getByTestId('active-trade-timer')).toHaveTextContent(/^Live Timer/);
  const drawn = new Map(mockCardDraws);

  // At exactly two refresh periods the answer still counts as live; one second later it does not.
  // The ages below show the sizes: 6 seconds for the two periods, then 7 in the caption.
  act(() => void jest.advanceTimersByTime(2 * kHomeRefreshPeriodMs));
  expect(pill()).toHaveTextContent(/Online/);
  act(() => void jest.advanceTimersByTime(1000));
  expect(pill()).toHaveTextContent(/Stale/);
  expect(badge()).toHaveTextContent('Stale');
  // Anchored at both ends, so a leading "Live" would fail the match.
  expect(screen.getByTestId('active-trade-timer')).toHaveTextContent(/^Timer \d\d:\d\d • Stale$/);
  expect(screen.getByTestId('reconnect-card')).toBeOnTheScreen();
  // The caption's dot, drawn in the pill's status colour.
  const dotColor = () => {
    // The dot has no test id of its own and is reached as the caption's first child, so a change
    // in the caption's child order breaks this lookup.
    const dot = within(pill()).getByTestId('stat-pill-caption').children[0] as { props: { style: ViewStyle } };
    return StyleSheet.flatten(dot.props.style).backgroundColor;
  };
  expect(dotColor()).toBe(AppTheme.darkTheme.colors.warning);
  expect(StyleSheet.flatten(screen.getByTestId('active-trade-dot').props.style).backgroundColor).toBe(AppTheme.darkTheme.colors.warning);
  // The seconds count on from the last good answer, in the pill and under the scan heading alike.
  expect(pill().props.accessibilityLabel).toBe('Connection stale, no new data for over 6 seconds, Checked 7s ago');
  expect(screen.getByTestId('scan-tracking-line')).toHaveTextContent(/checked 7s ago$/);
  // Only the cards that show the status drew again.
  const redrawn = [...mockCardDraws].filter(([id, n]) => drawn.get(id) !== n).map(([id]) => id);
  // The reconnect card has no earlier count, and undefined differs from 1, so it is listed as
  // redrawn. Quick Stats is listed because its feed line switches from the server's word to the
  // status word. Sorting removes the dependence on the map's insertion order.
  expect(redrawn.sort()).toEqual(['active-trade-card', 'quick-stats', 'reconnect-card']);

  // No time is advanced here: the new mark alone must bring every indicator back and remove the
  // reconnect card.
  act(() => monitor.freshness.markGood(Date.now()));
  expect(pill()).toHaveTextContent(/Online/);
  expect(dotColor()).toBe(AppTheme.darkTheme.colors.success);
  expect(pill().props.accessibilityLabel).toBe('Live Online, Checked 0s ago');
  expect(screen.getByTestId('scan-tracking-line')).toHaveTextContent(/checked 0s ago$/);
  expect(screen.queryByTestId('reconnect-card')).toBeNull();
});

test('live feed down: the Live pill, the scan badge and the scan subtitle agree, and none says "Online"', () => {
  const data = dashboard({
    sticky: { live_feed: 'red' },
    scan: { message: 'Live feed is down. Reconnecting...', candidates: [] },
    systemHealth: { engine_status: 'red', live_feed_connected: 'offline' },
  });
  const monitor = new FakeSportyBetMonitor({ data });
  const report = sportyBetServiceReport(data);
  // Everything about the connection is good here, with a live tier, no failures and data present,
  // so the feed's report is the only possible source of "Feed down". The facts are put in place
  // before mounting because plain assignment notifies no listener.
  Object.assign(monitor, { statusFacts: { connection: ConnectionStatus.live, failures: 0, formatError: false, hasData: true, report } });
  mount(monitor);
  expect(screen.getByTestId('pill-live')).toHaveTextContent(/Feed down/);
  expect(screen.getByTestId('connection-quality-badge')).toHaveTextContent('Feed down');
  expect(screen.getByTestId('scan-subtitle')).toHaveTextContent('Live feed is down. Reconnecting...');
  // A string query matches an element's whole text, so this looks for any text that reads exactly
  // "Online".
  expect(screen.queryByText('Online')).toBeNull();
});

/*
 * These tests drive the home screen's state over a real monitor whose service answers from a
 * script, and check flashes, inline messages and the trader controls. Most of them prepare
 * replies, start the monitor, then load again or press a control and read the result from the
 * state. Fake time lets them test durations to the millisecond. Each test disposes the state
 * before the monitor it listens to, so no listener or timer reaches the next one.
 */
import { ApiException } from '../../../services/api_exception';
import { dash, setup, trade } from '../../../services/testing/sportybet_monitor_test_support';
import { HomeScreenState } from './home_screen_state';

// Jest lifts this call above the imports, so the monitor receives the stub and a changed pick or
// score sends no real notification.
jest.mock('../../../services/notification_service', () => ({
  NotificationService: { instance: { push: jest.fn(async () => {}), pushGoalScored: jest.fn(async () => {}) } },
}));

/** The screen's state over a real monitor on a scripted service; the monitor is not started. */
function mount(options: Parameters<typeof setup>[0] = {}) {
  const fake = setup(options);
  // The state exists before the monitor starts, so it sees the first dashboard arrive as a change
  // from nothing.
  return { ...fake, state: new HomeScreenState(fake.monitor) };
}

beforeEach(() => {
  // The fixed start time also governs Date, so results do not depend on when the tests run.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
});

afterEach(() => {
  jest.useRealTimers();
});

// ---------------------------------------------------------------------------------------------
// Flashes

test('the best pick flash lasts 1200 ms after the pick changes to another match', async () => {
  const { monitor, state, replies } = mount();
  // The replies are used in order: the first by start, the second by the silent load.
  replies.push(dash({ pick: { teams: 'A vs B' } }), dash({ pick: { teams: 'C vs D' } }));
  await monitor.start();
  // The first pick has nothing to be compared with, so it must not flash.
  expect(state.bestPickFlash).toBe(false);
  await monitor.load({ silent: true });
  expect(state.bestPickFlash).toBe(true);
  // The async form also lets pending promises run. Checking at 1199 ms and again 1 ms later pins
  // the exact end of the flash.
  await jest.advanceTimersByTimeAsync(1199);
  expect(state.bestPickFlash).toBe(true);
  await jest.advanceTimersByTimeAsync(1);
  expect(state.bestPickFlash).toBe(false);
  state.dispose();
  monitor.dispose();
});

test('the score flash lasts 600 ms after the open trade scored, and not for its first score', async () => {
  const { monitor, state, replies } = mount();
  // Both replies carry trade id 5, so the step from 1-0 to 2-0 is a goal in the same trade rather
  // than a new trade.
  replies.push(dash({ trade: trade(5, '1-0') }), dash({ trade: trade(5, '2-0') }));
  await monitor.start();
  expect(state.scoreFlash).toBe(false);
  await monitor.load({ silent: true });
  expect(state.scoreFlash).toBe(true);
  await jest.advanceTimersByTimeAsync(599);
  expect(state.scoreFlash).toBe(true);
  await jest.advanceTimersByTimeAsync(1);
  expect(state.scoreFlash).toBe(false);
  state.dispose();
  monitor.dispose();
});

test('an identical answer flashes nothing; a state made over a shown dashboard starts from it; dispose lets go', async () => {
  const { monitor, replies } = setup();
  replies.push(dash({ pick: { teams: 'A vs B' }, trade: trade(5, '1-0') }));
  await monitor.start();
  // Made after the first load, the state has to take A vs B and 1-0 as its starting point;
  // otherwise the identical second answer would look like a change.
  const state = new HomeScreenState(monitor);
  const seen = jest.fn();
  state.addListener(seen);
  replies.push(dash({ pick: { teams: 'A vs B' }, trade: trade(5, '1-0') }), dash({ pick: { teams: 'C vs D' }, trade: trade(5, '2-0') }));
  await monitor.load({ silent: true });
  // The zero calls show that an identical answer does not even notify listeners, so the screen is
  // not redrawn for it.
  expect([state.bestPickFlash, state.scoreFlash, seen.mock.calls.length]).toEqual([false, false, 0]);
  await monitor.load({ silent: true });
  expect([state.bestPickFlash, state.scoreFlash]).toEqual([true, true]);
  state.showInlineTraderMessage('Tracking added.');
  // Its end lets go of the monitor and of the flash and message timers.
  state.dispose();
  expect(monitor.hasListeners).toBe(false);
  monitor.dispose();
  // The count covers all pending fake timers, the monitor's included, so it is read only after
  // both have been disposed.
  expect(jest.getTimerCount()).toBe(0);
});

// ---------------------------------------------------------------------------------------------
// Trader controls

test('a green feed without a trade counts as running: the control stops it, and the stop wins over later dashboards', async () => {
  const { monitor, state, calls, setFallback } = mount();
  setFallback(() => dash({ feed: 'green' }));
  await monitor.start();
  const data = monitor.data!;
  expect(monitor.isTraderRunning(data)).toBe(true);
  // Not awaited here, so that the busy flag and the progress text can be checked while the stop is
  // still under way.
  const toggled = state.toggleTrader(data);
  expect([monitor.traderBusy, state.traderMessage]).toEqual([true, 'Stopping...']);
  void state.toggleTrader(data); // busy: ignored
  // Changed while the stop is in flight: the reload that follows brings a green feed and an open
  // trade, both signs of a running trader, yet the stop must still win.
  setFallback(() => dash({ feed: 'green', trade: trade(5, '0-0') }));
  await toggled;
  expect(calls.stop).toBe(1);
  expect([monitor.traderBusy, state.traderMessage, state.traderMessageIsError]).toEqual([
    false,
    'Trader stopped successfully.',
    false,
  ]);
  // One load came from start and one from the reload after the stop.
  expect(calls.dashboard).toBe(2);
  expect(monitor.isTraderRunning(monitor.data!)).toBe(false);
  await jest.advanceTimersByTimeAsync(2000);
  expect(state.traderMessage).toBeNull();
  state.dispose();
  monitor.dispose();
});

// The server's own words reach the user only for a plan refusal in an ApiException. The last case
// mentions a paid plan in an ordinary Error and still gets the plain text.
test.each<[string, Error, string]>([
  ['a plan refusal shows the server text', new ApiException('Upgrade your Subscription to trade'), 'Upgrade your Subscription to trade'],
  ['a busy server shows the plain text', new ApiException('Server is busy. Try again shortly.'), 'Could not start. Please try again.'],
  ['another error shows the plain text', new Error('paid plan'), 'Could not start. Please try again.'],
])('a start that fails: %s, as an error that stays', async (_label, error, message) => {
  const { monitor, state, actions } = mount();
  await monitor.start();
  actions.start = () => Promise.reject(error);
  // The await completes although the start rejects: toggleTrader turns the failure into a message
  // and clears the busy flag.
  await state.toggleTrader(monitor.data!);
  expect([state.traderMessage, state.traderMessageIsError, monitor.traderBusy]).toEqual([message, true, false]);
  // Well past the 2 s after which a confirmation disappears, so the error is shown to stay.
  await jest.advanceTimersByTimeAsync(5000);
  expect(state.traderMessage).toBe(message);
  expect(monitor.isTraderRunning(monitor.data!)).toBe(false);
  state.dispose();
  monitor.dispose();
});

test('skip: only a trade with an id, only after a yes; the trader keeps its state', async () => {
  const { monitor, state, calls, setFallback } = mount();
  // An id of 0 counts as no id, so the skip ends before the user is asked.
  setFallback(() => dash({ trade: trade(0, '1-0') }));
  await monitor.start();
  expect(monitor.canSkipActiveTrade).toBe(false);
  const confirm = jest.fn(() => Promise.resolve(true));
  await state.skipActiveTrade(monitor.data!.openTrade!, confirm);
  expect(confirm).not.toHaveBeenCalled();

  setFallback(() => dash({ trade: trade(42, '1-0') }));
  await monitor.load({ silent: true });
  expect(monitor.canSkipActiveTrade).toBe(true);
  const openTrade = monitor.data!.openTrade!;
  await state.skipActiveTrade(openTrade, () => Promise.resolve(false));
  expect(calls.skip).toEqual([]);

  const loadsBefore = calls.dashboard;
  await state.skipActiveTrade(openTrade, confirm);
  expect(calls.skip).toEqual([42]);
  expect([state.traderMessage, state.traderMessageIsError, monitor.skipBusy]).toEqual([
    'Active trade skipped.',
    false,
    false,
  ]);
  // A successful skip reloads the dashboard exactly once.
  expect(calls.dashboard).toBe(loadsBefore + 1);
  expect(monitor.isTraderRunning(monitor.data!)).toBe(true); // still derived from the dashboard
  state.dispose();
  monitor.dispose();
});

test('a failed skip says so as an error', async () => {
  const { monitor, state, actions, setFallback } = mount();
  setFallback(() => dash({ trade: trade(42, '1-0') }));
  await monitor.start();
  // Unlike a plan refusal on start, the server's text is not shown for a failed skip; the user
  // gets a fixed sentence.
  actions.skip = () => Promise.reject(new ApiException('Trade already closed'));
  await state.skipActiveTrade(monitor.data!.openTrade!, () => Promise.resolve(true));
  expect([state.traderMessage, state.traderMessageIsError]).toEqual(['Could not skip active trade. Please try again.', true]);
  state.dispose();
  monitor.dispose();
});

// The second message appears at 1500 ms. At 3000 ms it is still there, although the first one's
// timer would have ended at 2000 ms, and it goes at 3500 ms, a full 2 s after it was shown.
test('a new confirmation replaces the message and restarts its 2 s', () => {
  const { monitor, state } = mount();
  state.showInlineTraderMessage('first');
  jest.advanceTimersByTime(1500);
  state.showInlineTraderMessage('second');
  jest.advanceTimersByTime(1500);
  expect(state.traderMessage).toBe('second');
  jest.advanceTimersByTime(500);
  expect(state.traderMessage).toBeNull();
  state.dispose();
  monitor.dispose();
});


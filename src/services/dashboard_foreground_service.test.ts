/*
 * Drives the static foreground-service controller against fake native, permission and battery
 * facilities, and checks which service ends up running, which poll hook a message reaches and what
 * the battery request answers. The controller keeps its mode, hooks, receiver count, permission
 * flag and work queue in class-level fields, so each test that needs facilities configures them
 * through setUp and the afterEach clears everything again. Most tests sync a mode, then read the
 * effect from the fake's recorded starts and stops. Message tests also register hooks that append
 * to a shared `polls` list, then tick the service or hand over a message directly.
 */
import { FakeBattery } from '../platform/testing/fake_battery';
import { FakeCodedError } from '../platform/testing/fake_corvane_native';
import { FakeForegroundService } from '../platform/testing/fake_foreground_service';
import { DashboardForegroundService } from './dashboard_foreground_service';

/**
 * The ids and texts are written out rather than taken from the controller, so changing either
 * service's notification there has to be repeated here.
 */
const kSportyBet = { serviceId: 257, title: 'Corvane Live', text: 'Monitoring for goal and trade alerts' };
const kBetPawa = { serviceId: 258, title: 'BetPawa Corvane', text: 'Monitoring virtual Over 1.5 signals' };

/**
 * Configures before adding the receiver: with no facility set, addTaskMessageReceiver would raise
 * its count but register nothing, and ticks would never arrive. The returned `removeReceiver` ends
 * this first use.
 */
function setUp() {
  const facility = new FakeForegroundService();
  const battery = new FakeBattery();
  DashboardForegroundService.configure(facility, battery);
  const removeReceiver = DashboardForegroundService.addTaskMessageReceiver();
  const polls: string[] = [];
  return { facility, native: facility.native, battery, polls, removeReceiver };
}

/** What the fake service shows: null when stopped, else the id, title and text of the running one. */
function shown(facility: FakeForegroundService) {
  // The list of starts keeps its entries after a stop, so the running flag has to be checked
  // before the latest start means anything.
  if (!facility.native.running) return null;
  const start = facility.native.starts[facility.native.starts.length - 1];
  return start ? { serviceId: start.serviceId, title: start.title, text: start.text } : null;
}

// Without this, one test's last mode, hooks or "already asked" flag would decide the next one's
// result, and the test without a facility would still find one.
afterEach(() => {
  DashboardForegroundService.resetForTesting();
});

describe('mode mapping', () => {
  // [monitoring on, SportyBet active, betpawaMode, the service that should run]
  const rows = [
    [true, true, false, kSportyBet],
    [true, true, true, kSportyBet], // SportyBet wins when both are set
    [true, false, true, kBetPawa],
    [true, false, false, null], // Scheduled Virtuals
    [false, true, false, null],
    [false, false, true, null],
    [false, false, false, null],
  ] as const;

  // Starts from nothing running, so a null row proves that no start happened, not that a stop
  // worked. For example (true, true, true) maps to enabled with betpawaMode false, which gives
  // 257.
  test.each(rows)('syncWithMode(%p, %p, betpawaMode %p) runs %p', async (monitoring, sporty, betpawaMode, expected) => {
    const { facility } = setUp();
    await DashboardForegroundService.syncWithMode(monitoring, sporty, { betpawaMode });
    expect(shown(facility)).toEqual(expected);
  });

  // Shares the table because, with nothing running, a restart leads to the same start as a sync.
  // In the null rows it returns before anything is queued.
  test.each(rows)('restartIfExpectedForMode(%p, %p, betpawaMode %p) runs %p', async (monitoring, sporty, betpawaMode, expected) => {
    const { facility } = setUp();
    await DashboardForegroundService.restartIfExpectedForMode(monitoring, sporty, { betpawaMode });
    expect(shown(facility)).toEqual(expected);
  });
});

describe('transitions', () => {
  test('SportyBet 257 to BetPawa 258 and back: each switch stops the old service and starts the new', async () => {
    const { facility, native } = setUp();
    await DashboardForegroundService.syncWithMode(true, true);
    expect(shown(facility)).toEqual(kSportyBet);
    await DashboardForegroundService.syncWithMode(true, false, { betpawaMode: true });
    expect(shown(facility)).toEqual(kBetPawa);
    await DashboardForegroundService.syncWithMode(true, true);
    expect(shown(facility)).toEqual(kSportyBet);
    expect(native.starts.map((s) => s.serviceId)).toEqual([257, 258, 257]);
    // Three starts need only two stops, since the first sync found nothing running.
    expect(native.stops).toBe(2);
  });

  test('the service notification is on the quiet monitoring channel and ticks every 3000 ms', async () => {
    const { native } = setUp();
    await DashboardForegroundService.syncWithMode(true, true);
    // A partial match, because the recorded start also holds the id and texts of the mode. The
    // settings are repeated in full so that a change to them is noticed, for instance one that
    // makes the notification louder.
    expect(native.starts[0]).toMatchObject({
      channelId: 'tamber_fg_monitor',
      channelName: 'Live monitoring',
      channelDescription: 'Keeps dashboard checks running so alerts can fire while the app is in the background.',
      channelImportance: 2,
      priority: -1,
      enableVibration: false,
      playSound: false,
      showWhen: false,
      showBadge: false,
      onlyAlertOnce: true,
      visibility: 1,
      repeatIntervalMs: 3000,
      allowWakeLock: true,
      allowWifiLock: true,
      allowAutoRestart: true,
    });
  });

  test('a sync in the mode already running changes nothing, and the facility is configured once', async () => {
    const { facility, native } = setUp();
    // The spy goes in before the first sync because the facility is configured lazily, by the
    // first call that needs it, and not by configure().
    const init = jest.spyOn(facility, 'init');
    await DashboardForegroundService.syncWithMode(true, true);
    // Both flags map to betpawaMode false, the same as the last start, so the sync returns before
    // any stop or start.
    await DashboardForegroundService.syncWithMode(true, true, { betpawaMode: true }); // still SportyBet
    expect(native.starts).toHaveLength(1);
    expect(native.stops).toBe(0);
    expect(init).toHaveBeenCalledTimes(1);
    expect(DashboardForegroundService.pluginInitialised).toBe(true);
  });

  test('monitoring off stops the service; on again starts it for the active mode', async () => {
    const { facility } = setUp();
    await DashboardForegroundService.syncWithMode(true, false, { betpawaMode: true });
    await DashboardForegroundService.syncWithMode(false, false, { betpawaMode: true });
    expect(shown(facility)).toBeNull();
    // Switching off records false whatever mode was running. The next BetPawa sync therefore
    // counts as a mode change, which is harmless as nothing is running to be stopped.
    expect(DashboardForegroundService.lastBetpawaMode).toBe(false);
    await DashboardForegroundService.syncWithMode(true, false, { betpawaMode: true });
    expect(shown(facility)).toEqual(kBetPawa);
  });

  test('switching to Scheduled Virtuals stops a running service', async () => {
    const { facility } = setUp();
    await DashboardForegroundService.syncWithMode(true, true);
    // With neither product active the mapping turns `enabled` off although monitoring is on, so
    // this takes the same stopping path as monitoring off.
    await DashboardForegroundService.syncWithMode(true, false, { betpawaMode: false });
    expect(shown(facility)).toBeNull();
  });

  test('stop() stops a running service', async () => {
    const { facility } = setUp();
    await DashboardForegroundService.syncWithMode(true, true);
    // Unlike a sync to off, stop() leaves the last mode as it was. A later sync in that mode still
    // starts the service, since the early return also requires it to be running.
    await DashboardForegroundService.stop();
    expect(shown(facility)).toBeNull();
  });

  test('calls that overlap run in turn: on then at once off ends with no service', async () => {
    const { facility } = setUp();
    // Neither call is awaited before the other is made. Without the queue, the "off" call could
    // ask whether the service runs while "on" was still waiting, get a no, and finish before "on"
    // started it.
    const on = DashboardForegroundService.syncWithMode(true, true);
    const off = DashboardForegroundService.syncWithMode(false, true);
    await Promise.all([on, off]);
    expect(shown(facility)).toBeNull();
  });

  test('a service left running by an earlier process is restarted in the requested mode', async () => {
    const { facility, native } = setUp();
    native.running = true; // running, but with nothing known about it in this process
    // The last mode is still null in this process and so differs from true and from false alike. A
    // service found running is therefore stopped and started again in whichever mode is asked for.
    await DashboardForegroundService.syncWithMode(true, false, { betpawaMode: true });
    expect(native.stops).toBe(1);
    expect(shown(facility)).toEqual(kBetPawa);
  });
});

describe('permission and failed starts', () => {
  test('a missing notification permission is asked for, and the service starts even if refused', async () => {
    const { facility } = setUp();
    facility.permissions.permission = 'undetermined';
    // The answer to the request is set apart from the current state; the controller does not look
    // at it and goes on to the start either way.
    facility.permissions.answerToRequest = 'denied';
    await DashboardForegroundService.syncWithMode(true, true);
    expect(facility.permissions.log).toEqual(['permission', 'request']);
    expect(shown(facility)).toEqual(kSportyBet);
  });

  test('after a refusal the next syncs of the same run do not ask again', async () => {
    const { facility } = setUp();
    facility.permissions.permission = 'denied';
    facility.permissions.answerToRequest = 'denied';
    await DashboardForegroundService.syncWithMode(true, true);
    // Switching off never reaches the permission check, and the sync after it skips the check
    // because the flag from the first request is set. The permission stays denied throughout, so
    // only that flag prevents a second request.
    await DashboardForegroundService.syncWithMode(false, true);
    await DashboardForegroundService.syncWithMode(true, false, { betpawaMode: true });
    expect(facility.permissions.log.filter((entry) => entry === 'request')).toHaveLength(1);
    expect(shown(facility)).toEqual(kBetPawa);
  });

  test('a granted permission is not asked for again', async () => {
    const { facility } = setUp();
    await DashboardForegroundService.syncWithMode(true, true);
    expect(facility.permissions.log).toEqual(['permission']);
  });

  test('a start the system refuses is silent, and the next check starts the service', async () => {
    const { facility, native } = setUp();
    // The error applies to one start only. The controller swallows it after having already
    // recorded the mode, so the restart below sees an unchanged mode and starts purely because
    // nothing is running.
    native.nextStartError = new FakeCodedError('START_NOT_ALLOWED', 'started from the background');
    await expect(DashboardForegroundService.syncWithMode(true, true)).resolves.toBeUndefined();
    expect(shown(facility)).toBeNull();
    await DashboardForegroundService.restartIfExpectedForMode(true, true);
    expect(shown(facility)).toEqual(kSportyBet);
  });
});

describe('restartIfExpected', () => {
  test('leaves a service running in the other mode alone', async () => {
    const { facility, native } = setUp();
    await DashboardForegroundService.syncWithMode(true, true);
    // The second argument here is betpawaMode, not the SportyBet flag of syncWithMode. This asks
    // for BetPawa while 257 runs, and the call looks only at whether something runs, not at its
    // mode.
    await DashboardForegroundService.restartIfExpected(true, true);
    expect(shown(facility)).toEqual(kSportyBet);
    expect(native.starts).toHaveLength(1);
  });

  test('brings back a service that the system ended', async () => {
    const { facility, native } = setUp();
    await DashboardForegroundService.syncWithMode(true, false, { betpawaMode: true });
    // The controller is not told of this end: its last mode stays BetPawa. The restart has to ask
    // the facility whether the service runs instead of relying on its own record.
    native.endBySystem('timeout');
    await DashboardForegroundService.restartIfExpected(true, true);
    expect(shown(facility)).toEqual(kBetPawa);
  });

  test('does nothing when the service is not expected', async () => {
    const { native } = setUp();
    // Not expected means an immediate return, not a stop; ending a running service is left to a
    // sync or stop().
    await DashboardForegroundService.restartIfExpected(false, true);
    expect(native.starts).toHaveLength(0);
  });
});

describe('messages', () => {
  // Registers the chosen hooks and drops their removal calls, as the reset after each test clears
  // them.
  function hooks(polls: string[], which: { sporty: boolean; betpawa: boolean }) {
    if (which.sporty) DashboardForegroundService.registerPollHook('sportyBet', () => polls.push('sportybet'));
    if (which.betpawa) DashboardForegroundService.registerPollHook('betPawa', () => polls.push('betpawa'));
  }

  // The choice depends on which hooks are registered, not on the mode of the service. In the
  // second row the SportyBet service is running, yet its tick reaches the BetPawa hook because no
  // SportyBet hook is there to take precedence.
  test.each([
    [{ sporty: true, betpawa: true }, ['sportybet']],
    [{ sporty: false, betpawa: true }, ['betpawa']],
    [{ sporty: true, betpawa: false }, ['sportybet']],
    [{ sporty: false, betpawa: false }, []],
  ])('each tick of the running service runs one hook (%p): %p', async (which, expected) => {
    const { facility, polls } = setUp();
    hooks(polls, which);
    await DashboardForegroundService.syncWithMode(true, true);
    facility.tick();
    expect(polls).toEqual(expected);
  });

  test.each([
    ['a list', [{ t: 'dashboard_poll' }]],
    ['another message', { t: 'dashboard_refresh' }],
    ['a map without "t"', { type: 'dashboard_poll' }],
    ['the bare word', 'dashboard_poll'],
    ['nothing', null],
  ])('%s is ignored', (_name, message) => {
    const { polls } = setUp();
    // Both hooks are in place, so a message accepted by mistake would show up in `polls`. The list
    // is refused even though the object inside it would be accepted on its own.
    hooks(polls, { sporty: true, betpawa: true });
    DashboardForegroundService.handleTaskMessage(message);
    expect(polls).toEqual([]);
  });

  test('the receiver stays while any user holds it; the last removal ends the messages', async () => {
    const { facility, polls, removeReceiver: removeFirst } = setUp();
    hooks(polls, { sporty: true, betpawa: false });
    const removeSecond = DashboardForegroundService.addTaskMessageReceiver();
    await DashboardForegroundService.syncWithMode(true, true);
    facility.tick();
    // Both users add the same function, and one tick must still cause one poll.
    expect(polls).toHaveLength(1);
    removeFirst();
    // The count goes from 2 to 1 on the first call and must stay there. If this repeat lowered it
    // to 0, the receiver would be removed while the second user still needs it, and the next tick
    // would be lost.
    removeFirst(); // a second call of the same removal counts once
    facility.tick();
    expect(polls).toHaveLength(2);
    removeSecond();
    facility.tick();
    expect(polls).toHaveLength(2);
  });

  test("an older registration's removal leaves a newer hook in place", () => {
    const { polls } = setUp();
    const removeOld = DashboardForegroundService.registerPollHook('betPawa', () => polls.push('old'));
    DashboardForegroundService.registerPollHook('betPawa', () => polls.push('new'));
    // The removal compares functions by identity. The slot now holds the newer hook, so nothing is
    // cleared.
    removeOld();
    DashboardForegroundService.handleTaskMessage({ t: 'dashboard_poll' });
    expect(polls).toEqual(['new']);
  });

  test('polls arrive while monitoring is on and stop when it is switched off', async () => {
    const { facility, polls } = setUp();
    hooks(polls, { sporty: false, betpawa: true });
    await DashboardForegroundService.syncWithMode(true, false, { betpawaMode: true });
    facility.tick();
    facility.tick();
    // Switching off removes neither the hook nor the receiver; the polls stop only because the
    // service no longer runs and so sends nothing.
    await DashboardForegroundService.syncWithMode(false, false, { betpawaMode: true });
    facility.tick();
    expect(polls).toEqual(['betpawa', 'betpawa']);
  });
});

describe('battery optimisation', () => {
  // The last column is the exact order of battery calls. A granted request ends there with no
  // query, a refused or failing one goes on to the settings page, and the exemption is queried
  // only after that page was opened. If the page fails as well, the answer is false without a
  // query.
  test.each([
    ['the request is granted', { request: 'grant', settings: 'leave' }, true, ['request']],
    ['refused, then allowed on the settings page', { request: 'refuse', settings: 'grant' }, true, ['request', 'settings', 'query']],
    ['refused, and left on the settings page', { request: 'refuse', settings: 'leave' }, false, ['request', 'settings', 'query']],
    ['the request fails, the settings page is used', { request: new Error('no dialog'), settings: 'grant' }, true, ['request', 'settings', 'query']],
    ['neither can be opened', { request: new Error('no dialog'), settings: new Error('no page') }, false, ['request', 'settings']],
  ] as const)('requestIgnoreBatteryOptimization: %s', async (_name, outcome, expected, log) => {
    const { battery } = setUp();
    battery.requestOutcome = outcome.request;
    battery.settingsOutcome = outcome.settings;
    await expect(DashboardForegroundService.requestIgnoreBatteryOptimization()).resolves.toBe(expected);
    expect(battery.log).toEqual(log);
  });

  // False and null must stay distinct: false says the app is not exempt, null that the platform
  // cannot tell. The controller's `?? null` keeps a false that `||` would turn into null.
  test.each([true, false, null])('isIgnoringBatteryOptimizations passes on the answer %p', async (answer) => {
    const { battery } = setUp();
    battery.ignoring = answer;
    await expect(DashboardForegroundService.isIgnoringBatteryOptimizations()).resolves.toBe(answer);
  });
});

// Leaves out setUp on purpose, so facility and battery are both null. The expected sync and
// restart still pass through the queue and return at their facility check, while the battery calls
// fall back to false and null.
test('without a facility every call is quiet', async () => {
  await expect(DashboardForegroundService.syncWithMode(true, true)).resolves.toBeUndefined();
  await expect(DashboardForegroundService.restartIfExpected(true, false)).resolves.toBeUndefined();
  await expect(DashboardForegroundService.requestIgnoreBatteryOptimization()).resolves.toBe(false);
  await expect(DashboardForegroundService.isIgnoringBatteryOptimizations()).resolves.toBeNull();
});

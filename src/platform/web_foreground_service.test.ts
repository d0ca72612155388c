/*
 * Drives DashboardForegroundService over a WebForegroundService on fake timers and counts the
 * polls that reach a registered hook. setUp configures the facility, opens the port unless told
 * otherwise, and then adds the receiver and the hook. The service keeps static state, so each test
 * ends by stopping and resetting it.
 */
import { DashboardForegroundService } from '../services/dashboard_foreground_service';
import { FakeNotifications } from './testing/fake_notifications';
import { WebForegroundService } from './web_foreground_service';

// The browser build's service: the same road as on a device, with a page timer for the native tick.
function setUp({ openPort = true } = {}) {
  const facility = new WebForegroundService(new FakeNotifications());
  DashboardForegroundService.configure(facility);
  if (openPort) DashboardForegroundService.initCommunicationPort();
  DashboardForegroundService.addTaskMessageReceiver();
  let polls = 0;
  const unregister = DashboardForegroundService.registerPollHook('sportyBet', () => {
    polls += 1;
  });
  return { facility, polls: () => polls, unregister };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  // The service stops while the fake clock is still installed, so an interval made on that clock
  // is also cleared on it.
  await DashboardForegroundService.stop();
  DashboardForegroundService.resetForTesting();
  jest.useRealTimers();
});

test('while monitoring is on, a "dashboard_poll" message arrives every 3000 ms; switched off, none', async () => {
  const { facility, polls } = setUp();
  await DashboardForegroundService.syncWithMode(true, true);
  await expect(facility.isRunningService()).resolves.toBe(true);
  // The first tick is due at 3000 ms, so 2999 gives none and one more gives the first. Another
  // 6000 brings the ticks at 6000 and 9000, three in all.
  jest.advanceTimersByTime(2999);
  expect(polls()).toBe(0);
  jest.advanceTimersByTime(1);
  expect(polls()).toBe(1);
  jest.advanceTimersByTime(6000);
  expect(polls()).toBe(3);

  await DashboardForegroundService.syncWithMode(false, true);
  jest.advanceTimersByTime(30_000);
  expect(polls()).toBe(3);
  await expect(facility.isRunningService()).resolves.toBe(false);
});

test('a mode switch restarts the timer instead of running two', async () => {
  const { polls, unregister } = setUp();
  await DashboardForegroundService.syncWithMode(true, true);
  await DashboardForegroundService.syncWithMode(true, false, { betpawaMode: true });
  unregister();
  let betpawaPolls = 0;
  DashboardForegroundService.registerPollHook('betPawa', () => {
    betpawaPolls += 1;
  });
  // One period gives one betPawa poll; a first timer left running would tick as well and make it
  // two.
  jest.advanceTimersByTime(3000);
  expect([polls(), betpawaPolls]).toEqual([0, 1]);
});

test('until the program entry opens the port, messages are dropped', async () => {
  const { polls } = setUp({ openPort: false });
  await DashboardForegroundService.syncWithMode(true, true);
  // Three ticks fall due in this time, yet with the port closed none reaches the hook.
  jest.advanceTimersByTime(9000);
  expect(polls()).toBe(0);
});

test('a second start while running fails inside the facility', async () => {
  const facility = new WebForegroundService(new FakeNotifications());
  facility.init({
    channelId: 'c',
    channelName: 'n',
    channelDescription: 'd',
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
  const request = { serviceId: 257, notificationTitle: 't', notificationText: 'x', callback: DashboardForegroundService.tamberForegroundTaskStartCallback };
  await facility.startService(request);
  await expect(facility.startService(request)).rejects.toThrow('already running');
  // This facility was not handed to DashboardForegroundService, so afterEach does not stop its
  // timer.
  await facility.stopService();
});

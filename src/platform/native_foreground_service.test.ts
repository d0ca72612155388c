/*
 * Drives the foreground service facility against a fake native side and checks what reaches the
 * task handler, the data callbacks and the status. The handler and a data callback write into one
 * events array: start and destroy are pushed directly, while a tick travels through the port and
 * comes back with the prefix "message:". The order of that array is therefore the order of calls
 * over both paths.
 */
import { NativeForegroundService } from './native_foreground_service';
import { FakeCorvaneNative } from './testing/fake_corvane_native';
import { FakeNotifications } from './testing/fake_notifications';
import type { ForegroundServiceOptions, ForegroundTaskHandler } from './types';

const kOptions: ForegroundServiceOptions = {
  channelId: 'tamber_fg_monitor',
  channelName: 'Live monitoring',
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
};

/** A handler that reports its events and sends one message per tick. */
function recordingHandler(events: string[], name: string): ForegroundTaskHandler {
  // A tick pushes nothing itself; it shows up in events only if the port hands the name on to a
  // registered callback.
  return {
    onStart: () => void events.push(`${name}:start`),
    onRepeatEvent: (_t, port) => port.sendDataToMain(name),
    onDestroy: () => void events.push(`${name}:destroy`),
  };
}

/**
 * The options are set before any start because startService throws without them, and the port is
 * opened so that native events have listeners.
 */
function setUp() {
  const native = new FakeCorvaneNative();
  const facility = new NativeForegroundService(native, new FakeNotifications());
  facility.init(kOptions);
  facility.initCommunicationPort();
  const events: string[] = [];
  facility.addTaskDataCallback((data) => events.push(`message:${String(data)}`));
  const start = (name: string) =>
    facility.startService({ serviceId: 257, notificationTitle: 't', notificationText: 'x', callback: () => recordingHandler(events, name) });
  return { native, facility, events, start };
}

test('a native tick runs the installed handler, whose message reaches the callbacks', async () => {
  const { native, events, start } = setUp();
  await start('run1');
  native.tick();
  expect(events).toEqual(['run1:start', 'message:run1']);
});

test('late events of a run that was stopped and replaced are dropped', async () => {
  const { native, facility, events, start } = setUp();
  await start('run1');
  // stopService destroys the handler itself, so run1:destroy lands before run2:start with no stop
  // event from the native side.
  await facility.stopService();
  await start('run2');
  // Both events carry the id of the first run while the second is current. If the stop were
  // accepted, run2 would be destroyed and the tick below would send nothing; if the repeat were
  // accepted, message:run2 would appear twice.
  native.emit('onServiceStopped', { runId: 1, timestamp: 0, reason: 'system' });
  native.emit('onRepeatEvent', { runId: 1, timestamp: 0 });
  native.tick();
  expect(events).toEqual(['run1:start', 'run1:destroy', 'run2:start', 'message:run2']);
});

test('an end by the system destroys the handler and the facility reports it stopped', async () => {
  const { native, facility, events, start } = setUp();
  await start('run1');
  native.endBySystem('timeout');
  expect(events).toEqual(['run1:start', 'run1:destroy']);
  await expect(facility.isRunningService()).resolves.toBe(false);
});

test('the port is opened once: a second call adds no second set of listeners', () => {
  const { native, facility } = setUp();
  facility.initCommunicationPort();
  // One listener is for ticks and one for the end of the service.
  expect(native.listenerCount).toBe(2);
});

test('without the native module: not running, a start fails, a stop is quiet', async () => {
  const facility = new NativeForegroundService(null, new FakeNotifications());
  facility.init(kOptions);
  await expect(facility.isRunningService()).resolves.toBe(false);
  // The options are set, so this rejection comes from the absent native module and not from the
  // configuration check.
  await expect(
    facility.startService({ serviceId: 257, notificationTitle: 't', notificationText: 'x', callback: () => recordingHandler([], 'x') }),
  ).rejects.toThrow();
  await expect(facility.stopService()).resolves.toBeUndefined();
});

test('the status names the run, its start and its last wake-up, and forgets them when it ends', async () => {
  const { native, facility, start } = setUp();
  await expect(facility.status()).resolves.toEqual({ running: false, serviceId: null, startedAt: null, lastWakeAt: null });
  // startService passes Date.now() to the host as the start time, so the fixed clock makes
  // startedAt exactly 1000.
  const spy = jest.spyOn(Date, 'now').mockReturnValue(1_000);
  await start('run1');
  native.tick(4_000);
  // Run 99 is not the current one; were its event accepted, lastWakeAt would read 9000 instead of
  // 4000.
  native.emit('onRepeatEvent', { runId: 99, timestamp: 9_000 });
  await expect(facility.status()).resolves.toEqual({ running: true, serviceId: 257, startedAt: 1_000, lastWakeAt: 4_000 });
  native.endBySystem('timeout');
  await expect(facility.status()).resolves.toEqual({ running: false, serviceId: null, startedAt: null, lastWakeAt: null });
  spy.mockRestore();
});

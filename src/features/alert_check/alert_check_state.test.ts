/*
 * Exercises AlertCheckState over a fake platform, from reading the conditions to running the
 * fixes. healthyWorld builds a device where alerts arrive; a test then breaks something in it,
 * makes a check, refreshes it and reads the resulting lines. The table-driven cases also run the
 * broken line's fix, look at its effect on the fakes and refresh again. The real background and
 * notification services sit between the check and the fakes and keep static state, so they are
 * reset before each test. The clock is faked too, which makes ages and delivery times exact.
 */
import { TamberMode } from '../../core/models/tamber_mode';
import { SubscriptionStatus } from '../../models/subscription_models';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import { AppConfigService } from '../../services/app_config_service';
import { DashboardForegroundService } from '../../services/dashboard_foreground_service';
import { NotificationService } from '../../services/notification_service';
import type { ProductPollProbe } from '../product_shell/product_poll_probe';
import {
  AlertCheckState,
  kDeliveryLimitMs,
  kRecheckMs,
  kTestAlertTitle,
  type AlertCheckLineId,
} from './alert_check_state';

const kPaidWithAlerts = SubscriptionStatus.fromJson({ plan: 'monthly', is_paid: true, entitlements: { android_alerts: true } });
const kPlanWithoutAlerts = SubscriptionStatus.fromJson({
  plan: 'free',
  is_paid: false,
  whatsapp_url: 'https://wa.example/upgrade',
  entitlements: {},
});

/**
 * The renew address differs from the upgrade one, so a test can tell from the opened link which of
 * the two the fix chose.
 */
const kExpiredWeekly = SubscriptionStatus.fromJson({
  plan: 'weekly',
  is_paid: false,
  plan_label: 'Weekly',
  expiry_state: 'expired',
  just_expired: true,
  whatsapp_url: 'https://wa.example/upgrade',
  renew_whatsapp_url: 'https://wa.example/renew',
  entitlements: { android_alerts: false },
});

/**
 * The parts of one simulated device, kept reachable so a test can break them before the check
 * reads them and inspect them after a fix has run.
 */
type World = {
  platform: FakePlatform;
  config: AppConfigService;
  poll: ProductPollProbe & { lastAt: Date | null; refreshes: number };
  check: (over?: { mode?: TamberMode; settingsPages?: boolean }) => AlertCheckState;
};

/** A device where every alert arrives: permission, channels, exemption, service awake, fresh poll, paid plan. */
async function healthyWorld(): Promise<World> {
  const platform = createFakePlatform();
  // Both services must have their fakes before init and syncWithMode run below. The check is given
  // no monitoring or alerts of its own, so it falls back to these same static services.
  DashboardForegroundService.configure(platform.foregroundService, platform.battery);
  NotificationService.configure(platform.notifications, null);
  await NotificationService.instance.init();
  // Low importance and no sound still pass here: the check asks for high importance only on the
  // two alert channels.
  platform.notifications.channelStates.set('tamber_fg_monitor', { kind: 'present', importance: 'low', sound: 'none' });
  platform.battery.ignoring = true;
  const config = new AppConfigService(platform.preferences, platform.secureStorage);
  await config.setSubscriptionStatus(kPaidWithAlerts);
  await DashboardForegroundService.syncWithMode(true, true);
  // Records a first wake-up. Without it the service line would read "first wake-up due" and be
  // unknown, not ok.
  platform.foregroundService.tick();
  const poll = {
    lastAt: new Date(Date.now()) as Date | null,
    refreshes: 0,
    lastGoodPollAt: () => poll.lastAt,
    // The check takes this function off the object and calls it bare, so it must reach its data
    // through the poll variable and not through "this".
    refresh: () => {
      poll.refreshes += 1;
      poll.lastAt = new Date(Date.now());
    },
  };
  // Nothing is read when the check is made, so changes to the world count up to the moment refresh
  // runs.
  const check = (over: { mode?: TamberMode; settingsPages?: boolean } = {}) =>
    new AlertCheckState({
      mode: over.mode ?? TamberMode.sportybet,
      config,
      notifications: platform.notifications,
      foregroundService: platform.foregroundService,
      links: platform.links,
      settingsPages: over.settingsPages ?? true,
      poll,
    });
  return { platform, config, poll, check };
}

/**
 * The refresh must finish before lines are read or a fix is run: until then the list is empty, and
 * runFix returns silently because it finds no line.
 */
async function checked(world: World, over?: Parameters<World['check']>[0]): Promise<AlertCheckState> {
  const state = world.check(over);
  await state.refresh();
  return state;
}

/**
 * Throws on an absent line, so a wrong id fails by name and callers need no undefined check.
 */
function lineOf(state: AlertCheckState, id: AlertCheckLineId) {
  const line = state.line(id);
  if (!line) throw new Error(`no line ${id}`);
  return line;
}

beforeEach(() => {
  // The clock stands still unless a test moves it, so "just now" and "0.0 s" can be compared
  // exactly. Months count from zero, so 5 is June.
  jest.useFakeTimers({ now: Date.UTC(2026, 5, 1, 12) });
  DashboardForegroundService.resetForTesting();
  NotificationService.resetForTesting();
});

afterEach(() => {
  jest.useRealTimers();
});

// The comparison covers the order of the lines as well as their states. The test line is unknown,
// not failed, until an alert is sent, so it does not count in failing.
test('on a healthy device every line passes and the test alert waits to be sent', async () => {
  const state = await checked(await healthyWorld());
  expect(state.lines.map((l) => [l.id, l.state])).toEqual([
    ['permission', 'ok'],
    ['appSwitch', 'ok'],
    ['liveChannel', 'ok'],
    ['goalChannel', 'ok'],
    ['monitorChannel', 'ok'],
    ['battery', 'ok'],
    ['service', 'ok'],
    ['poll', 'ok'],
    ['plan', 'ok'],
    ['test', 'unknown'],
  ]);
  expect(state.failing).toEqual([]);
  expect(lineOf(state, 'goalChannel').detail).toBe('On · importance high · goal sound');
  expect(lineOf(state, 'service').detail).toBe('Running for SportyBet · last wake-up just now');
});

/**
 * One broken condition: how to cause it, the state and fix its line must show, and the proof that
 * the fix acted.
 */
type FailCase = {
  readonly name: string;
  readonly id: AlertCheckLineId;
  readonly arrange: (w: World) => void | Promise<void>;
  readonly state: 'warn' | 'fail';
  readonly fix: readonly [kind: string, label: string];
  /** What the fix must have done; the line then passes unless `afterFix` says otherwise. */
  readonly done: (w: World) => void;
  /**
   * Use "unchanged" where the fix only opens a page or a link: the fakes record the opening but
   * the condition stays broken. Left out, the line must be ok after the fix.
   */
  readonly afterFix?: 'ok' | 'unchanged';
};

const kFailCases: readonly FailCase[] = [
  {
    name: 'notification permission refused',
    id: 'permission',
    // The void operator drops the assigned value: a string would not fit the declared result, void
    // or a promise of void.
    arrange: (w) => void (w.platform.notifications.permission = 'denied'),
    state: 'fail',
    fix: ['systemSettings', 'Open notification settings'],
    done: (w) => expect(w.platform.notifications.settingsOpened).toEqual(['app']),
    afterFix: 'unchanged',
  },
  {
    name: 'notification permission never asked',
    id: 'permission',
    arrange: (w) => void (w.platform.notifications.permission = 'undetermined'),
    state: 'warn',
    fix: ['inApp', 'Allow'],
    done: (w) => expect(w.platform.notifications.log).toContain('request'),
  },
  {
    name: "the app's notifications switch off",
    id: 'appSwitch',
    arrange: (w) => void (w.config.notificationsEnabled = false),
    state: 'fail',
    fix: ['inApp', 'Turn on'],
    // The fix must reach storage, not just the config in memory: it sets the switch and then waits
    // for save.
    done: (w) => expect(w.platform.preferences.values.get('notifications_enabled')).toEqual({ t: 'b', v: true }),
  },
  {
    name: 'trade alerts channel turned off',
    id: 'liveChannel',
    arrange: (w) => void w.platform.notifications.channelStates.set('tamber_ai_live', { kind: 'present', importance: 'none', sound: 'default' }),
    state: 'fail',
    fix: ['systemSettings', 'Open channel settings'],
    done: (w) => expect(w.platform.notifications.settingsOpened).toEqual(['tamber_ai_live']),
    afterFix: 'unchanged',
  },
  {
    name: 'trade alerts channel lowered to default importance',
    id: 'liveChannel',
    // Anything but high importance on an alert channel is a warning, since alerts would then not
    // pop up; only "none" makes it a failure.
    arrange: (w) => void w.platform.notifications.channelStates.set('tamber_ai_live', { kind: 'present', importance: 'default', sound: 'default' }),
    state: 'warn',
    fix: ['systemSettings', 'Open channel settings'],
    done: (w) => expect(w.platform.notifications.settingsOpened).toEqual(['tamber_ai_live']),
    afterFix: 'unchanged',
  },
  {
    name: 'goal channel without the goal sound',
    id: 'goalChannel',
    // Importance is high here, so the warning can come only from the sound, which must be custom
    // on the goal channel.
    arrange: (w) => void w.platform.notifications.channelStates.set('tamber_goal_alert', { kind: 'present', importance: 'high', sound: 'default' }),
    state: 'warn',
    fix: ['systemSettings', 'Open channel settings'],
    done: (w) => expect(w.platform.notifications.settingsOpened).toEqual(['tamber_goal_alert']),
    afterFix: 'unchanged',
  },
  {
    name: 'monitoring channel turned off',
    id: 'monitorChannel',
    arrange: (w) => void w.platform.notifications.channelStates.set('tamber_fg_monitor', { kind: 'present', importance: 'none', sound: 'none' }),
    state: 'fail',
    fix: ['systemSettings', 'Open channel settings'],
    done: (w) => expect(w.platform.notifications.settingsOpened).toEqual(['tamber_fg_monitor']),
    afterFix: 'unchanged',
  },
  {
    name: 'battery optimisation on',
    id: 'battery',
    arrange: (w) => {
      w.platform.battery.ignoring = false;
      // Makes the fake grant the exemption when the fix asks, so the next refresh finds the line
      // ok.
      w.platform.battery.requestOutcome = 'grant';
    },
    state: 'fail',
    fix: ['systemSettings', 'Allow unrestricted battery'],
    done: (w) => expect(w.platform.battery.log).toContain('request'),
  },
  {
    name: 'background monitoring switched off',
    id: 'service',
    // The switch is turned off as well as the service. The check looks at the switch first, which
    // is why the fix reads "Turn on" and not "Start monitoring".
    arrange: async (w) => {
      w.config.backgroundMonitoringEnabled = false;
      await DashboardForegroundService.syncWithMode(false, true);
    },
    state: 'fail',
    fix: ['inApp', 'Turn on'],
    done: (w) => {
      expect(w.platform.preferences.values.get('background_monitoring_enabled')).toEqual({ t: 'b', v: true });
      expect(w.platform.foregroundService.native.running).toBe(true);
      // A service just started has not woken the app, so its line would be unknown. This tick
      // comes before the test's last refresh, which then sees a fresh wake-up.
      w.platform.foregroundService.tick();
    },
  },
  {
    name: 'service stopped by the system',
    id: 'service',
    // The setting stays on while the service is gone, which leads to the "Not running" branch. Its
    // fix is the restart fix under another label.
    arrange: (w) => w.platform.foregroundService.native.endBySystem(),
    state: 'fail',
    fix: ['inApp', 'Start monitoring'],
    done: (w) => {
      expect(w.platform.foregroundService.native.starts.at(-1)?.serviceId).toBe(257);
      w.platform.foregroundService.tick();
    },
  },
  {
    name: 'service running for the other product',
    id: 'service',
    arrange: async () => {
      await DashboardForegroundService.syncWithMode(true, false, { betpawaMode: true });
    },
    state: 'fail',
    fix: ['inApp', 'Restart monitoring'],
    done: (w) => {
      // Three starts in order: the one in healthyWorld, the other product's from arrange, and the
      // fix's return to the product being checked.
      expect(w.platform.foregroundService.native.starts.map((s) => s.serviceId)).toEqual([257, 258, 257]);
      w.platform.foregroundService.tick();
    },
  },
  {
    name: 'service has not woken the app for 20 s',
    id: 'service',
    // Moves the clock without running timers. The wake-up is now 20,000 ms old, over the 15,000 ms
    // limit, while the poll, just as old, stays within its 60,000 ms, so only the service line
    // fails.
    arrange: () => void jest.setSystemTime(Date.now() + 20_000),
    state: 'fail',
    fix: ['inApp', 'Restart monitoring'],
    done: (w) => {
      expect(w.platform.foregroundService.native.stops).toBe(1);
      w.platform.foregroundService.tick();
    },
  },
  {
    name: 'last good poll six minutes old',
    id: 'poll',
    // Six minutes is 360,000 ms, past the 300,000 ms at which a poll fails. Between one and five
    // minutes it would only warn.
    arrange: (w) => void (w.poll.lastAt = new Date(Date.now() - 6 * 60_000)),
    state: 'fail',
    fix: ['inApp', 'Refresh now'],
    done: (w) => expect(w.poll.refreshes).toBe(1),
  },
  {
    name: 'plan without the alert right',
    id: 'plan',
    arrange: (w) => w.config.setSubscriptionStatus(kPlanWithoutAlerts),
    state: 'fail',
    fix: ['link', 'Upgrade'],
    done: (w) => expect(w.platform.links.opened).toEqual(['https://wa.example/upgrade']),
    afterFix: 'unchanged',
  },
  {
    name: 'an expired plan: renewing, not upgrading, brings the alerts back',
    id: 'plan',
    arrange: (w) => w.config.setSubscriptionStatus(kExpiredWeekly),
    state: 'fail',
    fix: ['link', 'Renew'],
    done: (w) => expect(w.platform.links.opened).toEqual(['https://wa.example/renew']),
    afterFix: 'unchanged',
  },
];

// The last row has a paid plan and still gives unknown: the answer depends on the mode as well as
// the plan, and a state that is neither ok nor a failure with an action is shown as unknown with
// no fix.
test.each([
  [kExpiredWeekly, TamberMode.sportybet, 'fail', 'Your Weekly plan has expired: renew it to get alerts back.'],
  [kPlanWithoutAlerts, TamberMode.betpawa, 'fail', 'The free preview has no alerts; every paid plan includes them.'],
  [kPaidWithAlerts, TamberMode.sportybet, 'ok', 'Included in Monthly'],
  [kPaidWithAlerts, TamberMode.scheduledVirtuals, 'unknown', 'Scheduled Virtuals sends no phone alerts on any plan.'],
] as const)('the plan line reads the plan-rights table (%#)', async (plan, mode, state, detail) => {
  const world = await healthyWorld();
  world.config.setSubscriptionStatus(plan);
  const check = await checked(world, { mode });
  expect(lineOf(check, 'plan')).toMatchObject({ state, detail });
});

test.each(kFailCases)('$name: the line shows it and its fix repairs it', async (c) => {
  const world = await healthyWorld();
  await c.arrange(world);
  const state = await checked(world);
  const line = lineOf(state, c.id);
  expect(line.state).toBe(c.state);
  expect([line.fix?.kind, line.fix?.label]).toEqual(c.fix);
  // Only the broken condition is reported.
  expect(state.lines.filter((l) => l.state !== 'ok' && l.id !== 'test').map((l) => l.id)).toEqual([c.id]);

  // runFix catches an error from the fix and then refreshes by itself. The explicit refresh below
  // is still needed, because done may tick the service after that.
  await state.runFix(c.id);
  c.done(world);
  await state.refresh();
  expect(lineOf(state, c.id).state).toBe(c.afterFix === 'unchanged' ? c.state : 'ok');
  // An error in the fix would not reject runFix, so this is where a fix that threw would show.
  expect(state.fixFailed).toBeNull();
});

test('in the browser a blocked permission has no page to open, and what it cannot tell is unknown', async () => {
  const world = await healthyWorld();
  world.platform.notifications.permission = 'denied';
  // Null means the platform cannot tell, which is kept apart from false: false fails with a fix,
  // null is unknown without one.
  world.platform.battery.ignoring = null;
  world.platform.notifications.channelStates.set('tamber_ai_live', { kind: 'unsupported' });
  const state = await checked(world, { settingsPages: false });
  expect(lineOf(state, 'permission')).toMatchObject({ state: 'fail', fix: null });
  expect(lineOf(state, 'permission').detail).toMatch(/browser's site settings/);
  expect(lineOf(state, 'liveChannel')).toMatchObject({ state: 'unknown', fix: null });
  expect(lineOf(state, 'battery')).toMatchObject({ state: 'unknown', fix: null });
});

test('a fix that cannot be carried out is reported on its line', async () => {
  const world = await healthyWorld();
  world.platform.notifications.permission = 'denied';
  world.platform.notifications.settingsFailure = new Error('no page');
  const state = await checked(world);
  await state.runFix('permission');
  expect(state.fixFailed).toBe('permission');
  // The running mark is cleared after a failure too; while it is set, runFix ignores further
  // calls.
  expect(state.fixing).toBeNull();
});

test('the Scheduled Virtuals check expects no background service', async () => {
  const world = await healthyWorld();
  // The mode is looked at before the service's status, so even a stopped service gives unknown
  // here and not a failure.
  await DashboardForegroundService.stop();
  const state = await checked(world, { mode: TamberMode.scheduledVirtuals });
  expect(lineOf(state, 'service')).toMatchObject({ state: 'unknown', fix: null });
});

test('the BetPawa check wants the BetPawa service', async () => {
  const world = await healthyWorld();
  const state = await checked(world, { mode: TamberMode.betpawa });
  // The service from healthyWorld runs for the first product. Its id is not the one expected for
  // this mode, and the detail names both products.
  expect(lineOf(state, 'service').detail).toBe('Running for SportyBet, not BetPawa.');
});

test('while shown the check follows the service: a first wake-up due turns to passed once it comes', async () => {
  const world = await healthyWorld();
  // Stopping and starting again without a tick gives a running service with no wake-up yet.
  await DashboardForegroundService.stop();
  await DashboardForegroundService.syncWithMode(true, true);
  const state = world.check();
  state.attach();
  // attach does not wait for its first refresh; advancing by zero lets the pending promises settle
  // without reaching the periodic re-check.
  await jest.advanceTimersByTimeAsync(0);
  expect(lineOf(state, 'service')).toMatchObject({ state: 'unknown', detail: 'Running for SportyBet · first wake-up due' });
  world.platform.foregroundService.tick();
  // One full interval makes the quiet re-check run. The wake-up is then 5,000 ms old, still within
  // the 15,000 ms limit.
  await jest.advanceTimersByTimeAsync(kRecheckMs);
  expect(lineOf(state, 'service').state).toBe('ok');
  state.dispose();
  expect(jest.getTimerCount()).toBe(0);
});

describe('test alert', () => {
  test('is confirmed once the platform lists it as shown', async () => {
    const world = await healthyWorld();
    const state = await checked(world);
    // The first look follows the post at once, with no delay, so an alert already listed is
    // confirmed at 0.0 s.
    await state.runFix('test');
    expect(world.platform.notifications.shown.at(-1)).toMatchObject({ title: kTestAlertTitle });
    expect(world.platform.notifications.shown.at(-1)?.details.channel.id).toBe('tamber_ai_live');
    expect(lineOf(state, 'test')).toMatchObject({ state: 'ok', detail: 'Delivered in 0.0 s' });
  });

  test('fails when it never appears within the limit, and can be sent again', async () => {
    const world = await healthyWorld();
    world.platform.notifications.delivers = false;
    const state = await checked(world);
    await state.runFix('test');
    // No fix is offered while waiting, so a second test alert cannot be sent over the first.
    expect(lineOf(state, 'test')).toMatchObject({ state: 'unknown', fix: null });
    // Looks come every 500 ms. At 9,500 ms the alert is still awaited; the look at 10,000 ms meets
    // the limit and gives up.
    await jest.advanceTimersByTimeAsync(kDeliveryLimitMs - 500);
    expect(lineOf(state, 'test').state).toBe('unknown');
    await jest.advanceTimersByTimeAsync(500);
    expect(lineOf(state, 'test')).toMatchObject({ state: 'fail', detail: 'Sent, but it never appeared on screen.' });
    expect(lineOf(state, 'test').fix?.label).toBe('Send again');

    world.platform.notifications.delivers = true;
    await state.runFix('test');
    expect(lineOf(state, 'test').state).toBe('ok');
  });

  test('fails at once when the post is refused', async () => {
    const world = await healthyWorld();
    // Makes the post itself fail. The line turns to failed without any look for the alert, so no
    // time has to pass.
    world.platform.notifications.failNext('show');
    const state = await checked(world);
    await state.runFix('test');
    expect(lineOf(state, 'test')).toMatchObject({ state: 'fail', detail: 'The system refused the test alert.' });
  });

  test.each([
    [true, 'Blocked: it cannot appear until you allow notifications for Corvane.', ['systemSettings', 'Open notification settings']],
    [false, "Blocked: it cannot appear until you allow notifications for this site in the browser's site settings.", [undefined, undefined]],
  ])('with the permission blocked it says so at once, with the fix (settings pages %s)', async (settingsPages, detail, fix) => {
    const world = await healthyWorld();
    world.platform.notifications.permission = 'denied';
    world.platform.notifications.delivers = false;
    const state = await checked(world, { settingsPages });
    // The permission read by the last refresh decides the text: when it is denied, a sent but
    // undelivered alert is shown as blocked instead of waiting.
    await state.runFix('test');
    const line = lineOf(state, 'test');
    expect(line).toMatchObject({ state: 'fail', detail });
    expect([line.fix?.kind, line.fix?.label]).toEqual(fix);
    // When the limit passes the phase changes to not delivered, but the blocked message must stay,
    // as it gives the real cause.
    await jest.advanceTimersByTimeAsync(kDeliveryLimitMs);
    expect(lineOf(state, 'test')).toMatchObject({ state: 'fail', detail });
  });

  test('stops looking once the check is closed', async () => {
    const world = await healthyWorld();
    world.platform.notifications.delivers = false;
    const state = await checked(world);
    // Leaves a timer pending for the next look; dispose must clear it, or the count below would
    // not be zero.
    await state.runFix('test');
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

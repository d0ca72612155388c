/*
 * Drives the one-time offer of the alert check with a fake platform and fake timers. A test sets
 * the permission and the answer it needs, attaches an offer, moves the clock across the delay,
 * then looks at what was asked, whether the check opened and what the preference holds. Two
 * services are configured on their classes rather than passed in, so they are reset before each
 * test and configured again by setUp.
 */
import { TamberMode } from '../../core/models/tamber_mode';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import { AppConfigService } from '../../services/app_config_service';
import { DashboardForegroundService } from '../../services/dashboard_foreground_service';
import { NotificationService } from '../../services/notification_service';
import { AlertCheckOfferState, kAlertCheckOfferDelayMs, kAlertCheckOfferedKey } from './alert_check_offer';
import { AlertCheckState, type AlertCheckLine } from './alert_check_state';

/** A Scheduled Virtuals device with nothing failing (no service expected, exempt, no plan known yet). */
function setUp() {
  const platform: FakePlatform = createFakePlatform();
  DashboardForegroundService.configure(platform.foregroundService, platform.battery);
  NotificationService.configure(platform.notifications, null);
  platform.battery.ignoring = true;
  const config = new AppConfigService(platform.preferences, platform.secureStorage);
  const asked: (readonly AlertCheckLine[])[] = [];
  let opened = 0;
  let answer = true;
  // Each call makes a new state over the same preferences, as a new sign-in would; only the stored
  // key links one offer to the next.
  const offer = () =>
    new AlertCheckOfferState({
      preferences: platform.preferences,
      // Builds a new check per run, because the offer disposes the check it was given once the
      // failing lines are read.
      createCheck: () =>
        new AlertCheckState({
          mode: TamberMode.scheduledVirtuals,
          config,
          notifications: platform.notifications,
          foregroundService: platform.foregroundService,
          links: platform.links,
          settingsPages: true,
          poll: null,
        }),
      // `answer` is read when the question is asked, so a test may change it after setUp.
      ask: async (failing) => {
        asked.push(failing);
        return answer;
      },
      open: () => void (opened += 1),
    });
  return {
    platform,
    asked,
    offer,
    // A function, because the plain number would be copied at 0 when setUp returns.
    opened: () => opened,
    answer: (value: boolean) => void (answer = value),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  DashboardForegroundService.resetForTesting();
  NotificationService.resetForTesting();
});

afterEach(() => jest.useRealTimers());

test('a failing line is offered once, after the delay, and "Check now" opens the check', async () => {
  const t = setUp();
  t.platform.notifications.permission = 'denied';
  const first = t.offer();
  first.attach();
  await jest.advanceTimersByTimeAsync(kAlertCheckOfferDelayMs - 1);
  expect(t.asked).toEqual([]);
  // The last millisecond fires the timer. The async form also lets the promises behind it settle
  // (key read, refresh, ask, open) before the expectations run.
  await jest.advanceTimersByTimeAsync(1);
  expect(t.asked.map((failing) => failing.map((l) => l.id))).toEqual([['permission']]);
  expect(t.opened()).toBe(1);
  expect(await t.platform.preferences.getBool(kAlertCheckOfferedKey)).toBe(true);
  first.dispose();

  // The next sign-in: still failing, but already offered.
  const second = t.offer();
  // This one waits its full delay too, then stops at the stored key before it creates a check, so
  // the count of questions stays at one.
  second.attach();
  await jest.advanceTimersByTimeAsync(kAlertCheckOfferDelayMs);
  expect(t.asked).toHaveLength(1);
});

test('"Not now" opens nothing but still counts as the one offer', async () => {
  const t = setUp();
  t.platform.notifications.permission = 'denied';
  t.answer(false);
  t.offer().attach();
  await jest.advanceTimersByTimeAsync(kAlertCheckOfferDelayMs);
  expect(t.asked).toHaveLength(1);
  expect(t.opened()).toBe(0);
  // The key is written before the question is asked, so the answer cannot change it.
  expect(await t.platform.preferences.getBool(kAlertCheckOfferedKey)).toBe(true);
});

test('with nothing failing there is no offer, and it stays available for later', async () => {
  const t = setUp();
  t.offer().attach();
  await jest.advanceTimersByTimeAsync(kAlertCheckOfferDelayMs);
  expect(t.asked).toEqual([]);
  // An empty failing list returns before the key is written, so it is absent (null), not false.
  expect(await t.platform.preferences.getBool(kAlertCheckOfferedKey)).toBeNull();
});

test('leaving before the delay cancels the offer', async () => {
  const t = setUp();
  t.platform.notifications.permission = 'denied';
  const offer = t.offer();
  offer.attach();
  // Clears the pending timer, so the run never starts and nothing is asked, although the
  // permission is denied.
  offer.dispose();
  await jest.advanceTimersByTimeAsync(kAlertCheckOfferDelayMs);
  expect(t.asked).toEqual([]);
  expect(jest.getTimerCount()).toBe(0);
});

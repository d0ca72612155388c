/*
 * Runs the alert check of the sportybet product in a browser, once with site notifications denied
 * and once with them granted. Each test settles the permission before openProduct loads the app,
 * then reads the check sheet line by line. A line's result is taken from the test id of its badge,
 * so the helpers poll that id instead of comparing wording on screen.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { e2eTest, expect, kAlertCheckOfferedStorageKey, openProduct, type E2EContext } from './harness';

/**
 * Denies the site's notifications the way the browser's own site settings would. Playwright can
 * only grant; the protocol call names this test's browser context, not the browser's default one.
 */
async function denyNotifications(context: BrowserContext, page: Page, origin: string) {
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
    origin,
    browserContextId: targetInfo.browserContextId,
  });
  // The denial has to outlast this session, since the test reads Notification.permission after the
  // detach.
  await cdp.detach();
}

/** The state a check line shows: its badge carries it in its test id. */
async function lineState(page: Page, id: string): Promise<string> {
  // The closing hyphen stops an id from matching a longer one: "app" would not pick up
  // "alert-check-state-appSwitch-ok".
  const badge = page.locator(`[data-testid^="alert-check-state-${id}-"]`);
  await badge.first().waitFor({ timeout: 10_000 });
  const testId = (await badge.first().getAttribute('data-testid')) ?? '';
  // Cuts off the known prefix: for id "permission", "alert-check-state-permission-fail" gives
  // "fail".
  return testId.slice(`alert-check-state-${id}-`.length);
}

/**
 * Looks the badge up afresh every 250 ms, because its test id changes with the state. The deadline
 * is checked between reads, and one read may itself wait up to 10 s for a badge, so a call can
 * outlast its timeout.
 */
async function waitForLineState(page: Page, id: string, wanted: string, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  let last = '';
  while (Date.now() < deadline) {
    last = await lineState(page, id);
    if (last === wanted) return;
    await page.waitForTimeout(250);
  }
  throw new Error(`line ${id} stayed "${last}", wanted "${wanted}"`);
}

async function openCheckFromSettings(page: Page): Promise<void> {
  await page.getByTestId('sportybet-tab-settings').click();
  await page.getByTestId('settings-alert-check').click();
  await page.getByTestId('alert-check-sheet').waitFor({ timeout: 10_000 });
}

e2eTest('a denied notification permission fails its line and the check is offered once after sign-in', async (t: E2EContext) => {
  const { page, context, server, screenshot } = t;
  await denyNotifications(context, page, server.url);
  // This test is the fresh device the offer is made on.
  await context.addInitScript({ content: `localStorage.removeItem('${kAlertCheckOfferedStorageKey}');` });
  await openProduct(page, 'monthly', 'sportybet');
  // Proves the denial took hold before the steps below depend on it.
  expect((await page.evaluate('Notification.permission')) === 'denied', 'the site is denied notifications');

  const offer = page.getByTestId('alert-check-offer');
  await offer.waitFor({ timeout: 20_000 });
  expect((await offer.innerText()).includes('Notification permission'), 'the offer names the failing permission');
  await screenshot('offer');
  await page.getByTestId('alert-check-offer-open').click();
  await page.getByTestId('alert-check-sheet').waitFor({ timeout: 10_000 });

  await waitForLineState(page, 'permission', 'fail');
  const detail = await page.getByTestId('alert-check-detail-permission').innerText();
  expect(detail.includes("browser's site settings"), `the browser's own fix is named; got "${detail}"`);
  // count() answers at once without waiting, so this belongs after the line has settled on "fail".
  expect((await page.getByTestId('alert-check-fix-permission').count()) === 0, 'no page to open in the browser');
  expect((await lineState(page, 'appSwitch')) === 'ok', 'the in-app switch passes');
  expect((await lineState(page, 'battery')) === 'unknown', 'the browser cannot tell about the battery');
  await screenshot('check_denied');

  // The init script clears this key on every page load, so a reload before this read would wipe
  // what is being checked.
  const stored = await page.evaluate(`localStorage.getItem('${kAlertCheckOfferedStorageKey}')`);
  expect(stored === '{"t":"b","v":true}', `the offer is remembered; stored ${String(stored)}`);
});

e2eTest('a granted notification permission passes its line and the test alert is confirmed shown', async (t: E2EContext) => {
  const { page, context, server, screenshot } = t;
  await context.grantPermissions(['notifications'], { origin: server.url });
  await openProduct(page, 'monthly', 'sportybet');
  await openCheckFromSettings(page);

  await waitForLineState(page, 'permission', 'ok');
  await waitForLineState(page, 'service', 'ok');
  // The test alert is sent only once the permission and service lines both read "ok".
  await page.getByTestId('alert-check-fix-test').click();
  await waitForLineState(page, 'test', 'ok');
  const detail = await page.getByTestId('alert-check-detail-test').innerText();
  expect(detail.startsWith('Delivered in'), `the test alert was seen on screen; got "${detail}"`);
  await screenshot('check_granted');
});

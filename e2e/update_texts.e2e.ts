/*
 * Drives the update card in a browser and checks the words a user reads on it, in the optional
 * dialog and on the forced page. Each test first sets the offer through the dev endpoint, then
 * opens the app, so the start already meets that offer. From there the tests wait for the card to
 * settle, read its text and take screenshots at 390 and 320 px. One test follows an install
 * through to the login screen, and another makes the download fail and then looks up the technical
 * detail in the settings.
 */
import type { Page } from 'playwright-core';

import { e2eTest, expect, signInAndChoose, type E2EContext } from './harness';

// The web build is build 1; the feed offers build 2 on the dev server's own (loopback) origin.
const kOffered = { latest_build: 2, latest_version: '1.0.1' } as const;
/**
 * Matched as a substring of the message. It appears after the download and before the install, so
 * seeing it proves that the file arrived.
 */
const kPermissionNote = 'Allow Corvane to install updates, then return here. Install will continue automatically.';
/**
 * Compared for equality on the card, then looked for again inside the developer detail, so both
 * places must carry the same sentence.
 */
const kNotAvailable = 'The update file is not available yet. Try again later.';

/**
 * Call it before `page.goto`. `force` decides which surface the tests then wait for: true gives
 * `update-page`, false gives `update-dialog`.
 */
async function offerUpdate(dev: E2EContext['dev'], force: boolean): Promise<void> {
  await dev('POST', '/__dev/update', { ...kOffered, force_update: force });
}

const text = async (page: Page, testId: string) => (await page.getByTestId(testId).innerText()).trim();
const cardText = (page: Page) => page.getByTestId('update-card').innerText();

/**
 * `hasText` with a string matches a substring and ignores case, so this waits for a label but
 * doesn't prove that the button says nothing else. A label that never comes rejects at the timeout
 * and fails the test.
 */
async function waitForMainLabel(page: Page, label: string, timeout = 30_000): Promise<void> {
  await page.getByTestId('update-main').filter({ hasText: label }).waitFor({ timeout });
}

/**
 * The viewport stays at `width` afterwards, so a caller that goes on working must set its own size
 * again. The pause lets the layout settle after the resize; `optional_dialog` at 320 is saved as
 * `optional_dialog_320`.
 */
async function shotAt(t: E2EContext, width: number, name: string): Promise<void> {
  await t.page.setViewportSize({ width, height: 844 });
  await t.page.waitForTimeout(300);
  await t.screenshot(`${name}_${width}`);
}

/** What a user reads before trying anything: the version on offer, and no warning. */
async function expectNoWarningBeforeATry(page: Page): Promise<void> {
  // These two waits must come before the absence checks: `count()` doesn't wait, so on a card not
  // yet drawn a count of 0 would pass without proving anything.
  await page.getByTestId('update-installed').filter({ hasText: 'Installed: 1.0.0 (build 1)' }).waitFor({ timeout: 10_000 });
  await waitForMainLabel(page, 'Update Now');
  expect((await page.getByTestId('update-not-installed').count()) === 0, 'no "not installed" warning before a try');
  const card = await cardText(page);
  expect(!/older build|may not match/i.test(card), `no warning about the server's file: ${card}`);
  expect((await page.getByTestId('update-message').count()) === 0, 'no message before a try');
}

e2eTest('the optional dialog offers the new version without "Required" and warns of nothing before a try', async (t) => {
  const { page, dev } = t;
  await offerUpdate(dev, false);
  await page.goto('/');
  await page.getByTestId('update-dialog').waitFor({ timeout: 20_000 });
  expect((await text(page, 'update-title')) === 'New Update Available', 'the dialog is titled "New Update Available"');
  expect((await text(page, 'update-offered')) === 'New version: 1.0.1 (build 2)', 'the dialog names the new version');
  await expectNoWarningBeforeATry(page);
  const card = await cardText(page);
  expect(!/required/i.test(card), `the optional dialog never says "Required": ${card}`);
  await shotAt(t, 390, 'optional_dialog');
  await shotAt(t, 320, 'optional_dialog');
});

e2eTest('the forced page asks for the required version and warns of nothing before a try', async (t) => {
  const { page, dev } = t;
  await offerUpdate(dev, true);
  await page.goto('/');
  await page.getByTestId('update-page').waitFor({ timeout: 20_000 });
  expect((await text(page, 'update-title')) === 'Update Required', 'the forced page is titled "Update Required"');
  expect((await text(page, 'update-offered')) === 'Required: 1.0.1 (build 2)', 'the forced page names the required version');
  await expectNoWarningBeforeATry(page);
  await shotAt(t, 390, 'forced_page');
  await shotAt(t, 320, 'forced_page');
});

e2eTest('after "Install Now" the dialog says the update is installed, and "Continue" goes on', async (t) => {
  const { page, dev } = t;
  await offerUpdate(dev, false);
  await page.goto('/');
  await page.getByTestId('update-dialog').waitFor({ timeout: 20_000 });
  await waitForMainLabel(page, 'Update Now');
  await page.getByTestId('update-main').click();
  // The stand-in asks for the permission, grants it on the simulated return, then installs.
  await page.getByTestId('update-message').filter({ hasText: kPermissionNote }).waitFor({ timeout: 30_000 });
  // The title changes without another tap after the permission note, so the test only waits here.
  // The card is read after this point, or it could still hold the text of the offer.
  await page.getByTestId('update-title').filter({ hasText: 'Update Installed' }).waitFor({ timeout: 15_000 });

  await waitForMainLabel(page, 'Continue', 5_000);
  const card = await cardText(page);
  expect(card.includes('Corvane 1.0.1 is installed. Tap Continue to go on.'), `the card says the update is installed: ${card}`);
  expect((await text(page, 'update-installed')) === 'Installed: 1.0.1 (build 2)', 'the installed build is the offered one');
  expect(!/New Update Available|Install Now|Update Now/.test(card), `nothing offers the installed update again: ${card}`);
  expect((await page.getByTestId('update-later').count()) === 0, 'no "Later" once installed');
  expect((await page.getByTestId('update-not-installed').count()) === 0, 'no "not installed" warning');
  await shotAt(t, 390, 'installed_dialog');
  await shotAt(t, 320, 'installed_dialog');

  await page.getByTestId('update-main').click();
  await page.getByTestId('update-dialog').waitFor({ state: 'detached', timeout: 5_000 });
  await page.getByTestId('login-screen').waitFor({ timeout: 5_000 });
  // The app under the dialog names the same build as the card did.
  await page.getByText('v1.0.1 · build 2').waitFor({ timeout: 5_000 });
});

e2eTest('a missing update file reads plain words; its status and address are in the developer settings', async (t) => {
  const { page, dev } = t;
  await offerUpdate(dev, false);
  // Set before the tap on the main button, because the download that the tap starts has to meet
  // the 404.
  await dev('POST', '/__dev/apk', { missing: true });
  await page.goto('/');
  await page.getByTestId('update-dialog').waitFor({ timeout: 20_000 });
  await waitForMainLabel(page, 'Update Now');
  await page.getByTestId('update-main').click();
  await page.getByTestId('update-message').waitFor({ timeout: 15_000 });
  expect((await text(page, 'update-message')) === kNotAvailable, `the message is for a user: ${await text(page, 'update-message')}`);
  const card = await cardText(page);
  // The developer sentence checked at the end of this test, "Upload the APK file to that
  // address.", would trip this pattern if it leaked onto the card.
  expect(!/https?:|upload|apk file/i.test(card), `no address and no developer's instruction on the card: ${card}`);
  // After the failure the button returns to its first label, so the user can try again.
  await waitForMainLabel(page, 'Update Now');
  await shotAt(t, 390, 'missing_file');
  await shotAt(t, 320, 'missing_file');
  // The last `shotAt` left the page at 320 px; the settings part runs at 390, the width its
  // screenshot name states.
  await page.setViewportSize({ width: 390, height: 844 });

  // The detail is kept for a developer: five taps on the version in Settings show it.
  await page.getByTestId('update-later').click();
  await page.getByTestId('update-dialog').waitFor({ state: 'detached', timeout: 5_000 });
  await signInAndChoose(page, 'monthly', 'sportybet');
  await page.getByTestId('shell-sportybet').waitFor({ timeout: 10_000 });
  await page.getByTestId('sportybet-tab-settings').click();
  await page.getByTestId('settings-screen').waitFor({ state: 'visible', timeout: 5_000 });
  const version = page.getByTestId('settings-version');
  await version.scrollIntoViewIfNeeded();
  for (let tap = 0; tap < 5; tap += 1) await version.click();
  const debug = page.getByTestId('settings-update-debug');
  await debug.waitFor({ timeout: 5_000 });
  await debug.scrollIntoViewIfNeeded();
  // Waits for the unlock notice to go, which keeps it out of the screenshot below. If it has
  // already gone, the wait ends at once.
  await page.getByText('Developer settings unlocked').waitFor({ state: 'detached', timeout: 10_000 });
  // Built from the page's own origin, so no host or port is fixed here. The 2 in the file name
  // must follow `latest_build` in `kOffered`.
  const apkUrl = `${new URL(page.url()).origin}/updates/corvane-live-2.apk`;
  const detail = await debug.innerText();
  expect(detail.includes(`Shown: ${kNotAvailable}`), `the debug card names what the user was shown: ${detail}`);
  expect(detail.includes(`GET ${apkUrl} failed: HTTP 404. Upload the APK file to that address.`), `the debug card has the status and the address: ${detail}`);
  await t.screenshot('missing_file_diagnostics_390');
});

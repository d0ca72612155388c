/*
 * Follows a user through password sign-in, PIN creation, the product chooser, sign-out and PIN
 * unlock. The helpers expect a certain screen: passwordSignIn and typePin wait for their own card,
 * while signOut needs a product shell already on show. The first two tests differ in whether a
 * reload comes between the password sign-in and the sign-out, which decides whether the PIN alone
 * is enough.
 */
import type { Page } from 'playwright-core';

import { e2eTest, expect, kDemoPassword } from './harness';

const kPin = '4826';

/**
 * Copies every key and value into one JSON text, so a single includes() searches the whole store.
 * JSON escapes quotes and backslashes, so a value holding them would not be found as typed.
 */
async function localStorageText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify({ ...window.localStorage }));
}

async function passwordSignIn(page: Page, user: string, password: string) {
  await page.getByTestId('login-password-card').waitFor({ timeout: 20_000 });
  await page.getByTestId('login-identifier').fill(user);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/**
 * Nothing is pressed after the last digit: callers go straight on to wait for the screen that
 * follows. The keys go to whichever element has focus, hence the focus() first.
 */
async function typePin(page: Page, pin: string) {
  await page.getByTestId('login-pin-card').waitFor({ timeout: 20_000 });
  await page.getByTestId('pin-input').focus();
  await page.keyboard.type(pin);
}

/**
 * count() does not wait, so a shell that is still loading would fall through to the last branch.
 * The closing wait is for login-screen, which suits both the password card and the PIN card.
 */
async function signOut(page: Page) {
  // Every product signs out from its settings tab.
  if ((await page.getByTestId('shell-betpawa').count()) > 0) {
    await page.getByTestId('betpawa-tab-settings').click();
    await page.getByTestId('betpawa-logout').click();
  } else if ((await page.getByTestId('shell-sportybet').count()) > 0) {
    await page.getByTestId('sportybet-tab-settings').click();
    await page.getByTestId('settings-logout').click();
  } else {
    await page.getByTestId('scheduled-virtuals-tab-settings').click();
    await page.getByTestId('settings-logout').click();
  }
  await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
}

e2eTest('sign in, create a PIN, remember a product, reload into it, sign out and unlock with the PIN', async ({ page, screenshot }) => {
  await page.goto('/');
  await page.getByTestId('login-password-card').waitFor({ timeout: 20_000 });
  await screenshot('login');
  await passwordSignIn(page, 'weekly@demo.corvane.test', kDemoPassword);

  // The PIN offer follows every password sign-in.
  await page.getByTestId('pin-offer-create').waitFor({ timeout: 10_000 });
  await screenshot('pin_offer');
  await page.getByTestId('pin-offer-create').click();
  await page.getByTestId('pin-setup-first').fill(kPin);
  await page.getByTestId('pin-setup-second').fill(kPin);
  await screenshot('pin_setup');
  await page.getByTestId('pin-setup-save').click();

  await page.getByTestId('bookmaker-switch-screen').waitFor({ timeout: 10_000 });
  await page.getByTestId('mode-card-betpawa').click();
  // This switch is what lets the later unlock and reload land in shell-betpawa without passing the
  // chooser.
  await page.getByTestId('mode-remember-switch').click();
  await screenshot('chooser');
  await page.getByTestId('mode-continue').click();
  await page.getByTestId('shell-betpawa').waitFor({ timeout: 10_000 });

  // The mode sheet from the chip lists the three products.
  await page.getByTestId('tamber-mode-chip').click();
  await page.getByTestId('mode-option-scheduledVirtuals').waitFor({ timeout: 5_000 });
  // The option can count as visible while the sheet is still moving, so the picture waits a
  // little.
  await page.waitForTimeout(400);
  await screenshot('mode_sheet');
  // A click lands on an element's centre by default, where the sheet may lie over the backdrop;
  // this point is near the top.
  await page.getByTestId('app-sheet-backdrop').click({ position: { x: 195, y: 80 } });
  await page.getByTestId('mode-option-scheduledVirtuals').waitFor({ state: 'detached', timeout: 5_000 });

  // Sign out: the last user has a PIN, so the PIN pad comes first and the session is renewed.
  await signOut(page);
  await screenshot('pin_unlock');
  await typePin(page, kPin);
  await page.getByTestId('shell-betpawa').waitFor({ timeout: 15_000 });

  // A reload goes through the splash straight into the remembered product.
  await page.reload();
  await page.getByTestId('shell-betpawa').waitFor({ timeout: 20_000 });
  // Checked after the shell is visible, because count() reports only what is there at that moment.
  expect((await page.getByTestId('bookmaker-switch-screen').count()) === 0, 'no chooser with "Remember my choice" on');

  // Read last, so the search covers what sign-in, PIN creation, unlock and reload have all left
  // behind.
  const stored = await localStorageText(page);
  expect(!stored.includes(kDemoPassword), 'the password never reaches localStorage');
  expect(!stored.includes(kPin), 'the PIN itself is not stored');
});

e2eTest('after a reload the PIN cannot renew a signed-out session without the password, which was kept only in memory', async ({ page }) => {
  await page.goto('/');
  await passwordSignIn(page, 'monthly', kDemoPassword);
  await page.getByTestId('pin-offer-create').click();
  await page.getByTestId('pin-setup-first').fill(kPin);
  await page.getByTestId('pin-setup-second').fill(kPin);
  await page.getByTestId('pin-setup-save').click();
  // No card is clicked here, and the chooser's standing selection leads to the sportybet shell.
  await page.getByTestId('mode-continue').click();
  await page.getByTestId('shell-sportybet').waitFor({ timeout: 10_000 });
  // The reload empties the page's memory while the session survives, as the chooser appears
  // without a new sign-in. Signing out afterwards ends that session too, leaving the PIN nothing
  // to renew it with.
  await page.reload();
  await page.getByTestId('bookmaker-switch-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('mode-continue').click();
  await signOut(page);
  await typePin(page, kPin);
  // The PIN is right, but with no session and no stored password the app asks for the password.
  await page.getByTestId('login-password-card').waitFor({ timeout: 15_000 });
  expect(!(await localStorageText(page)).includes(kDemoPassword), 'the password never reaches localStorage');
});

e2eTest('a wrong password shows the mapped error text', async ({ page, screenshot }) => {
  await page.goto('/');
  await passwordSignIn(page, 'daily', 'not-the-password');
  const error = page.getByTestId('login-error');
  await error.waitFor({ timeout: 10_000 });
  const text = (await error.innerText()).trim();
  // The whole message is compared, so any change to its wording must be made here as well.
  expect(text === 'Login failed. Check your email and password.', `error text was "${text}"`);
  await screenshot('wrong_password');
});

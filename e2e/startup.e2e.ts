/*
 * Opens the app without signing in and follows start-up in order: the splash appears, the sign-in
 * screen comes, and the splash is gone.
 */
import { e2eTest, expect } from './harness';

e2eTest('a fresh start plays the splash and lands on sign-in', async ({ page, screenshot }) => {
  await page.goto('/');
  await page.getByTestId('premium-splash').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(600);
  await screenshot('splash');
  await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('premium-splash').count() === 0, 'the splash is gone once signed-out start-up ends');
  await screenshot('login');
});

/*
 * Holds back the script chunk that the product shells load from and checks what the user then
 * sees. One route handler serves the whole test: it logs each request for the chunk, then aborts
 * it or lets it through by the current value of `blocked`. The log shows first the early download,
 * then the automatic attempt; clearing the flag lets the manual retry open the product.
 */
import { e2eTest, expect, signInAndChoose } from './harness';

const kShellsChunk = /\/_expo\/static\/js\/web\/product_shell_set-[0-9a-f]+\.js$/;

e2eTest('the products download after the first screen; a failed download says so, retries, and opens', async ({ page, screenshot }) => {
  const chunkRequests: string[] = [];
  let blocked = true;
  await page.route(kShellsChunk, async (route) => {
    // Logged before the abort, so blocked attempts count too; both count checks below depend on
    // that.
    chunkRequests.push(route.request().url());
    if (blocked) await route.abort('internetdisconnected');
    else await route.continue();
  });
  const firstScripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') firstScripts.push(new URL(request.url()).pathname);
  });

  await page.goto('/');
  await page.getByTestId('login-password-card').waitFor({ timeout: 20_000 });
  // The products were asked for while the splash played, not with the first page.
  expect(chunkRequests.length >= 1, `the products' download starts before sign-in (${chunkRequests.length})`);
  expect(firstScripts[0]?.includes('/index-') === true, `the page starts with the entry bundle alone (${firstScripts.join(', ')})`);

  await signInAndChoose(page, 'monthly', 'sportybet');

  await page.getByText('SportyBet could not be opened').waitFor({ timeout: 10_000 });
  await screenshot('download_failed');
  // Taken once the failure shows, so only a later request can raise the count.
  const failedAttempts = chunkRequests.length;

  // It tries again by itself (2 s after the failure): still blocked, still honest.
  await page.waitForTimeout(2_600);
  expect(chunkRequests.length > failedAttempts, 'an automatic attempt followed the failure');
  expect(await page.getByText('SportyBet could not be opened').isVisible(), 'the failure stays on screen while it fails');

  blocked = false;
  await page.getByTestId('deferred-sportybet-retry').click();
  await page.getByTestId('shell-sportybet').waitFor({ timeout: 10_000 });
  await page.getByTestId('home-screen').waitFor({ timeout: 10_000 });
  await screenshot('opened_after_retry');
});

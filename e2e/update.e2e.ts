import type { CDPSession, Page } from 'playwright-core';

import { e2eTest, expect, kDemoPassword, type E2EContext } from './harness';

// The web build is build 1; the feed offers build 2 on the dev server's own (loopback) origin.
const kOffered = { latest_build: 2, latest_version: '1.0.1' } as const;
const kPermissionNote = 'Allow Corvane to install updates, then return here. Install will continue automatically.';

async function offerUpdate(dev: E2EContext['dev'], force: boolean): Promise<void> {
  await dev('POST', '/__dev/update', { ...kOffered, force_update: force });
}

async function text(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).innerText()).trim();
}

/** Waits until the card's main button carries `label`. */
async function waitForMainLabel(page: Page, label: string, timeout = 30_000): Promise<void> {
  await page.getByTestId('update-main').filter({ hasText: label }).waitFor({ timeout });
}

/** The percentage on the progress line, once it shows one. */
async function progressPercent(page: Page): Promise<number> {
  const label = page.getByTestId('update-progress-label').filter({ hasText: /\d+%/ });
  await label.waitFor({ timeout: 15_000 });
  const match = /(\d+)%/.exec(await label.innerText());
  return Number(match?.[1] ?? NaN);
}

// Page-side code as text, like the harness does: the test compiler's helpers do not exist there.
const kListKeptApks = `(async () => {
  const names = [];
  try {
    const folder = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('support')).getDirectoryHandle('apk_updates');
    for await (const name of folder.keys()) names.push(name);
  } catch (e) {}
  return names;
})()`;

/** The names in the kept-APK folder of the origin-private file system. */
async function keptFiles(page: Page): Promise<string[]> {
  return (await page.evaluate(kListKeptApks)) as string[];
}

async function storedInstall(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('corvane.stand_in.installed_release'));
}

e2eTest('a forced update downloads with progress, asks for the permission, installs and enters the app', async ({ page, dev, screenshot }) => {
  await offerUpdate(dev, true);
  // About six seconds for the 24 MiB file, so the progress can be read on its way.
  await dev('POST', '/__dev/apk', { throttle_bytes_per_second: 4 * 1024 * 1024 });
  await page.goto('/');
  await page.getByTestId('update-page').waitFor({ timeout: 20_000 });
  expect((await text(page, 'update-title')) === 'Update Required', 'the forced page is titled "Update Required"');
  await page.getByTestId('update-installed').filter({ hasText: 'Installed: 1.0.0 (build 1)' }).waitFor();
  expect(await page.getByTestId('update-later').count() === 0, 'the forced page offers no "Later"');
  expect(await page.getByTestId('login-screen').count() === 0, 'the login screen is not built behind the forced page');
  await waitForMainLabel(page, 'Update Now');
  await screenshot('forced_page');

  await page.getByTestId('update-main').click();
  const first = await progressPercent(page);
  await page.waitForTimeout(1500);
  const second = await progressPercent(page);
  expect(second > first, `the progress grows while the file arrives (${first}% then ${second}%)`);
  expect((await text(page, 'update-main')) === 'Downloading…', 'the main button reads "Downloading…" while busy');
  await screenshot('progress');

  // The stand-in refuses the permission until its settings page was visited: the note shows, the
  // simulated trip away grants it, and the install goes on without another tap.
  await page.getByTestId('update-message').filter({ hasText: kPermissionNote }).waitFor({ timeout: 30_000 });
  await screenshot('permission_note');
  expect(await storedInstall(page) === null, 'nothing is installed before the permission is granted');

  await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('update-page').count() === 0, 'the forced page is gone once the offered build is installed');
  await page.waitForTimeout(500);
  expect(await page.getByTestId('update-dialog').count() === 0, 'no optional offer follows the forced one');
  const installed = JSON.parse((await storedInstall(page)) ?? 'null') as { buildNumber?: number } | null;
  expect(installed?.buildNumber === 2, `the stand-in installer recorded build 2 (${JSON.stringify(installed)})`);
  await screenshot('signed_out_after_install');

  // The next start runs the recorded build: no update is offered any more.
  await page.reload();
  await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
  await page.getByText('v1.0.1 · build 2').waitFor({ timeout: 5_000 });
  expect(await page.getByTestId('update-page').count() === 0, 'the next start offers no update');
});

e2eTest('an optional update shows its dialog once per start, and "Later" closes it', async ({ page, dev, screenshot }) => {
  await offerUpdate(dev, false);
  await page.goto('/');
  await page.getByTestId('update-dialog').waitFor({ timeout: 20_000 });
  await page.getByTestId('login-screen').waitFor();
  expect((await text(page, 'update-title')) === 'New Update Available', 'the dialog is titled "New Update Available"');
  await page.waitForTimeout(800);
  expect(await page.getByTestId('update-dialog').count() === 1, 'exactly one dialog is open');
  await screenshot('optional_dialog');

  await page.getByTestId('update-later').click();
  await page.getByTestId('update-dialog').waitFor({ state: 'detached', timeout: 5_000 });

  // Signing in rebuilds the home under the prompt many times: the dialog does not come back.
  await page.getByTestId('login-identifier').fill('weekly@demo.corvane.test');
  await page.getByTestId('login-password').fill(kDemoPassword);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('pin-offer-skip').click();
  await page.getByTestId('bookmaker-switch-screen').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(800);
  expect(await page.getByTestId('update-dialog').count() === 0, 'the dialog stays closed for the rest of the start');

  // A reload is a new start: the offer comes once more, and once only.
  await page.reload();
  await page.getByTestId('update-dialog').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(800);
  expect(await page.getByTestId('update-dialog').count() === 1, 'a new start opens exactly one dialog');
  // A tap outside the card dismisses the dialog too.
  await page.getByTestId('update-dialog-backdrop').click({ position: { x: 12, y: 12 } });
  await page.getByTestId('update-dialog').waitFor({ state: 'detached', timeout: 5_000 });
});

e2eTest('an APK missing on the server gives a message for the user, without its address', async ({ page, dev, screenshot }) => {
  await offerUpdate(dev, true);
  await dev('POST', '/__dev/apk', { missing: true });
  await page.goto('/');
  await waitForMainLabel(page, 'Update Now', 20_000);
  await page.getByTestId('update-main').click();
  const message = page.getByTestId('update-message');
  await message.waitFor({ timeout: 15_000 });
  const shown = (await message.innerText()).trim();
  expect(shown === 'The update file is not available yet. Try again later.', `the 404 message is for a user: ${JSON.stringify(shown)}`);
  await waitForMainLabel(page, 'Update Now');
  expect(await page.getByTestId('update-complete').count() === 0, 'a failed download keeps no file');
  await screenshot('missing_apk');
});

e2eTest('a reload between download and install offers the kept file with "Install Now"', async ({ page, dev, screenshot }) => {
  await offerUpdate(dev, true);
  await page.goto('/');
  await waitForMainLabel(page, 'Update Now', 20_000);
  await page.getByTestId('update-main').click();
  // The permission note shows while the simulated settings page is "open": reloading now leaves
  // the file downloaded and checked but not installed.
  await page.getByTestId('update-message').filter({ hasText: kPermissionNote }).waitFor({ timeout: 30_000 });
  await page.reload();

  await page.getByTestId('update-page').waitFor({ timeout: 20_000 });
  await waitForMainLabel(page, 'Install Now', 15_000);
  expect((await text(page, 'update-complete')) === 'Download complete. Ready to install.', 'the kept file is ready to install');
  await screenshot('install_now');
  expect((await keptFiles(page)).filter((name) => name.endsWith('.apk')).length === 1, 'one kept APK in the folder');

  await page.getByTestId('update-main').click();
  expect(await page.getByTestId('update-progress-label').count() === 0, 'the kept file is installed without a new download');
  await page.getByTestId('update-message').filter({ hasText: kPermissionNote }).waitFor({ timeout: 10_000 });
  await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
});

e2eTest('a reload in the middle of a download keeps no partial file', async ({ page, dev }) => {
  await offerUpdate(dev, true);
  await dev('POST', '/__dev/apk', { throttle_bytes_per_second: 2 * 1024 * 1024 });
  await page.goto('/');
  await waitForMainLabel(page, 'Update Now', 20_000);
  await page.getByTestId('update-main').click();
  expect((await progressPercent(page)) < 100, 'the download is still on its way');
  await page.reload();

  await page.getByTestId('update-page').waitFor({ timeout: 20_000 });
  // The look for a kept file has had its time once the stand-in note (read on opening) is drawn.
  await page.getByTestId('update-installed').waitFor();
  await page.waitForTimeout(1000);
  expect((await text(page, 'update-main')) === 'Update Now', 'a half-written file is not offered for install');
  expect(await page.getByTestId('update-complete').count() === 0, 'no "Download complete" for a half-written file');
  const kept = await keptFiles(page);
  expect(!kept.some((name) => name.endsWith('.apk')), `no APK is left in the folder: ${JSON.stringify(kept)}`);
});

async function heapUsed(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

const mib = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);

e2eTest('the JS heap stays flat while a 50 MB APK streams to disk', async ({ page, context, dev }) => {
  const size = 52_428_800;
  await offerUpdate(dev, true);
  await dev('POST', '/__dev/apk', { size_bytes: size, throttle_bytes_per_second: 8 * 1024 * 1024 });
  await page.goto('/');
  await waitForMainLabel(page, 'Update Now', 20_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await heapUsed(cdp);

  await page.getByTestId('update-main').click();
  let peak = before;
  let samples = 0;
  const sampling = (async () => {
    while ((await page.getByTestId('update-message').count()) === 0) {
      peak = Math.max(peak, await heapUsed(cdp));
      samples += 1;
      await page.waitForTimeout(100);
    }
  })();
  await page.getByTestId('update-message').filter({ hasText: kPermissionNote }).waitFor({ timeout: 60_000 });
  await sampling;
  await cdp.send('HeapProfiler.collectGarbage');
  const after = await heapUsed(cdp);
  console.log(
    `      heap for a ${mib(size)} MiB download: before ${mib(before)} MiB, peak ${mib(peak)} MiB ` +
      `(+${mib(peak - before)} MiB, ${samples} samples), after ${mib(after)} MiB`,
  );
  // A loose bound on purpose: the point is that the file never sits in memory.
  expect(peak < 25 * 1024 * 1024, `the heap peaked at ${mib(peak)} MiB during the download`);
});

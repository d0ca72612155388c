// The pictures and the goal chime are files the web build ships beside its JavaScript: the page
// fetches them as files, and the chime is kept in memory from start-up so it plays without network.
import { e2eTest, expect, openProduct, recordNotifications } from './harness';

const kLogoFile = /\/login_brand_logo[^/]*\.png$/;
const kChimeFile = /\/goal_alert[^/]*\.mp3$/;

// Page-side code goes in as text (see the harness): records what each media element was asked to
// play and how that ended.
const kRecordPlays = `
  window.__plays = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const entry = { src: this.src, result: 'pending' };
    window.__plays.push(entry);
    return play.call(this).then(
      () => { entry.result = 'playing'; },
      (e) => { entry.result = e.name; throw e; },
    );
  };
`;

type RecordedPlay = { readonly src: string; readonly result: string };

e2eTest('the sign-in logo is a PNG file of its own, drawn at the size it was made for', async ({ page, screenshot }) => {
  const logoRequests: string[] = [];
  page.on('request', (r) => {
    if (kLogoFile.test(new URL(r.url()).pathname)) logoRequests.push(r.url());
  });
  await page.goto('/');
  await page.getByTestId('login-password-card').waitFor({ timeout: 20_000 });
  // The web Image draws its picture once loaded, with a hidden <img> of the same address.
  const img = page.locator('[data-testid="login-logo"] img');
  await img.waitFor({ state: 'attached', timeout: 10_000 });
  const shown = await img.evaluate((e: HTMLImageElement) => ({ src: e.currentSrc || e.src, width: e.naturalWidth, height: e.naturalHeight }));
  expect(kLogoFile.test(new URL(shown.src).pathname), `the logo comes from its file, not ${shown.src.slice(0, 60)}`);
  expect(shown.width === 320 && shown.height === 76, `the logo file decodes to 320 × 76, not ${shown.width} × ${shown.height}`);
  expect(logoRequests.length > 0, 'the page fetched the logo file');
  const box = await page.getByTestId('login-logo').boundingBox();
  expect(box !== null && box.height === 72, `the logo is laid out 72 points high, not ${box?.height}`);
  await screenshot('login_with_logo');
});

e2eTest('a logo file that cannot be fetched gives way to the icon, and sign-in goes on', async ({ page, context }) => {
  await context.route(kLogoFile, (route) => route.abort('connectionfailed'));
  await page.goto('/');
  await page.getByTestId('login-password-card').waitFor({ timeout: 20_000 });
  await page.getByTestId('login-logo').waitFor({ state: 'detached', timeout: 10_000 });
  expect(await page.getByText('Welcome Back').isVisible(), 'the sign-in screen is still there');
});

e2eTest('the goal test sound plays from the copy fetched at start-up after the network has dropped', async ({ page, context }) => {
  await context.addInitScript({ content: kRecordPlays });
  await recordNotifications(context);
  const chimeRequests: string[] = [];
  page.on('request', (r) => {
    if (kChimeFile.test(new URL(r.url()).pathname)) chimeRequests.push(r.url());
  });
  await openProduct(page, 'monthly', 'sportybet');
  await page.getByTestId('sportybet-tab-settings').click();
  await page.getByTestId('settings-screen').waitFor({ state: 'visible', timeout: 5_000 });
  expect(chimeRequests.length === 1, `the chime file was fetched once at start-up, not ${chimeRequests.length} times`);

  await context.setOffline(true);
  await page.getByTestId('settings-test-goal').click();
  await page.waitForFunction('window.__plays.length > 0 && window.__plays[0].result !== "pending"', undefined, { timeout: 5_000 });
  const plays = (await page.evaluate('window.__plays')) as RecordedPlay[];
  expect(plays[0]?.src.startsWith('blob:'), `the chime plays from memory, not ${plays[0]?.src}`);
  expect(plays[0]?.result === 'playing', `the chime started, not ${plays[0]?.result}`);
  expect(plays.length === 1, `one play, not ${JSON.stringify(plays)}`);
  // The monitor may post its own alerts meanwhile: look for the test's.
  await page.waitForFunction('window.__notes.some((n) => n.title === "Goal alert test")', undefined, { timeout: 5_000 });
  expect(chimeRequests.length === 1, 'playing fetched nothing more');
  await context.setOffline(false);
});

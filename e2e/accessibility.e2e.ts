// The accessibility engine over every screen of the three products at phone size: no serious or
// critical finding anywhere, and one level-1 heading (the screen's title) on each. Each test
// gathers every screen's findings before failing, so one run shows the whole list to fix.
import type { Page } from 'playwright-core';

import { axeViolations, describeViolations, screenTitles } from './axe_helpers';
import { e2eTest, expect, kDemoPassword, openProduct, type E2EContext } from './harness';
import { cutTexts, scaleText } from './text_scale';

/** Checks screens one after another and fails once at the end with every screen's findings. */
class ScreenAudit {
  private readonly _failures: string[] = [];

  constructor(private readonly _t: E2EContext) {}

  async check(screen: string): Promise<void> {
    // Entry animations settle first: a half-faded text is measured at its passing contrast.
    await this._t.page.waitForTimeout(700);
    const found: string[] = [];
    const violations = await axeViolations(this._t.page);
    if (violations.length > 0) found.push(describeViolations(screen, violations));
    const titles = await screenTitles(this._t.page);
    if (titles.length !== 1) found.push(`${screen}: ${titles.length} level-1 headings (${JSON.stringify(titles)}), one title expected`);
    if (found.length > 0) {
      this._failures.push(...found);
      console.log(found.join('\n'));
      await this._t.screenshot(screen.replace(/\W+/g, '_'));
    }
  }

  done(): void {
    if (this._failures.length > 0) throw new Error(`\n${this._failures.join('\n')}`);
  }
}

async function signIn(page: Page, user: string): Promise<void> {
  await page.getByTestId('login-identifier').fill(user);
  await page.getByTestId('login-password').fill(kDemoPassword);
  await page.getByTestId('login-submit').click();
}

async function chooseProduct(page: Page, product: string, shell: string): Promise<void> {
  await page.getByTestId(`mode-card-${product}`).click();
  await page.getByTestId('mode-continue').click();
  await page.getByTestId(shell).waitFor({ timeout: 10_000 });
}

async function openTab(page: Page, prefix: string, tab: string): Promise<void> {
  await page.getByTestId(`${prefix}${tab}`).click();
  await page.getByTestId(`${prefix}view-${tab}`).waitFor({ state: 'visible', timeout: 5_000 });
}

e2eTest('sign-in, PIN, chooser and every SportyBet screen and sheet have no serious accessibility violation', async (t) => {
  const { page } = t;
  const audit = new ScreenAudit(t);
  await page.goto('/');
  await page.getByTestId('login-password-card').waitFor({ timeout: 20_000 });
  await audit.check('login');

  await signIn(page, 'monthly');
  await page.getByTestId('pin-offer-create').waitFor({ timeout: 10_000 });
  await audit.check('PIN offer');
  await page.getByTestId('pin-offer-create').click();
  await page.getByTestId('pin-setup-first').waitFor({ timeout: 5_000 });
  await audit.check('PIN setup');
  await page.getByTestId('pin-setup-first').fill('4826');
  await page.getByTestId('pin-setup-second').fill('4826');
  await page.getByTestId('pin-setup-save').click();

  await page.getByTestId('bookmaker-switch-screen').waitFor({ timeout: 10_000 });
  await audit.check('chooser');
  await chooseProduct(page, 'sportybet', 'shell-sportybet');
  // Matches in play past the plan's earliest minute, so the home shows its picks.
  await t.dev('POST', '/__dev/clock/advance', { seconds: 180 });
  await page.getByTestId('opportunity-best').waitFor({ timeout: 15_000 });
  await audit.check('SportyBet home');

  await page.getByTestId('opportunity-best').getByText('Core Check').click();
  await page.getByTestId('core-check-sheet').waitFor({ timeout: 8_000 });
  await page.getByTestId('core-check-running').waitFor({ state: 'detached', timeout: 8_000 });
  await audit.check('core check sheet');
  await page.getByTestId('app-sheet-backdrop').click({ position: { x: 195, y: 80 } });
  await page.getByTestId('app-sheet-backdrop').waitFor({ state: 'detached', timeout: 5_000 });

  await page.getByTestId('tamber-mode-chip-label').click();
  await page.getByTestId('trading-style-sheet').waitFor({ timeout: 5_000 });
  await audit.check('SportyBet trading style sheet');
  await page.getByTestId('trading-style-close').click();
  await page.getByTestId('trading-style-sheet').waitFor({ state: 'detached', timeout: 5_000 });

  for (const tab of ['results', 'planner', 'settings']) {
    await openTab(page, 'sportybet-tab-', tab);
    await audit.check(`SportyBet ${tab}`);
  }
  await page.getByTestId('settings-alert-check').click();
  await page.getByTestId('alert-check-sheet').waitFor({ timeout: 10_000 });
  await audit.check('alert check sheet');

  // Signed out with a PIN set, the sign-in screen asks for the PIN.
  await page.getByTestId('app-sheet-backdrop').click({ position: { x: 195, y: 80 } });
  await page.getByTestId('alert-check-sheet').waitFor({ state: 'detached', timeout: 5_000 });
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('login-pin-card').waitFor({ timeout: 20_000 });
  await audit.check('PIN unlock');
  audit.done();
});

e2eTest('every BetPawa and scout screen has no serious accessibility violation', async (t) => {
  const { page } = t;
  const audit = new ScreenAudit(t);
  await page.goto('/');
  await page.getByTestId('login-password-card').waitFor({ timeout: 20_000 });
  await signIn(page, 'monthly');
  await page.getByTestId('pin-offer-skip').click();
  await chooseProduct(page, 'betpawa', 'shell-betpawa');
  // Early in a matchday cycle, when the ranked picks are out.
  const clock = (await t.dev('GET', '/__dev/clock')) as { now_ms: number };
  const into = (clock.now_ms - Date.UTC(2024, 0, 1)) % 180_000;
  await t.dev('POST', '/__dev/clock/advance', { seconds: (180_000 - into + 2_000) / 1000 });
  await page.getByTestId('betpawa-ranked-2').waitFor({ timeout: 15_000 });
  await audit.check('BetPawa monitor');
  for (const tab of ['history', 'workers', 'settings']) {
    await openTab(page, 'betpawa-tab-', tab);
    await audit.check(`BetPawa ${tab}`);
  }

  await openTab(page, 'betpawa-tab-', 'monitor');
  await page.locator('[data-testid="tamber-mode-chip"]:visible').click();
  await page.getByTestId('mode-option-scheduledVirtuals').click();
  await page.getByTestId('shell-scheduled_virtuals').waitFor({ timeout: 10_000 });
  await audit.check('scout virtuals');
  await openTab(page, 'scheduled-virtuals-tab-', 'settings');
  await audit.check('scout settings');
  audit.done();
});

e2eTest('the update page has no serious accessibility violation', async (t) => {
  const { page } = t;
  const audit = new ScreenAudit(t);
  await t.dev('POST', '/__dev/update', { latest_build: 999, force_update: true });
  await page.goto('/');
  await page.getByTestId('update-card').waitFor({ timeout: 20_000 });
  await audit.check('update page');
  await t.dev('DELETE', '/__dev/update');
  audit.done();
});

/**
 * The texts that 1.3 times the font size cuts on the screen drawn now, one line each. A text the
 * design already ends with an ellipsis at the drawn size (a long pair of names in a one-line
 * row) is left out: the larger size must not cut anything more.
 */
async function cutAtLargerText(page: Page, screen: string): Promise<string[]> {
  await page.waitForTimeout(700);
  const before = new Set((await cutTexts(page)).map((c) => c.text));
  await scaleText(page, 1.3);
  const cut = (await cutTexts(page)).filter((c) => !before.has(c.text));
  // Back to the drawn sizes for the next screen: a reload would sign out of the in-memory session.
  await page.evaluate(`document.querySelectorAll('[dir="auto"], input, textarea').forEach((e) => { e.style.fontSize = ''; e.style.lineHeight = ''; })`);
  return cut.map((c) => `${screen}: "${c.text.slice(0, 60)}" ${c.why}`);
}

e2eTest('the main screens keep every text whole at 1.3 times the font size', async (t) => {
  const { page } = t;
  const cut: string[] = [];
  await openProduct(page, 'monthly', 'sportybet');
  await t.dev('POST', '/__dev/clock/advance', { seconds: 180 });
  await page.getByTestId('opportunity-best').waitFor({ timeout: 15_000 });
  cut.push(...(await cutAtLargerText(page, 'SportyBet home')));
  for (const tab of ['results', 'planner', 'settings']) {
    await openTab(page, 'sportybet-tab-', tab);
    cut.push(...(await cutAtLargerText(page, `SportyBet ${tab}`)));
  }
  await t.screenshot('sportybet_settings_larger_text');

  await page.getByTestId('settings-logout').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
  await openProduct(page, 'monthly', 'betpawa');
  await page.getByTestId('betpawa-matchday-header').waitFor({ timeout: 15_000 });
  cut.push(...(await cutAtLargerText(page, 'BetPawa monitor')));
  for (const tab of ['history', 'workers', 'settings']) {
    await openTab(page, 'betpawa-tab-', tab);
    cut.push(...(await cutAtLargerText(page, `BetPawa ${tab}`)));
  }

  await page.getByTestId('betpawa-logout').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
  await openProduct(page, 'monthly', 'scheduledVirtuals');
  await page.getByTestId('scheduled-virtuals-summary').waitFor({ timeout: 15_000 });
  cut.push(...(await cutAtLargerText(page, 'scout virtuals')));
  expect(cut.length === 0, `texts cut at 1.3x:\n${cut.join('\n')}`);
});

// Reading the SportyBet simulation from a browser test: the dashboard and settings as the server
// holds them (with the page's own session), and waits on what the page draws.
import type { Locator, Page, Request } from 'playwright-core';

import { expect, recordedNotes, type E2EContext, type RecordedNote } from './harness';

export type TradeJson = {
  readonly id: number;
  readonly teams: string;
  readonly entry_score: string;
  readonly last_score: string;
  readonly stake: number;
  readonly status_label: string;
};
export type ResultJson = {
  readonly id: number;
  readonly teams: string;
  readonly outcome: string;
  readonly profit_loss: number;
  readonly stake: number;
};
export type DashboardJson = {
  readonly result: {
    readonly open_trade: TradeJson | null;
    readonly recent_results: readonly ResultJson[];
    readonly sticky: { readonly wallet: number; readonly today_pl: number; readonly win_rate: number };
  };
};
export type SettingsJson = {
  readonly mode: string;
  readonly stake_percent: number;
  readonly recovery_mode: boolean;
  readonly recovery_stake_percent: number;
};

/** The dashboard as the app asks for it (first page of ten results). */
export async function serverDashboard(t: E2EContext): Promise<DashboardJson> {
  const res = await t.page.request.get(`${t.server.url}/api/auto_trade_v3/dashboard.php?tick=0&page=1&per_page=10`);
  expect(res.ok(), `the dashboard answered ${res.status()}`);
  return (await res.json()) as DashboardJson;
}

/** The auto-trader's settings in force on the server for the signed-in user. */
export async function serverSettings(t: E2EContext): Promise<SettingsJson> {
  const res = await t.page.request.get(`${t.server.url}/api/auto_trade_v3/settings.php`);
  expect(res.ok(), `settings answered ${res.status()}`);
  return ((await res.json()) as { settings: SettingsJson }).settings;
}

export const goalsOf = (score: string) => score.split('-').reduce((sum, part) => sum + Number(part), 0);

/** "₦12,345.60" as the results and the planner write money; a loss is "-₦829.61". */
export const naira = (value: number) => {
  const [whole = '0', fraction = '00'] = Math.abs(value).toFixed(2).split('.');
  const sign = value < 0 && Math.abs(value) >= 0.005 ? '-' : '';
  return `${sign}₦${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
};

/** The element's text with its pieces (drawn side by side, read as lines) joined by single spaces, once `accept` takes it. */
export async function waitForText(locator: Locator, accept: (text: string) => boolean, what: string, timeout = 10_000): Promise<string> {
  const deadline = Date.now() + timeout;
  let last = '';
  while (Date.now() < deadline) {
    last = (await locator.count()) > 0 ? (await locator.first().innerText()).replace(/\s+/g, ' ').trim() : '';
    if (accept(last)) return last;
    await locator.page().waitForTimeout(200);
  }
  throw new Error(`${what} never matched; last text "${last}"`);
}

/**
 * The browser draws an ellipsis: the text is wider than its box. Measured in fractions of a pixel
 * (scrollWidth rounds, and hides a text a tenth of a pixel too wide).
 */
export const isCut = (locator: Locator) =>
  locator.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    return range.getBoundingClientRect().width > e.getBoundingClientRect().width + 0.05;
  });

export async function notesWhere(page: Page, accept: (n: RecordedNote) => boolean, timeout = 10_000): Promise<RecordedNote[]> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const found = (await recordedNotes(page)).filter(accept);
    if (found.length > 0 || Date.now() > deadline) return found;
    await page.waitForTimeout(200);
  }
}

export async function startTrader(page: Page): Promise<void> {
  await page.getByTestId('sportybet-tab-home').click();
  await page.getByTestId('trader-action-button').click();
  await page.getByText('Trader started successfully.').waitFor({ timeout: 8_000 });
}

/** Moves the simulated clock in small steps until the running trader holds an open trade. */
export async function advanceUntilEntry(t: E2EContext, rounds = 120): Promise<TradeJson> {
  for (let round = 0; round < rounds; round += 1) {
    const open = (await serverDashboard(t)).result.open_trade;
    if (open !== null) return open;
    await t.dev('POST', '/__dev/clock/advance', { seconds: 6 });
  }
  throw new Error('the trader entered no trade');
}

export const setFrozen = (t: E2EContext, user: string, frozen: boolean) => t.dev('POST', '/__dev/sportybet/freeze', { user, frozen });

/**
 * Moves the clock until the running trader enters a trade and holds that trade still (no engine
 * step tracks it while frozen) before any goal of its own; a trade that already saw one is let go.
 */
export async function holdFreshTrade(t: E2EContext, user: string): Promise<TradeJson> {
  for (let round = 0; round < 80; round += 1) {
    const open = (await serverDashboard(t)).result.open_trade;
    if (open !== null) {
      const held = await setFrozen(t, user, true).then(
        async () => (await serverDashboard(t)).result.open_trade,
        () => null, // settled in between
      );
      if (held !== null && held.id === open.id && goalsOf(held.last_score) === goalsOf(held.entry_score)) return held;
      if (held !== null) await setFrozen(t, user, false);
    }
    await t.dev('POST', '/__dev/clock/advance', { seconds: 6 });
    await t.page.waitForTimeout(250);
  }
  throw new Error('the trader entered no trade');
}

export const isSettingsPost = (r: Request) => r.method() === 'POST' && r.url().includes('/api/auto_trade_v3/settings.php');

/** Counts the page's settings saves from now on. */
export function countSettingsPosts(page: Page): { readonly count: () => number } {
  let count = 0;
  page.on('request', (r) => {
    if (isSettingsPost(r)) count += 1;
  });
  return { count: () => count };
}

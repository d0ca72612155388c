// The SportyBet service and its records against the real dev server on a loopback port: what the
// simulation sends is what the app reads, and the trader really enters, tracks and settles.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../../server/src/main';
import type { DashboardResponse } from '../models/dashboard_models';
import { createNodeHttpPlatform } from '../platform/node/node_http';
import { FakePreferenceStore, FakeSecureStorage } from '../platform/testing/fake_preferences';
import { ApiService } from './api_service';
import { AppConfigService } from './app_config_service';
import { AuthService } from './auth_service';
import { AutoTradeV3Service } from './auto_trade_v3_service';
import { apiFailure } from './testing/api_failure';

const kPassword = 'demo-pass-1';
let server: RunningServer;
let cookieFolder: string;

// The server's clock stands still but for the test's own advances, so that one engine step is
// exactly one step however slowly the machine runs.
const kFrozenNow = Date.UTC(2026, 5, 1, 12);

beforeAll(async () => {
  server = await startServer({ port: 0, host: '127.0.0.1', webRoot: '/nonexistent', env: {}, simSeed: 7, now: () => kFrozenNow });
});
afterAll(() => server.close());

beforeEach(async () => {
  cookieFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-int-'));
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
});
afterEach(() => fs.rmSync(cookieFolder, { recursive: true, force: true }));

async function dev(route: string, body: unknown) {
  const res = await fetch(`${server.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

async function signedIn(user: string) {
  const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
  config.baseUrl = server.url;
  const api = new ApiService(config, createNodeHttpPlatform(cookieFolder));
  await new AuthService(api, config).login(user, kPassword);
  return { config, service: new AutoTradeV3Service(api) };
}

/** Moves the simulated clock on in steps until the dashboard satisfies `done`. */
async function advanceUntil(service: AutoTradeV3Service, done: (d: DashboardResponse) => boolean, limitSeconds = 600) {
  for (let waited = 0; waited <= limitSeconds; waited += 5) {
    const dashboard = await service.dashboard();
    if (done(dashboard)) return dashboard;
    await dev('/__dev/clock/advance', { seconds: 5 });
  }
  throw new Error(`the dashboard never got there in ${limitSeconds} simulated seconds`);
}

test('monthly: picks with reasons; start, entry, a goal, the confirming poll, then Won with the wallet and results', async () => {
  const { service } = await signedIn('monthly');
  const first = await service.dashboard();
  expect(first.opportunities.length).toBe(3);
  expect(first.opportunities.every((o) => o.teams !== '' && o.reasons.length > 0)).toBe(true);
  expect(first.openTrade).toBeNull();
  const wallet = first.wallet;

  await service.actionStart();
  const entered = await advanceUntil(service, (d) => d.openTrade !== null);
  const trade = entered.openTrade!;
  expect(trade.id).toBeGreaterThan(0);
  expect(trade.stake).toBeGreaterThan(0);
  expect(trade.homeTeam).not.toBe('');

  await dev('/__dev/sportybet/goal', { user: 'monthly', side: 'home' });
  await dev('/__dev/clock/advance', { seconds: 3 }); // one engine step: the goal is seen, not yet settled
  const confirming = await service.dashboard();
  expect(confirming.openTrade?.id).toBe(trade.id); // still open, with the new score
  expect(confirming.openTrade?.displayScore).not.toBe(entered.openTrade?.displayScore);

  const settled = await advanceUntil(service, (d) => d.openTrade === null);
  expect(settled.recentResults[0]?.outcome.toLowerCase()).toContain('won');
  expect(settled.wallet).toBeGreaterThan(wallet);
  expect(settled.todayPl).toBeGreaterThan(0);
});

test('the core check of a candidate answers for that match; a free plan cannot start the trader', async () => {
  const { service } = await signedIn('monthly');
  const pick = (await service.dashboard()).opportunities[0]!;
  const check = await service.coreCheckOpportunity(pick);
  expect(check.ok).toBe(true);

  const free = await signedIn('free');
  const preview = await free.service.dashboard();
  expect(preview.previewMode).toBe(true);
  expect(preview.openTrade).toBeNull();
  const refused = await apiFailure(free.service.actionStart());
  expect(refused.statusCode).toBe(403);
  expect(refused.message.toLowerCase()).toContain('upgrade');
});

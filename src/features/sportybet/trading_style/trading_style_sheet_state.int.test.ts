// The trading style form against the real dev server on a loopback port: every key it sends is
// one the server takes, and what the store ends with is what the server will trade with.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../../../../server/src/main';
import { createNodeHttpPlatform } from '../../../platform/node/node_http';
import { FakePreferenceStore, FakeSecureStorage } from '../../../platform/testing/fake_preferences';
import { ApiService } from '../../../services/api_service';
import { AppConfigService } from '../../../services/app_config_service';
import { AuthService } from '../../../services/auth_service';
import { AutoTradeV3Service } from '../../../services/auto_trade_v3_service';
import { TradingStyleSheetState } from './trading_style_sheet_state';

/**
 * One server runs for the whole file; its data is reset before each test.
 */
let server: RunningServer;
/**
 * A new folder per test, so a login from one test is not carried into the next.
 */
let cookieFolder: string;

// Port 0 lets the system pick a free port, which is why requests go to `server.url`. The fixed
// seed and clock keep runs repeatable.
beforeAll(async () => {
  server = await startServer({ port: 0, host: '127.0.0.1', webRoot: '/nonexistent', env: {}, simSeed: 7, now: () => Date.UTC(2026, 5, 1, 12) });
});
afterAll(() => server.close());

// The reset runs before the test signs in, so settings saved by an earlier test are gone.
beforeEach(async () => {
  cookieFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-int-'));
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
});
afterEach(() => fs.rmSync(cookieFolder, { recursive: true, force: true }));

/**
 * The base URL must be set before the login request. The login and the settings service share one
 * `ApiService`, so saves go out with the session the login opened.
 */
async function signedIn() {
  const config = new AppConfigService(new FakePreferenceStore(), new FakeSecureStorage());
  config.baseUrl = server.url;
  const api = new ApiService(config, createNodeHttpPlatform(cookieFolder));
  await new AuthService(api, config).login('monthly', 'demo-pass-1');
  const service = new AutoTradeV3Service(api);
  const note = jest.fn();
  return { config, service, note, state: new TradingStyleSheetState(config, service, note) };
}

test('Full Control: the server takes every value, and the store keeps what the server clamped it to', async () => {
  const { config, service, note, state } = await signedIn();
  state.selectStyle('Full Control');
  state.setRecoveryMode(true);
  // Each value passes the form's own checks, but most lie outside the server's narrower limits: a
  // maximum odd of 40 is allowed here and comes back as 5, a stake of 30 as 25.
  const texts = {
    minOdd: '1.15',
    maxOdd: '40',
    minStrength: '99',
    earliestMinute: '0',
    latestMinute: '110',
    maxLiveAge: '5',
    maxOpenTrades: '9',
    stakePercent: '30',
    recoveryStakePercent: '12.5',
    cooldownLoss: '7200',
  } as const;
  for (const [field, text] of Object.entries(texts)) state.setText(field as keyof typeof texts, text);
  await state.save();
  expect(note).toHaveBeenCalledWith('Trading style saved', expect.anything());

  // Read back with a separate request, so this checks what the server kept and not merely what it
  // answered to the save.
  const onServer = (await service.loadSettings())['settings'];
  expect(onServer).toMatchObject({
    user_style: 'custom',
    stake_percent: 25,
    recovery_mode: true,
    recovery_stake_percent: 12.5,
    min_odd: 1.15,
    max_odd: 5,
    min_confidence: 97,
    earliest_minute: 1,
    latest_minute: 85,
    max_live_data_age_seconds: 10,
    max_open_trades: 3,
    cooldown_after_loss_seconds: 3600,
  });
  expect(config).toMatchObject({
    tradingStyle: 'Full Control',
    stakePercent: 25,
    recoveryMode: true,
    recoveryStakePercent: 12.5,
    minOdd: 1.15,
    maxOdd: 5,
    minTradeStrength: 97,
    earliestMinute: 1,
    latestMinute: 85,
    maxOpenTrades: 3,
  });
  // These two are checked on the form, which took over the clamped values: 5 became 10 and 7200
  // became 3600.
  expect([state.text('maxLiveAge'), state.text('cooldownLoss')]).toEqual(['10', '3600']);
});

test("a named style stores the server's own filters, not the form's", async () => {
  const { config, state } = await signedIn();
  state.selectStyle('Sharp Hunter');
  state.setText('stakePercent', '4');
  await state.save();
  // Only the stake of 4 was typed. The odds, strength and minutes come from the server's answer,
  // since a named style does not send them.
  expect(config).toMatchObject({
    tradingStyle: 'Sharp Hunter',
    stakePercent: 4,
    minOdd: 1.12,
    maxOdd: 1.35,
    minTradeStrength: 82,
    earliestMinute: 25,
    latestMinute: 50,
  });
});

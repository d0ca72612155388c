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
 * One server runs for the whole file, while the cookie folder is replaced before each test and
 * deleted after it.
 */
let server: RunningServer;
let cookieFolder: string;

// Port 0 lets the system pick a free port, which is why the tests build on `server.url` instead of
// a fixed address. The clock returns the same instant on every call, so no result depends on when
// the tests run.
beforeAll(async () => {
  server = await startServer({ port: 0, host: '127.0.0.1', webRoot: '/nonexistent', env: {}, simSeed: 7, now: () => Date.UTC(2026, 5, 1, 12) });
});
afterAll(() => server.close());

// Every test signs in with the same account on the shared server, so settings saved by one test
// could reach the next without this reset. It has to finish before the test signs in.
beforeEach(async () => {
  cookieFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-int-'));
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
});
afterEach(() => fs.rmSync(cookieFolder, { recursive: true, force: true }));

/**
 * The base URL is set before anything is sent, and the login is awaited because the calls after it
 * rely on the session. The returned `config` is the very object the form writes to, so a test can
 * compare it directly with what the server holds.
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

// The form's bounds are the server's: the server would clamp a value past them without a word, so
// the form refuses it; at the edges themselves the server keeps exactly what was typed.
test.each([
  ['low', { minOdd: '1.01', maxOdd: '1.01', minStrength: '0', earliestMinute: '1', latestMinute: '1', maxLiveAge: '10', maxOpenTrades: '1', stakePercent: '0.5', recoveryStakePercent: '0.5', cooldownLoss: '0' }],
  ['high', { minOdd: '5', maxOdd: '5', minStrength: '97', earliestMinute: '85', latestMinute: '85', maxLiveAge: '600', maxOpenTrades: '3', stakePercent: '25', recoveryStakePercent: '25', cooldownLoss: '3600' }],
] as const)('Full Control at the %s edge of every field: the server keeps every value as typed', async (_edge, texts) => {
  const { config, service, note, state } = await signedIn();
  state.selectStyle('Full Control');
  state.setRecoveryMode(true);
  for (const [field, text] of Object.entries(texts)) state.setText(field as keyof typeof texts, text);
  await state.save();
  // A refused form would report another text and send nothing, so this line proves that the save
  // went through before the stored values are compared.
  expect(note).toHaveBeenCalledWith('Trading style saved', expect.anything());

  const n = (field: keyof typeof texts) => Number(texts[field]);
  // The settings are loaded again instead of being taken from the answer to the save, so a value
  // clamped on the way into the store would show up here.
  const onServer = (await service.loadSettings())['settings'];
  expect(onServer).toMatchObject({
    user_style: 'custom',
    stake_percent: n('stakePercent'),
    recovery_mode: true,
    recovery_stake_percent: n('recoveryStakePercent'),
    min_odd: n('minOdd'),
    max_odd: n('maxOdd'),
    min_confidence: n('minStrength'),
    earliest_minute: n('earliestMinute'),
    latest_minute: n('latestMinute'),
    max_live_data_age_seconds: n('maxLiveAge'),
    max_open_trades: n('maxOpenTrades'),
    cooldown_after_loss_seconds: n('cooldownLoss'),
  });
  expect(config).toMatchObject({
    tradingStyle: 'Full Control',
    stakePercent: n('stakePercent'),
    recoveryStakePercent: n('recoveryStakePercent'),
    minOdd: n('minOdd'),
    maxOdd: n('maxOdd'),
    minTradeStrength: n('minStrength'),
    earliestMinute: n('earliestMinute'),
    latestMinute: n('latestMinute'),
    maxOpenTrades: n('maxOpenTrades'),
  });
  // These two are not among the config values compared above, so they are checked through the
  // form, which is refilled after a save: at the low edge it must read '10' and '0' again.
  expect([state.text('maxLiveAge'), state.text('cooldownLoss')]).toEqual([texts.maxLiveAge, texts.cooldownLoss]);
});

test('a value past the edge is refused at its field and the server keeps what it had', async () => {
  const { service, state } = await signedIn();
  // Taken before the form is touched, so the comparison at the end covers every setting and not
  // only the two that were typed wrongly.
  const before = (await service.loadSettings())['settings'];
  state.selectStyle('Full Control');
  state.setText('maxOpenTrades', '9');
  state.setText('stakePercent', 'abc');
  await state.save();
  // One press of save marks both fields: 9 lies outside 1 to 3, and 'abc' is no number at all.
  expect([state.error('maxOpenTrades'), state.error('stakePercent')]).toEqual(['Enter a whole number from 1 to 3.', 'Enter a number from 0.5 to 25.']);
  expect((await service.loadSettings())['settings']).toEqual(before);
});

// Only the stake of 4 comes from the form. The config starts with a min odd of 1.1, so finding
// 1.12 after the save shows that the filters were taken from the server's answer.
test("a named style stores the server's own filters, not the form's", async () => {
  const { config, state } = await signedIn();
  state.selectStyle('Sharp Hunter');
  state.setText('stakePercent', '4');
  await state.save();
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

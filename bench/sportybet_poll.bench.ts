// The SportyBet poll cycle without the network: what the home screen's controller does with each
// 3-second answer once the bytes have arrived (read the records, the derived values the screen
// shows, the alert rules against their baseline), timed side by side with a plain JSON.parse of
// the same bytes and reported as a ratio.
import fs from 'node:fs';
import path from 'node:path';

import {
  computeWinStreak,
  detectHomeAlerts,
  isRecoveryActiveForNextTrade,
  kEmptyHomeAlertBaseline,
  nextHomeAlertBaseline,
  normalizedLiveLabel,
  type HomeAlertContext,
} from '../src/models/dashboard_rules';
import { DashboardResponse } from '../src/models/dashboard_models';
import { kIterationsPerSample, kSamples, measureSideBySide } from './measure';

export const kSportyBetFixtureFile = path.join(__dirname, 'fixtures', 'sportybet_dashboard.json');

const kDemoUser = 'monthly';
const kDemoPassword = 'demo-pass-1';
const kCaptureSeed = 7;
/** Long enough for the trader to have settled a day's worth of trades and to hold an open one. */
const kCaptureMaxSimulatedSeconds = 3 * 60 * 60;
const kWantedResults = 10;

const kContext: HomeAlertContext = {
  switches: { notificationsEnabled: true, notifyOpportunityFound: true, notifyGoalScored: true, notifyTradeResult: true },
  planAllowsAlerts: true,
  resumed: true,
};

/**
 * Starts the dev server on a free loopback port, signs in as a paid demo user, starts the trader,
 * moves the simulated clock on until it holds an open trade over a list of settled ones, and saves
 * that dashboard answer exactly as the server sent it.
 */
export async function captureSportyBetDashboard(file: string = kSportyBetFixtureFile): Promise<void> {
  const { startServer } = await import('../server/src/main');
  const server = await startServer({ port: 0, host: '127.0.0.1', simSeed: kCaptureSeed });
  try {
    const login = await fetch(`${server.url}/api/auth/mobile_login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: kDemoUser, password: kDemoPassword, device_id: 'bench-capture' }),
    });
    if (!login.ok) throw new Error(`sign-in failed with HTTP ${login.status}`);
    const { csrf_token: token } = (await login.json()) as { csrf_token?: string };
    const cookie = login.headers
      .getSetCookie()
      .map((header) => header.split(';')[0])
      .join('; ');
    const headers = { Accept: 'application/json', Cookie: cookie };
    const started = await fetch(`${server.url}/api/auto_trade_v3/actions.php`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json', 'X-CSRF-Token': token ?? '' },
      body: JSON.stringify({ action: 'start' }),
    });
    if (!started.ok) throw new Error(`starting the trader failed with HTTP ${started.status}`);

    const clock = server.app.corvane.clock;
    for (let waited = 0; waited <= kCaptureMaxSimulatedSeconds; waited += 30) {
      const answer = await fetch(`${server.url}/api/auto_trade_v3/dashboard.php?tick=1&_=${Date.now()}`, { headers });
      if (!answer.ok) throw new Error(`dashboard failed with HTTP ${answer.status}`);
      const text = await answer.text();
      const json = JSON.parse(text) as { result?: { open_trade?: unknown; recent_results?: unknown[] } };
      if (json.result?.open_trade && (json.result.recent_results?.length ?? 0) >= kWantedResults) {
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, text);
        console.log(`captured ${(text.length / 1024).toFixed(1)} KB into ${path.relative(process.cwd(), file)}`);
        return;
      }
      clock.advance(30);
    }
    throw new Error('the trader never held an open trade over enough results');
  } finally {
    await server.close();
  }
}

/** What the home screen derives from one answer; a checksum so nothing is optimised away. */
function _derived(dashboard: DashboardResponse): number {
  return (
    computeWinStreak(dashboard.recentResults) +
    (isRecoveryActiveForNextTrade(dashboard.recentResults, true) ? 1 : 0) +
    normalizedLiveLabel(dashboard.liveFeed).length
  );
}

export function runSportyBetPollBench(file: string = kSportyBetFixtureFile): void {
  const bytes = fs.readFileSync(file, 'utf8');
  let sink = 0;
  let baseline = nextHomeAlertBaseline(kEmptyHomeAlertBaseline, DashboardResponse.fromJson(JSON.parse(bytes)));
  const [parseMs = Number.NaN, cycleMs = Number.NaN] = measureSideBySide([
    {
      label: 'JSON.parse',
      run: () => {
        if (JSON.parse(bytes) === null) sink += 1;
      },
    },
    {
      label: 'cycle',
      run: () => {
        const dashboard = DashboardResponse.fromJson(JSON.parse(bytes));
        sink += _derived(dashboard);
        sink += detectHomeAlerts(baseline, dashboard, kContext).length;
        baseline = nextHomeAlertBaseline(baseline, dashboard);
      },
    },
  ]);
  if (sink < 0) console.log(sink);
  const us = (ms: number) => `${(ms * 1000).toFixed(1).padStart(7)} µs`;
  console.log(
    `SportyBet poll cycle: ${(bytes.length / 1024).toFixed(1)} KB dashboard, ` +
      `medians of ${kSamples} samples × ${kIterationsPerSample} iterations`,
  );
  console.log('  cycle = JSON.parse + fromJson + derived values + alert check; ratio against JSON.parse of the same bytes');
  console.log(`  identical poll               parse ${us(parseMs)}   cycle ${us(cycleMs)}   ratio ${(cycleMs / parseMs).toFixed(2)} ×`);
}

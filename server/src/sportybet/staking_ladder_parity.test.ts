// The app shows a staking ladder worked out on the phone before settings are saved. This runs the
// simulation's own trader through real losing runs and checks every stake it took against the
// app's table, so the two cannot drift apart.
import type { FastifyInstance } from 'fastify';

import { stakingLadder } from '../../../src/models/staking_ladder';
import { makeTestServer, signedIn } from '../test_helpers';
import { kStepMs } from './trader_engine';

type Json = Record<string, any>;
type Auth = { cookie: string; csrf: string };
type Entry = { id: number; walletBefore: number; stake: number };

const kStakePercent = 6.5;
const kRecoveryPercent = 11;
const kWallet = 12_345.67;

async function dashboard(app: FastifyInstance, auth: Auth): Promise<Json> {
  const res = await app.inject({ url: '/api/auto_trade_v3/dashboard.php?tick=1&page=1&per_page=50', headers: { cookie: auth.cookie } });
  expect(res.statusCode).toBe(200);
  return (res.json() as Json).result as Json;
}

async function post(app: FastifyInstance, auth: Auth, url: string, payload: Json): Promise<void> {
  const res = await app.inject({ method: 'POST', url, payload, headers: { cookie: auth.cookie, 'x-csrf-token': auth.csrf } });
  expect(res.statusCode).toBe(200);
}

/** Runs the trader step by step, noting each entry with the wallet it was staked from. */
async function tradeFor(steps: number): Promise<{ entries: Entry[]; outcomes: Map<number, string> }> {
  const { app } = makeTestServer();
  const auth = await signedIn(app, 'monthly');
  // Late, long-odds entries lose often, so the run holds losing streaks.
  await post(app, auth, '/api/auto_trade_v3/settings.php', {
    action: 'save',
    mode: 'custom',
    stake_percent: kStakePercent,
    recovery_mode: true,
    recovery_stake_percent: kRecoveryPercent,
    min_odd: 1.3,
    max_odd: 5,
    min_confidence: 0,
    earliest_minute: 60,
    latest_minute: 85,
    cooldown_after_loss_seconds: 0,
  });
  const wallet = await app.inject({ method: 'POST', url: '/__dev/sportybet/wallet', payload: { user: 'monthly', wallet: kWallet } });
  expect(wallet.statusCode).toBe(200);
  await post(app, auth, '/api/auto_trade_v3/actions.php', { action: 'start' });
  const entries: Entry[] = [];
  const outcomes = new Map<number, string>();
  for (let i = 0; i < steps; i++) {
    app.corvane.clock.advance(kStepMs / 1000);
    const d = await dashboard(app, auth);
    const open = d.open_trade as Json | null;
    // While a trade is open nothing else moves the wallet, so wallet + stake is what it was staked from.
    if (open !== null && entries.at(-1)?.id !== open.id) {
      entries.push({ id: open.id, walletBefore: Math.round((d.sticky.wallet + open.stake) * 100) / 100, stake: open.stake });
    }
    for (const r of d.recent_results as Json[]) outcomes.set(r.id, r.outcome);
  }
  return { entries, outcomes };
}

test("every stake of the trader's losing runs is the app's ladder row for that run", async () => {
  const { entries, outcomes } = await tradeFor(1500);
  let longest = 0;
  let checked = 0;
  for (let i = 0; i < entries.length; i++) {
    const previous = entries[i - 1];
    if (previous !== undefined && outcomes.get(previous.id) === 'Lost') continue;
    // A run starts after a win (or at the first trade): its ladder comes from that wallet.
    const start = entries[i]!;
    const ladder = stakingLadder({
      wallet: start.walletBefore,
      stakePercent: kStakePercent,
      recoveryMode: true,
      recoveryStakePercent: kRecoveryPercent,
      dailyLossLimit: null,
    });
    for (let losses = 0; losses < ladder.rows.length; losses++) {
      const entry = entries[i + losses];
      if (entry === undefined) break;
      expect([entry.id, entry.stake]).toEqual([entry.id, ladder.rows[losses]!.stake]);
      checked += 1;
      longest = Math.max(longest, losses);
      if (outcomes.get(entry.id) !== 'Lost') break;
    }
  }
  // The run must have held losing streaks, or the recovery rows were never compared.
  expect(longest).toBeGreaterThanOrEqual(2);
  expect(checked).toBeGreaterThan(10);
}, 60_000);

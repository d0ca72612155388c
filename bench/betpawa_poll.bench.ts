// The BetPawa poll cycle without the network: what the app does with each 2-second answer once
// the bytes have arrived. Reading the JSON text is the floor no client can go under, so the cycle
// is timed side by side with a plain JSON.parse of the same bytes and reported as a ratio, which
// holds from one machine to the next far better than absolute times do.

import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { BetPawaFormat } from '../src/models/betpawa_format';
import { BetPawaMonitorDisplay } from '../src/models/betpawa_monitor_display';
import { BetPawaV2Dashboard } from '../src/models/betpawa_v2_models';
import { BetPawaLiveMonitor, kEmptyAlertBaseline, type BetPawaAlertSwitches } from '../src/services/betpawa_live_monitor';

export const kBetPawaFixtureFile = path.join(__dirname, 'fixtures', 'betpawa_dashboard.json');

const kDemoUser = 'monthly';
const kDemoPassword = 'demo-pass-1';
const kCaptureSeed = 7;
/** Mid-season, so the matchday windows of the display rules have older rows to leave out. */
const kCaptureMatchday = 12;
/** Into the live phase: an active signal, a live trade with a score, the full ranking and history. */
const kCaptureMsIntoLive = 40_000;

const kWarmupIterations = 300;
const kSamples = 201;
const kIterationsPerSample = 10;

const kAllAlertsOn: BetPawaAlertSwitches = {
  notificationsEnabled: true,
  notifyOpportunityFound: true,
  notifyGoalScored: true,
  notifyTradeResult: true,
};

/**
 * Starts the dev server on a free loopback port, signs in as a paid demo user, moves the simulated
 * clock into a live matchday and saves the dashboard answer exactly as the server sent it.
 */
export async function captureBetPawaDashboard(file: string = kBetPawaFixtureFile): Promise<void> {
  // Loaded only here: a plain bench run needs neither the server nor its dependencies.
  const { startServer } = await import('../server/src/main');
  const { cycleStartMs, kUpcomingMs, momentAt } = await import('../server/src/betpawa/betpawa_sim');
  const { kMatchdaysPerSeason, matchdayOf } = await import('../server/src/betpawa/matchdays');
  const server = await startServer({ port: 0, host: '127.0.0.1', simSeed: kCaptureSeed });
  try {
    // The simulation runs on from the real date: jump ahead to the next live phase of the chosen matchday.
    const clock = server.app.corvane.clock;
    const now = clock.now();
    let cycle = momentAt(now).cycle + 1;
    for (let step = 0; step < kMatchdaysPerSeason && matchdayOf(cycle) !== kCaptureMatchday; step += 1) cycle += 1;
    clock.advance((cycleStartMs(cycle) + kUpcomingMs + kCaptureMsIntoLive - now) / 1000);

    const login = await fetch(`${server.url}/api/auth/mobile_login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: kDemoUser, password: kDemoPassword, device_id: 'bench-capture' }),
    });
    if (!login.ok) throw new Error(`sign-in failed with HTTP ${login.status}`);
    const cookie = login.headers
      .getSetCookie()
      .map((header) => header.split(';')[0])
      .join('; ');

    const answer = await fetch(`${server.url}/api/betpawa_v2/dashboard.php?_=${Date.now()}`, {
      headers: { Accept: 'application/json', Cookie: cookie },
    });
    if (!answer.ok) throw new Error(`dashboard failed with HTTP ${answer.status}`);
    const text = await answer.text();
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    console.log(`captured ${(text.length / 1024).toFixed(1)} KB into ${path.relative(process.cwd(), file)}`);
  } finally {
    await server.close();
  }
}

/** What the monitor screen derives from a dashboard on each redraw; returns a checksum so nothing is optimised away. */
function _applyDisplayRules(dashboard: BetPawaV2Dashboard): number {
  let size = BetPawaMonitorDisplay.matchdayHeader(dashboard).length;
  const workers = dashboard.syncStatus?.workerStatus;
  for (const name of ['upcoming', 'live', 'results', 'heartbeat']) {
    const health = workers?.get(name);
    if (health) size += BetPawaFormat.ageSeconds(health.ageSeconds).length;
  }
  for (const pick of dashboard.rankedTop3) {
    size += pick.fixture.vsLabel.length + BetPawaFormat.odd(pick.over15Odd).length;
    size += BetPawaFormat.confidence(pick.confidence).length;
  }
  const signal = dashboard.activeSignal;
  if (signal) size += BetPawaFormat.odd(signal.over15Odd).length + BetPawaFormat.confidence(signal.confidence).length;
  const trade = dashboard.liveActiveTrade;
  if (trade) size += trade.homeScore + trade.awayScore + trade.score.length;
  const settlement = BetPawaMonitorDisplay.resolvedTrackedSettlement(dashboard);
  if (settlement) size += BetPawaFormat.resultToneLabel(settlement.result).length;
  for (const row of BetPawaMonitorDisplay.recentHistoryMiniList(dashboard)) size += row.fixture.vsLabel.length;
  return size;
}

function _median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function _timePerIteration(iterations: number, work: () => void): number {
  const start = performance.now();
  for (let i = 0; i < iterations; i += 1) work();
  return (performance.now() - start) / iterations;
}

interface _Workload {
  readonly label: string;
  readonly run: () => void;
}

/** Median time per iteration of each workload; the order rotates every sample so drift hits all alike. */
function _measure(workloads: readonly _Workload[]): number[] {
  for (const workload of workloads) _timePerIteration(kWarmupIterations, workload.run);
  const times = workloads.map((): number[] => []);
  for (let sample = 0; sample < kSamples; sample += 1) {
    for (let k = 0; k < workloads.length; k += 1) {
      const index = (sample + k) % workloads.length;
      const workload = workloads[index];
      if (workload) times[index]?.push(_timePerIteration(kIterationsPerSample, workload.run));
    }
  }
  return times.map(_median);
}

export interface BetPawaPollBenchResult {
  readonly fixtureBytes: number;
  readonly parseMedianMs: number;
  readonly cycleMedianMs: number;
}

/** Times the poll cycle against plain JSON.parse of the same bytes, with the cycle's parts beside it. */
export function runBetPawaPollBench(file: string = kBetPawaFixtureFile): BetPawaPollBenchResult {
  const bytes = fs.readFileSync(file, 'utf8');
  const parsed: unknown = JSON.parse(bytes);
  const dashboard = BetPawaV2Dashboard.fromJson(parsed);
  // The steady state of polling: the answer before this one, which usually says the same.
  let baseline = BetPawaLiveMonitor.nextAlertBaseline(kEmptyAlertBaseline, BetPawaV2Dashboard.fromJson(parsed));
  let sink = 0;

  const [parseMs = Number.NaN, cycleMs = Number.NaN, ...parts] = _measure([
    {
      label: 'JSON.parse only',
      run: () => {
        if (JSON.parse(bytes) === null) sink += 1;
      },
    },
    {
      label: 'cycle',
      run: () => {
        const next = BetPawaV2Dashboard.fromJson(JSON.parse(bytes));
        sink += _applyDisplayRules(next);
        sink += BetPawaLiveMonitor.detectAlerts(baseline, next, kAllAlertsOn).length;
        baseline = BetPawaLiveMonitor.nextAlertBaseline(baseline, next);
      },
    },
    { label: 'BetPawaV2Dashboard.fromJson', run: () => void BetPawaV2Dashboard.fromJson(parsed) },
    { label: 'display rules of the monitor screen', run: () => (sink += _applyDisplayRules(dashboard)) },
    {
      label: 'alert check against the previous dashboard',
      run: () => (sink += BetPawaLiveMonitor.detectAlerts(baseline, dashboard, kAllAlertsOn).length),
    },
  ]);
  if (sink < 0) console.log(sink);

  const row = (label: string, ms: number | undefined) =>
    `  ${label.padEnd(56)}${((ms ?? Number.NaN) * 1000).toFixed(1).padStart(9)} µs`;
  console.log(
    `BetPawa poll cycle: ${(Buffer.byteLength(bytes) / 1024).toFixed(1)} KB dashboard, ` +
      `medians of ${kSamples} samples × ${kIterationsPerSample} iterations`,
  );
  console.log(row('JSON.parse only', parseMs));
  console.log(row('JSON.parse + fromJson + display rules + alert check', cycleMs));
  console.log(`  ${'ratio (cycle / JSON.parse)'.padEnd(56)}${(cycleMs / parseMs).toFixed(2).padStart(9)} ×`);
  console.log('  of which, measured alone:');
  console.log(row('  BetPawaV2Dashboard.fromJson', parts[0]));
  console.log(row('  display rules of the monitor screen', parts[1]));
  console.log(row('  alert check against the previous dashboard', parts[2]));
  return { fixtureBytes: Buffer.byteLength(bytes), parseMedianMs: parseMs, cycleMedianMs: cycleMs };
}

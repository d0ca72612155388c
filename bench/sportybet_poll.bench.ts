// The SportyBet poll cycle without the network: what the home screen does with each 3-second
// answer once the bytes have arrived. Reading the JSON text is the floor no client can go under,
// so the cycle is timed side by side with a plain JSON.parse of the same bytes and reported as a
// ratio, which holds from one machine to the next far better than absolute times do.
//
// The cycle is the live monitor's and the screen's: parse, read the dashboard against the one on
// screen (structural sharing), derive what the screen shows of it (its texts, the reasons under
// each pick, the win streak, the recovery flag) and check the alert rules against the baseline of
// the answers before. It runs on three streams of answers: the captured one repeated (the usual
// poll between two scanner steps), the captured one alternating with the answer one poll later
// (every live match a minute on, the open trade's minute and odds), and the captured one with one
// settled trade changing back and forth. The same cycle without the previous dashboard, which
// reads and derives everything afresh, is timed beside them for comparison.

import fs from 'node:fs';
import path from 'node:path';

import { homeDashboardTexts, shownOpportunityReasons, type HomePlanBounds } from '../src/models/dashboard_display';
import { DashboardResponse } from '../src/models/dashboard_models';
import {
  computeWinStreak,
  detectHomeAlerts,
  isRecoveryActiveForNextTrade,
  kEmptyHomeAlertBaseline,
  nextHomeAlertBaseline,
  type HomeAlertContext,
} from '../src/models/dashboard_rules';
import { kIterationsPerSample, kSamples, measureSideBySide, type Workload } from './measure';

export const kSportyBetFixtureFile = path.join(__dirname, 'fixtures', 'sportybet_dashboard.json');
/** The answer one poll (3 simulated seconds, one match minute) after the captured one. */
export const kSportyBetNextFixtureFile = path.join(__dirname, 'fixtures', 'sportybet_dashboard_next.json');

const kDemoUser = 'monthly';
const kDemoPassword = 'demo-pass-1';
const kCaptureSeed = 7;
const kPollPeriodSeconds = 3;
/**
 * The app asks for the first 10 settlements; a busy trading day gives the service many more, and
 * it sends up to 50 a page. The capture asks for 30, the size a service that pages more generously
 * answers with: the figures then hold for a long list of settlements as well as for the app's 10.
 */
const kCapturePerPage = 30;
/** Long enough for the trader to have settled that many trades and to hold an open one. */
const kCaptureMaxSimulatedSeconds = 12 * 60 * 60;

/** The settings store's defaults for the plan bounds. */
const kPlan: HomePlanBounds = { minOdd: 1.1, maxOdd: 1.25, minTradeStrength: 72, earliestMinute: 22, latestMinute: 45 };

const kContext: HomeAlertContext = {
  switches: { notificationsEnabled: true, notifyOpportunityFound: true, notifyGoalScored: true, notifyTradeResult: true },
  planAllowsAlerts: true,
  resumed: true,
  plan: kPlan,
};


/**
 * Starts the dev server on a free loopback port, signs in as a paid demo user, starts the trader,
 * moves the simulated clock on until it holds an open trade over a long list of settled ones, and
 * saves that dashboard answer exactly as the server sent it, and the answer of the next poll beside it.
 */
export async function captureSportyBetDashboard(
  file: string = kSportyBetFixtureFile,
  nextFile: string = kSportyBetNextFixtureFile,
): Promise<void> {
  // Loaded only here: a plain bench run needs neither the server nor its dependencies.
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

    const poll = async (): Promise<string> => {
      const answer = await fetch(
        `${server.url}/api/auto_trade_v3/dashboard.php?tick=1&page=1&per_page=${kCapturePerPage}&_=${Date.now()}`,
        { headers },
      );
      if (!answer.ok) throw new Error(`dashboard failed with HTTP ${answer.status}`);
      return answer.text();
    };
    const save = (target: string, text: string) => {
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, text);
      console.log(`captured ${(Buffer.byteLength(text) / 1024).toFixed(1)} KB into ${path.relative(process.cwd(), target)}`);
    };

    const clock = server.app.corvane.clock;
    for (let waited = 0; waited <= kCaptureMaxSimulatedSeconds; waited += 30) {
      const text = await poll();
      const json = JSON.parse(text) as { result?: { open_trade?: unknown; recent_results?: unknown[] } };
      if (json.result?.open_trade && (json.result.recent_results?.length ?? 0) >= kCapturePerPage) {
        save(file, text);
        clock.advance(kPollPeriodSeconds);
        save(nextFile, await poll());
        return;
      }
      clock.advance(30);
    }
    throw new Error('the trader never held an open trade over enough results');
  } finally {
    await server.close();
  }
}

/** What the screen derives from one answer; a checksum so nothing is optimised away. */
function _derived(dashboard: DashboardResponse): number {
  const texts = homeDashboardTexts(dashboard);
  let sum = texts.scanSubtitle.length + texts.systemHealthText.length + texts.liveFeedText.length;
  for (const opportunity of dashboard.opportunities) sum += shownOpportunityReasons(opportunity, texts.liveLabel, kPlan).reasons.length;
  sum += computeWinStreak(dashboard.recentResults);
  sum += isRecoveryActiveForNextTrade(dashboard.recentResults, true) ? 1 : 0;
  return sum;
}

/** The captured answer with one settled trade's result changed: a one-row change against it. */
function _withOneResultChanged(bytes: string): string {
  const json = JSON.parse(bytes) as { result?: { recent_results?: Record<string, unknown>[] } };
  const row = json.result?.recent_results?.[4];
  if (row === undefined) throw new Error('the captured answer has too few results');
  row['profit_loss'] = Number(row['profit_loss'] ?? 0) + 0.01;
  return JSON.stringify(json);
}

interface _Stream {
  readonly label: string;
  /** The answers the stream polls in turn. */
  readonly answers: readonly string[];
}

/** Parse of the stream's next answer, and the cycle over the same answers. */
function _streamWorkloads(stream: _Stream, sink: { value: number }): [Workload, Workload] {
  let parseTurn = 0;
  let cycleTurn = 0;
  let previous: DashboardResponse | null = null;
  let baseline = kEmptyHomeAlertBaseline;
  const next = (turn: number) => stream.answers[turn % stream.answers.length] as string;
  return [
    {
      label: `JSON.parse, ${stream.label}`,
      run: () => {
        if (JSON.parse(next(parseTurn++)) === null) sink.value += 1;
      },
    },
    {
      label: `cycle, ${stream.label}`,
      run: () => {
        const dashboard = DashboardResponse.fromJson(JSON.parse(next(cycleTurn++)), previous);
        sink.value += _derived(dashboard);
        sink.value += detectHomeAlerts(baseline, dashboard, kContext).length;
        baseline = nextHomeAlertBaseline(baseline, dashboard, kPlan);
        previous = dashboard;
      },
    },
  ];
}

export interface SportyBetPollBenchResult {
  readonly fixtureBytes: number;
  /** Per stream: median times of JSON.parse and of the cycle, in ms. */
  readonly streams: readonly { label: string; parseMedianMs: number; cycleMedianMs: number }[];
  /** The cycle without the previous dashboard (everything read and derived afresh), in ms. */
  readonly coldCycleMedianMs: number;
}

/** Times the poll cycle against plain JSON.parse of the same bytes on each stream, and the cold cycle beside it. */
export function runSportyBetPollBench(
  file: string = kSportyBetFixtureFile,
  nextFile: string = kSportyBetNextFixtureFile,
): SportyBetPollBenchResult {
  const bytes = fs.readFileSync(file, 'utf8');
  const streams: _Stream[] = [{ label: 'identical poll', answers: [bytes] }];
  if (fs.existsSync(nextFile)) {
    streams.push({ label: 'next poll (3 s later)', answers: [bytes, fs.readFileSync(nextFile, 'utf8')] });
  }
  streams.push({ label: 'one result row changed', answers: [bytes, _withOneResultChanged(bytes)] });
  const sink = { value: 0 };
  // Each stream is timed on its own, its parse and its cycle side by side: streams that keep
  // different dashboards alive would otherwise share the collector's work between them.
  const times = streams.flatMap((stream) => measureSideBySide(_streamWorkloads(stream, sink)));
  const baseline = nextHomeAlertBaseline(kEmptyHomeAlertBaseline, DashboardResponse.fromJson(JSON.parse(bytes)), kPlan);
  const [coldParseMs, coldMs] = measureSideBySide([
    {
      label: 'JSON.parse',
      run: () => {
        if (JSON.parse(bytes) === null) sink.value += 1;
      },
    },
    {
      label: 'cycle without the previous dashboard',
      run: () => {
        const dashboard = DashboardResponse.fromJson(JSON.parse(bytes));
        sink.value += _derived(dashboard);
        sink.value += detectHomeAlerts(baseline, dashboard, kContext).length;
        sink.value += nextHomeAlertBaseline(baseline, dashboard, kPlan).bestPickTeams?.length ?? 0;
      },
    },
  ]);
  if (sink.value < 0) console.log(sink.value);

  const results = JSON.parse(bytes) as { result?: { recent_results?: unknown[] } };
  const us = (ms: number | undefined) => `${((ms ?? Number.NaN) * 1000).toFixed(1).padStart(8)} µs`;
  console.log(
    `SportyBet poll cycle: ${(Buffer.byteLength(bytes) / 1024).toFixed(1)} KB dashboard ` +
      `(${results.result?.recent_results?.length ?? 0} settled trades), ` +
      `medians of ${kSamples} samples × ${kIterationsPerSample} iterations`,
  );
  console.log('  cycle = JSON.parse + fromJson(previous) + derived values + alert check; ratio against JSON.parse of the same bytes');
  const out = streams.map((stream, index) => {
    const parseMs = times[2 * index] ?? Number.NaN;
    const cycleMs = times[2 * index + 1] ?? Number.NaN;
    console.log(
      `  ${stream.label.padEnd(28)} parse ${us(parseMs)}   cycle ${us(cycleMs)}   ratio ${(cycleMs / parseMs).toFixed(2)} ×`,
    );
    return { label: stream.label, parseMedianMs: parseMs, cycleMedianMs: cycleMs };
  });
  // As every answer was read before structural sharing: all records built, all values derived.
  console.log(
    `  ${'without the previous answer'.padEnd(28)} parse ${us(coldParseMs)}   cycle ${us(coldMs)}   ` +
      `ratio ${((coldMs ?? Number.NaN) / (coldParseMs ?? Number.NaN)).toFixed(2)} ×`,
  );
  return { fixtureBytes: Buffer.byteLength(bytes), streams: out, coldCycleMedianMs: coldMs ?? Number.NaN };
}

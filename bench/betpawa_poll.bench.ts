// The BetPawa poll cycle without the network: what the app does with each 2-second answer once
// the bytes have arrived. Reading the JSON text is the floor no client can go under, so the cycle
// is timed side by side with a plain JSON.parse of the same bytes and reported as a ratio, which
// holds from one machine to the next far better than absolute times do.
//
// The cycle is the monitor's: parse, read the dashboard against the previous one (structural
// sharing), derive the display values once, and check the alert rules against the baseline of the
// answers before. It runs on three streams of answers: the captured one repeated (the usual poll, where
// nothing changed), the captured one with one history row changing back and forth, and the
// captured one alternating with the answer two seconds later (worker ages, the live clock). The
// same cycle without the previous dashboard, which reads and derives everything afresh, is timed
// beside them for comparison.

import fs from 'node:fs';
import path from 'node:path';

import { kIterationsPerSample, kSamples, measureSideBySide as _measure, type Workload as _Workload } from './measure';
import { BetPawaMonitorDisplay, type BetPawaMonitorView } from '../src/models/betpawa_monitor_display';
import { BetPawaV2Dashboard } from '../src/models/betpawa_v2_models';
import { BetPawaLiveMonitor, kEmptyAlertBaseline, type BetPawaAlertSwitches } from '../src/services/betpawa_live_monitor';

export const kBetPawaFixtureFile = path.join(__dirname, 'fixtures', 'betpawa_dashboard.json');
/** The answer one poll (2 simulated seconds) after the captured one. */
export const kBetPawaNextFixtureFile = path.join(__dirname, 'fixtures', 'betpawa_dashboard_next.json');

const kDemoUser = 'monthly';
const kDemoPassword = 'demo-pass-1';
const kCaptureSeed = 7;
/** Mid-season, so the matchday windows of the display rules have older rows to leave out. */
const kCaptureMatchday = 12;
/** Into the live phase: an active signal, a live trade with a score, the full ranking and history. */
const kCaptureMsIntoLive = 40_000;
const kPollPeriodSeconds = 2;

const kAllAlertsOn: BetPawaAlertSwitches = {
  notificationsEnabled: true,
  notifyOpportunityFound: true,
  notifyGoalScored: true,
  notifyTradeResult: true,
};

/**
 * Starts the dev server on a free loopback port, signs in as a paid demo user, moves the simulated
 * clock into a live matchday and saves the dashboard answer exactly as the server sent it, and the
 * answer of the next poll beside it.
 */
export async function captureBetPawaDashboard(
  file: string = kBetPawaFixtureFile,
  nextFile: string = kBetPawaNextFixtureFile,
): Promise<void> {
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

    const capture = async (target: string) => {
      const answer = await fetch(`${server.url}/api/betpawa_v2/dashboard.php?_=${Date.now()}`, {
        headers: { Accept: 'application/json', Cookie: cookie },
      });
      if (!answer.ok) throw new Error(`dashboard failed with HTTP ${answer.status}`);
      const text = await answer.text();
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, text);
      console.log(`captured ${(text.length / 1024).toFixed(1)} KB into ${path.relative(process.cwd(), target)}`);
    };
    await capture(file);
    clock.advance(kPollPeriodSeconds);
    await capture(nextFile);
  } finally {
    await server.close();
  }
}

/** What the monitor screen reads of the view; returns a checksum so nothing is optimised away. */
function _readView(view: BetPawaMonitorView): number {
  return (
    view.matchdayHeader.length +
    view.rankedTop3.length +
    view.recentHistory.length +
    (view.trackedSettlement?.score.length ?? 0) +
    (view.preview ? 1 : 0)
  );
}

/** The captured answer with one history row's score changed: a one-row change against it. */
function _withOneRowChanged(bytes: string): string {
  const json = JSON.parse(bytes) as { signal_history?: { data?: Record<string, unknown>[] } };
  const row = json.signal_history?.data?.[4];
  if (row === undefined) throw new Error('the captured answer has too short a history');
  row['score'] = row['score'] === '9-9' ? '8-8' : '9-9';
  row['final_score'] = row['score'];
  return JSON.stringify(json);
}

interface _Stream {
  readonly label: string;
  /** The answers the stream polls in turn. */
  readonly answers: readonly string[];
}

/** Parse of the stream's next answer, and the monitor's cycle over the same answers. */
function _streamWorkloads(stream: _Stream, sink: { value: number }): [_Workload, _Workload] {
  let parseTurn = 0;
  let cycleTurn = 0;
  let previous: BetPawaV2Dashboard | null = null;
  let baseline = kEmptyAlertBaseline;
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
        const dashboard = BetPawaV2Dashboard.fromJson(JSON.parse(next(cycleTurn++)), previous);
        sink.value += _readView(BetPawaMonitorDisplay.view(dashboard));
        sink.value += BetPawaLiveMonitor.detectAlerts(baseline, dashboard, kAllAlertsOn).length;
        baseline = BetPawaLiveMonitor.nextAlertBaseline(baseline, dashboard);
        previous = dashboard;
      },
    },
  ];
}

export interface BetPawaPollBenchResult {
  readonly fixtureBytes: number;
  /** Per stream: median times of JSON.parse and of the cycle, in ms. */
  readonly streams: readonly { label: string; parseMedianMs: number; cycleMedianMs: number }[];
  /** The cycle without the previous dashboard (everything read and derived afresh), in ms. */
  readonly coldCycleMedianMs: number;
}

/** Times the poll cycle against plain JSON.parse of the same bytes on each stream, and the cold cycle beside it. */
export function runBetPawaPollBench(
  file: string = kBetPawaFixtureFile,
  nextFile: string = kBetPawaNextFixtureFile,
): BetPawaPollBenchResult {
  const bytes = fs.readFileSync(file, 'utf8');
  const streams: _Stream[] = [
    { label: 'identical poll', answers: [bytes] },
    { label: 'one history row changed', answers: [bytes, _withOneRowChanged(bytes)] },
  ];
  if (fs.existsSync(nextFile)) {
    streams.push({ label: 'next poll (2 s later)', answers: [bytes, fs.readFileSync(nextFile, 'utf8')] });
  }
  const sink = { value: 0 };
  // Each stream is timed on its own, its parse and its cycle side by side: streams that keep
  // different dashboards alive would otherwise share the collector's work between them.
  const times = streams.flatMap((stream) => _measure(_streamWorkloads(stream, sink)));
  const baseline = BetPawaLiveMonitor.nextAlertBaseline(kEmptyAlertBaseline, BetPawaV2Dashboard.fromJson(JSON.parse(bytes)));
  const [coldParseMs, coldMs] = _measure([
    {
      label: 'JSON.parse',
      run: () => {
        if (JSON.parse(bytes) === null) sink.value += 1;
      },
    },
    {
      label: 'cycle without the previous dashboard',
      run: () => {
        const dashboard = BetPawaV2Dashboard.fromJson(JSON.parse(bytes));
        sink.value += _readView(BetPawaMonitorDisplay.view(dashboard));
        sink.value += BetPawaLiveMonitor.detectAlerts(baseline, dashboard, kAllAlertsOn).length;
        sink.value += BetPawaLiveMonitor.nextAlertBaseline(baseline, dashboard).settlementFingerprint.length;
      },
    },
  ]);
  if (sink.value < 0) console.log(sink.value);

  const us = (ms: number | undefined) => `${((ms ?? Number.NaN) * 1000).toFixed(1).padStart(8)} µs`;
  console.log(
    `BetPawa poll cycle: ${(Buffer.byteLength(bytes) / 1024).toFixed(1)} KB dashboard, ` +
      `medians of ${kSamples} samples × ${kIterationsPerSample} iterations`,
  );
  console.log('  cycle = JSON.parse + fromJson(previous) + view + alert check; ratio against JSON.parse of the same bytes');
  const results = streams.map((stream, index) => {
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
  return { fixtureBytes: Buffer.byteLength(bytes), streams: results, coldCycleMedianMs: coldMs ?? Number.NaN };
}

// The Scheduled Virtuals poll cycle without the network: what the scout monitor does with each
// 5-second pair of answers (latest and history) once the bytes have arrived, timed side by side
// with a plain JSON.parse of the same bytes and reported as a ratio, which holds from one machine
// to the next far better than absolute times do.
//
// The cycle reads both answers against the previous ones (structural sharing) and derives what the
// screen shows: the summary's values, the two signal cards' lines and H2H chips, and the history
// tiles. It runs on the captured pair repeated (the usual poll, where nothing changed) and on the
// captured pair alternating with the pair one poll later (the live match's minute and score). The
// same cycle without the previous answers, which reads everything afresh, is timed beside them.

import fs from 'node:fs';
import path from 'node:path';

import { kIterationsPerSample, kSamples, measureSideBySide, type Workload } from './measure';
import {
  ScheduledVirtualsHistory,
  ScheduledVirtualsLatest,
  scheduledVirtualsFriendlyStatus,
  scheduledVirtualsScoreOver15,
  scheduledVirtualsStatusTone,
  type ScheduledVirtualsRecord,
} from '../src/models/scheduled_virtuals_models';

export const kScoutLatestFixtureFile = path.join(__dirname, 'fixtures', 'scheduled_virtuals_latest.json');
export const kScoutHistoryFixtureFile = path.join(__dirname, 'fixtures', 'scheduled_virtuals_history.json');
/** The pair one poll (5 simulated seconds) after the captured one. */
export const kScoutLatestNextFixtureFile = path.join(__dirname, 'fixtures', 'scheduled_virtuals_latest_next.json');
export const kScoutHistoryNextFixtureFile = path.join(__dirname, 'fixtures', 'scheduled_virtuals_history_next.json');

const kDemoUser = 'monthly';
const kDemoPassword = 'demo-pass-1';
const kCaptureSeed = 7;
/** Into the live phase of a week with a setup: a qualified match, a live match with a score, a full history. */
const kCaptureMsIntoWeek = 80_000;
const kPollPeriodSeconds = 5;
/** The app asks for this many history rows and lists the first 25. */
const kHistoryLimit = 40;
const kHistoryShown = 25;

/**
 * Starts the dev server on a free loopback port, signs in as a paid demo user, moves the simulated
 * clock into the live phase of the next week whose setup goes live, and saves both answers exactly
 * as the server sent them, and the pair of the next poll beside them.
 */
export async function captureScoutAnswers(): Promise<void> {
  // Loaded only here: a plain bench run needs neither the server nor its dependencies.
  const { startServer } = await import('../server/src/main');
  const { momentAt, weekStartMs } = await import('../server/src/scheduled_virtuals/scout_sim');
  const { scanWeek } = await import('../server/src/scheduled_virtuals/scout_weeks');
  const server = await startServer({ port: 0, host: '127.0.0.1', simSeed: kCaptureSeed });
  try {
    const clock = server.app.corvane.clock;
    const now = clock.now();
    let week = momentAt(now).week + 1;
    for (let step = 0; step < 200; step += 1, week += 1) {
      const scan = scanWeek(kCaptureSeed, week);
      if (scan.qualified !== null && !scan.feedMissed) break;
    }
    clock.advance((weekStartMs(week) + kCaptureMsIntoWeek - now) / 1000);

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

    const capture = async (route: string, target: string) => {
      const answer = await fetch(`${server.url}/${route}`, { headers: { Accept: 'application/json', Cookie: cookie } });
      if (!answer.ok) throw new Error(`${route} failed with HTTP ${answer.status}`);
      const text = await answer.text();
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, text);
      console.log(`captured ${(text.length / 1024).toFixed(1)} KB into ${path.relative(process.cwd(), target)}`);
    };
    const latestRoute = () => `api/virtual_h2h_scout/latest.php?_=${Date.now()}`;
    const historyRoute = () => `api/virtual_h2h_scout/history.php?limit=${kHistoryLimit}&_=${Date.now()}`;
    await capture(latestRoute(), kScoutLatestFixtureFile);
    await capture(historyRoute(), kScoutHistoryFixtureFile);
    clock.advance(kPollPeriodSeconds);
    await capture(latestRoute(), kScoutLatestNextFixtureFile);
    await capture(historyRoute(), kScoutHistoryNextFixtureFile);
  } finally {
    await server.close();
  }
}

/** What a signal card reads of its record; a checksum so nothing is optimised away. */
function _readCard(record: ScheduledVirtualsRecord | null): number {
  if (record === null) return 0;
  let sum = record.matchLabel.length + scheduledVirtualsFriendlyStatus(record.status).length + scheduledVirtualsStatusTone(record.status).length;
  for (const score of record.h2hLast5) sum += scheduledVirtualsScoreOver15(score) ? 1 : 2;
  return sum;
}

/** What the screen reads of both answers: the summary, the two cards, the history tiles. */
function _readScreen(latest: ScheduledVirtualsLatest, rows: readonly ScheduledVirtualsRecord[]): number {
  let sum = _readCard(latest.qualifiedMatch) + _readCard(latest.liveMatch);
  sum += scheduledVirtualsFriendlyStatus(latest.monitorStatus?.status ?? '').length + (latest.qualifiedMatch?.confidence ?? 0);
  for (const row of rows.slice(0, kHistoryShown)) {
    sum += row.matchLabel.length + row.scoreLabel.length + scheduledVirtualsFriendlyStatus(row.status).length;
  }
  return sum + rows.length;
}

type _Pair = { readonly latest: string; readonly history: string };

interface _Stream {
  readonly label: string;
  /** The answer pairs the stream polls in turn. */
  readonly pairs: readonly _Pair[];
}

function _streamWorkloads(stream: _Stream, sink: { value: number }): [Workload, Workload] {
  let parseTurn = 0;
  let cycleTurn = 0;
  let previousLatest: ScheduledVirtualsLatest | null = null;
  let previousRows: readonly ScheduledVirtualsRecord[] = [];
  const next = (turn: number) => stream.pairs[turn % stream.pairs.length] as _Pair;
  return [
    {
      label: `JSON.parse, ${stream.label}`,
      run: () => {
        const pair = next(parseTurn++);
        if (JSON.parse(pair.latest) === null || JSON.parse(pair.history) === null) sink.value += 1;
      },
    },
    {
      label: `cycle, ${stream.label}`,
      run: () => {
        const pair = next(cycleTurn++);
        const latest = ScheduledVirtualsLatest.fromJson(JSON.parse(pair.latest), previousLatest);
        const history = ScheduledVirtualsHistory.fromJson(JSON.parse(pair.history), previousRows);
        sink.value += _readScreen(latest, history.rows);
        previousLatest = latest;
        previousRows = history.rows;
      },
    },
  ];
}

export interface ScoutPollBenchResult {
  readonly fixtureBytes: number;
  /** Per stream: median times of JSON.parse and of the cycle, in ms. */
  readonly streams: readonly { label: string; parseMedianMs: number; cycleMedianMs: number }[];
  /** The cycle without the previous answers (everything read afresh), in ms. */
  readonly coldCycleMedianMs: number;
}

/** Times the poll cycle against plain JSON.parse of the same bytes on each stream, and the cold cycle beside it. */
export function runScoutPollBench(): ScoutPollBenchResult {
  const pair: _Pair = {
    latest: fs.readFileSync(kScoutLatestFixtureFile, 'utf8'),
    history: fs.readFileSync(kScoutHistoryFixtureFile, 'utf8'),
  };
  const streams: _Stream[] = [{ label: 'identical poll', pairs: [pair] }];
  if (fs.existsSync(kScoutLatestNextFixtureFile) && fs.existsSync(kScoutHistoryNextFixtureFile)) {
    const nextPair: _Pair = {
      latest: fs.readFileSync(kScoutLatestNextFixtureFile, 'utf8'),
      history: fs.readFileSync(kScoutHistoryNextFixtureFile, 'utf8'),
    };
    streams.push({ label: 'next poll (5 s later)', pairs: [pair, nextPair] });
  }
  const sink = { value: 0 };
  // Each stream is timed on its own, its parse and its cycle side by side.
  const times = streams.flatMap((stream) => measureSideBySide(_streamWorkloads(stream, sink)));
  const [coldParseMs, coldMs] = measureSideBySide([
    {
      label: 'JSON.parse',
      run: () => {
        if (JSON.parse(pair.latest) === null || JSON.parse(pair.history) === null) sink.value += 1;
      },
    },
    {
      label: 'cycle without the previous answers',
      run: () => {
        const latest = ScheduledVirtualsLatest.fromJson(JSON.parse(pair.latest));
        sink.value += _readScreen(latest, ScheduledVirtualsHistory.fromJson(JSON.parse(pair.history)).rows);
      },
    },
  ]);
  if (sink.value < 0) console.log(sink.value);

  const bytes = Buffer.byteLength(pair.latest) + Buffer.byteLength(pair.history);
  const us = (ms: number | undefined) => `${((ms ?? Number.NaN) * 1000).toFixed(1).padStart(8)} µs`;
  console.log(
    `Scheduled Virtuals poll cycle: ${(bytes / 1024).toFixed(1)} KB latest + history, ` +
      `medians of ${kSamples} samples × ${kIterationsPerSample} iterations`,
  );
  console.log('  cycle = JSON.parse of both + fromJson(previous) + screen values; ratio against JSON.parse of the same bytes');
  const results = streams.map((stream, index) => {
    const parseMs = times[2 * index] ?? Number.NaN;
    const cycleMs = times[2 * index + 1] ?? Number.NaN;
    console.log(
      `  ${stream.label.padEnd(28)} parse ${us(parseMs)}   cycle ${us(cycleMs)}   ratio ${(cycleMs / parseMs).toFixed(2)} ×`,
    );
    return { label: stream.label, parseMedianMs: parseMs, cycleMedianMs: cycleMs };
  });
  console.log(
    `  ${'without the previous answers'.padEnd(28)} parse ${us(coldParseMs)}   cycle ${us(coldMs)}   ` +
      `ratio ${((coldMs ?? Number.NaN) / (coldParseMs ?? Number.NaN)).toFixed(2)} ×`,
  );
  return { fixtureBytes: bytes, streams: results, coldCycleMedianMs: coldMs ?? Number.NaN };
}

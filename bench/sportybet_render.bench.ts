// Draws of the SportyBet home screen per poll: an identical answer should draw no card, and an
// answer in which one pick changed only that pick's card. The Live pill and the scan bar show the
// poll itself (the seconds since the last check, "Refreshing" while it runs), so they redraw at
// its start and at its answer whatever the answer holds. The screen needs the Jest environment of
// the component tests (React Native mocked for Node), so the counting runs as a Jest file under
// bench/render with its own config, and this side starts it and prints the counts.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { PollDraws, SportyBetRenderCounts } from './render/sportybet_render.bench.test';

const kRoot = path.resolve(__dirname, '..');
const kConfig = path.join(__dirname, 'render', 'jest.config.js');
const kTestFile = path.join(__dirname, 'render', 'sportybet_render.bench.test.tsx');

/**
 * Measured on the code before structural sharing and the memoised trader card (commit b6dd596),
 * with the same fixtures and the same counting, and kept here so every run prints the two side by
 * side. The cards were memoised on their records' values then, all but the trader's card; the
 * wallet and day pills drew with the Live pill's seconds.
 */
const kBefore: { readonly identical: PollDraws; readonly onePickChanged: PollDraws; readonly nextAnswer: PollDraws } = {
  identical: {
    commits: 2,
    componentRenders: 458,
    cards: { 'trader-card': 2 },
    status: { 'pill-wallet': 2, 'pill-today': 2, 'pill-live': 2, 'scan-bar': 2 },
  },
  onePickChanged: {
    commits: 2,
    componentRenders: 495,
    cards: { 'trader-card': 2, 'opportunity-1': 1 },
    status: { 'pill-wallet': 2, 'pill-today': 2, 'pill-live': 2, 'scan-bar': 2 },
  },
  nextAnswer: {
    commits: 2,
    componentRenders: 649,
    cards: { 'trader-card': 2, 'active-trade-card': 1, 'opportunity-best': 1, 'opportunity-1': 1, 'opportunity-2': 1 },
    status: { 'pill-wallet': 2, 'pill-today': 2, 'pill-live': 2, 'scan-bar': 2 },
  },
};

function _total(draws: Record<string, number>): number {
  return Object.values(draws).reduce((sum, n) => sum + n, 0);
}

function _list(draws: Record<string, number>): string {
  const names = Object.entries(draws)
    .filter(([, n]) => n > 0)
    .map(([id, n]) => (n === 1 ? id : `${id} ×${n}`));
  return names.length === 0 ? 'none' : names.join(', ');
}

/** Runs the counting file under Jest and returns what it wrote. */
export function measureSportyBetRenders(): SportyBetRenderCounts {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-render-bench-'));
  const out = path.join(dir, 'counts.json');
  try {
    const run = spawnSync('npx', ['jest', '--config', kConfig, '--runInBand', '--silent', kTestFile], {
      cwd: kRoot,
      env: { ...process.env, SPORTYBET_RENDER_OUT: out },
      encoding: 'utf8',
    });
    if (run.status !== 0 || !fs.existsSync(out)) {
      throw new Error(`the render bench failed (exit ${run.status}):\n${run.stdout}\n${run.stderr}`);
    }
    return JSON.parse(fs.readFileSync(out, 'utf8')) as SportyBetRenderCounts;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function runSportyBetRenderBench(): SportyBetRenderCounts {
  const now = measureSportyBetRenders();
  const cards = now.cardIds.length;
  const figure = (n: number) => String(n).padStart(4);
  const row = (label: string, before: PollDraws, after: PollDraws) => [
    `  ${label}`,
    `    cards drawn          ${figure(_total(before.cards))} → ${figure(_total(after.cards))}  of ${cards}   (now: ${_list(after.cards)})`,
    `    status pieces drawn  ${figure(_total(before.status))} → ${figure(_total(after.status))}         (now: ${_list(after.status)})`,
    `    components rendered  ${figure(before.componentRenders)} → ${figure(after.componentRenders)}`,
  ];
  console.log('SportyBet home screen draws per poll, through the real poll pipeline (before sharing → now)');
  console.log(`  (an identical answer gives the monitor the dashboard it shows: ${now.dashboardShared ? 'yes' : 'no'})`);
  for (const line of row('identical answer', kBefore.identical, now.identical)) console.log(line);
  for (const line of row('one pick changed', kBefore.onePickChanged, now.onePickChanged)) console.log(line);
  if (now.nextAnswer !== null) {
    for (const line of row('next answer (3 s later)', kBefore.nextAnswer, now.nextAnswer)) console.log(line);
  }
  return now;
}

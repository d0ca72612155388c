// Renders of the BetPawa monitor screen per poll: an identical answer should render no section
// card, and an answer in which one ranked row changed only the ranked card. The screen needs the
// Jest environment of the component tests (React Native mocked for Node), so the counting runs as
// a Jest file under bench/render with its own config, and this side starts it and prints the counts.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BetPawaRenderCounts, PollRenders } from './render/betpawa_render.bench.test';

const kRoot = path.resolve(__dirname, '..');
const kConfig = path.join(__dirname, 'render', 'jest.config.js');
const kTestFile = path.join(__dirname, 'render', 'betpawa_render.bench.test.tsx');

const kEveryCardOnce: Record<string, number> = {
  'PC Workers': 1,
  'Ranked Upcoming': 1,
  'Active Signal': 1,
  'Live Active Trade': 1,
  'Tracked Result': 1,
  'Recent History': 1,
};

/**
 * Measured on the code before the cards were memoised (commit ba95cd9), with the same fixture and
 * the same counting, and kept here so every run prints the two side by side. Nothing was memoised
 * then, so both scenarios rendered the whole screen on every poll.
 */
const kBefore: { readonly identical: PollRenders; readonly oneRowChanged: PollRenders } = {
  identical: { commits: 1, componentRenders: 270, cards: kEveryCardOnce },
  oneRowChanged: { commits: 1, componentRenders: 270, cards: kEveryCardOnce },
};

function _cardsRendered(renders: PollRenders): number {
  return Object.values(renders.cards).reduce((sum, n) => sum + n, 0);
}

function _cardList(renders: PollRenders): string {
  const names = Object.entries(renders.cards)
    .filter(([, n]) => n > 0)
    .map(([title, n]) => (n === 1 ? title : `${title} ×${n}`));
  return names.length === 0 ? 'none' : names.join(', ');
}

/** Runs the counting file under Jest and returns what it wrote. */
export function measureBetPawaRenders(): BetPawaRenderCounts {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-render-bench-'));
  const out = path.join(dir, 'counts.json');
  try {
    const run = spawnSync('npx', ['jest', '--config', kConfig, '--runInBand', '--silent', kTestFile], {
      cwd: kRoot,
      env: { ...process.env, BETPAWA_RENDER_OUT: out },
      encoding: 'utf8',
    });
    if (run.status !== 0 || !fs.existsSync(out)) {
      throw new Error(`the render bench failed (exit ${run.status}):\n${run.stdout}\n${run.stderr}`);
    }
    return JSON.parse(fs.readFileSync(out, 'utf8')) as BetPawaRenderCounts;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function runBetPawaRenderBench(): BetPawaRenderCounts {
  const now = measureBetPawaRenders();
  const cards = now.cardTitles.length;
  const row = (label: string, before: PollRenders, after: PollRenders) => [
    `  ${label}`,
    `    section cards rendered  ${String(_cardsRendered(before)).padStart(4)} → ${String(_cardsRendered(after)).padStart(4)}  of ${cards}   (now: ${_cardList(after)})`,
    `    components rendered     ${String(before.componentRenders).padStart(4)} → ${String(after.componentRenders).padStart(4)}`,
  ];
  console.log('BetPawa monitor renders per poll (before memoised cards → now)');
  console.log(`  the poll pipeline (row records reused across identical answers: ${now.recordsShared ? 'yes' : 'no'})`);
  for (const line of row('identical answer', kBefore.identical, now.identical)) console.log(`  ${line}`);
  for (const line of row('one ranked row changed', kBefore.oneRowChanged, now.oneRowChanged)) console.log(`  ${line}`);
  console.log('  the screen alone, fed dashboards that keep their unchanged records');
  for (const line of row('identical answer', kBefore.identical, now.sharedRecords.identical)) console.log(`  ${line}`);
  for (const line of row('one ranked row changed', kBefore.oneRowChanged, now.sharedRecords.oneRowChanged)) {
    console.log(`  ${line}`);
  }
  return now;
}

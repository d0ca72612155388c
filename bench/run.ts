// `npm run bench`: runs every benchmark, prints what it measured, and ends with the budgets, each
// with its limit and PASS or FAIL (the run exits non-zero when one fails).
// `npm run bench -- --capture` first regenerates the captured fixtures from the dev server.

import fs from 'node:fs';

// First: the app modules below import asset files.
import './asset_files';

import { captureBetPawaDashboard, kBetPawaFixtureFile, runBetPawaPollBench } from './betpawa_poll.bench';
import { runPinUnlockBench } from './pin_unlock.bench';
import {
  captureSportyBetDashboard,
  kSportyBetFixtureFile,
  kSportyBetNextFixtureFile,
  runSportyBetPollBench,
} from './sportybet_poll.bench';
import { kBareExpoWebJsBytes, kBareExpoWebJsGzipBytes, runBundleSizeBench } from './bundle_size.bench';
import { runBetPawaRenderBench } from './betpawa_render.bench';
import { runSportyBetRenderBench } from './sportybet_render.bench';
import { captureScoutAnswers, kScoutLatestFixtureFile, runScoutPollBench } from './scheduled_virtuals_poll.bench';
import { runScoutRenderBench, scoutCardsDrawn } from './scheduled_virtuals_render.bench';
import { runPollHeapBench } from './poll_heap.bench';
import { printBudgets, runDisposeChecks, type Budget } from './budgets';

/** Each product's usual poll cycle against JSON.parse of the same bytes. */
const kPollCycleLimit = 1.3;
const kBundleLimit = 2.5;
const kHeapLimit = 1.05;

type _PollResult = { readonly streams: readonly { label: string; parseMedianMs: number; cycleMedianMs: number }[] };

/**
 * The usual poll, an answer identical to the last (most polls are), against the limit. The other
 * streams (a changed row, the real next answer) are printed by each bench beside it.
 */
function _pollBudgets(product: string, result: _PollResult): Budget[] {
  return result.streams
    .filter((stream) => stream.label.startsWith('identical'))
    .map((stream) => ({
      name: `${product} poll cycle, ${stream.label} / JSON.parse`,
      value: stream.cycleMedianMs / stream.parseMedianMs,
      limit: kPollCycleLimit,
      unit: '×',
    }));
}

const _sum = (counts: Record<string, number>) => Object.values(counts).reduce((sum, n) => sum + n, 0);

async function main(): Promise<void> {
  const capture = process.argv.includes('--capture');
  const budgets: Budget[] = [];
  if (capture || !fs.existsSync(kBetPawaFixtureFile)) await captureBetPawaDashboard();
  budgets.push(..._pollBudgets('BetPawa', runBetPawaPollBench()));
  if (capture || !fs.existsSync(kSportyBetFixtureFile) || !fs.existsSync(kSportyBetNextFixtureFile)) {
    await captureSportyBetDashboard();
  }
  budgets.push(..._pollBudgets('SportyBet', runSportyBetPollBench()));
  if (capture || !fs.existsSync(kScoutLatestFixtureFile)) await captureScoutAnswers();
  budgets.push(..._pollBudgets('Scheduled Virtuals', runScoutPollBench()));
  await runPinUnlockBench();

  const bundle = runBundleSizeBench();
  budgets.push(
    // What the page loads before it can draw; the products' later download is printed above it.
    { name: 'web bundle with the page, raw / bare Expo app', value: bundle.bytes / kBareExpoWebJsBytes, limit: kBundleLimit, unit: '×' },
    { name: 'web bundle with the page, gzip / bare Expo app', value: bundle.gzipBytes / kBareExpoWebJsGzipBytes, limit: kBundleLimit, unit: '×' },
  );

  const betPawaRenders = runBetPawaRenderBench();
  const sportyBetRenders = runSportyBetRenderBench();
  const scoutRenders = runScoutRenderBench();
  budgets.push(
    { name: 'BetPawa cards drawn on an identical poll', value: _sum(betPawaRenders.identical.cards), limit: 0, unit: 'cards' },
    { name: 'SportyBet cards drawn on an identical poll', value: _sum(sportyBetRenders.identical.cards), limit: 0, unit: 'cards' },
    { name: 'Scheduled Virtuals cards drawn on an identical poll', value: scoutCardsDrawn(scoutRenders.identical), limit: 0, unit: 'cards' },
  );

  const heap = runPollHeapBench();
  for (const product of heap.products) {
    budgets.push({
      name: `${product.product} heap after ${heap.lastMark} polls / after ${heap.firstMark}`,
      value: product.heapAtEnd / product.heapAtFirstMark,
      limit: kHeapLimit,
      unit: '×',
      digits: 3,
    });
  }

  for (const { product, failed } of runDisposeChecks()) {
    budgets.push({ name: `${product} timers and listeners left after the shell is gone (test failures)`, value: failed, limit: 0, unit: 'failed' });
  }

  if (!printBudgets(budgets)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});

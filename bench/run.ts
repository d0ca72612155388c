// `npm run bench`: runs every benchmark and prints what it measured.
// `npm run bench -- --capture` first regenerates the captured fixtures from the dev server.

import fs from 'node:fs';

import { captureBetPawaDashboard, kBetPawaFixtureFile, runBetPawaPollBench } from './betpawa_poll.bench';
import { runPinUnlockBench } from './pin_unlock.bench';
import {
  captureSportyBetDashboard,
  kSportyBetFixtureFile,
  kSportyBetNextFixtureFile,
  runSportyBetPollBench,
} from './sportybet_poll.bench';
import { runBundleSizeBench } from './bundle_size.bench';
import { runBetPawaRenderBench } from './betpawa_render.bench';
import { runSportyBetRenderBench } from './sportybet_render.bench';
import { captureScoutAnswers, kScoutLatestFixtureFile, runScoutPollBench } from './scheduled_virtuals_poll.bench';

async function main(): Promise<void> {
  const capture = process.argv.includes('--capture');
  if (capture || !fs.existsSync(kBetPawaFixtureFile)) await captureBetPawaDashboard();
  runBetPawaPollBench();
  if (capture || !fs.existsSync(kSportyBetFixtureFile) || !fs.existsSync(kSportyBetNextFixtureFile)) {
    await captureSportyBetDashboard();
  }
  runSportyBetPollBench();
  if (capture || !fs.existsSync(kScoutLatestFixtureFile)) await captureScoutAnswers();
  runScoutPollBench();
  await runPinUnlockBench();
  runBundleSizeBench();
  runBetPawaRenderBench();
  runSportyBetRenderBench();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});

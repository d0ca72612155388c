// Renders of the Scheduled Virtuals scout screen per poll: an identical pair of answers should draw
// no card, and a history in which one row changed only that row's tile. The "Updated" tile shows
// the time of the last answer, so it follows every poll by design and is listed apart from the
// cards. The counting runs as a Jest file under bench/render (the screen needs React Native's mocks).

import path from 'node:path';

import { runJestBench } from './jest_bench';
import type { ScoutPollDraws, ScoutRenderCounts } from './render/scheduled_virtuals_render.bench.test';

const kTestFile = path.join(__dirname, 'render', 'scheduled_virtuals_render.bench.test.tsx');

/** Drawn on every poll by design: it shows when the last answer came. */
export const kScoutPollStatusCards: ReadonlySet<string> = new Set(['scheduled-virtuals-tile-updated']);

/** Cards drawn per poll, the status tile left out. */
export function scoutCardsDrawn(draws: ScoutPollDraws): number {
  return Object.entries(draws.cards)
    .filter(([id]) => !kScoutPollStatusCards.has(id))
    .reduce((sum, [, n]) => sum + n, 0);
}

function _list(draws: ScoutPollDraws, status: boolean): string {
  const names = Object.entries(draws.cards)
    .filter(([id, n]) => n > 0 && kScoutPollStatusCards.has(id) === status)
    .map(([id, n]) => (n === 1 ? id : `${id} ×${n}`));
  return names.length === 0 ? 'none' : names.join(', ');
}

export function runScoutRenderBench(): ScoutRenderCounts {
  const now = runJestBench<ScoutRenderCounts>(kTestFile, 'SCOUT_RENDER_OUT');
  const figure = (n: number) => String(n).padStart(4);
  console.log('Scheduled Virtuals scout screen draws per poll, through the real poll pipeline');
  console.log(`  history list kept across identical answers: ${now.rowsShared ? 'yes' : 'no'}; ${now.cardsShown} cards on screen`);
  const rows: [string, ScoutPollDraws | null][] = [
    ['identical answers', now.identical],
    ['one history row changed', now.oneRowChanged],
    ['next answers (5 s later)', now.nextAnswer],
  ];
  for (const [label, draws] of rows) {
    if (draws === null) continue;
    console.log(`  ${label}`);
    console.log(`    cards drawn          ${figure(scoutCardsDrawn(draws))}   (${_list(draws, false)})`);
    console.log(`    status tile drawn           (${_list(draws, true)})`);
    console.log(`    components rendered  ${figure(draws.componentRenders)}`);
  }
  return now;
}

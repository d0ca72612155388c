// Heap after 1,000 and after 10,000 simulated polls of each product (see
// bench/render/poll_heap.bench.test.ts), printed with the growth per poll, which says more than
// the ratio does: the heap also holds Jest and the app's modules, which do not grow.

import path from 'node:path';

import { runJestBench } from './jest_bench';
import type { PollHeapCounts } from './render/poll_heap.bench.test';

const kTestFile = path.join(__dirname, 'render', 'poll_heap.bench.test.ts');

export function runPollHeapBench(): PollHeapCounts {
  const counts = runJestBench<PollHeapCounts>(kTestFile, 'POLL_HEAP_OUT', ['--expose-gc']);
  const { firstMark, lastMark } = counts;
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2).padStart(7)} MB`;
  console.log(`Heap after a full collection, at poll ${firstMark.toLocaleString('en')} and ${lastMark.toLocaleString('en')}`);
  for (const r of counts.products) {
    const perPoll = (r.heapAtEnd - r.heapAtFirstMark) / (lastMark - firstMark);
    console.log(
      `  ${r.product.padEnd(20)} ${mb(r.heapAtFirstMark)} → ${mb(r.heapAtEnd)}   ratio ${(r.heapAtEnd / r.heapAtFirstMark).toFixed(3)} ×` +
        `   ${perPoll.toFixed(0).padStart(5)} B per poll   (${r.polls.toLocaleString('en')} polls answered)`,
    );
  }
  return counts;
}

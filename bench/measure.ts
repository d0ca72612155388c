// Side-by-side timing for the benchmarks: every workload is timed in the same run, in rotating
// order, and reported as a median, so that ratios between them hold from one machine to the next.
import { performance } from 'node:perf_hooks';

export const kWarmupIterations = 300;
export const kSamples = 201;
export const kIterationsPerSample = 10;

export interface Workload {
  readonly label: string;
  readonly run: () => void;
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

/** Median time per iteration of each workload, in ms; the order rotates every sample so drift hits all alike. */
export function measureSideBySide(workloads: readonly Workload[]): number[] {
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

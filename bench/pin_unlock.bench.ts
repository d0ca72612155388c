// The cost of one PIN unlock: `verifyPinForCurrentUser` with today's scrypt parameters, over
// in-memory stores so that only the key derivation is timed. The app runs the same JavaScript
// (@noble/hashes) on every platform. Hermes interprets it roughly 10–30 times slower than V8's JIT
// on a server core, so the phone's cost is estimated from this figure with that range.
//
// For scale, the same derivation in Node's native scrypt is what one core of a searcher holding a
// copied verifier pays per guess; a four-digit PIN has 10,000 of them.

import { scryptSync } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { FakePreferenceStore, FakeSecureStorage } from '../src/platform/testing/fake_preferences';
import { _pinHashInput, kPinScryptParams, PinAuthService } from '../src/services/pin_auth_service';

const kWarmups = 5;
const kSamples = 31;
const kPin = '2580';
const kUserId = 7;
/** How much slower Hermes runs this kind of code than V8's JIT on a server core. */
const kHermesSlowdown = { low: 10, high: 30 } as const;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function medianMs(run: () => unknown | Promise<unknown>): Promise<number> {
  for (let i = 0; i < kWarmups; i++) await run();
  const samples: number[] = [];
  for (let i = 0; i < kSamples; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export async function runPinUnlockBench(): Promise<void> {
  const pins = new PinAuthService(new FakePreferenceStore(), { secureStorage: new FakeSecureStorage() });
  const config = { currentUserId: kUserId };
  await pins.savePinForCurrentUser(config, kPin);
  const verifyMs = await medianMs(async () => {
    if (!(await pins.verifyPinForCurrentUser(config, kPin))) throw new Error('the saved PIN did not verify');
  });

  const { N, r, p } = kPinScryptParams;
  const salt = Buffer.alloc(16, 1);
  const nativeMs = await medianMs(() => scryptSync(_pinHashInput(kPin, kUserId), salt, 32, { N, r, p }));

  const f = (ms: number) => ms.toFixed(1);
  console.log(`PIN unlock, scrypt N=${N} r=${r} p=${p} (${(128 * N * r) / 2 ** 20} MiB):`);
  console.log(`  one verify (@noble/hashes, V8 JIT): median ${f(verifyMs)} ms`);
  console.log(
    `  estimate under Hermes on a phone (${kHermesSlowdown.low}–${kHermesSlowdown.high}× slower): ` +
      `${f(verifyMs * kHermesSlowdown.low)}–${f(verifyMs * kHermesSlowdown.high)} ms`,
  );
  console.log(
    `  native scrypt per guess: ${f(nativeMs)} ms; all 10,000 PINs on one core: ${f((nativeMs * 10_000) / 1000)} s`,
  );
}

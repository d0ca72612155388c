/*
 * Runs the attempts loop on fake timers and checks how many attempts it makes, when each one
 * starts and which failure finally comes out. The shared options give three attempts with a 100 ms
 * step, and a case overrides only what it needs. Promises are wrapped before the clock moves, so a
 * rejection during the advance already has a handler.
 */
import { ApiException } from './api_exception';
import { withAttempts, type AttemptsOptions } from './attempts';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const kOptions: AttemptsOptions = {
  attempts: 3,
  stepMs: 100,
  path: 'api/x.php',
  fallback: () => new ApiException('unreachable', 'api/x.php'),
};

/** Settles a promise into what it ended with, so a failure can be looked at without an unhandled rejection. */
function outcome<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

test('attempt i waits i steps first; the first answer ends the loop', async () => {
  const starts: number[] = [];
  const t0 = Date.now();
  const run = (index: number) => {
    starts.push(Date.now() - t0);
    return index < 2 ? Promise.reject(new ApiException('busy', null, 503)) : Promise.resolve('ok');
  };
  const result = outcome(withAttempts(run, kOptions));
  // The waits are 0, 100 and 200 ms, so 300 ms is just enough to reach the third attempt in full.
  await jest.advanceTimersByTimeAsync(300);
  expect(await result).toEqual({ value: 'ok' });
  expect(starts).toEqual([0, 100, 300]);
});

test.each<[string, unknown, Partial<AttemptsOptions>, string, number]>([
  ['a 401 ends it at once', new ApiException('no', null, 401), {}, 'no', 1],
  ['a cancel ends it at once', new ApiException('Request cancelled', null, null, null, 'cancel'), {}, 'Request cancelled', 1],
  ['the last ApiException is raised as it is', new ApiException('busy', null, 503), {}, 'busy', 3],
  ['anything else becomes the fallback', new TypeError('bad'), {}, 'unreachable', 3],
  ['without a fallback anything else is raised as it is', new TypeError('bad'), { fallback: undefined }, 'bad', 3],
  ['a rule of its own decides what is final', new TypeError('bad'), { isFinal: (e) => e instanceof TypeError }, 'bad', 1],
])('%s', async (_name, failure, options, message, calls) => {
  const run = jest.fn(() => Promise.reject(failure));
  // A case that sets fallback to undefined really removes it, because the spread copies the
  // undefined over the shared value.
  const result = outcome(withAttempts(run, { ...kOptions, ...options }));
  await jest.advanceTimersByTimeAsync(300);
  const { error } = await result;
  expect((error as Error).message).toBe(message);
  expect(run).toHaveBeenCalledTimes(calls);
});

test('an abort in a wait ends the loop at once as cancelled; no step means no wait at all', async () => {
  const controller = new AbortController();
  const run = jest.fn(() => Promise.reject(new ApiException('busy', null, 503)));
  const result = outcome(withAttempts(run, { ...kOptions, signal: controller.signal }));
  // After 50 ms the first attempt has failed and the loop is halfway through its 100 ms wait, so
  // the abort lands in the wait.
  await jest.advanceTimersByTimeAsync(50);
  controller.abort();
  const { error } = await result;
  expect([(error as ApiException).cancelled, (error as ApiException).endpoint, run.mock.calls.length]).toEqual([true, 'api/x.php', 1]);
  // The abort must also clear the pending wait timer.
  expect(jest.getTimerCount()).toBe(0);

  const quick = jest.fn(() => Promise.reject(new ApiException('busy', null, 503)));
  // The clock is not advanced here: a wait of any kind would leave this await hanging on the fake
  // timers.
  await outcome(withAttempts(quick, { ...kOptions, stepMs: 0 }));
  expect(quick).toHaveBeenCalledTimes(3);
});

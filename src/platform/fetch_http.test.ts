/*
 * Checks that cancelling one request leaves its neighbour on the same client running, using a fake
 * fetch that settles only on abort. The first request ends by its caller's signal, the second by
 * closing the client.
 */
import { FetchHttpPlatform } from './fetch_http';
import { HttpClientError } from './types';

/** A fetch that never answers until its signal aborts, recording each call's signal. */
function hangingFetch() {
  const signals: AbortSignal[] = [];
  const impl = ((_url: string, init?: RequestInit) => {
    const signal = init?.signal ?? undefined;
    if (signal) signals.push(signal);
    return new Promise<Response>((_resolve, reject) => {
      // Both aborts reject with the same AbortError, so the different kinds asserted below must
      // come from what the client recorded when aborting.
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  }) as typeof fetch;
  return { impl, signals };
}

test("the caller's cancel ends that request with kind 'cancel' and leaves the client's other requests running", async () => {
  const fetch = hangingFetch();
  const client = new FetchHttpPlatform({ fetchImpl: fetch.impl }).createClient();
  const controller = new AbortController();
  const cancelled = client.send({ method: 'GET', url: 'http://127.0.0.1/a', signal: controller.signal });
  const other = client.send({ method: 'GET', url: 'http://127.0.0.1/b' });
  await Promise.resolve();
  controller.abort();
  await expect(cancelled).rejects.toMatchObject({ kind: 'cancel' });
  // Signals are kept in send order: the first belongs to the cancelled request, the second to the
  // one still waiting.
  expect(fetch.signals.map((s) => s.aborted)).toEqual([true, false]);

  // An already cancelled call sends nothing.
  await expect(client.send({ method: 'GET', url: 'http://127.0.0.1/c', signal: controller.signal })).rejects.toBeInstanceOf(
    HttpClientError,
  );
  expect(fetch.signals).toHaveLength(2);
  client.close();
  await expect(other).rejects.toMatchObject({ kind: 'connectionError' });
});

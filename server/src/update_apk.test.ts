/*
 * Tests the update download, mostly through requests injected into a fresh server, so switches set
 * in one test don't reach another. Tests that change the download first post switches to the dev
 * route, then compare the headers and bytes that HEAD and GET return. The throttling test drives
 * UpdateApk directly, so that fake timers can control its stream.
 */
import { kApkSizeFloor, kDefaultApkBytes, UpdateApk } from './update_apk';
import { makeTestServer } from './test_helpers';

const kUrl = '/updates/corvane-live-2.apk';

/**
 * Checking the status here makes a refused switch fail at once, before a test measures a file that
 * was never changed.
 */
async function setSwitches(app: ReturnType<typeof makeTestServer>['app'], body: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: '/__dev/apk', payload: body });
  expect(res.statusCode).toBe(200);
}

test('the feed’s APK is an archive-shaped file of realistic size, sent uncompressed, the same each time', async () => {
  const { app } = makeTestServer();
  // The feed builds its absolute APK link from the request's Host header.
  const feed = (await app.inject({ url: '/updates/update.json', headers: { host: 'corvane.example' } })).json();
  expect(feed.apk_url).toBe('http://corvane.example/updates/corvane-live-1.apk');

  // The client offers compression, so the missing content-encoding below shows that the server
  // chose not to use it.
  const get = () => app.inject({ url: '/updates/corvane-live-1.apk', headers: { 'accept-encoding': 'gzip, br' } });
  const first = await get();
  expect(first.statusCode).toBe(200);
  expect(first.headers['content-type']).toBe('application/vnd.android.package-archive');
  expect(first.headers['content-encoding']).toBeUndefined();
  expect(first.headers['content-length']).toBe(String(kDefaultApkBytes));
  expect(first.rawPayload.length).toBe(kDefaultApkBytes);
  expect(first.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
  // A ZIP end record without a comment is 22 bytes long, so its signature starts 22 bytes before
  // the end of the file.
  expect(first.rawPayload.subarray(kDefaultApkBytes - 22, kDefaultApkBytes - 18).toString('latin1')).toBe('PK\x05\x06');
  expect((await get()).rawPayload.equals(first.rawPayload)).toBe(true);

  // HEAD has to announce the full length while sending no body.
  const head = await app.inject({ method: 'HEAD', url: '/updates/corvane-live-1.apk' });
  expect([head.statusCode, head.headers['content-length'], head.rawPayload.length]).toEqual([200, String(kDefaultApkBytes), 0]);
});

test('another build is other bytes; a name that is no build of ours is a 404', async () => {
  const { app } = makeTestServer();
  await setSwitches(app, { size_bytes: 4096 });
  const one = (await app.inject({ url: '/updates/corvane-live-1.apk' })).rawPayload;
  const two = (await app.inject({ url: kUrl })).rawPayload;
  // Skipping the first 64 bytes means that a difference confined to the start of the file would
  // not be enough.
  expect(one.subarray(64).equals(two.subarray(64))).toBe(false);
  expect((await app.inject({ url: '/updates/other.apk' })).statusCode).toBe(404);
});

// `head` and `get` are the announced lengths, and `size` is what actually arrives. The delta
// changes HEAD alone: 4096 + 100 = 4196, while GET still announces and sends 4096. `small` wins
// over the 4096 set for every row.
test.each([
  ['no_length', { no_length: true }, { head: undefined, get: undefined, size: 4096 }],
  ['head_length_delta', { head_length_delta: 100 }, { head: '4196', get: '4096', size: 4096 }],
  ['small', { small: true }, { head: String(kApkSizeFloor - 1), get: String(kApkSizeFloor - 1), size: kApkSizeFloor - 1 }],
  ['size_bytes of 50 MiB', { size_bytes: 50 * 1024 * 1024 }, { head: '52428800', get: '52428800', size: 52428800 }],
])('the %s switch', async (_name, switches, expected) => {
  const { app } = makeTestServer();
  // The row's switches come last, so the 50 MiB row replaces the small default size.
  await setSwitches(app, { size_bytes: 4096, ...switches });
  const head = await app.inject({ method: 'HEAD', url: kUrl });
  const get = await app.inject({ url: kUrl });
  expect([head.headers['content-length'], get.headers['content-length'], get.rawPayload.length]).toEqual([expected.head, expected.get, expected.size]);
  expect(get.rawPayload.subarray(0, 2).toString('latin1')).toBe('PK');
});

test('not_zip serves a file that does not start with PK; missing answers 404; a reset brings the file back', async () => {
  const { app } = makeTestServer();
  await setSwitches(app, { size_bytes: 4096, not_zip: true });
  expect((await app.inject({ url: kUrl })).rawPayload.subarray(0, 2).toString('latin1')).not.toBe('PK');
  await setSwitches(app, { missing: true });
  expect((await app.inject({ url: kUrl })).statusCode).toBe(404);
  expect((await app.inject({ method: 'HEAD', url: kUrl })).statusCode).toBe(404);
  // The reset must restore the size as well as the file, hence the check for the default length
  // rather than 4096.
  await app.inject({ method: 'POST', url: '/__dev/reset' });
  const head = await app.inject({ method: 'HEAD', url: kUrl });
  expect([head.statusCode, head.headers['content-length']]).toEqual([200, String(kDefaultApkBytes)]);
});

test('the switches answer loopback only and refuse wrong values', async () => {
  const { app } = makeTestServer();
  // Injected requests come from loopback unless remoteAddress says otherwise; this one gets a 404,
  // as if the route did not exist.
  const outside = await app.inject({ method: 'POST', url: '/__dev/apk', remoteAddress: '192.168.1.20', payload: { missing: true } });
  expect(outside.statusCode).toBe(404);
  // In turn: a string for a boolean, a fractional size, a zero rate, and an array in place of an
  // object.
  for (const payload of [{ missing: 'yes' }, { size_bytes: 1.5 }, { throttle_bytes_per_second: 0 }, [1]]) {
    expect((await app.inject({ method: 'POST', url: '/__dev/apk', payload })).statusCode).toBe(422);
  }
  // Neither the outside request nor the refused bodies may leave a switch changed.
  expect((await app.inject({ url: '/__dev/apk' })).json().apk).toMatchObject({ missing: false, size_bytes: kDefaultApkBytes });
});

test('a throttled body comes at the asked rate', async () => {
  // Streams pass on data and their end through these queues, so they stay real while the timers
  // are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const apk = new UpdateApk();
    // Three 64 KiB portions at 64 KiB per second take three seconds.
    apk.merge({ size_bytes: 3 * 64 * 1024, throttle_bytes_per_second: 64 * 1024 });
    const stream = apk.stream(2);
    let received = 0;
    stream.on('data', (chunk: Buffer) => (received += chunk.length));
    // Listens before the clock moves, so the end event cannot be missed.
    const ended = new Promise((resolve) => stream.on('end', resolve));
    // The first portion waits a full second: nothing has arrived at 999 ms, and exactly 64 KiB at
    // 1000 ms.
    await jest.advanceTimersByTimeAsync(999);
    expect(received).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(received).toBe(64 * 1024);
    await jest.advanceTimersByTimeAsync(2000);
    await ended;
    expect(received).toBe(3 * 64 * 1024);
  } finally {
    // Runs even when an expectation fails, so fake timers don't leak into later tests.
    jest.useRealTimers();
  }
});

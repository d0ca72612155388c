/*
 * Exercises response compression with injected requests against static files, a signed-in JSON
 * route and routes the tests add themselves. Each test builds its own server, while the
 * static-file tests share one temporary web root, written once and removed at the end. The static
 * and JSON tests compare decompressed bytes as well as headers, so a correct header over a damaged
 * body still fails.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { makeTestServer, signedIn } from './test_helpers';

/**
 * The repeated row makes the page shrink under compression, which the length check below relies
 * on.
 */
const kIndex = `<!doctype html><title>app</title>${'<div class="row">card</div>\n'.repeat(100)}`;
const kScript = 'console.log("goal");\n'.repeat(200);

describe('compressed answers', () => {
  let webRoot: string;
  beforeAll(() => {
    webRoot = mkdtempSync(path.join(tmpdir(), 'corvane-web-'));
    writeFileSync(path.join(webRoot, 'index.html'), kIndex);
    mkdirSync(path.join(webRoot, '_expo'));
    writeFileSync(path.join(webRoot, '_expo', 'app.js'), kScript);
  });
  afterAll(() => rmSync(webRoot, { recursive: true, force: true }));

  // No file exists for /settings, so that row also expects unknown paths to answer with the index
  // page.
  test.each([
    ['/', 'gzip', kIndex],
    ['/settings', 'gzip', kIndex],
    ['/_expo/app.js', 'gzip', kScript],
    ['/_expo/app.js', 'br', kScript],
  ])('%s with accept-encoding %s', async (url, encoding, expected) => {
    const { app } = makeTestServer({ webRoot });
    const res = await app.inject({ url, headers: { 'accept-encoding': encoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Vary keeps a cache from giving gzip bytes to a client that asked for another encoding.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : gunzipSync(res.rawPayload);
    expect(body.equals(Buffer.from(expected))).toBe(true);
    expect(res.rawPayload.length).toBeLessThan(body.length);
  });

  test('a client that asks for no encoding gets the bytes as they are', async () => {
    const { app } = makeTestServer({ webRoot });
    const res = await app.inject({ url: '/_expo/app.js', headers: { 'accept-encoding': 'identity' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(kScript);
  });

  test('a JSON API answer decompresses to the same bytes as the plain answer', async () => {
    const { app } = makeTestServer();
    const { cookie } = await signedIn(app, 'monthly');
    const get = (headers: Record<string, string>) =>
      app.inject({ url: '/api/betpawa_v2/dashboard.php', headers: { cookie, ...headers } });
    const plain = await get({});
    // Brotli's weight of 0.5 ranks below the implied 1 of gzip, so gzip must win although both are
    // offered.
    const zipped = await get({ 'accept-encoding': 'gzip, deflate, br;q=0.5' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers['content-type']).toMatch(/^application\/json/);
    expect(zipped.headers['cache-control']).toBe('no-store');
    // The body carries server_time, so equality also needs both requests to see the same simulated
    // time.
    expect(gunzipSync(zipped.rawPayload).equals(plain.rawPayload)).toBe(true);
  });

  test('a route can opt out with compress: false; event streams are never compressed', async () => {
    const { app } = makeTestServer();
    const big = Buffer.alloc(64 * 1024, 7);
    // Registration has to come before the first inject, which boots the app and closes it to new
    // routes.
    app.register(async (scope) => {
      scope.get('/updates/download.bin', { compress: false }, async (_, reply) => reply.type('application/octet-stream').send(big));
      scope.get('/updates/zipped.bin', async (_, reply) => reply.type('application/octet-stream').send(big));
      // Over 4 KB of repeated text, so a missing encoding cannot be put down to a tiny body.
      scope.get('/updates/events', async (_, reply) => reply.type('text/event-stream').send(`data: ${'x'.repeat(4096)}\n\n`));
    });
    const get = (url: string) => app.inject({ url, headers: { 'accept-encoding': 'gzip' } });

    const download = await get('/updates/download.bin');
    expect(download.headers['content-encoding']).toBeUndefined();
    expect(download.rawPayload.equals(big)).toBe(true);
    // The same route without the option is compressed: the opt-out is what made the difference.
    expect((await get('/updates/zipped.bin')).headers['content-encoding']).toBe('gzip');
    expect((await get('/updates/events')).headers['content-encoding']).toBeUndefined();
  });
});

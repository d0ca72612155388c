/*
 * Starts real servers through startServer and checks the address they bind and the URL they
 * report. Port 0 lets the system choose, so runs do not collide.
 */
import type { AddressInfo } from 'node:net';

import { startServer } from './main';

test('startServer listens on a free loopback port and answers at the url it gives', async () => {
  const server = await startServer({ port: 0, host: '127.0.0.1', webRoot: '/nonexistent-web-root', env: {} });
  try {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const res = await fetch(`${server.url}/updates/update.json`);
    expect(res.status).toBe(200);
    // The feed builds this link from the request's host, so it must include the chosen port.
    expect((await res.json()).apk_url).toBe(`http://${new URL(server.url).host}/updates/corvane-live-1.apk`);
  } finally {
    await server.close();
  }
});

test('without a host it listens on loopback only', async () => {
  const server = await startServer({ port: 0, webRoot: '/nonexistent-web-root', env: {} });
  try {
    // Read from the socket itself, since the reported URL is derived from the host option.
    expect((server.app.server.address() as AddressInfo).address).toBe('127.0.0.1');
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  } finally {
    await server.close();
  }
});

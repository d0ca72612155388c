// Shared by the dev server's tests: a server on a controllable clock and a signed-in client.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildServer, type ServerOptions } from './app';

export const kTestPassword = 'demo-pass-1';

export type TestServer = { app: FastifyInstance; advanceRealTime: (ms: number) => void };

/**
 * The clock stands still until advanceRealTime moves it, so time-dependent results are repeatable.
 * The options are spread last, so a test can replace any default, including `now`; a replaced
 * clock no longer follows advanceRealTime.
 */
export function makeTestServer(options: ServerOptions = {}): TestServer {
  let realNow = Date.UTC(2025, 0, 15, 12, 0, 0);
  const app = buildServer({ webRoot: '/nonexistent-web-root', env: {}, now: () => realNow, ...options });
  return { app, advanceRealTime: (ms) => (realNow += ms) };
}

/**
 * Returns the answer without checking its status, so tests can also examine refused sign-ins.
 * Calls that give no deviceId all use the same device.
 */
export function login(
  app: FastifyInstance,
  email: string,
  options: { password?: string; deviceId?: string; remoteAddress?: string } = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/auth/mobile_login.php',
    remoteAddress: options.remoteAddress,
    payload: { email, password: options.password ?? kTestPassword, device_id: options.deviceId ?? 'device-a' },
  });
}

/** The "name=value" pair of the session cookie set by an answer. */
export function sessionCookie(res: LightMyRequestResponse): string {
  // The header may be one string or an array; only the first cookie is used. "a=b; Path=/" gives
  // "a=b", and no cookie gives an empty string.
  const header = res.headers['set-cookie'];
  const first = Array.isArray(header) ? header[0] : header;
  return (first ?? '').split(';')[0] ?? '';
}

/**
 * Throws unless the sign-in answers 200, so a failed setup shows the server's answer instead of a
 * confusing later failure.
 */
export async function signedIn(app: FastifyInstance, email = 'monthly'): Promise<{ cookie: string; csrf: string }> {
  const res = await login(app, email);
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.body}`);
  return { cookie: sessionCookie(res), csrf: res.json().csrf_token as string };
}

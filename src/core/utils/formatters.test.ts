/*
 * Tables of status and text pairs for the two error formatters. Many rows combine a status with a
 * text that points elsewhere, which fixes the order in which the rules are tried and not just the
 * sentences they give.
 */
import { Formatters } from './formatters';

/**
 * Must equal the default server URL in the build settings, since the formatters put that value
 * into their sentences.
 */
const server = 'https://corvane.example';

// A status rule beats a text rule in the 404 row, where 'timeout' is ignored, while
// 'auth_required' beats a 500. Matching is case-sensitive, so 'Timeout' misses the connection rule
// and gets the general fallback.
test.each([
  [401, 'anything', 'Session expired. Please log in again.'],
  [500, 'auth_required', 'Session expired. Please log in again.'],
  [404, 'timeout', `Server URL not found. Set Server URL to ${server} in Settings.`],
  [503, 'SocketException', 'Server is busy. Try again shortly.'],
  [null, 'connection timeout', 'Connection issue. Check internet and try again.'],
  [null, 'SocketException: failed', 'Connection issue. Check internet and try again.'],
  [null, 'Timeout', 'Live data is not available right now.'],
  [418, 'network error', 'Live data is not available right now.'],
])('friendlyError(%p, %p)', (status, text, expected) => {
  expect(Formatters.friendlyError(status, text)).toBe(expected);
});

// Rows run roughly in the order of the checks in loginError. Server wording survives a 401
// ('Account suspended') unless it is empty or one of the generic texts, and 'Live data' text never
// reaches the user as a login error.
test.each([
  ['rule 1 beats 429', 'Too many attempts. Try again in 9 minutes.', 429, 'Too many attempts. Try again in 9 minutes.'],
  ['device limit text', '  Device limit reached for your plan.  ', null, 'Device limit reached for your plan.'],
  ['429', 'slow down', 429, 'Too many login attempts. Wait a few minutes and try again.'],
  ['500', 'x', 500, 'Login server error. Try again shortly. If it persists, contact support.'],
  ['login_server_error text', 'login_server_error', null, 'Login server error. Try again shortly. If it persists, contact support.'],
  ['401 with a server text', 'Account suspended', 401, 'Account suspended'],
  ['401 "Invalid login"', 'Invalid login', 401, 'Login failed. Check your email and password.'],
  ['403 generic transport text', 'Live data is not available right now.', 403, 'Login failed. Check your email and password.'],
  ['422 empty', '', 422, 'Login failed. Check your email and password.'],
  ['404', 'whatever', 404, `Cannot reach login API. Server URL must be ${server}`],
  ['time-out text', 'Request timed out. Reconnecting...', null, `Cannot connect to server. Check internet or set Server URL to ${server}`],
  ['connection text', 'Connection issue. Check internet and try again.', null, `Cannot connect to server. Check internet or set Server URL to ${server}`],
  ['Unexpected response', 'Unexpected response', 200, `Server returned an invalid response. Clear app data or set Server URL to ${server}`],
  ['other text', 'Login failed. Check your details.', null, 'Login failed. Check your details.'],
  ['Live data fallback', 'Live data is not available right now.', 418, `Cannot log in right now. Check internet and Server URL (${server}).`],
  ['empty', '', null, `Cannot log in right now. Check internet and Server URL (${server}).`],
])('loginError: %s', (_name, message, status, expected) => {
  expect(Formatters.loginError(message, status)).toBe(expected);
});

/*
 * Turns a status code and a raw error text into one sentence for the user, and gathers these
 * functions with `money` and `percent` under `Formatters`. Both error functions are chains of
 * checks where the first match wins, so the order of the checks decides the message. Text matches
 * are case-sensitive, and the configured server URL is read afresh on each call.
 */
import { BuildSettings } from '../../config/build_settings';
import { money, percent } from './formatters_money';

const kSessionExpired = 'Session expired. Please log in again.';
const kConnectionIssue = 'Connection issue. Check internet and try again.';
const kLoginServerError = 'Login server error. Try again shortly. If it persists, contact support.';

function friendlyError(statusCode: number | null | undefined, text: string): string {
  const server = BuildSettings.defaultServerUrl;
  if (statusCode === 401) return kSessionExpired;
  // Comes before the 404 check: a 404 whose text holds `auth_required` reads as an expired
  // session, not as a wrong URL.
  if (text.includes('auth_required')) return kSessionExpired;
  if (statusCode === 404) return `Server URL not found. Set Server URL to ${server} in Settings.`;
  if (statusCode === 502 || statusCode === 503) return 'Server is busy. Try again shortly.';
  if (text.includes('timeout')) return kConnectionIssue;
  if (text.includes('SocketException')) return kConnectionIssue;
  return 'Live data is not available right now.';
}

function loginError(message: string, statusCode: number | null | undefined): string {
  const server = BuildSettings.defaultServerUrl;
  const msg = message.trim();
  const status = statusCode ?? null;
  // These texts pass through whatever the status, so a 429 saying "Too many attempts" keeps its
  // own wording instead of the general one below.
  if (msg.includes('Device limit') || msg.includes('Too many attempts') || msg.includes('temporarily unavailable')) {
    return msg;
  }
  if (status === 429) return 'Too many login attempts. Wait a few minutes and try again.';
  if (status === 500) return kLoginServerError;
  if (msg.includes('login_server_error')) return kLoginServerError;
  if (status === 401 || status === 403 || status === 422) {
    // A 403 with "Account suspended" shows that text; an empty message or one containing "Invalid
    // login" gets the general sentence.
    if (msg !== '' && !msg.includes('Invalid login') && !msg.includes('Live data')) return msg;
    return 'Login failed. Check your email and password.';
  }
  if (status === 404) return `Cannot reach login API. Server URL must be ${server}`;
  // Every status named above has returned by now; the rest look at the text alone.
  if (['timeout', 'SocketException', 'Connection issue', 'timed out'].some((word) => msg.includes(word))) {
    return `Cannot connect to server. Check internet or set Server URL to ${server}`;
  }
  if (msg === 'Unexpected response') {
    return `Server returned an invalid response. Clear app data or set Server URL to ${server}`;
  }
  if (msg !== '' && !msg.includes('Live data')) return msg;
  return `Cannot log in right now. Check internet and Server URL (${server}).`;
}

export const Formatters = {
  friendlyError,
  loginError,
  money,
  percent,
};

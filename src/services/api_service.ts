import { Formatters } from '../core/utils/formatters';
import { isJsonObject, textOf, type JsonObject } from '../core/utils/json_values';
import {
  HttpClientError,
  type HttpClient,
  type HttpPlatform,
  type HttpResponse,
  type HttpTimeouts,
} from '../platform/types';
import { ApiException, kTimedOutMessage } from './api_exception';
import type { SessionPort } from './session_port';

export interface ApiServiceOptions {
  /** Limit on one whole exchange, on top of the client's own time-outs. */
  totalLimitMs?: number;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

const kDefaults: Required<ApiServiceOptions> = {
  totalLimitMs: 22000,
  connectTimeoutMs: 8000,
  sendTimeoutMs: 8000,
  receiveTimeoutMs: 10000,
};

const kSnippetLength = 300;

class _TotalLimitReached extends Error {}

/** One attempt of an exchange on the current client; `signal` ends just this attempt. */
type _Send = (signal: AbortSignal) => Promise<HttpResponse>;

export interface ApiRequestOptions {
  /** Further attempts after a lost connection or a stall. */
  retries?: number;
  /**
   * The caller's cancel. A cancelled request fails at once as an ApiException of kind 'cancel',
   * without retrying and without touching the shared client: a caller that gave up must not
   * disturb the requests that replaced it.
   */
  signal?: AbortSignal;
}

function _cancelled(path: string): ApiException {
  return new ApiException('Request cancelled', path, null, null, 'cancel');
}

/** The server's own message in an answer body: "message", else "error" (only when "message" is absent or null). */
function _serverMessage(body: unknown): string {
  if (!isJsonObject(body)) return '';
  const raw = body.message !== undefined && body.message !== null ? body.message : body.error;
  return textOf(raw).trim();
}

/**
 * The one HTTP transport to the service. Keeps the session cookie (through the platform's jar), sends
 * the CSRF token with every POST, picks up fresh tokens from any answer (through the session port,
 * which stores only the token), bounds every call in time,
 * retries lost connections, and turns every failure into an ApiException.
 *
 * A failure never rebuilds the shared client here: with fetch underneath there is no connection of
 * ours to rebuild, and closing the client would only abort the other requests in flight (another
 * product's poll, a settings save). Pollers decide about `resetTransport` in one place of their own.
 */
export class ApiService {
  lastStatusCode: number | null = null;
  lastPath = '';

  private _client: HttpClient;
  private readonly _options: Required<ApiServiceOptions>;

  constructor(
    private readonly _session: SessionPort,
    private readonly _http: HttpPlatform,
    options: ApiServiceOptions = {},
  ) {
    this._options = { ...kDefaults, ...options };
    this._client = this._buildClient();
  }

  private _buildClient(): HttpClient {
    const timeouts: HttpTimeouts = {
      connectMs: this._options.connectTimeoutMs,
      sendMs: this._options.sendTimeoutMs,
      receiveMs: this._options.receiveTimeoutMs,
    };
    return this._http.createClient({ timeouts, withCookies: true });
  }

  private _url(path: string): string {
    const address = this._session.baseUrl;
    const base = address.endsWith('/') ? address.slice(0, -1) : address;
    return `${base}/${path}`;
  }

  getJson(path: string, { retries = 1, signal }: ApiRequestOptions = {}): Promise<JsonObject> {
    const send: _Send = (attemptSignal) =>
      this._client.send({
        method: 'GET',
        url: this._url(path),
        headers: { Accept: 'application/json' },
        signal: attemptSignal,
      });
    return this._request(send, path, retries, signal);
  }

  postJson(path: string, body: JsonObject, { retries = 1, signal }: ApiRequestOptions = {}): Promise<JsonObject> {
    const send: _Send = (attemptSignal) => {
      const headers: Record<string, string> = {
        Accept: 'application/json',
        'Content-Type': 'application/json',
      };
      const token = this._session.csrfToken;
      if (token.trim() !== '') headers['X-CSRF-Token'] = token;
      return this._client.send({
        method: 'POST',
        url: this._url(path),
        headers,
        body: JSON.stringify(body),
        signal: attemptSignal,
      });
    };
    return this._request(send, path, retries, signal);
  }

  /** Force-closes the current client (its requests in flight fail) and builds a new one on the same jar. */
  resetTransport(): void {
    this._client.close();
    this._client = this._buildClient();
  }

  /** Forgets the CSRF token and deletes every cookie (also when the token cannot be stored). */
  async clearSession(): Promise<void> {
    try {
      await this._session.storeCsrfToken('');
    } finally {
      await this._http.clearCookies();
    }
  }

  private async _request(send: _Send, path: string, retries: number, signal: AbortSignal | undefined): Promise<JsonObject> {
    if (signal?.aborted) throw _cancelled(path);
    this.lastPath = path;
    let response: HttpResponse;
    try {
      response = await this._attempt(send, signal);
    } catch (error) {
      if (signal?.aborted) throw _cancelled(path);
      if (error instanceof _TotalLimitReached) {
        this.lastStatusCode = null;
        if (retries > 0) return this._request(send, path, retries - 1, signal);
        throw new ApiException(kTimedOutMessage, path, null, null, 'totalLimit');
      }
      if (!(error instanceof HttpClientError)) throw error;
      return this._onClientFailure(error, send, path, retries, signal);
    }
    if (signal?.aborted) throw _cancelled(path);

    this.lastStatusCode = response.status;
    const body = response.json;
    if (!isJsonObject(body)) throw new ApiException('Unexpected response', path, response.status);
    const token = body.csrf_token;
    if (typeof token === 'string') await this._session.storeCsrfToken(token.trim());
    return body;
  }

  private _onClientFailure(
    error: HttpClientError,
    send: _Send,
    path: string,
    retries: number,
    signal: AbortSignal | undefined,
  ): Promise<JsonObject> {
    const answer = error.response;
    this.lastStatusCode = answer ? answer.status : null;
    const lostConnection = error.kind === 'connectionError' || error.kind === 'connectTimeout';
    if (retries > 0 && lostConnection) return this._request(send, path, retries - 1, signal);
    const snippet = (answer?.bodyText ?? '').slice(0, kSnippetLength);
    const status = answer ? answer.status : null;
    const message =
      _serverMessage(answer?.json) || Formatters.friendlyError(status, error.message || 'network error');
    return Promise.reject(new ApiException(message, path, status, snippet, error.kind));
  }

  /**
   * One attempt, bounded in time. Running out of time or the caller's cancel ends this attempt's
   * request only: the client and every other request on it go on.
   */
  private _attempt(send: _Send, signal: AbortSignal | undefined): Promise<HttpResponse> {
    const attempt = new AbortController();
    return new Promise<HttpResponse>((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
      };
      const onAbort = () => {
        done();
        attempt.abort();
        reject(new HttpClientError('cancel', 'request cancelled'));
      };
      const timer = setTimeout(() => {
        done();
        attempt.abort();
        reject(new _TotalLimitReached());
      }, this._options.totalLimitMs);
      signal?.addEventListener('abort', onAbort, { once: true });
      send(attempt.signal).then(
        (value) => {
          done();
          resolve(value);
        },
        (error: unknown) => {
          done();
          reject(error);
        },
      );
    });
  }
}

import { Formatters } from '../core/utils/formatters';
import { isJsonObject, textOf, type JsonObject } from '../core/utils/json_values';
import {
  HttpClientError,
  type HttpClient,
  type HttpPlatform,
  type HttpResponse,
  type HttpTimeouts,
} from '../platform/types';
import { ApiException } from './api_exception';
import type { AppConfigService } from './app_config_service';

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

/** The server's own message in an answer body: "message", else "error" (only when "message" is absent or null). */
function _serverMessage(body: unknown): string {
  if (!isJsonObject(body)) return '';
  const raw = body.message !== undefined && body.message !== null ? body.message : body.error;
  return textOf(raw).trim();
}

/**
 * The one HTTP transport to the service. Keeps the session cookie (through the platform's jar), sends
 * the CSRF token with every POST, picks up fresh tokens from any answer, bounds every call in time,
 * retries lost connections on a rebuilt client, and turns every failure into an ApiException.
 */
export class ApiService {
  lastStatusCode: number | null = null;
  lastPath = '';

  private _client: HttpClient;
  private readonly _options: Required<ApiServiceOptions>;

  constructor(
    readonly config: AppConfigService,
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
    const base = this.config.baseUrl.endsWith('/') ? this.config.baseUrl.slice(0, -1) : this.config.baseUrl;
    return `${base}/${path}`;
  }

  getJson(path: string, { retries = 1 }: { retries?: number } = {}): Promise<JsonObject> {
    return this._request(
      () => this._client.send({ method: 'GET', url: this._url(path), headers: { Accept: 'application/json' } }),
      path,
      retries,
    );
  }

  postJson(path: string, body: JsonObject, { retries = 1 }: { retries?: number } = {}): Promise<JsonObject> {
    return this._request(
      () => {
        const headers: Record<string, string> = {
          Accept: 'application/json',
          'Content-Type': 'application/json',
        };
        const token = this.config.csrfToken;
        if (token.trim() !== '') headers['X-CSRF-Token'] = token;
        return this._client.send({ method: 'POST', url: this._url(path), headers, body: JSON.stringify(body) });
      },
      path,
      retries,
    );
  }

  /** Force-closes the current client (its requests in flight fail) and builds a new one on the same jar. */
  resetTransport(): void {
    this._client.close();
    this._client = this._buildClient();
  }

  /** Forgets the CSRF token (in memory; the caller saves) and deletes every cookie. */
  async clearSession(): Promise<void> {
    this.config.csrfToken = '';
    await this._http.clearCookies();
  }

  private async _request(send: () => Promise<HttpResponse>, path: string, retries: number): Promise<JsonObject> {
    this.lastPath = path;
    let response: HttpResponse;
    try {
      response = await this._withTotalLimit(send());
    } catch (error) {
      if (error instanceof _TotalLimitReached) {
        this.lastStatusCode = null;
        this.resetTransport();
        if (retries > 0) return this._request(send, path, retries - 1);
        throw new ApiException('Request timed out. Reconnecting...', path);
      }
      if (!(error instanceof HttpClientError)) throw error;
      return this._onClientFailure(error, send, path, retries);
    }

    this.lastStatusCode = response.status;
    const body = response.json;
    if (!isJsonObject(body)) throw new ApiException('Unexpected response', path, response.status);
    const token = body.csrf_token;
    if (typeof token === 'string') {
      this.config.csrfToken = token.trim();
      await this.config.save();
    }
    return body;
  }

  private _onClientFailure(
    error: HttpClientError,
    send: () => Promise<HttpResponse>,
    path: string,
    retries: number,
  ): Promise<JsonObject> {
    const answer = error.response;
    this.lastStatusCode = answer ? answer.status : null;
    const lostConnection = error.kind === 'connectionError' || error.kind === 'connectTimeout';
    if (retries > 0 && lostConnection) {
      this.resetTransport();
      return this._request(send, path, retries - 1);
    }
    if (
      lostConnection ||
      error.kind === 'sendTimeout' ||
      error.kind === 'receiveTimeout' ||
      error.kind === 'unknown'
    ) {
      this.resetTransport();
    }
    const snippet = (answer?.bodyText ?? '').slice(0, kSnippetLength);
    const status = answer ? answer.status : null;
    const message =
      _serverMessage(answer?.json) || Formatters.friendlyError(status, error.message || 'network error');
    return Promise.reject(new ApiException(message, path, status, snippet));
  }

  private _withTotalLimit<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new _TotalLimitReached()), this._options.totalLimitMs);
      work.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}

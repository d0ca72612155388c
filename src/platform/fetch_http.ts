import {
  HttpClientError,
  type HttpClient,
  type HttpClientOptions,
  type HttpErrorKind,
  type HttpPlatform,
  type HttpRequest,
  type HttpResponse,
  type HttpTimeouts,
} from './types';

/** How a platform attaches cookies to fetch: the browser and React Native do it themselves; Node needs a jar. */
export interface FetchCookieBinding {
  /** The Cookie header to send to this address, or "" for none. */
  cookieHeader(url: string): Promise<string>;
  /** Takes the Set-Cookie headers of an answer. */
  store(url: string, setCookieHeaders: string[]): Promise<void>;
  clear(): Promise<void>;
}

export interface FetchHttpPlatformOptions {
  fetchImpl?: typeof fetch;
  /** 'include' on the web so the session cookie of the same origin is sent. */
  credentials?: RequestCredentials;
  cookies?: FetchCookieBinding;
  /** Clears the platform's own cookie store (React Native's networking module). */
  clearPlatformCookies?: () => Promise<void>;
}

function _isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || type.endsWith('+json') || type === 'text/json';
}

function _headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

function _setCookieHeaders(headers: Headers): string[] {
  const withGetter = headers as Headers & { getSetCookie?: () => string[] };
  if (typeof withGetter.getSetCookie === 'function') return withGetter.getSetCookie();
  const single = headers.get('set-cookie');
  return single ? [single] : [];
}

const _connectionCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

function _errorCode(error: unknown): string {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current; depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return '';
}

/**
 * Sorts a fetch rejection into the client's error kinds. fetch reports most network failures as a
 * TypeError; Node's fetch adds a cause with a code, React Native and browsers give only a message.
 * The messages carry the words the friendly error texts look for ("SocketException", "timeout").
 */
function _classifyFetchError(error: unknown): HttpClientError {
  const code = _errorCode(error);
  if (code === 'UND_ERR_CONNECT_TIMEOUT' || code === 'ETIMEDOUT') {
    return new HttpClientError('connectTimeout', 'connection timeout');
  }
  if (code.startsWith('CERT_') || code.includes('SELF_SIGNED') || code === 'UNABLE_TO_VERIFY_LEAF_SIGNATURE') {
    return new HttpClientError('badCertificate', 'certificate rejected');
  }
  if (_connectionCodes.has(code) || error instanceof TypeError) {
    return new HttpClientError('connectionError', 'SocketException: connection failed');
  }
  const text = error instanceof Error ? error.message : String(error);
  return new HttpClientError('unknown', text || 'network error');
}

class FetchHttpClient implements HttpClient {
  private _closed = false;
  private readonly _inFlight = new Set<AbortController>();
  /** Why each in-flight request was aborted, so the rejection can say timeout or cancel. */
  private readonly _abortKind = new WeakMap<AbortController, HttpErrorKind>();

  constructor(
    private readonly _platform: FetchHttpPlatform,
    private readonly _options: HttpClientOptions,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this._closed) throw new HttpClientError('connectionError', 'SocketException: connection closed');
    const timeouts: HttpTimeouts = { ...this._options.timeouts, ...request.timeouts };
    const controller = new AbortController();
    this._inFlight.add(controller);
    const abortAs = (kind: HttpErrorKind) => {
      if (!this._abortKind.has(controller)) this._abortKind.set(controller, kind);
      controller.abort();
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number | undefined, kind: HttpErrorKind) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = ms !== undefined && ms > 0 ? setTimeout(() => abortAs(kind), ms) : undefined;
    };
    const failFor = (error: unknown): HttpClientError => {
      const kind = this._abortKind.get(controller);
      if (kind === 'connectionError') return new HttpClientError(kind, 'SocketException: connection closed');
      if (kind === 'cancel') return new HttpClientError(kind, 'request cancelled');
      if (kind) return new HttpClientError(kind, kind === 'connectTimeout' ? 'connection timeout' : 'receive timeout');
      return _classifyFetchError(error);
    };
    // The caller's cancel ends this request only; the client and its other requests go on.
    const callerSignal = request.signal;
    const onCallerAbort = () => abortAs('cancel');
    if (callerSignal) {
      if (callerSignal.aborted) {
        this._inFlight.delete(controller);
        throw new HttpClientError('cancel', 'request cancelled');
      }
      callerSignal.addEventListener('abort', onCallerAbort, { once: true });
    }

    try {
      const headers: Record<string, string> = { ...request.headers };
      const cookies = this._options.withCookies ? this._platform.options.cookies : undefined;
      if (cookies) {
        const cookieHeader = await cookies.cookieHeader(request.url);
        if (cookieHeader) headers.Cookie = cookieHeader;
      }
      // fetch cannot tell the TCP connect from waiting for the first byte, so until the answer's
      // headers arrive the connect and receive allowances run together; past that, receive alone.
      const beforeHeaders =
        timeouts.connectMs !== undefined || timeouts.receiveMs !== undefined
          ? (timeouts.connectMs ?? 0) + (timeouts.receiveMs ?? 0)
          : undefined;
      arm(beforeHeaders, timeouts.receiveMs !== undefined ? 'receiveTimeout' : 'connectTimeout');

      let raw: Response;
      try {
        raw = await (this._platform.options.fetchImpl ?? fetch)(request.url, {
          method: request.method,
          headers,
          body: request.body,
          credentials: this._options.withCookies ? this._platform.options.credentials : 'omit',
          signal: controller.signal,
          redirect: 'follow',
        });
      } catch (error) {
        throw failFor(error);
      }
      if (cookies) await cookies.store(request.url, _setCookieHeaders(raw.headers));

      arm(timeouts.receiveMs, 'receiveTimeout');
      let bodyText = '';
      try {
        bodyText = request.method === 'HEAD' ? '' : await raw.text();
      } catch (error) {
        throw failFor(error);
      }
      const responseHeaders = _headersToRecord(raw.headers);
      const response: HttpResponse = { status: raw.status, headers: responseHeaders, bodyText };
      if (bodyText && _isJsonContentType(responseHeaders['content-type'])) {
        try {
          response.json = JSON.parse(bodyText);
        } catch {
          // A JSON content type over a broken body: leave it as text, callers treat it as unexpected.
        }
      }
      if (raw.status < 200 || raw.status > 299) {
        throw new HttpClientError('badResponse', `bad status ${raw.status}`, response);
      }
      return response;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
      this._inFlight.delete(controller);
    }
  }

  // A forced close tears the connections down: what was in flight fails as a lost connection, so a
  // caller with retries left tries again on the client that replaced this one.
  close(): void {
    this._closed = true;
    for (const controller of this._inFlight) {
      if (!this._abortKind.has(controller)) this._abortKind.set(controller, 'connectionError');
      controller.abort();
    }
    this._inFlight.clear();
  }
}

/** The HTTP platform over fetch, shared by the browser, React Native and Node. */
export class FetchHttpPlatform implements HttpPlatform {
  constructor(readonly options: FetchHttpPlatformOptions = {}) {}

  createClient(options: HttpClientOptions = {}): HttpClient {
    return new FetchHttpClient(this, options);
  }

  async clearCookies(): Promise<void> {
    await this.options.cookies?.clear();
    await this.options.clearPlatformCookies?.();
  }
}

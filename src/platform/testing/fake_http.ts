/*
 * Answers HTTP requests from a scripted handler, with no network involved. The platform builds
 * clients that share its handler and its request list. A client's send records the request, awaits
 * the handler's reply, then returns a response, throws an error or stays pending. Closing the
 * client, or aborting the request's signal, is what ends a pending send.
 */
import {
  HttpClientError,
  type HttpClient,
  type HttpClientOptions,
  type HttpPlatform,
  type HttpRequest,
  type HttpResponse,
} from '../types';

/** What a scripted handler may answer: a response, an error to throw, or 'hang' (never settles until closed). */
export type FakeHttpReply = HttpResponse | HttpClientError | Error | 'hang';
export type FakeHttpHandler = (request: HttpRequest, attempt: number) => FakeHttpReply | Promise<FakeHttpReply>;

/**
 * Caller headers are spread last, so a lower-case 'content-type' among them replaces the JSON
 * default.
 */
export function jsonResponse(status: number, body: unknown, headers: Record<string, string> = {}): HttpResponse {
  const bodyText = JSON.stringify(body);
  return {
    status,
    headers: { 'content-type': 'application/json', ...headers },
    bodyText,
    json: body,
  };
}

export function textResponse(status: number, bodyText: string, contentType = 'text/html'): HttpResponse {
  return { status, headers: { 'content-type': contentType }, bodyText };
}

// Like the real client: a request torn down by a forced close has lost its connection.
function _closedError(): HttpClientError {
  return new HttpClientError('connectionError', 'SocketException: connection closed');
}

function _cancelledError(): HttpClientError {
  return new HttpClientError('cancel', 'request cancelled');
}

class FakeHttpClient implements HttpClient {
  closed = false;
  private _pending = new Set<(e: Error) => void>();

  constructor(
    private readonly _platform: FakeHttpPlatform,
    readonly options: HttpClientOptions,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw _closedError();
    const signal = request.signal;
    if (signal?.aborted) throw _cancelledError();
    // Read before the push, so the attempt is zero-based, and it counts across all clients of the
    // platform: the third request sent gets 2, even on a new client.
    const attempt = this._platform.requests.length;
    this._platform.requests.push({ ...request, client: this });
    const reply = await this._platform.handler(request, attempt);
    // The handler may have taken time, so both conditions are checked again; when the client was
    // closed and the signal aborted meanwhile, the closed error wins.
    if (this.closed) throw _closedError();
    if (signal?.aborted) throw _cancelledError();
    if (reply === 'hang') {
      return new Promise<HttpResponse>((_resolve, reject) => {
        const onAbort = () => {
          this._pending.delete(reject);
          // Just a request already hanging gets here; one aborted earlier fails in the checks
          // above and is not listed.
          this._platform.aborted.push(request);
          reject(_cancelledError());
        };
        this._pending.add(reject);
        signal?.addEventListener('abort', onAbort, { once: true });
      });
    }
    if (reply instanceof Error) throw reply;
    // 200 and 299 pass, 199 and 300 fail; the error carries the whole reply, so the caller can
    // still read its status and body.
    if (reply.status < 200 || reply.status > 299) {
      throw new HttpClientError('badResponse', `bad status ${reply.status}`, reply);
    }
    return reply;
  }

  close(): void {
    this.closed = true;
    for (const reject of this._pending) reject(_closedError());
    this._pending.clear();
  }
}

/** Scripted HTTP platform: records every request and every client it builds. */
export class FakeHttpPlatform implements HttpPlatform {
  readonly requests: (HttpRequest & { client: HttpClient })[] = [];
  readonly clients: FakeHttpClient[] = [];
  /** Hanging requests that their caller aborted, in the order of the aborts. */
  readonly aborted: HttpRequest[] = [];
  cookiesCleared = 0;

  /**
   * The handler is looked up at each send, so replacing it also affects clients built earlier.
   */
  constructor(public handler: FakeHttpHandler = () => jsonResponse(200, { ok: true })) {}

  createClient(options: HttpClientOptions = {}): HttpClient {
    const client = new FakeHttpClient(this, options);
    this.clients.push(client);
    return client;
  }

  async clearCookies(): Promise<void> {
    this.cookiesCleared += 1;
  }
}

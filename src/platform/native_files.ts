import { Directory, File, Paths } from 'expo-file-system';

import { FileDownloadError, type FileDownloadRequest, type FileDownloadResult, type FilesFacility, type HttpErrorKind } from './types';

type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

const kMaxRedirects = 10;

/** A plain absolute path from a file:// address (expo-file-system hands out addresses). */
function _pathOf(uri: string): string {
  const path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

function _uriOf(path: string): string {
  if (path.startsWith('file://')) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** `location` made absolute against `base`, without relying on a complete URL implementation. */
export function _resolveLocation(location: string, base: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(location)) return location;
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(base)?.[1] ?? 'https:';
  if (location.startsWith('//')) return `${scheme}${location}`;
  const origin = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(base)?.[1] ?? '';
  if (location.startsWith('/')) return `${origin}${location}`;
  const path = base.slice(origin.length).replace(/[?#].*$/, '');
  return `${origin}${path.slice(0, path.lastIndexOf('/') + 1)}${location}`;
}

function _messageOf(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return `${typeof code === 'string' ? `${code}: ` : ''}${error.name}: ${error.message}`;
  }
  return String(error);
}

/**
 * Reads a failure of the download library. It reports a bad HTTP status only inside its error text
 * ("response has status: 404"), and network failures as the text of the Java exception, so the
 * kind is recovered from the text.
 */
export function _classifyDownloadFailure(error: unknown): FileDownloadError {
  if (error instanceof FileDownloadError) return error;
  const text = _messageOf(error);
  const status = /status:?\s*(\d{3})\b/i.exec(text)?.[1] ?? /\bHTTP\s+(\d{3})\b/.exec(text)?.[1];
  if (status !== undefined && Number(status) >= 400) {
    return new FileDownloadError('badResponse', `The server answered HTTP ${status}.`, Number(status));
  }
  let kind: HttpErrorKind = 'unknown';
  if (/SocketTimeoutException|timed out|\btimeout\b/i.test(text)) {
    kind = /connect/i.test(text) ? 'connectTimeout' : 'receiveTimeout';
  } else if (/SSLHandshake|SSLPeerUnverified|CertPathValidator|certificate/i.test(text)) {
    kind = 'badCertificate';
  } else if (
    /UnknownHost|ConnectException|NoRouteToHost|SocketException|Unable to resolve host|Failed to connect|Connection (refused|reset)|unexpected end of stream|Network request failed/i.test(
      text,
    )
  ) {
    kind = 'connectionError';
  }
  return new FileDownloadError(kind, text);
}

/**
 * The app's private files on Android, over expo-file-system. The support folder is
 * `Paths.document` (the app's files folder), which the update FileProvider shares.
 */
export class NativeFiles implements FilesFacility {
  constructor(private readonly _fetch: FetchFn = (url, init) => fetch(url, init)) {}

  async supportDirectory(): Promise<string> {
    const folder = Paths.document;
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    return _pathOf(folder.uri);
  }

  async exists(path: string): Promise<boolean> {
    return new File(_uriOf(path)).exists;
  }

  async size(path: string): Promise<number | null> {
    const file = new File(_uriOf(path));
    return file.exists ? file.size : null;
  }

  async readHead(path: string, count: number): Promise<Uint8Array> {
    const file = new File(_uriOf(path));
    const handle = file.open();
    try {
      return handle.readBytes(Math.max(0, Math.min(count, handle.size ?? file.size)));
    } finally {
      handle.close();
    }
  }

  async delete(path: string): Promise<void> {
    const file = new File(_uriOf(path));
    if (file.exists) file.delete();
  }

  async makeDirectory(path: string): Promise<void> {
    new Directory(_uriOf(path)).create({ intermediates: true, idempotent: true });
  }

  async download(request: FileDownloadRequest): Promise<FileDownloadResult> {
    const controller = new AbortController();
    const callerAborted = () => request.signal?.aborted === true;
    const onCallerAbort = () => controller.abort();
    request.signal?.addEventListener('abort', onCallerAbort);
    // The library has no receive time-out of ours, so a watchdog that every progress report
    // re-arms aborts a transfer on which no byte arrived for the allowed time.
    let timedOut = false;
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const rearm = () => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.receiveTimeoutMs);
    };
    // Settles with the abort, whether or not the library notices it in time.
    const aborted = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () => reject(new Error('aborted')));
    });
    aborted.catch(() => undefined);
    let pending: Promise<unknown> | null = null;
    try {
      if (callerAborted()) throw new FileDownloadError('cancel', 'The download was cancelled.');
      await this._deleteQuietly(request.path);
      rearm();
      const finalUrl = await Promise.race([this._checkRedirects(request, controller.signal), aborted]);
      rearm();
      const target = new File(_uriOf(request.path));
      // Straight from the checked address, so the library has no redirect of its own left to follow.
      const transfer = File.downloadFileAsync(finalUrl, target, {
        headers: request.headers,
        idempotent: true,
        signal: controller.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          rearm();
          request.onProgress?.(bytesWritten, totalBytes);
        },
      });
      pending = transfer;
      const file = await Promise.race([transfer, aborted]);
      return { status: 200, finalUrl, bytes: file.size };
    } catch (error) {
      await this._deleteQuietly(request.path);
      // A transfer the library has not stopped yet may still write: remove what it leaves.
      pending?.then(
        () => this._deleteQuietly(request.path),
        () => this._deleteQuietly(request.path),
      );
      if (error instanceof FileDownloadError) throw error;
      if (callerAborted()) throw new FileDownloadError('cancel', 'The download was cancelled.');
      if (timedOut) {
        throw new FileDownloadError('receiveTimeout', `No data arrived for ${Math.round(request.receiveTimeoutMs / 1000)} seconds.`);
      }
      throw _classifyDownloadFailure(error);
    } finally {
      clearTimeout(watchdog);
      request.signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  /**
   * The library follows redirects itself and tells nothing about them, so the chain is walked first
   * with HEAD requests and each hop put to `allowRedirect`. Where fetch follows redirects on its own
   * whatever `redirect` says (React Native's does), only the address it ended at can be judged.
   * Answers the address the file will come from.
   */
  private async _checkRedirects(request: FileDownloadRequest, signal: AbortSignal): Promise<string> {
    const allow = request.allowRedirect;
    if (allow === undefined) return request.url;
    const refuse = (url: string) => new FileDownloadError('badResponse', `The download was redirected to ${url}, which is not allowed.`, 0);
    let current = request.url;
    for (let hop = 0; hop <= kMaxRedirects; hop++) {
      let response: Response;
      try {
        response = await this._fetch(current, { method: 'HEAD', headers: request.headers, redirect: 'manual', signal });
      } catch (error) {
        throw _classifyDownloadFailure(error);
      }
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location) {
        const next = _resolveLocation(location, current);
        if (!allow(next)) throw refuse(next);
        current = next;
        continue;
      }
      if (response.url && response.url !== current) {
        if (!allow(response.url)) throw refuse(response.url);
        current = response.url;
      }
      return current;
    }
    throw new FileDownloadError('badResponse', `More than ${kMaxRedirects} redirects.`, 0);
  }

  private async _deleteQuietly(path: string): Promise<void> {
    try {
      await this.delete(path);
    } catch {
      // Nothing to remove, or the folder itself is gone.
    }
  }
}

/*
 * Stores files in the browser's origin-private file system and streams downloads into it through
 * fetch. A path is split and checked first, then its folders are walked from the root handle,
 * which is requested again for each lookup, so no handle is kept between calls. Lookups report a
 * missing file or folder as null or false. A transfer that fails removes its partial file and
 * rejects with a FileDownloadError whose kind tells the cause. The target folder must have been
 * made beforehand, as a download does not create it.
 */
import { FileDownloadError, type FileDownloadRequest, type FileDownloadResult, type FilesFacility } from './types';

// The parts of the origin-private file system this adapter uses, so tests can stand in for it.
export interface OpfsWritable {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}
export interface OpfsFileHandle {
  getFile(): Promise<Blob>;
  createWritable(): Promise<OpfsWritable>;
}
export interface OpfsDirectoryHandle {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string): Promise<void>;
}

type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/** The support folder's path; every path of this facility lies under it. */
const kSupportRoot = '/support';

/**
 * "/support/apk_updates/a.apk" becomes support, apk_updates, a.apk; the slice drops the empty
 * string before the first slash. A doubled or trailing slash, and "/" alone, leave an empty
 * segment and are refused, as are "." and "..", so no path can step upwards.
 */
function _segments(path: string): string[] {
  const parts = path.split('/').slice(1);
  if (!path.startsWith('/') || parts.some((p) => p === '' || p === '.' || p === '..')) {
    throw new Error(`Not an absolute file path: ${path}`);
  }
  return parts;
}

function _isNotFound(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotFoundError';
}

/**
 * The app's private files in the browser, in the origin-private file system: they survive a reload,
 * and a download is streamed to disk chunk by chunk, so memory stays flat whatever its size.
 * A path's folders are OPFS folders ("/support/apk_updates/a.apk" is the file a.apk in the folder
 * apk_updates of the folder support).
 */
export class WebFiles implements FilesFacility {
  /**
   * Both defaults are arrows, so the browser globals are looked up when used and not at
   * construction. The arrow also matters for fetch: called directly as a member of this object,
   * the browser's function would get the wrong `this` and throw.
   */
  constructor(
    private readonly _root: () => Promise<OpfsDirectoryHandle> = () =>
      navigator.storage.getDirectory() as unknown as Promise<OpfsDirectoryHandle>,
    private readonly _fetch: FetchFn = (url, init) => fetch(url, init),
  ) {}

  async supportDirectory(): Promise<string> {
    await this.makeDirectory(kSupportRoot);
    return kSupportRoot;
  }

  async exists(path: string): Promise<boolean> {
    return (await this._fileHandle(path)) !== null;
  }

  async size(path: string): Promise<number | null> {
    const handle = await this._fileHandle(path);
    return handle ? (await handle.getFile()).size : null;
  }

  async readHead(path: string, count: number): Promise<Uint8Array> {
    const handle = await this._fileHandle(path);
    if (!handle) throw new Error(`No file at ${path}`);
    const file = await handle.getFile();
    // Only the slice is read into memory. A negative count is taken as 0, and a file shorter than
    // count gives what it has: 4 asked of a 2-byte file returns 2 bytes.
    return new Uint8Array(await file.slice(0, Math.max(0, count)).arrayBuffer());
  }

  /**
   * A missing file or folder is no error here; other failures of the file system are thrown.
   */
  async delete(path: string): Promise<void> {
    const parts = _segments(path);
    const folder = await this._folder(parts.slice(0, -1), false);
    if (folder) await this._remove(folder, parts[parts.length - 1] ?? '');
  }

  async makeDirectory(path: string): Promise<void> {
    await this._folder(_segments(path), true);
  }

  async download(request: FileDownloadRequest): Promise<FileDownloadResult> {
    const controller = new AbortController();
    // fetch takes one signal, so the caller's abort and the watchdog share this controller. The
    // caller's own signal and timedOut tell them apart afterwards.
    const onCallerAbort = () => controller.abort();
    request.signal?.addEventListener('abort', onCallerAbort);
    let timedOut = false;
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    // Each call replaces the pending timer, so the limit is on silence and not on the whole
    // transfer: with 20,000 ms and a chunk arriving at 15,000, the deadline moves to 35,000.
    const rearm = () => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.receiveTimeoutMs);
    };
    const parts = _segments(request.path);
    const name = parts[parts.length - 1] ?? '';
    let folder: OpfsDirectoryHandle | null = null;
    let writable: OpfsWritable | null = null;
    try {
      // A signal that was aborted earlier sends no event to a listener added now, so it has to be
      // asked.
      if (request.signal?.aborted) throw new FileDownloadError('cancel', 'The download was cancelled.');
      folder = await this._folder(parts.slice(0, -1), false);
      if (!folder) throw new FileDownloadError('unknown', `There is no folder for ${request.path}.`);
      // A writable only replaces the file when it is closed: remove the old one first, so that a
      // failed transfer leaves nothing at the path.
      await this._remove(folder, name);
      // Started before the request, so waiting for the response headers is limited too.
      rearm();
      const response = await this._fetch(request.url, { headers: request.headers, redirect: 'follow', signal: controller.signal });
      // Redirects have been followed by now, so the check below judges the final address, not the
      // steps in between.
      const finalUrl = response.url || request.url;
      if (request.allowRedirect && finalUrl !== request.url && !request.allowRedirect(finalUrl)) {
        // The body will not be read, so it is cancelled. Nobody waits for that, and the catch
        // keeps a failed cancel from becoming an unhandled rejection.
        void response.body?.cancel().catch(() => undefined);
        throw new FileDownloadError('badResponse', `The download was redirected to ${finalUrl}, which is not allowed.`, 0);
      }
      if (response.status >= 400) {
        void response.body?.cancel().catch(() => undefined);
        throw new FileDownloadError('badResponse', `The server answered HTTP ${response.status}.`, response.status);
      }
      const total = this._lengthOf(response);
      const handle = await folder.getFileHandle(name, { create: true });
      writable = await handle.createWritable();
      let received = 0;
      const reader = response.body?.getReader();
      for (;;) {
        // A response without a body counts as ended at once and leaves an empty file with 0 bytes
        // received.
        const chunk = reader ? await reader.read() : { done: true as const, value: undefined };
        if (chunk.done) break;
        rearm();
        // Waiting for the write before the next read keeps chunks from piling up in memory when
        // the disk is slower than the network.
        await writable.write(chunk.value);
        received += chunk.value.length;
        request.onProgress?.(received, total);
      }
      // Stopped before the close, so that a slow commit is not reported as a time-out.
      clearTimeout(watchdog);
      await writable.close();
      writable = null;
      return { status: response.status, finalUrl, bytes: received };
    } catch (error) {
      // The writable is given up before the entry is removed, because the browser can refuse to
      // remove a file that is still being written. Both steps swallow their own errors so that the
      // first failure is the one reported.
      await writable?.abort().catch(() => undefined);
      if (folder) await this._remove(folder, name).catch(() => undefined);
      if (error instanceof FileDownloadError) throw error;
      // The causes are asked before the error's type, since an abort looks the same from either
      // source. If the caller has aborted and the time ran out as well, cancel wins.
      if (request.signal?.aborted) throw new FileDownloadError('cancel', 'The download was cancelled.');
      if (timedOut) {
        throw new FileDownloadError('receiveTimeout', `No data arrived for ${Math.round(request.receiveTimeoutMs / 1000)} seconds.`);
      }
      // fetch rejects with a TypeError for every network failure; anything else came from the disk.
      if (error instanceof TypeError) throw new FileDownloadError('connectionError', error.message);
      throw new FileDownloadError('unknown', error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(watchdog);
      request.signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  /** The server's length of the body as it arrives, or -1 (none, or a length of compressed bytes). */
  private _lengthOf(response: Response): number {
    // No encoding header counts as identity. A length of "3000" gives 3000; "900" with gzip, or
    // text that is not all digits, gives -1.
    const encoding = (response.headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
    const text = response.headers.get('content-length')?.trim() ?? '';
    if (encoding !== 'identity' || !/^\d+$/.test(text)) return -1;
    return Number(text);
  }

  private async _folder(parts: string[], create: boolean): Promise<OpfsDirectoryHandle | null> {
    let folder = await this._root();
    for (const part of parts) {
      try {
        folder = await folder.getDirectoryHandle(part, { create });
      } catch (error) {
        // TypeMismatchError means a file sits where a folder is wanted, so for a lookup the path
        // does not exist. When creating, it is thrown on, so null comes back only with create
        // false.
        if (!create && (_isNotFound(error) || (error as { name?: unknown } | null)?.name === 'TypeMismatchError')) return null;
        throw error;
      }
    }
    return folder;
  }

  private async _fileHandle(path: string): Promise<OpfsFileHandle | null> {
    const parts = _segments(path);
    const folder = await this._folder(parts.slice(0, -1), false);
    if (!folder) return null;
    try {
      return await folder.getFileHandle(parts[parts.length - 1] ?? '');
    } catch (error) {
      // A folder under the file's name is no file either, so exists answers false for it.
      if (_isNotFound(error) || (error as { name?: unknown } | null)?.name === 'TypeMismatchError') return null;
      throw error;
    }
  }

  private async _remove(folder: OpfsDirectoryHandle, name: string): Promise<void> {
    try {
      await folder.removeEntry(name);
    } catch (error) {
      // Having nothing to remove is fine, as on a first download; any other failure must surface,
      // or an old file could stay in place unnoticed.
      if (!_isNotFound(error)) throw error;
    }
  }
}

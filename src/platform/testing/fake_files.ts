import { FileDownloadError, type FileDownloadRequest, type FileDownloadResult, type FilesFacility } from '../types';

/** What a scripted download answers: a body (sent in chunks, with or without a length), or a failure. */
export type FakeDownloadAnswer =
  | { status?: number; body: Uint8Array; sendLength?: boolean; finalUrl?: string; redirectedFrom?: readonly string[] }
  | FileDownloadError
  | 'hang';

export type FakeDownloadHandler = (request: FileDownloadRequest) => FakeDownloadAnswer | Promise<FakeDownloadAnswer>;

/** Bytes of a file that starts like a zip archive ("PK") and has `length` bytes in all. */
export function apkLikeBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  if (length > 0) bytes[0] = 0x50;
  if (length > 1) bytes[1] = 0x4b;
  return bytes;
}

/**
 * An in-memory private folder: files are byte arrays under absolute paths, folders are a set.
 * Downloads follow the handler's script, report progress per chunk, honour the abort signal and
 * the redirect check, and leave no file behind when they fail, as the real facilities promise.
 */
export class FakeFiles implements FilesFacility {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  readonly downloads: FileDownloadRequest[] = [];
  /** Paths whose reads fail, to stand for a broken storage. */
  readonly unreadable = new Set<string>();
  chunkBytes = 1024 * 1024;

  constructor(
    private _handler: FakeDownloadHandler = () => new FileDownloadError('connectionError', 'no download scripted'),
    readonly root = '/data/support',
  ) {}

  setHandler(handler: FakeDownloadHandler): void {
    this._handler = handler;
  }

  async supportDirectory(): Promise<string> {
    this.folders.add(this.root);
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async size(path: string): Promise<number | null> {
    return this.files.get(path)?.length ?? null;
  }

  async readHead(path: string, count: number): Promise<Uint8Array> {
    const file = this.files.get(path);
    if (file === undefined || this.unreadable.has(path)) throw new Error(`cannot read ${path}`);
    return file.slice(0, count);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async makeDirectory(path: string): Promise<void> {
    this.folders.add(path);
  }

  async download(request: FileDownloadRequest): Promise<FileDownloadResult> {
    this.downloads.push(request);
    this.files.delete(request.path);
    const folder = request.path.slice(0, request.path.lastIndexOf('/'));
    if (!this.folders.has(folder)) throw new FileDownloadError('unknown', `no folder ${folder}`);
    const answer = await this._handler(request);
    if (answer === 'hang') {
      return new Promise((_, reject) => {
        request.signal?.addEventListener('abort', () => reject(new FileDownloadError('cancel', 'download cancelled')));
      });
    }
    if (answer instanceof FileDownloadError) throw answer;
    for (const hop of answer.redirectedFrom ?? []) {
      if (request.allowRedirect !== undefined && !request.allowRedirect(hop)) {
        throw new FileDownloadError('badResponse', `redirect to ${hop} refused`, 0);
      }
    }
    const status = answer.status ?? 200;
    if (status >= 400) throw new FileDownloadError('badResponse', `HTTP ${status}`, status);
    const total = answer.sendLength === false ? -1 : answer.body.length;
    let received = 0;
    while (received < answer.body.length) {
      if (request.signal?.aborted) throw new FileDownloadError('cancel', 'download cancelled');
      received = Math.min(answer.body.length, received + this.chunkBytes);
      request.onProgress?.(received, total);
      await Promise.resolve();
    }
    if (request.signal?.aborted) throw new FileDownloadError('cancel', 'download cancelled');
    this.files.set(request.path, answer.body);
    return { status, finalUrl: answer.finalUrl ?? request.url, bytes: answer.body.length };
  }
}

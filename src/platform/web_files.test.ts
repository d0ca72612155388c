/*
 * Runs WebFiles against a directory tree held in memory and a scripted fetch, so that downloads,
 * path checks and error kinds can be tested without a browser. setUp builds both, creates the
 * download folder through WebFiles itself and returns the in-memory folder, so a test can plant an
 * old file or look at what is left behind. The scripted answer sets the status, final URL, headers
 * and chunk sizes, and whether the body closes, fails or stalls. The time-out and cancel cases run
 * on fake timers.
 */
import { FileDownloadError, type FileDownloadRequest } from './types';
import { WebFiles, type OpfsDirectoryHandle, type OpfsFileHandle, type OpfsWritable } from './web_files';

/**
 * WebFiles tells a missing entry from other failures by the error's name, so a plain Error
 * carrying that name is enough. As it is no TypeError, a QuotaExceededError made here ends as kind
 * 'unknown', not 'connectionError'.
 */
function domError(name: string): Error {
  return Object.assign(new Error(name), { name });
}

/** The origin-private file system in memory. A writable commits its bytes only on close, like the real one. */
class MemoryFolder implements OpfsDirectoryHandle {
  readonly folders = new Map<string, MemoryFolder>();
  readonly files = new Map<string, Uint8Array>();

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle> {
    let folder = this.folders.get(name);
    if (!folder) {
      if (!options?.create) throw domError('NotFoundError');
      folder = new MemoryFolder();
      this.folders.set(name, folder);
    }
    return folder;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle> {
    if (!this.files.has(name)) {
      if (!options?.create) throw domError('NotFoundError');
      // The empty entry exists as soon as the handle is created, before any writable is closed.
      // That is why the time-out test can see app.apk while no byte has been committed.
      this.files.set(name, new Uint8Array(0));
    }
    return {
      getFile: async () => new Blob([(this.files.get(name) ?? new Uint8Array(0)) as Uint8Array<ArrayBuffer>]),
      createWritable: async (): Promise<OpfsWritable> => {
        const parts: Uint8Array[] = [];
        return {
          write: async (chunk) => void parts.push(chunk),
          close: async () => {
            const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
            let at = 0;
            // The addition moves the offset past the part and the subtraction gives back where
            // that part starts: three parts of 1000 bytes land at 0, 1000 and 2000.
            for (const p of parts) all.set(p, (at += p.length) - p.length);
            this.files.set(name, all);
          },
          abort: async () => void (parts.length = 0),
        };
      },
    };
  }

  async removeEntry(name: string): Promise<void> {
    // A name that is no file is tried as a folder; the error comes only when neither map had it.
    if (!this.files.delete(name) && !this.folders.delete(name)) throw domError('NotFoundError');
  }
}

type Answer = { status?: number; url?: string; headers?: Record<string, string>; chunks?: number[]; failAfter?: Error; stall?: boolean };

/** A fetch whose body arrives in chunks of the given sizes (the first two bytes "PK"). */
function fetchAnswering(answer: Answer) {
  return jest.fn(async (url: string, init: RequestInit) => {
    const chunks = answer.chunks ?? [];
    let index = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        const size = chunks[index++];
        if (size !== undefined) {
          const bytes = new Uint8Array(size);
          // index has already moved on, so 1 means the first chunk. The slice keeps a one-byte
          // chunk from being handed two bytes, which set would reject with a RangeError.
          if (index === 1) bytes.set([0x50, 0x4b].slice(0, size));
          controller.enqueue(bytes);
          return;
        }
        // Reached once the sizes run out. A given failure wins over a stall, and a plain answer
        // closes the stream.
        if (answer.failAfter) return controller.error(answer.failAfter);
        if (!answer.stall) return controller.close();
        // The pull stays pending, so the reader waits until the request's signal aborts; the
        // rejection then errors the stream and the waiting read fails with it.
        return new Promise<void>((_, reject) => init.signal?.addEventListener('abort', () => reject(domError('AbortError'))));
      },
    });
    return {
      status: answer.status ?? 200,
      url: answer.url ?? url,
      headers: new Headers(answer.headers ?? {}),
      body,
    } as unknown as Response;
  });
}

const kPath = '/support/apk_updates/app.apk';

async function setUp(answer: Answer) {
  const root = new MemoryFolder();
  const fetchFn = fetchAnswering(answer);
  const files = new WebFiles(async () => root, fetchFn);
  // download does not create folders, so this one has to exist before a test asks for a transfer.
  await files.makeDirectory('/support/apk_updates');
  const folder = root.folders.get('support')?.folders.get('apk_updates');
  if (!folder) throw new Error('no folder');
  return { files, fetchFn, folder };
}

function request(overrides: Partial<FileDownloadRequest> = {}): FileDownloadRequest {
  return { url: 'https://corvane.example/updates/app.apk', path: kPath, receiveTimeoutMs: 900_000, ...overrides };
}

test('a download is written to the private folder chunk by chunk, with progress from the length', async () => {
  const { files, folder } = await setUp({ headers: { 'content-length': '3000' }, chunks: [1000, 1000, 1000] });
  // An old file of 7 bytes, so that the final size of 3000 shows it was replaced.
  folder.files.set('app.apk', new Uint8Array(7));
  const progress: [number, number][] = [];
  const result = await files.download(request({ onProgress: (r, t) => progress.push([r, t]) }));
  expect(result).toEqual({ status: 200, finalUrl: 'https://corvane.example/updates/app.apk', bytes: 3000 });
  expect(progress).toEqual([
    [1000, 3000],
    [2000, 3000],
    [3000, 3000],
  ]);
  await expect(files.size(kPath)).resolves.toBe(3000);
  await expect(files.readHead(kPath, 4)).resolves.toEqual(new Uint8Array([0x50, 0x4b, 0, 0]));
  await files.delete(kPath);
  await expect(files.exists(kPath)).resolves.toBe(false);
});

// In the gzip row the header counts 900 compressed bytes while 2000 arrive, which would make the
// progress 2000 of 900; hence an unknown total.
test.each([
  ['no length', {}],
  ['a length of compressed bytes', { 'content-length': '900', 'content-encoding': 'gzip' }],
])('%s gives a total of -1', async (_name, headers) => {
  const { files } = await setUp({ headers, chunks: [2000] });
  const totals: number[] = [];
  await files.download(request({ onProgress: (_r, t) => totals.push(t) }));
  expect(totals).toEqual([-1]);
});

// The last column is the error's status: the HTTP code for a 404, 0 for a refused redirect (its
// answer was a 200), and null where the failure was not an HTTP answer.
test.each([
  ['a 404', { status: 404 }, 'badResponse', 404],
  ['a redirect the check refuses', { url: 'https://mirror.example/app.apk', chunks: [10] }, 'badResponse', 0],
  ['a connection lost mid-body', { chunks: [4096], failAfter: new TypeError('network error') }, 'connectionError', null],
  ['a full disk', { chunks: [4096], failAfter: domError('QuotaExceededError') }, 'unknown', null],
])('%s fails with its kind and leaves no file, not even the old one', async (_name, answer, kind, status) => {
  const { files, folder } = await setUp(answer);
  folder.files.set('app.apk', new Uint8Array(7));
  const allowRedirect = (url: string) => url.startsWith('https://corvane.example/');
  const error = (await files.download(request({ allowRedirect })).catch((e: unknown) => e)) as FileDownloadError;
  expect(error).toBeInstanceOf(FileDownloadError);
  expect([error.kind, error.status]).toEqual([kind, status]);
  expect(folder.files.has('app.apk')).toBe(false);
});

test('a download into a folder that does not exist fails without fetching', async () => {
  const { files, fetchFn } = await setUp({});
  await expect(files.download(request({ path: '/support/other/app.apk' }))).rejects.toMatchObject({ kind: 'unknown' });
  // The folder is looked up before the request is sent, so a wrong path costs no traffic.
  expect(fetchFn).not.toHaveBeenCalled();
});

describe('time-out and cancel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a body that stops arriving times out from its last byte and leaves no file', async () => {
    const { files, folder } = await setUp({ chunks: [100, 100], stall: true });
    const outcome = files.download(request({ receiveTimeoutMs: 20_000 })).catch((e: unknown) => e);
    // Both chunks arrive at fake time 0, so the last one sets the deadline to 20,000 ms. At 19,999
    // the unfinished entry is still there; one millisecond later the watchdog aborts and the entry
    // is removed.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(folder.files.has('app.apk')).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ kind: 'receiveTimeout' });
    expect(folder.files.has('app.apk')).toBe(false);
  });

  test("the caller's abort is a cancel", async () => {
    const { files, folder } = await setUp({ chunks: [100], stall: true });
    const controller = new AbortController();
    const outcome = files.download(request({ signal: controller.signal })).catch((e: unknown) => e);
    // Advancing by 0 ms lets the pending promise steps run, so the abort falls into a transfer
    // under way.
    await jest.advanceTimersByTimeAsync(0);
    controller.abort();
    expect(await outcome).toMatchObject({ kind: 'cancel' });
    expect(folder.files.has('app.apk')).toBe(false);
  });
});

// One path without a leading slash, one with a parent step and one with an empty segment. exists
// is async, so the error arrives as a rejection.
test.each(['support/a.apk', '/support/../a.apk', '/support//a.apk'])('the path %s is refused', async (path) => {
  const { files } = await setUp({});
  await expect(files.exists(path)).rejects.toThrow('Not an absolute file path');
});

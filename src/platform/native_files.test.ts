/*
 * Tests the native file facility with the file library replaced by an in-memory disk, so that
 * leftovers of a failed download can be seen. Each download test scripts the library's side: it
 * writes bytes under the target's address, reports progress, then finishes, fails or stalls. The
 * assertions look at the result or error kind, at the disk afterwards and at the arguments the
 * library received. Redirect tests also inject a fake fetch, since the chain is walked before the
 * library is called.
 */
import { File as ExpoFile } from 'expo-file-system';

import { NativeFiles, _classifyDownloadFailure, _resolveLocation } from './native_files';
import { FileDownloadError, type FileDownloadRequest } from './types';

// expo-file-system over an in-memory disk: file addresses map to their bytes.
const mockDisk = new Map<string, Uint8Array>();
const mockFolders = new Set<string>();

// Jest hoists this call above the imports and lets the factory refer to outer variables whose
// names start with `mock`. The factory can run before the map and the set are initialised, so they
// are touched inside methods and getters, not while the factory runs.
jest.mock('expo-file-system', () => {
  class MockFile {
    static downloadFileAsync = jest.fn();
    readonly uri: string;
    constructor(mockUri: string) {
      this.uri = mockUri;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get size() {
      return mockDisk.get(this.uri)?.length ?? 0;
    }
    delete() {
      // Deleting a missing file throws, so NativeFiles.delete has to look at `exists` first to
      // stay silent.
      if (!mockDisk.delete(this.uri)) throw new Error('no file');
    }
    open() {
      const bytes = mockDisk.get(this.uri);
      if (!bytes) throw new Error(`Unable to open ${this.uri}`);
      return {
        size: bytes.length,
        readBytes: (n: number) => {
          // Stricter than a short read: readHead must clamp its count to the file's size or the
          // test fails.
          if (n > bytes.length) throw new Error('read past the end');
          return bytes.slice(0, n);
        },
        close: jest.fn(),
      };
    }
  }
  class MockDirectory {
    readonly uri: string;
    constructor(mockUri: string) {
      this.uri = mockUri;
    }
    get exists() {
      return mockFolders.has(this.uri);
    }
    create() {
      mockFolders.add(this.uri);
    }
  }
  return {
    File: MockFile,
    Directory: MockDirectory,
    Paths: { document: new MockDirectory('file:///data/user/0/com.corvane.live/files/') },
  };
});

type DownloadOptions = {
  signal: AbortSignal;
  onProgress: (p: { bytesWritten: number; totalBytes: number }) => void;
  idempotent: boolean;
};
const downloadFileAsync = ExpoFile.downloadFileAsync as unknown as jest.Mock<Promise<{ size: number }>, [string, { uri: string }, DownloadOptions]>;

const kPath = '/data/user/0/com.corvane.live/files/apk_updates/app.apk';
const kUri = `file://${kPath}`;

function request(overrides: Partial<FileDownloadRequest> = {}): FileDownloadRequest {
  // No allowRedirect by default, so the url is used as it stands and no HEAD request is sent.
  return { url: 'https://corvane.example/updates/app.apk', path: kPath, receiveTimeoutMs: 900_000, ...overrides };
}

/** The library writes some bytes, reports them, then settles as `finish` says. */
function librarySends(chunks: number[], finish: 'ok' | Error, total = -1) {
  downloadFileAsync.mockImplementation(async (_url, target, options) => {
    let written = 0;
    for (const n of chunks) {
      written += n;
      // Each chunk replaces the file with one of the total length so far: chunks 1000 and 2000
      // leave 3000 bytes, and progress reports 1000, then 3000.
      mockDisk.set(target.uri, new Uint8Array(written));
      options.onProgress({ bytesWritten: written, totalBytes: total });
    }
    // Thrown after the chunks were written, so a failing transfer leaves a partial file for
    // download to remove.
    if (finish !== 'ok') throw finish;
    return { size: written };
  });
}

beforeEach(() => {
  mockDisk.clear();
  mockFolders.clear();
  // Clears recorded calls as well as the implementation; tests that read `calls[0]` or expect no
  // call depend on it.
  downloadFileAsync.mockReset();
});

test('paths are plain: the support folder, its files, their size and first bytes', async () => {
  const files = new NativeFiles();
  await expect(files.supportDirectory()).resolves.toBe('/data/user/0/com.corvane.live/files');
  mockDisk.set(kUri, new Uint8Array([0x50, 0x4b, 3]));
  await expect(files.exists(kPath)).resolves.toBe(true);
  await expect(files.size(kPath)).resolves.toBe(3);
  // Four bytes are asked of a three-byte file, and the three that exist come back.
  await expect(files.readHead(kPath, 4)).resolves.toEqual(new Uint8Array([0x50, 0x4b, 3]));
  await files.delete(kPath);
  await expect(files.size(kPath)).resolves.toBeNull();
  await expect(files.delete(kPath)).resolves.toBeUndefined();
  await expect(files.readHead(kPath, 4)).rejects.toThrow();
});

test('a download replaces the old file, reports progress as it arrives and overwrites in place', async () => {
  mockDisk.set(kUri, new Uint8Array(9));
  librarySends([1000, 2000], 'ok', 3000);
  const progress: [number, number][] = [];
  const result = await new NativeFiles().download(request({ onProgress: (r, t) => progress.push([r, t]) }));
  expect(result).toEqual({ status: 200, finalUrl: 'https://corvane.example/updates/app.apk', bytes: 3000 });
  expect(progress).toEqual([
    [1000, 3000],
    [3000, 3000],
  ]);
  // The old file is deleted beforehand, but a failure of that delete is swallowed, so the library
  // must also be allowed to overwrite.
  expect(downloadFileAsync.mock.calls[0]?.[2].idempotent).toBe(true);
});

// The order of the checks in the classifier matters for the connect time-out: its text also
// contains "failed to connect", which would give connectionError if time-outs were not tested
// first.
test.each([
  ['a 404 in the error text', new Error('Unable to download a file: response has status: 404'), 'badResponse', 404],
  ['a 503 in the error text', new Error('Unable to download a file: response has status: 503'), 'badResponse', 503],
  ['a read time-out', new Error('java.net.SocketTimeoutException: timeout'), 'receiveTimeout', null],
  ['a connect time-out', new Error('SocketTimeoutException: failed to connect to corvane.example after 10000ms'), 'connectTimeout', null],
  ['no route to the host', new Error('java.net.UnknownHostException: Unable to resolve host "corvane.example"'), 'connectionError', null],
  ['a certificate refusal', new Error('javax.net.ssl.SSLHandshakeException: Chain validation failed'), 'badCertificate', null],
  ['anything else', new Error('Destination already exists'), 'unknown', null],
])('%s fails with its kind and leaves no partial file', async (_name, failure, kind, status) => {
  librarySends([4096], failure);
  const error = (await new NativeFiles().download(request()).catch((e: unknown) => e)) as FileDownloadError;
  expect(error).toBeInstanceOf(FileDownloadError);
  expect([error.kind, error.status]).toEqual([kind, status]);
  expect(mockDisk.has(kUri)).toBe(false);
});

test('the status is read from the text even when the library adds its own wrapping', () => {
  const error = Object.assign(new Error('Call to function rejected.\n→ Caused by: Unable to download a file: response has status: 410'), {
    code: 'ERR_UNABLE_TO_DOWNLOAD',
  });
  expect(_classifyDownloadFailure(error)).toMatchObject({ kind: 'badResponse', status: 410 });
});

describe('time-out and cancel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A transfer that writes one chunk at each `step`, and only ends by an abort it ignores. */
  function stallingLibrary() {
    const steps: (() => void)[] = [];
    downloadFileAsync.mockImplementation(
      (_url, target, options) =>
        new Promise(() => {
          let written = 0;
          steps.push(() => {
            written += 100;
            mockDisk.set(target.uri, new Uint8Array(written));
            options.onProgress({ bytesWritten: written, totalBytes: -1 });
          });
        }),
    );
    // The step exists only once the library has been called; before that, `step()` does nothing.
    return { step: () => steps[0]?.() };
  }

  test('the receive time-out counts from the last byte, not from the start', async () => {
    const library = stallingLibrary();
    const outcome = new NativeFiles().download(request({ receiveTimeoutMs: 20_000 })).catch((e: unknown) => e);
    // With a limit of 20 s, bytes at 15 s and 30 s move the deadline to 35 s and then 50 s. The
    // file is still there at 49 s, and the last second triggers the abort.
    await jest.advanceTimersByTimeAsync(15_000);
    library.step();
    await jest.advanceTimersByTimeAsync(15_000);
    library.step();
    await jest.advanceTimersByTimeAsync(19_000);
    expect(mockDisk.has(kUri)).toBe(true);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(await outcome).toMatchObject({ kind: 'receiveTimeout' });
    expect(mockDisk.has(kUri)).toBe(false);
    expect(downloadFileAsync.mock.calls[0]?.[2].signal.aborted).toBe(true);
  });

  test("the caller's abort ends the transfer as a cancel and removes the partial file", async () => {
    const library = stallingLibrary();
    const controller = new AbortController();
    const outcome = new NativeFiles().download(request({ signal: controller.signal })).catch((e: unknown) => e);
    // Advancing by zero lets the pending promise steps run until the library is called; without it
    // no chunk would be written before the abort.
    await jest.advanceTimersByTimeAsync(0);
    library.step();
    controller.abort();
    expect(await outcome).toMatchObject({ kind: 'cancel' });
    expect(mockDisk.has(kUri)).toBe(false);
  });
});

describe('redirects', () => {
  const head = (answers: Record<string, { status: number; location?: string; url?: string }>) =>
    jest.fn(async (url: string) => {
      // An address that is not listed answers 200 from itself, which ends the chain.
      const answer = answers[url] ?? { status: 200 };
      return {
        status: answer.status,
        url: answer.url ?? url,
        headers: { get: (name: string) => (name === 'location' ? (answer.location ?? null) : null) },
      } as unknown as Response;
    });
  // The trailing slash is part of the prefix, so a longer host name that merely begins the same
  // way does not match.
  const official = (url: string) => url.startsWith('https://corvane.example/');

  test('each hop is put to the check, and the file comes straight from the last allowed address', async () => {
    const fetchFn = head({
      'https://corvane.example/updates/app.apk': { status: 302, location: '/files/app-42.apk' },
      'https://corvane.example/files/app-42.apk': { status: 301, location: 'https://corvane.example/cdn/app-42.apk' },
    });
    librarySends([10], 'ok');
    const seen: string[] = [];
    // The comma expression records the address, then returns the verdict. The starting url is
    // missing from `seen` because only redirect targets are put to the check, and the relative
    // first location is already absolute when it gets there.
    const result = await new NativeFiles(fetchFn).download(request({ allowRedirect: (u) => (seen.push(u), official(u)) }));
    expect(seen).toEqual(['https://corvane.example/files/app-42.apk', 'https://corvane.example/cdn/app-42.apk']);
    expect(result.finalUrl).toBe('https://corvane.example/cdn/app-42.apk');
    expect(downloadFileAsync.mock.calls[0]?.[0]).toBe('https://corvane.example/cdn/app-42.apk');
  });

  test.each([
    ['a hop to another host', { status: 302, location: 'https://mirror.example/app.apk' }],
    ['a fetch that followed the redirect by itself', { status: 200, url: 'http://corvane.example/updates/app.apk' }],
  ])('%s is refused before anything is downloaded', async (_name, answer) => {
    const fetchFn = head({ 'https://corvane.example/updates/app.apk': answer });
    const error = await new NativeFiles(fetchFn).download(request({ allowRedirect: official })).catch((e: unknown) => e);
    // Status 0 tells a refused redirect apart from an HTTP error the server really sent. In the
    // second case the host is the same, but the final address is http, so the https prefix rejects
    // it.
    expect(error).toMatchObject({ kind: 'badResponse', status: 0 });
    expect(downloadFileAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['/a/b.apk', 'https://h.example/x/y.apk?q=1', 'https://h.example/a/b.apk'],
    ['b.apk', 'https://h.example/x/y.apk?q=1', 'https://h.example/x/b.apk'],
    ['//cdn.example/b.apk', 'https://h.example/x', 'https://cdn.example/b.apk'],
    ['http://o.example/b.apk', 'https://h.example/x', 'http://o.example/b.apk'],
  ])('location %s from %s resolves to %s', (location, base, expected) => {
    // For `b.apk` the base loses its query first, then its last segment: `/x/y.apk?q=1` becomes
    // `/x/`, giving `/x/b.apk`. A location starting with `//` borrows just the scheme, and one
    // with its own scheme is returned untouched.
    expect(_resolveLocation(location, base)).toBe(expected);
  });
});

/*
 * Puts the Android self-updater through its whole path with fake HTTP, file and method-channel
 * facilities: reading the feed, deciding whether an update is forced, downloading and checking the
 * APK, finding a kept one and opening the installer. `serviceAnswering` gives one fixed HTTP reply
 * for the feed and rule tests, while `rig` scripts the size probe, the download and Android's
 * answers for the rest. The service remembers the offered build between fetching and downloading,
 * so the order of those two calls counts. The diagnostics and `AppInfoService` are shared
 * singletons and have to be reset between tests.
 */
import { BuildSettings } from '../config/build_settings';
import { UpdateDiagnostics } from '../core/update_diagnostics';
import { kHostileIntegers } from '../core/utils/testing/hostile_json';
import { AppUpdateInfo, InstalledAppInfo } from '../models/app_update_info';
import { apkLikeBytes, FakeFiles, type FakeDownloadAnswer } from '../platform/testing/fake_files';
import { FakeHttpPlatform, jsonResponse, textResponse, type FakeHttpReply } from '../platform/testing/fake_http';
import { FakeMethodChannel } from '../platform/testing/fake_method_channel';
import { FileDownloadError, HttpClientError, PlatformChannelError } from '../platform/types';
import { AppInfoService } from './app_info_service';
import { kMinApkBytes, UpdateDownloadException, UpdateService, type UpdateInstallResult } from './update_service';

const kServer = BuildSettings.defaultServerUrl; // https://corvane.example under jest
/**
 * A fixed clock, so the cache-busting query can be compared exactly. It ends in 123 ms, so a time
 * cut to whole seconds would show.
 */
const kNow = 1_718_000_000_123;
/**
 * Passes the checks as it stands: a build above 0, an APK on the feed's own host, nothing forced.
 * Tests spread it and override the fields they are about, so a refusal can be traced to those
 * fields.
 */
const kFeed = {
  latest_version: '1.4.0',
  latest_build: 42,
  minimum_supported_build: 0,
  apk_url: `${kServer}/updates/corvane-1.4.0.apk`,
  release_notes: ['Faster dashboard'],
  force_update: false,
};

// The clock spy would otherwise stay in place for later tests. The failure table further down
// reads the first recorded problem, so one left by an earlier test could be taken for its own.
afterEach(() => {
  jest.restoreAllMocks();
  UpdateDiagnostics.resetForTesting();
});

/**
 * New fakes on each call, so no stored file or recorded request passes from one service to
 * another.
 */
function facilitiesOf(http: FakeHttpPlatform) {
  return { http, files: new FakeFiles(), appUpdateChannel: new FakeMethodChannel() };
}

/**
 * The reply is the same whatever the request's method or address, so this suits tests that need
 * just the feed. Tests that also probe and download use `rig`.
 */
function serviceAnswering(reply: FakeHttpReply, feedBaseUrl?: string) {
  const http = new FakeHttpPlatform(() => reply);
  const service = new UpdateService(facilitiesOf(http), { now: () => kNow, feedBaseUrl });
  return { http, service };
}

/**
 * Goes through the JSON reader instead of filling the fields directly, so overrides are in the
 * feed's own form: `force_update: 'true'` reaches the parser as text.
 */
function feed(overrides: Record<string, unknown>): AppUpdateInfo {
  return AppUpdateInfo.fromJson({ ...kFeed, ...overrides });
}

describe('UpdateService.fetchUpdateInfo', () => {
  test('asks the build server for the feed with a cache-busting time, its own client and 12 s limits', async () => {
    const { http, service } = serviceAnswering(jsonResponse(200, kFeed));
    const info = await service.fetchUpdateInfo();
    expect(info?.latestBuild).toBe(42);
    expect(info?.apkUrl).toBe(`${kServer}/updates/corvane-1.4.0.apk`);
    expect(http.clients).toHaveLength(1);
    // The feed is read with cookies off, so no session cookie travels with the request.
    expect(http.clients[0]?.options).toEqual({ withCookies: false });
    expect(http.requests).toHaveLength(1);
    // The client is split off and compared by identity; what remains is compared as a whole, so an
    // extra header or a different limit would fail the test.
    const { client, ...request } = http.requests[0]!;
    expect(client).toBe(http.clients[0]);
    expect(request).toEqual({
      method: 'GET',
      url: `https://corvane.example/updates/update.json?_ts=${kNow}`,
      headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
      timeouts: { sendMs: 12000, receiveMs: 12000 },
    });
  });

  test('uses the real clock by default, and a feed address given to it', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(5);
    const http = new FakeHttpPlatform(() => jsonResponse(200, kFeed));
    await new UpdateService(facilitiesOf(http)).fetchUpdateInfo();
    // This base ends in a slash and the expected address still has a single one before `updates`,
    // so the slash must not be doubled. The port has to survive as well.
    await new UpdateService(facilitiesOf(http), { feedBaseUrl: 'https://feeds.example:8443/' }).fetchUpdateInfo();
    expect(http.requests.map((r) => r.url)).toEqual([
      'https://corvane.example/updates/update.json?_ts=5',
      'https://feeds.example:8443/updates/update.json?_ts=5',
    ]);
  });

  // Transport errors, bad statuses, bodies of the wrong shape and unusable fields all end in null
  // and not in a rejection, so a caller needs no error handling here. The server-error row carries
  // a valid feed, which shows that the status alone is enough to refuse it. Build "42.0" shows
  // that decimal text is not rounded into a build number.
  test.each<[string, FakeHttpReply]>([
    ['a server error', jsonResponse(500, kFeed)],
    ['a missing feed', textResponse(404, 'Not Found')],
    ['an HTML page', textResponse(200, '<html>maintenance</html>')],
    ['a JSON list', jsonResponse(200, [kFeed])],
    ['a JSON text', jsonResponse(200, 'update')],
    ['an empty object', jsonResponse(200, {})],
    ['a receive time-out', new HttpClientError('receiveTimeout', 'took longer than 12 s')],
    ['a lost connection', new HttpClientError('connectionError', 'connection refused')],
    ['an unexpected error', new TypeError('boom')],
    ['a missing build number', jsonResponse(200, { ...kFeed, latest_build: undefined })],
    ['build "42.0"', jsonResponse(200, { ...kFeed, latest_build: '42.0' })],
    ['no APK address', jsonResponse(200, { ...kFeed, apk_url: '   ' })],
    ['an APK on another host', jsonResponse(200, { ...kFeed, apk_url: 'https://mirror.example/corvane.apk' })],
  ])('%s gives nothing', async (_name, reply) => {
    const { service } = serviceAnswering(reply);
    await expect(service.fetchUpdateInfo()).resolves.toBeNull();
  });

  test.each(kHostileIntegers)('a "latest_build" of %s offers no update, so nothing can be forced', async (_name, build) => {
    // `force_update` is on in each row, so a number wrongly accepted as a build would come out as
    // an offered, forced update instead of null.
    const { service } = serviceAnswering(jsonResponse(200, { ...kFeed, latest_build: build, force_update: true }));
    await expect(service.fetchUpdateInfo()).resolves.toBeNull();
  });

  test('an APK address with surrounding blanks is trimmed before the host check', async () => {
    // The host check itself refuses an address with a leading blank, as its own table below shows,
    // so the trimming has to come first or this feed would be dropped.
    const { service } = serviceAnswering(jsonResponse(200, { ...kFeed, apk_url: `  ${kFeed.apk_url}  ` }));
    expect((await service.fetchUpdateInfo())?.apkUrl).toBe(kFeed.apk_url);
  });
});

describe('UpdateService._isAllowedApkUrl', () => {
  const { service } = serviceAnswering(jsonResponse(200, kFeed));

  // The match is on the exact text of scheme, host and port followed by a slash. The slash
  // matters: without it, a longer host that merely begins with the official name would match. A
  // capital letter, a subdomain, a user part or a leading blank is enough for a refusal.
  test.each([
    ['https://corvane.example/updates/app.apk', true],
    ['https://corvane.example/', true],
    ['http://corvane.example/updates/app.apk', false],
    ['https://cdn.corvane.example/updates/app.apk', false],
    ['https://corvane.example.evil.test/app.apk', false],
    ['https://corvane.example:8443/app.apk', false],
    ['https://Corvane.example/app.apk', false],
    ['https://corvane.example', false],
    [' https://corvane.example/app.apk', false],
    ['https://user@corvane.example/app.apk', false],
    ['corvane.example/app.apk', false],
    ['', false],
  ])('%p: %p', (url, allowed) => {
    expect(service._isAllowedApkUrl(url)).toBe(allowed);
  });

  test('the host includes the port of the feed address', () => {
    // The port counts in both directions: a feed on 8443 allows 8443 and refuses the same host on
    // the default port, the reverse of the table above.
    const withPort = serviceAnswering(jsonResponse(200, kFeed), 'https://corvane.example:8443').service;
    expect(withPort._isAllowedApkUrl('https://corvane.example:8443/app.apk')).toBe(true);
    expect(withPort._isAllowedApkUrl('https://corvane.example/app.apk')).toBe(false);
  });

  test.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/updates/app.apk', true],
    ['http://localhost:8080', 'http://localhost:8080/updates/app.apk', true],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:9090/updates/app.apk', false],
    ['http://127.0.0.1:8080', 'http://localhost:8080/updates/app.apk', false],
    ['http://192.168.1.5:8080', 'http://192.168.1.5:8080/updates/app.apk', false],
    ['http://corvane.example', 'http://corvane.example/updates/app.apk', false],
  ])('a plain-http feed at %p allows %p only on the same loopback origin: %p', (feedBase, url, allowed) => {
    expect(serviceAnswering(jsonResponse(200, kFeed), feedBase).service._isAllowedApkUrl(url)).toBe(allowed);
  });

  test('a feed address that does not parse allows nothing', () => {
    // The address tried next would be allowed under the default feed, so false shows that a broken
    // base neither falls back to the default host nor throws.
    const broken = serviceAnswering(jsonResponse(200, kFeed), 'not an address').service;
    expect(broken._isAllowedApkUrl('https://corvane.example/app.apk')).toBe(false);
  });

  test('_isValidUpdateInfo needs a build above 0 and an allowed APK address', () => {
    expect(service._isValidUpdateInfo(feed({}))).toBe(true);
    expect(service._isValidUpdateInfo(feed({ latest_build: -3 }))).toBe(false);
    expect(service._isValidUpdateInfo(feed({ apk_url: '' }))).toBe(false);
  });
});

describe('UpdateService.isForceUpdate', () => {
  const { service } = serviceAnswering(jsonResponse(200, kFeed));

  // An update must exist before anything can be forced: installed 42 against latest 42 is not
  // forced, even with a minimum of 50. Past that, either the feed's flag or an installed build
  // below the minimum is enough: 40 is below 41 and forces, 41 is not and does not. An installed
  // build of 0 is compared like any other number, so a minimum of 1 forces it.
  test.each([
    ['no update: installed equals latest, whatever the feed forces', 42, { force_update: true, minimum_supported_build: 50 }, false],
    ['no update: installed above latest', 43, { force_update: true }, false],
    ['latest build 0', 0, { latest_build: 0, force_update: true }, false],
    ['the feed forces', 41, { force_update: true }, true],
    ['the text "true" does not force', 41, { force_update: 'true' }, false],
    ['below the minimum supported build', 40, { minimum_supported_build: 41 }, true],
    ['at the minimum supported build', 41, { minimum_supported_build: 41 }, false],
    ['an optional update', 41, {}, false],
    ['an unreadable installed build with a minimum', 0, { minimum_supported_build: 1 }, true],
  ])('%s', (_name, installedBuild, overrides, forced) => {
    expect(service.isForceUpdate(new InstalledAppInfo('x', installedBuild), feed(overrides))).toBe(forced);
  });
});

describe('UpdateService.getCurrentAppInfo', () => {
  afterEach(() => AppInfoService.resetForTesting());

  test('always asks the platform afresh', async () => {
    // The build number tells which platform call answered. The count starts at 0, so three calls
    // give 40, 41 and 42.
    const channel = new FakeMethodChannel({ getAppInfo: (_args: unknown, call: number) => ({ version: '1', buildNumber: 40 + call }) });
    AppInfoService.configure(channel);
    // Uses up the answer 40. If the service handed out a remembered value, the next line would see
    // 40 again instead of 41.
    await AppInfoService.instance.getCurrentAppInfo();
    const { service } = serviceAnswering(jsonResponse(200, kFeed));
    expect((await service.getCurrentAppInfo()).buildNumber).toBe(41);
    expect((await service.getCurrentAppInfo()).buildNumber).toBe(42);
    expect(channel.callsTo('getAppInfo')).toHaveLength(3);
  });
});

// ---- Download, checks and install ----

const kApk = `${kServer}/updates/corvane-1.4.0.apk`;
/**
 * Exactly the size floor, so it passes with no byte to spare. It is shared between tests and
 * compared by identity in one of them, so it must not be changed in place.
 */
const kGoodApk = apkLikeBytes(kMinApkBytes);

/**
 * What a test may change about the server. Anything left out stands for the good case, so an empty
 * script leads to a successful download.
 */
type RigScript = {
  /** The HEAD probe's "content-length", or null to send none. Defaults to the body's length. */
  headLength?: string | null;
  download?: FakeDownloadAnswer;
};

/**
 * Builds a service for which each step succeeds unless the script says otherwise. The fakes are
 * returned too, so a test can replace a channel answer or place a file before it calls the
 * service, and inspect them afterwards.
 */
function rig(script: RigScript = {}) {
  // The probe's default length must equal the size of the body that will be downloaded, or the
  // service would reject the file. An error or a hang has no body, so the good APK stands in for
  // its length.
  const body = script.download && !(script.download instanceof FileDownloadError) && script.download !== 'hang'
    ? script.download.body
    : kGoodApk;
  const http = new FakeHttpPlatform((request) => {
    // Any other request is answered as the size probe, with an empty body. The APK's bytes do not
    // come this way but through the fake files.
    if (request.url.includes('update.json')) return jsonResponse(200, kFeed);
    // Undefined and null differ here: undefined means the body's real size, null means no header
    // at all. Using `??` would merge the two, and the cases without a length would quietly get
    // one.
    const length = script.headLength === undefined ? String(body.length) : script.headLength;
    return { status: 200, headers: length === null ? {} : { 'content-length': length }, bodyText: '' };
  });
  const files = new FakeFiles(() => script.download ?? { body: kGoodApk });
  const channel = new FakeMethodChannel({
    validateApk: { valid: true },
    ensureInstallPermission: { granted: true },
    openApkInstaller: null,
    openInstallPermissionSettings: null,
  });
  const service = new UpdateService({ http, files, appUpdateChannel: channel });
  const progress: [number, number][] = [];
  const download = (url = kApk, signal?: AbortSignal) =>
    service.downloadApk(url, (received, total) => progress.push([received, total]), signal);
  return { http, files, channel, service, progress, download };
}

/** Puts a file where the service keeps the APK of `url`, as an earlier run would have left it. */
async function keep(r: ReturnType<typeof rig>, bytes: Uint8Array, url = kApk): Promise<string> {
  // The path comes from the service because the file name holds a part derived from the address.
  // The bytes go straight into the store, so nothing has checked them yet.
  const path = await r.service._localApkPath(url);
  r.files.files.set(path, bytes);
  return path;
}

/**
 * Turns an outcome into text, so one table column can hold either success or the message for the
 * user. Other errors get a prefix and cannot be mistaken for such a message.
 */
const messageOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => (error instanceof UpdateDownloadException ? error.message : `other: ${String(error)}`),
  );

describe('UpdateService.downloadApk', () => {
  test('probes the size, streams the APK into the private folder and has Android check it', async () => {
    const r = rig();
    // `downloadApk` is given an address and no build, so without this call there would be no 42
    // for the Android check to pass on.
    await r.service.fetchUpdateInfo();
    const path = await r.download();
    expect(path).toMatch(/^\/data\/support\/apk_updates\/corvane-1\.4\.0-[0-9a-f]{16}\.apk$/);
    expect(r.files.files.get(path)).toBe(kGoodApk);
    const head = r.http.requests.find((request) => request.method === 'HEAD');
    expect(head).toMatchObject({
      url: kApk,
      headers: { Accept: 'application/vnd.android.package-archive,*/*', 'User-Agent': 'Corvane-Updater' },
      timeouts: { receiveMs: 20000 },
    });
    // The download reuses the probe's headers, but its receive limit is 900,000 ms, 15 minutes,
    // against the probe's 20 seconds.
    expect(r.files.downloads[0]).toMatchObject({ url: kApk, path, headers: head?.headers, receiveTimeoutMs: 900000 });
    expect(r.progress.at(-1)).toEqual([kMinApkBytes, kMinApkBytes]);
    // The feed offered build 42: Android refuses anything older.
    expect(r.channel.callsTo('validateApk')).toEqual([{ method: 'validateApk', args: { path, minBuild: 42 } }]);
  });

  test('an address off the official host is refused before anything is sent', async () => {
    const r = rig();
    expect(await messageOf(r.download('https://mirror.example/corvane.apk'))).toBe(
      'Update link is not from an official server.',
    );
    // No requests at all shows that the address check comes before the size probe, not just before
    // the download.
    expect(r.http.requests).toHaveLength(0);
    expect(r.files.downloads).toHaveLength(0);
  });

  // The first address is official in each row; the hop is where the server sent the download on.
  // Another path on the same host is fine, but a subdomain or a drop to http fails, with the
  // general download message and not the one about unofficial links.
  test.each([
    ['to the official host', `${kServer}/cdn/corvane.apk`, 'resolved'],
    ['off the official host', 'https://cdn.corvane.example/corvane.apk', 'Download failed. Check your internet connection and try again.'],
    ['to plain http', 'http://corvane.example/corvane.apk', 'Download failed. Check your internet connection and try again.'],
  ])('a redirect %s', async (_name, hop, outcome) => {
    const r = rig({ download: { body: kGoodApk, redirectedFrom: [hop] } });
    expect(await messageOf(r.download())).toBe(outcome);
  });

  // With no length from the probe or the download, the size floor and the opening bytes are what
  // can still reject a file before Android sees it. The last row overwrites the second byte, so
  // the file begins "PX": looking at the first letter alone would not be enough.
  test.each([
    ['one byte under the floor', apkLikeBytes(kMinApkBytes - 1), false],
    ['exactly the floor', apkLikeBytes(kMinApkBytes), true],
    ['no zip signature', new Uint8Array(kMinApkBytes), false],
    ['only the "P"', apkLikeBytes(kMinApkBytes).map((b, i) => (i === 1 ? 0x58 : b)), false],
  ])('local check, no length known: %s', async (_name, body, accepted) => {
    const r = rig({ headLength: null, download: { body, sendLength: false } });
    expect(await messageOf(r.download())).toBe(
      accepted ? 'resolved' : 'Downloaded APK is incomplete or corrupted. Please tap Update Now to download again.',
    );
    // Without any length there is nothing to report progress against.
    expect(r.progress).toEqual([]);
    // A rejected file must leave the disk, or the lookup for a kept download would come across it
    // later.
    expect(r.files.files.size).toBe(accepted ? 1 : 0);
  });

  test('a size probe that differs from the downloaded file rejects it', async () => {
    // The body itself is good and complete. Being 10 bytes shorter than the probe announced is
    // enough to reject it.
    const r = rig({ headLength: String(kMinApkBytes + 10) });
    expect(await messageOf(r.download())).toBe(
      'Downloaded APK is incomplete or corrupted. Please tap Update Now to download again.',
    );
    expect(r.files.files.size).toBe(0);
  });

  test('a download without a length reports progress against the size probe', async () => {
    const r = rig({ headLength: String(kMinApkBytes), download: { body: kGoodApk, sendLength: false } });
    await r.download();
    // Several reports show that progress arrives while the body streams. This line also guards the
    // next one, because `every` is true for an empty list.
    expect(r.progress.length).toBeGreaterThan(1);
    expect(r.progress.every(([, total]) => total === kMinApkBytes)).toBe(true);
  });

  // A lenient parse would read "5 MB" as 5 and then reject the good file for its size. Such a
  // header has to count as unknown, which also leaves progress without a total, so none is
  // reported.
  test.each([
    ['a garbled probe length', '5 MB'],
    ['a negative probe length', '-1'],
  ])('%s counts as no length', async (_name, headLength) => {
    const r = rig({ headLength, download: { body: kGoodApk, sendLength: false } });
    await expect(r.download()).resolves.toContain('/apk_updates/');
    expect(r.progress).toEqual([]);
  });

  // The user reads plain words; the request, the status and the developer's next step are kept
  // in the update diagnostics.
  test.each<[string, FakeDownloadAnswer | 'native refusal', string, RegExp]>([
    ['404', { status: 404, body: kGoodApk }, 'The update file is not available yet. Try again later.', /^GET \S+ failed: HTTP 404.* Upload the APK file to that address\.$/],
    ['403', { status: 403, body: kGoodApk }, 'Server error while downloading update (HTTP 403). Please try again later.', /failed: HTTP 403/],
    ['503', { status: 503, body: kGoodApk }, 'Server error while downloading update (HTTP 503). Please try again later.', /failed: HTTP 503/],
    ['a receive time-out', new FileDownloadError('receiveTimeout', 'idle'), 'Download timed out. Check your internet connection and try again.', /failed: receiveTimeout \(idle\)/],
    ['a connect time-out', new FileDownloadError('connectTimeout', 'slow'), 'Download timed out. Check your internet connection and try again.', /failed: connectTimeout/],
    ['a lost connection', new FileDownloadError('connectionError', 'reset'), 'Could not connect to the update server. Check your internet connection and try again.', /failed: connectionError \(reset\)/],
    ['a bad certificate', new FileDownloadError('badCertificate', 'tls'), 'Download failed. Check your internet connection and try again.', /failed: badCertificate/],
    ['anything else', new FileDownloadError('unknown', 'disk full'), 'Download failed. Check your internet connection and try again.', /failed: unknown \(disk full\)/],
    ['a file Android refuses', 'native refusal', 'Android could not verify the update file. Try again later.', /^Android refused the APK from \S+\. Upload a release APK built with/],
  ])('%s: its message, its detail in the diagnostics, and no file left, not even the earlier one', async (_name, answer, message, detail) => {
    // The refusal row is a marker, not a download answer: the download is left good, and Android's
    // reply is scripted on the next line.
    const r = rig({ download: answer === 'native refusal' ? undefined : answer });
    // The text "true" is not the boolean true, so the service must take it as a refusal.
    if (answer === 'native refusal') r.channel.answer('validateApk', { valid: 'true' });
    // The file name depends on the address alone, so this older file sits exactly where the new
    // one would go, and the empty store checked below covers both.
    await keep(r, kGoodApk);
    expect(await messageOf(r.download())).toBe(message);
    expect(r.files.files.size).toBe(0);
    expect(message).not.toContain(kApk);
    const [problem] = UpdateDiagnostics.instance.problems;
    expect(problem?.summary).toBe(message);
    expect(problem?.detail).toMatch(detail);
    expect(problem?.detail).toContain(kApk);
  });

  test('an abort stops the download and leaves no file', async () => {
    const r = rig();
    const abort = new AbortController();
    // The first progress report triggers the abort, so it lands in the middle of the download,
    // after the size probe. The absence of a `validateApk` call below shows that the work stopped
    // there.
    const pending = r.service.downloadApk(kApk, () => abort.abort(), abort.signal);
    await expect(pending).rejects.toBeInstanceOf(UpdateDownloadException);
    expect(r.files.files.size).toBe(0);
    expect(r.channel.callsTo('validateApk')).toHaveLength(0);
  });
});

describe('UpdateService._fileNameFromUrl', () => {
  const { service } = rig();
  const name = (url: string) => service._fileNameFromUrl(url);

  // The name is the last part of the path without its ending, with unusual characters turned into
  // underscores and leading dots removed. Escapes are not decoded: `..%2F..%2Fshared_prefs%2Fx`
  // becomes `_2F.._2Fshared_prefs_2Fx`, so an escaped slash cannot turn into a folder. If nothing
  // usable remains, a fixed name is used.
  test.each([
    [`${kServer}/updates/Corvane-1.4.APK`, /^Corvane-1\.4-[0-9a-f]{16}\.apk$/],
    [`${kServer}/updates/download`, /^corvane_update-[0-9a-f]{16}\.apk$/],
    [`${kServer}/`, /^corvane_update-[0-9a-f]{16}\.apk$/],
    [`${kServer}/updates/..%2F..%2Fshared_prefs%2Fx.apk`, /^_2F\.\._2Fshared_prefs_2Fx-[0-9a-f]{16}\.apk$/],
    [`${kServer}/updates/.apk`, /^corvane_update-[0-9a-f]{16}\.apk$/],
    [`${kServer}/updates/...hidden.apk`, /^hidden-[0-9a-f]{16}\.apk$/],
    [`${kServer}/updates/new build (2).apk`, /^new_20build_20_2_-[0-9a-f]{16}\.apk$/],
    ['not an address', /^corvane_update-[0-9a-f]{16}\.apk$/],
  ])('%s', (url, expected) => {
    expect(name(url)).toMatch(expected);
    // Holds for each row: no slash, no blank and no leading dot, so the result is one visible file
    // inside the update folder.
    expect(name(url)).toMatch(/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/);
  });

  test('comes from the whole address: same name elsewhere, or another query, is another file', () => {
    const names = [
      `${kServer}/a/corvane.apk`,
      `${kServer}/b/corvane.apk`,
      `${kServer}/a/corvane.apk?build=43`,
    ].map(name);
    expect(new Set(names).size).toBe(3);
    // The name must also be repeatable, because finding or discarding a kept file works it out
    // again from the address.
    expect(name(`${kServer}/a/corvane.apk`)).toBe(names[0]);
  });
});

describe('UpdateService.findExistingDownload', () => {
  // The columns are the kept bytes, the server's script, Android's verdict and whether the file
  // survives. A missing length is no reason to drop a file, but a differing one is: the probe
  // reports twice the floor while the file is exactly the floor. A check that throws counts as a
  // refusal, so an unverified file is not offered.
  test.each<[string, Uint8Array, RigScript, unknown, boolean]>([
    ['a file that still passes every check', kGoodApk, {}, { valid: true }, true],
    ['a file whose size the server no longer has', kGoodApk, { headLength: String(kMinApkBytes * 2) }, { valid: true }, false],
    ['a file without a length to compare, above the floor', kGoodApk, { headLength: null }, { valid: true }, true],
    ['a file under the floor', apkLikeBytes(kMinApkBytes - 1), { headLength: null }, { valid: true }, false],
    ['a file Android refuses', kGoodApk, {}, { valid: false }, false],
    ['a file Android cannot check', kGoodApk, {}, new Error('no package manager'), false],
  ])('%s', async (_name, bytes, script, verdict, kept) => {
    const r = rig(script);
    r.channel.answer('validateApk', verdict);
    const path = await keep(r, bytes);
    await expect(r.service.findExistingDownload(kApk)).resolves.toBe(kept ? path : null);
    // The answer and the disk must agree: when the result is null, the file is gone as well.
    expect(r.files.files.has(path)).toBe(kept);
  });

  test('a kept file that cannot be read is not valid and is dropped, without a rejection', async () => {
    const r = rig();
    const path = await keep(r, kGoodApk);
    r.files.unreadable.add(path);
    await expect(r.service.findExistingDownload(kApk)).resolves.toBeNull();
    expect(r.files.files.has(path)).toBe(false);
  });

  test('no kept file: nothing, without a size probe; an address off the host: nothing at all', async () => {
    const r = rig();
    await expect(r.service.findExistingDownload(kApk)).resolves.toBeNull();
    // The file really is in place for this address, so the null below comes from the address check
    // and not from an empty folder.
    await keep(r, kGoodApk, 'https://mirror.example/corvane.apk');
    await expect(r.service.findExistingDownload('https://mirror.example/corvane.apk')).resolves.toBeNull();
    expect(r.http.requests).toHaveLength(0);
  });

  test('discardDownloadedApk deletes the file of that address only', async () => {
    const r = rig();
    const mine = await keep(r, kGoodApk);
    // A second file on the same host would reveal a discard that empties the whole folder.
    const other = await keep(r, kGoodApk, `${kServer}/updates/other.apk`);
    await r.service.discardDownloadedApk(kApk);
    expect([r.files.files.has(mine), r.files.files.has(other)]).toEqual([false, true]);
  });
});

describe('UpdateService.openApkInstaller', () => {
  // At most one of the three flags is set in the table's results. With none set, as for the other
  // platform error, the message is all the caller has to go on.
  type Outcome = Pick<UpdateInstallResult, 'started' | 'needsPermission' | 'invalidApk' | 'message'>;
  const started: Outcome = { started: true, needsPermission: false, invalidApk: false, message: null };
  const invalid = (message: string): Outcome => ({ started: false, needsPermission: false, invalidApk: true, message });
  const permission = (message: string): Outcome => ({ started: false, needsPermission: true, invalidApk: false, message });
  const kDefaultPermission = 'Allow Corvane to install updates. Open Settings → Install unknown apps → Corvane → Allow.';

  // Each failing row spoils one thing, the file or a single channel answer, and leaves the rest of
  // the rig good. An empty message from Android is replaced by a built-in text, for the permission
  // as well as for INVALID_APK. That code marks the file as bad, while another platform code does
  // not.
  test.each<[string, Uint8Array | null, Partial<Record<'validateApk' | 'ensureInstallPermission' | 'openApkInstaller', unknown>>, Outcome]>([
    ['the installer opens', kGoodApk, {}, started],
    ['no file', null, {}, invalid('Downloaded APK file was not found.')],
    ['a file under the floor', apkLikeBytes(kMinApkBytes - 1), {}, invalid('Downloaded APK is corrupted. Tap Update Now to download again.')],
    ['a file Android refuses', kGoodApk, { validateApk: { valid: false } }, invalid('Downloaded APK is corrupted. Tap Update Now to download again.')],
    ['no permission, no reason given', kGoodApk, { ensureInstallPermission: { granted: false, message: '' } }, permission(kDefaultPermission)],
    ['no permission, with a reason', kGoodApk, { ensureInstallPermission: { granted: false, message: 'Ask your admin.' } }, permission('Ask your admin.')],
    ['the permission call fails', kGoodApk, { ensureInstallPermission: new Error('gone') }, permission(kDefaultPermission)],
    ['INVALID_APK with an empty message', kGoodApk, { openApkInstaller: new PlatformChannelError('INVALID_APK', '') }, invalid('Could not open the Android installer.')],
    ['another platform error', kGoodApk, { openApkInstaller: new PlatformChannelError('NO_INSTALLER', 'No app can install it.') },
      { started: false, needsPermission: false, invalidApk: false, message: 'No app can install it.' }],
  ])('%s', async (_name, bytes, replies, outcome) => {
    const r = rig();
    for (const [method, reply] of Object.entries(replies)) r.channel.answer(method, reply);
    const path = await r.service._localApkPath(kApk);
    if (bytes) r.files.files.set(path, bytes);
    expect({ ...(await r.service.openApkInstaller(path)) }).toEqual(outcome);
  });

  test('an error that is not the platform refusing passes through', async () => {
    const r = rig();
    // A `PlatformChannelError` becomes a result with a message, as in the table above. A
    // `TypeError` points to a programming mistake, and turning it into such a message would hide
    // it.
    r.channel.answer('openApkInstaller', () => {
      throw new TypeError('bridge broke');
    });
    const path = await keep(r, kGoodApk);
    await expect(r.service.openApkInstaller(path)).rejects.toBeInstanceOf(TypeError);
  });

  // Permission needs the boolean true. Text, an empty reply and a failing call all read as not
  // allowed, and none of them rejects.
  test.each([
    [{ granted: true }, true],
    [{ granted: 'true' }, false],
    [null, false],
    [new Error('gone'), false],
  ])('canInstallPackages with %p: %p', async (reply, allowed) => {
    const r = rig();
    r.channel.answer('ensureInstallPermission', reply);
    await expect(r.service.canInstallPackages()).resolves.toBe(allowed);
  });

  test('opening the permission page never fails', async () => {
    const r = rig();
    r.channel.answer('openInstallPermissionSettings', new Error('no settings app'));
    await expect(r.service.openInstallPermissionSettings()).resolves.toBeUndefined();
  });
});

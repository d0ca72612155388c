import { BuildSettings } from '../config/build_settings';
import { kHostileIntegers } from '../core/utils/testing/hostile_json';
import { AppUpdateInfo, InstalledAppInfo } from '../models/app_update_info';
import { FakeHttpPlatform, jsonResponse, textResponse, type FakeHttpReply } from '../platform/testing/fake_http';
import { FakeMethodChannel } from '../platform/testing/fake_method_channel';
import { HttpClientError } from '../platform/types';
import { AppInfoService } from './app_info_service';
import { UpdateService } from './update_service';

const kServer = BuildSettings.defaultServerUrl; // https://corvane.example under jest
const kNow = 1_718_000_000_123;
const kFeed = {
  latest_version: '1.4.0',
  latest_build: 42,
  minimum_supported_build: 0,
  apk_url: `${kServer}/updates/corvane-1.4.0.apk`,
  release_notes: ['Faster dashboard'],
  force_update: false,
};

afterEach(() => jest.restoreAllMocks());

function serviceAnswering(reply: FakeHttpReply, feedBaseUrl?: string) {
  const http = new FakeHttpPlatform(() => reply);
  const service = new UpdateService(http, { now: () => kNow, feedBaseUrl });
  return { http, service };
}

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
    expect(http.clients[0]?.options).toEqual({ withCookies: false });
    expect(http.requests).toHaveLength(1);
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
    await new UpdateService(http).fetchUpdateInfo();
    await new UpdateService(http, { feedBaseUrl: 'https://feeds.example:8443/' }).fetchUpdateInfo();
    expect(http.requests.map((r) => r.url)).toEqual([
      'https://corvane.example/updates/update.json?_ts=5',
      'https://feeds.example:8443/updates/update.json?_ts=5',
    ]);
  });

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
    const { service } = serviceAnswering(jsonResponse(200, { ...kFeed, latest_build: build, force_update: true }));
    await expect(service.fetchUpdateInfo()).resolves.toBeNull();
  });

  test('an APK address with surrounding blanks is trimmed before the host check', async () => {
    const { service } = serviceAnswering(jsonResponse(200, { ...kFeed, apk_url: `  ${kFeed.apk_url}  ` }));
    expect((await service.fetchUpdateInfo())?.apkUrl).toBe(kFeed.apk_url);
  });
});

describe('UpdateService._isAllowedApkUrl', () => {
  const { service } = serviceAnswering(jsonResponse(200, kFeed));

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
    const withPort = serviceAnswering(jsonResponse(200, kFeed), 'https://corvane.example:8443').service;
    expect(withPort._isAllowedApkUrl('https://corvane.example:8443/app.apk')).toBe(true);
    expect(withPort._isAllowedApkUrl('https://corvane.example/app.apk')).toBe(false);
  });

  test('a feed address that does not parse allows nothing', () => {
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
    const channel = new FakeMethodChannel({ getAppInfo: (_args: unknown, call: number) => ({ version: '1', buildNumber: 40 + call }) });
    AppInfoService.configure(channel);
    await AppInfoService.instance.getCurrentAppInfo();
    const { service } = serviceAnswering(jsonResponse(200, kFeed));
    expect((await service.getCurrentAppInfo()).buildNumber).toBe(41);
    expect((await service.getCurrentAppInfo()).buildNumber).toBe(42);
    expect(channel.callsTo('getAppInfo')).toHaveLength(3);
  });
});

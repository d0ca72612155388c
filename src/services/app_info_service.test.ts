/*
 * Drives the app info reader through a fake method channel with a scripted reply to getAppInfo. A
 * test installs the channel, asks the shared instance for its record, and then checks the record,
 * the calls the channel noted, or both. The instance and its channel are static state shared by
 * the whole file, so both are dropped after each test. The cases cover caching, forced reading,
 * the fallback record and lenient reading of single entries.
 */
import { kHostileValues } from '../core/utils/testing/hostile_json';
import { PlatformChannelError } from '../platform/types';
import { FakeMethodChannel } from '../platform/testing/fake_method_channel';
import { AppInfoService } from './app_info_service';

afterEach(() => AppInfoService.resetForTesting());

/**
 * May be called twice in one test: configure swaps the channel of an existing instance and drops
 * its cached record, so the next read gets the new reply.
 */
function configured(reply: unknown): FakeMethodChannel {
  const channel = new FakeMethodChannel({ getAppInfo: reply });
  AppInfoService.configure(channel);
  return channel;
}

describe('AppInfoService', () => {
  test('is one instance until reset', () => {
    const first = AppInfoService.instance;
    expect(AppInfoService.instance).toBe(first);
    AppInfoService.resetForTesting();
    expect(AppInfoService.instance).not.toBe(first);
  });

  test('reads the platform once and serves the cached answer after that', async () => {
    const channel = configured({ version: '1.4.0', buildNumber: '42' });
    const first = await AppInfoService.instance.getCurrentAppInfo();
    const second = await AppInfoService.instance.getCurrentAppInfo();
    // The build number arrives as the text "42" and is parsed to the number 42, while the version
    // stays text.
    expect([first.version, first.buildNumber]).toEqual(['1.4.0', 42]);
    expect(second).toBe(first);
    expect(channel.calls).toEqual([{ method: 'getAppInfo', args: undefined }]);
  });

  test('forceRefresh reads the platform again and sees a newly installed build', async () => {
    // The call index starts at 0, so the first read gives build 40 and the second 41.
    const channel = configured((_args: unknown, call: number) => ({ version: '1.4.0', buildNumber: 40 + call }));
    expect((await AppInfoService.instance.getCurrentAppInfo()).buildNumber).toBe(40);
    expect((await AppInfoService.instance.getCurrentAppInfo({ forceRefresh: true })).buildNumber).toBe(41);
    // The refreshed record has replaced the cached one, so this third read adds no channel call.
    expect((await AppInfoService.instance.getCurrentAppInfo()).buildNumber).toBe(41);
    expect(channel.callsTo('getAppInfo')).toHaveLength(2);
  });

  test.each([
    ['a refused call', new PlatformChannelError('ERROR', 'no package info')],
    ['an unexpected error', new Error('boom')],
    ['no answer', null],
    ['a list', [1, 2]],
    ['a text', '1.4.0'],
  ])('%s gives the fallback record, which is cached too', async (_name, reply) => {
    const channel = configured(reply);
    const info = await AppInfoService.instance.getCurrentAppInfo();
    expect([info.version, info.buildNumber]).toEqual(['0.0.0', 0]);
    await AppInfoService.instance.getCurrentAppInfo();
    // The fallback is cached like a real answer, so a platform that failed is not asked again
    // until a forced refresh or a new channel.
    expect(channel.calls).toHaveLength(1);
  });

  test('without a channel it answers the fallback', async () => {
    // Nothing was configured, so the instance holds a null channel and skips the platform call.
    const info = await AppInfoService.instance.getCurrentAppInfo();
    expect([info.version, info.buildNumber]).toEqual(['0.0.0', 0]);
  });

  test('a map with missing or odd entries reads leniently', async () => {
    configured({ buildNumber: 41.5 });
    const info = await AppInfoService.instance.getCurrentAppInfo();
    // A missing version reads as empty text, not "0.0.0": the fallback record is used only when
    // the whole answer is unusable. The build 41.5 rounds to 42.
    expect([info.version, info.buildNumber]).toEqual(['', 42]);
    configured({ version: 3, buildNumber: 'x' });
    const next = await AppInfoService.instance.getCurrentAppInfo();
    expect([next.version, next.buildNumber]).toEqual(['3', 0]);
  });

  test.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('a "standIn" of %p marks the install side as a stand-in: %p', async (flag, standIn) => {
    configured({ version: '1.0.0', buildNumber: 7, standIn: flag });
    expect((await AppInfoService.instance.getCurrentAppInfo()).installStandIn).toBe(standIn);
  });

  test.each(kHostileValues)('%s in one entry spoils only that entry', async (_name, value) => {
    configured({ version: value, buildNumber: 42 });
    const first = await AppInfoService.instance.getCurrentAppInfo();
    expect(first.buildNumber).toBe(42);
    expect(typeof first.version).toBe('string');
    configured({ version: '1.4.0', buildNumber: value });
    const second = await AppInfoService.instance.getCurrentAppInfo();
    expect([second.version, second.buildNumber]).toEqual(['1.4.0', 0]);
  });

  test('configuring a channel later drops the fallback cached before it', async () => {
    // With no channel yet this caches build 0; if configure kept that record, the last read would
    // give 0 instead of 7.
    await AppInfoService.instance.getCurrentAppInfo();
    configured({ version: '1.0.0', buildNumber: 7 });
    expect((await AppInfoService.instance.getCurrentAppInfo()).buildNumber).toBe(7);
  });
});

/*
 * Drives the update channel through its method names, over fake files, a page that never changes
 * state and a map used as storage. Each test gets its own channel from setUp; passing the same map
 * to setUp again plays a page reload, because stored values are what a new channel picks up.
 * Jest's fake timers stand in for the 800 ms trip away, so a test can look at the state before and
 * after the return.
 */
import { FakeFiles, apkLikeBytes } from './testing/fake_files';
import type { AppLifecycleState, LifecycleFacility } from './types';
import { WebAppUpdateChannel, WebLifecycle, kStandInKeys } from './web_app_update_channel';

/**
 * Emits nothing itself, so the states a test collects come from WebLifecycle's simulated trips
 * alone.
 */
const page: LifecycleFacility = { current: () => 'resumed', addListener: () => () => {} };

function setUp(storage = new Map<string, string>()) {
  const files = new FakeFiles();
  const lifecycle = new WebLifecycle(page);
  const states: AppLifecycleState[] = [];
  lifecycle.addListener((s) => states.push(s));
  const channel = new WebAppUpdateChannel({
    files,
    lifecycle,
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
    built: { version: '1.0.0', buildNumber: 1 },
    // One build above `built`: a stored release counts only when its build number is strictly
    // greater, here 2 > 1.
    latestRelease: async () => ({ version: '1.0.1', buildNumber: 2 }),
    awayMs: 800,
  });
  return { files, lifecycle, states, channel, storage };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('says in its app info that the install side is a stand-in', async () => {
  await expect(setUp().channel.invokeMethod('getAppInfo')).resolves.toMatchObject({ standIn: true });
});

test('the permission is refused until the settings page was opened and the user came back', async () => {
  const { channel, states, lifecycle } = setUp();
  await expect(channel.invokeMethod('ensureInstallPermission')).resolves.toEqual({ granted: false });
  await channel.invokeMethod('openInstallPermissionSettings');
  expect([states, lifecycle.current()]).toEqual([['paused'], 'paused']);
  // Opening the page grants nothing yet; the grant is written when the timer fires.
  await expect(channel.invokeMethod('ensureInstallPermission')).resolves.toEqual({ granted: false });
  let grantedAtReturn: unknown;
  lifecycle.addListener((s) => {
    // Asks from inside the "resumed" event. The grant must be stored before that event goes out,
    // or this would read false.
    if (s === 'resumed') void channel.invokeMethod('ensureInstallPermission').then((a) => (grantedAtReturn = a));
  });
  await jest.advanceTimersByTimeAsync(800);
  expect(states).toEqual(['paused', 'resumed']);
  expect(grantedAtReturn).toEqual({ granted: true });
});

test('the installer records the feed’s latest build as installed, then the app resumes', async () => {
  const { channel, files, states, storage } = setUp();
  files.files.set('/data/support/apk_updates/a.apk', apkLikeBytes(6_000_000));
  await expect(channel.invokeMethod('getAppInfo')).resolves.toMatchObject({ version: '1.0.0', buildNumber: 1 });
  await expect(channel.invokeMethod('openApkInstaller', { path: '/data/support/apk_updates/a.apk' })).resolves.toBeNull();
  // The record is written before the trip starts, so the new version shows while the app is still
  // paused.
  await expect(channel.invokeMethod('getAppInfo')).resolves.toMatchObject({ version: '1.0.1', buildNumber: 2 });
  await jest.advanceTimersByTimeAsync(800);
  expect(states).toEqual(['paused', 'resumed']);
  // A reload keeps the simulated install.
  await expect(setUp(storage).channel.invokeMethod('getAppInfo')).resolves.toMatchObject({ version: '1.0.1', buildNumber: 2 });
});

test.each([
  ['a file that is not an archive', new Uint8Array(6_000_000).fill(0x3c)],
  ['no file', null],
])('%s is not a valid APK and the installer refuses it', async (_name, bytes) => {
  const { channel, files, states } = setUp();
  // With null the existence check fails; the 0x3c bytes fail the comparison with 0x50 0x4b.
  if (bytes) files.files.set('/data/support/x.apk', bytes);
  await expect(channel.invokeMethod('validateApk', { path: '/data/support/x.apk' })).resolves.toEqual({ valid: false });
  await expect(channel.invokeMethod('openApkInstaller', { path: '/data/support/x.apk' })).rejects.toMatchObject({ code: 'INVALID_APK' });
  // The refusal comes before any trip starts, so the app never leaves the foreground.
  expect(states).toEqual([]);
});

test('a damaged or older simulated install gives way to the build itself', async () => {
  // Cut-off JSON makes the parse throw, which counts as no install.
  const storage = new Map([[kStandInKeys.installed, '{"version": 3']]);
  await expect(setUp(storage).channel.invokeMethod('getAppInfo')).resolves.toMatchObject({ version: '1.0.0', buildNumber: 1 });
  // Readable this time, but build 0 is not above 1.
  storage.set(kStandInKeys.installed, JSON.stringify({ version: '0.9.0', buildNumber: 0 }));
  await expect(setUp(storage).channel.invokeMethod('getAppInfo')).resolves.toMatchObject({ version: '1.0.0', buildNumber: 1 });
});

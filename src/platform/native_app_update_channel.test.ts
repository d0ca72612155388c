/*
 * Exercises the app-update channel against a fake native module that records what it was asked to
 * do. Arguments have to arrive unchanged or with their defaults, and results have to come back in
 * the shape callers expect. Failures have to surface as PlatformChannelError with a stable code,
 * whether they start in the native module, the argument checks or the method lookup.
 */
import { NativeAppUpdateChannel } from './native_app_update_channel';
import { FakeCorvaneNative } from './testing/fake_corvane_native';
import { PlatformChannelError } from './types';

test('each channel method reaches the native module with its arguments', async () => {
  const native = new FakeCorvaneNative();
  native.appInfo = { version: '2.3.0', buildNumber: 41 };
  native.validApks.add('/data/apk_updates/app.apk');
  native.installPermission = true;
  const channel = new NativeAppUpdateChannel(native);
  await expect(channel.invokeMethod('getAppInfo')).resolves.toEqual({ version: '2.3.0', buildNumber: 41 });
  await expect(channel.invokeMethod('validateApk', { path: '/data/apk_updates/app.apk' })).resolves.toEqual({ valid: true });
  await expect(channel.invokeMethod('validateApk', { path: '/data/other.apk', minBuild: 42 })).resolves.toEqual({ valid: false });
  // The first call gave no minBuild, so it arrives as 0, while the explicit 42 passes through as
  // it is.
  expect(native.validations).toEqual([
    { path: '/data/apk_updates/app.apk', minBuild: 0 },
    { path: '/data/other.apk', minBuild: 42 },
  ]);
  await expect(channel.invokeMethod('ensureInstallPermission')).resolves.toEqual({ granted: true });
  await expect(channel.invokeMethod('openApkInstaller', { path: '/data/apk_updates/app.apk' })).resolves.toBeNull();
  await expect(channel.invokeMethod('openInstallPermissionSettings')).resolves.toBeNull();
  expect([native.installersOpened, native.permissionSettingsOpened]).toEqual([['/data/apk_updates/app.apk'], 1]);
});

test.each([
  ['the native side refuses', 'openApkInstaller', { path: '/data/broken.apk' }, 'INVALID_APK'],
  ['the path is missing', 'openApkInstaller', {}, 'BAD_ARGS'],
  ['the lowest build is not a number', 'validateApk', { path: '/data/a.apk', minBuild: '42' }, 'BAD_ARGS'],
  ['the method is unknown', 'installSilently', undefined, 'UNIMPLEMENTED'],
])('%s: the call fails as a platform refusal with its code', async (_name, method, args, code) => {
  const channel = new NativeAppUpdateChannel(new FakeCorvaneNative());
  // The catch turns the rejection into a value; a call that wrongly succeeds then fails the
  // instance check below.
  const error = await channel.invokeMethod(method, args).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(PlatformChannelError);
  expect((error as PlatformChannelError).code).toBe(code);
});

// Uses getAppInfo, which takes no arguments, so the refusal can come from nothing but the null
// module.
test('a build without the native module refuses every call', async () => {
  await expect(new NativeAppUpdateChannel(null).invokeMethod('getAppInfo')).rejects.toMatchObject({ code: 'UNAVAILABLE' });
});

/*
 * Answers string-named method calls by forwarding them to the app's native module, which may be
 * null. Arguments arrive untyped, so they are checked before the native call is made. Whatever
 * fails inside the switch, be it a bad argument, an unknown method or a native rejection, leaves
 * through one catch that gives callers a single error type with a code.
 */
import type { CorvaneNativeContract } from '../../modules/corvane-native';
import { PlatformChannelError, type MethodChannel } from './types';

function _path(args: Record<string, unknown> | undefined): string {
  const path = args?.['path'];
  if (typeof path !== 'string' || path === '') throw new PlatformChannelError('BAD_ARGS', 'A file path is required.');
  return path;
}

/** The lowest acceptable build of the APK; 0 (no lower bound) when not given. */
function _minBuild(args: Record<string, unknown> | undefined): number {
  const value = args?.['minBuild'];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new PlatformChannelError('BAD_ARGS', 'minBuild must be a number.');
  // Fractions are cut and negatives raised to zero: 42.9 becomes 42 and -3 becomes 0.
  return Math.max(0, Math.trunc(value));
}

/** Turns the native module's coded errors into the channel's refusals. */
function _refusal(error: unknown): PlatformChannelError {
  // BAD_ARGS and UNIMPLEMENTED are thrown inside the same try, so they pass through here and must
  // keep their codes.
  if (error instanceof PlatformChannelError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  // A missing or non-string code, such as a number, becomes ERROR.
  return new PlatformChannelError(typeof code === 'string' ? code : 'ERROR', message);
}

/** The com.corvane/app_update channel on Android, answered by the app's native module. */
export class NativeAppUpdateChannel implements MethodChannel {
  constructor(private readonly _native: CorvaneNativeContract | null) {}

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    const native = this._native;
    if (!native) throw new PlatformChannelError('UNAVAILABLE', 'This build has no native update support.');
    try {
      switch (method) {
        case 'getAppInfo':
          // The await matters: a bare returned promise would reject outside the try and skip
          // _refusal.
          return await native.getAppInfo();
        case 'validateApk':
          return await native.validateApk(_path(args), _minBuild(args));
        case 'ensureInstallPermission':
          return await native.ensureInstallPermission();
        case 'openApkInstaller':
          await native.openApkInstaller(_path(args));
          return null;
        case 'openInstallPermissionSettings':
          await native.openInstallPermissionSettings();
          return null;
        default:
          throw new PlatformChannelError('UNIMPLEMENTED', `No method ${method} on com.corvane/app_update.`);
      }
    } catch (error) {
      throw _refusal(error);
    }
  }
}
